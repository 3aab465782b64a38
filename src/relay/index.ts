export { V7Error } from './v7Error';
export type {
  RelayBootstrap,
  RelayConnection,
  MobileGrant,
  RuntimeSession,
  ConnectionStop,
  RuntimeStopResult,
} from './recordRules';
export type { RuntimeRequest, ConnectionRequest } from './records';
export { createV7HttpClient, V7ControlClient } from './controlClient';
export { createOfficialCentrifugoClient } from './centrifugoClient';
export type {
  CentrifugoClient,
  CentrifugoClientOptions,
  CentrifugoSubscription,
} from './centrifugoClient';
export { CentrifugoTransport, centrifugoGrant } from './centrifugoTransport';
export { createPcAgentAssembly } from './assembly/pcAgentAssembly';
export type {
  PcAgentAssembly,
  PreparedRuntime,
  BusinessUnavailableReason,
} from './assembly/pcAgentAssembly';
