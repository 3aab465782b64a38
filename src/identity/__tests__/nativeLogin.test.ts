/*
 * Runs native logins by SMS code and by password against the harness's service, and checks what
 * goes over the wire, what is stored and what the projection shows. A login goes in a fixed order:
 * startLogin opens an authorization, a challenge and code or a password completes it, the returned
 * code is exchanged for tokens with PKCE, and a device session is stored and adopted. The later
 * groups break that chain at one step, through queued replies, edited discovery data or held store
 * reads. They then check which error comes out and whether the login, the stored record or the
 * earlier session survives.
 */
import { createHash } from 'node:crypto';
import { identityFailure as failure, identityHarnessPerTest } from '@test-support/identityHarness';
import { deferred } from '@test-support/fakePorts';

jest.useRealTimers();

const PHONE = '+8613800138000';

const h = identityHarnessPerTest();
beforeEach(() => {
  h.service.accounts.set(PHONE, { sub: 'user-1', password: 'secret-pw', smsCode: '246810' });
  h.service.users.set('user-1', { sub: 'user-1', name: '李雷' });
});

/**
 * Matches by path prefix, so the authorizations route also returns its sub-paths, such as the
 * challenge and completion requests. Index 0 is still the start request because it is sent first;
 * a trailing slash in the route skips it.
 */
function sent(route: string) {
  const [method, path] = route.split(' ');
  return h.service.requests.filter((r) => r.method === method && r.path.startsWith(path ?? ''));
}

/**
 * Polls every 5 ms on real timers and has no limit of its own: a condition that stays false ends
 * in Jest's test timeout.
 */
async function waitFor(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Holds the store's reads of `part` keys until the returned gate opens. */
function holdReads(part: string) {
  const gate = deferred<void>();
  // The original is later called detached from the store, so it must not depend on `this`.
  const read = h.store.read;
  let held = 0;
  h.store.read = async (key) => {
    if (key.includes(part)) {
      // Counted before the wait, so held() === 1 tells a test that the client is now parked inside
      // this read.
      held += 1;
      await gate.promise;
    }
    return read(key);
  };
  return { gate, held: () => held };
}

describe('an SMS login', () => {
  it('runs end to end: authorization, challenge, code, PKCE exchange, device session', async () => {
    await expect(h.client.startLogin()).resolves.toMatchObject({
      status: 'authenticating',
      accountScope: null,
    });
    await expect(h.client.sendSms({ phone: PHONE })).resolves.toEqual({ retryAfterSeconds: 60 });
    const projection = await h.client.verifySms({ code: '246810' });
    expect(projection).toMatchObject({
      status: 'authenticated',
      controlReadiness: 'needs_control_device',
    });
    expect(projection.accountScope).toMatch(/^own_[A-Za-z0-9_-]{43}$/);

    const start = JSON.parse(sent('POST /v1/client/native/authorizations')[0]?.body ?? '{}');
    expect(start).toMatchObject({
      client_id: 'app-agent-mobile',
      redirect_uri: 'zarnvesk://identity/callback',
      code_challenge_method: 'S256',
      scope: 'openid',
      resource: 'urn:zarn:company-services',
    });
    // 43 characters is the unpadded base64url length of 32 bytes: 256 bits at 6 bits a character
    // is 42.67, rounded up.
    for (const field of ['code_challenge', 'state', 'nonce']) {
      expect(start[field]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
    const exchange = sent('POST /oauth/token')[0];
    const form = new URLSearchParams(exchange?.body);
    // Comparing the whole key list also fails on an extra field or a changed order.
    expect([...form.keys()]).toEqual([
      'grant_type',
      'code',
      'client_id',
      'redirect_uri',
      'code_verifier',
      'resource',
    ]);
    // This is the S256 rule of PKCE: hashing the verifier sent with the exchange must give the
    // challenge sent at the start. A verifier regenerated between the two requests would break it.
    expect(
      createHash('sha256')
        .update(form.get('code_verifier') ?? '')
        .digest('base64url'),
    ).toBe(start.code_challenge);
    expect(exchange?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The client identifies itself by client_id in the form and sends no client credentials in a
    // header.
    expect(exchange?.headers.authorization).toBeUndefined();

    const deviceSession = JSON.parse(sent('POST /v1/native/device-sessions')[0]?.body ?? '{}');
    // The installation id must be the one kept in the store, and toEqual rejects further defined
    // fields.
    expect(deviceSession).toEqual({
      client_id: 'app-agent-mobile',
      installation_id: h.store.entries.get(h.client.key('installation')),
      device_type: 'mobile',
    });
    const stored = h.storedAuthentication();
    // The nonce made at the start has to last through the exchange and end up in the stored
    // record.
    expect(stored).toMatchObject({ sub: 'user-1', nonce: start.nonce });
    expect(Object.keys(stored ?? {})).toEqual([
      'sub',
      'sid',
      'nonce',
      'accessToken',
      'refreshToken',
      'expiresAt',
    ]);
    expect(h.service.sessions.get(String(stored?.sid))?.sub).toBe('user-1');
  });

  it('keeps the login pending after a wrong code, so the right one still signs in', async () => {
    await h.client.startLogin();
    await h.client.sendSms({ phone: PHONE });
    // A refused code ends neither the authorization nor the challenge, which is why the second
    // verifySms works without another sendSms.
    const error = await failure(h.client.verifySms({ code: '000000' }));
    expect([error.code, error.status]).toEqual(['access_denied', 400]);
    expect(h.client.readIdentityProjection().status).toBe('authenticating');
    await expect(h.client.verifySms({ code: '246810' })).resolves.toMatchObject({
      status: 'authenticated',
    });
  });

  it('needs a challenge before a code', async () => {
    await h.client.startLogin();
    expect((await failure(h.client.verifySms({ code: '246810' }))).code).toBe(
      'sms_challenge_required',
    );
  });

  it('fails as expired once the authorization lifetime has passed, without a request', async () => {
    await h.client.startLogin();
    // Counted after the start request, so an equal count at the end proves that the expiry was
    // decided locally.
    const count = h.service.requests.length;
    // Ten minutes on the harness clock; no real time passes.
    h.clock.now += 600_000;
    expect((await failure(h.client.sendSms({ phone: PHONE }))).code).toBe(
      'native_authorization_expired',
    );
    expect(h.service.requests).toHaveLength(count);
  });
});

describe('a password login', () => {
  it('signs in and reads the display name', async () => {
    await h.client.startLogin();
    await expect(
      h.client.verifyPassword({ phone: PHONE, password: 'secret-pw' }),
    ).resolves.toMatchObject({ status: 'authenticated' });
    expect(JSON.parse(sent('POST /v1/client/native/authorizations/')[0]?.body ?? '')).toEqual({
      phone_number: PHONE,
      password: 'secret-pw',
    });
    // The name may arrive after verifyPassword has resolved, so the sign-in does not depend on it
    // and the test has to poll.
    await waitFor(() => h.client.readIdentityProjection().displayName !== undefined);
    expect(h.client.readIdentityProjection().displayName).toBe('李雷');
  });
});

describe('refusals', () => {
  it('a login cannot start while signed in', async () => {
    await h.client.startLogin();
    await h.client.verifyPassword({ phone: PHONE, password: 'secret-pw' });
    expect((await failure(h.client.startLogin())).code).toBe('already_authenticated');
    expect(h.client.readIdentityProjection().status).toBe('authenticated');
  });

  it('a restore cannot run during a login, and leaves it intact', async () => {
    await h.client.startLogin();
    expect((await failure(h.client.restore())).code).toBe('login_in_progress');
    // A challenge can still be requested, which shows that the refused restore did not discard the
    // pending authorization.
    await expect(h.client.sendSms({ phone: PHONE })).resolves.toEqual({ retryAfterSeconds: 60 });
  });

  // Each row spoils one field and keeps the others right, so the failure can be pinned on that
  // field. The false state has the proper length of 43, so a length check alone would let it
  // through.
  it.each<[string, (answer: { state: string; redirect_uri: string; code: string }) => object]>([
    ['another redirect URI', (a) => ({ ...a, redirect_uri: 'zarnvesk://other' })],
    ['another state', (a) => ({ ...a, state: 's'.repeat(43) })],
  ])('a completion with %s is a state mismatch', async (_, edit) => {
    await h.client.startLogin();
    // The client generates the state itself, so the test reads it back from the start request to
    // build an otherwise matching answer.
    const start = JSON.parse(sent('POST /v1/client/native/authorizations')[0]?.body ?? '{}');
    h.service.replyNext('POST /v1/client/native/authorizations/*/complete', {
      json: edit({ state: start.state, redirect_uri: 'zarnvesk://identity/callback', code: 'c' }),
    });
    const error = await failure(h.client.verifyPassword({ phone: PHONE, password: 'secret-pw' }));
    expect(error.code).toBe('state_mismatch');
    // The mismatch must be found before the authorization code is spent.
    expect(h.service.count('POST /oauth/token')).toBe(0);
  });

  it.each<[string, (issuer: string) => string]>([
    [
      'plain http on another host',
      (issuer) => `${issuer.replace('127.0.0.1', 'localhost')}/oauth/token`,
    ],
    ['a query', (issuer) => `${issuer}/oauth/token?x=1`],
    ['a password', (issuer) => issuer.replace('//', '//a:b@') + '/oauth/token'],
  ])('a token endpoint with %s is refused', async (_, endpoint) => {
    h.service.discovery.token_endpoint = endpoint(h.service.issuer);
    // Starting still succeeds with the bad endpoint; the error surfaces at verifyPassword, before
    // any exchange is sent.
    await h.client.startLogin();
    const error = await failure(h.client.verifyPassword({ phone: PHONE, password: 'secret-pw' }));
    expect(error.code).toBe('discovery_invalid');
    expect(h.service.count('POST /oauth/token')).toBe(0);
  });

  // An error code sent by the endpoint is passed on as it is. A failed answer with no usable code
  // becomes token_response_invalid, while a 200 whose JSON is not the expected object becomes
  // response_invalid. The HTTP status is kept in each case.
  it.each([
    ['400 invalid_grant', { status: 400, json: { error: 'invalid_grant' } }, 'invalid_grant', 400],
    ['an error without a code', { status: 400, json: {} }, 'token_response_invalid', 400],
    ['a page that is not JSON', { status: 502, text: '<html/>' }, 'token_response_invalid', 502],
    ['a list', { status: 200, json: [] }, 'response_invalid', 200],
  ])('a token endpoint answering %s fails', async (_, reply, code, status) => {
    h.service.replyNext('POST /oauth/token', reply);
    await h.client.startLogin();
    const error = await failure(h.client.verifyPassword({ phone: PHONE, password: 'secret-pw' }));
    expect([error.code, error.status]).toEqual([code, status]);
    expect(h.client.readIdentityProjection().status).toBe('authenticating');
  });
});

describe('cancelling and replacing a login', () => {
  it('while the device-session request is in flight aborts it and stores nothing', async () => {
    h.service.replyNext('POST /v1/native/device-sessions', { hang: true });
    await h.client.startLogin();
    // The failure handler is attached at once, so the rejection caused by the cancel is not left
    // unhandled while the test waits.
    const verifying = failure(h.client.verifyPassword({ phone: PHONE, password: 'secret-pw' }));
    await waitFor(() => h.service.count('POST /v1/native/device-sessions') === 1);
    await expect(h.client.cancelLogin()).resolves.toEqual({
      state: 'cancelled',
      local: 'confirmed',
    });
    expect((await verifying).code).toBe('operation_cancelled');
    expect(h.storedAuthentication()).toBeNull();
    expect(h.client.readIdentityProjection().status).toBe('signed_out');
  });

  it('after the session was stored but before it was adopted removes the stored session', async () => {
    await h.client.startLogin();
    // Device keys are read after the session has been written, as the stored accessToken below
    // confirms. Holding that read stops the login exactly between storing and adopting.
    const hold = holdReads(':device:');
    const verifying = failure(h.client.verifyPassword({ phone: PHONE, password: 'secret-pw' }));
    await waitFor(() => hold.held() === 1);
    expect(h.storedAuthentication()).toHaveProperty('accessToken');
    // The cancel is issued while the read is still held and is not awaited yet. Once the gate
    // opens, the login resumes already cancelled, and the record it wrote has to be taken away
    // again.
    const cancelling = h.client.cancelLogin();
    hold.gate.resolve();
    expect((await verifying).code).toBe('operation_cancelled');
    await expect(cancelling).resolves.toEqual({ state: 'cancelled', local: 'confirmed' });
    expect(h.storedAuthentication()).toBeNull();
  });

  it('with a store that cannot remove the record reports it, and restore removes it later', async () => {
    await h.client.startLogin();
    const hold = holdReads(':device:');
    const verifying = failure(h.client.verifyPassword({ phone: PHONE, password: 'secret-pw' }));
    await waitFor(() => hold.held() === 1);
    // Queued after the session was stored, so the failure hits the removal done by the cancel.
    h.store.failNext('remove');
    const cancelling = h.client.cancelLogin();
    hold.gate.resolve();
    await verifying;
    await expect(cancelling).resolves.toEqual({ state: 'cancelled', local: 'unknown' });
    expect(h.client.readIdentityProjection().status).toBe('temporarily_unavailable');
    expect(h.storedAuthentication()).not.toBeNull();

    // The leftover record still holds a full session, yet restore finishes the removal instead of
    // signing in with it.
    await expect(h.client.restore()).resolves.toMatchObject({ status: 'signed_out' });
    expect(h.storedAuthentication()).toBeNull();
  });

  it('a second start aborts the first login and makes a fresh verifier, nonce and state', async () => {
    await h.client.startLogin();
    h.service.replyNext('POST /v1/client/native/authorizations/*/sms/challenges', { hang: true });
    const first = failure(h.client.sendSms({ phone: PHONE }));
    await waitFor(
      () => h.service.count('POST /v1/client/native/authorizations/*/sms/challenges') === 1,
    );
    await h.client.startLogin();
    expect((await first).code).toBe('operation_cancelled');
    // The prefix match also returns the challenge request; the filter keeps the two start
    // requests.
    const [a, b] = sent('POST /v1/client/native/authorizations').filter((r) =>
      r.path.endsWith('authorizations'),
    );
    const [one, two] = [JSON.parse(a?.body ?? '{}'), JSON.parse(b?.body ?? '{}')];
    // Reusing any of these values would let an answer meant for the aborted login fit the new one.
    for (const field of ['code_challenge', 'state', 'nonce'])
      expect(one[field]).not.toBe(two[field]);
    // The hanging reply was used up by the first login, so this challenge gets the normal answer.
    await expect(h.client.sendSms({ phone: PHONE })).resolves.toEqual({ retryAfterSeconds: 60 });
  });

  it('cancelling while signed in keeps the session', async () => {
    await h.client.startLogin();
    await h.client.verifyPassword({ phone: PHONE, password: 'secret-pw' });
    await expect(h.client.cancelLogin()).resolves.toEqual({
      state: 'cancelled',
      local: 'confirmed',
    });
    expect(h.client.readIdentityProjection().status).toBe('authenticated');
    expect(h.storedAuthentication()).toHaveProperty('accessToken');
  });
});
