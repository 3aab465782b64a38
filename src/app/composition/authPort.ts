// The sign-in screens' port onto the identity: each step forwarded, and a failed one written to the
// log under the build's label as its stage and the described failure.

import type { AuthPort } from '../../services';
import { describeAuthFailure } from '../../login';
import type { AndroidIdentity } from '../../identity';
import { ignore } from './ignoreFailure';

export function createAuthPort(
  identity: AndroidIdentity,
  label: string | undefined,
  log: (line: string) => void,
): AuthPort {
  async function forward<T>(stage: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (failure) {
      if (label !== undefined) {
        ignore(() => log(`${label} ${JSON.stringify({ stage, ...describeAuthFailure(failure) })}`));
      }
      throw failure;
    }
  }
  return {
    startLogin: () => forward('start_login', () => identity.startLogin()),
    // The screens hand over the identity's own input records.
    sendSms: (input) => forward('send_sms', () => identity.sendSms(input as { phone: string })),
    verifySms: (input) =>
      forward('verify_sms', () => identity.verifySms(input as { code: string })),
    verifyPassword: (input) =>
      forward('verify_password', () =>
        identity.verifyPassword(input as { phone: string; password: string }),
      ),
    cancelLogin: () => forward('cancel_login', () => identity.cancelLogin()),
  };
}
