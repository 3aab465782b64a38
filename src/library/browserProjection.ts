// What the tree shows, reported to the controller's observer whenever any of it changes.

import type { LibraryBrowserSnapshot } from './libraryBrowserSnapshot';
import type { LibraryBrowserController } from './libraryBrowserTypes';

export function projectionReporter(controller: LibraryBrowserController) {
  // Holds the last reported state as a string; null matches no projection, so the first report
  // goes through.
  let reported: string | null = null;
  return {
    report(view: LibraryBrowserSnapshot): void {
      const catalogSync = controller.store.getState().catalogSync;
      const fileMode = view.lightbox !== null;
      const hasLevel = view.rootLevel !== undefined;
      const hasProjection = hasLevel && !fileMode;
      const count = view.visibleCount;
      // Everything sent below is derived from these values, so a newly reported field must be
      // added here or its changes will go unnoticed. While the lightbox is open the count is
      // entered as null, so a change from 3 to 4 nodes causes no report.
      const projection = JSON.stringify([
        hasProjection ? count : null,
        view.busy,
        view.errorLine !== null,
        fileMode,
        hasLevel,
        view.settled,
        view.readReady,
        catalogSync,
      ]);
      if (projection === reported) return;
      reported = projection;
      controller.observeLibraryTree('library_tree_projection', () => ({
        ...(hasProjection ? { replyStatus: 'ok', nodeCount: count } : {}),
        busy: view.busy,
        hasError: view.errorLine !== null,
        fileMode,
        hasLevel,
        hasProjection,
        empty: hasProjection && !view.busy && count === 0,
        current: view.settled && !fileMode,
        readReady: view.readReady,
        catalogSync,
      }));
    },
    /** The next report is made whatever it holds. */
    forget(): void {
      // Needed when the same state must be reported twice, since equal strings are otherwise
      // skipped.
      reported = null;
    },
  };
}
