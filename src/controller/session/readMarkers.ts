// What the user has seen of the open session: the read marker that tells the PC a fully shown
// cut was read, and the reading position that decides what a later re-open restores.

import { PcRequestError, type PcSessionSnapshot, type PcSessionSummary } from '../../protocol';
import { queueCatalogRead } from '../catalog/catalog';
import type { SessionCore } from './sessionCore';
import { ignoreFailure } from '../core/observation';
import { historyTarget, type PcAppState } from '../core/state';
import { holds, type StepCondition } from '../core/stepContext';
import type { ReadMarker } from '../core/sessionState';
import type { ControllerBase } from '../core/core';
import { scheduleHistoryBound } from './historyBound';

export type VisibleHistoryMode = 'reading' | 'tail' | 'toggle';

/** What a marker needs of the controller, when sent and when its answer comes. */
const MARKING: readonly StepCondition[] = [
  'foreground',
  'signedIn',
  'workspaceReady',
  'sessionReady',
];

const sameVersion = (a: PcSessionSnapshot['version'], b: PcSessionSnapshot['version']): boolean =>
  a.processEpoch === b.processEpoch && a.seq === b.seq;

/** The marker was made for this very connection, view and account session. */
function markerOwned(
  core: ControllerBase & Pick<SessionCore, 'session'>,
  marker: ReadMarker,
): boolean {
  return (
    !core.disposed &&
    core.session.history.readMarker === marker &&
    marker.peer === core.peer &&
    marker.lane === core.counters.lane &&
    marker.view === core.counters.view &&
    marker.owner === core.drafts.owner()
  );
}

/** The cut is shown down to its newest item, and every item but a tool call is complete. */
function wholeCutShown(state: PcAppState, cut: PcSessionSnapshot): boolean {
  return (
    cut.historyNewerCursor === null &&
    !state.historyAvailable &&
    !state.historyRestoreIncomplete &&
    cut.history.every((item) => item.kind === 'tool' || item.complete)
  );
}

function sessionReadOffered(core: ControllerBase & Pick<SessionCore, 'parity'>): boolean {
  const parity = core.parity;
  if (parity === null || parity.modelReadContext()?.status !== 'ready') return false;
  return parity.store.getState().capabilities?.operations.includes('session.read') === true;
}

function markedRead(
  sessions: readonly PcSessionSummary[],
  cut: PcSessionSnapshot,
): readonly PcSessionSummary[] {
  return sessions.map((entry) =>
    entry.scopeId === cut.scopeId && entry.sessionId === cut.sessionId && entry.needsAttention
      ? { ...entry, needsAttention: false }
      : entry,
  );
}

/** Tells the PC that `cut` was read, once, when the whole cut is on screen. */
export function markVisibleSessionRead(core: SessionCore, cut: PcSessionSnapshot): void {
  const marker = core.session.history.readMarker;
  const state = core.store.getState();
  if (
    marker === null ||
    marker.state !== 'idle' ||
    !sessionReadOffered(core) ||
    !holds(core, MARKING) ||
    state.snapshot !== cut ||
    state.scopeId !== cut.scopeId ||
    state.sessionId !== cut.sessionId ||
    !wholeCutShown(state, cut) ||
    marker.snapshotId !== cut.snapshotId ||
    !sameVersion(marker.version, cut.version) ||
    !markerOwned(core, marker)
  ) {
    return;
  }
  marker.state = 'pending';
  const generation = core.counters.directoryGeneration;
  const current = (): boolean => {
    const shown = core.store.getState().snapshot;
    return (
      markerOwned(core, marker) &&
      holds(core, MARKING) &&
      shown !== null &&
      shown.snapshotId === cut.snapshotId &&
      sameVersion(shown.version, cut.version)
    );
  };
  const { scopeId, sessionId, snapshotId, version } = cut;
  const sent = marker.peer
    .request('session.read', { scopeId, sessionId, snapshotId, version })
    .then((reply) => {
      if (
        reply.sessionId !== sessionId ||
        reply.needsAttention !== false ||
        !sameVersion(reply.version, version)
      ) {
        throw new PcRequestError('invalid_response');
      }
      if (!current()) return;
      marker.state = 'done';
      if (core.counters.directoryGeneration !== generation) return;
      core.counters.directoryGeneration += 1;
      core.store.setState((now) => ({
        ...now,
        sessions: markedRead(now.sessions, cut),
        unfilteredSessions: markedRead(now.unfilteredSessions, cut),
        ...(now.catalogSync === 'loading'
          ? {
              catalogSync: 'ready' as const,
              directoryStatus: now.directoryStatus === 'loading' ? 'idle' : now.directoryStatus,
            }
          : {}),
      }));
      queueCatalogRead(core);
    })
    .catch(() => {
      // Silent: the session stays unread until the next cut is fully seen.
      if (current()) marker.state = 'failed';
    });
  ignoreFailure(sent);
}

function lastUserIndex(cut: PcSessionSnapshot): number {
  for (let index = cut.history.length - 1; index >= 0; index -= 1) {
    if (cut.history[index]?.kind === 'user') return index;
  }
  return -1;
}

/** Keeps the item the chat shows and whether the user reads away from the newest history. */
export function recordVisibleHistory(
  core: ControllerBase & Pick<SessionCore, 'session' | 'parity'>,
  itemId: string,
  mode?: VisibleHistoryMode,
): void {
  const { store } = core;
  const { reading } = core.session;
  const state = store.getState();
  const cut = state.snapshot;
  const index = cut?.history.findIndex((item) => item.itemId === itemId) ?? -1;
  const item = cut?.history[index];
  if (cut === null || item === undefined) return;
  const target = historyTarget(state);
  reading.visibleAnchor = {
    target,
    anchor: { itemId: item.itemId, locationToken: item.locationToken },
  };
  if (mode === 'reading') {
    reading.readingTarget = target;
  } else if (mode === 'toggle') {
    if (index < lastUserIndex(cut)) reading.readingTarget = target;
  } else if (mode === 'tail') {
    const atNewest =
      holds(core, ['workspaceReady', 'sessionReady']) &&
      cut.historyNewerCursor === null &&
      !state.historyAvailable &&
      !state.historyRestoreIncomplete &&
      !reading.windowRestoring &&
      core.session.history.navigation === null;
    if (atNewest) {
      reading.readingTarget = null;
      // Back at the end: what grew while the user read older rows may be bounded now.
      scheduleHistoryBound(core);
    }
  }
}
