export { ControlGrantsPanel } from './ControlGrantsPanel';
export type { ControlGrantActions } from './ControlGrantsPanel';
export type { GrantListState } from './controlGrantRows';
export { appStorePageUrl, createAppStoreUpdates } from './appStoreUpdates';
export type { AppStoreRecord, AppStoreSettings, AppStoreUpdates } from './appStoreUpdates';
export { AppStoreUpdatesProvider } from './AppUpdatesProvider';
export { AccountDeletionAction } from './AccountDeletionAction';
export { PcAccountScreen } from './PcAccountScreen';
export { IosAppUpdatesProvider } from './AppUpdatesProvider';
