// Task notifications: the chosen level kept on the phone, the platform's permission and push
// registration, and the level registered with the relay for the account, idempotently and with
// retries. Composed only where the platform has native push; Android never builds it.

import { createStore } from '../controller';
import { platformTimers, type TimerHandle } from '../protocol';
import { registrationPass, type PushSession } from './taskPushPass';
import {
  INITIAL,
  LEVELS,
  REGISTRATION_VERSION,
  TASK_PUSH_LEVEL_KEY,
  type TaskPush,
  type TaskPushLevel,
  type TaskPushOptions,
  type TaskPushState,
} from './taskPushTypes';
import { TASK_PUSH_TEXTS } from './copy';

export { TASK_PUSH_TEXTS };
export {
  TASK_PUSH_LEVEL_KEY,
  type NativePushPort,
  type TaskPush,
  type TaskPushBackend,
  type TaskPushLevel,
  type TaskPushOptions,
  type TaskPushRegistration,
  type TaskPushRegistrationBody,
  type TaskPushState,
} from './taskPushTypes';

export function createTaskPush(options: TaskPushOptions): TaskPush {
  const { storage, uuid, native, backend, timers = platformTimers } = options;
  const store = createStore<TaskPushState>(INITIAL);
  // Passed by reference to the pass, which writes `registration`, `lastSignature` and `retries`
  // back into it. Raising `generation` makes a running pass stop at its next check, so a step that
  // changes what should be sent raises it before calling `kick`.
  const session: PushSession = {
    account: null,
    foreground: true,
    disposed: false,
    generation: 0,
    registration: null,
    lastSignature: null,
    retries: 0,
  };
  // Non-null while a pass runs, which keeps passes from overlapping.
  let loop: Promise<void> | null = null;
  let rerun = false;
  let retryTimer: TimerHandle | null = null;

  const set = (change: Partial<TaskPushState>): void => store.setState(change);

  // Starts at creation and catches its own failures, so the pass, `enterSettings` and
  // `chooseLevel` can await it without handling a rejection.
  const initialLoad = (async () => {
    try {
      const stored = await storage.read(TASK_PUSH_LEVEL_KEY);
      // A stored word outside `LEVELS` is ignored, and the level stays as it was.
      if (stored !== null && LEVELS.has(stored)) set({ level: stored as TaskPushLevel });
      native.setLevel(store.getState().level);
    } catch {
      // The level stays "standard" and the native side is not told; the screen says why.
      set({ error: TASK_PUSH_TEXTS.levelUnreadable });
    }
  })();

  const pass = registrationPass(options, store, session, {
    loaded: initialLoad,
    retryLater: armRetry,
  });

  // A new token overtakes a pass that may be sending the old one, and the next pass sends the new
  // registration.
  const unsubscribeToken = native.subscribeToken?.((next) => {
    session.registration = next;
    session.generation += 1;
    kick();
  });

  function cancelRetry(): void {
    if (retryTimer !== null) timers.clearTimeout(retryTimer);
    retryTimer = null;
  }

  function armRetry(): void {
    const { account, disposed, foreground } = session;
    if (disposed || account === null || !foreground || retryTimer !== null) return;
    // The wait doubles from 1 second: retries 0 gives 1000 ms, 3 gives 8000, and 5 gives 32000,
    // cut to 30000. The exponent stops at 5, so later retries also wait 30 seconds.
    const delay = Math.min(30000, 1000 * 2 ** Math.min(session.retries, 5));
    session.retries += 1;
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      kick();
    }, delay);
  }

  /** Runs a pass, or one more after the running one. */
  function kick(): void {
    // However many calls arrive during a pass, they add up to one more pass.
    if (loop !== null) {
      rerun = true;
      return;
    }
    cancelRetry();
    loop = (async () => {
      do {
        // Cleared before the pass, so a call made while it runs is still seen by the loop
        // condition.
        rerun = false;
        await pass();
      } while (rerun && !session.disposed);
      loop = null;
    })();
  }

  /** A new account or a logout starts the registration from nothing. */
  function forgetRegistration(): void {
    session.generation += 1;
    session.registration = null;
    session.lastSignature = null;
    cancelRetry();
  }

  async function enterSettings(): Promise<void> {
    await initialLoad;
    try {
      let permission = await native.getPermission();
      if (permission === 'notDetermined' && store.getState().level !== 'off') {
        permission = await native.requestPermission();
      }
      if (session.disposed) return;
      set({ permission });
      // A pass already running may have read the earlier permission, so it is overtaken.
      session.generation += 1;
      kick();
    } catch {
      set({ error: TASK_PUSH_TEXTS.permissionUnreadable });
    }
  }

  return {
    store,

    setAccount(next) {
      if (next === session.account) return;
      session.account = next;
      session.retries = 0;
      forgetRegistration();
      if (next === null) set({ sync: 'idle' });
      else kick();
    },

    setForeground(flag) {
      session.foreground = flag;
      cancelRetry();
      // Going to the background stops the retry timer but lets a running pass finish. Coming back
      // asks the platform for its registration again; `lastSignature` is kept, so an unchanged
      // body ends as synced without being sent.
      if (!flag) return;
      session.generation += 1;
      session.registration = null;
      kick();
    },

    enterSettings,

    async chooseLevel(level) {
      await initialLoad;
      session.generation += 1;
      // Without a remembered signature, choosing the same level again still sends it.
      session.lastSignature = null;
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
      // Taken before the account is cleared, because the relay must still be told whose level goes
      // off. The call goes straight to the backend, since a pass returns early without an account.
      const scope = session.account;
      session.account = null;
      forgetRegistration();
      set({ sync: 'idle' });
      if (scope === null || store.getState().support !== 'available') return;
      try {
        await backend.sync(scope, { version: REGISTRATION_VERSION, level: 'off' }, uuid());
      } catch {
        // Best effort at logout: the relay drops a registration whose account is gone.
      }
    },

    dispose() {
      session.disposed = true;
      session.generation += 1;
      cancelRetry();
      unsubscribeToken?.();
    },
  };
}
