/*
 * Plays the login side of an identity in memory, by SMS code or by password. Two variables in the
 * closure carry the SMS flow from start to send to verify, while the password path depends on
 * neither. Success is reported through `onSignedIn` before the call resolves.
 */
import type { AuthPort } from '../src/services';
import { FIXTURE_CODE, FIXTURE_PASSWORD, FIXTURE_PHONE } from './fixtureSecrets';

const refusal = (code: string, status: number) => Object.assign(new Error(code), { code, status });
const answerAfter = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/**
 * An identity service's login as a page sees it: a login must be started before a code is sent,
 * the code goes to the number last sent to, and resends wait the minute the service names.
 */
export function createFixtureAuth(onSignedIn: () => void): AuthPort {
  let started = false;
  let sentTo: string | null = null;
  const input = (value: unknown) => (value ?? {}) as Record<string, unknown>;
  return {
    startLogin: async () => {
      started = true;
      return answerAfter(150, { state: 'started' });
    },
    sendSms: async (value) => {
      // Checked before the delay, so a send without a started login fails at once, while a
      // malformed phone fails after 300 ms.
      if (!started) throw refusal('identity_session_required', 0);
      const { phone } = input(value);
      await answerAfter(300, null);
      if (typeof phone !== 'string') throw refusal('invalid_request', 400);
      sentTo = phone;
      return { retryAfterSeconds: 60 };
    },
    verifySms: async (value) => {
      await answerAfter(300, null);
      if (sentTo === null) throw refusal('sms_challenge_required', 0);
      // The phone compared is the one stored by the last send, not one in this payload. A mismatch
      // leaves it stored, so another code can be tried without a new send.
      if (sentTo !== FIXTURE_PHONE || input(value).code !== FIXTURE_CODE) {
        throw refusal('invalid_grant', 400);
      }
      onSignedIn();
      return { state: 'authenticated' };
    },
    verifyPassword: async (value) => {
      await answerAfter(300, null);
      const { phone, password } = input(value);
      if (phone !== FIXTURE_PHONE || password !== FIXTURE_PASSWORD) {
        throw refusal('invalid_grant', 400);
      }
      onSignedIn();
      return { state: 'authenticated' };
    },
    cancelLogin: async () => {
      // Both are cleared before the wait, so a send made during those 100 ms is already refused.
      started = false;
      sentTo = null;
      return answerAfter(100, { state: 'cancelled', local: 'confirmed' });
    },
  };
}
