import {
  PcProtocolError,
  frameBytes,
  type PcSessionEvent,
  type PcWatchSubscription,
} from '../codec';
import { isCurrent, type AdapterCore, type Observation } from './adapterCore';
import type { PcResyncReason, PcWatchTarget } from './adapterTypes';
import { fail, remaining, request, rpc } from './pendingRequests';
import { windowFor, windowRemaining } from './recoveryWindow';
import { PcRequestError } from './requestError';
import { canHold, orderEvent } from './watchOrder';

/** Forgets the watch; a confirmed one may be closed on the PC without anyone waiting. */
export function releaseWatch(core: AdapterCore, sendUnwatch = false): void {
  const watch = core.observation;
  if (!watch) return;
  core.observation = null;
  if (watch.timer !== undefined) core.clock.clearTimeout(watch.timer);
  if (sendUnwatch && watch.subscriptionId !== null && isCurrent(core)) {
    request(core, 'session.unwatch', { subscriptionId: watch.subscriptionId }).catch(() => {
      // Nobody waits for this unwatch: the watch is already forgotten on this side.
    });
  }
}

/** Drops the watch and tells `onResync`, opening the recovery window at the first loss. */
export function resync(core: AdapterCore, reason: PcResyncReason, exhaustedArg = false): void {
  const watch = core.observation;
  if (!watch || !isCurrent(core)) return;
  const target = { scopeId: watch.scopeId, sessionId: watch.sessionId, peer: core.peer };
  const window = windowFor(core.recovery, watch.scopeId, watch.sessionId, core.clock.now());
  core.recovery = window;
  const exhausted = exhaustedArg || core.clock.now() >= window.deadline;
  releaseWatch(core, true);
  if (exhausted) core.recovery = null;
  core.options.onResync?.(reason, exhausted, target);
}

/** In-order delivery of one session event of a confirmed watch. */
export function deliver(core: AdapterCore, event: PcSessionEvent, watch: Observation): void {
  const order = orderEvent(watch, event);
  if (order.action === 'deliver') {
    watch.version = event.version;
    core.options.onEvent?.(event);
  } else if (order.action === 'resync') {
    resync(core, order.reason);
  }
}

/**
 * A session event of the current watch: delivered once confirmed, held until then. `compactBytes`
 * is the event's `frameBytes` when the channel has measured it already.
 */
export function watchedEvent(
  core: AdapterCore,
  event: PcSessionEvent,
  compactBytes?: number,
): void {
  const watch = core.observation;
  if (
    !watch ||
    watch.watchRequestId !== event.watchRequestId ||
    watch.scopeId !== event.scopeId ||
    watch.sessionId !== event.sessionId ||
    watch.snapshotId !== event.snapshotId
  ) {
    return;
  }
  if (watch.subscriptionId !== null) {
    deliver(core, event, watch);
    return;
  }
  const bytes = compactBytes ?? frameBytes(event);
  if (!canHold(watch.events.length, watch.bytes, bytes)) {
    resync(core, 'watch_buffer_overflow', true);
    return;
  }
  watch.events.push(event);
  watch.bytes += bytes;
}

function closeWindowAfterWatch(core: AdapterCore): void {
  if (!core.recovery?.keepAfterWatch) core.recovery = null;
}

/** Subscribes to the session's events, continuing from the snapshot's version. */
export async function watch(
  core: AdapterCore,
  target: PcWatchTarget,
): Promise<PcWatchSubscription> {
  releaseWatch(core, true);
  const watchRequestId = core.options.requestId();
  const own: Observation = {
    scopeId: target.scopeId,
    sessionId: target.sessionId,
    snapshotId: target.snapshotId,
    watchRequestId,
    version: target.version,
    subscriptionId: null,
    events: [],
    bytes: 0,
    timer: undefined,
  };
  core.observation = own;
  const payload = {
    scopeId: target.scopeId,
    sessionId: target.sessionId,
    snapshotId: target.snapshotId,
    version: target.version,
  };
  // Started before the request's own timer with the same budget, so while this watch is current
  // it fails the request first and the request's time-out report does not run.
  own.timer = core.clock.setTimeout(
    () => {
      if (core.observation === own && own.subscriptionId === null) {
        fail(core, watchRequestId, new PcRequestError('outcome_unknown', true));
      }
    },
    remaining(core, 'session.watch', payload),
  );
  try {
    const result = await rpc(core, 'session.watch', payload, watchRequestId);
    if (core.observation !== own || !isCurrent(core)) throw new PcRequestError('connection_ended');
    if (
      result.watchRequestId !== watchRequestId ||
      result.version.processEpoch !== own.version.processEpoch ||
      result.version.seq !== own.version.seq
    ) {
      throw new PcProtocolError('invalid_response');
    }
    if (own.timer !== undefined) core.clock.clearTimeout(own.timer);
    own.subscriptionId = result.subscriptionId;
    const held = own.events;
    own.events = [];
    own.bytes = 0;
    for (const event of held) {
      if (core.observation !== own) break;
      deliver(core, event, own);
    }
    if (core.observation !== own) throw new PcRequestError('resync_required');
    closeWindowAfterWatch(core);
    return result;
  } catch (error) {
    if (core.observation === own) {
      releaseWatch(core, true);
      closeWindowAfterWatch(core);
    }
    throw error;
  }
}

/** Opens or shortens the window for a history restore, which then outlives the next watch. */
export function beginHistoryRecovery(
  core: AdapterCore,
  scopeId: string,
  sessionId: string,
  deadline?: number,
): void {
  const window = windowFor(core.recovery, scopeId, sessionId, core.clock.now(), deadline);
  core.recovery = window.keepAfterWatch ? window : { ...window, keepAfterWatch: true };
}

export function historyRecoveryRemaining(core: AdapterCore): number {
  return windowRemaining(core.recovery, core.clock.now());
}

export function resetResync(core: AdapterCore): void {
  core.recovery = null;
}

export function cancelObservation(core: AdapterCore): void {
  core.recovery = null;
  releaseWatch(core, true);
}

/** Ends the watch and, for a confirmed subscription, waits for the PC to close it. */
export async function unwatch(core: AdapterCore): Promise<void> {
  core.recovery = null;
  const subscriptionId = core.observation?.subscriptionId ?? null;
  releaseWatch(core, false);
  if (subscriptionId !== null && isCurrent(core)) {
    await request(core, 'session.unwatch', { subscriptionId });
  }
}
