import { PcRequestError } from '../../protocol';
import type { ControllerCore } from '../core/core';
import type { ReadCutState } from '../core/sessionState';

export function initialReadCutState(): ReadCutState {
  return { cut: null, quiet: null, promptRefresh: null };
}

export function cancelQuietRead(core: ControllerCore): void {
  const quiet = core.readCut.quiet;
  if (quiet?.timer != null) core.timers.clearTimeout(quiet.timer);
  core.readCut.quiet = null;
}

/** Fails the running cut as stale; nothing when none runs. */
export function cancelReadCut(core: ControllerCore): void {
  core.readCut.cut?.fail(new PcRequestError('stale_generation'));
}
