export { V7Error } from './v7Error';
export type { V7ErrorDomain } from './v7Error';
export { RELAY_MODES, RELAY_FRAME_BYTES, relayMode, LOOPBACK_HOSTS } from './relayModes';
export type { RelayMode } from './relayModes';
export type {
  ApplicationProtocol,
  RelayBootstrap,
  RelayConnection,
  MobileGrant,
  GrantSubscription,
  RuntimeSession,
  ConnectionStop,
  RuntimeStopResult,
  TaskPushRegistration,
} from './recordRules';
export {
  INVALID_RESPONSE,
  connectionRequest,
  grantRequest,
  grantRenewRequest,
  connectionEndRequest,
  runtimeStopRequest,
  decodeBootstrap,
  decodeRuntimeSession,
  decodeConnection,
  decodeCreatedConnection,
  decodeReadConnection,
  decodeMobileGrant,
  decodeRenewedGrant,
  decodeConnectionStop,
  decodeRuntimeStopResult,
  decodeTaskPushRegistration,
  readRelayErrorBody,
} from './records';
export type { RuntimeRequest, ConnectionRequest, ConnectionEndReason } from './records';
export { isChannelUrl } from './channelUrl';
export { createV7HttpClient, V7ControlClient, RELAY_ENVIRONMENT_REQUIRED } from './controlClient';
export type {
  V7HttpClientOptions,
  V7ControlClientSettings,
  RelayRequest,
  RelayResponse,
  RelaySend,
  RelayFetch,
  ProofHeaders,
  WithProof,
  RuntimeStopOperation,
  RuntimeStopOperationResult,
} from './controlClient';
export { RELAY_CONFIGURATION_INVALID } from './baseUrl';
export { retryAfterSeconds } from './retryAfter';
export { reclaimOldTarget } from './reclaimOldTarget';
export type { ReclaimableConnection } from './reclaimOldTarget';
export { createOfficialCentrifugoClient } from './centrifugoClient';
export type {
  CentrifugoClient,
  CentrifugoClientOptions,
  CentrifugoClientEvents,
  CentrifugoSubscription,
  CentrifugoSubscriptionEvents,
  CentrifugoSubscriptionOptions,
} from './centrifugoClient';
export {
  CentrifugoTransport,
  CentrifugoTransportError,
  CENTRIFUGO_TRANSPORT_ERRORS,
  centrifugoGrant,
} from './centrifugoTransport';
export type {
  CentrifugoGrant,
  CentrifugoTransportOptions,
  CentrifugoTransportState,
  CentrifugoTransportCode,
  BusinessCodec,
} from './centrifugoTransport';
export {
  V7ConnectionRecovery,
  connectionRecordsKey,
  unreadableConnectionRecordsKey,
  RECOVERY_INVALID,
  RECOVERY_UNREADABLE,
  RECOVERY_SCOPE_MISMATCH,
} from './connectionRecovery';
export type { V7ConnectionRecord } from './connectionRecovery';
export { V7ConnectionLifecycle, PREVIOUS_CONNECTION_CLEANUP_PENDING } from './connectionLifecycle';
export type {
  V7ConnectionLifecycleOptions,
  V7ConnectionLifecycleState,
  V7ConnectionFailure,
  V7ConnectionPhase,
  SelectionPhase,
  SelectionPhaseObservation,
} from './connectionLifecycle';
export { createPcAgentAssembly, grantBinding } from './assembly/pcAgentAssembly';
export type {
  PcAgentAssembly,
  PcAgentAssemblyOptions,
  PreparedRuntime,
  BusinessUnavailableReason,
} from './assembly/pcAgentAssembly';
