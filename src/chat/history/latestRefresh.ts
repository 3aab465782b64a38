// The re-read after a run: when a run ends, or the session's artifacts change, while the reader is
// at the tail of the latest history, the latest history is read once more so the reply's files and
// read marks reach the screen; the screen shows it busy meanwhile.

import type {
  LatestRefresh,
  LatestRefreshRecord,
  ViewportCore,
  ViewportParts,
} from './viewportParts';

const RUNNING_STATES = new Set(['running', 'waiting_approval', 'stopping']);
const ENDED_STATES = new Set(['completed', 'interrupted', 'failed', 'restart_ended']);

interface RunSeen {
  readonly target: string;
  readonly runId: string | null;
  readonly state: string;
}

export function createLatestRefresh(core: ViewportCore, parts: ViewportParts): LatestRefresh {
  const { host } = core;
  let lastRun: RunSeen | null = null;
  let latest: LatestRefreshRecord | null = null;

  /** The record for this target and run, new (and idle) when either changed. */
  function recordFor(target: string, runId: string | null, cutId: string, generation: number) {
    const record = latest;
    if (record !== null && record.target === target && record.runId === runId) {
      if (!record.pending && record.cutId !== cutId) {
        record.cutId = cutId;
        record.artifactGeneration = generation;
      }
      return record;
    }
    const fresh = { target, runId, cutId, artifactGeneration: generation, pending: false };
    latest = fresh;
    core.show({ latestRefreshBusy: false });
    return fresh;
  }

  function start(pending: LatestRefreshRecord, generation: number) {
    pending.pending = true;
    pending.artifactGeneration = generation;
    core.show({ latestRefreshBusy: true });
    const settle = () => {
      if (latest !== pending) return;
      const now = host.state();
      pending.pending = false;
      if (now.snapshot !== null) pending.cutId = now.snapshot.snapshotId;
      pending.artifactGeneration = now.artifactGeneration;
      core.show({ latestRefreshBusy: false });
    };
    host.showLatestHistory().then(settle, settle);
  }

  return {
    latest: () => latest,
    /**
     * Also run when a user scroll ends: artifacts that changed while the reader's finger was down
     * are otherwise held back until some other change comes along.
     */
    refreshAfterRun() {
      const state = host.state();
      const target = host.targetKey();
      const snapshot = state.snapshot;
      const previous = lastRun;
      if (snapshot === null || target === null) {
        lastRun = null;
        return;
      }
      const { run } = snapshot;
      lastRun = { target, runId: run.runId, state: run.state };
      const record = recordFor(target, run.runId, snapshot.snapshotId, state.artifactGeneration);
      const runEnded =
        previous !== null &&
        previous.target === target &&
        previous.runId === run.runId &&
        RUNNING_STATES.has(previous.state) &&
        ENDED_STATES.has(run.state);
      const artifactsChanged = state.artifactGeneration > record.artifactGeneration;
      if (!runEnded && !artifactsChanged) return;
      if (record.pending) {
        record.artifactGeneration = state.artifactGeneration;
        return;
      }
      if (
        RUNNING_STATES.has(run.state) ||
        !parts.follow.atTail(state) ||
        snapshot.historyNewerCursor !== null ||
        state.historyAvailable
      ) {
        return;
      }
      if (!artifactsChanged && !host.sessionReadOffered() && snapshot.artifactSummary.count === 0) {
        return;
      }
      start(record, state.artifactGeneration);
    },
  };
}
