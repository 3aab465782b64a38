import { invalidateAttachmentSelection } from '../core/attachmentSelection';
import type { ControllerCore } from '../core/core';

export interface EpochOptions {
  /** Keep the shown cut on screen and its sync loading while it is read again. */
  readonly keepLoading?: boolean;
}

/**
 * True when a reply belongs to the confirmed PC process run, adopting it when none is confirmed.
 * A reply of another run resets everything of the old one and gives false.
 */
export function confirmEpoch(
  core: ControllerCore,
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
  core.renewal.hold = null;
  counters.runtime += 1;
  counters.clockGeneration += 1;
  counters.view += 1;
  core.processEpoch = null;
  core.commandClock = null;
  core.peer?.cancelObservation();
  core.parity?.retireRuntime();
  core.approvals.reviewed.clear();
  invalidateAttachmentSelection(core);
  const keepLoading = options.keepLoading === true;
  core.store.setState((state) => ({
    ...state,
    clockReady: false,
    clockError: 'resync_required',
    sessionSync: keepLoading ? 'loading' : 'idle',
    snapshot: keepLoading ? state.snapshot : null,
  }));
  return false;
}
