// Waiting for a models read of the same runtime that is still running, at most 5000 ms after it
// began: an operation that finds the advertisement being read gets it rather than a refusal.

import { clampTimerDelay, PcRequestError, type TimerHandle } from '../../protocol';
import { sameAuthority } from './parityContext';
import type { ParityBase, WaitCore } from './parityCore';
import { sameRuntime, type PcParityContext } from '../core/parityState';

export const MODELS_WAIT_MS = 5000;

/** Asked on every re-check; false or a thrown error ends the wait. */
export type WaitValidity = () => boolean;
/** A wall-clock deadline, or a function asked again on every re-check. */
export type WaitDeadline = number | (() => number);

export function waitExistingModels(
  core: WaitCore,
  ctx: PcParityContext,
  valid?: WaitValidity,
  deadline?: WaitDeadline,
): Promise<void> {
  const running = core.load;
  if (
    running === null ||
    running.state !== 'loading' ||
    !sameRuntime(running.context, ctx) ||
    running.context.processEpoch !== ctx.processEpoch
  ) {
    return Promise.resolve();
  }
  const load = running;
  const isValid = valid ?? (() => sameAuthority(core, ctx));
  // The monotonic start, taken once onto the wall clock that caller deadlines use.
  const loadDeadline = core.wallNow() + (load.startedAt + MODELS_WAIT_MS - core.now());
  const effectiveDeadline = (): number => {
    const own = typeof deadline === 'function' ? deadline() : deadline;
    return own === undefined ? loadDeadline : Math.min(loadDeadline, own);
  };

  return recheckedWait(core, () => {
    if (core.disposed) return { failed: new PcRequestError('stale_generation') };
    let stillValid: boolean;
    try {
      stillValid = isValid();
    } catch (error) {
      return {
        failed: error instanceof PcRequestError ? error : new PcRequestError('stale_generation'),
      };
    }
    if (!stillValid || !sameAuthority(core, ctx)) {
      return { failed: new PcRequestError('stale_generation') };
    }
    const due = effectiveDeadline();
    if (core.wallNow() >= due || core.load !== load || load.state === 'failed') {
      return { failed: new PcRequestError('capability_unconfirmed') };
    }
    return load.state === 'ready' ? 'done' : { until: due };
  });
}

/** Where a wait stands: over, failed with an error, or waiting at most until a wall-clock time. */
export type WaitStep = 'done' | { readonly failed: unknown } | { readonly until: number };

/**
 * Settles as `step` says, asking it again on every change of the context, the parity and drafts
 * stores and `also`, on every `recheckWaiters`, and when the time it waits until has come.
 */
export function recheckedWait(
  core: ParityBase & Pick<WaitCore, 'waiters'>,
  step: () => WaitStep,
  also: readonly ((recheck: () => void) => () => void)[] = [],
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let timer: TimerHandle | null = null;
    let armedFor = Infinity;
    let ended = false;
    const unsubscribes: (() => void)[] = [];

    const end = (error?: unknown): void => {
      if (ended) return;
      ended = true;
      if (timer !== null) core.timers.clearTimeout(timer);
      core.waiters.delete(recheck);
      for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
      if (error === undefined) resolve();
      else reject(error);
    };

    function recheck(): void {
      if (ended) return;
      const now = step();
      if (now === 'done') return end();
      if ('failed' in now) return end(now.failed);
      const due = now.until;
      if (due < armedFor && Number.isFinite(due)) {
        if (timer !== null) core.timers.clearTimeout(timer);
        armedFor = due;
        timer = core.timers.setTimeout(recheck, clampTimerDelay(due - core.wallNow()));
      }
    }

    core.waiters.add(recheck);
    unsubscribes.push(
      core.options.subscribeContext(recheck),
      core.store.subscribe(recheck),
      core.drafts.store.subscribe(recheck),
      ...also.map((source) => source(recheck)),
    );
    recheck();
  });
}

/** Every wait in progress looks again at what it waits for. */
export function recheckWaiters(core: ParityBase & Pick<WaitCore, 'waiters'>): void {
  for (const recheck of [...core.waiters]) recheck();
}
