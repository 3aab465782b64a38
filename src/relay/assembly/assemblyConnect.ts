// One connect: a prepared runtime, the relay's bootstrap when the recovery scope is new, the
// lifecycle driven until a grant is installed, all within 45 s. A connect that overtakes a
// running one cancels it and is refused until the older work has ended.

import { PcRequestError, type PcAgentAdapter } from '../../protocol';
import { V7ConnectionLifecycle } from '../connectionLifecycle';
import { V7ConnectionRecovery, connectionRecordsKey } from '../connectionRecovery';
import { createV7HttpClient } from '../controlClient';
import { CONNECTION_CLOCK_SKEW, GRANT_CLOCK_SKEW } from '../records';
import { closeLink, forgetRoad, fromLastError, observe, type AssemblyCore } from './assemblyCore';
import type { PreparedRuntime } from './assemblyTypes';
import { installGrant } from './grantInstallation';

const CONNECT_TIMEOUT_MS = 45000;
const WAIT_STEP_MS = 100;

/**
 * Retryable failures that waiting within this connect cannot mend: an offline PC, and a connection
 * or grant that does not fit the clock this connect judges by (the next connect reads it again).
 */
const ENDS_CONNECT: ReadonlySet<string> = new Set([
  'host_offline',
  CONNECTION_CLOCK_SKEW,
  GRANT_CLOCK_SKEW,
]);

/**
 * Runs on the assembly's own timers and cannot be cut short, which is why waitFor sleeps in small
 * steps.
 */
function sleep(core: AssemblyCore, ms: number): Promise<void> {
  return new Promise((resolve) => {
    core.timers.setTimeout(resolve, ms);
  });
}

/** Waits `ms`, failing as soon as the assembly is disposed or the connect epoch moves on. */
async function waitFor(core: AssemblyCore, ms: number, waitEpoch: number): Promise<void> {
  // A wait of 1000 ms takes about ten steps of 100 ms, so a dispose or a newer epoch is noticed
  // within roughly one step. The check comes before the time test, so even a wait of 0 fails when
  // the epoch is stale.
  const end = core.now() + ms;
  for (;;) {
    if (core.disposed || core.epoch !== waitEpoch) throw new PcRequestError('connection_ended');
    const left = end - core.now();
    if (left <= 0) return;
    await sleep(core, Math.min(WAIT_STEP_MS, left));
  }
}

/** The lifecycle of a recovery scope, made after the relay's bootstrap names our environment. */
async function openRoad(
  core: AssemblyCore,
  runtime: PreparedRuntime,
  live: () => void,
  current: () => boolean,
): Promise<V7ConnectionLifecycle> {
  const { options, road, now, timers } = core;
  // The old lifecycle goes before the bootstrap is awaited. If that fails, the road holds no
  // lifecycle and the next connect opens the road again.
  road.lifecycle?.dispose();
  road.lifecycle = null;
  road.runtimeSession = null;
  road.prepared = null;
  const made = createV7HttpClient({
    baseUrl: options.baseUrl,
    environmentId: options.environmentId,
    pcAgent: true,
    withProof: runtime.withProof,
    ...(options.fetch ? { fetch: options.fetch } : {}),
    now,
    timers,
    allowLoopbackHttp: options.allowLoopbackHttp ?? false,
  });
  observe(core, 'bootstrap');
  const bootstrap = await made.bootstrap();
  if (current()) observe(core, 'bootstrap_ready');
  // The epoch may have moved during the bootstrap. Throwing here keeps stale work from writing its
  // client and lifecycle onto a road that newer work may own.
  live();
  if (bootstrap.relayEnvironmentId !== options.environmentId) {
    throw new PcRequestError('relay_environment_mismatch');
  }
  road.prepared = runtime;
  road.client = made;
  const scope = runtime.recoveryScope;
  const lifecycle = new V7ConnectionLifecycle({
    client: made,
    recovery: new V7ConnectionRecovery(options.recoveryStore, connectionRecordsKey(scope), scope),
    runtimeRequest: runtime.runtimeRequest,
    runtimeKey: runtime.runtimeKey,
    newOperationId: options.newOperationId,
    now,
    ...(options.monotonicNow ? { monotonicNow: options.monotonicNow } : {}),
    invalidateContent: () => closeLink(core, 'connection_changed', true),
    installGrant: (grant, stepCurrent) => installGrant(core, grant, stepCurrent),
    // A session reported after the road was forgotten or given another scope is dropped, so logout
    // never stops a session with a client of a different scope.
    onRuntime: (session) => {
      if (road.prepared?.recoveryScope === scope) road.runtimeSession = session;
    },
    ...(options.onObservation
      ? { onSelectionObservation: (name, data) => observe(core, name, { ...data }) }
      : {}),
  });
  road.lifecycle = lifecycle;
  return lifecycle;
}

/**
 * Runs one connect from prepared runtime to usable adapter. Each await may let a cancel,
 * disconnect or dispose in, so the epoch taken at the start is compared again before shared state
 * is relied on.
 */
async function connectWork(core: AssemblyCore, host: string): Promise<PcAgentAdapter> {
  const { connecting, road, now } = core;
  if (core.disposed) throw new PcRequestError('connection_ended');
  const workEpoch = ++core.epoch;
  core.upkeep.renewal = null;
  // A new link, a fresh reading of the wall clock: one corrected since the last connect counts now.
  core.clock.restart();
  // Set after the clock restart, because the deadline is compared with readings of that same
  // clock.
  connecting.deadline = now() + CONNECT_TIMEOUT_MS;
  closeLink(core, 'target_changed', true);
  core.target = host;
  const current = () => !core.disposed && core.epoch === workEpoch;
  const live = () => {
    if (!current()) throw new PcRequestError('connection_ended');
  };
  observe(core, 'prepare_runtime');
  const runtime = await core.options.prepareRuntime(host);
  if (current()) observe(core, 'runtime_prepared');
  live();
  // An unchanged recovery scope reuses the lifecycle, together with the client and runtime it was
  // made with, and skips the bootstrap.
  const life =
    road.lifecycle === null || road.prepared?.recoveryScope !== runtime.recoveryScope
      ? await openRoad(core, runtime, live, current)
      : road.lifecycle;
  connecting.selection = life;
  const deadlinePassed = () => connecting.deadline === null || now() >= connecting.deadline;
  observe(core, 'relay_select');
  await life.select(host);
  while (current() && life.getState().phase !== 'grant_ready') {
    const state = life.getState();
    // An error ends the connect unless it is retryable and not listed in ENDS_CONNECT. An error
    // phase without a recorded failure ends it too.
    if (
      state.phase === 'error' &&
      (state.lastError?.retryable !== true || ENDS_CONNECT.has(state.lastError.code))
    ) {
      throw fromLastError(life, 'connection_failed');
    }
    if (deadlinePassed()) throw fromLastError(life, 'connection_timeout');
    const left = (connecting.deadline ?? now()) - now();
    // Waits at least one second, but never past the deadline: a retry-after of 0 gives 1000 ms,
    // and with 400 ms left it gives 400 ms.
    await waitFor(core, Math.min(Math.max(1, life.getRetryAfterSeconds()) * 1000, left), workEpoch);
    // The wait may have used up the remaining time, so no further relay step is started after the
    // deadline.
    if (deadlinePassed()) throw fromLastError(life, 'connection_timeout');
    // A failed selection is started afresh; any other phase is carried one step further.
    if (state.phase === 'error') await life.select(host);
    else await life.advance();
  }
  // The last step may have reached the grant too late, which still counts as a time-out.
  if (deadlinePassed()) throw fromLastError(life, 'connection_timeout');
  const ready = core.link.adapter;
  // A ready grant is not enough: the link may have closed again since its installation, and then
  // there is no adapter to hand out.
  if (!current() || ready === null || !core.link.available) {
    throw new PcRequestError('connection_ended');
  }
  observe(core, 'connection_ready');
  connecting.deadline = null;
  return ready;
}

/** Cancels the running connect, if any. */
export function cancelConnect(core: AssemblyCore): void {
  core.connecting.cancel?.();
}

/**
 * Races the work against the timer and a cancel; whichever comes first settles the promise, and
 * `done` makes the others do nothing. Cancelling the running connect fills `settling`, so the
 * overtaking call is itself refused and the caller has to try again once the older work has ended.
 */
export function connect(core: AssemblyCore, hostDeviceId: string): Promise<PcAgentAdapter> {
  const { connecting, timers } = core;
  if (core.disposed) return Promise.reject(new PcRequestError('connection_ended'));
  cancelConnect(core);
  if (connecting.settling !== null) {
    return Promise.reject(new PcRequestError('previous_connection_cleanup_pending'));
  }
  return new Promise<PcAgentAdapter>((resolve, reject) => {
    let done = false;
    let workEnded = false;
    const work = connectWork(core, hostDeviceId);
    // connectWork runs synchronously up to its first await, so it has already raised the epoch,
    // and this reads the epoch of this very connect.
    const connectEpoch = core.epoch;
    const finish = () => {
      done = true;
      timers.clearTimeout(timer);
      if (connecting.cancel === cancel) connecting.cancel = null;
    };
    const interrupt = (by: 'timer' | 'cancel') => {
      if (done) return;
      finish();
      // Once the epoch has moved on, the shared state belongs to someone else, so only this
      // promise is rejected.
      if (core.disposed || core.epoch !== connectEpoch) {
        reject(new PcRequestError('connection_ended'));
        return;
      }
      const error =
        by === 'timer'
          ? fromLastError(connecting.selection, 'connection_timeout')
          : new PcRequestError('connection_ended');
      // Raised before the teardown, so the abandoned work finds itself stale at its next check.
      // The road is forgotten as well, and the next connect needs a new bootstrap.
      core.epoch += 1;
      core.road.lifecycle?.dispose();
      forgetRoad(core.road);
      core.target = null;
      connecting.deadline = null;
      if (!workEnded) {
        // Either outcome of the abandoned work counts as its end; until then new connects are
        // refused.
        const ended: Promise<void> = work.then(
          () => undefined,
          () => undefined,
        );
        connecting.settling = ended;
        void ended.then(() => {
          if (connecting.settling === ended) connecting.settling = null;
        });
      }
      if (by === 'timer') observe(core, 'connect_failed', { error });
      // Comes after the state is reset, because it calls the owner's onUnavailable, which should
      // find no target or deadline left over.
      closeLink(core, by === 'timer' ? 'connect_failed' : 'user_closed', true, error);
      reject(error);
    };
    const cancel = () => interrupt('cancel');
    connecting.cancel = cancel;
    const timer = timers.setTimeout(() => interrupt('timer'), CONNECT_TIMEOUT_MS);
    work.then(
      (ready) => {
        workEnded = true;
        if (done) return;
        finish();
        resolve(ready);
      },
      (error: unknown) => {
        workEnded = true;
        if (done) return;
        finish();
        // Only the current connect may close the link. Unlike an interruption, a failure leaves
        // the road in place, so a lifecycle already on it can serve the next connect of the same
        // scope.
        if (core.epoch === connectEpoch) {
          observe(core, 'connect_failed', { error });
          connecting.deadline = null;
          closeLink(core, 'connect_failed', true, error);
        }
        reject(error);
      },
    );
  });
}
