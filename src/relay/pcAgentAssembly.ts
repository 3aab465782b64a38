// The phone's whole road to one PC at a time: a prepared runtime, the relay's bootstrap, the
// connection lifecycle up to an installed grant, the Centrifugo channel, and one connected
// `PcAgentAdapter` per connect. Afterwards it keeps the link: renews the grant at its refresh
// time, swaps renewed credentials into the live channel or builds a new channel under the same
// adapter, and closes the link when the credentials run out or the relay ends the connection.
// A connect epoch makes the work of every older connect stale; an install generation makes every
// older transport stale.

import type { RecoveryStore } from '../app';
import {
  PcRequestError,
  createPcAgentAdapter,
  platformTimers,
  type GrantRenewal,
  type LibraryReadState,
  type PcAgentAdapter,
  type PcAgentAdapterOptions,
  type PcRequestFrame,
  type PublishOutcome,
  type TimerHandle,
  type TimerPort,
} from '../protocol';
import type { CentrifugoClient, CentrifugoClientOptions } from './centrifugoClient';
import {
  CentrifugoTransport,
  centrifugoGrant,
  type CentrifugoGrant,
  type CentrifugoTransportState,
} from './centrifugoTransport';
import { V7ConnectionLifecycle } from './connectionLifecycle';
import { V7ConnectionRecovery, connectionRecordsKey } from './connectionRecovery';
import {
  createV7HttpClient,
  type RelayFetch,
  type V7ControlClient,
  type WithProof,
} from './controlClient';
import type { MobileGrant, RuntimeSession } from './recordRules';
import { timeMs } from './recordRules';
import type { RuntimeRequest } from './records';
import { RELAY_FRAME_BYTES } from './relayModes';

/** What the identity side prepares for one PC: the runtime session's request and its proofs. */
export interface PreparedRuntime {
  readonly runtimeRequest: RuntimeRequest;
  readonly runtimeKey: string;
  /** Names the relay environment, identity session, device and credential version. */
  readonly recoveryScope: string;
  /**
   * Goes into the HTTP client when one is built. A later connect with the same `recoveryScope`
   * keeps the existing client, and with it the earlier `withProof`.
   */
  readonly withProof: WithProof;
}

/**
 * Some values arrive by cast, from the transport's disconnect reasons and from protocol error
 * codes, so the compiler does not prove that a reported reason is listed here.
 */
export type BusinessUnavailableReason =
  | 'target_changed'
  | 'connection_changed'
  | 'installing'
  | 'subscribe_timeout'
  | 'connection_timeout'
  | 'credential_expired'
  | 'renew_failed'
  | 'connection_ended'
  | 'mobile_update_required'
  | 'pc_update_required'
  | 'frame_handler_failed'
  | 'refresh_failed'
  | 'refresh_context_changed'
  | 'grant_replaced'
  | `connection:${string}`
  | `subscription:${string}`
  | 'connect_failed'
  | 'user_closed'
  | 'logout'
  | 'disposed';

export interface PcAgentAssemblyOptions {
  readonly baseUrl: string;
  readonly environmentId: string;
  readonly recoveryStore: RecoveryStore;
  /** Fresh version-4 UUIDs: every idempotency key and request identifier. */
  readonly newOperationId: () => string;
  /**
   * Called once per connect, before any relay call. Its result is dropped if the connect has
   * become stale by the time it resolves.
   */
  readonly prepareRuntime: (hostDeviceId: string) => Promise<PreparedRuntime>;
  readonly onEvent?: PcAgentAdapterOptions['onEvent'];
  readonly onResync?: PcAgentAdapterOptions['onResync'];
  /**
   * Called on each close of the link, even when nothing was open: a connect begins with
   * `target_changed`, and building a channel begins with `installing`. What it throws is
   * swallowed.
   */
  readonly onUnavailable?: (reason: BusinessUnavailableReason, error?: unknown) => void;
  /**
   * Called when a channel reaches `connected`, which happens before `connect` resolves. The same
   * adapter is passed again after a rebuilt channel or a reconnect; swapping credentials in place
   * does not call it.
   */
  readonly onAvailable?: (adapter: PcAgentAdapter) => void;
  readonly onObservation?: (name: string, details?: Record<string, unknown>) => void;
  readonly fetch?: RelayFetch;
  readonly now?: () => number;
  readonly createClient?: (options: CentrifugoClientOptions) => CentrifugoClient;
  readonly allowLoopbackHttp?: boolean;
  /** Every timer of the assembly, its adapters and transports; the platform's by default. */
  readonly timers?: TimerPort;
}

export interface PcAgentAssembly {
  connect(hostDeviceId: string): Promise<PcAgentAdapter>;
  disconnect(): Promise<void>;
  /**
   * Gives 'effective' only when the relay confirms the stop; a failed call or no known runtime
   * session gives 'unknown'.
   */
  logout(): Promise<'effective' | 'unknown'>;
  /**
   * Final: a later `connect` rejects with `connection_ended`.
   */
  dispose(): void;
}

/**
 * Used twice per connect: as a timer that interrupts hung work, and as `connectDeadline`, which
 * the steps check themselves.
 */
const CONNECT_TIMEOUT_MS = 45000;
const SUBSCRIBE_TIMEOUT_MS = 5000;
/**
 * The time a renewal's `remaining()` counts down from; it does not itself stop the renewal.
 */
const RENEWAL_WINDOW_MS = 45000;
/**
 * Longest single sleep inside `waitFor`, so a wait notices a newer connect within about 100 ms
 * rather than at its end.
 */
const WAIT_STEP_MS = 100;
/**
 * The largest delay the platform's setTimeout can hold, 2^31 - 1 ms or about 24.8 days; anything
 * longer overflows and fires almost at once.
 */
const LONGEST_TIMER_MS = 2147483647;

const STATE_OBSERVATIONS: Partial<Record<CentrifugoTransportState, string>> = {
  connecting: 'transport_connecting',
  subscribing: 'client_connected',
  connected: 'subscription_subscribed',
};

const TREE_OBSERVATIONS = {
  register: 'library_tree_register',
  publish: 'library_tree_publish',
  reply: 'library_tree_reply',
  timeout: 'library_tree_timeout',
} as const;

/** The earlier of the moments at which a grant's credential or authorization runs out. */
function grantDeadline(grant: MobileGrant): number {
  return Math.min(timeMs(grant.credentialExpiresAt), timeMs(grant.authorizationEndsAt));
}

/** Two grants with the same binding differ only in tokens, times and revision. */
export function grantBinding(grant: MobileGrant): string {
  // Compared as text, so the order and number of subscriptions count too. The nesting keeps field
  // borders: `["a","bc"]` and `["ab","c"]` stay different.
  return JSON.stringify([
    grant.version,
    grant.clientContract,
    grant.applicationProtocol,
    grant.leaseMode,
    grant.authorizationId,
    grant.principal,
    grant.runtimeSessionId,
    grant.connectionSetRevision,
    grant.centrifugoUrl,
    ...grant.subscriptions.map((subscription) => [
      subscription.connectionId,
      subscription.connectionGeneration,
      subscription.targetDeviceId,
      subscription.channelGeneration,
      subscription.subscriptionAuthorizationId,
      subscription.channel,
    ]),
  ]);
}

/**
 * Redeclares `state` so that `renewGrant` can move it on while the adapter holds the same object.
 */
interface Renewal extends GrantRenewal {
  state: GrantRenewal['state'];
}

/**
 * The state lives in the closure and is shared by all the functions below. Asynchronous steps note
 * the epoch or a generation before they wait and compare it afterwards, before they touch that
 * state.
 */
export function createPcAgentAssembly(options: PcAgentAssemblyOptions): PcAgentAssembly {
  const timers = options.timers ?? platformTimers;
  const now = options.now ?? Date.now;
  let disposed = false;
  // Raised by connect, disconnect, logout, dispose and by interrupting a connect. Work that finds
  // a different number than it noted must stop without changing anything.
  let epoch = 0;
  // Raised by each `closeLink` and once more by an install. From 4, closing for `installing` gives
  // 5 and the new transport gets 6, so callbacks of transport 4 are stale.
  let installGeneration = 0;
  let available = false;
  // Survives a plain disconnect and is reused by the next connect if the recovery scope is the
  // same.
  let lifecycle: V7ConnectionLifecycle | null = null;
  let client: V7ControlClient | null = null;
  let prepared: PreparedRuntime | null = null;
  let runtimeSession: RuntimeSession | null = null;
  let adapter: PcAgentAdapter | null = null;
  let transport: CentrifugoTransport | null = null;
  // Stays set after a close that keeps the adapter, so having an installed grant does not mean the
  // link is up; `linkReady` tells that.
  let installed: MobileGrant | null = null;
  let target: string | null = null;
  let refreshTimer: TimerHandle | null = null;
  let expiryTimer: TimerHandle | null = null;
  let refreshing: Promise<void> | null = null;
  let renewal: Renewal | null = null;
  let renewalDeadline = 0;
  // Null once a connect has succeeded or failed, so later channel rebuilds are not measured
  // against the time limit of an old connect.
  let connectDeadline: number | null = null;
  let selection: V7ConnectionLifecycle | null = null;
  let cancelConnect: (() => void) | null = null;
  // The work of an interrupted connect that has not ended yet. New connects are refused until it
  // does, so two never run over the same state.
  let settling: Promise<void> | null = null;
  let diagnosing = false;

  function observe(name: string, details?: Record<string, unknown>): void {
    const onObservation = options.onObservation;
    if (!onObservation) return;
    try {
      onObservation(name, details);
    } catch {
      // Observations are diagnostics; their failure changes nothing.
    }
  }

  // Brings the delay into the range a timer accepts: a moment already 500 ms past gives 0 and runs
  // on the next turn.
  function later(run: () => void, delayMs: number): TimerHandle {
    return timers.setTimeout(run, Math.min(Math.max(0, delayMs), LONGEST_TIMER_MS));
  }

  function clearTimers(): void {
    if (refreshTimer !== null) timers.clearTimeout(refreshTimer);
    if (expiryTimer !== null) timers.clearTimeout(expiryTimer);
    refreshTimer = null;
    expiryTimer = null;
  }

  // Asks the clock as well as the flag, so an expired grant counts as not ready even if the expiry
  // timer is late.
  function linkReady(): boolean {
    return (
      available && transport !== null && installed !== null && now() < grantDeadline(installed)
    );
  }

  // With `dropAdapter` false, the adapter and the installed grant are kept, so a later install can
  // go on under the same adapter. With true, the adapter is disposed and a new one must be made.
  function closeLink(
    reason: BusinessUnavailableReason,
    dropAdapter: boolean,
    error?: unknown,
  ): void {
    available = false;
    clearTimers();
    // Must precede the disconnect below: if the transport reports back at once, its callbacks
    // already find an older generation and do not close the link a second time.
    installGeneration += 1;
    observe('business_unavailable', { reason, error });
    const closing = transport;
    transport = null;
    closing?.disconnect(reason);
    if (dropAdapter) {
      adapter?.dispose();
      adapter = null;
      installed = null;
    }
    try {
      options.onUnavailable?.(reason, error);
    } catch {
      // The owner's failure cannot undo the close, which is already complete.
    }
  }

  // Prefers the lifecycle's recorded failure with its status and retry details; `code` serves when
  // there is none.
  function fromLastError(life: V7ConnectionLifecycle | null, code: string): PcRequestError {
    const failure = life?.getState().lastError;
    return failure
      ? new PcRequestError(
          failure.code,
          failure.retryable,
          failure.status,
          failure.domain,
          failure.retryAfterSeconds,
        )
      : new PcRequestError(code);
  }

  function schedule(grant: MobileGrant, scheduledEpoch: number): void {
    clearTimers();
    // Compares the grant object itself, so timers set for an older grant do nothing once a newer
    // one is installed.
    const still = () => !disposed && epoch === scheduledEpoch && installed === grant;
    expiryTimer = later(
      () => {
        expiryTimer = null;
        if (still()) closeLink('credential_expired', false);
      },
      grantDeadline(grant) - now(),
    );
    refreshTimer = later(
      () => {
        refreshTimer = null;
        // A failed refresh closes the link itself, with "renew_failed".
        if (still()) refresh().catch(() => undefined);
      },
      timeMs(grant.refreshAfter) - now(),
    );
  }

  // Closing for `installing` clears the timers, so during a renewal the old grant's expiry is set
  // again here. If the new channel is not up by then, the link closes as `credential_expired`; a
  // successful install replaces this timer through `schedule`.
  function watchRenewalExpiry(watchedEpoch: number): void {
    const watched = renewal;
    if (watched?.state !== 'renewing' || !(now() < renewalDeadline)) return;
    if (expiryTimer !== null) timers.clearTimeout(expiryTimer);
    expiryTimer = later(() => {
      expiryTimer = null;
      if (!disposed && epoch === watchedEpoch && watched.state === 'renewing') {
        closeLink('credential_expired', false);
      }
    }, renewalDeadline - now());
  }

  // The refresh timer and the transport may both ask at once; they share the running renewal
  // instead of sending two.
  function refresh(): Promise<void> {
    if (refreshing) return refreshing;
    const run = renewGrant();
    refreshing = run;
    // Clears the slot only if it still holds this run. Passing it for both outcomes below also
    // keeps a failure from surfacing as an unhandled rejection there, while callers still get it
    // from `run`.
    const forget = () => {
      if (refreshing === run) refreshing = null;
    };
    run.then(forget, forget);
    return run;
  }

  async function renewGrant(): Promise<void> {
    const life = lifecycle;
    const grant = installed;
    if (life === null || grant === null) throw new PcRequestError('connection_ended');
    // A snapshot of everything that must stay the same for the adapter to treat the link before
    // and after the renewal as one.
    const noted = {
      life,
      epoch,
      prepared,
      runtimeSession,
      target,
      adapter,
      binding: grantBinding(grant),
    };
    renewalDeadline = grantDeadline(grant);
    // Starting at 1000 ms the window ends at 46000, so `remaining()` gives 15000 at 31000 and
    // stays at 0 after the end.
    const windowEnds = now() + RENEWAL_WINDOW_MS;
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    // Holds the verdict taken when the renewal finished. Once the state is `ready`, `continuous`
    // relies on it, because the old grant's deadline may rightly have passed by then.
    let continuousWhenReady = false;
    const record: Renewal = {
      state: 'renewing',
      settled,
      remaining: () => Math.max(0, windowEnds - now()),
      continuous: () => {
        const current = installed;
        return (
          !disposed &&
          epoch === noted.epoch &&
          lifecycle === noted.life &&
          prepared === noted.prepared &&
          runtimeSession === noted.runtimeSession &&
          target === noted.target &&
          adapter === noted.adapter &&
          renewal === record &&
          record.state !== 'failed' &&
          (record.state === 'ready' ? continuousWhenReady : now() < renewalDeadline) &&
          current !== null &&
          now() < timeMs(current.credentialExpiresAt) &&
          now() < timeMs(current.authorizationEndsAt) &&
          grantBinding(current) === noted.binding
        );
      },
    };
    // Published before the first wait, so reads arriving during the renewal, and `installGrant`
    // itself, can see that one is under way.
    renewal = record;
    try {
      await life.renew();
      if (disposed || epoch !== noted.epoch) throw new PcRequestError('connection_ended');
      // Must come before the state changes: while still `renewing`, `continuous` tests the old
      // deadline. After the change it would read `continuousWhenReady` itself, which is still
      // false.
      continuousWhenReady = record.continuous();
      record.state = 'ready';
    } catch (error) {
      record.state = 'failed';
      // A newer connect owns the link by now if the epoch has moved, and an old renewal's failure
      // must not close it.
      if (!disposed && epoch === noted.epoch) closeLink('renew_failed', false, error);
      throw error;
    } finally {
      // Resolves after success and failure alike, so whoever awaits `settled` goes on and then
      // reads `state`.
      settle();
    }
  }

  // A request timing out on a link that looks ready may mean the relay has ended the connection.
  // One read asks it; further timeouts are ignored while that read is running.
  function diagnoseTimeout(): void {
    const life = lifecycle;
    if (diagnosing || life === null || !linkReady()) return;
    diagnosing = true;
    const notedEpoch = epoch;
    const grant = installed;
    life
      .readInstalledConnection()
      .then(
        (answer) => {
          // The answer speaks about the connection as it was when asked. If the epoch, lifecycle
          // or grant has changed since, closing would hit a different link.
          const unchanged =
            !disposed && epoch === notedEpoch && lifecycle === life && installed === grant;
          if (answer?.state === 'ended' && unchanged && linkReady()) {
            closeLink('connection_ended', false, new PcRequestError('connection_ended', true));
          }
        },
        () => undefined, // A failed read proves nothing about the connection.
      )
      .finally(() => {
        diagnosing = false;
      });
  }

  async function publishOn(frame: PcRequestFrame): Promise<PublishOutcome> {
    const present = transport;
    // Reported as rejected before acceptance, since the frame was never handed to a transport.
    if (!linkReady() || present === null) {
      return {
        status: 'rejected_before_accept',
        error: new PcRequestError('connection_not_ready'),
      };
    }
    const listing = frame.operation === 'scope.list';
    if (listing) observe('scope_list_publish');
    const outcome = await present.publish(frame);
    if (listing) observe('scope_list_publish_result', { outcome: outcome.status });
    return outcome;
  }

  // The adapter belongs to the epoch it was made in. Channels may be rebuilt beneath it, but a new
  // epoch makes it stale.
  function makeAdapter(host: string): PcAgentAdapter {
    const adapterEpoch = epoch;
    const observing = options.onObservation !== undefined;
    return createPcAgentAdapter({
      hostDeviceId: host,
      connectionGeneration: String(adapterEpoch),
      requestId: options.newOperationId,
      isCurrentGeneration: (generation) =>
        !disposed && generation === String(epoch) && target === host,
      // Shows the renewal only while the link is down; with a working link a reader has nothing to
      // wait for.
      libraryReadState: (): LibraryReadState => ({
        ready: !disposed && epoch === adapterEpoch && linkReady(),
        renewal: available ? null : renewal,
      }),
      publish: publishOn,
      onRequestTimeout: diagnoseTimeout,
      // Drops the adapter, because rebuilding the channel under it would not cure a protocol
      // mismatch.
      onProtocolMismatch: (error) =>
        closeLink(error.code as BusinessUnavailableReason, true, error),
      ...(observing
        ? {
            onOpenDiagnostic: (event, details) =>
              observe(
                event === 'publish_result'
                  ? 'session_open_publish_result'
                  : 'session_open_response_received',
                { ...details },
              ),
            onTreeDiagnostic: (kind, details) => observe(TREE_OBSERVATIONS[kind], { ...details }),
          }
        : {}),
      ...(options.onEvent ? { onEvent: options.onEvent } : {}),
      ...(options.onResync ? { onResync: options.onResync } : {}),
      clock: {
        setTimeout: (run, delay) => timers.setTimeout(run, delay),
        clearTimeout: (handle) => timers.clearTimeout(handle),
        now,
      },
    });
  }

  // Takes one of two roads: it swaps the credentials into the live channel, or it closes that
  // channel and waits for a new one to connect. `stepCurrent` is the lifecycle's own test that
  // this grant is still wanted.
  async function installGrant(grant: MobileGrant, stepCurrent: () => boolean): Promise<void> {
    if (!stepCurrent() || disposed) return;
    observe('grant_install');
    // Asked again because `observe` runs the owner's code, which may have disconnected or disposed
    // in between.
    if (!stepCurrent() || disposed) return;
    if (connectDeadline !== null && now() >= connectDeadline) {
      throw new PcRequestError('connection_timeout');
    }
    const subscription = grant.subscriptions[0];
    if (target === null || grant.subscriptions.length !== 1 || subscription === undefined) {
      throw new PcRequestError('invalid_response');
    }
    const present = transport;
    const current = installed;
    // The swap needs a live channel, an unexpired grant and the same binding. With revision 6
    // installed, 7 is taken, 6 only if the text is identical, and 5 goes on to a rebuild.
    // `updateCredentials` stands last because it acts, and a false from it also leads to a
    // rebuild.
    if (
      current !== null &&
      present !== null &&
      available &&
      present.getState() === 'connected' &&
      now() < grantDeadline(current) &&
      grantBinding(grant) === grantBinding(current) &&
      (grant.grantRevision > current.grantRevision ||
        (grant.grantRevision === current.grantRevision &&
          JSON.stringify(grant) === JSON.stringify(current))) &&
      present.updateCredentials(centrifugoGrant(grant, RELAY_FRAME_BYTES))
    ) {
      installed = grant;
      schedule(grant, epoch);
      return;
    }
    // During a renewal a rebuild may begin only while the old link still works; once that is gone
    // or expired, the renewal can no longer carry it over.
    if (
      renewal?.state === 'renewing' &&
      !(present !== null && available && current !== null && now() < grantDeadline(current))
    ) {
      throw new PcRequestError('connection_ended');
    }
    closeLink('installing', false);
    watchRenewalExpiry(epoch);
    const installEpoch = epoch;
    const generation = ++installGeneration;
    if (subscription.targetDeviceId !== target) throw new PcRequestError('invalid_response');
    const channelGrant: CentrifugoGrant = centrifugoGrant(grant, RELAY_FRAME_BYTES);
    // Reuses the adapter where there is one, so its holder keeps the same object across channels.
    const link = adapter ?? makeAdapter(target);
    adapter = link;
    // Remembered for the `connected` callback, which must tell the grant being replaced from one
    // installed later.
    const installedBefore = installed;
    const installCurrent = () =>
      stepCurrent() && !disposed && epoch === installEpoch && installGeneration === generation;

    await new Promise<void>((resolve, reject) => {
      let waiting = true;
      // Several callbacks may end the wait; the first one decides, and later calls do nothing.
      const settle = (error?: unknown) => {
        if (!waiting) return;
        waiting = false;
        timers.clearTimeout(timer);
        if (error === undefined) resolve();
        else reject(error);
      };
      const timer = timers.setTimeout(() => {
        if (!waiting) return;
        if (installCurrent()) observe('subscribe_timeout');
        // Closes only if no other close or install has come since; the waiting promise is rejected
        // in either case.
        if (installGeneration === generation) closeLink('subscribe_timeout', false);
        settle(new PcRequestError('connection_timeout'));
      }, SUBSCRIBE_TIMEOUT_MS);
      const made: CentrifugoTransport = new CentrifugoTransport({
        grant: channelGrant,
        connectionGeneration: String(generation),
        ...(options.createClient ? { createClient: options.createClient } : {}),
        isCurrentGeneration: (candidate) =>
          stepCurrent() &&
          !disposed &&
          epoch === installEpoch &&
          candidate === String(installGeneration),
        businessCodec: {
          receive: (data, bytes) => {
            observe('publication_received');
            link.receive(data, bytes);
          },
        },
        ...(options.onObservation
          ? {
              onDiagnostic: (name: string, code: number | undefined) =>
                observe(name, { libraryCode: code }),
            }
          : {}),
        onFrame: () => undefined,
        continuousRenewal: true,
        timers,
        refreshGrant: async () => {
          // Renews only when the refresh time has come; before that, the installed grant is handed
          // back as it is.
          if (installed !== null && now() >= timeMs(installed.refreshAfter)) await refresh();
          const still = installed;
          // The renewal may have built another channel in the meantime, and this transport must
          // not get credentials meant for its successor.
          if (still !== null && installCurrent() && transport === made) {
            return centrifugoGrant(still, RELAY_FRAME_BYTES);
          }
          throw new PcRequestError('connection_ended');
        },
        onStateChange: (state) => {
          if (!installCurrent()) return;
          const name = STATE_OBSERVATIONS[state];
          if (name !== undefined) observe(name);
          if (state !== 'connected') return;
          // A channel that comes up after the connect's deadline is closed again rather than
          // announced.
          if (connectDeadline !== null && now() >= connectDeadline) {
            closeLink('connection_timeout', false);
            settle(new PcRequestError('connection_timeout'));
            return;
          }
          // After a swap, a reconnect of this channel reports `connected` again while `grant` is
          // the older one. Returning here keeps the newer grant in place.
          if (installed !== null && installed !== grant && installed !== installedBefore) return;
          // Grant, flag and timers are set before the owner is told, so it can publish from inside
          // `onAvailable`.
          installed = grant;
          available = true;
          schedule(grant, epoch);
          try {
            options.onAvailable?.(link);
          } catch {
            // The owner's failure does not take the channel down again.
          }
          settle();
        },
        onDisconnected: (reason, retryable) => {
          // False when `closeLink` itself caused the disconnect, since that has already raised the
          // generation.
          if (!disposed && epoch === installEpoch && installGeneration === generation) {
            closeLink(
              reason as BusinessUnavailableReason,
              false,
              retryable ? new PcRequestError('transport_disconnected', true) : undefined,
            );
          }
          settle(new PcRequestError('connection_ended'));
        },
      });
      // Set before `start`, so a transport that connects at once is already the one `linkReady`
      // and `publishOn` look at.
      transport = made;
      try {
        made.start();
      } catch (error) {
        settle(error);
      }
    });
  }

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      timers.setTimeout(resolve, ms);
    });
  }

  // A wait of 250 ms sleeps 100, 100 and 50. The epoch is checked before each sleep and once more
  // before returning, so a stale connect throws instead of going on.
  async function waitFor(ms: number, waitEpoch: number): Promise<void> {
    const end = now() + ms;
    for (;;) {
      if (disposed || epoch !== waitEpoch) throw new PcRequestError('connection_ended');
      const left = end - now();
      if (left <= 0) return;
      await sleep(Math.min(WAIT_STEP_MS, left));
    }
  }

  async function connectWork(host: string): Promise<PcAgentAdapter> {
    if (disposed) throw new PcRequestError('connection_ended');
    // Runs before the first wait, so `connect` can read this connect's number as soon as the call
    // returns.
    const workEpoch = ++epoch;
    renewal = null;
    connectDeadline = now() + CONNECT_TIMEOUT_MS;
    closeLink('target_changed', true);
    target = host;
    const current = () => !disposed && epoch === workEpoch;
    const live = () => {
      if (!current()) throw new PcRequestError('connection_ended');
    };
    observe('prepare_runtime');
    const runtime = await options.prepareRuntime(host);
    if (current()) observe('runtime_prepared');
    live();
    // The same scope keeps the lifecycle, client and runtime session. Any other scope builds them
    // anew, starting with the bootstrap.
    if (lifecycle === null || prepared?.recoveryScope !== runtime.recoveryScope) {
      lifecycle?.dispose();
      lifecycle = null;
      runtimeSession = null;
      prepared = null;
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
      observe('bootstrap');
      const bootstrap = await made.bootstrap();
      if (current()) observe('bootstrap_ready');
      live();
      if (bootstrap.relayEnvironmentId !== options.environmentId) {
        throw new PcRequestError('relay_environment_mismatch');
      }
      // Stored only after the environment has been checked; a failed bootstrap leaves these null,
      // so the next connect starts it afresh.
      prepared = runtime;
      client = made;
      const scope = runtime.recoveryScope;
      lifecycle = new V7ConnectionLifecycle({
        client: made,
        recovery: new V7ConnectionRecovery(
          options.recoveryStore,
          connectionRecordsKey(scope),
          scope,
        ),
        runtimeRequest: runtime.runtimeRequest,
        runtimeKey: runtime.runtimeKey,
        newOperationId: options.newOperationId,
        now,
        invalidateContent: () => closeLink('connection_changed', true),
        installGrant,
        // A lifecycle from an earlier scope may still report a session; it must not replace the
        // present one, which `logout` would stop.
        onRuntime: (session) => {
          if (prepared?.recoveryScope === scope) runtimeSession = session;
        },
        ...(options.onObservation
          ? { onSelectionObservation: (name, data) => observe(name, { ...data }) }
          : {}),
      });
    }
    const life = lifecycle;
    selection = life;
    const deadlinePassed = () => connectDeadline === null || now() >= connectDeadline;
    observe('relay_select');
    await life.select(host);
    while (current() && life.getState().phase !== 'grant_ready') {
      const state = life.getState();
      // Retryable errors stay in the loop, except `host_offline`, which ends the connect even when
      // marked retryable.
      if (
        state.phase === 'error' &&
        (state.lastError?.retryable !== true || state.lastError.code === 'host_offline')
      ) {
        throw fromLastError(life, 'connection_failed');
      }
      if (deadlinePassed()) throw fromLastError(life, 'connection_timeout');
      const left = (connectDeadline ?? now()) - now();
      // Waits at least one second and no longer than the time left: a retry time of 3 s with 2000
      // ms remaining waits 2000 ms, and the check below then ends the connect.
      await waitFor(Math.min(Math.max(1, life.getRetryAfterSeconds()) * 1000, left), workEpoch);
      if (deadlinePassed()) throw fromLastError(life, 'connection_timeout');
      // An error starts the selection over; any other phase takes the next step from where it
      // stands.
      if (state.phase === 'error') await life.select(host);
      else await life.advance();
    }
    if (deadlinePassed()) throw fromLastError(life, 'connection_timeout');
    const ready = adapter;
    // The phase alone is not enough, because the link may have closed again since the grant was
    // installed.
    if (!current() || ready === null || !available) throw new PcRequestError('connection_ended');
    observe('connection_ready');
    connectDeadline = null;
    return ready;
  }

  function connect(hostDeviceId: string): Promise<PcAgentAdapter> {
    if (disposed) return Promise.reject(new PcRequestError('connection_ended'));
    // Interrupts a connect still pending. If its work is still running, `settling` is now set and
    // this new connect is refused too, so the caller has to try again.
    cancelConnect?.();
    if (settling !== null) {
      return Promise.reject(new PcRequestError('previous_connection_cleanup_pending'));
    }
    return new Promise<PcAgentAdapter>((resolve, reject) => {
      let done = false;
      let workEnded = false;
      const work = connectWork(hostDeviceId);
      const connectEpoch = epoch;
      const finish = () => {
        done = true;
        timers.clearTimeout(timer);
        if (cancelConnect === cancel) cancelConnect = null;
      };
      // Ends a pending connect from outside, by timer or by a later call. The promise is rejected
      // at once, while the work may run on until it notices the new epoch.
      const interrupt = (by: 'timer' | 'cancel') => {
        if (done) return;
        finish();
        // Someone else has already moved on and owns the state, so only the promise is settled.
        if (disposed || epoch !== connectEpoch) {
          reject(new PcRequestError('connection_ended'));
          return;
        }
        const error =
          by === 'timer'
            ? fromLastError(selection, 'connection_timeout')
            : new PcRequestError('connection_ended');
        // Raised first, so the running work is stale before its lifecycle is disposed. The
        // lifecycle goes too, since it was stopped halfway, and the next connect builds another.
        epoch += 1;
        lifecycle?.dispose();
        lifecycle = null;
        client = null;
        prepared = null;
        runtimeSession = null;
        target = null;
        connectDeadline = null;
        if (!workEnded) {
          const ended: Promise<void> = work.then(
            () => undefined,
            () => undefined,
          );
          settling = ended;
          void ended.then(() => {
            if (settling === ended) settling = null;
          });
        }
        if (by === 'timer') observe('connect_failed', { error });
        closeLink(by === 'timer' ? 'connect_failed' : 'user_closed', true, error);
        reject(error);
      };
      const cancel = () => interrupt('cancel');
      cancelConnect = cancel;
      // Needed besides `connectDeadline`, which is only looked at between steps; a
      // `prepareRuntime` that never resolves would otherwise hang the connect.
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
          // Closes the link only if this connect still owns it; a disconnect or dispose has
          // already done so under its own reason.
          if (epoch === connectEpoch) {
            observe('connect_failed', { error });
            connectDeadline = null;
            closeLink('connect_failed', true, error);
          }
          reject(error);
        },
      );
    });
  }

  // Keeps the lifecycle, client and runtime session for the next connect, unless a pending connect
  // was cancelled, which clears them.
  async function disconnect(): Promise<void> {
    cancelConnect?.();
    epoch += 1;
    target = null;
    closeLink('user_closed', true);
    await lifecycle?.closeSelection('user_closed');
  }

  async function logout(): Promise<'effective' | 'unknown'> {
    cancelConnect?.();
    epoch += 1;
    target = null;
    closeLink('logout', true);
    lifecycle?.dispose();
    // Taken before the fields are cleared: local state is gone at once, even if the relay is slow
    // to answer the stop.
    const stopping = client;
    const session = runtimeSession;
    lifecycle = null;
    client = null;
    prepared = null;
    runtimeSession = null;
    if (stopping === null || session === null) return 'unknown';
    try {
      const stop = await stopping.stopRuntime(session);
      return stop.state === 'effective' ? 'effective' : 'unknown';
    } catch {
      // The relay's answer is unknown, and so is whether the runtime session stopped.
      return 'unknown';
    }
  }

  function dispose(): void {
    // Comes before `disposed` is set, so a pending connect still goes through its full cancel and
    // clean-up.
    cancelConnect?.();
    disposed = true;
    epoch += 1;
    target = null;
    closeLink('disposed', true);
    lifecycle?.dispose();
    lifecycle = null;
    client = null;
    prepared = null;
    runtimeSession = null;
  }

  return { connect, disconnect, logout, dispose };
}
