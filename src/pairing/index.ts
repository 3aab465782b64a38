export * from './pairingContract';
export { PairingQrError, parsePairingQrPayload } from './pairingQr';
export { EDGE_FAILURE_COPY, edgeFailureCopy, peerRowState } from './pairingCopy';
export type { PeerRowState } from './pairingCopy';
export { initialPairingState, pairingReducer, rateLimitRemainingMs } from './pairingState';
export type { PairingEvent, PairingState, PairingVia } from './pairingState';
export {
  edgeRejectionFrom,
  isComputerOffline,
  relayConnectionFailureCopy,
} from './connectionFailureCopy';
export { computerName, connectionStatus, recentSessions } from './workspaceStatus';
export { hasCommandRecovery, renewalInProgress } from './workspaceStatus';
export { CONNECTION_TEXTS } from './copy';
