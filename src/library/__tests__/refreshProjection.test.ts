/*
 * Checks how the refresh rebuilds a browser's loaded levels from fresh pages when ids, names or
 * sizes have changed on the PC. Most tests build a fixture library, load some levels from it with
 * `loaded`, change or replace what the reader returns, then compare the levels, the expanded set
 * and the requests made. The failure tests feed hand-made pages through `page` instead, because
 * they need answers that contradict each other. The fixture logs its calls, so a test that counts
 * requests must empty that log after loading.
 */
import { createFixtureLibrary, type FixtureEntry } from '@test-support/fixtureLibrary';
import type { PcLibraryPage } from '../../protocol';
import type { LibraryLevel } from '../libraryLevels';
import { refreshLibraryProjection, type LibraryPageReader } from '../refreshProjection';

/**
 * Ids and names both come from the index, so `files('x', 2)` gives x0 named x0.txt and x1 named
 * x1.txt.
 */
const files = (prefix: string, count: number): FixtureEntry[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `${prefix}${index}`,
    name: `${prefix}${index}.txt`,
  }));

/** The levels a browser holds after opening these folders, each read as far as `shown`. */
function loaded(
  library: ReturnType<typeof createFixtureLibrary>,
  folders: (string | null)[],
  shown: Record<string, number> = {},
): LibraryLevel[] {
  return folders.map((parentId) => {
    let page = library.page(parentId, null);
    // The first page is read in any case; more follow only while a cursor is left and fewer nodes
    // than asked for are held. The root's count is looked up under the string 'null', and a folder
    // without an entry stops after one page.
    while (page.nextCursor !== null && page.nodes.length < (shown[String(parentId)] ?? 0)) {
      const next = library.page(parentId, page.nextCursor);
      // The newer page supplies the cursor while the nodes accumulate, so the level looks like one
      // long page that ends where the last read ended.
      page = { ...next, nodes: [...page.nodes, ...next.nodes] };
    }
    return { parentId, tree: page };
  });
}

const reader =
  (library: ReturnType<typeof createFixtureLibrary>): LibraryPageReader =>
  (parentId, cursor, libraryId) =>
    Promise.resolve(library.page(parentId, cursor, libraryId));

describe('refreshLibraryProjection', () => {
  it('keeps folders open by kind and name across new ids and closes a renamed one', async () => {
    const library = createFixtureLibrary([
      { id: 'a', name: 'docs', children: [{ id: 'a1', name: 'inner', children: files('x', 2) }] },
      { id: 'b', name: 'notes', children: files('n', 1) },
      { id: 'c', name: 'closed', children: files('c', 1) },
    ]);
    // Folder c is loaded as well but left out of the expanded set below, which separates "was read
    // once" from "is open".
    const levels = loaded(library, [null, 'a', 'a1', 'b', 'c']);
    // Every folder gets a new id, so nothing can be matched by id: docs and inner keep their
    // names, while notes does not.
    library.root = [
      { id: 'A', name: 'docs', children: [{ id: 'A1', name: 'inner', children: files('y', 3) }] },
      { id: 'B', name: 'notes-renamed', children: files('n', 1) },
      { id: 'C', name: 'closed', children: files('c', 1) },
    ];
    // Loading went through the same fixture, so its calls must be dropped before the refresh is
    // counted.
    library.calls.length = 0;
    const result = await refreshLibraryProjection(
      levels,
      new Set(['a', 'a1', 'b']),
      reader(library),
    );
    // B is gone because its name no longer matches, and C because it was loaded but not expanded;
    // neither is read again.
    expect(result.levels.map((level) => level.parentId)).toEqual([null, 'A', 'A1']);
    expect([...result.expanded]).toEqual(['A', 'A1']);
    // Index 2 is the level of A1. It holds the three new y files, not the two x files loaded
    // before, so the content comes from the new read.
    expect(result.levels[2]!.tree.nodes.map((node) => node.name)).toEqual([
      'y0.txt',
      'y1.txt',
      'y2.txt',
    ]);
    // The first request names no library; every later one the root's.
    expect(library.calls.map((call) => call.libraryId)).toEqual([null, 'library-1', 'library-1']);
  });

  it('opens every folder of the name that was open, matched to the first old one', async () => {
    const library = createFixtureLibrary([
      { id: 'a', name: 'twin', children: [] },
      { id: 'b', name: 'twin', children: [] },
    ]);
    const levels = loaded(library, [null, 'a']);
    const result = await refreshLibraryProjection(levels, new Set(['a']), reader(library));
    // Two folders of the same kind and name cannot be told apart once ids are ignored, so b opens
    // too, although only a was expanded and b had no level before.
    expect([...result.expanded]).toEqual(['a', 'b']);
    expect(result.levels.map((level) => level.parentId)).toEqual([null, 'a', 'b']);
  });

  // The numbers are the nodes left on the PC and the requests expected: 130 nodes take three reads
  // and 60 take two, as pages of fifty would.
  it.each([
    ['as many pages as were shown', 130, 3],
    ['fewer when the PC has fewer nodes', 60, 2],
  ])('reads the root again %s', async (_, remaining, requests) => {
    const library = createFixtureLibrary(files('f', 130));
    // Asking for 120 ends with 130 nodes, since whole pages are added until the count is reached.
    const levels = loaded(library, [null], { null: 120 });
    expect(levels[0]!.tree.nodes).toHaveLength(130);
    library.root = files('f', remaining);
    library.calls.length = 0;
    const result = await refreshLibraryProjection(levels, new Set(), reader(library));
    expect(library.calls).toHaveLength(requests);
    expect(result.levels[0]!.tree.nodes).toHaveLength(remaining);
  });

  it('reads nothing and gives nothing without a root level', async () => {
    const read = jest.fn<ReturnType<LibraryPageReader>, Parameters<LibraryPageReader>>();
    // The expanded id is dropped too: without a root there is nothing to match it against.
    await expect(refreshLibraryProjection([], new Set(['a']), read)).resolves.toEqual({
      levels: [],
      expanded: new Set(),
    });
    expect(read).not.toHaveBeenCalled();
  });

  // Each id doubles as the name and every node is a folder, so a test can state a page by its ids
  // alone.
  const page = (
    nodes: string[],
    nextCursor: string | null,
    parentId: string | null = null,
  ): PcLibraryPage => ({
    scopeId: 'scope-1',
    libraryId: 'library-1',
    parentId,
    nextCursor,
    nodes: nodes.map((id) => ({
      nodeId: id,
      parentId,
      kind: 'folder',
      name: id,
      mediaType: null,
      size: null,
      updatedAt: null,
      sourceTitle: null,
      previewCapability: 'none',
    })),
  });

  it.each([
    ['a next page repeats a node', [page(['a'], 'p1'), page(['a'], null)]],
    ['a cursor comes back', [page(['a'], 'p1'), page(['b'], 'p1')]],
  ])('fails with invalid_response when %s', async (_, pages) => {
    // Three old nodes make the refresh want more than the single node of the first page, so it
    // follows the cursor to the second, faulty one.
    const old: LibraryLevel[] = [{ parentId: null, tree: page(['a', 'b', 'c'], null) }];
    let index = 0;
    // Past the listed pages an empty last page is served, so a refresh that missed the fault would
    // end and fail the assertion instead of looping.
    const read: LibraryPageReader = () => Promise.resolve(pages[index++] ?? page([], null));
    await expect(refreshLibraryProjection(old, new Set(), read)).rejects.toMatchObject({
      code: 'invalid_response',
    });
  });

  it('refuses a folder that holds itself or a folder above it, without recursing', async () => {
    const old: LibraryLevel[] = [
      { parentId: null, tree: page(['a'], null) },
      { parentId: 'a', tree: page(['a'], null, 'a') },
    ];
    // Folder a lists itself as a child at any depth, so following it would never end.
    const read = jest.fn<ReturnType<LibraryPageReader>, Parameters<LibraryPageReader>>((parentId) =>
      Promise.resolve(parentId === null ? page(['a'], null) : page(['a'], null, 'a')),
    );
    await expect(refreshLibraryProjection(old, new Set(['a']), read)).rejects.toMatchObject({
      code: 'invalid_response',
    });
    // One read for the root and one for a: the repeated id is caught on the second page, before a
    // third request.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('fails with the reader’s own failure and reads no further', async () => {
    const library = createFixtureLibrary([{ id: 'a', name: 'docs', children: [] }]);
    const levels = loaded(library, [null, 'a']);
    const read = jest.fn<ReturnType<LibraryPageReader>, Parameters<LibraryPageReader>>(() =>
      Promise.reject(Object.assign(new Error('stale_generation'), { code: 'stale_generation' })),
    );
    await expect(refreshLibraryProjection(levels, new Set(['a']), read)).rejects.toMatchObject({
      code: 'stale_generation',
    });
    // The failing root read ends the refresh, so folder a is not requested even though it was
    // open.
    expect(read).toHaveBeenCalledTimes(1);
  });
});
