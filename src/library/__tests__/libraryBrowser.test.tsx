import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createFixtureLibrary, type FixtureEntry } from '../../../test/support/fixtureLibrary';
import {
  createFixtureLibraryController,
  deferred,
  type FixtureLibraryController,
} from '../../../test/support/fixtureLibraryController';
import { LibraryBrowser, type LibraryBrowserProps } from '../LibraryBrowser';
import { settle } from '../../../test/support/promiseTurns';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const files = (prefix: string, count: number): FixtureEntry[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `${prefix}${index}`,
    name: `${prefix}${index}.txt`,
  }));

const TREE: FixtureEntry[] = [
  {
    id: 'docs',
    name: 'docs',
    children: [
      { id: 'guide', name: 'guide.md', text: '# 指南\n正文', mediaType: 'text/markdown' },
      { id: 'empty', name: 'empty', children: [] },
    ],
  },
  { id: 'notes', name: 'notes.txt', text: '笔记' },
];

async function flush(): Promise<void> {
  await act(settle);
}

async function mount(
  controller: FixtureLibraryController,
  props: Partial<LibraryBrowserProps> = {},
) {
  const view = render(
    <LibraryBrowser
      controller={controller}
      category="output"
      resources={false}
      scopeChoice={null}
      setScopeChoice={() => undefined}
      {...props}
    />,
  );
  await flush();
  return view;
}

const treeCalls = (controller: FixtureLibraryController) =>
  controller.requests
    .filter((request) => request.operation === 'library.tree.list')
    .map((request) => [request.payload.parentId, request.payload.cursor]);

describe('LibraryBrowser: reading the tree', () => {
  it('reads the tree afresh through a controller that replaced the first behind the same display', async () => {
    const first = createFixtureLibraryController(createFixtureLibrary(TREE));
    const view = await mount(first);
    expect(screen.getByText('notes.txt')).toBeTruthy();
    const second = createFixtureLibraryController(
      createFixtureLibrary([{ id: 'plan', name: 'plan.txt', text: '计划' }]),
    );
    view.rerender(
      <LibraryBrowser
        controller={second}
        category="output"
        resources={false}
        scopeChoice={null}
        setScopeChoice={() => undefined}
      />,
    );
    await flush();
    expect(treeCalls(second)).toEqual([[null, null]]);
    expect(screen.getByText('plan.txt')).toBeTruthy();
    expect(screen.queryByText('notes.txt')).toBeNull();
  });

  it('reads the root once, opens a folder, shows empty folders and folds open ones back', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    await mount(controller);
    expect(screen.getByText('notes.txt')).toBeTruthy();
    fireEvent.press(screen.getByText('docs'));
    await flush();
    expect(screen.getByText('guide.md')).toBeTruthy();
    fireEvent.press(screen.getByText('empty'));
    await flush();
    expect(screen.getAllByText('此目录暂无文件')).toHaveLength(1);
    // Folding and opening again reads nothing: the level stays loaded.
    fireEvent.press(screen.getByText('docs'));
    fireEvent.press(screen.getByText('docs'));
    await flush();
    expect(treeCalls(controller)).toEqual([
      [null, null],
      ['docs', null],
      ['empty', null],
    ]);
  });

  it('reports each level read and the shown tree to the controller’s observer', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    await mount(controller);
    const reads = controller.observed.filter(([name]) => name !== 'library_tree_projection');
    expect(reads.map(([name, details]) => [name, details.mode, details.accepted])).toEqual([
      ['library_tree_start', 'root', undefined],
      ['library_tree_commit', 'root', true],
      ['library_tree_finally', 'root', true],
    ]);
    expect(reads[1]![1]).toMatchObject({ nodeCount: 2, owned: true, readReady: true });
    expect(
      controller.observed.filter(([name]) => name === 'library_tree_projection').at(-1)![1],
    ).toMatchObject({ replyStatus: 'ok', nodeCount: 2, hasProjection: true, empty: false });
  });

  it('shows an empty root as such', async () => {
    await mount(createFixtureLibraryController(createFixtureLibrary([])));
    expect(screen.getByText('此目录暂无文件')).toBeTruthy();
  });

  it('pages with 查看更多 and keeps earlier nodes when a page repeats its cursor or a node', async () => {
    const library = createFixtureLibrary(files('f', 120));
    const controller = createFixtureLibraryController(library);
    await mount(controller);
    fireEvent.press(screen.getByText('查看更多'));
    await flush();
    expect(screen.getByText('f99.txt')).toBeTruthy();
    expect(treeCalls(controller)).toEqual([
      [null, null],
      [null, 'page-50'],
    ]);

    for (const broken of [
      { nextCursor: 'page-100', nodes: [library.page(null, 'page-100').nodes[0]!] },
      { nextCursor: null, nodes: [library.page(null, null).nodes[0]!] },
    ]) {
      controller.answer = ({ operation }) =>
        operation === 'library.tree.list'
          ? { ...library.page(null, 'page-100'), ...broken }
          : undefined;
      fireEvent.press(screen.getByText('查看更多'));
      await flush();
      expect(screen.getByText('读取失败，请重试')).toBeTruthy();
      expect(screen.getByText('f99.txt')).toBeTruthy();
      expect(screen.queryByText('f100.txt')).toBeNull();
      expect(screen.getByText('查看更多')).toBeTruthy();
    }
  });

  it.each([
    ['holds itself', 'loop'],
    ['holds the folder above it', 'top'],
  ])('refuses a folder that %s and shows the read failure', async (_, repeated) => {
    const library = createFixtureLibrary([
      { id: 'top', name: 'top', children: [{ id: 'loop', name: 'loop', children: [] }] },
    ]);
    const controller = createFixtureLibraryController(library);
    await mount(controller);
    fireEvent.press(screen.getByText('top'));
    await flush();
    controller.answer = ({ payload }) =>
      payload.parentId === 'loop'
        ? {
            ...library.page('loop', null),
            nodes: [{ ...library.page(null, null).nodes[0]!, nodeId: repeated, parentId: 'loop' }],
          }
        : undefined;
    fireEvent.press(screen.getByText('loop'));
    await flush();
    expect(screen.getByText('读取失败，请重试')).toBeTruthy();
    expect(screen.getAllByText('loop')).toHaveLength(1);
  });

  it('refuses a reply for another folder or library', async () => {
    const library = createFixtureLibrary(TREE);
    const controller = createFixtureLibraryController(library);
    await mount(controller);
    controller.answer = ({ payload }) =>
      payload.parentId === 'docs'
        ? { ...library.page('docs', null), libraryId: 'other' }
        : undefined;
    fireEvent.press(screen.getByText('docs'));
    await flush();
    expect(screen.getByText('读取失败，请重试')).toBeTruthy();
    expect(screen.queryByText('guide.md')).toBeNull();
  });

  it('drops a reply once another project is chosen, and reads the new project', async () => {
    const first = createFixtureLibrary(TREE);
    const second = createFixtureLibrary([{ id: 'other', name: 'other.txt', text: 'x' }], {
      scopeId: 'scope-2',
    });
    const controller = createFixtureLibraryController(first);
    controller.libraries.set('scope-2', second);
    controller.hold = deferred<void>();
    const view = await mount(controller);
    view.rerender(
      <LibraryBrowser
        controller={controller}
        category="output"
        resources={false}
        scopeChoice="scope-2"
        setScopeChoice={() => undefined}
      />,
    );
    const held = controller.hold;
    controller.hold = null;
    held.resolve();
    await flush();
    expect(screen.getByText('other.txt')).toBeTruthy();
    expect(screen.queryByText('notes.txt')).toBeNull();
    expect(screen.getByText('项目二')).toBeTruthy();
  });

  it('keeps the tree through a reconnect that empties the project for a moment', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    await mount(controller);
    act(() => controller.store.setState({ scopeId: null, workspace: 'connecting' }));
    act(() => controller.store.setState({ scopeId: 'scope-1', workspace: 'ready' }));
    await flush();
    expect(screen.getByText('notes.txt')).toBeTruthy();
    expect(treeCalls(controller)).toHaveLength(1);
  });

  it('stops a read the connection left behind with the notice of a changed connection', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    await mount(controller);
    controller.hold = deferred<void>();
    fireEvent.press(screen.getByText('docs'));
    await flush();
    act(() => controller.reconnect());
    controller.hold.resolve();
    await flush();
    expect(screen.getByText('连接已更新，读取未完成，请重试')).toBeTruthy();
    expect(screen.queryByText('guide.md')).toBeNull();
  });

  it('says reads are paused while the credential is renewed', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    controller.hold = deferred<void>();
    await mount(controller);
    controller.readReady = false;
    controller.paused = true;
    act(() => controller.store.setState({}));
    expect(screen.getByText('连接续期，读取暂停')).toBeTruthy();
    controller.paused = false;
    act(() => controller.store.setState({}));
    expect(screen.getByText('连接电脑后查看资料库')).toBeTruthy();
  });
});

describe('LibraryBrowser: refresh after a library change', () => {
  it('re-reads the visible tree keeping open folders open under new ids', async () => {
    const library = createFixtureLibrary(TREE);
    const controller = createFixtureLibraryController(library);
    await mount(controller);
    fireEvent.press(screen.getByText('docs'));
    await flush();
    library.root = [
      { id: 'docs-2', name: 'docs', children: [{ id: 'new', name: 'new.md', text: 'n' }] },
    ];
    act(() => controller.store.setState({ libraryGeneration: 1 }));
    await flush();
    expect(screen.getByText('new.md')).toBeTruthy();
    expect(screen.queryByText('notes.txt')).toBeNull();
    expect(treeCalls(controller).slice(2)).toEqual([
      [null, null],
      ['docs-2', null],
    ]);
  });

  it('waits while the search box holds text, then refreshes once', async () => {
    const library = createFixtureLibrary(TREE);
    const controller = createFixtureLibraryController(library);
    await mount(controller);
    fireEvent.changeText(screen.getByLabelText('搜索当前项目文件'), 'x');
    act(() => controller.store.setState({ libraryGeneration: 1 }));
    await flush();
    expect(treeCalls(controller)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('清除文件搜索'));
    await flush();
    act(() => controller.store.setState({}));
    await flush();
    expect(treeCalls(controller)).toHaveLength(2);
  });

  it('stops for a folder opened during the refresh and refreshes again afterwards', async () => {
    const library = createFixtureLibrary(TREE);
    const controller = createFixtureLibraryController(library);
    await mount(controller);
    controller.hold = deferred<void>();
    act(() => controller.store.setState({ libraryGeneration: 1 }));
    await flush();
    fireEvent.press(screen.getByText('docs'));
    const held = controller.hold;
    controller.hold = null;
    held.resolve();
    await flush();
    expect(screen.getByText('guide.md')).toBeTruthy();
    // root, refresh of the root (dropped), docs, then the refresh again over root and docs.
    expect(treeCalls(controller)).toEqual([
      [null, null],
      [null, null],
      ['docs', null],
      [null, null],
      ['docs', null],
    ]);
  });
});
