import {
  PcRequestError,
  platformTimers,
  type GrantRenewal,
  type PcAgentAdapter,
  type TimerHandle,
  type TimerPort,
} from '../../protocol';
import type { CentrifugoTransport } from '../centrifugoTransport';
import type { V7ConnectionLifecycle } from '../connectionLifecycle';
import type { V7ControlClient } from '../controlClient';
import type { MobileGrant, RuntimeSession } from '../recordRules';
import { timeMs } from '../recordRules';
import { createLinkClock, type LinkClock } from './linkClock';
import type {
  BusinessUnavailableReason,
  PcAgentAssemblyOptions,
  PreparedRuntime,
} from './assemblyTypes';

const LONGEST_TIMER_MS = 2147483647;

/** The relay side of one recovery scope: its lifecycle, client, prepared runtime and session. */
export interface RelayRoad {
  lifecycle: V7ConnectionLifecycle | null;
  client: V7ControlClient | null;
  prepared: PreparedRuntime | null;
  runtimeSession: RuntimeSession | null;
}

/** The business link: the one adapter, the channel under it and the grant it runs on. */
export interface BusinessLink {
  available: boolean;
  adapter: PcAgentAdapter | null;
  transport: CentrifugoTransport | null;
  installed: MobileGrant | null;
  /** A request time-out is being checked against the relay. */
  diagnosing: boolean;
}

export interface Renewal extends GrantRenewal {
  state: GrantRenewal['state'];
}

/** Keeping the installed grant alive: its two timers and the renewal in flight. */
export interface GrantUpkeep {
  refreshTimer: TimerHandle | null;
  expiryTimer: TimerHandle | null;
  refreshing: Promise<void> | null;
  renewal: Renewal | null;
  /** The earlier deadline of the grant being renewed. */
  renewalDeadline: number;
}

/** The connect in progress, and the work of an interrupted one that has not ended yet. */
export interface ConnectAttempt {
  deadline: number | null;
  /** The lifecycle this connect selects on; the 45 s timer reads its last failure. */
  selection: V7ConnectionLifecycle | null;
  cancel: (() => void) | null;
  settling: Promise<void> | null;
}

/**
 * The state of one assembly, shared by its concerns (connect, grant installation and renewal,
 * expiry, disposal). A connect epoch makes the work of every older connect stale; an install
 * generation makes every older transport stale.
 */
export interface AssemblyCore {
  readonly options: PcAgentAssemblyOptions;
  readonly timers: TimerPort;
  /** Grant times and deadlines are judged on it: elapsed time since the connect began. */
  readonly clock: LinkClock;
  /** The clock's reading. */
  readonly now: () => number;
  disposed: boolean;
  epoch: number;
  installGeneration: number;
  target: string | null;
  readonly road: RelayRoad;
  readonly link: BusinessLink;
  readonly upkeep: GrantUpkeep;
  readonly connecting: ConnectAttempt;
}

export function createAssemblyCore(options: PcAgentAssemblyOptions): AssemblyCore {
  const clock = createLinkClock(options.now ?? Date.now, options.monotonicNow);
  return {
    options,
    timers: options.timers ?? platformTimers,
    clock,
    now: () => clock.now(),
    disposed: false,
    epoch: 0,
    installGeneration: 0,
    target: null,
    road: { lifecycle: null, client: null, prepared: null, runtimeSession: null },
    link: { available: false, adapter: null, transport: null, installed: null, diagnosing: false },
    upkeep: {
      refreshTimer: null,
      expiryTimer: null,
      refreshing: null,
      renewal: null,
      renewalDeadline: 0,
    },
    connecting: { deadline: null, selection: null, cancel: null, settling: null },
  };
}

export function observe(core: AssemblyCore, name: string, details?: Record<string, unknown>): void {
  const onObservation = core.options.onObservation;
  if (!onObservation) return;
  try {
    onObservation(name, details);
  } catch {
    // Observations are diagnostics; their failure changes nothing.
  }
}

/** A one-shot timer, its delay held within what a platform timer honours. */
export function later(core: AssemblyCore, run: () => void, delayMs: number): TimerHandle {
  return core.timers.setTimeout(run, Math.min(Math.max(0, delayMs), LONGEST_TIMER_MS));
}

export function clearTimers(core: AssemblyCore): void {
  const { upkeep, timers } = core;
  if (upkeep.refreshTimer !== null) timers.clearTimeout(upkeep.refreshTimer);
  if (upkeep.expiryTimer !== null) timers.clearTimeout(upkeep.expiryTimer);
  upkeep.refreshTimer = null;
  upkeep.expiryTimer = null;
}

/** The earlier of the moments at which a grant's credential or authorization runs out. */
export function grantDeadline(grant: MobileGrant): number {
  return Math.min(timeMs(grant.credentialExpiresAt), timeMs(grant.authorizationEndsAt));
}

/** Two grants with the same binding differ only in tokens, times and revision. */
export function grantBinding(grant: MobileGrant): string {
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

/** Available, with a channel and an installed grant that has not run out. */
export function linkReady(core: AssemblyCore): boolean {
  const { available, transport, installed } = core.link;
  return (
    available && transport !== null && installed !== null && core.now() < grantDeadline(installed)
  );
}

export function closeLink(
  core: AssemblyCore,
  reason: BusinessUnavailableReason,
  dropAdapter: boolean,
  error?: unknown,
): void {
  const { link } = core;
  link.available = false;
  clearTimers(core);
  core.installGeneration += 1;
  observe(core, 'business_unavailable', { reason, error });
  const closing = link.transport;
  link.transport = null;
  closing?.disconnect(reason);
  if (dropAdapter) {
    link.adapter?.dispose();
    link.adapter = null;
    link.installed = null;
  }
  try {
    core.options.onUnavailable?.(reason, error);
  } catch {
    // The owner's failure cannot undo the close, which is already complete.
  }
}

/** Forgets the relay side; the caller has disposed or handed on the lifecycle. */
export function forgetRoad(road: RelayRoad): void {
  road.lifecycle = null;
  road.client = null;
  road.prepared = null;
  road.runtimeSession = null;
}

/** The lifecycle's last failure as a request error, or one of the given code. */
export function fromLastError(life: V7ConnectionLifecycle | null, code: string): PcRequestError {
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
