/*
 * Drives the library browser presenter without rendering and checks its snapshots, the requests it
 * sends and the events it reports. A test attaches a browser to a fixture controller, calls its
 * actions, lets promises settle and compares the new snapshot. Reads can be held back with a
 * deferred promise, so a test can change project, connection or visibility while one is under way
 * and see whether the late reply is dropped. The last group tests the search walk alone, with a
 * read function of its own.
 */
import { createFixtureLibrary, type FixtureEntry } from '@test-support/fixtureLibrary';
import {
  createFixtureLibraryController,
  deferred,
  type FixtureLibraryController,
} from '@test-support/fixtureLibraryController';
import { settle } from '@test-support/promiseTurns';
import { PcRequestError } from '../../protocol';
import { createLibraryBrowser, type LibraryBrowserInputs } from '../libraryBrowserPresenter';
import { searchLibrary } from '../librarySearch';

// Timers the presenter may start do not run on their own here; the tests move on through promise
// turns alone.
beforeEach(() => {
  jest.useFakeTimers();
});

const TREE: FixtureEntry[] = [
  {
    id: 'docs',
    name: 'docs',
    children: [
      { id: 'guide', name: 'guide.md', text: '# 指南', mediaType: 'text/markdown' },
      { id: 'empty', name: 'empty', children: [] },
    ],
  },
  { id: 'notes', name: 'notes.txt', text: '笔记' },
];

const files = (prefix: string, count: number): FixtureEntry[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `${prefix}${index}`,
    name: `${prefix}${index}.txt`,
  }));

/**
 * The base inputs of a plain output browser. update takes a whole set, so later calls spread these
 * and change what the test is about.
 */
const INPUTS: LibraryBrowserInputs = {
  category: 'output',
  resources: false,
  scopeChoice: null,
  setScopeChoice: () => undefined,
};

/**
 * Attaches a browser and waits for its first reads. shown is a function because snapshots are
 * replaced when something changes; a stored one would keep the old state.
 */
async function attached(
  controller: FixtureLibraryController,
  inputs: Partial<LibraryBrowserInputs> = {},
) {
  const browser = createLibraryBrowser(controller, { ...INPUTS, ...inputs });
  const detach = browser.show();
  await settle();
  return { browser, detach, shown: () => browser.getSnapshot() };
}

/**
 * Counts tree reads only; searches walk the same tree and would show up too, but resource.list
 * requests do not.
 */
const treeCalls = (controller: FixtureLibraryController) =>
  controller.requests
    .filter((request) => request.operation === 'library.tree.list')
    .map((request) => [request.payload.parentId, request.payload.cursor]);

const names = (nodes: readonly { name: string }[] | undefined) => nodes?.map((node) => node.name);
/**
 * Maps each loaded level to its node names. The root's parent id is null, so its entry stands
 * under the key "null".
 */
const levelNames = (shown: ReturnType<typeof createLibraryBrowser>['getSnapshot']) =>
  Object.fromEntries(
    shown().levels.map((level) => [String(level.parentId), names(level.tree.nodes)]),
  );

describe('library browser presenter: the tree', () => {
  it('reads the root once, reads a folder when first opened and never again while loaded', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { browser, shown } = await attached(controller);
    expect(shown()).toMatchObject({ settled: true, page: 'tree', busy: false, visibleCount: 2 });
    const docs = shown().rootLevel!.tree.nodes[0]!;
    browser.pressFolder(docs);
    // Checked before any promise turn: the busy state is set within the press itself, not when the
    // read is answered.
    expect(shown()).toMatchObject({ busy: true, loadingFolder: 'docs' });
    await settle();
    expect(levelNames(shown)).toEqual({ null: ['docs', 'notes.txt'], docs: ['guide.md', 'empty'] });
    // Two root rows plus the two inside docs make 4.
    expect(shown().visibleCount).toBe(4);
    // Closing takes the id out of expanded but leaves the level loaded, so opening again adds no
    // request to the list below.
    browser.pressFolder(docs);
    expect(shown().expanded.has('docs')).toBe(false);
    browser.pressFolder(docs);
    await settle();
    expect(treeCalls(controller)).toEqual([
      [null, null],
      ['docs', null],
    ]);
  });

  it('reports each level read, then the shown tree, to the controller’s observer', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    await attached(controller);
    // Projection events are set apart because they follow the drawn tree and may come between the
    // steps of a read. What is left must be start, commit, finally, in that order.
    const reads = controller.observed.filter(([name]) => name !== 'library_tree_projection');
    expect(reads.map(([name, details]) => [name, details.mode, details.accepted])).toEqual([
      ['library_tree_start', 'root', undefined],
      ['library_tree_commit', 'root', true],
      ['library_tree_finally', 'root', true],
    ]);
    expect(reads[1]![1]).toMatchObject({ nodeCount: 2, owned: true, readReady: true });
    const projections = controller.observed.filter(([name]) => name === 'library_tree_projection');
    expect(projections.at(-1)![1]).toMatchObject({
      replyStatus: 'ok',
      nodeCount: 2,
      hasProjection: true,
      empty: false,
      busy: false,
    });
    // Nothing changed, nothing reported again.
    const count = controller.observed.length;
    // The store notifies with nothing changed, so the presenter has to compare before it reports.
    controller.store.setState({});
    expect(controller.observed.length).toBe(count);
  });

  it('keeps one snapshot through store changes that touch nothing it draws', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { browser } = await attached(controller);
    const redraws = jest.fn();
    // Subscribed after the first read has settled, so that only redraws caused by the unrelated
    // field would be counted.
    browser.subscribe(redraws);
    const before = browser.getSnapshot();
    controller.store.setState({ lastErrorCode: 'x' } as never);
    // Identity matters here: a new but equal snapshot would still make a subscribed view render
    // again.
    expect(browser.getSnapshot()).toBe(before);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('pages with "more" and keeps the earlier nodes when a page repeats its cursor or a node', async () => {
    const library = createFixtureLibrary(files('f', 120));
    const controller = createFixtureLibraryController(library);
    const { browser, shown } = await attached(controller);
    // The first 50 files came with the root read; this page brings the tree to 100 of 120 and
    // leaves page-100 as the next cursor.
    browser.readMore(null);
    await settle();
    expect(shown().rootLevel!.tree.nodes).toHaveLength(100);
    expect(treeCalls(controller)).toEqual([
      [null, null],
      [null, 'page-50'],
    ]);
    // Each reply breaks one rule alone. The first brings a node not yet seen, but names the cursor
    // just used as the next; the second ends the paging properly, but repeats the first file of
    // the tree.
    for (const broken of [
      { nextCursor: 'page-100', nodes: [library.page(null, 'page-100').nodes[0]!] },
      { nextCursor: null, nodes: [library.page(null, null).nodes[0]!] },
    ]) {
      controller.answer = ({ operation }) =>
        operation === 'library.tree.list'
          ? { ...library.page(null, 'page-100'), ...broken }
          : undefined;
      browser.readMore(null);
      await settle();
      expect(shown().errorLine).toBe('读取失败，请重试');
      // The cursor stays at page-100 after a refusal, so the same page can be asked for again, as
      // the second round of the loop does.
      expect(shown().rootLevel!.tree).toMatchObject({ nextCursor: 'page-100' });
      expect(shown().rootLevel!.tree.nodes).toHaveLength(100);
    }
  });

  const nested = createFixtureLibrary([
    { id: 'top', name: 'top', children: [{ id: 'loop', name: 'loop', children: [] }] },
  ]);
  // The first two rows would put a folder inside itself, directly or by way of top; the other two
  // are replies that do not belong to the request. A refused reply must not add a level.
  it.each([
    ['holds itself', { nodes: [{ ...nested.page(null, null).nodes[0]!, nodeId: 'loop' }] }],
    [
      'holds the folder above it',
      { nodes: [{ ...nested.page(null, null).nodes[0]!, nodeId: 'top' }] },
    ],
    ['comes from another library', { libraryId: 'other' }],
    ['answers another folder', { parentId: 'top' }],
  ])('refuses a folder reply that %s', async (_, broken) => {
    const controller = createFixtureLibraryController(nested);
    const { browser, shown } = await attached(controller);
    browser.pressFolder(shown().rootLevel!.tree.nodes[0]!);
    await settle();
    // Set only after top has loaded, and only for the read of loop, so that the refusal can come
    // from no other reply.
    controller.answer = ({ payload }) =>
      payload.parentId === 'loop' ? { ...nested.page('loop', null), ...broken } : undefined;
    browser.pressFolder(nested.page('top', null).nodes[0]!);
    await settle();
    expect(shown().errorLine).toBe('读取失败，请重试');
    // The root and top stay as they were; only the refused level is absent.
    expect(shown().levels.map((level) => level.parentId)).toEqual([null, 'top']);
  });

  it('says "busy" and reads nothing when a level is asked for while another read runs', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { browser, shown } = await attached(controller);
    // The read of docs stays unanswered, so the browser is still busy when the next page is asked
    // for.
    controller.hold = deferred<void>();
    browser.pressFolder(shown().rootLevel!.tree.nodes[0]!);
    browser.readMore(null);
    // The guard event is the last one reported: the request for more ended there and no read was
    // started after it.
    expect(controller.observed.at(-1)).toEqual([
      'library_tree_guard',
      { mode: 'more', busy: true, accepted: false, discardReason: 'busy' },
    ]);
  });
});

describe('library browser presenter: display and connection', () => {
  it('drops a reply once another project is chosen, and reads the new project', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    controller.libraries.set(
      'scope-2',
      createFixtureLibrary([{ id: 'other', name: 'other.txt', text: 'x' }], { scopeId: 'scope-2' }),
    );
    controller.hold = deferred<void>();
    const { browser, shown } = await attached(controller);
    browser.update({ ...INPUTS, scopeChoice: 'scope-2' });
    // The switch shows at once, with no levels and the new label, although the first project's
    // read is still open.
    expect(shown()).toMatchObject({ levels: [], shownScopeId: 'scope-2', projectLabel: '项目二' });
    // Clearing the field before resolving lets reads that start from here on go straight through,
    // while the old one gets its late reply.
    const held = controller.hold;
    controller.hold = null;
    held.resolve();
    await settle();
    expect(names(shown().rootLevel?.tree.nodes)).toEqual(['other.txt']);
    // The late root reply is reported as not current, which shows that it arrived and was turned
    // away, not that it got lost.
    expect(controller.observed).toContainEqual([
      'library_tree_guard',
      expect.objectContaining({ mode: 'root', current: false, discardReason: 'ticket_changed' }),
    ]);
  });

  it('keeps the tree through a reconnect that empties the project for a moment', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { shown } = await attached(controller);
    const tree = shown().levels;
    // A reconnect empties the project id for a moment. The label changes with it, but the display
    // remains settled and its tree is not thrown away.
    controller.store.setState({ scopeId: null, workspace: 'connecting' });
    expect(shown()).toMatchObject({ settled: true, projectLabel: '个人会话' });
    controller.store.setState({ scopeId: 'scope-1', workspace: 'ready' });
    await settle();
    // Being the same array, together with the single request, shows that the tree was kept and not
    // read again with equal content.
    expect(shown().levels).toBe(tree);
    expect(treeCalls(controller)).toHaveLength(1);
  });

  it('draws nothing of a display that ended, and resets when signed in again', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { shown } = await attached(controller);
    // Unlike a reconnect, this ends the display: the tree is dropped, and signing in again costs a
    // second root read.
    controller.store.setState({ desired: false });
    expect(shown()).toMatchObject({ settled: false, page: 'none', rootLevel: undefined });
    controller.store.setState({ desired: true });
    await settle();
    expect(shown()).toMatchObject({ settled: true, page: 'tree' });
    expect(treeCalls(controller)).toHaveLength(2);
  });

  it('stops a read the connection left behind with the notice of a changed connection', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { browser, shown } = await attached(controller);
    controller.hold = deferred<void>();
    browser.pressFolder(shown().rootLevel!.tree.nodes[0]!);
    // The connection changes while the folder read is open, so its reply belongs to the earlier
    // connection. It must clear the busy state and leave an error line, but not add the docs
    // level.
    controller.reconnect();
    controller.hold.resolve();
    await settle();
    expect(shown()).toMatchObject({ busy: false, errorLine: '连接已更新，读取未完成，请重试' });
    expect(shown().levels.map((level) => level.parentId)).toEqual([null]);
  });

  it('tells a read paused by a credential renewal from one without a connection', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    controller.hold = deferred<void>();
    const { shown } = await attached(controller);
    controller.readReady = false;
    controller.paused = true;
    // The two fields were changed outside the store, so this empty update is what makes the
    // presenter read them.
    controller.store.setState({});
    expect(shown()).toMatchObject({ readReady: false, paused: true, canRefresh: false });
    controller.paused = false;
    controller.store.setState({});
    expect(shown()).toMatchObject({ readReady: false, paused: false });
  });

  it('reads nothing while hidden and closes an open file when hidden', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { browser, shown } = await attached(controller, { visible: false });
    // Attaching while hidden does not start the root read; becoming visible does.
    expect(treeCalls(controller)).toEqual([]);
    browser.update({ ...INPUTS, visible: true });
    await settle();
    browser.chooseFile(shown().rootLevel!.tree.nodes[1]!);
    await settle();
    expect(shown().lightbox).toMatchObject({ phase: 'preview', content: '笔记' });
    browser.update({ ...INPUTS, visible: false });
    // Hiding drops the open file within the same call, with no wait for a promise.
    expect(shown().lightbox).toBeNull();
  });

  it('asks the operation of the inputs current when a read starts', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { browser } = await attached(controller);
    // The inputs change after the browser was made. A read that used the ones from its creation
    // would still ask for library.tree.list.
    browser.update({ ...INPUTS, resources: true, category: 'knowledge' });
    browser.refresh();
    await settle();
    expect(controller.requests.at(-1)).toMatchObject({
      operation: 'resource.list',
      payload: { category: 'knowledge', parentId: null },
    });
  });

  it('stops its read when detached, and starts again from a fresh display when attached', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { browser, detach, shown } = await attached(controller);
    controller.hold = deferred<void>();
    browser.pressFolder(shown().rootLevel!.tree.nodes[0]!);
    // The folder read is still open when the browser detaches; its reply, let go on the next
    // lines, must not add a level.
    detach();
    controller.hold.resolve();
    controller.hold = null;
    await settle();
    expect(shown().levels.map((level) => level.parentId)).toEqual([null]);
    const again = browser.show();
    await settle();
    // Attaching again forgets which folders were open and reads the root anew, which is the third
    // request in the list below.
    expect(shown()).toMatchObject({ busy: false, expanded: new Set() });
    expect(treeCalls(controller)).toEqual([
      [null, null],
      ['docs', null],
      [null, null],
    ]);
    // Ends the second attachment, since the detach from the first one does not belong to it.
    again();
  });
});

describe('library browser presenter: refresh after a library change', () => {
  it('re-reads the visible tree keeping open folders open under new ids', async () => {
    const library = createFixtureLibrary(TREE);
    const controller = createFixtureLibraryController(library);
    const { browser, shown } = await attached(controller);
    browser.pressFolder(shown().rootLevel!.tree.nodes[0]!);
    await settle();
    // The folder keeps its name but gets a new id, and notes.txt is gone. An open state tied to
    // ids alone would lose the folder here.
    library.root = [
      { id: 'docs-2', name: 'docs', children: [{ id: 'new', name: 'new.md', text: 'n' }] },
    ];
    controller.store.setState({ libraryGeneration: 1 });
    // The refresh begins within the store update, before any reply.
    expect(shown().refreshing).toBe(true);
    await settle();
    expect(levelNames(shown)).toEqual({ null: ['docs'], 'docs-2': ['new.md'] });
    // docs was open, so docs-2 is open and its level has been read as well; the old id is no
    // longer in the set.
    expect(shown()).toMatchObject({ refreshing: false, expanded: new Set(['docs-2']) });
  });

  it('waits while the search box holds text, then refreshes once', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { browser } = await attached(controller);
    browser.editQuery('x');
    // The change arrives while the box holds text, so it is remembered and not acted on: the
    // request count stays at 1.
    controller.store.setState({ libraryGeneration: 1 });
    await settle();
    expect(treeCalls(controller)).toHaveLength(1);
    browser.clearQuery();
    await settle();
    // One more store update after the refresh must not set off another, so the total ends at 2.
    controller.store.setState({});
    await settle();
    expect(treeCalls(controller)).toHaveLength(2);
  });

  it('stops for a folder opened during the refresh and refreshes again afterwards', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { browser, shown } = await attached(controller);
    controller.hold = deferred<void>();
    controller.store.setState({ libraryGeneration: 1 });
    await settle();
    // Pressed while the refresh waits for its root reply. The reader's own request goes first and
    // the refresh gives way.
    browser.pressFolder(shown().rootLevel!.tree.nodes[0]!);
    const held = controller.hold;
    controller.hold = null;
    held.resolve();
    await settle();
    expect(names(shown().levels.find((level) => level.parentId === 'docs')?.tree.nodes)).toEqual([
      'guide.md',
      'empty',
    ]);
    // In order: the first root read, the refresh that was cut short, the opened folder, then the
    // repeated refresh, which reads the root and the folder that is now open.
    expect(treeCalls(controller)).toEqual([
      [null, null],
      [null, null],
      ['docs', null],
      [null, null],
      ['docs', null],
    ]);
  });

  it('closes a file the library changed under, clears the search and refreshes', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { browser, shown } = await attached(controller);
    browser.editQuery('notes');
    controller.answer = ({ operation }) =>
      operation === 'library.file.open'
        ? Promise.reject(new PcRequestError('snapshot_expired'))
        : undefined;
    browser.chooseFile(shown().rootLevel!.tree.nodes[1]!);
    await settle();
    expect(shown()).toMatchObject({ lightbox: null, query: '', busy: false });
    // The second root read is the refresh. It can run because the search text was cleared, as text
    // in the box would hold it back.
    expect(treeCalls(controller)).toHaveLength(2);
  });
});

describe('library browser presenter: search and picking', () => {
  it('searches the whole library, and an edit stops a running search', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    const { browser, shown } = await attached(controller);
    // Spaces around the words and their case do not matter, and guide.md is found although docs
    // was never opened.
    browser.editQuery(' GUIDE ');
    expect(shown().canSearch).toBe(true);
    browser.searchFiles();
    expect(shown()).toMatchObject({ page: 'searching', canSearch: false });
    await settle();
    expect(shown()).toMatchObject({ page: 'results' });
    expect(names(shown().results!)).toEqual(['guide.md']);

    controller.hold = deferred<void>();
    browser.searchFiles();
    // Editing while the search waits ends it: the reply let go afterwards may not bring results
    // for the earlier text.
    browser.editQuery('guid');
    controller.hold.resolve();
    controller.hold = null;
    await settle();
    expect(shown()).toMatchObject({ searching: false, results: null, busy: false });
  });

  it('hands a file over in picker mode, and shows a failure only while the PC is the same', async () => {
    const controller = createFixtureLibraryController(createFixtureLibrary(TREE));
    // Reassigned for the second pick. The callback reads the variable when it is called, so each
    // pick waits on its own promise.
    let hand = deferred<void>();
    const picked: unknown[] = [];
    const { browser, shown } = await attached(controller, {
      onSelectResource: (selection) => {
        picked.push(selection);
        return hand.promise;
      },
    });
    const notes = shown().rootLevel!.tree.nodes[1]!;
    browser.chooseFile(notes);
    expect(picked).toEqual([expect.objectContaining({ nodeId: 'notes', libraryId: 'library-1' })]);
    // The hand-over is still open at this point, yet the browser is not busy and opens no preview.
    expect(shown()).toMatchObject({ picker: true, busy: false, lightbox: null });
    hand.reject(new Error('refused'));
    await settle();
    expect(shown().errorLine).toBe('未能添加此文件，请重试');

    hand = deferred<void>();
    browser.chooseFile(notes);
    // The reconnect comes before the refusal, so the failure belongs to a connection that is gone
    // and its message is not shown.
    controller.reconnect();
    hand.reject(new Error('refused'));
    await settle();
    expect(shown().errorLine).not.toBe('未能添加此文件，请重试');
  });
});

describe('searchLibrary', () => {
  // The root has 62 entries and so spans two pages. The folder reports and the source title of
  // notes.txt contain the word too, to show that neither counts as a match.
  const library = createFixtureLibrary([
    { id: 'reports', name: 'reports', children: [{ id: 'up', name: 'REPORT.TXT', text: 'r' }] },
    { id: 'notes', name: 'notes.txt', text: 'n', sourceTitle: 'report' },
    ...files('report-', 60),
  ]);
  const read = (parentId: string | null, cursor: string | null) =>
    Promise.resolve(library.page(parentId, cursor));

  it('matches file names across folders and pages, never folders or source titles', async () => {
    const found = await searchLibrary('report', read);
    // The 60 numbered files plus REPORT.TXT inside the folder, which also matches in spite of its
    // capitals.
    expect(found).toHaveLength(61);
    expect(found![0]!.name).toBe('report-0.txt');
    // The nested file comes last, after files from the root's second page: a level is read to its
    // end before the folders in it are entered.
    expect(found!.at(-1)!.name).toBe('REPORT.TXT');
  });

  it('stops with nothing once a read gives nothing, and refuses a repeated cursor', async () => {
    // Null from the read means stop. The search passes it on as null, which a caller can tell from
    // an empty list of matches.
    await expect(searchLibrary('report', () => Promise.resolve(null))).resolves.toBeNull();
    // Ignores the cursor and names the same next one each time; without the refusal the walk
    // through pages would not end.
    const looping = (parentId: string | null) =>
      Promise.resolve({ ...library.page(parentId, null), nextCursor: 'again' });
    await expect(searchLibrary('report', looping)).rejects.toMatchObject({
      code: 'invalid_response',
    });
  });
});
