// A small identity service for account deletion: it issues challenges, checks the code, can lose
// the answer to a confirmation it acted on, and remembers what it deleted.

import { createAccountDeletion } from '../../src/services';
import type { AccountDeletion, AccountDeletionIdentity } from '../../src/services';
import type { LogoutResult } from '../../src/controller';
import { deferred } from './fakePorts';
import { createMemorySecureRecord } from './memorySecureRecord';

export class DeletionServiceError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export interface DeletionIdentityState {
  accountScope: string | null;
  code: string;
  resendAfterSeconds: number;
  /** The next confirmation's answer is lost on the way, after the service acted on it. */
  loseAnswer: boolean;
  /** When set, the next confirmation is refused with this code. */
  refuseNext: string | null;
  readonly calls: string[];
}

const completion = (requestId: string) => ({
  requestId,
  status: 'completed' as const,
  completedAt: '2027-01-01T00:05:00Z',
  resultExpiresAt: '2027-01-08T00:05:00Z',
});

export function createDeletionIdentity(accountScope: string) {
  let challenges = 0;
  const deleted = new Set<string>();
  const state: DeletionIdentityState = {
    accountScope,
    code: '123456',
    resendAfterSeconds: 60,
    loseAnswer: false,
    refuseNext: null,
    calls: [],
  };
  const identity: AccountDeletionIdentity = {
    readIdentityProjection: () => ({ accountScope: state.accountScope }),
    createAccountDeletionRequest() {
      state.calls.push('create');
      return Promise.resolve({ requestId: 'request-1', accountScope });
    },
    requestAccountDeletionChallenge() {
      state.calls.push('challenge');
      challenges += 1;
      return Promise.resolve({
        challengeId: `ch-${challenges}`,
        maskedPhone: '138****0000',
        expiresAt: '2027-01-01T00:10:00Z',
        resendAfterSeconds: state.resendAfterSeconds,
      });
    },
    deleteOwnAccount(request, confirmation) {
      state.calls.push(`delete ${confirmation.challengeId} ${confirmation.code}`);
      const refusal = state.refuseNext;
      state.refuseNext = null;
      if (refusal !== null) return Promise.reject(new DeletionServiceError(refusal));
      if (confirmation.code !== state.code) {
        return Promise.reject(new DeletionServiceError('DELETION_VERIFICATION_FAILED'));
      }
      deleted.add(request.requestId);
      if (state.loseAnswer) {
        state.loseAnswer = false;
        return Promise.reject(new DeletionServiceError('transport_unavailable'));
      }
      return Promise.resolve(completion(request.requestId));
    },
    accountDeletionResult(request) {
      state.calls.push('result');
      return Promise.resolve(deleted.has(request.requestId) ? completion(request.requestId) : null);
    },
  };
  return { identity, state, deleted };
}

/** The app's deletion port over this service; its logout ends the account as the real one does. */
export function createServedAccountDeletion(
  accountScope: string,
  local: LogoutResult['local'] = 'confirmed',
) {
  const service = createDeletionIdentity(accountScope);
  let current: string | null = accountScope;
  const port = createAccountDeletion({
    identity: service.identity,
    storage: createMemorySecureRecord(),
    currentAccount: () => current,
    logout: () => {
      current = null;
      service.state.accountScope = null;
      return Promise.resolve({ local, remote: 'confirmed' });
    },
  });
  return { port, service };
}

/** The port with its code sending held until the test releases it. */
export function holdSendCode(port: AccountDeletion) {
  const held = deferred<void>();
  const sendCode = jest.fn(async (account: string) => {
    await held.promise;
    return port.sendCode(account);
  });
  return { port: { ...port, sendCode }, sendCode, release: () => held.resolve() };
}
