/*
 * Runs the account deletion flow against an in-memory secure store, a scripted identity service
 * and a mocked logout. setUp joins the three and returns handles to them, so a test can change the
 * service's behaviour between steps and then inspect the stored record and the log of service
 * calls. A normal run sends a code, which stores a request and a challenge, and then submits it; a
 * result query settles a submission whose answer was lost. Each test of the flow builds its own
 * environment, so no stored state passes between them.
 */
import {
  accountDeletionKey,
  createAccountDeletion,
  type AccountDeletionIdentity,
} from '../accountDeletion';
import type { LogoutResult } from '../../controller';
import { createMemorySecureRecord } from '@test-support/memorySecureRecord';

/**
 * The slash and the plus make the key's encoding visible: they become %2F and %2B.
 */
const ACCOUNT = 'own_a/b+c';
const KEY = accountDeletionKey(ACCOUNT);

/**
 * The code doubles as the message, which is what toThrow with a string matches.
 */
class ServiceError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

const completed = (requestId: string) => ({
  requestId,
  status: 'completed' as const,
  completedAt: '2027-01-01T00:00:00Z',
  resultExpiresAt: '2027-02-01T00:00:00Z',
});

/** A small identity that issues challenges, checks codes and remembers what it deleted. */
function createIdentity() {
  // Raised before use, so the ids run ch-1, ch-2 and show which challenge a record or call holds.
  let challenges = 0;
  const deleted = new Set<string>();
  // The methods read this object at call time, so a test can change it after setUp.
  const state = {
    accountScope: ACCOUNT as string | null,
    code: '123456',
    /** The next confirmation's answer is lost on the way, after the service acted on it. */
    loseAnswer: false,
    calls: [] as string[],
  };
  const identity: AccountDeletionIdentity = {
    readIdentityProjection: () => ({ accountScope: state.accountScope }),
    // Returns the same request id every time, so only the call log can show that a second request
    // was created.
    async createAccountDeletionRequest() {
      state.calls.push('create');
      return { requestId: '6f1c5c2e-6a1b-4c35-9a52-1c7d2f0e8a11', accountScope: ACCOUNT };
    },
    async requestAccountDeletionChallenge() {
      state.calls.push('challenge');
      challenges += 1;
      return {
        challengeId: `ch-${challenges}`,
        maskedPhone: '138****0000',
        expiresAt: '2027-01-01T00:10:00Z',
        resendAfterSeconds: 60,
      };
    },
    // The order matters: a wrong code throws before anything is deleted, while a lost answer
    // throws after the deletion is remembered. That lets accountDeletionResult later report it as
    // completed.
    async deleteOwnAccount(request, confirmation) {
      state.calls.push(`delete ${confirmation.challengeId} ${confirmation.code}`);
      if (confirmation.code !== state.code) throw new ServiceError('DELETION_VERIFICATION_FAILED');
      deleted.add(request.requestId);
      if (state.loseAnswer) throw new ServiceError('transport_unavailable');
      return completed(request.requestId);
    },
    async accountDeletionResult(request) {
      state.calls.push('result');
      return deleted.has(request.requestId) ? completed(request.requestId) : null;
    },
  };
  return { identity, state };
}

/**
 * `local` is what the mocked logout reports for this device; the remote side is always confirmed.
 */
function setUp(local: LogoutResult['local'] = 'confirmed') {
  const storage = createMemorySecureRecord();
  const { identity, state } = createIdentity();
  let current: string | null = ACCOUNT;
  // Clears the account on both sides even when `local` is 'unknown', so whatever the flow does
  // after logout runs with no current account.
  const logout = jest.fn(async (): Promise<LogoutResult> => {
    current = null;
    state.accountScope = null;
    return { local, remote: 'confirmed' };
  });
  const deletion = createAccountDeletion({
    identity,
    storage,
    currentAccount: () => current,
    logout,
  });
  // A missing entry reads as null instead of failing in JSON.parse.
  const stored = () =>
    JSON.parse(storage.entries.get(KEY) ?? 'null') as Record<string, unknown> | null;
  return {
    deletion,
    storage,
    state,
    logout,
    stored,
    // Changes only the current account; the identity's scope is set separately through `state`, so
    // each mismatch can be tested alone.
    setCurrent: (value: string | null) => (current = value),
  };
}

it('keys the record by the percent-encoded account', () => {
  expect(KEY).toBe('zarn-agent/account-deletion/own_a%2Fb%2Bc');
});

describe('sending the code', () => {
  it('stores the request, then renews only the challenge', async () => {
    const env = setUp();
    const first = await env.deletion.sendCode(ACCOUNT);
    // toEqual on an array also pins the order in which the keys were written.
    expect(Object.keys(env.stored()!)).toEqual(['request', 'unknown', 'challenge']);
    const second = await env.deletion.sendCode(ACCOUNT);
    expect(second.request).toEqual(first.request);
    expect(second.challenge?.challengeId).toBe('ch-2');
    // This proves the request was reused; the equality above would hold even after a second
    // create.
    expect(env.state.calls).toEqual(['create', 'challenge', 'challenge']);
  });

  it('refuses while no account is current, though the record can still be read', async () => {
    const env = setUp();
    await env.deletion.sendCode(ACCOUNT);
    env.setCurrent(null);
    await expect(env.deletion.load(ACCOUNT)).resolves.toMatchObject({ unknown: false });
    await expect(env.deletion.sendCode(ACCOUNT)).rejects.toThrow('account_mismatch');
  });

  it('refuses for an account the identity no longer projects', async () => {
    const env = setUp();
    // The current account still matches here, so the refusal comes from the identity's projection
    // alone.
    env.state.accountScope = 'own_other';
    await expect(env.deletion.sendCode(ACCOUNT)).rejects.toThrow('account_mismatch');
    expect(env.state.calls).toEqual([]);
  });
});

describe('submitting the code', () => {
  it('deletes, signs out and removes the record', async () => {
    const env = setUp();
    await env.deletion.sendCode(ACCOUNT);
    await expect(env.deletion.submit(ACCOUNT, '123456')).resolves.toEqual({
      completed: true,
      localCleanup: 'confirmed',
    });
    expect(env.logout).toHaveBeenCalledTimes(1);
    expect(env.storage.entries.has(KEY)).toBe(false);
  });

  it('clears the unknown mark after a wrong code, and the same challenge serves again', async () => {
    const env = setUp();
    await env.deletion.sendCode(ACCOUNT);
    await expect(env.deletion.submit(ACCOUNT, '000000')).rejects.toThrow(
      'DELETION_VERIFICATION_FAILED',
    );
    // A definite refusal from the service settles the attempt, unlike a lost answer, which leaves
    // the mark true.
    expect(env.stored()).toMatchObject({ unknown: false, challenge: { challengeId: 'ch-1' } });
    await env.deletion.submit(ACCOUNT, '123456');
    expect(env.state.calls.filter((call) => call.startsWith('delete'))).toEqual([
      'delete ch-1 000000',
      'delete ch-1 123456',
    ]);
  });

  it('keeps a lost answer unknown until the result query finds the deletion done', async () => {
    const env = setUp();
    await env.deletion.sendCode(ACCOUNT);
    env.state.loseAnswer = true;
    await expect(env.deletion.submit(ACCOUNT, '123456')).rejects.toThrow('transport_unavailable');
    expect(env.stored()).toMatchObject({ unknown: true });
    // While the outcome is open no new code may be sent; the result query is the way on, and it
    // finishes with the same sign-out as a direct success.
    await expect(env.deletion.sendCode(ACCOUNT)).rejects.toThrow('deletion_result_unknown');
    await expect(env.deletion.checkResult(ACCOUNT)).resolves.toEqual({
      completed: true,
      localCleanup: 'confirmed',
    });
  });

  it('keeps the record when the local sign-out is unconfirmed', async () => {
    const env = setUp('unknown');
    await env.deletion.sendCode(ACCOUNT);
    await expect(env.deletion.submit(ACCOUNT, '123456')).resolves.toEqual({
      completed: true,
      localCleanup: 'unknown',
    });
    // The service has completed the deletion, yet the record goes only once the local sign-out is
    // confirmed.
    expect(env.storage.entries.has(KEY)).toBe(true);
  });

  // Five digits, a space inside, and six full-width digits: the last has the right length but is
  // not ASCII.
  it.each(['12345', '123 456', '１２３４５６'])(
    'refuses the code %p before storing anything',
    async (code) => {
      const env = setUp();
      await env.deletion.sendCode(ACCOUNT);
      // The raw text is compared, so even setting the unknown mark would show.
      const before = env.storage.entries.get(KEY);
      await expect(env.deletion.submit(ACCOUNT, code)).rejects.toThrow('deletion_code_invalid');
      expect(env.storage.entries.get(KEY)).toBe(before);
    },
  );

  it('needs a challenge first', async () => {
    await expect(setUp().deletion.submit(ACCOUNT, '123456')).rejects.toThrow(
      'deletion_challenge_required',
    );
  });
});

describe('the stored record', () => {
  // Each record breaks one rule and is otherwise well-formed: a foreign scope, a missing id, a
  // mark that is not a boolean.
  it.each([
    ['another account', { request: { requestId: 'r', accountScope: 'own_x' }, unknown: false }],
    ['no request id', { request: { accountScope: ACCOUNT }, unknown: false }],
    ['a text mark', { request: { requestId: 'r', accountScope: ACCOUNT }, unknown: 'no' }],
  ])('fails a record with %s', async (_, record) => {
    const env = setUp();
    // Written straight into the store, because the flow itself would not produce such a record.
    env.storage.entries.set(KEY, JSON.stringify(record));
    await expect(env.deletion.load(ACCOUNT)).rejects.toThrow('deletion_request_unavailable');
  });

  it('answers a result query without a record as unavailable, and a service that knows nothing as not done', async () => {
    const env = setUp();
    await expect(env.deletion.checkResult(ACCOUNT)).rejects.toThrow('deletion_request_unavailable');
    await env.deletion.sendCode(ACCOUNT);
    // The request exists but was never deleted, so the service answers null, which is reported as
    // not completed and not as an error.
    await expect(env.deletion.checkResult(ACCOUNT)).resolves.toEqual({ completed: false });
  });

  it('leaves the record as it was when a write fails', async () => {
    const env = setUp();
    await env.deletion.sendCode(ACCOUNT);
    const before = env.storage.entries.get(KEY);
    // Armed after sendCode has done its writes, so the failure hits the first write of submit.
    env.storage.failNext('write');
    await expect(env.deletion.submit(ACCOUNT, '123456')).rejects.toThrow('storage_unavailable');
    expect(env.storage.entries.get(KEY)).toBe(before);
    // No delete call went out, which shows that submit writes the record before it asks the
    // service to delete.
    expect(env.state.calls.some((call) => call.startsWith('delete'))).toBe(false);
  });
});
