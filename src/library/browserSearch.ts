// The browser's search: the query runs over the library's whole tree, one read like any other.

import type { BrowserCore } from './browserCore';
import type { BrowserReads } from './browserReads';
import { SEARCH_READ, readFlags } from './libraryBrowserSnapshot';
import { checkPage, levelOf } from './libraryLevels';
import { searchLibrary, searchQuery } from './librarySearch';

export function createBrowserSearch(core: BrowserCore, reads: BrowserReads) {
  return function searchFiles(): void {
    const shown = core.shown();
    const query = searchQuery(shown.query);
    const taken = readFlags(shown.read).busy ? null : core.capture();
    const root = levelOf(shown.levels, null);
    // A root level is required because its library id is sent with every request of the search.
    if (query === '' || taken === null || !taken.readReady() || root === undefined) return;
    // Cancel first, then make the tests: the cancel raises the ticket that the tests remember. It
    // also hands back a saved file.
    reads.cancel();
    const read = reads.tests(taken);
    const abort = reads.begin(taken, read);
    core.set({ read: SEARCH_READ, errorLine: null, results: null });
    const libraryId = root.tree.libraryId;
    void (async () => {
      try {
        const matches = await searchLibrary(query, async (parentId, cursor) => {
          // Null stands for a search that was replaced. Testing before the request saves a call,
          // and testing after it drops a page that came too late.
          if (!read.current()) return null;
          const page = await reads.requestTree(
            taken,
            { parentId, cursor, libraryId },
            abort.signal,
          );
          if (!read.current()) return null;
          return checkPage(page, { scopeId: taken.scopeId, parentId, libraryId });
        });
        // Matches are shown in one go at the end, not page by page.
        if (matches !== null && read.current()) core.set({ results: matches });
      } catch (error) {
        if (read.current()) core.failed(error);
      } finally {
        reads.settle(read, taken);
      }
    })();
  };
}
