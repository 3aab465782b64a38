// One registration pass: the level and the platform's registration made into the body the relay
// keeps for the account, sent under an idempotency key kept on the phone until the relay answers.

import type { Store } from '../controller';
import type { SecureRecord } from '../platform';
import {
  ALLOWING,
  PENDING_PREFIX,
  REGISTRATION_VERSION,
  type TaskPushOptions,
  type TaskPushRegistrationBody,
  type TaskPushState,
} from './taskPushTypes';
import { TASK_PUSH_TEXTS } from './copy';

/** What the passes and the steps share; a raised generation overtakes a running pass. */
export interface PushSession {
  account: string | null;
  foreground: boolean;
  disposed: boolean;
  generation: number;
  registration: Readonly<Record<string, unknown>> | null;
  /** The account and body the relay last confirmed. */
  lastSignature: string | null;
  retries: number;
}

/** A pass that an account change, a foreground return or a newer choice has overtaken. */
class Overtaken extends Error {}

const pendingKey = (scope: string): string => PENDING_PREFIX + scope;

async function readPending(
  storage: SecureRecord,
  scope: string,
): Promise<{ input: unknown; key: unknown } | null> {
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

export function registrationPass(
  { storage, uuid, native, backend }: Omit<TaskPushOptions, 'timers'>,
  store: Store<TaskPushState>,
  session: PushSession,
  steps: { readonly loaded: Promise<void>; readonly retryLater: () => void },
) {
  const set = (change: Partial<TaskPushState>): void => store.setState(change);

  /** The body for the chosen level: "off" too while the platform does not allow notifications. */
  async function bodyFor(ensure: () => void): Promise<TaskPushRegistrationBody> {
    const level = store.getState().level;
    const body: TaskPushRegistrationBody = { version: REGISTRATION_VERSION, level };
    if (level === 'off') return body;
    let permission = await native.getPermission();
    ensure();
    if (permission === 'notDetermined') {
      permission = await native.requestPermission();
      ensure();
    }
    set({ permission });
    if (!ALLOWING.has(permission)) return { version: REGISTRATION_VERSION, level: 'off' };
    if (session.registration === null) {
      const made = await native.register();
      ensure();
      session.registration = made;
    }
    return { ...body, ...session.registration, version: REGISTRATION_VERSION, level };
  }

  /** Sends `body` under the kept key when it is the one kept, else under a fresh one. */
  async function send(scope: string, body: TaskPushRegistrationBody, ensure: () => void) {
    const bodyText = JSON.stringify(body);
    const stored = await readPending(storage, scope);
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
  }

  return async function pass(): Promise<void> {
    await steps.loaded;
    const scope = session.account;
    const seen = session.generation;
    const current = (): boolean =>
      !session.disposed && session.account === scope && session.generation === seen;
    const ensure = (): void => {
      if (!current()) throw new Overtaken();
    };
    if (scope === null || !session.foreground || session.disposed) return;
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
      const body = await bodyFor(ensure);
      const signature = `${scope}:${JSON.stringify(body)}`;
      if (signature === session.lastSignature) {
        set({ sync: 'synced' });
        return;
      }
      await send(scope, body, ensure);
      if (!current()) return;
      session.lastSignature = signature;
      session.retries = 0;
      set({ sync: 'synced', error: null });
    } catch (error) {
      if (error instanceof Overtaken || !current()) return;
      set({ sync: 'pending', error: TASK_PUSH_TEXTS.syncPending });
      steps.retryLater();
    }
  };
}
