export type { SecureRecord, RecoveryStore } from './secureRecord';
export { authFailureCodes, authFailureNotice, describeAuthFailure } from './authFailure';
export type { AuthFailureCode, AuthFailureDescription } from './authFailure';
export type {
  AccountDeletion,
  AccountDeletionOutcome,
  Application,
  ApplicationController,
  AuthPort,
  DemoHandle,
  GrantAndNotificationActions,
  TaskPush,
} from './application';
