// The relay assembly of an application: its configuration and transport, the runtime preparation
// it asks before each connection, and its events forwarded to the controller once there is one.

import type { ObservationPort, PcAppController } from '../../controller';
import type { RecoveryStore, RelayConfiguration } from '../../platform';
import type { TimerPort } from '../../protocol';
import {
  createPcAgentAssembly,
  type BusinessUnavailableReason,
  type CentrifugoClient,
  type CentrifugoClientOptions,
  type PcAgentAssembly,
} from '../../relay';
import type { FetchPort } from '../identityRecovery';
import { ignore } from './ignoreFailure';
import { createRuntimePreparation, type RuntimePreparationPorts } from './runtimePreparation';

/** How the relay reaches the network where the platform's defaults do not serve (tests). */
export interface RelayTransportPorts {
  readonly createClient?: (options: CentrifugoClientOptions) => CentrifugoClient;
  /** Plain http and ws to a loopback relay; never set in a build. */
  readonly allowLoopbackHttp?: boolean;
  readonly timers?: TimerPort;
  /** The wall clock that the relay reads; the system's by default. */
  readonly now?: () => number;
}

export interface RelayAssemblyPorts {
  readonly config: RelayConfiguration;
  readonly transport: RelayTransportPorts;
  readonly recoveryStore: RecoveryStore;
  readonly uuid: () => string;
  readonly preparation: Omit<RuntimePreparationPorts, 'environmentId'>;
  readonly onObservation?: ObservationPort;
  /** The identity recovery's fetch, where the relay goes through it. */
  readonly fetch?: FetchPort;
  readonly monotonicNow: () => number;
  /** The controller, once it is made: events before it are dropped. */
  readonly controller: () => PcAppController | null;
}

/** Unavailability the controller learns of otherwise, or that it caused itself. */
const DROPPED_UNAVAILABLE: ReadonlySet<string> = new Set<BusinessUnavailableReason>([
  'user_closed',
  'disposed',
  'logout',
  'target_changed',
  'connection_changed',
  'installing',
]);

export function assembleRelay(ports: RelayAssemblyPorts): PcAgentAssembly {
  const { config, transport, onObservation, controller } = ports;
  const observe = (name: string, details: Record<string, unknown>): void => {
    if (onObservation === undefined) return;
    ignore(() => onObservation(name, details));
  };
  return createPcAgentAssembly({
    baseUrl: config.baseUrl,
    environmentId: config.environmentId,
    recoveryStore: ports.recoveryStore,
    newOperationId: ports.uuid,
    ...(onObservation !== undefined && {
      onObservation: (name: string, details?: Record<string, unknown>) =>
        onObservation(name, details ?? {}),
    }),
    ...(ports.fetch !== undefined && { fetch: ports.fetch }),
    prepareRuntime: createRuntimePreparation({
      environmentId: config.environmentId,
      ...ports.preparation,
    }),
    onEvent: (event) => controller()?.receiveEvent(event),
    onResync: (reason, failed, target) => {
      observe('session_resync', { reason, failed });
      ignore(() => controller()?.resync(failed, target));
    },
    onUnavailable: (reason, error) => {
      if (DROPPED_UNAVAILABLE.has(reason)) return;
      ignore(() => controller()?.transportUnavailable(reason, error));
    },
    onAvailable: (adapter) => ignore(() => controller()?.transportAvailable(adapter)),
    ...(transport.createClient !== undefined && { createClient: transport.createClient }),
    ...(transport.allowLoopbackHttp !== undefined && {
      allowLoopbackHttp: transport.allowLoopbackHttp,
    }),
    ...(transport.timers !== undefined && { timers: transport.timers }),
    ...(transport.now !== undefined && { now: transport.now }),
    monotonicNow: ports.monotonicNow,
  });
}
