export { asRecoveryStore } from './secureRecord';
export type { SecureRecord, RecoveryStore } from './secureRecord';
export { androidRandomBytes } from './androidRandomBytes';
export { deviceNameFrom } from './deviceName';
export { currentDeviceName } from './platformDevice';
export { BUILD_CONFIGURATION, BUILD_SERVICES, relayConfiguration } from './buildConfiguration';
export type { BuildConfiguration, BuildServices, RelayConfiguration } from './buildConfiguration';
export { pcPushPort } from './pushPort';
