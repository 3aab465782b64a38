/*
 * Takes an identity client through account deletion against a test service that records requests
 * and can be handed prepared replies. The working order is sign in, create a request, which leaves
 * a stored record with a secret, ask for a challenge, confirm it with a code, then query the
 * result. The other tests disturb one step of that order and check the error code. Where the
 * client itself must refuse, they also compare the number of recorded requests before and after
 * the call.
 */
import { createHash } from 'node:crypto';
import type { AccountDeletionRequest } from '../accountDeletion';
import { identityFailure as failure, identityHarnessPerTest } from '@test-support/identityHarness';
import type { CannedReply } from '@test-support/loopbackIdentity';

// Puts real timers in force whatever the Jest configuration sets, so that awaited work that
// depends on them can finish.
jest.useRealTimers();

const h = identityHarnessPerTest();

/**
 * Matches on the middle of the key, so it needs no request id and also finds a record stored under
 * an unexpected one. With nothing stored it gives an empty array.
 */
function deletionRecords(): [string, string][] {
  return [...h.store.entries].filter(([key]) => key.includes(':deletion:'));
}

describe('a deletion request', () => {
  // The secret made with the request links the steps. The confirmation carries only its hash, and
  // the result query later presents the secret itself, which is how the result can still be read
  // once the session is gone.
  it('runs from request through challenge and confirmation to a result that outlives the session', async () => {
    await h.signedIn();
    const request = await h.client.createAccountDeletionRequest();
    expect(request.requestId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(request.accountScope).toBe(h.client.readIdentityProjection().accountScope);
    // The default pair applies when no record exists, so the test then fails at the key comparison
    // and not while destructuring undefined.
    const [[key, text] = ['', '']] = deletionRecords();
    expect(key).toBe(h.client.key(`deletion:${request.requestId}`));
    const secret = (JSON.parse(text) as { secret: string }).secret;
    // 43 characters are what 32 bytes give in base64url without padding: 256 bits in groups of six
    // need 42 full characters and one partial.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const challenge = await h.client.requestAccountDeletionChallenge(request);
    expect(challenge).toMatchObject({ maskedPhone: '138****8000', resendAfterSeconds: 60 });
    const challengeCall = h.service.requests.at(-1);
    // The request id doubles as the idempotency key, so asking again for the same request carries
    // the same key.
    expect(challengeCall?.headers['idempotency-key']).toBe(request.requestId);

    const result = await h.client.deleteOwnAccount(request, {
      challengeId: challenge.challengeId,
      code: '135790',
      confirmed: true,
    });
    expect(result).toMatchObject({ requestId: request.requestId, status: 'completed' });
    const confirmation = JSON.parse(h.service.requests.at(-1)?.body ?? '{}');
    // The hash is taken over the 43-character text as stored, not over the bytes it encodes; both
    // sides must hash the same form or the later query could not be matched.
    expect(confirmation.statusSecretHash).toBe(createHash('sha256').update(secret).digest('hex'));
    // Placed after the confirmation so that the bodies of both the challenge and the confirmation
    // are covered.
    expect(JSON.stringify(h.service.requests.map((r) => r.body))).not.toContain(secret);

    // Signing out first shows that the result query does not lean on the session.
    await h.client.logout();
    await expect(h.client.accountDeletionResult(request)).resolves.toEqual(result);
    expect(h.service.requests.at(-1)?.headers.authorization).toBe(
      `AccountDeletionReceipt ${request.requestId}.${secret}`,
    );
  });

  it('while signed out needs a session and stores nothing', async () => {
    await h.client.restore();
    expect((await failure(h.client.createAccountDeletionRequest())).code).toBe(
      'identity_session_required',
    );
    // An empty list shows that the session check comes before the record is written, so a refused
    // call leaves no secret behind.
    expect(deletionRecords()).toEqual([]);
  });

  it('of another account is refused without a request to the service', async () => {
    await h.signedIn();
    const request = await h.client.createAccountDeletionRequest();
    const count = h.service.requests.length;
    // `own_` and 43 characters is the shape of a genuine scope, so the refusal cannot be put down
    // to its form.
    const other = { ...request, accountScope: `own_${'x'.repeat(43)}` };
    // The stored record is rewritten to agree with the altered request. What remains different is
    // the signed-in account, and that comparison is the one under test.
    h.store.entries.set(
      h.client.key(`deletion:${request.requestId}`),
      JSON.stringify({ accountScope: other.accountScope, secret: 's'.repeat(43) }),
    );
    expect((await failure(h.client.requestAccountDeletionChallenge(other))).code).toBe(
      'account_mismatch',
    );
    expect(h.service.requests).toHaveLength(count);
  });

  // Each row edits a genuine request. The id in the last row is a well-formed version 4 UUID, so
  // it passes the form check and fails only at the lookup, hence the different code.
  it.each<[string, (r: AccountDeletionRequest) => unknown, string]>([
    ['an id that is not a UUID', (r) => ({ ...r, requestId: 'abc' }), 'invalid_request'],
    ['no request at all', () => undefined, 'invalid_request'],
    [
      'no stored record',
      (r) => ({ ...r, requestId: '2f1c9a70-5b1e-4d3a-9c2b-7e8f9a0b1c2d' }),
      'deletion_request_unavailable',
    ],
  ])('with %s fails before any request', async (_, edit, code) => {
    await h.signedIn();
    const request = await h.client.createAccountDeletionRequest();
    const count = h.service.requests.length;
    const error = await failure(
      h.client.requestAccountDeletionChallenge(edit(request) as AccountDeletionRequest),
    );
    expect(error.code).toBe(code);
    expect(h.service.requests).toHaveLength(count);
  });
});

describe('answers and arguments', () => {
  // The last value of each row is the status expected on the error: the HTTP status when that was
  // the wrong part (200), and 0 when the 202 was right but the body broke a rule.
  it.each<[string, CannedReply, number]>([
    [
      'status 200 instead of 202',
      {
        status: 200,
        json: {
          challengeId: 'c',
          maskedPhone: '',
          expiresAt: '2027-01-01T00:00:00Z',
          resendAfterSeconds: 1,
        },
      },
      200,
    ],
    [
      'a negative resend wait',
      {
        status: 202,
        json: {
          challengeId: 'c',
          maskedPhone: '',
          expiresAt: '2027-01-01T00:00:00Z',
          resendAfterSeconds: -1,
        },
      },
      0,
    ],
    [
      'an expiry that is not a date',
      {
        status: 202,
        json: { challengeId: 'c', maskedPhone: '', expiresAt: 'soon', resendAfterSeconds: 1 },
      },
      0,
    ],
  ])('a challenge answer with %s is refused', async (_, reply, status) => {
    await h.signedIn();
    const request = await h.client.createAccountDeletionRequest();
    // Queued only after the request exists, so the prepared reply answers the challenge call made
    // next.
    h.service.replyNext('POST /v1/client/me/deletion-challenges', reply);
    const error = await failure(h.client.requestAccountDeletionChallenge(request));
    expect([error.code, error.status]).toEqual(['response_invalid', status]);
  });

  // Each row spoils one field and leaves the other two valid, so each check is shown to refuse on
  // its own.
  it.each([
    ['a five-digit code', { challengeId: 'c', code: '12345', confirmed: true }],
    ['confirmed false', { challengeId: 'c', code: '123456', confirmed: false }],
    ['no challenge id', { challengeId: '', code: '123456', confirmed: true }],
  ])('a confirmation with %s is an invalid request, sent nowhere', async (_, confirmation) => {
    await h.signedIn();
    const request = await h.client.createAccountDeletionRequest();
    const count = h.service.requests.length;
    expect((await failure(h.client.deleteOwnAccount(request, confirmation))).code).toBe(
      'invalid_request',
    );
    expect(h.service.requests).toHaveLength(count);
  });

  // `000000` has the six digits the client asks for, so it gets past the local check and the
  // refusal, with its status 400, comes from the service.
  it('a wrong code comes back with the service’s code', async () => {
    await h.signedIn();
    const request = await h.client.createAccountDeletionRequest();
    const challenge = await h.client.requestAccountDeletionChallenge(request);
    const error = await failure(
      h.client.deleteOwnAccount(request, {
        challengeId: challenge.challengeId,
        code: '000000',
        confirmed: true,
      }),
    );
    expect([error.code, error.status]).toEqual(['DELETION_VERIFICATION_FAILED', 400]);
  });

  it('a result that expires as it completes is refused', async () => {
    await h.signedIn();
    const request = await h.client.createAccountDeletionRequest();
    const challenge = await h.client.requestAccountDeletionChallenge(request);
    // One instant serves as both completion and expiry. This is the boundary: an expiry equal to
    // the completion is refused, so it has to lie strictly later.
    const at = '2027-01-01T12:00:00Z';
    h.service.replyNext('POST /v1/client/account-deletion', {
      json: {
        requestId: request.requestId,
        status: 'completed',
        completedAt: at,
        resultExpiresAt: at,
      },
    });
    const error = await failure(
      h.client.deleteOwnAccount(request, {
        challengeId: challenge.challengeId,
        code: '135790',
        confirmed: true,
      }),
    );
    expect(error.code).toBe('response_invalid');
  });

  // No confirmation was sent, so the service holds no result. The client treats that 404 as an
  // answer, while the 401 in the next test is raised as an error.
  it('a result query the service does not know (404) resolves to null', async () => {
    await h.signedIn();
    const request = await h.client.createAccountDeletionRequest();
    await expect(h.client.accountDeletionResult(request)).resolves.toBeNull();
  });

  it('a result query answered 401 fails with the service’s code', async () => {
    await h.signedIn();
    const request = await h.client.createAccountDeletionRequest();
    h.service.replyNext('GET /v1/client/account-deletion', {
      status: 401,
      json: { error: 'invalid_receipt' },
    });
    const error = await failure(h.client.accountDeletionResult(request));
    expect([error.code, error.status]).toEqual(['invalid_receipt', 401]);
  });

  it('a record that does not read back blocks with storage unavailable', async () => {
    await h.signedIn();
    // Set after signing in, so that the failing read falls in the creation of the request and not
    // in the sign-in.
    h.store.failNext('read');
    expect((await failure(h.client.createAccountDeletionRequest())).code).toBe(
      'storage_unavailable',
    );
    // The failure reaches beyond the one call: the projection no longer reports a usable identity.
    expect(h.client.readIdentityProjection().status).toBe('temporarily_unavailable');
  });
});
