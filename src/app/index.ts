export { asRecoveryStore } from './secureRecord';
export type { SecureRecord, RecoveryStore } from './secureRecord';
export { authFailureCodes, authFailureNotice, describeAuthFailure } from './authFailure';
export type { AuthFailureCode, AuthFailureDescription } from './authFailure';
export { createControlPreparation } from './controlPreparation';
export type {
  ControlDevicePort,
  ControlPreparation,
  ControlReadinessSource,
} from './controlPreparation';
export { createRuntimeOperations, runtimeOperationsKey } from './runtimeOperations';
export type { RuntimeOperations, RuntimeOperationsStore } from './runtimeOperations';
export { deviceNameFrom } from './deviceName';
export type { DeviceConstants } from './deviceName';
export { currentDeviceName } from './platformDevice';
export { createIdentityRecovery, retryAfterMs } from './identityRecovery';
export type {
  FetchPort,
  IdentityRecovery,
  IdentityRecoveryOptions,
  IdentityStatus,
} from './identityRecovery';
export { accountDeletionKey, createAccountDeletion } from './accountDeletion';
export type {
  AccountDeletion,
  AccountDeletionChallenge,
  AccountDeletionConfirmation,
  AccountDeletionIdentity,
  AccountDeletionOptions,
  AccountDeletionOutcome,
  AccountDeletionRecord,
  AccountDeletionRequest,
} from './accountDeletion';
