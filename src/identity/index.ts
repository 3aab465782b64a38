export { createAndroidIdentity } from './factory';
export type { AndroidIdentity } from './factory';
export { createTavrinAndroidProduction } from './production';
export {
  createDeviceManagement,
  createControlGrantManagement,
  createDeviceProofPort,
} from './portFactories';
export type { DeviceManagement } from './devices';
export type { ControlGrantManagement } from './grants';
export type { DeviceProofPort, RuntimeProof } from './runtimeProof';
export { AndroidClient } from './client';
export { AndroidIdentityError } from './identityError';
export type { IdentityPorts, IdentityFetch } from './ports';
export type { IdentityProjection } from './projection';
export type { AccountDeletionRequest, AccountDeletionChallenge } from './accountDeletion';
