// A session followed at its newest end grows by opens and live items without a page to trim it.
// Past the loaded-history bounds the history is re-anchored: the PC's window around the newest
// item replaces what lies before that window, so the older cursor is the PC's own, and what came
// live after the anchor stays after the window. Nothing is cut while the user reads older rows.

import type {
  PcHistoryAnchor,
  PcHistoryItem,
  PcHistoryPage,
  PcSessionSnapshot,
} from '../../protocol';
import type { ControllerBase } from '../core/core';
import type { SessionCore } from './sessionCore';
import { errorCode } from '../core/faults';
import { ignoreFailure } from '../core/observation';
import type { ParityPort } from '../core/parityPort';
import { historyTarget } from '../core/state';
import type { ControllerPeer } from '../core/peer';
import { holds } from '../core/stepContext';
import { heldOperations } from './heldOperations';
import { rememberTrimmed } from './history';
import {
  exceedsHistoryBounds,
  HISTORY_CONTENT_BYTES,
  HISTORY_ITEM_LIMIT,
  historyContentBytes,
} from './historyMerge';
import { requestHistoryPage } from './historyPage';

/** After an attempt, the next one on the same cut waits until the history grew by this much. */
const STEP_ITEMS = HISTORY_ITEM_LIMIT / 3;
const STEP_BYTES = HISTORY_CONTENT_BYTES / 4;

/** The shown cut while it is followed at its newest end and nothing else reads its history. */
/** What the bound reads and writes: the session's history and reading, and the PC's capabilities. */
type BoundCore = ControllerBase & Pick<SessionCore, 'session' | 'parity'>;

function followedCut(core: BoundCore): PcSessionSnapshot | null {
  const state = core.store.getState();
  const cut = state.snapshot;
  const { history, reading } = core.session;
  if (
    core.disposed ||
    core.peer === null ||
    cut === null ||
    state.scopeId !== cut.scopeId ||
    state.sessionId !== cut.sessionId ||
    !holds(core, ['foreground', 'desired', 'signedIn', 'workspaceReady', 'sessionReady']) ||
    history.navigation !== null ||
    reading.windowRestoring ||
    reading.readingTarget === historyTarget(state) ||
    cut.historyNewerCursor !== null ||
    state.historyAvailable ||
    state.historyRestoreIncomplete
  ) {
    return null;
  }
  const operations = heldOperations(core.parity, core.peer);
  return operations?.includes('session.history.window') === true ? cut : null;
}

function grownSinceLastAttempt(core: BoundCore, cut: PcSessionSnapshot): boolean {
  const { settled } = core.session.history.bound;
  if (settled === null || settled.snapshotId !== cut.snapshotId) return true;
  return (
    cut.history.length >= settled.items + STEP_ITEMS ||
    historyContentBytes(cut.history) >= settled.bytes + STEP_BYTES
  );
}

/** Checks the bound once the step that changed the history is done; one check is queued at most. */
export function scheduleHistoryBound(core: BoundCore): void {
  const { bound } = core.session.history;
  if (bound.scheduled) return;
  bound.scheduled = true;
  ignoreFailure(
    Promise.resolve().then(() => {
      bound.scheduled = false;
      checkHistoryBound(core);
    }),
  );
}

function checkHistoryBound(core: BoundCore): void {
  const { bound, pendingPage } = core.session.history;
  if (bound.request !== null || pendingPage !== null) return;
  const cut = followedCut(core);
  const { peer } = core;
  if (
    cut === null ||
    peer === null ||
    !exceedsHistoryBounds(cut.history) ||
    !grownSinceLastAttempt(core, cut)
  ) {
    return;
  }
  const newest = cut.history[cut.history.length - 1] as PcHistoryItem;
  const anchor = { itemId: newest.itemId, locationToken: newest.locationToken };
  ignoreFailure(reanchor(core, peer, cut, anchor));
}

async function reanchor(
  core: BoundCore,
  peer: ControllerPeer,
  cut: PcSessionSnapshot,
  anchor: PcHistoryAnchor,
): Promise<void> {
  const { bound } = core.session.history;
  const token = {};
  bound.request = token;
  let page: PcHistoryPage | null = null;
  try {
    page = await requestHistoryPage(core, peer, cut, '', core.counters.view, anchor);
  } catch (error) {
    // The history stays whole; a superseded request leaves the next check free to try at once.
    if (errorCode(error) === 'stale_generation') return;
  } finally {
    if (bound.request === token) bound.request = null;
  }
  const shown = followedCut(core);
  if (shown === null || shown.snapshotId !== cut.snapshotId) return;
  if (page !== null) {
    const history = windowed(core, shown, page, anchor);
    if (history !== null) applyBound(core, shown, history, page);
  }
  const after = core.store.getState().snapshot ?? shown;
  bound.settled = {
    snapshotId: cut.snapshotId,
    items: after.history.length,
    bytes: historyContentBytes(after.history),
  };
}

/**
 * The history the window leaves: the window, then the items that came live after the anchor and
 * that the window does not hold. Null when the window could lose or hide an item: it is of another
 * version, does not reach the newest item, lacks its anchor or a loaded item before the anchor, has
 * no older cursor for the items it drops, or would drop the row the user sees; or when it would
 * drop nothing.
 */
function windowed(
  core: BoundCore,
  shown: PcSessionSnapshot,
  page: PcHistoryPage,
  anchor: PcHistoryAnchor,
): PcHistoryItem[] | null {
  if (
    page.snapshotId !== shown.snapshotId ||
    page.version.processEpoch !== shown.version.processEpoch ||
    page.version.seq !== shown.version.seq ||
    page.historyNewerCursor !== null
  ) {
    return null;
  }
  const pageIds = new Set(page.history.map((item) => item.itemId));
  const loaded = shown.history;
  const anchorAt = loaded.findIndex((item) => item.itemId === anchor.itemId);
  const firstAt = loaded.findIndex((item) => item.itemId === page.history[0]?.itemId);
  if (
    !pageIds.has(anchor.itemId) ||
    anchorAt < 0 ||
    firstAt < 0 ||
    firstAt > anchorAt ||
    // The items dropped before the window must stay a page away.
    (firstAt > 0 && page.historyCursor === null)
  ) {
    return null;
  }
  for (let index = firstAt; index <= anchorAt; index += 1) {
    if (!pageIds.has((loaded[index] as PcHistoryItem).itemId)) return null;
  }
  // Loaded objects are newer than the window's copies: events reached them after the cut.
  const byId = new Map(loaded.map((item) => [item.itemId, item]));
  const history = page.history
    .map((item) => byId.get(item.itemId) ?? item)
    .concat(loaded.slice(anchorAt + 1).filter((item) => !pageIds.has(item.itemId)));
  if (history.length >= loaded.length) return null;
  const visible = core.session.reading.visibleAnchor;
  const state = core.store.getState();
  if (
    visible !== null &&
    visible.target === historyTarget(state) &&
    byId.has(visible.anchor.itemId) &&
    !history.some((item) => item.itemId === visible.anchor.itemId)
  ) {
    return null;
  }
  return history;
}

function applyBound(
  core: BoundCore,
  shown: PcSessionSnapshot,
  history: PcHistoryItem[],
  page: PcHistoryPage,
): void {
  const kept = new Set(history.map((item) => item.itemId));
  const hidden = rememberTrimmed(core, shown);
  for (const item of shown.history) if (!kept.has(item.itemId)) hidden.add(item.itemId);
  for (const itemId of kept) hidden.delete(itemId);
  core.store.setState({
    snapshot: { ...shown, history, historyCursor: page.historyCursor, historyNewerCursor: null },
  });
}

/** Follows both stores: a change of the history, the session or the PC's capabilities checks it. */
export function followHistoryBound(core: BoundCore, parity: ParityPort): (() => void)[] {
  const check = (): void => scheduleHistoryBound(core);
  return [core.store.subscribe(check), parity.store.subscribe(check)];
}
