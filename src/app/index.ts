export { asRecoveryStore } from './secureRecord';
export type { SecureRecord, RecoveryStore } from './secureRecord';
export { authFailureCodes, authFailureNotice, describeAuthFailure } from './authFailure';
export type { AuthFailureCode, AuthFailureDescription } from './authFailure';
