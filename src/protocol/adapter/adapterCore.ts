import type { PcOperation, PcSessionEvent, PcVersion } from '../codec';
import { createDiagnosticSink, type DiagnosticSink } from './adapterDiagnostics';
import type { PcAdapterClock, PcAgentAdapterOptions } from './adapterTypes';
import type { PcAgentAdapter } from './pcAgentAdapter';
import type { RecoveryWindow } from './recoveryWindow';
import type { PcRequestError } from './requestError';
import { platformTimers, type TimerHandle } from './timers';

/** A request on its way: settled exactly once, by whoever takes it out of `pending` first. */
export interface PendingRequest {
  readonly operation: PcOperation;
  /** The payload as sent; the correlation checks compare the reply with it. */
  readonly payload: unknown;
  readonly resolve: (data: unknown) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: TimerHandle;
  readonly startedAt: number;
  /** Set when the recovery window covered the request: its budget ends here. */
  readonly deadline: number | null;
}

/** The session watch: held events until the PC confirms it, then in-order delivery. */
export interface Observation {
  readonly scopeId: string;
  readonly sessionId: string;
  readonly snapshotId: string;
  readonly watchRequestId: string;
  /** The last event delivered; starts as the snapshot's version. */
  version: PcVersion;
  /** Null until the PC confirms the watch. */
  subscriptionId: string | null;
  events: PcSessionEvent[];
  bytes: number;
  timer: TimerHandle | undefined;
}

/**
 * The state of one adapter, shared by its concerns (pending requests, the session watch, incoming
 * frames). The class holds it in a private field and hands it to those modules' functions.
 */
export interface AdapterCore {
  readonly options: PcAgentAdapterOptions;
  readonly clock: PcAdapterClock;
  /** The adapter itself, named in resync reports. */
  readonly peer: PcAgentAdapter;
  readonly pending: Map<string, PendingRequest>;
  readonly diagnostics: DiagnosticSink;
  observation: Observation | null;
  active: boolean;
  /** Set by a revision rejection and never cleared. */
  incompatibility: PcRequestError | null;
  recovery: RecoveryWindow | null;
}

export const systemClock: PcAdapterClock = { ...platformTimers, now: () => Date.now() };

/** Not disposed, and the connection served is still the current one; asked afresh every time. */
export function isCurrent(core: AdapterCore): boolean {
  return (
    core.active && (core.options.isCurrentGeneration?.(core.options.connectionGeneration) ?? true)
  );
}

export function createAdapterCore(
  options: PcAgentAdapterOptions,
  peer: PcAgentAdapter,
): AdapterCore {
  const clock = options.clock ?? systemClock;
  const pending = new Map<string, PendingRequest>();
  const core: AdapterCore = {
    options,
    clock,
    peer,
    pending,
    diagnostics: createDiagnosticSink(options, {
      current: () => isCurrent(core),
      now: () => clock.now(),
      waiting: (requestId) => pending.get(requestId)?.operation,
    }),
    observation: null,
    active: true,
    incompatibility: null,
    recovery: null,
  };
  return core;
}
