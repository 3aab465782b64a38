/*
 * Sends a PC event to the catalog or folds it into the shown session's snapshot in the store. A
 * session event must first match the shown cut; one switch then builds the new cut and its side
 * changes, and a single store write publishes both. Trimmed ids and the page in flight decide what
 * becomes of an item that is not loaded. A run change or a notice of newer history may then start
 * a re-read of the cut.
 */
import type {
  PcEventFrame,
  PcSessionEvent,
  PcSessionSnapshot,
  PcSessionSummary,
} from '../../protocol';
import { receiveCatalogEvent } from '../catalog/catalog';
import type { SessionCore } from './sessionCore';
import { bufferUpsert } from './historyPage';
import { ignoreFailure } from '../core/observation';
import { refreshSameSessionReadCut } from './readCut';
import type { PcAppState } from '../core/state';
import { retainedBackgroundCurrent } from '../connection/visibility';

/** Run states after which nothing more comes of the run, so newer history can be read. */
const RUN_BUSY: ReadonlySet<string> = new Set(['running', 'waiting_approval', 'stopping']);

/** The controller's one entry for events of the PC; an event that does not fit is dropped. */
export function receiveEvent(core: SessionCore, event: PcEventFrame): void {
  if (core.disposed) return;
  if (event.kind === 'catalog.invalidated') receiveCatalogEvent(core, event);
  else receiveSessionEvent(core, event);
}

/**
 * The snapshot id must match too, so an event for an earlier cut of the same session is dropped.
 */
function accepts(core: SessionCore, state: PcAppState, event: PcSessionEvent): boolean {
  const cut = state.snapshot;
  return (
    cut !== null &&
    core.peer !== null &&
    (core.foreground || retainedBackgroundCurrent(core)) &&
    state.account.status === 'authenticated' &&
    event.hostDeviceId === state.selectedHost &&
    event.scopeId === cut.scopeId &&
    event.sessionId === cut.sessionId &&
    event.snapshotId === cut.snapshotId
  );
}

function withPendingCount(
  sessions: readonly PcSessionSummary[],
  cut: PcSessionSnapshot,
  count: number,
): readonly PcSessionSummary[] {
  return sessions.map((entry) =>
    entry.scopeId === cut.scopeId && entry.sessionId === cut.sessionId
      ? { ...entry, pendingApprovalCount: count }
      : entry,
  );
}

function receiveSessionEvent(core: SessionCore, event: PcSessionEvent): void {
  const { store } = core;
  const { history } = core.session;
  const state = store.getState();
  const shown = state.snapshot;
  if (shown === null || !accepts(core, state, event)) return;
  // Cleared by every accepted event, even an upsert that returns below without a store write.
  history.readMarker = null;
  let cut: PcSessionSnapshot = { ...shown };
  let change: Partial<PcAppState> = {};
  switch (event.kind) {
    case 'history.upsert': {
      const { item } = event.data;
      core.flows.promptLocalItem(item);
      const at = shown.history.findIndex((entry) => entry.itemId === item.itemId);
      if (at < 0) {
        // Must come before the return for trimmed items: a page in flight may bring this very item
        // back, and would otherwise land its outdated copy.
        bufferUpsert(core, item);
        const trimmed =
          history.trimmedSnapshotId === shown.snapshotId && history.trimmedItemIds.has(item.itemId);
        if (trimmed) return;
        // Appending is right only when the loaded history reaches the newest end. With a newer
        // cursor left, the item would sit right after a gap, so only the flag is raised.
        if (shown.historyNewerCursor === null) cut = { ...cut, history: [...shown.history, item] };
        else change = { historyAvailable: true };
      } else {
        const items = [...shown.history];
        items[at] = item;
        cut = { ...cut, history: items };
      }
      break;
    }
    case 'history.available':
      change = { historyAvailable: true };
      break;
    case 'run.changed':
      cut = { ...cut, run: event.data.run };
      break;
    case 'pending.changed': {
      const { pending } = event.data;
      cut = { ...cut, pending };
      change = {
        sessions: withPendingCount(state.sessions, shown, pending.length),
        unfilteredSessions: withPendingCount(state.unfilteredSessions, shown, pending.length),
      };
      break;
    }
    case 'artifacts.invalidated':
      change = { artifactGeneration: state.artifactGeneration + 1 };
      break;
    default:
      return;
  }
  store.setState({ ...change, snapshot: cut });
  // Runs after the store write because it reads the run state and the flag from the store. Either
  // event may come last: the re-read starts once the run is idle and the flag is set.
  if (event.kind === 'run.changed' || event.kind === 'history.available') readNewerAfterRun(core);
}

/** A finished run with newer history waiting: one re-read of the cut at a time fetches it. */
function readNewerAfterRun(core: SessionCore): void {
  const { store } = core;
  const { readCut } = core.session;
  const state = store.getState();
  const cut = state.snapshot;
  if (
    !core.flows.promptIndexOffered() ||
    readCut.promptRefresh !== null ||
    cut === null ||
    !state.historyAvailable ||
    state.sessionSync !== 'ready' ||
    state.workspace !== 'ready' ||
    !core.foreground ||
    RUN_BUSY.has(cut.run.state)
  ) {
    return;
  }
  const refresh = refreshSameSessionReadCut(core, cut);
  readCut.promptRefresh = refresh;
  // Runs on success and on failure, since a refresh left in place would block later ones. The
  // comparison spares a newer refresh.
  const clear = (): void => {
    if (readCut.promptRefresh === refresh) readCut.promptRefresh = null;
  };
  ignoreFailure(refresh.then(clear, clear));
}
