// Task notifications: the chosen level kept on the phone, the platform's permission and push
// registration, and the level registered with the relay for the account, idempotently and with
// retries. Composed only where the platform has native push; Android never builds it.

import { createStore, type Store } from '../controller';
import { platformTimers, type TimerHandle, type TimerPort } from '../protocol';
import type { SecureRecord } from '../platform';

export type TaskPushLevel = 'off' | 'quiet' | 'standard' | 'enhanced';
const LEVELS: ReadonlySet<string> = new Set<TaskPushLevel>([
  'off',
  'quiet',
  'standard',
  'enhanced',
]);

export const TASK_PUSH_LEVEL_KEY = 'zarn-mobile.task-push-level.v1';
const PENDING_PREFIX = 'zarn-mobile.task-push-pending.v1:';
const REGISTRATION_VERSION = 'zarn-relay.task-push-registration.v1';

const ALLOWING: ReadonlySet<string> = new Set(['authorized', 'provisional', 'ephemeral']);

export const TASK_PUSH_TEXTS = Object.freeze({
  levelUnreadable: '本机通知设置暂时无法读取',
  permissionUnreadable: '无法读取通知权限，请在系统设置中查看',
  levelUnsaved: '本机通知设置保存失败，请重试',
  syncPending: '通知设置待同步，将自动重试',
});

export interface TaskPushState {
  readonly level: TaskPushLevel;
  readonly permission: string;
  readonly support: 'unknown' | 'available' | 'unavailable';
  readonly sync: 'idle' | 'pending' | 'synced';
  readonly error: string | null;
}

export interface TaskPushRegistrationBody {
  readonly version: typeof REGISTRATION_VERSION;
  readonly level: TaskPushLevel;
  readonly [field: string]: unknown;
}

export interface TaskPushRegistration {
  readonly version: string;
  readonly level: TaskPushLevel;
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

const INITIAL: TaskPushState = {
  level: 'standard',
  permission: 'unavailable',
  support: 'unknown',
  sync: 'idle',
  error: null,
};

/** A pass that an account change, a foreground return or a newer choice has overtaken. */
class Overtaken extends Error {}

export function createTaskPush({
  storage,
  uuid,
  native,
  backend,
  timers = platformTimers,
}: TaskPushOptions): TaskPush {
  const store = createStore<TaskPushState>(INITIAL);
  let account: string | null = null;
  let foreground = true;
  let disposed = false;
  let generation = 0;
  let registration: Readonly<Record<string, unknown>> | null = null;
  let lastSignature: string | null = null;
  let retries = 0;
  let loop: Promise<void> | null = null;
  let rerun = false;
  let retryTimer: TimerHandle | null = null;

  const set = (change: Partial<TaskPushState>): void => store.setState(change);

  const initialLoad = (async () => {
    try {
      const stored = await storage.read(TASK_PUSH_LEVEL_KEY);
      if (stored !== null && LEVELS.has(stored)) set({ level: stored as TaskPushLevel });
      native.setLevel(store.getState().level);
    } catch {
      // The level stays "standard" and the native side is not told; the screen says why.
      set({ error: TASK_PUSH_TEXTS.levelUnreadable });
    }
  })();

  const unsubscribeToken = native.subscribeToken?.((next) => {
    registration = next;
    generation += 1;
    kick();
  });

  function cancelRetry(): void {
    if (retryTimer !== null) timers.clearTimeout(retryTimer);
    retryTimer = null;
  }

  function armRetry(): void {
    if (disposed || account === null || !foreground || retryTimer !== null) return;
    const delay = Math.min(30000, 1000 * 2 ** Math.min(retries, 5));
    retries += 1;
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      kick();
    }, delay);
  }

  function kick(): void {
    if (loop !== null) {
      rerun = true;
      return;
    }
    cancelRetry();
    loop = (async () => {
      do {
        rerun = false;
        await pass();
      } while (rerun && !disposed);
      loop = null;
    })();
  }

  const pendingKey = (scope: string): string => PENDING_PREFIX + scope;

  async function readPending(scope: string): Promise<{ input: unknown; key: unknown } | null> {
    try {
      const text = await storage.read(pendingKey(scope));
      const value: unknown = text === null ? null : JSON.parse(text);
      return typeof value === 'object' && value !== null
        ? (value as { input: unknown; key: unknown })
        : null;
    } catch {
      // An unreadable pending record counts as absent: a fresh key is made.
      return null;
    }
  }

  async function pass(): Promise<void> {
    await initialLoad;
    const scope = account;
    const seen = generation;
    const current = (): boolean => !disposed && account === scope && generation === seen;
    const ensure = (): void => {
      if (!current()) throw new Overtaken();
    };
    if (scope === null || !foreground || disposed) return;
    set({ sync: 'pending', error: null });
    try {
      if (store.getState().support !== 'available') {
        const supported = await backend.supported();
        ensure();
        set({ support: supported ? 'available' : 'unavailable' });
        if (!supported) {
          set({ sync: 'idle' });
          return;
        }
      }
      const level = store.getState().level;
      let body: TaskPushRegistrationBody = { version: REGISTRATION_VERSION, level };
      if (level !== 'off') {
        let permission = await native.getPermission();
        ensure();
        if (permission === 'notDetermined') {
          permission = await native.requestPermission();
          ensure();
        }
        set({ permission });
        if (ALLOWING.has(permission)) {
          if (registration === null) {
            const made = await native.register();
            ensure();
            registration = made;
          }
          body = { ...body, ...registration, version: REGISTRATION_VERSION, level };
        } else {
          body = { version: REGISTRATION_VERSION, level: 'off' };
        }
      }
      const bodyText = JSON.stringify(body);
      const signature = `${scope}:${bodyText}`;
      if (signature === lastSignature) {
        set({ sync: 'synced' });
        return;
      }
      const stored = await readPending(scope);
      ensure();
      const reuse =
        stored !== null &&
        typeof stored.key === 'string' &&
        JSON.stringify(stored.input) === bodyText;
      const pending = reuse
        ? { input: body, key: stored.key as string }
        : { input: body, key: uuid() };
      await storage.write(pendingKey(scope), JSON.stringify(pending));
      ensure();
      const answer = await backend.sync(scope, body, pending.key);
      ensure();
      if (answer.level !== body.level || (body.level !== 'off' && answer.registered !== true)) {
        throw new Error('PUSH_NOT_REGISTERED');
      }
      await storage.remove(pendingKey(scope));
      if (!current()) return;
      lastSignature = signature;
      retries = 0;
      set({ sync: 'synced', error: null });
    } catch (error) {
      if (error instanceof Overtaken || !current()) return;
      set({ sync: 'pending', error: TASK_PUSH_TEXTS.syncPending });
      armRetry();
    }
  }

  async function enterSettings(): Promise<void> {
    await initialLoad;
    try {
      let permission = await native.getPermission();
      if (permission === 'notDetermined' && store.getState().level !== 'off') {
        permission = await native.requestPermission();
      }
      if (disposed) return;
      set({ permission });
      generation += 1;
      kick();
    } catch {
      set({ error: TASK_PUSH_TEXTS.permissionUnreadable });
    }
  }

  return {
    store,

    setAccount(next) {
      if (next === account) return;
      account = next;
      generation += 1;
      registration = null;
      lastSignature = null;
      retries = 0;
      cancelRetry();
      if (next === null) set({ sync: 'idle' });
      else kick();
    },

    setForeground(flag) {
      foreground = flag;
      cancelRetry();
      if (!flag) return;
      generation += 1;
      registration = null;
      kick();
    },

    enterSettings,

    async chooseLevel(level) {
      await initialLoad;
      generation += 1;
      lastSignature = null;
      set({ level, sync: 'pending', error: null });
      native.setLevel(level);
      try {
        await storage.write(TASK_PUSH_LEVEL_KEY, level);
      } catch {
        set({ error: TASK_PUSH_TEXTS.levelUnsaved });
        return;
      }
      if (level === 'off') kick();
      else await enterSettings();
    },

    async stop() {
      const scope = account;
      account = null;
      generation += 1;
      registration = null;
      lastSignature = null;
      cancelRetry();
      set({ sync: 'idle' });
      if (scope === null || store.getState().support !== 'available') return;
      try {
        await backend.sync(scope, { version: REGISTRATION_VERSION, level: 'off' }, uuid());
      } catch {
        // Best effort at logout: the relay drops a registration whose account is gone.
      }
    },

    dispose() {
      disposed = true;
      generation += 1;
      cancelRetry();
      unsubscribeToken?.();
    },
  };
}
