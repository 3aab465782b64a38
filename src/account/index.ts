export { CameraQrScanner, qrFrameSide } from './CameraQrScanner';
export { CameraPermissionContext, resolveCameraPermission } from './cameraPermission';
export type { CameraPermissionPort, PermissionAnswer } from './cameraPermission';
export { ControlGrantsPanel } from './ControlGrantsPanel';
export type {
  ControlGrantActions,
  ControlGrantsPanelProps,
  ControlGrantsSurface,
} from './ControlGrantsPanel';
export type { GrantListState } from './controlGrantRows';
export {
  APP_STORE_COUNTRY,
  AppStoreUpdateError,
  CHECK_INTERVAL_MS,
  IDLE_UPDATE_STATE,
  LOOKUP_TIMEOUT_MS,
  appStoreLookupUrl,
  appStorePageUrl,
  compareVersions,
  createAppStoreUpdates,
} from './appStoreUpdates';
export type {
  AppStoreOffer,
  AppStoreRecord,
  AppStoreSettings,
  AppStoreUpdateCode,
  AppStoreUpdateOptions,
  AppStoreUpdateState,
  AppStoreUpdateStatus,
  AppStoreUpdates,
  LookupResponse,
} from './appStoreUpdates';
export {
  AppStoreUpdatesProvider,
  FIRST_CHECK_DELAY_MS,
  IosAppUpdatesProvider,
  IosUpdateSettings,
  UPDATE_TEXTS,
} from './AppUpdatesProvider';
export { PlatformServicesContext, usePlatformServices } from './platformServices';
export type { AlertButton, PlatformServices } from './platformServices';
export { NOTIFICATION_LEVELS, permissionText } from './notificationLevels';
export type { NotificationLevelRow } from './notificationLevels';
export { IosNotificationSettings, LiveSettings, SettingsContent } from './IosNotificationSettings';
export type { SettingsContentProps } from './IosNotificationSettings';
export { PcSettingsPanel } from './PcSettingsPanel';
export { DELETION_FAILURE_DEFAULT, deletionFailureCopy } from './deletionCopy';
export { AccountDeletionAction } from './AccountDeletionAction';
export type { AccountDeletionActionProps } from './AccountDeletionAction';
export { connectionAction, connectionFacts, connectionLine } from './accountConnection';
export type {
  AccountConnectionState,
  ConnectionAction,
  ConnectionActionKind,
  ConnectionFacts,
} from './accountConnection';
export { PcAccountScreen } from './PcAccountScreen';
export type { PcAccountScreenProps } from './PcAccountScreen';
