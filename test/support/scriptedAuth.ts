// The identity service's login calls as a sign-in form reaches them: each recorded, each answered
// from its queue (a value, a failure, or a Deferred the test settles), or with {} once it is empty.

import type { AuthPort } from '../../src/services';
import type { Deferred } from './fakePorts';

type Answer = unknown | Error | Deferred<unknown>;

export interface ScriptedAuth {
  readonly auth: AuthPort;
  readonly calls: string[];
  readonly queues: Record<keyof AuthPort, Answer[]>;
}

export function scriptedAuth(): ScriptedAuth {
  const calls: string[] = [];
  const queues: Record<keyof AuthPort, Answer[]> = {
    startLogin: [],
    sendSms: [],
    verifySms: [],
    verifyPassword: [],
    cancelLogin: [],
  };
  const answer = (name: keyof AuthPort) => (input?: unknown) => {
    calls.push(input === undefined ? name : `${name}:${JSON.stringify(input)}`);
    const next = queues[name].shift() ?? {};
    if (next instanceof Error) return Promise.reject(next);
    if (typeof next === 'object' && next !== null && 'promise' in next) {
      return (next as Deferred<unknown>).promise;
    }
    return Promise.resolve(next);
  };
  const auth: AuthPort = {
    startLogin: answer('startLogin'),
    sendSms: answer('sendSms'),
    verifySms: answer('verifySms'),
    verifyPassword: answer('verifyPassword'),
    cancelLogin: answer('cancelLogin'),
  };
  return { auth, calls, queues };
}

/** A failure the way the identity client rejects: an error carrying its code and status. */
export const authFailure = (code: string, extra: Record<string, unknown> = {}) =>
  Object.assign(new Error(code), { code, status: 0, ...extra });
