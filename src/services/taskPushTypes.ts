// Task notifications' faces: the levels, the state shown, the native and relay ports, and the
// records kept on the phone.

import type { Store } from '../controller';
import type { TimerPort } from '../protocol';
import type { SecureRecord } from '../platform';

export type TaskPushLevel = 'off' | 'quiet' | 'standard' | 'enhanced';
/**
 * Typed as a set of strings so that text read from storage can be tested before it is treated as a
 * `TaskPushLevel`.
 */
export const LEVELS: ReadonlySet<string> = new Set<TaskPushLevel>([
  'off',
  'quiet',
  'standard',
  'enhanced',
]);

export const TASK_PUSH_LEVEL_KEY = 'zarn-mobile.task-push-level.v1';
/**
 * The account is appended, so each account keeps its own unanswered request.
 */
export const PENDING_PREFIX = 'zarn-mobile.task-push-pending.v1:';
export const REGISTRATION_VERSION = 'zarn-relay.task-push-registration.v1';

/**
 * Under any other permission word the pass sends "off", while the chosen level stays in the store.
 */
export const ALLOWING: ReadonlySet<string> = new Set(['authorized', 'provisional', 'ephemeral']);

export interface TaskPushState {
  readonly level: TaskPushLevel;
  readonly permission: string;
  /**
   * Asked of the relay in each pass until it is "available"; an "unavailable" answer is asked
   * again next time.
   */
  readonly support: 'unknown' | 'available' | 'unavailable';
  readonly sync: 'idle' | 'pending' | 'synced';
  readonly error: string | null;
}

export interface TaskPushRegistrationBody {
  readonly version: typeof REGISTRATION_VERSION;
  readonly level: TaskPushLevel;
  /**
   * Holds the fields of the platform's registration. The pass writes `version` and `level` after
   * them, so they cannot replace either.
   */
  readonly [field: string]: unknown;
}

export interface TaskPushRegistration {
  readonly version: string;
  readonly level: TaskPushLevel;
  /**
   * Must be true for a level other than "off", or the pass counts as failed and is retried.
   */
  readonly registered: boolean;
  readonly generation: number;
}

export interface NativePushPort {
  getPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  register(): Promise<Readonly<Record<string, unknown>>>;
  setLevel(level: TaskPushLevel): void;
  subscribeToken?(listener: (registration: Readonly<Record<string, unknown>>) => void): () => void;
}

export interface TaskPushBackend {
  supported(): Promise<boolean>;
  /**
   * A retry of the same body carries the same `key`; a changed body gets a new one.
   */
  sync(account: string, body: TaskPushRegistrationBody, key: string): Promise<TaskPushRegistration>;
}

export interface TaskPushOptions {
  readonly storage: SecureRecord;
  readonly uuid: () => string;
  readonly native: NativePushPort;
  readonly backend: TaskPushBackend;
  readonly timers?: TimerPort;
}

export interface TaskPush {
  readonly store: Store<TaskPushState>;
  setAccount(accountScope: string | null): void;
  setForeground(foreground: boolean): void;
  enterSettings(): Promise<void>;
  chooseLevel(level: TaskPushLevel): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

export const INITIAL: TaskPushState = {
  level: 'standard',
  permission: 'unavailable',
  support: 'unknown',
  sync: 'idle',
  error: null,
};
