// The demo's stand-ins for the account services: one fixed control grant, a login that refuses
// every call, and an account deletion that accepts one fixed code.

import type { AccountDeletion, AccountDeletionRecord } from '../../services';
import { DEMO_DELETION_CODE, type AuthPort } from '../../services';
import type { ControlGrantSummary, ControlPort } from '../../controller';
import {
  DEMO_ACCOUNT_SCOPE,
  DEMO_HOST_DEVICE_ID,
  DEMO_MASKED_PHONE,
  DEMO_PC_NAME,
  DEMO_REFUSAL,
} from './demoTexts';

/**
 * Provides account services that answer from constants and memory with settled promises. Controls
 * and login keep no state; the deletion keeps its progress in two closure variables, so each call
 * of its factory starts anew. Its steps have an order: `sendCode` stores a challenge, `submit`
 * needs that challenge and shuts the demo down, and `checkResult` reports whether that happened.
 */
export const DEMO_GRANT: Readonly<ControlGrantSummary> = Object.freeze({
  grantId: 'demo-grant',
  controllerDeviceId: 'demo-mobile',
  controlledDeviceId: DEMO_HOST_DEVICE_ID,
  peerName: DEMO_PC_NAME,
  peerPlatform: 'macos',
  origin: 'pairing',
  createdAt: '2026-08-01T00:00:00.000Z',
  revision: 1,
});

const CHALLENGE_LIFETIME_MS = 600000;

/**
 * `Promise<never>` is assignable to a promise of any result, so this one function can fill port
 * methods with different return types. It rejects and does not throw, so callers meet the refusal
 * as a failed promise.
 */
const refused = (): Promise<never> => Promise.reject(new Error(DEMO_REFUSAL));

export function demoControls(): ControlPort {
  return {
    // The spread gives each caller its own unfrozen copy, so changing a listed grant leaves the
    // shared constant as it was.
    list: () => Promise.resolve([{ ...DEMO_GRANT }]),
    consumePairing: refused,
    revoke: refused,
    readRevokeOperation: refused,
  };
}

export function demoAuth(): AuthPort {
  return {
    startLogin: refused,
    sendSms: refused,
    verifySms: refused,
    verifyPassword: refused,
    cancelLogin: refused,
  };
}

export interface DemoDeletionPorts {
  readonly now: () => number;
  /** Runs when the deletion succeeds: the demo shuts down. */
  readonly shutdown: () => void;
}

export function demoAccountDeletion(ports: DemoDeletionPorts): AccountDeletion {
  let record: AccountDeletionRecord | null = null;
  let completed = false;

  // Gate for all the deletion methods. A foreign account scope is rejected before `run` starts, so
  // it can neither read nor change the record. `run` executes synchronously, and whatever it
  // throws becomes a rejection.
  const checked = <T>(accountScope: string, run: () => T): Promise<Awaited<T>> => {
    if (accountScope !== DEMO_ACCOUNT_SCOPE) return Promise.reject(new Error('account_mismatch'));
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(error);
    }
  };

  return {
    load: (accountScope) => checked(accountScope, () => record),
    sendCode: (accountScope) =>
      checked(accountScope, () => {
        // Another request replaces the earlier record with a later expiry. With `now()` at 1000,
        // the expiry is 601000 ms, written as 1970-01-01T00:10:01.000Z.
        const fresh: AccountDeletionRecord = {
          request: { requestId: 'demo-deletion', accountScope },
          unknown: false,
          challenge: {
            challengeId: 'demo-challenge',
            maskedPhone: DEMO_MASKED_PHONE,
            expiresAt: new Date(ports.now() + CHALLENGE_LIFETIME_MS).toISOString(),
            resendAfterSeconds: 0,
          },
        };
        record = fresh;
        return fresh;
      }),
    submit: (accountScope, code) =>
      checked(accountScope, () => {
        // Without an earlier `sendCode` the record is null, which fails just like a wrong code. A
        // wrong code leaves the record in place, so the user can try again.
        if (record?.challenge === undefined || code !== DEMO_DELETION_CODE) {
          throw new Error('DELETION_VERIFICATION_FAILED');
        }
        // Runs before the state changes: if it throws, `checked` rejects, the record stays and
        // `completed` remains false.
        ports.shutdown();
        record = null;
        completed = true;
        return { completed: true, localCleanup: 'confirmed' as const };
      }),
    checkResult: (accountScope) => checked(accountScope, () => ({ completed })),
  };
}
