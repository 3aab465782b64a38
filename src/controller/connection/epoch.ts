import { invalidateAttachmentSelection } from '../core/attachmentSelection';
import type { ConnectionCore } from './connectionCore';
import { ignoreFailure } from '../core/observation';
import type { ControllerBase } from '../core/core';

export interface EpochOptions {
  /** Keep the shown cut on screen and its sync loading while it is read again. */
  readonly keepLoading?: boolean;
}

/**
 * True when a reply belongs to the confirmed PC process run, adopting it when none is confirmed.
 * A reply of another run resets everything of the old one and gives false; the open session is
 * then read again under the new run.
 */
export function confirmEpoch(
  core: ConnectionCore,
  processEpoch: string,
  runtime: number,
  options: EpochOptions = {},
): boolean {
  const { counters } = core;
  if (runtime !== counters.runtime) return false;
  if (core.processEpoch === null || core.processEpoch === processEpoch) {
    core.processEpoch = processEpoch;
    return true;
  }
  core.catalog.watch = null;
  core.connection.renewal.hold = null;
  counters.runtime += 1;
  counters.clockGeneration += 1;
  counters.view += 1;
  core.processEpoch = null;
  core.commandClock = null;
  core.peer?.cancelObservation();
  core.parity?.retireRuntime();
  core.commands.approvals.reviewed.clear();
  invalidateAttachmentSelection(core);
  const keepLoading = options.keepLoading === true;
  core.store.setState((state) => ({
    ...state,
    clockReady: false,
    clockError: 'resync_required',
    sessionSync: keepLoading ? 'loading' : 'idle',
    snapshot: keepLoading ? state.snapshot : null,
  }));
  followNewRun(core);
  return false;
}

/**
 * Whichever read met the new run (a scope page, a session open, a read cut under the quiet
 * re-read) ends stale, so none of them reads again. Once it has unwound, the open session is read
 * once more through the quiet re-read, whose scope read confirms the new run and its clock; not
 * when a read confirmed the run meanwhile, or the connection was retired or reset again.
 */
function followNewRun(core: ControllerBase & Pick<ConnectionCore, 'ops'>): void {
  const { runtime, lane } = core.counters;
  core.timers.setTimeout(() => {
    const { counters } = core;
    if (core.disposed || counters.runtime !== runtime || counters.lane !== lane) return;
    if (core.processEpoch !== null || core.store.getState().sessionId === null) return;
    ignoreFailure(core.ops.recoverSessionRead());
  }, 0);
}
