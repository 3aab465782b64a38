import {
  PcRequestError,
  type PcHistoryItem,
  type PcSessionSnapshot,
  type PcVersion,
  type TimerHandle,
} from '../../protocol';
import type { ControllerCore } from '../core/core';
import type { ControllerPeer } from '../core/peer';

/** The running re-read of the shown session, shared by every caller that joins it. */
export interface SameSessionReadCut {
  readonly scopeId: string;
  readonly sessionId: string;
  readonly peer: ControllerPeer;
  /** Wall-clock milliseconds; only ever moved earlier. */
  deadline: number;
  /** The view generation that the cut owns: the one its next re-open takes. */
  view: number;
  anchor: PcHistoryItem | null;
  strictAnchor: boolean;
  minimumVersion: PcVersion | null;
  /** Raised by callers to discard the attempt in flight. */
  restart: number;
  readonly promise: Promise<PcSessionSnapshot>;
  tighten(deadline: number): void;
  /** Fails the cut; only the first failure counts. */
  fail(error: unknown): void;
}

/** The patient re-read above the cut: it tries again every 2000 ms while nothing else moved. */
export interface QuietSessionRead {
  readonly peer: ControllerPeer;
  readonly target: string;
  readonly lane: number;
  readonly owner: number;
  active: boolean;
  timer: TimerHandle | null;
}

export interface ReadCutState {
  cut: SameSessionReadCut | null;
  quiet: QuietSessionRead | null;
  /** The re-read for newer history after a run ended. */
  promptRefresh: Promise<unknown> | null;
}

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
