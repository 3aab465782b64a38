/*
 * Drives the push registration through a fake native port, an in-memory record and a fake relay,
 * and checks what reaches the relay and what the store then shows. Setting an account, a
 * foreground change, entering the settings or a new token can start a pass, and its work is
 * asynchronous, so the tests let promises settle before they look. The retry test moves the clock
 * by hand and needs Jest's fake timers to be active.
 */
import {
  TASK_PUSH_LEVEL_KEY,
  TASK_PUSH_TEXTS,
  createTaskPush,
  type NativePushPort,
  type TaskPushBackend,
  type TaskPushRegistrationBody,
} from '../taskPush';
import { createMemorySecureRecord } from '@test-support/memorySecureRecord';
import { settle } from '@test-support/promiseTurns';

const ACCOUNT = 'own_a';
/**
 * Written out here because the tests seed and inspect storage directly. It has to follow the key
 * the service uses: with a different spelling the seeded registration would not be found, and the
 * check that the entry is gone would pass without proving anything.
 */
const PENDING_KEY = `zarn-mobile.task-push-pending.v1:${ACCOUNT}`;

/** A platform push port whose permission the test sets, and a relay that records registrations. */
function setUp(
  options: { permission?: string; supported?: boolean; stored?: Record<string, string> } = {},
) {
  const storage = createMemorySecureRecord(options.stored);
  let permission = options.permission ?? 'authorized';
  // Holds the latest subscriber only; unsubscribing clears it, after which a token sent by a test
  // goes nowhere.
  let tokenListener: ((record: Record<string, unknown>) => void) | undefined;
  const native = {
    getPermission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => {
      // Asking grants the permission, so a later getPermission also answers "authorized".
      permission = 'authorized';
      return permission;
    }),
    register: jest.fn(async () => ({ token: 'push-token-1' })),
    setLevel: jest.fn(),
    subscribeToken: (listener: (record: Record<string, unknown>) => void) => {
      tokenListener = listener;
      return () => {
        tokenListener = undefined;
      };
    },
  } satisfies NativePushPort;
  const registrations: { account: string; body: TaskPushRegistrationBody; key: string }[] = [];
  // Errors queued here are thrown one per sync call, in order; once the queue is empty, calls
  // succeed again.
  const failures: Error[] = [];
  const backend: TaskPushBackend = {
    supported: jest.fn(async () => options.supported ?? true),
    sync: jest.fn(async (account, body, key) => {
      // Recorded before a queued failure is thrown, so failed attempts count in the list too.
      registrations.push({ account, body, key });
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
      return {
        version: body.version,
        level: body.level,
        registered: body.level !== 'off' || false,
        generation: registrations.length,
      };
    }),
  };
  // Keys are numbered in the order they are requested, which lets a test tell a reused key from a
  // new one: a repeat shows "key-1" again, a fresh registration "key-2".
  let n = 0;
  const push = createTaskPush({ storage, native, backend, uuid: () => `key-${++n}` });
  return {
    push,
    storage,
    native,
    backend,
    registrations,
    failures,
    setPermission: (value: string) => (permission = value),
    token: (record: Record<string, unknown>) => tokenListener?.(record),
  };
}

describe('createTaskPush', () => {
  it('registers the level with the native record once an account is set', async () => {
    const env = setUp();
    env.push.setAccount(ACCOUNT);
    await settle();
    expect(env.registrations).toEqual([
      {
        account: ACCOUNT,
        body: {
          version: 'zarn-relay.task-push-registration.v1',
          level: 'standard',
          token: 'push-token-1',
        },
        key: 'key-1',
      },
    ]);
    expect(env.push.store.getState()).toMatchObject({
      sync: 'synced',
      support: 'available',
      permission: 'authorized',
    });
    // The pending entry exists to carry the key over a restart, so it must be gone once the relay
    // has confirmed.
    expect(env.storage.entries.has(PENDING_KEY)).toBe(false);
  });

  it('registers "off" without asking for permission', async () => {
    const env = setUp({ permission: 'notDetermined', stored: { [TASK_PUSH_LEVEL_KEY]: 'off' } });
    env.push.setAccount(ACCOUNT);
    await settle();
    expect(env.native.setLevel).toHaveBeenCalledWith('off');
    expect(env.native.getPermission).not.toHaveBeenCalled();
    expect(env.registrations.map((r) => r.body)).toEqual([
      { version: 'zarn-relay.task-push-registration.v1', level: 'off' },
    ]);
  });

  it('sends "off" when the permission is denied, and accepts an unregistered answer for it', async () => {
    const env = setUp({ permission: 'denied', stored: { [TASK_PUSH_LEVEL_KEY]: 'enhanced' } });
    env.push.setAccount(ACCOUNT);
    await settle();
    // The relay is told "off" while the store keeps the user's "enhanced", so the choice survives
    // a denied permission.
    expect(env.registrations[0]?.body.level).toBe('off');
    expect(env.native.register).not.toHaveBeenCalled();
    expect(env.push.store.getState()).toMatchObject({
      sync: 'synced',
      level: 'enhanced',
      permission: 'denied',
    });
  });

  it('repeats the idempotency key of a pending registration after a restart', async () => {
    const body = {
      version: 'zarn-relay.task-push-registration.v1',
      level: 'standard',
      token: 'push-token-1',
    };
    // The seeded body equals the one this pass builds from the default level and the token, which
    // is why the stored key is taken over. A newly made key would show up as "key-1".
    const env = setUp({
      stored: { [PENDING_KEY]: JSON.stringify({ input: body, key: 'earlier-key' }) },
    });
    env.push.setAccount(ACCOUNT);
    await settle();
    expect(env.registrations[0]?.key).toBe('earlier-key');
  });

  it('makes no request for an unchanged account and body', async () => {
    const env = setUp();
    env.push.setAccount(ACCOUNT);
    await settle();
    // Starts another pass, but the account and body match what was already registered, so the
    // count stays at one.
    await env.push.enterSettings();
    await settle();
    expect(env.registrations).toHaveLength(1);
    expect(env.push.store.getState().sync).toBe('synced');
  });

  it('asks for support again on a later pass while the relay lacks it', async () => {
    const env = setUp({ supported: false });
    env.push.setAccount(ACCOUNT);
    await settle();
    expect(env.push.store.getState()).toMatchObject({ support: 'unavailable', sync: 'idle' });
    env.push.setForeground(true);
    await settle();
    expect(env.backend.supported).toHaveBeenCalledTimes(2);
    // No retry is scheduled for missing support; the second question came from the foreground
    // change alone.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('retries a failed registration with back-off under the same key', async () => {
    const env = setUp();
    // Two failures make three attempts: the first at once, the second after 1000 ms, the third
    // 2000 ms later.
    env.failures.push(new Error('relay_unavailable'), new Error('relay_unavailable'));
    env.push.setAccount(ACCOUNT);
    await settle();
    expect(env.push.store.getState()).toMatchObject({
      sync: 'pending',
      error: TASK_PUSH_TEXTS.syncPending,
    });
    // One millisecond short of the first delay, so still one attempt; the next single millisecond
    // triggers the second.
    jest.advanceTimersByTime(999);
    await settle();
    expect(env.registrations).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(env.registrations).toHaveLength(2);
    jest.advanceTimersByTime(2000);
    await settle();
    // The same key on all three attempts lets the relay recognise them as one registration, even
    // if an earlier answer was lost.
    expect(env.registrations.map((r) => r.key)).toEqual(['key-1', 'key-1', 'key-1']);
    expect(env.push.store.getState().sync).toBe('synced');
  });

  it('registers anew when the push token changes', async () => {
    const env = setUp();
    env.push.setAccount(ACCOUNT);
    await settle();
    env.token({ token: 'push-token-2' });
    await settle();
    expect(env.registrations.at(-1)?.body).toMatchObject({ token: 'push-token-2' });
  });

  it('keeps the level choice and says so when it cannot be saved', async () => {
    const env = setUp();
    env.storage.failNext('write');
    await env.push.chooseLevel('quiet');
    expect(env.push.store.getState()).toMatchObject({
      level: 'quiet',
      error: TASK_PUSH_TEXTS.levelUnsaved,
    });
    // The native side gets the new level although saving failed, so both follow the choice for
    // this run.
    expect(env.native.setLevel).toHaveBeenLastCalledWith('quiet');
  });

  it('stays on "standard" when the stored level cannot be read', async () => {
    const storage = createMemorySecureRecord();
    storage.failNext('read');
    const native = {
      getPermission: jest.fn(),
      requestPermission: jest.fn(),
      register: jest.fn(),
      setLevel: jest.fn(),
    };
    const push = createTaskPush({
      storage,
      native,
      backend: { supported: jest.fn(), sync: jest.fn() },
      uuid: () => 'k',
    });
    await settle();
    expect(push.store.getState()).toMatchObject({
      level: 'standard',
      error: TASK_PUSH_TEXTS.levelUnreadable,
    });
    // The fallback level is shown but not passed to the native side, since the user's real choice
    // is unknown.
    expect(native.setLevel).not.toHaveBeenCalled();
  });

  it('sends one best-effort "off" registration at logout', async () => {
    const env = setUp();
    env.push.setAccount(ACCOUNT);
    await settle();
    // The relay fails this call, yet stop() must still resolve: logout may not hang on the
    // network.
    env.failures.push(new Error('offline'));
    await env.push.stop();
    // The body differs from the first registration, so it gets its own key, "key-2".
    expect(env.registrations.at(-1)).toEqual({
      account: ACCOUNT,
      body: { version: 'zarn-relay.task-push-registration.v1', level: 'off' },
      key: 'key-2',
    });
    expect(env.push.store.getState().sync).toBe('idle');
  });
});
