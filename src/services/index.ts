export { accountDeletionKey, createAccountDeletion } from './accountDeletion';
export type {
  AccountDeletion,
  AccountDeletionIdentity,
  AccountDeletionOptions,
  AccountDeletionOutcome,
  AccountDeletionRecord,
} from './accountDeletion';
export { TASK_PUSH_LEVEL_KEY, TASK_PUSH_TEXTS, createTaskPush } from './taskPush';
export type {
  NativePushPort,
  TaskPush,
  TaskPushBackend,
  TaskPushLevel,
  TaskPushOptions,
  TaskPushRegistration,
  TaskPushRegistrationBody,
  TaskPushState,
} from './taskPush';
export { DEMO_DELETION_CODE, withStartupActions } from './application';
export {
  ApplicationContext,
  StartupPendingContext,
  useApp,
  usePcStartupPending,
} from './applicationContext';
export type {
  Application,
  ApplicationController,
  AuthPort,
  DemoHandle,
  GrantAndNotificationActions,
} from './application';
export { androidLibraryFiles } from './androidLibraryFiles';
export { androidAttachmentFiles } from './androidAttachmentFiles';
export { createMemoryLibraryFiles } from './memoryLibraryFiles';
