export { createAccountDeletion } from './accountDeletion';
export type {
  AccountDeletion,
  AccountDeletionIdentity,
  AccountDeletionOutcome,
  AccountDeletionRecord,
} from './accountDeletion';
export { createTaskPush } from './taskPush';
export type {
  NativePushPort,
  TaskPush,
  TaskPushBackend,
  TaskPushLevel,
  TaskPushState,
} from './taskPush';
export { DEMO_DELETION_CODE } from './application';
export {
  ApplicationContext,
  StartupPendingContext,
  useApp,
  usePcStartupPending,
} from './applicationContext';
export type { Application, ApplicationController, AuthPort, DemoHandle } from './application';
export { androidLibraryFiles, discardSavedLibraryFiles } from './androidLibraryFiles';
export { androidAttachmentFiles } from './androidAttachmentFiles';
export { createMemoryLibraryFiles } from './memoryLibraryFiles';
export { currentDeviceName } from './platformDevice';
