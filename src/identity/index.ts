export { createAndroidIdentity, registerAndroidOwner, requireAndroidOwner } from './factory';
export type { AndroidIdentity } from './factory';
export { createTavrinAndroidProduction } from './production';
export {
  createDeviceManagement,
  createControlGrantManagement,
  createDeviceProofPort,
} from './portFactories';
export type { DeviceManagement, SessionAttachment } from './devices';
export type {
  ControlGrantManagement,
  Capabilities,
  GrantPage,
  GrantRole,
  PairingState,
} from './grants';
export type { DeviceProofPort, RuntimeProof } from './runtimeProof';
export type {
  ControlGrant,
  PairingResult,
  PairingSession,
  Qualification,
  RevokeOperation,
  HostRelation,
} from './deviceRecords';
export { AndroidClient } from './client';
export type { IdentityListener, LoginRecord } from './client';
export { AndroidIdentityError, isIdentityError } from './identityError';
export type { IdentityClientCode } from './identityError';
export type {
  IdentityPorts,
  IdentityFetch,
  IdentityRequestInit,
  IdentityResponse,
  IdentityClientOptions,
} from './ports';
export type { IdentityProjection, IdentityStatus, ControlReadiness } from './projection';
export type { ControlDevice } from './controlDevice';
export type { LogoutResult } from './signOut';
export type { RemoteOutcome } from './storedRecords';
export type {
  AccountDeletionRequest,
  AccountDeletionChallenge,
  AccountDeletionConfirmation,
  AccountDeletionResult,
} from './accountDeletion';
export {
  CLIENT_ID,
  RESOURCE,
  REDIRECT_URI,
  PRODUCT_ID,
  DEFAULT_PROFILE,
  SESSION_PREFIX,
  REFRESH_PREFIX,
} from './constants';
