/*
 * Drives a client's restore from whatever record the store holds and checks the resulting
 * projection, the requests the service saw and what stays stored. The tests plant a record first,
 * optionally queue a service reply or a store fault, then call restore and read the outcome. A
 * broken or refused session ends signed out, while a passing fault keeps the record and reports
 * temporarily unavailable. The later groups cover the device record, the display name that arrives
 * after sign-in, and the delivery of projections to subscribers. Request counts are exact, so they
 * hold only if the harness starts fresh for each test.
 */
import type { IdentityProjection } from '../projection';
import { readAccountDisplayName } from '../displayName';
import {
  SNAPSHOT,
  identityFailure as failure,
  identityHarnessPerTest,
} from '@test-support/identityHarness';
import { refreshToken } from '@test-support/loopbackIdentity';

// Expiry expectations are worked out from the harness clock, not from jest's timers, so the timers
// can run in real time while requests are in flight.
jest.useRealTimers();

/**
 * One harness object is shared by name, and its client, store and service are looked up through it
 * inside each test rather than copied out here.
 */
const h = identityHarnessPerTest();

/** Resolves with the first projection (now or later) that passes `test`. */
function projectionWhere(test: (p: IdentityProjection) => boolean): Promise<IdentityProjection> {
  // There is no timeout here: if no projection passes the test, the promise stays pending and
  // jest's own limit ends the test.
  return new Promise((resolve) => {
    // Subscribing delivers the current projection at once, so a match can come before the
    // assignment to stop has happened.
    const stop = h.client.subscribe((projection) => {
      if (!test(projection)) return;
      resolve(projection);
      // Calling stop directly would throw on such an immediate match, because the constant is not
      // yet initialised. The microtask runs after subscribe has returned. A second match before
      // then calls resolve again, which has no effect.
      queueMicrotask(() => stop());
    });
  });
}

describe('restore', () => {
  it('without a stored record is signed out and needs a device session', async () => {
    await expect(h.client.restore()).resolves.toEqual({
      accountScope: null,
      status: 'signed_out',
      controlReadiness: 'needs_device_session',
    });
    // The installation identity is made once and kept.
    expect(h.store.entries.get(h.client.key('installation'))).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('validates a stored session, reports the account and then its display name', async () => {
    // The name has to be in place before restore, since the client asks for it on its own once the
    // session is validated.
    h.service.users.set('user-1', { sub: 'user-1', name: '李雷', locale: 'zh-CN' });
    await h.storeSession();
    const seen: string[] = [];
    // Subscribed before restore, so the first entry is the status held at that moment, signed_out,
    // and not yet a result of the restore.
    h.client.subscribe((projection) => seen.push(projection.status));
    const projection = await h.client.restore();
    expect(projection).toMatchObject({
      status: 'authenticated',
      controlReadiness: 'needs_control_device',
    });
    // 43 base64url characters are what 32 bytes give without padding.
    expect(projection.accountScope).toMatch(/^own_[A-Za-z0-9_-]{43}$/);
    expect(h.service.count('POST /v1/client/sessions/validate')).toBe(1);
    // The session stored by default has enough life left, so validation goes ahead without a
    // refresh.
    expect(h.service.count('POST /v1/native/device-sessions/refresh')).toBe(0);
    // Only the first three are compared, because the display name may publish a further projection
    // at any moment after them.
    expect(seen.slice(0, 3)).toEqual(['signed_out', 'restoring', 'authenticated']);
    // Restore does not wait for the name. Waiting on the projection works whether the name came
    // before this line or is still to come.
    await expect(projectionWhere((p) => p.displayName !== undefined)).resolves.toMatchObject({
      displayName: '李雷',
      accountScope: projection.accountScope,
    });
  });

  it('finding a signed-out marker is signed out and keeps its remote outcome', async () => {
    h.store.entries.set(
      h.client.key('authentication'),
      JSON.stringify({ state: 'signed_out', remote: 'unknown', owner: 3 }),
    );
    // The marker is a valid record, unlike the broken ones in the next table, so restore resolves
    // instead of rejecting.
    await expect(h.client.restore()).resolves.toMatchObject({ status: 'signed_out' });
    expect(h.client.remoteOutcome).toBe('unknown');
  });

  // A text row replaces the whole record, while an object row is laid over a valid session so that
  // one field is wrong. Missing or mistyped fields give response_invalid; unreadable records and
  // ids or tokens of the wrong form give storage_record_invalid. The last row has 44 characters
  // after its prefix, 47 in all.
  it.each([
    ['text that is not JSON', 'not json', 'storage_record_invalid'],
    ['a list', '[]', 'storage_record_invalid'],
    [
      'a marker with another remote outcome',
      '{"state":"signed_out","remote":"maybe"}',
      'storage_record_invalid',
    ],
    ['a session without its access token', { accessToken: undefined }, 'response_invalid'],
    ['a session whose expiry is text', { expiresAt: '1' }, 'response_invalid'],
    ['a session id of another form', { sid: 'sess_abc' }, 'storage_record_invalid'],
    [
      'a refresh token of another form',
      { refreshToken: 'rt_'.padEnd(47, 'a') },
      'storage_record_invalid',
    ],
  ])('refuses %s, signed out and not blocked', async (_, stored, code) => {
    await h.storeSession();
    const key = h.client.key('authentication');
    if (typeof stored === 'string') h.store.entries.set(key, stored);
    else {
      // A field set to undefined is dropped by JSON.stringify, which is how the access token goes
      // missing. If no session had been stored, parsing the empty text would throw and fail the
      // test.
      const session = { ...(JSON.parse(h.store.entries.get(key) ?? '') as object), ...stored };
      h.store.entries.set(key, JSON.stringify(session));
    }
    expect((await failure(h.client.restore())).code).toBe(code);
    expect(h.client.readIdentityProjection()).toMatchObject({ status: 'signed_out' });
    expect(h.client.blocked).toBe(false);
    // The record is refused on its own content, before the service is asked anything.
    expect(h.service.count('POST /v1/client/sessions/validate')).toBe(0);
  });

  // The limit includes its end: 30_000 ms left still refreshes, 30_001 ms does not. The last row
  // has one millisecond to spare, so it holds only while the harness clock stands still between
  // storing and restoring.
  it.each([
    ['expires within 30 s', 20_000, 1],
    ['expires in exactly 30 s', 30_000, 1],
    ['has longer to live', 30_001, 0],
  ])('refreshes a session that %s before validating it', async (_, expiresInMs, refreshes) => {
    const { session, accessToken } = await h.storeSession('user-1', expiresInMs);
    await expect(h.client.restore()).resolves.toMatchObject({ status: 'authenticated' });
    expect(h.service.count('POST /v1/native/device-sessions/refresh')).toBe(refreshes);
    const paths = h.service.requests.map((r) => `${r.method} ${r.path}`);
    // Validation in last place shows that the refresh came first. The list is taken as soon as
    // restore settles, since a later request would take that place.
    expect(paths.at(-1)).toBe('POST /v1/client/sessions/validate');
    const stored = h.storedAuthentication();
    // A refresh replaces the access token only; the session id and the refresh token must come
    // through unchanged.
    expect(stored).toMatchObject({ sid: session.sid, refreshToken: session.refreshToken });
    if (refreshes === 1) {
      expect(stored?.accessToken).not.toBe(accessToken);
      // Expiry is counted from the whole second. With the clock at 1_700_000_000_500 the token
      // expires at 1_700_086_400_000, half a second short of a full day from now.
      expect(stored?.expiresAt).toBe((Math.floor(h.clock.now / 1000) + 86400) * 1000);
      // The refreshed access token is the one validated.
      const validation = h.service.requests.at(-1);
      expect(validation?.headers.authorization).toBe(`Bearer ${String(stored?.accessToken)}`);
    }
  });

  it('refuses a refresh that changes the refresh token and keeps the session', async () => {
    // One second of life is inside the 30 s limit, which forces the refresh that this test
    // answers.
    const { session } = await h.storeSession('user-1', 1000);
    const before = h.storedAuthentication();
    // The answer is built like a good one for the same session, with a new refresh token as the
    // one difference, so the refusal can come from nothing else.
    h.service.replyNext('POST /v1/native/device-sessions/refresh', {
      json: await h.service.tokenAnswer({ ...session, refreshToken: refreshToken() }, 'long'),
    });
    expect((await failure(h.client.restore())).code).toBe('token_response_invalid');
    expect(h.client.readIdentityProjection()).toMatchObject({
      status: 'temporarily_unavailable',
      controlReadiness: 'unavailable',
    });
    // The refused answer must leave no trace: the old access token, refresh token and expiry are
    // all still there for another attempt.
    expect(h.storedAuthentication()).toEqual(before);
  });

  // The lifetime in the last column picks the route: with a day left the session goes straight to
  // validation, with one second left it meets the refresh first.
  it.each([
    ['validation', 401, 'invalid_token', 'POST /v1/client/sessions/validate', 86400_000],
    ['validation', 401, 'identity_session_invalid', 'POST /v1/client/sessions/validate', 86400_000],
    ['refresh', 400, 'invalid_grant', 'POST /v1/native/device-sessions/refresh', 1000],
  ])('a %s answered %i %s signs out and removes the stored session', async (...row) => {
    const [, status, code, route, expiresInMs] = row;
    await h.storeSession('user-1', expiresInMs);
    h.service.replyNext(route, { status, json: { error: code } });
    const error = await failure(h.client.restore());
    expect([error.code, error.status, error.retryable]).toEqual([code, status, false]);
    // The projection is the same as for a phone that never had a session, with the account scope
    // gone too.
    expect(h.client.readIdentityProjection()).toEqual({
      accountScope: null,
      status: 'signed_out',
      controlReadiness: 'needs_device_session',
    });
    expect(h.storedAuthentication()).toBeNull();
  });

  it('a refused session whose record cannot be removed blocks, and the next restore removes it', async () => {
    await h.storeSession();
    h.service.replyNext('POST /v1/client/sessions/validate', {
      status: 401,
      json: { error: 'invalid_token' },
    });
    // The fault hits one removal, so the second restore below can succeed.
    h.store.failNext('remove');
    // The caller still gets the service's refusal; the failed removal shows in the projection
    // instead of replacing the error.
    expect((await failure(h.client.restore())).code).toBe('invalid_token');
    expect(h.client.readIdentityProjection()).toMatchObject({
      accountScope: null,
      status: 'temporarily_unavailable',
    });
    expect(h.storedAuthentication()).not.toBeNull();

    await expect(h.client.restore()).resolves.toMatchObject({ status: 'signed_out' });
    expect(h.storedAuthentication()).toBeNull();
    // Still one validation: the second restore knows the session was refused and removes the
    // record without asking again.
    expect(h.service.count('POST /v1/client/sessions/validate')).toBe(1);
  });

  it('a 503 keeps the session and its account scope until the service is back', async () => {
    await h.storeSession();
    h.service.replyNext('POST /v1/client/sessions/validate', {
      status: 503,
      json: { error: 'temporarily_unavailable' },
      headers: { 'retry-after': '5' },
    });
    const error = await failure(h.client.restore());
    expect(error).toMatchObject({ code: 'temporarily_unavailable', retryable: true });
    // The header's text becomes a number of seconds.
    expect(error.retryAfterSeconds).toBe(5);
    const projection = h.client.readIdentityProjection();
    expect(projection).toMatchObject({
      status: 'temporarily_unavailable',
      controlReadiness: 'unavailable',
    });
    // The scope survives the outage, unlike a refusal, which sets it to null.
    expect(projection.accountScope).toMatch(/^own_/);
    expect(h.storedAuthentication()).not.toBeNull();

    // The queued 503 served one request, so this restore gets the ordinary answer and must arrive
    // at the same scope.
    await expect(h.client.restore()).resolves.toMatchObject({
      status: 'authenticated',
      accountScope: projection.accountScope,
    });
  });

  it('a network failure keeps the session as temporarily unavailable', async () => {
    await h.storeSession();
    await h.service.close();
    const error = await failure(h.client.restore());
    // Status 0 stands for no HTTP answer at all.
    expect(error).toMatchObject({ code: 'transport_unavailable', status: 0, retryable: true });
    expect(h.client.readIdentityProjection().status).toBe('temporarily_unavailable');
  });
});

describe('device record', () => {
  async function storeDevice(fields: Record<string, unknown>): Promise<string> {
    // The session is stored first because the device record is bound to its id; the given fields
    // then override the valid defaults.
    const { session } = await h.storeSession();
    h.storeDevice(session.sid, fields);
    return session.sid;
  }

  it('an active registration bound to the session is ready for control', async () => {
    await storeDevice({});
    const projection = await h.client.restore();
    expect(projection).toMatchObject({
      controlReadiness: 'ready',
      currentControlDevice: { deviceId: 'dev-1', status: 'active' },
    });
  });

  it('a registration bound to an older session needs the control device bound again', async () => {
    // This id has the right form but names another session, so the record is accepted and only the
    // readiness changes. A binding of the wrong form is refused in the table below.
    await storeDevice({ boundIdentitySessionId: `dsid_${'o'.repeat(43)}` });
    await expect(h.client.restore()).resolves.toMatchObject({
      controlReadiness: 'needs_control_device',
    });
  });

  // Each row changes one field of a valid record. A well-formed snapshot for another platform or
  // client has its own code, apart from records whose form is wrong.
  it.each([
    ['another schema', { schema: 'main-binding.v0' }, 'storage_record_invalid'],
    ['a short credential', { credential: 'c'.repeat(42) }, 'storage_record_invalid'],
    ['a display name with a line break', { displayName: 'a\nb' }, 'invalid_request'],
    ['a snapshot of another shape', { snapshot: { deviceId: 'x' } }, 'storage_record_invalid'],
    ['a binding of another form', { boundIdentitySessionId: 'sid-1' }, 'storage_record_invalid'],
    [
      'a snapshot of another platform',
      { snapshot: { ...SNAPSHOT, platform: 'ios' } },
      'device_operation_mismatch',
    ],
    [
      'a snapshot of another client',
      { snapshot: { ...SNAPSHOT, clientId: 'web' } },
      'device_operation_mismatch',
    ],
  ])('refuses a stored record with %s', async (_, fields, code) => {
    await storeDevice(fields);
    expect((await failure(h.client.restore())).code).toBe(code);
    // The session itself is good here, so a broken device record does not sign the account out.
    expect(h.client.readIdentityProjection().status).toBe('temporarily_unavailable');
  });
});

describe('display name', () => {
  async function signedInAs(name: string): Promise<void> {
    h.service.users.set('user-1', { sub: 'user-1', name });
    await h.storeSession();
    await h.client.restore();
    // Waits until the first name is shown. Otherwise the client's own read could still be under
    // way and land on top of the answer that a test sets next.
    await projectionWhere((p) => p.displayName === name);
  }

  async function readAgain(): Promise<string | undefined> {
    const session = h.client.session;
    if (session === undefined) throw new Error('no session');
    // Reads with the client's current generation and session, and the outcome is taken from the
    // projection, not from a return value.
    await readAccountDisplayName(h.client, h.client.generation, session);
    return h.client.readIdentityProjection().displayName;
  }

  // The answer is dropped whole and without an error: readAgain resolves and the old name stays.
  // The direction mark is invisible, and the accent is a separate combining character after the e.
  it.each([
    ['an extra field', { sub: 'user-1', name: '韩梅梅', extra: { email: 'a@b' } }],
    ['a trailing blank', { sub: 'user-1', name: '韩梅梅 ' }],
    ['a direction mark', { sub: 'user-1', name: '韩\u200e梅梅' }],
    ['65 code points', { sub: 'user-1', name: '梅'.repeat(65) }],
    ['a decomposed accent', { sub: 'user-1', name: 'Le\u0301a' }],
  ])('an answer with %s leaves the display name unchanged', async (_, user) => {
    await signedInAs('李雷');
    h.service.users.set('user-1', user);
    await expect(readAgain()).resolves.toBe('李雷');
  });

  it('an answer without a name removes it; a fitting one replaces it', async () => {
    await signedInAs('李雷');
    // 64 characters is the longest name accepted here; the table above refuses 65.
    h.service.users.set('user-1', { sub: 'user-1', name: '梅'.repeat(64) });
    await expect(readAgain()).resolves.toBe('梅'.repeat(64));
    // A missing name is a valid answer and clears the old one, whereas a malformed name keeps it.
    h.service.users.set('user-1', { sub: 'user-1', locale: 'zh-CN' });
    await expect(readAgain()).resolves.toBeUndefined();
  });
});

describe('subscribers', () => {
  it('one that throws does not keep the later ones from hearing', async () => {
    const later: string[] = [];
    // This listener is called during subscribe as well, so its error must not come out of that
    // call either, or the test would end here.
    h.client.subscribe(() => {
      throw new Error('listener fault');
    });
    const stop = h.client.subscribe((projection) => later.push(projection.status));
    await h.client.restore();
    // The first entry comes from subscribing, the other two from a restore that finds no record.
    expect(later).toEqual(['signed_out', 'restoring', 'signed_out']);
    stop();
    await h.client.restore();
    // Still three after a second restore, so a stopped subscriber hears nothing more.
    expect(later).toHaveLength(3);
  });
});
