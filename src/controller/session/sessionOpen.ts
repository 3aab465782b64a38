/*
 * Opens a session on the PC, puts its cut in the store, watches it and, given a reading window,
 * pages the history around it back in. Each open raises the view counter and checks it, the lane
 * and the peer after its awaits, so an older open stops once a newer one has begun. The reading
 * memory carries the position from one open to the next; rememberWindow has to run first, because
 * an open without a window forgets it. A failure goes to the caller that passed a currency test,
 * starts a recovery read, or ends as a failed sync in the store.
 */
import {
  PcRemoteRequestError,
  PcRequestError,
  type PcHistoryAnchor,
  type PcHistoryItem,
  type PcHistoryWindow,
  type PcSessionSnapshot,
} from '../../protocol';
import { projectConnectionFailure } from '../connection/connection';
import { refreshSameSessionReadCut } from './readCut';
import type { SessionCore } from './sessionCore';
import { confirmEpoch } from '../connection/epoch';
import { errorCode, qualificationFailure, retryableSessionRead } from '../core/faults';
import { mergeHistoryPage, type HistoryDirection } from './historyMerge';
import { dropPendingPage, requestHistoryPage } from './historyPage';
import { invalidateAttachmentSelection } from '../core/attachmentSelection';
import { observe } from '../core/observation';
import type { ControllerPeer } from '../core/peer';
import { cancelQuietRead, cancelReadCut } from './readCutState';
import { historyTarget } from '../core/state';
import type { ReadingMemory } from '../core/sessionState';
import { rememberLocalDraft } from '../core/localDrafts';
import type { ControllerBase } from '../core/core';
import { CONTROLLER_TEXTS } from '../core/copy';

export function initialReadingMemory(): ReadingMemory {
  return {
    readingTarget: null,
    visibleAnchor: null,
    rememberedWindow: null,
    windowRestoring: false,
  };
}

export const RANGE_CHANGED_NOTICE = CONTROLLER_TEXTS.rangeChanged;
export const PARTIAL_RESTORE_NOTICE = CONTROLLER_TEXTS.partialRestore;

export function forgetReadingPosition(reading: ReadingMemory): void {
  reading.readingTarget = null;
  reading.visibleAnchor = null;
  reading.rememberedWindow = null;
  reading.windowRestoring = false;
}

function anchorOf(item: PcHistoryItem): PcHistoryAnchor {
  return { itemId: item.itemId, locationToken: item.locationToken };
}

/**
 * The window of what the user reads now, or null at the latest history unless forced. The
 * returned object is the remembered one: a caller that replaces its anchor changes both.
 */
export function rememberWindow(
  core: ControllerBase & Pick<SessionCore, 'session'>,
  options: { readonly force?: boolean } = {},
): PcHistoryWindow | null {
  const force = options.force === true;
  const { reading } = core.session;
  const state = core.store.getState();
  const target = historyTarget(state);
  // Unless forced, only a reading target equal to the shown one yields a window; a null result
  // makes the next open forget the position.
  if (!force && reading.readingTarget !== target) return null;
  const remembered = reading.rememberedWindow?.target === target ? reading.rememberedWindow : null;
  // During a restore the store may hold just part of the window's rows, and a window built from
  // them would shrink what is remembered.
  if (reading.windowRestoring && remembered !== null) return remembered.window;
  const history = state.snapshot?.history ?? [];
  const first = history[0];
  const last = history[history.length - 1];
  // With no rows loaded, the window remembered for this same target still stands, or null when
  // there is none.
  if (first === undefined || last === undefined) return remembered?.window ?? null;
  const visible = reading.visibleAnchor?.target === target ? reading.visibleAnchor.anchor : null;
  // With rows a, b, c loaded and b visible, the window is first a, last c, anchor b. If the
  // visible item is no longer loaded, the anchor falls back to c.
  const anchored =
    visible === null ? undefined : history.find((item) => item.itemId === visible.itemId);
  const window: PcHistoryWindow = {
    first: anchorOf(first),
    last: anchorOf(last),
    anchor: anchorOf(anchored ?? last),
  };
  reading.rememberedWindow = { target, window };
  return window;
}

/** The forced window with its anchor moved to `item`; the remembered window moves with it. */
export function rememberWindowAt(
  core: ControllerBase & Pick<SessionCore, 'session'>,
  item: PcHistoryAnchor,
): PcHistoryWindow | null {
  const window = rememberWindow(core, { force: true });
  const remembered = core.session.reading.rememberedWindow;
  if (window === null) return null;
  // A copy, so that a window handed out earlier keeps its own anchor.
  const moved = { ...window, anchor: { itemId: item.itemId, locationToken: item.locationToken } };
  if (remembered?.window === window) {
    core.session.reading.rememberedWindow = { target: remembered.target, window: moved };
  }
  return moved;
}

export interface OpenOptions {
  /** A re-read of the session already shown: its cut stays on screen while loading. */
  readonly keep?: boolean;
  /** The reading window to restore. */
  readonly window?: PcHistoryWindow | null;
  /** A re-read made on behalf of a read cut or quiet re-read. */
  readonly nested?: boolean;
  /** The caller's own test, added to every currency test; its failures go to the caller. */
  readonly currency?: () => boolean;
}

/** Codes of a PC that could not read all metadata; a second open accepts a partial one. */
const PARTIAL_METADATA_CODES: ReadonlySet<string> = new Set([
  'storage_unavailable',
  'resync_required',
]);
/** A second open that failed so says nothing new; the first failure stands. */
const SECOND_OPEN_SILENT: ReadonlySet<string> = new Set(['invalid_request', 'outcome_unknown']);

/** Ends the open quietly: something newer owns the session now. */
class Abandoned {}

/**
 * Reads the cut of one session, watches it and restores the remembered window. Resolves to the
 * shown cut, or to nothing when abandoned, without PC or project, or failed.
 */
export async function openSession(
  core: SessionCore,
  sessionId: string,
  options: OpenOptions = {},
): Promise<PcSessionSnapshot | undefined> {
  const { store, counters } = core;
  const { reading } = core.session;
  const keep = options.keep === true;
  const nested = options.nested === true;
  const window = options.window ?? null;
  const currency = options.currency;
  // Only a fresh open stops the quiet read and the read cut. A re-read may be made on their
  // behalf, and cancelling here would fail the work that asked for it.
  if (!keep && currency === undefined) {
    cancelQuietRead(core);
    cancelReadCut(core.session.readCut);
  }
  core.session.history.readError = null;
  // Dropping the marker also disowns a read request still in flight: its answer finds another
  // marker in place and changes nothing.
  core.session.history.readMarker = null;
  dropPendingPage(core.session.history);
  if (!keep) {
    counters.approvalGeneration += 1;
    core.commands.approvals.reviewed.clear();
  }
  if (!nested) core.session.history.navigation = null;
  const peer = core.peer;
  const before = store.getState();
  const { lane, runtime } = counters;
  // Raised before the early return, so even an open without PC or project makes older opens and
  // markers stale.
  counters.view += 1;
  const view = counters.view;
  const { scopeId } = before;
  if (peer === null || scopeId === null) return undefined;
  rememberLocalDraft(core);
  if (!keep) peer.cancelObservation();
  if (window !== null) {
    peer.beginHistoryRecovery(scopeId, sessionId);
    // From here until the restore ends, rememberWindow returns the remembered window instead of
    // measuring the loaded rows.
    reading.windowRestoring = true;
  } else {
    forgetReadingPosition(core.session.reading);
  }
  // The old cut stays on screen only if it is of the same project and session; a caller with its
  // own currency keeps whatever is shown.
  const keepShown =
    currency !== undefined ||
    (keep && before.snapshot?.scopeId === scopeId && before.snapshot.sessionId === sessionId);
  // An earlier error survives this only while a connection fault stands and the workspace is not
  // ready.
  store.setState((state) => ({
    ...state,
    historyAvailable: false,
    historyRestoreIncomplete: false,
    historyNotice: null,
    sessionId,
    snapshot: keepShown ? state.snapshot : null,
    sessionSync: 'loading',
    error: state.connectionFault !== null && state.workspace !== 'ready' ? state.error : null,
  }));

  // Leaves out the caller's currency, so the reported events tell only whether this open is still
  // the newest; current decides whether to go on.
  const observed = (): boolean =>
    counters.lane === lane && counters.view === view && core.peer === peer;
  const current = (): boolean => observed() && (currency?.() ?? true);
  let watching = false;
  try {
    observe(core, 'session_open_start', {});
    const reply = await openRequest(core, peer, { scopeId, sessionId, window }, current);
    observe(core, 'session_open_result', { outcome: 'success', current: observed() });
    if (!current()) return undefined;
    // A reply of a new PC run keeps the session loading: the run's re-read follows.
    if (!confirmEpoch(core, reply.version.processEpoch, runtime, { keepLoading: true })) {
      throw new PcRequestError('resync_required', true);
    }
    // Bound to this peer, lane, view and draft owner; a later open raises the view, so the marker
    // can't report a cut it was not made for.
    core.session.history.readMarker = {
      snapshotId: reply.snapshotId,
      version: reply.version,
      peer,
      lane,
      view,
      owner: core.drafts.owner(),
      state: 'idle',
    };
    const changed = reply.historyRestoreState === 'range_changed';
    store.setState({ snapshot: reply, historyNotice: changed ? RANGE_CHANGED_NOTICE : null });
    // The target is computed after the new cut is in the store, so that it matches what
    // rememberWindow compares it with later.
    if (reply.historyRestoreState === 'restored' && reply.restoredAnchor !== null) {
      reading.visibleAnchor = {
        target: historyTarget(store.getState()),
        anchor: { ...reply.restoredAnchor },
      };
    }
    // Keeping the old position would make the next quiet re-open ask again for a range that has
    // changed.
    if (changed) {
      reading.readingTarget = null;
      reading.visibleAnchor = null;
      reading.rememberedWindow = null;
    }
    // Set before the await, so a failure from here on is reported as a watch error, not an open
    // error.
    watching = true;
    observe(core, 'session_watch_start', {});
    await peer.watch(reply);
    observe(core, 'session_watch_result', { outcome: 'success', current: observed() });
    if (!current()) return undefined;
    // Ready comes before the window's pages are fetched, so the session does not stay loading
    // meanwhile. With a currency test, the sync state is left to the caller.
    if (currency === undefined) store.setState({ sessionSync: 'ready' });
    if (window !== null && reply.historyRestoreState === 'restored') {
      await restoreWindow(core, peer, reply, view, current);
    }
    reading.windowRestoring = false;
    if (!nested) peer.resetResync();
    return store.getState().snapshot ?? undefined;
  } catch (error) {
    if (error instanceof Abandoned) return undefined;
    observe(core, watching ? 'session_watch_error' : 'session_open_error', {
      error: errorCode(error),
      current: observed(),
    });
    // Comes before the staleness check, so the caller also learns of failures in an open that has
    // been overtaken.
    if (currency !== undefined) throw error;
    // A newer open owns the store by now, and writing this failure would overwrite its state.
    if (counters.lane !== lane || counters.view !== view) return undefined;
    if (qualificationFailure(error)) {
      projectConnectionFailure(core, errorCode(error), error, { sessionScoped: true });
      return undefined;
    }
    // Recovery is not tried under a connection fault. On this path windowRestoring is left as it
    // is, so a window being restored stays remembered.
    if (retryableSessionRead(error) && store.getState().connectionFault === null) {
      return core.ops.recoverSessionRead();
    }
    peer.resetResync();
    reading.windowRestoring = false;
    store.setState({ sessionSync: 'failed', error: errorCode(error) });
    return undefined;
  }
}

interface OpenTarget {
  readonly scopeId: string;
  readonly sessionId: string;
  readonly window: PcHistoryWindow | null;
}

/** `session.open`, asked once more with partial metadata when the PC's storage failed it. */
async function openRequest(
  _core: SessionCore,
  peer: ControllerPeer,
  target: OpenTarget,
  current: () => boolean,
): Promise<PcSessionSnapshot> {
  const payload = {
    scopeId: target.scopeId,
    sessionId: target.sessionId,
    ...(target.window !== null ? { historyWindow: target.window } : {}),
  };
  try {
    return await peer.request('session.open', payload);
  } catch (first) {
    if (
      !(first instanceof PcRemoteRequestError) ||
      !first.retryable ||
      !PARTIAL_METADATA_CODES.has(first.code)
    ) {
      throw first;
    }
    // Spares the PC a second request when a newer open took over during the first.
    if (!current()) throw new Abandoned();
    try {
      return await peer.request('session.open', { ...payload, allowPartialMetadata: true });
    } catch (second) {
      // If the first attempt fails with storage_unavailable and the second with invalid_request,
      // the caller gets storage_unavailable; a second failure with any code outside the set
      // replaces the first.
      throw SECOND_OPEN_SILENT.has(errorCode(second)) ? first : second;
    }
  }
}

const DIRECTIONS: readonly HistoryDirection[] = ['older', 'newer'];

/** Fetches the pages the PC points to around a restored window; a failed page never fails the open. */
async function restoreWindow(
  core: SessionCore,
  peer: ControllerPeer,
  reply: PcSessionSnapshot,
  view: number,
  current: () => boolean,
): Promise<void> {
  const { store } = core;
  const cursors = { ...reply.historyRestoreCursors };
  let incomplete = false;
  const standing = (): void => {
    if (!current()) throw new Abandoned();
  };
  // Each direction keeps its own cursor and seen set, so a failed older page does not stop the
  // newer ones.
  for (const direction of DIRECTIONS) {
    const seen = new Set<string>();
    let cursor = cursors[direction];
    while (cursor !== null) {
      standing();
      // Checked before each page; when nothing remains, the rows fetched so far stay and the
      // restore counts as incomplete.
      if (peer.historyRecoveryRemaining() <= 0) {
        incomplete = true;
        break;
      }
      // A repeated cursor would loop without end. Thrown outside the inner try, it leaves this
      // method and reaches the catch in openSession.
      if (seen.has(cursor)) throw new PcRequestError('invalid_response');
      seen.add(cursor);
      try {
        const page = await requestHistoryPage(core, peer, reply, cursor, view);
        standing();
        // Pages of another version must not be merged into this cut; the throw lands in the catch
        // below and ends this direction.
        if (
          page.version.processEpoch !== reply.version.processEpoch ||
          page.version.seq !== reply.version.seq
        ) {
          throw new PcRequestError('snapshot_expired', true);
        }
        const shown = store.getState().snapshot;
        // The shown cut was replaced while the page was on its way, so its rows belong to nothing
        // on screen.
        if (shown === null || shown.snapshotId !== reply.snapshotId) throw new Abandoned();
        // Merges into the cut as shown now, not into the reply, and moves only the cursor of the
        // direction fetched.
        store.setState({
          snapshot: {
            ...shown,
            history: mergeHistoryPage(shown.history, page.history, direction),
            ...(direction === 'older'
              ? { historyCursor: page.historyCursor }
              : { historyNewerCursor: page.historyNewerCursor }),
          },
        });
        // The PC names the next page to restore; null ends this direction.
        cursor = page.historyRestoreCursor;
      } catch (error) {
        if (error instanceof Abandoned) throw error;
        // If the open was overtaken meanwhile, this abandons it before a notice can reach the
        // newer view.
        standing();
        store.setState({ historyNotice: PARTIAL_RESTORE_NOTICE });
        incomplete = true;
        cursor = null;
      }
    }
  }
  standing();
  // While this is true, the cut is not reported as read and reaching the tail does not clear the
  // reading target.
  store.setState({ historyRestoreIncomplete: incomplete });
}

/** Leaves to the latest history of the shown session. */
export async function showLatestHistory(core: SessionCore): Promise<void> {
  const state = core.store.getState();
  if (!core.foreground || state.workspace !== 'ready' || state.sessionSync !== 'ready') return;
  // Cleared first, so an unforced rememberWindow gives null and the re-read does not return to the
  // old rows.
  core.session.reading.readingTarget = null;
  const cut = state.snapshot;
  if (cut !== null && cut.scopeId === state.scopeId && cut.sessionId === state.sessionId) {
    try {
      await refreshSameSessionReadCut(core, cut);
    } catch {
      // The re-read shows its own failure in the session state.
    }
    return;
  }
  // No cut of the selected session is shown, so it is opened afresh, without a window and hence at
  // its latest history.
  if (state.sessionId !== null) await openSession(core, state.sessionId);
}

/** Opens a session as the user does: a selection started for what was shown must not land. */
export async function openAsUser(core: SessionCore, sessionId: string): Promise<void> {
  invalidateAttachmentSelection(core);
  // Taken before openSession, which changes the reading memory. Another session gets no window,
  // since the remembered one belongs to the session shown.
  const window = sessionId === core.store.getState().sessionId ? rememberWindow(core) : null;
  await openSession(core, sessionId, { window });
}
