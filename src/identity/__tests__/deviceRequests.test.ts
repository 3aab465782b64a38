/*
 * Checks how calls made for a device reach the identity service: the query of a paged list, the
 * lease that pairs a fresh token with the device record, the request that sends both, and the
 * queue that holds mutations back. Tests that need a signed-in device store a session and a device
 * record through the shared harness, restore the client, then call with the client's current
 * generation. Results are read from the service's request counts, the client's projection and the
 * stored entries.
 */
import { AndroidIdentityError } from '../identityError';
import { deviceRequest, grantCall, page } from '../deviceRequests';
import { lease } from '../session';
import {
  CREDENTIAL,
  SNAPSHOT,
  identityFailure as failure,
  identityHarnessPerTest,
} from '@test-support/identityHarness';
import { deferred } from '@test-support/fakePorts';

jest.useRealTimers();

const h = identityHarnessPerTest();

/** Signed in with a device record bound to `bound` (the session itself by default). */
async function signedInWithDevice(bound?: string, fields?: Record<string, unknown>) {
  // The device record needs the session's id, so the session is stored first; both must be in the
  // store before `restore` runs.
  const { session } = await h.storeSession();
  h.storeDevice(bound ?? session.sid, fields);
  await h.client.restore();
  return session;
}

describe('page', () => {
  // The limit comes first whatever the key order of the request, and the cursor is
  // percent-encoded, so the slash in `c/2` becomes `%2F`.
  it.each([
    [{}, ''],
    [{ limit: 1 }, 'limit=1'],
    [{ cursor: 'c/2', limit: 100 }, 'limit=100&cursor=c%2F2'],
  ])('%j gives the query %j', (request, query) => {
    expect(page(request)).toBe(query);
  });

  // A limit must be a whole number from 1 to 100: 0 and 101 lie just outside and 2.5 is no
  // integer. An empty cursor is refused, not treated as absent.
  it.each([[{ limit: 0 }], [{ limit: 101 }], [{ limit: 2.5 }], [{ cursor: '' }]])(
    '%j is an invalid request',
    (request) => {
      expect(() => page(request)).toThrow(expect.objectContaining({ code: 'invalid_request' }));
    },
  );
});

describe('lease', () => {
  it('gives a validated access token with the bound device record', async () => {
    await signedInWithDevice();
    // Counted after the restore, so that only validations caused by the lease show up in the
    // difference.
    const validations = h.service.count('POST /v1/client/sessions/validate');
    const leased = await lease(h.client, h.client.generation);
    expect(leased.device.snapshot).toEqual(SNAPSHOT);
    expect(leased.token).toBe(h.client.session?.accessToken);
    // Every access costs one validation.
    expect(h.service.count('POST /v1/client/sessions/validate')).toBe(validations + 1);
  });

  it('refreshes first once the clock is within 30 s of the expiry', async () => {
    await signedInWithDevice();
    const before = h.client.session;
    // The token still has 29 s to live, so it has not expired, but that is inside the 30 s margin
    // and the lease must replace it.
    h.clock.now = (before?.expiresAt ?? 0) - 29_000;
    const leased = await lease(h.client, h.client.generation);
    expect(h.service.count('POST /v1/native/device-sessions/refresh')).toBe(1);
    expect(leased.token).not.toBe(before?.accessToken);
    // The new token has to reach the store too, or a later restore would bring back the replaced
    // one.
    expect(h.storedAuthentication()?.accessToken).toBe(leased.token);
  });

  it('refuses a device bound to another session unless no binding is required', async () => {
    await signedInWithDevice(`dsid_${'o'.repeat(43)}`);
    const error = await failure(lease(h.client, h.client.generation));
    expect(error.code).toBe('device_session_not_attached');
    // The third argument waives the binding check, so the same record that was just refused now
    // yields a lease.
    await expect(lease(h.client, h.client.generation, false)).resolves.toHaveProperty('token');
  });

  it.each([
    ['no device record', undefined],
    ['a registration that is not active', { snapshot: { ...SNAPSHOT, status: 'revoked' } }],
  ])('refuses %s', async (_, fields) => {
    if (fields === undefined) await h.storeSession().then(() => h.client.restore());
    else await signedInWithDevice(undefined, fields);
    // The binding is waived here, so the refusal can only come from the missing record or its
    // status, not from a session mismatch.
    const error = await failure(lease(h.client, h.client.generation, false));
    expect(error.code).toBe('device_session_not_attached');
  });

  it('without a session asks for one', async () => {
    await h.client.restore();
    // Session and device are both missing, and the session is the one reported.
    expect((await failure(lease(h.client, h.client.generation))).code).toBe(
      'identity_session_required',
    );
  });
});

describe('device requests', () => {
  it('send the access token and both device headers under the device-management path', async () => {
    await signedInWithDevice();
    // The canned reply is keyed by method and path alone; the query string of the call below plays
    // no part in the match.
    h.service.replyNext('GET /v1/device-management/control-grants', { json: { items: [] } });
    const answer = await deviceRequest(
      h.client,
      '/control-grants?role=controller',
      h.client.generation,
    );
    expect(answer).toEqual({ items: [] });
    const sent = h.service.requests.at(-1);
    expect(sent?.path).toBe('/v1/device-management/control-grants?role=controller');
    expect(sent?.headers).toMatchObject({
      authorization: `Bearer ${String(h.client.session?.accessToken)}`,
      'x-identity-device-id': 'dev-1',
      'x-identity-device-credential': CREDENTIAL,
    });
  });

  it('a 401 invalid token signs out and removes the stored session', async () => {
    await signedInWithDevice();
    h.service.replyNext('GET /v1/device-management/x', {
      status: 401,
      json: { error: 'invalid_token' },
    });
    expect((await failure(deviceRequest(h.client, '/x', h.client.generation))).code).toBe(
      'invalid_token',
    );
    // The sign-out must show in memory and in the store; a session left in the store could be
    // restored later.
    expect(h.client.readIdentityProjection().status).toBe('signed_out');
    expect(h.storedAuthentication()).toBeNull();
  });

  it.each(['device_session_not_attached', 'device_credential_invalid', 'device_revoked'])(
    'a 403 %s drops the binding in memory only',
    async (code) => {
      await signedInWithDevice();
      // Taken before the call, to prove afterwards that the stored device record was left as it
      // was.
      const stored = [...h.store.entries].find(([key]) => key.includes(':device:'));
      const seen: string[] = [];
      h.client.subscribe((projection) => seen.push(projection.controlReadiness));
      h.service.replyNext('GET /v1/device-management/x', { status: 403, json: { error: code } });
      await failure(deviceRequest(h.client, '/x', h.client.generation));
      // Subscription, the lease's access, then the loss of the binding.
      expect(seen).toEqual(['ready', 'ready', 'needs_control_device']);
      expect(h.client.readIdentityProjection().status).toBe('authenticated');
      expect([...h.store.entries].find(([key]) => key.includes(':device:'))).toEqual(stored);
    },
  );

  it('other refusals change nothing', async () => {
    await signedInWithDevice();
    h.service.replyNext('GET /v1/device-management/x', {
      status: 403,
      json: { error: 'forbidden' },
    });
    // The code is one that drops the binding with a 403, but here it comes with a 401. Status and
    // code must both fit, so the device stays ready.
    h.service.replyNext('GET /v1/device-management/y', {
      status: 401,
      json: { error: 'device_revoked' },
    });
    await failure(deviceRequest(h.client, '/x', h.client.generation));
    await failure(deviceRequest(h.client, '/y', h.client.generation));
    expect(h.client.readIdentityProjection()).toMatchObject({ controlReadiness: 'ready' });
  });
});

describe('grant calls', () => {
  it('a mutation waits for the device queue while a read runs beside it', async () => {
    await signedInWithDevice();
    h.service.replyAlways('GET /v1/device-management/read', { json: { read: true } });
    h.service.replyAlways('POST /v1/device-management/write', { json: { written: true } });
    const busy = deferred<void>();
    // Occupies the device queue until `busy` resolves, so a mutation issued meanwhile has to wait.
    const occupied = h.client.deviceMutation(h.client.generation, () => busy.promise);
    const order: string[] = [];
    // The last argument marks the call as a mutation. It is started before the read, so finishing
    // second proves that it was queued.
    const write = grantCall(h.client, '/write', (a) => a, {}, 'POST', true).then((answer) => {
      order.push('write');
      return answer;
    });
    // Awaited while the queue is still held: if reads were queued as well, this would never
    // settle, because `busy` resolves only afterwards.
    await expect(grantCall(h.client, '/read', (a) => a)).resolves.toEqual({ read: true });
    order.push('read');
    busy.resolve();
    await occupied;
    await expect(write).resolves.toEqual({ written: true });
    expect(order).toEqual(['read', 'write']);
  });

  it('the decoder decides the result and its failure is the call’s', async () => {
    await signedInWithDevice();
    h.service.replyNext('GET /v1/device-management/read', { json: { state: 'odd' } });
    // The service answers with success, so the failure can come only from the decoder, and its
    // code must reach the caller unchanged.
    const decode = () => {
      throw new AndroidIdentityError('device_operation_mismatch');
    };
    expect((await failure(grantCall(h.client, '/read', decode))).code).toBe(
      'device_operation_mismatch',
    );
  });
});
