export type { SecureRecord, RecoveryStore } from './secureRecord';
