export * from './pairingContract';
export { PairingQrError, parsePairingQrPayload, parsePairingQrOrThrow } from './pairingQr';
export type { PairingQrReason, PairingQrResult } from './pairingQr';
export {
  EDGE_FAILURE_COPY,
  PAIRING_FAILURE_CODES,
  PAIRING_QR_REJECTION_COPY,
  edgeFailureCopy,
  pairingFailureCopy,
  pairingQrRejectionCopy,
  peerRowState,
} from './pairingCopy';
export type { EdgeCode, FailureCopy, PairingFailureCode, PeerRowState } from './pairingCopy';
export { initialPairingState, pairingReducer, rateLimitRemainingMs } from './pairingState';
export type { PairingEvent, PairingState, PairingVia } from './pairingState';
export {
  edgeRejectionFrom,
  isComputerOffline,
  relayConnectionFailureCopy,
} from './connectionFailureCopy';
export { computerName, connectionStatus, recentSessions } from './workspaceStatus';
export { hasCommandRecovery, renewalInProgress } from './workspaceStatus';
