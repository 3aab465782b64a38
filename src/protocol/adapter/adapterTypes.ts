import type { PcEventFrame, PcRequestFrame, PcVersion } from '../codec';
import type { PcAgentAdapter } from './pcAgentAdapter';
import type { PcRequestError } from './requestError';
import type { TimerPort } from './timers';

/** The result of handing one frame to the channel; the adapter reads `status` only. */
export interface PublishOutcome {
  readonly status: 'accepted' | 'rejected_before_accept' | 'outcome_unknown';
  readonly error?: unknown;
}

/** The relay's record of one grant renewal (single flight per attempt). */
export interface GrantRenewal {
  readonly state: 'renewing' | 'ready' | 'failed';
  /** Settles when the attempt ends, either way; its value is not read. */
  readonly settled: Promise<unknown>;
  /** Milliseconds left of the renewal's 45000 ms window, never below 0. */
  remaining(): number;
  /** Whether the connection the renewal serves is still the one it started for. */
  continuous(): boolean;
}

/** Whether reads over the current connection may run now, and the renewal while the channel is down. */
export interface LibraryReadState {
  readonly ready: boolean;
  readonly renewal: GrantRenewal | null;
}

export type PcResyncReason = 'watch_buffer_overflow' | 'resync_required' | 'version_gap';

/** The session of a dropped watch and the adapter that dropped it. */
export interface PcResyncTarget {
  readonly scopeId: string;
  readonly sessionId: string;
  readonly peer: PcAgentAdapter;
}

/** What `watch` needs of the session just opened; a `PcSessionSnapshot` serves. */
export interface PcWatchTarget {
  readonly scopeId: string;
  readonly sessionId: string;
  readonly snapshotId: string;
  readonly version: PcVersion;
}

export type PcOpenDiagnosticEvent = 'publish_result' | 'response_received';

export interface PcOpenDiagnostic {
  readonly outcome: 'accepted' | 'failure' | 'outcome_unknown' | 'success';
  readonly elapsedMs: number;
  readonly current: boolean;
}

export type PcTreeDiagnosticEvent = 'register' | 'publish' | 'reply' | 'timeout';

export type PcTreeDiscardReason =
  | 'adapter_retired'
  | 'codec_invalid'
  | 'wrong_host'
  | 'no_waiter'
  | 'wrong_operation'
  | 'deadline'
  | 'correlation_invalid';

/** Details of one library.tree.list diagnostic; which fields appear depends on the event. */
export interface PcTreeDiagnostic {
  readonly accepted?: boolean;
  readonly discardReason?: PcTreeDiscardReason;
  readonly replyStatus?: 'ok' | 'error';
  readonly code?: string;
  readonly nodeCount?: number;
  readonly outcome?: PublishOutcome['status'];
  readonly current: boolean;
  readonly pending?: boolean;
  readonly elapsedMs?: number;
}

/** One-shot timers and the wall clock, so that tests run on fake timers. */
export interface PcAdapterClock extends TimerPort {
  now(): number;
}

export interface PcAgentAdapterOptions {
  readonly hostDeviceId: string;
  readonly connectionGeneration: string;
  readonly requestId: () => string;
  /**
   * Hands a checked frame to the channel, with the compact JSON text the adapter measured it by:
   * the channel may check its own size limit on that text rather than serialize the frame again.
   */
  readonly publish: (
    frame: PcRequestFrame,
    compactJson: string,
  ) => PublishOutcome | Promise<PublishOutcome>;
  readonly isCurrentGeneration?: (generation: string) => boolean;
  readonly libraryReadState?: () => LibraryReadState;
  readonly onEvent?: (event: PcEventFrame) => void;
  readonly onResync?: (reason: PcResyncReason, exhausted: boolean, target: PcResyncTarget) => void;
  readonly onProtocolMismatch?: (error: PcRequestError) => void;
  readonly onRequestTimeout?: () => void;
  readonly onOpenDiagnostic?: (event: PcOpenDiagnosticEvent, details: PcOpenDiagnostic) => void;
  readonly onTreeDiagnostic?: (event: PcTreeDiagnosticEvent, details: PcTreeDiagnostic) => void;
  /** Defaults to the platform's timers and `Date.now`. */
  readonly clock?: PcAdapterClock;
}
