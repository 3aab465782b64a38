import type { RecoveryStore } from '../../platform';
import type { PcAgentAdapter, PcAgentAdapterOptions, TimerPort } from '../../protocol';
import type { CentrifugoClient, CentrifugoClientOptions } from '../centrifugoClient';
import type { RelayFetch, WithProof } from '../controlClient';
import type { RuntimeRequest } from '../records';

/** What the identity side prepares for one PC: the runtime session's request and its proofs. */
export interface PreparedRuntime {
  readonly runtimeRequest: RuntimeRequest;
  readonly runtimeKey: string;
  /** Names the relay environment, identity session, device and credential version. */
  readonly recoveryScope: string;
  readonly withProof: WithProof;
}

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
  readonly prepareRuntime: (hostDeviceId: string) => Promise<PreparedRuntime>;
  readonly onEvent?: PcAgentAdapterOptions['onEvent'];
  readonly onResync?: PcAgentAdapterOptions['onResync'];
  readonly onUnavailable?: (reason: BusinessUnavailableReason, error?: unknown) => void;
  readonly onAvailable?: (adapter: PcAgentAdapter) => void;
  readonly onObservation?: (name: string, details?: Record<string, unknown>) => void;
  readonly fetch?: RelayFetch;
  /** The wall clock in milliseconds; the system's by default. */
  readonly now?: () => number;
  /** Milliseconds, fractional; the platform's monotonic clock by default. */
  readonly monotonicNow?: () => number;
  readonly createClient?: (options: CentrifugoClientOptions) => CentrifugoClient;
  readonly allowLoopbackHttp?: boolean;
  /** Every timer of the assembly, its adapters and transports; the platform's by default. */
  readonly timers?: TimerPort;
}

export interface PcAgentAssembly {
  connect(hostDeviceId: string): Promise<PcAgentAdapter>;
  disconnect(): Promise<void>;
  logout(): Promise<'effective' | 'unknown'>;
  dispose(): void;
}
