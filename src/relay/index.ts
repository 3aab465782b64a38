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
