/*
 * Renders the library browser over a fixture library and checks the texts on screen. Each test
 * builds a controller, mounts the browser, lets the pending reads finish, then presses rows by
 * their label and looks at what is drawn. The controller records its requests, and its answer,
 * hold, readReady and paused fields let a test bend the replies or the connection state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createFixtureLibrary, type FixtureEntry } from '@test-support/fixtureLibrary';
import {
  createFixtureLibraryController,
  deferred,
  type FixtureLibraryController,
} from '@test-support/fixtureLibraryController';
import { LibraryBrowser, type LibraryBrowserProps } from '../LibraryBrowser';
import { settle } from '@test-support/promiseTurns';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const files = (prefix: string, count: number): FixtureEntry[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `${prefix}${index}`,
    name: `${prefix}${index}.txt`,
  }));

/**
 * One folder with a file and an empty folder inside, next to a root file: enough for nesting, a
 * first read per folder and the empty notice.
 */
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

/**
 * Replies arrive in promise turns and change state, so the wait runs inside act to have React
 * apply the updates before the next check.
 */
async function flush(): Promise<void> {
  await act(settle);
}

/**
 * The props given last win over the defaults. The first root read has finished on return, unless
 * the test holds it back.
 */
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

/**
 * Reduces the log to parent and cursor pairs; [null, null] is the first page of the root.
 */
const treeCalls = (controller: FixtureLibraryController) =>
  controller.requests
    .filter((request) => request.operation === 'library.tree.list')
    .map((request) => [request.payload.parentId, request.payload.cursor]);

// The reads and their currency are the presenter's (libraryBrowserPresenter.test.ts); these show
// what the screen draws of them.
describe('LibraryBrowser', () => {
  it('draws the root, a folder’s rows under it and the notice of an empty folder', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    await mount(controller);
    expect(screen.getByText('notes.txt')).toBeTruthy();
    fireEvent.press(screen.getByText('docs'));
    await flush();
    expect(screen.getByText('guide.md')).toBeTruthy();
    fireEvent.press(screen.getByText('empty'));
    await flush();
    // Exactly one notice: the empty folder has it, while docs and the root, which have rows, do
    // not.
    expect(screen.getAllByText('此目录暂无文件')).toHaveLength(1);
    expect(treeCalls(controller)).toEqual([
      [null, null],
      ['docs', null],
      ['empty', null],
    ]);
  });

  it('shows an empty root as such', async () => {
    await mount(createFixtureLibraryController(createFixtureLibrary([])));
    expect(screen.getByText('此目录暂无文件')).toBeTruthy();
  });

  it('pages with 查看更多 and announces a broken page, keeping the rows read', async () => {
    const library = createFixtureLibrary(files('f', 120));
    const controller = createFixtureLibraryController(library);
    await mount(controller);
    fireEvent.press(screen.getByText('查看更多'));
    await flush();
    expect(screen.getByText('f99.txt')).toBeTruthy();
    // The reply to cursor page-100 names page-100 again as the next one. Accepting it would make
    // "more" ask for the same page forever, so the whole page is refused and f100.txt does not
    // appear.
    controller.answer = ({ operation }) =>
      operation === 'library.tree.list'
        ? { ...library.page(null, 'page-100'), nextCursor: 'page-100' }
        : undefined;
    fireEvent.press(screen.getByText('查看更多'));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('读取失败，请重试');
    expect(screen.getByText('f99.txt')).toBeTruthy();
    expect(screen.queryByText('f100.txt')).toBeNull();
  });

  it('draws the chosen project’s library, never the one before', async () => {
    const first = createFixtureLibrary(TREE);
    const second = createFixtureLibrary([{ id: 'other', name: 'other.txt', text: 'x' }], {
      scopeId: 'scope-2',
    });
    const controller = createFixtureLibraryController(first);
    controller.libraries.set('scope-2', second);
    const chosen: string[] = [];
    // The choice is only recorded here. The browser does not switch by itself; it follows the
    // scopeChoice prop, which is why the test renders again with the new value.
    const view = await mount(controller, { setScopeChoice: (id) => chosen.push(id) });
    fireEvent.press(screen.getByLabelText('选择资料库项目'));
    fireEvent.press(screen.getByText('项目二'));
    expect(chosen).toEqual(['scope-2']);
    view.rerender(
      <LibraryBrowser
        controller={controller}
        category="output"
        resources={false}
        scopeChoice="scope-2"
        setScopeChoice={() => undefined}
      />,
    );
    // Checked before the pending reads are flushed: the old rows must go at once, not when the new
    // project's reply comes in.
    expect(screen.queryByText('notes.txt')).toBeNull();
    await flush();
    expect(screen.getByText('other.txt')).toBeTruthy();
    expect(screen.getAllByText('项目二').length).toBeGreaterThan(0);
  });

  it('follows a new controller with a browser of its own', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const view = await mount(controller);
    const next = createFixtureLibraryController(
      createFixtureLibrary([{ id: 'fresh', name: 'fresh.txt', text: 'f' }]),
    );
    view.rerender(
      <LibraryBrowser
        controller={next}
        category="output"
        resources={false}
        scopeChoice={null}
        setScopeChoice={() => undefined}
      />,
    );
    await flush();
    // One root read on the new controller shows that the browser started afresh instead of
    // carrying over the first tree.
    expect(treeCalls(next)).toEqual([[null, null]]);
    expect(screen.getByText('fresh.txt')).toBeTruthy();
    expect(screen.queryByText('notes.txt')).toBeNull();
    // The first controller's store no longer drives anything.
    const calls = controller.requests.length;
    // A new library generation would make an attached browser refresh, so an unchanged request
    // count proves that the old one has let go of the store.
    act(() => controller.store.setState({ libraryGeneration: 1 }));
    await flush();
    expect(controller.requests.length).toBe(calls);
  });

  it('says reads are paused while the credential is renewed', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    // The held root read keeps the tree from loading, so the screen has only the connection state
    // to tell about.
    controller.hold = deferred<void>();
    await mount(controller);
    controller.readReady = false;
    controller.paused = true;
    // readReady and paused are plain fields outside the store; the empty update makes the
    // subscribers look at them again.
    act(() => controller.store.setState({}));
    expect(screen.getByText('连接续期，读取暂停')).toBeTruthy();
    controller.paused = false;
    act(() => controller.store.setState({}));
    // With the same failed readiness but no pause, the text turns from a passing wait into a
    // request to connect.
    expect(screen.getByText('连接电脑后查看资料库')).toBeTruthy();
  });
});
