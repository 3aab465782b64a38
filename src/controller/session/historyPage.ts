import {
  frameBytes,
  PC_FRAME_BYTES,
  PcRequestError,
  type PcHistoryAnchor,
  type PcHistoryItem,
  type PcHistoryPage,
  type PcSessionSnapshot,
} from '../../protocol';
import type { SessionCore } from './sessionCore';
import { withLiveUpdates } from './historyMerge';
import type { ControllerPeer } from '../core/peer';
import type { HistoryState, PendingHistoryPage } from '../core/sessionState';
import type { ControllerBase } from '../core/core';

/** The live-update buffer holds at most this many distinct items and this many bytes. */
const BUFFERED_ITEMS = 100;
const BUFFERED_BYTES = PC_FRAME_BYTES;

export function dropPendingPage(history: HistoryState): void {
  history.pendingPage?.updates.clear();
  history.pendingPage = null;
}

/**
 * One history page of `cut`, by cursor or around an anchor. An item updated while the page was in
 * flight comes back as updated, and one already loaded as the loaded object.
 */
export async function requestHistoryPage(
  core: ControllerBase & Pick<SessionCore, 'session'>,
  peer: ControllerPeer,
  cut: PcSessionSnapshot,
  cursor: string,
  view: number,
  anchor?: PcHistoryAnchor,
): Promise<PcHistoryPage> {
  const record: PendingHistoryPage = {
    snapshotId: cut.snapshotId,
    lane: core.counters.lane,
    view,
    updates: new Map(),
    bytes: 0,
    overflow: false,
  };
  dropPendingPage(core.session.history);
  core.session.history.pendingPage = record;
  const { scopeId, sessionId, snapshotId } = cut;
  try {
    const page =
      anchor === undefined
        ? await peer.request('session.snapshot.page', { scopeId, sessionId, snapshotId, cursor })
        : await peer.request('session.history.window', { scopeId, sessionId, snapshotId, anchor });
    if (
      core.session.history.pendingPage !== record ||
      core.counters.lane !== record.lane ||
      core.counters.view !== record.view ||
      core.peer !== peer
    ) {
      throw new PcRequestError('stale_generation');
    }
    if (record.overflow) throw new PcRequestError('resync_required', true);
    const shown = core.store.getState().snapshot;
    const loaded = shown?.snapshotId === cut.snapshotId ? shown.history : [];
    return { ...page, history: withLiveUpdates(page.history, record.updates, loaded) };
  } finally {
    if (core.session.history.pendingPage === record) dropPendingPage(core.session.history);
    else record.updates.clear();
  }
}

/** Offers an upsert of an item that is not loaded to the page in flight for the shown cut. */
export function bufferUpsert(
  core: ControllerBase & Pick<SessionCore, 'session'>,
  item: PcHistoryItem,
): void {
  const record = core.session.history.pendingPage;
  const shown = core.store.getState().snapshot;
  if (
    record === null ||
    record.overflow ||
    shown === null ||
    record.snapshotId !== shown.snapshotId ||
    record.lane !== core.counters.lane ||
    record.view !== core.counters.view
  ) {
    return;
  }
  const previous = record.updates.get(item.itemId);
  const bytes =
    record.bytes - (previous === undefined ? 0 : frameBytes(previous)) + frameBytes(item);
  if (bytes > BUFFERED_BYTES || (previous === undefined && record.updates.size >= BUFFERED_ITEMS)) {
    // The page can no longer be trusted to come back current; it fails and is read again.
    record.overflow = true;
    record.updates.clear();
    record.bytes = 0;
    return;
  }
  record.updates.set(item.itemId, item);
  record.bytes = bytes;
}
