/*
 * Builds the empty read-cut state and stops the work it tracks: the quiet read by clearing its
 * timer and slot, the running cut by failing it.
 */
import { PcRequestError } from '../../protocol';
import type { SessionCore } from './sessionCore';
import type { ReadCutState } from '../core/sessionState';
import type { ControllerBase } from '../core/core';

export function initialReadCutState(): ReadCutState {
  return { cut: null, quiet: null, promptRefresh: null };
}

export function cancelQuietRead(core: ControllerBase & Pick<SessionCore, 'session'>): void {
  const quiet = core.session.readCut.quiet;
  // The slot may hold a quiet read with no timer set.
  if (quiet?.timer != null) core.timers.clearTimeout(quiet.timer);
  core.session.readCut.quiet = null;
}

/** Fails the running cut as stale; nothing when none runs. */
export function cancelReadCut(readCut: ReadCutState): void {
  readCut.cut?.fail(new PcRequestError('stale_generation'));
}
