// The browser's tree: a level read (the root, a folder's children, the next page of either) and the
// refresh of every visible level after the library changed.

import { PcRequestError } from '../protocol';
import type { BrowserCore } from './browserCore';
import type { BrowserReads } from './browserReads';
import { NO_READ, REFRESH_READ, readFlags } from './libraryBrowserSnapshot';
import { ancestorsOf, appendPage, checkPage, levelOf, type LibraryLevel } from './libraryLevels';
import { refreshLibraryProjection } from './refreshProjection';

/**
 * Thrown inside a refresh to break off its walk. It is raised only when the read is no longer
 * current, so the catch there does not show it to the user.
 */
const stale = (): PcRequestError => new PcRequestError('stale_generation');

export type BrowserTreeReads = ReturnType<typeof createBrowserTreeReads>;

export function createBrowserTreeReads(core: BrowserCore, reads: BrowserReads) {
  const { controller } = core;
  /** The root of the current display was asked for. */
  const tree = { rootRequested: false };

  // `more` fetches the next page, `force` passes the busy check, and `reset` asks without a
  // library id and replaces the whole tree with the answer.
  function readLevel(parentId: string | null, more = false, force = false, reset = false): void {
    const mode = more ? 'more' : parentId !== null ? 'children' : 'root';
    const shown = core.shown();
    if (readFlags(shown.read).busy && !force) {
      core.observe('library_tree_guard', () => ({
        mode,
        busy: true,
        accepted: false,
        discardReason: 'busy',
      }));
      return;
    }
    const taken = core.capture();
    if (taken === null) {
      core.observe('library_tree_start', () => ({
        mode,
        accepted: false,
        discardReason: 'no_capture',
        readReady: false,
        catalogSync: controller.store.getState().catalogSync,
      }));
      return;
    }
    // This raises the ticket, so it must come before the tests are made.
    reads.cancel();
    const read = reads.tests(taken);
    // Set only after the guards, so a root request that was refused does not count as made.
    if (parentId === null) tree.rootRequested = true;
    // Has to follow the cancel, which marks a running refresh as pending again; a reset reads the
    // root afresh and drops that wish.
    if (reset) reads.state.refreshPending = false;
    core.set({ read: { kind: 'level', folder: parentId }, errorLine: null, fileView: null });
    // Fetched again because `core.set` can run the reactions, which may have changed the state.
    const levels = core.shown().levels;
    const existing = levelOf(levels, parentId);
    const rootLibrary = levelOf(levels, null)?.tree.libraryId ?? null;
    const ancestors = ancestorsOf(levels, parentId);
    const abort = reads.begin(taken, read);
    const report = (name: string, own: Record<string, unknown>): void =>
      core.observe(name, () => ({
        ...own,
        mode,
        owned: taken.owned(),
        readReady: taken.readReady(),
        current: read.current(),
        catalogSync: controller.store.getState().catalogSync,
      }));
    // Narrower than `read.current`, which also fails when the display or the capture changes.
    const moved = (): boolean => reads.state.ticket !== read.ticket;
    report('library_tree_start', {});
    // A reset must not be tied to the old library, so it names none.
    const libraryId = reset ? null : rootLibrary;
    const asked = {
      parentId,
      cursor: more ? (existing?.tree.nextCursor ?? null) : null,
      libraryId,
    };
    void (async () => {
      try {
        const page = checkPage(
          await reads.requestTree(taken, asked, abort.signal),
          { scopeId: taken.scopeId, parentId, libraryId },
          ancestors,
        );
        // The reasons are tested in order. A newer level read both aborts the signal and raises
        // the ticket, and is reported as 'aborted'; 'read_not_ready' is what remains when nothing
        // else fits.
        if (!read.current()) {
          report('library_tree_guard', {
            replyStatus: 'ok',
            nodeCount: page.nodes.length,
            accepted: false,
            discardReason: abort.signal.aborted
              ? 'aborted'
              : moved()
                ? 'ticket_changed'
                : taken.owned()
                  ? 'read_not_ready'
                  : 'owner_changed',
          });
          return;
        }
        // The next page is joined to the level as it was at the start; any other read replaces the
        // level.
        const level: LibraryLevel =
          more && existing !== undefined ? appendPage(existing, page) : { parentId, tree: page };
        if (reset) {
          // Old folders may not exist in the new tree, so their levels and open marks go together.
          core.set({ levels: [level], expanded: new Set() });
        } else {
          // The levels are taken from the current state, not from the start of the read, so
          // changes made while waiting survive.
          const others = core.shown().levels.filter((each) => each.parentId !== parentId);
          core.set({ levels: [...others, level] });
        }
        report('library_tree_commit', {
          replyStatus: 'ok',
          nodeCount: level.tree.nodes.length,
          accepted: true,
        });
      } catch (error) {
        report('library_tree_guard', {
          accepted: false,
          ...(error instanceof PcRequestError ? { code: error.code } : {}),
          discardReason: moved() ? 'ticket_changed' : 'request_failed',
        });
        // The observer hears of every failure, the user only of one in the current read.
        if (read.current()) core.failed(error);
      } finally {
        // Reported before `settle`, which may retire the read and raise the ticket; afterwards
        // `moved` would be true for a read that was not replaced.
        report('library_tree_finally', {
          accepted: !moved(),
          ...(moved() ? { discardReason: 'ticket_changed' } : {}),
        });
        reads.settle(read, taken);
      }
    })();
  }

  /** Re-reads the visible tree after a library change; it starts only when idle. */
  function refreshVisibleTree(): void {
    const taken = core.capture();
    // Leaving here keeps `refreshPending` as it was, so the wish for a refresh is not lost.
    if (taken === null || !taken.readReady()) return;
    // The ticket is raised directly instead of through `reads.cancel`, which would hand back a
    // saved file that is still shown.
    reads.state.ticket += 1;
    const read = reads.tests(taken);
    const abort = reads.begin(taken, read);
    reads.state.refreshPending = false;
    // If the refresh is retired midway, `retireRead` sees this ticket and sets `refreshPending`
    // again.
    reads.state.refreshTicket = read.ticket;
    core.set({ read: REFRESH_READ });
    const shown = core.shown();
    void (async () => {
      try {
        const result = await refreshLibraryProjection(
          shown.levels,
          shown.expanded,
          async (parentId, cursor, libraryId) => {
            // Tested before each request and again after it, so a replaced refresh neither asks
            // for more nor uses a late page.
            if (!read.current()) throw stale();
            const page = await reads.requestTree(
              taken,
              { parentId, cursor, libraryId },
              abort.signal,
            );
            if (!read.current()) throw stale();
            return checkPage(page, { scopeId: taken.scopeId, parentId, libraryId });
          },
        );
        if (read.current()) {
          // Levels and open folders change in one step, because both may carry new ids and must
          // agree. Search results are dropped, as they may name nodes of the old tree.
          core.set({
            levels: result.levels,
            expanded: result.expanded,
            results: null,
            errorLine: null,
          });
        }
      } catch (error) {
        if (read.current()) core.failed(error);
      } finally {
        core.batch(() => {
          // A retired refresh no longer owns this ticket, and the read state then belongs to
          // whatever came after it.
          if (reads.state.refreshTicket === read.ticket) {
            reads.state.refreshTicket = null;
            if (core.shown().read.kind === 'refresh') core.set({ read: NO_READ });
          }
          // Compared separately so that the running record of a newer read is not cleared.
          if (reads.state.ticket === read.ticket) reads.state.running = null;
        });
      }
    })();
  }

  return { tree, readLevel, refreshVisibleTree };
}
