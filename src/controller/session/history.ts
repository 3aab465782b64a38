/*
 * Carries out the user's reads of session history: a further page in one direction, or the whole
 * content of an incomplete item. A read takes the single navigation slot, runs against the cut
 * shown at its start, and lands in the store as a new snapshot. When the cut has expired, it is
 * re-read once and the request repeated on the fresh one. Answers that arrive after the session,
 * peer or view has moved on are discarded without a store write. Ids trimmed here are also
 * consulted when live events arrive.
 */
import {
  PcRequestError,
  type PcHistoryItem,
  type PcItemContentPage,
  type PcSessionSnapshot,
} from '../../protocol';
import type { SessionCore } from './sessionCore';
import { errorCode, terminalRemoteRead } from '../core/faults';
import { landHistoryPage, type HistoryDirection } from './historyMerge';
import { requestHistoryPage } from './historyPage';
import type { ControllerPeer } from '../core/peer';
import { refreshSameSessionReadCut } from './readCut';
import { rememberWindow, rememberWindowAt } from './sessionOpen';
import { historyTarget } from '../core/state';
import { captureStep, holds, stepCurrent, type StepRule } from '../core/stepContext';
import type { HistoryState } from '../core/sessionState';
import type { ControllerBase } from '../core/core';

/**
 * Builds new objects on each call, because the set and the bound record are later changed in
 * place.
 */
export function initialHistoryState(): HistoryState {
  return {
    navigation: null,
    pendingPage: null,
    readMarker: null,
    trimmedSnapshotId: null,
    trimmedItemIds: new Set(),
    readError: null,
    bound: { scheduled: false, request: null, settled: null },
  };
}

/** Older or newer history, or the full text of one item. */
export type HistoryRequest = { readonly direction: HistoryDirection } | { readonly itemId: string };

/** Codes that one re-read of the cut may mend. */
const RECOVERED_CODES: ReadonlySet<string> = new Set(['snapshot_expired', 'resync_required']);

/**
 * The snapshot id is left out on purpose of this rule's lists: recovery may swap the cut in the
 * middle of a read, so the landing steps compare snapshot ids themselves.
 */
const READ_STANDS = {
  same: ['lane', 'view', 'peer', 'accountScope', 'host', 'scopeId', 'sessionId'],
  holds: ['foreground', 'signedIn', 'desired'],
} as const satisfies StepRule;

interface HistoryRead {
  readonly peer: ControllerPeer;
  /**
   * Writable because the re-read in recovery may move the view counter; the read then adopts the
   * new value and stays current.
   */
  view: number;
  readonly current: () => boolean;
}

/** Records the items dropped from the loaded history of `cut`, starting over for another cut. */
export function rememberTrimmed(
  core: ControllerBase & Pick<SessionCore, 'session'>,
  cut: PcSessionSnapshot,
): Set<string> {
  // Returns the live set, which callers add to and delete from directly.
  const { history } = core.session;
  if (history.trimmedSnapshotId !== cut.snapshotId) {
    history.trimmedSnapshotId = cut.snapshotId;
    history.trimmedItemIds.clear();
  }
  return history.trimmedItemIds;
}

function lastUserIndex(items: readonly PcHistoryItem[]): number {
  for (let index = items.length - 1; index >= 0; index -= 1) {
    if (items[index]?.kind === 'user') return index;
  }
  return -1;
}

/** Loads older or newer history, or one item in full; failures end in `error`. Never rejects. */
export async function readHistory(core: SessionCore, request: HistoryRequest): Promise<void> {
  const { store, counters } = core;
  const { history, reading } = core.session;
  const state = store.getState();
  const peer = core.peer;
  const cut = state.snapshot;
  // A request made while another read holds the slot is dropped, not queued.
  if (
    cut === null ||
    peer === null ||
    history.navigation !== null ||
    state.sessionSync !== 'ready' ||
    !holds(core, ['workspaceReady', 'foreground', 'desired', 'signedIn'])
  ) {
    return;
  }
  // Set before the read starts, which also keeps the history bound from re-anchoring rows the user
  // is moving through.
  if (movesAway(cut, request)) reading.readingTarget = historyTarget(state);
  if (reading.windowRestoring) {
    // Ends the restore that runs: the user reads on their own now.
    counters.view += 1;
    reading.windowRestoring = false;
  }
  peer.resetResync();
  const token = {};
  history.navigation = token;
  const step = captureStep(core);
  // Taken after the view bump above; an earlier value would make this read stale at its first
  // check.
  const read: HistoryRead = {
    peer,
    view: counters.view,
    current: () =>
      history.navigation === token && stepCurrent(core, { ...step, view: read.view }, READ_STANDS),
  };
  try {
    // The inner catch gets one chance to recover. Whatever recovery throws, including a failure of
    // the repeated read, goes to the outer catch, so there is no second recovery.
    try {
      await perform(core, read, cut, request);
    } catch (failure) {
      await recover(core, read, cut, request, failure);
    }
  } catch (error) {
    if (read.current()) {
      const code = errorCode(error);
      core.session.history.readError = code;
      store.setState({ error: code });
    }
  } finally {
    // Only the read that still owns the slot may free it.
    if (history.navigation === token) {
      history.navigation = null;
      peer.resetResync();
    }
  }
}

/** A read that leaves the newest history, or opens an older prompt in full. */
function movesAway(cut: PcSessionSnapshot, request: HistoryRequest): boolean {
  if ('direction' in request) {
    return (request.direction === 'older' ? cut.historyCursor : cut.historyNewerCursor) !== null;
  }
  // An unknown id gives index -1, so the item is undefined and the result false. With user items
  // at 0 and 2 and replies at 1 and 3, opening incomplete item 0 or 1 moves away, while 2 or 3
  // does not.
  const index = cut.history.findIndex((item) => item.itemId === request.itemId);
  const item = cut.history[index];
  const lastUser = lastUserIndex(cut.history);
  return item !== undefined && !item.complete && lastUser >= 0 && index < lastUser;
}

async function perform(
  core: SessionCore,
  read: HistoryRead,
  cut: PcSessionSnapshot,
  request: HistoryRequest,
): Promise<void> {
  if ('direction' in request) await readPage(core, read, cut, request.direction);
  else await readItem(core, read, cut, request.itemId);
}

async function readPage(
  core: SessionCore,
  read: HistoryRead,
  cut: PcSessionSnapshot,
  direction: HistoryDirection,
): Promise<void> {
  const { store } = core;
  const cursor = direction === 'older' ? cut.historyCursor : cut.historyNewerCursor;
  if (cursor === null) return;
  const page = await requestHistoryPage(core, read.peer, cut, cursor, read.view);
  if (!read.current()) return;
  // A page of another version cannot be joined to this cut. The code thrown here is one that
  // recovery accepts, so the cut is re-read.
  if (
    page.version.processEpoch !== cut.version.processEpoch ||
    page.version.seq !== cut.version.seq
  ) {
    throw new PcRequestError('snapshot_expired', true);
  }
  const shown = store.getState().snapshot;
  if (shown === null || shown.snapshotId !== cut.snapshotId) return;
  const pageCursor = direction === 'older' ? page.historyCursor : page.historyNewerCursor;
  // A cursor that does not advance would fetch the same page again and again.
  if (pageCursor === cursor) throw new PcRequestError('invalid_response');
  const landed = landHistoryPage(shown.history, page.history, direction);
  const trimmed = landed.dropped !== null;
  // With 280 items loaded and a page of 50 others, the merge of 330 passes the limit of 300: the
  // page stands alone and the 280 ids become hidden. Page items leave the hidden set, as an
  // earlier trim may have put them there.
  if (landed.dropped !== null) {
    const hidden = rememberTrimmed(core, shown);
    for (const id of landed.dropped) hidden.add(id);
    for (const item of page.history) hidden.delete(item.itemId);
  }
  // After a merge only the cursor on the side just read moves. A page standing alone brings both
  // of its cursors, because the old ones belong to edges no longer loaded.
  const next: PcSessionSnapshot = {
    ...shown,
    history: landed.history,
    ...(trimmed || direction === 'older' ? { historyCursor: page.historyCursor } : {}),
    ...(trimmed || direction === 'newer' ? { historyNewerCursor: page.historyNewerCursor } : {}),
  };
  store.setState({ snapshot: next, error: null });
  // The page item nearest to the rows shown before: the last of an older page, the first of a
  // newer one.
  const seam = direction === 'older' ? page.history[page.history.length - 1] : page.history[0];
  if (trimmed && seam !== undefined) core.flows.landPrompt(seam);
}

async function readItem(
  core: ControllerBase,
  read: HistoryRead,
  cut: PcSessionSnapshot,
  itemId: string,
): Promise<void> {
  const { store } = core;
  const item = cut.history.find((entry) => entry.itemId === itemId);
  if (item === undefined || item.complete) return;
  const { scopeId, sessionId, snapshotId, version } = cut;
  // Cursors already seen; a repeated one would keep the loop from ending.
  const cursors = new Set<string>();
  let content = '';
  let cursor: string | null = null;
  do {
    const page: PcItemContentPage = await read.peer.request('history.item.page', {
      scopeId,
      sessionId,
      snapshotId,
      itemId,
      version,
      cursor,
    });
    if (!read.current()) return;
    if (page.attachmentCount !== item.attachmentCount) {
      throw new PcRequestError('invalid_response');
    }
    content += page.content;
    cursor = page.nextCursor;
    if (cursor !== null) {
      if (cursors.has(cursor)) throw new PcRequestError('invalid_response');
      cursors.add(cursor);
    }
  } while (cursor !== null);
  const shown = store.getState().snapshot;
  if (shown === null || shown.snapshotId !== cut.snapshotId) return;
  // An item that an event replaced meanwhile stays as the event left it.
  if (!shown.history.includes(item)) return;
  // Content and the complete mark are written together, after the last page, so a partial text is
  // never shown.
  store.setState({
    snapshot: {
      ...shown,
      history: shown.history.map((entry) =>
        entry === item ? { ...item, content, complete: true } : entry,
      ),
    },
    error: null,
  });
}

/** One re-read of an expired cut at the remembered window, then the read once more. */
async function recover(
  core: SessionCore,
  read: HistoryRead,
  cut: PcSessionSnapshot,
  request: HistoryRequest,
  failure: unknown,
): Promise<void> {
  if (!read.current()) return;
  if (!RECOVERED_CODES.has(errorCode(failure)) || terminalRemoteRead(failure)) throw failure;
  const itemRequest = 'itemId' in request;
  let item: PcHistoryItem | undefined;
  if (itemRequest) {
    if (rememberWindow(core, { force: true }) === null) throw failure;
    item = cut.history.find((entry) => entry.itemId === request.itemId);
    if (item === undefined) throw failure;
    // The item itself becomes the place to return to, in step with the anchor passed to the
    // re-read.
    rememberWindowAt(core, item);
  } else if (rememberWindow(core) === null) {
    throw failure;
  }
  read.peer.beginHistoryRecovery(cut.scopeId, cut.sessionId);
  let fresh: PcSessionSnapshot;
  try {
    fresh = await refreshSameSessionReadCut(core, cut, item === undefined ? {} : { anchor: item });
  } catch {
    // The re-read shows its own failure in the session state.
    return;
  } finally {
    // Runs even when the re-read fails, before the check below compares views.
    read.view = core.counters.view;
  }
  if (!read.current() || core.store.getState().sessionSync !== 'ready') return;
  // Without the restored window, reading on would continue from a different place, so the read
  // ends in an error.
  if (fresh.historyRestoreState !== 'restored') throw new PcRequestError('resync_required', true);
  let again: HistoryRequest = request;
  if (itemRequest) {
    const restored = fresh.restoredAnchor;
    if (restored === null) throw new PcRequestError('invalid_response');
    // The id comes from the restored anchor, not from the old request. A page request needs no
    // such change, since its cursor is taken from the fresh cut.
    again = { itemId: restored.itemId };
  }
  await perform(core, read, fresh, again);
}
