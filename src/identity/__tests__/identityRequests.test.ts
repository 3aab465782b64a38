/*
 * Checks the single function through which requests go to the identity service: how answers become
 * results or errors, which headers and body are sent, and when a call is cut off. Tests queue a
 * reply on the harness's service, issue the call with the client's current generation, and inspect
 * the outcome or the last request received. Deadlines run on the harness's own timers, which tests
 * advance by hand, while the network exchange takes real time. A transition of the client makes
 * older generations invalid and aborts what is in flight.
 */
import { AndroidIdentityError } from '../identityError';
import { request } from '../request';
import type { RequestOptions } from '../request';
import {
  identityFailure as failure,
  identityHarnessPerTest,
  startIdentityHarness,
} from '@test-support/identityHarness';
import type { CannedReply } from '@test-support/loopbackIdentity';

// The polling loops below rely on the real `setTimeout`; the request deadlines are driven
// separately through the harness's timers.
jest.useRealTimers();

const h = identityHarnessPerTest();

/**
 * Reads the generation at the moment of the call, so the request counts as current. Tests of stale
 * generations call `request` directly.
 */
function call(path: string, options?: RequestOptions): Promise<unknown> {
  return request(h.client, path, h.client.generation, options);
}

/** Resolves once the service has received `count` requests. */
async function received(count: number): Promise<void> {
  // Has no limit of its own: if the requests never arrive, only the test runner's time-out ends
  // the wait.
  while (h.service.requests.length < count) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('error answers', () => {
  const rateLimited = { error: 'rate_limited' };
  // The code is taken from `error` when that is a string, or from its `code` when it is an object.
  // A missing or numeric `error`, or an object without a code, gives `http_error`; a list or a
  // body that is not JSON gives `response_invalid`.
  it.each<[string, CannedReply, Partial<AndroidIdentityError>]>([
    [
      'a 429 with a retry-after in seconds',
      { status: 429, json: rateLimited, headers: { 'retry-after': '120', 'x-request-id': 'r-1' } },
      {
        code: 'rate_limited',
        status: 429,
        retryable: true,
        retryAfter: '120',
        retryAfterSeconds: 120,
        requestId: 'r-1',
      },
    ],
    [
      'a retry-after in date form',
      {
        status: 503,
        json: rateLimited,
        headers: { 'retry-after': 'Fri, 01 Jan 2027 12:00:00 GMT' },
      },
      {
        retryAfter: 'Fri, 01 Jan 2027 12:00:00 GMT',
        retryable: true,
      },
    ],
    [
      'an error object with an upper-case code',
      { status: 400, json: { error: { code: 'DELETION_CHALLENGE_EXPIRED' } } },
      { code: 'DELETION_CHALLENGE_EXPIRED', status: 400, retryable: false },
    ],
    ['a body without error', { status: 400, json: {} }, { code: 'http_error', status: 400 }],
    ['a numeric error', { status: 409, json: { error: 7 } }, { code: 'http_error', status: 409 }],
    [
      'an error object without a code',
      { status: 400, json: { error: { message: 'x' } } },
      { code: 'http_error' },
    ],
    ['an error list', { status: 400, json: { error: ['x'] } }, { code: 'response_invalid' }],
    [
      'a gateway page',
      { status: 502, text: '<html>bad gateway</html>', headers: { 'content-type': 'text/html' } },
      { code: 'response_invalid', status: 502, retryable: true },
    ],
    ['an empty 500', { status: 500, text: '' }, { code: 'response_invalid', status: 500 }],
    [
      'an empty request id',
      { status: 400, json: rateLimited, headers: { 'x-request-id': '' } },
      { requestId: null },
    ],
  ])('%s', async (_, reply, expected) => {
    h.service.replyNext('POST /v1/test', reply);
    const error = await failure(call('/v1/test', { body: {} }));
    expect(error).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so this also demands that the seconds are absent
    // wherever the case does not list them, as with the date form.
    expect('retryAfterSeconds' in error).toBe('retryAfterSeconds' in expected);
    expect(error.message).toBe(error.code);
    expect(error.name).toBe('AndroidIdentityError');
  });
});

describe('success answers', () => {
  // The content type is not consulted: a body labelled as HTML is accepted as long as its text
  // parses to an object.
  it.each<[string, CannedReply, RequestOptions, unknown]>([
    ['a 204 is an empty object', { status: 204 }, {}, {}],
    ['the expected status', { status: 202, json: { a: 1 } }, { expectedStatus: 202 }, { a: 1 }],
    [
      'an HTML 200 whose text is JSON',
      { status: 200, text: '{"a":1}', headers: { 'content-type': 'text/html' } },
      {},
      { a: 1 },
    ],
  ])('%s', async (_, reply, options, answer) => {
    h.service.replyNext('POST /v1/test', reply);
    await expect(call('/v1/test', { body: {}, ...options })).resolves.toEqual(answer);
  });

  // The last column is the status on the error. JSON that parses but is not an object is reported
  // with 0, while a wrong status, unparsable text or an oversized body keeps the status of the
  // answer.
  it.each<[string, CannedReply, RequestOptions, number]>([
    [
      'another success status than expected',
      { status: 201, json: {} },
      { expectedStatus: 202 },
      201,
    ],
    ['a list', { json: [] }, {}, 0],
    ['null', { text: 'null' }, {}, 0],
    ['text that is not JSON', { text: 'ok' }, {}, 200],
    [
      'an answer over 131072 characters',
      { text: JSON.stringify({ a: 'x'.repeat(131066) }) },
      {},
      200,
    ],
  ])('refuses %s', async (_, reply, options, status) => {
    h.service.replyNext('POST /v1/test', reply);
    const error = await failure(call('/v1/test', { body: {}, ...options }));
    expect(error).toMatchObject({ code: 'response_invalid', status });
  });

  it('accepts an answer of exactly 131072 characters', async () => {
    // The wrapper `{"a":""}` takes 8 characters, so 131064 more make exactly 131072. The refused
    // case above has 131066, which gives 131074.
    const text = JSON.stringify({ a: 'x'.repeat(131064) });
    expect(text.length).toBe(131072);
    h.service.replyNext('POST /v1/test', { text });
    const answer = (await call('/v1/test', { body: {} })) as { a: string };
    expect(answer.a.length).toBe(131064);
  });

  it('never follows a redirect', async () => {
    h.service.replyNext('GET /v1/moved', { status: 302, headers: { location: '/v1/test' } });
    const error = await failure(call('/v1/moved'));
    expect(error).toMatchObject({ code: 'transport_unavailable', status: 0, retryable: true });
    // The redirect target must never have been requested; the failure alone would not prove that.
    expect(h.service.count('GET /v1/test')).toBe(0);
  });
});

describe('request form', () => {
  it('a GET asks for no stored copy and sends no content type', async () => {
    await call('/oauth/jwks');
    const sent = h.service.requests.at(-1);
    expect(sent?.method).toBe('GET');
    expect(sent?.headers['cache-control']).toBe('no-store');
    expect(sent?.headers['content-type']).toBeUndefined();
    expect(sent?.headers.accept).toBe('application/json');
  });

  it('a DELETE with a body sends JSON with the bearer and device headers', async () => {
    h.service.replyNext('DELETE /v1/device-management/control-grants/g-1', { status: 204 });
    const device = {
      credential: 'c'.repeat(43),
      displayName: 'Pixel',
      snapshot: {
        deviceId: 'dev-1',
        credentialVersion: 1,
        status: 'active',
        clientId: 'app-agent-mobile',
        productId: 'zarn-agent',
        kind: 'mobile',
        platform: 'android',
        displayName: 'Pixel',
      },
    };
    await call('/v1/device-management/control-grants/g-1', {
      method: 'DELETE',
      body: { expectedRevision: 2 },
      bearer: 'token-1',
      device,
      extraHeaders: { accept: 'text/plain', 'x-extra': 'yes' },
    });
    const sent = h.service.requests.at(-1);
    // The device id header is taken from the snapshot and the credential from the record itself.
    expect(sent?.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer token-1',
      'x-identity-device-id': 'dev-1',
      'x-identity-device-credential': 'c'.repeat(43),
      // Later headers win over the extra ones.
      accept: 'application/json',
      'x-extra': 'yes',
    });
    expect(sent?.body).toBe('{"expectedRevision":2}');
  });

  it('a device record without a snapshot sends only its credential', async () => {
    // Without a snapshot there is no device id to send, so that header must be missing rather than
    // empty.
    h.service.replyNext('POST /v1/device-management/devices', { status: 201, json: {} });
    await call('/v1/device-management/devices', {
      body: {},
      device: { credential: 'c'.repeat(43), displayName: 'Pixel' },
    });
    const sent = h.service.requests.at(-1);
    expect(sent?.headers['x-identity-device-credential']).toBe('c'.repeat(43));
    expect(sent?.headers['x-identity-device-id']).toBeUndefined();
  });
});

describe('deadlines and transitions', () => {
  // The path alone selects the deadline: 5 s under the device-management prefix, 15 s for the
  // other path.
  it.each([
    ['a device-management call', '/v1/device-management/capabilities', 5000],
    ['any other call', '/v1/client/native/authorizations', 15000],
  ])('%s that hangs fails after %i ms as transport unavailable', async (_, path, deadline) => {
    h.service.replyNext(`GET ${path}`, { hang: true });
    const pending = failure(call(path));
    // Makes sure the call is in flight before time moves, so that the deadline interrupts a
    // request already sent.
    await received(1);
    expect(h.timers.armed()).toEqual([deadline]);
    h.timers.advance(deadline);
    await expect(pending).resolves.toMatchObject({ code: 'transport_unavailable', status: 0 });
    // The call's abort controller must be removed once it settles, or finished calls would pile up
    // in the client.
    expect(h.client.controllers.size).toBe(0);
  });

  it('the deadline covers reading the body', async () => {
    // Headers arrive, the body never ends.
    let release = (): void => undefined;
    // Needs a harness of its own, because `fetch` is wrapped: status and headers are real, but
    // `text()` stays pending until the abort signal or `release` rejects it.
    const slowBody = startIdentityHarness((url, init) =>
      fetch(url, init).then((response) => ({
        status: response.status,
        ok: response.ok,
        headers: response.headers,
        text: () =>
          new Promise<string>((_, reject) => {
            init.signal.addEventListener('abort', () => reject(new Error('aborted')));
            release = () => reject(new Error('never'));
          }),
      })),
    );
    const slow = await slowBody;
    try {
      const pending = failure(request(slow.client, '/oauth/jwks', slow.client.generation));
      while (slow.timers.armed().length === 0 || slow.service.requests.length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // The service having the request does not mean that the client has the headers yet. If the
      // deadline came before them, the call would fail as `transport_unavailable` with status 0
      // instead.
      await new Promise((resolve) => setTimeout(resolve, 20));
      slow.timers.advance(15000);
      // The status had already arrived, so it is kept on the error even though the body was cut
      // off.
      await expect(pending).resolves.toMatchObject({ code: 'response_invalid', status: 200 });
    } finally {
      // Settles the body promise even if the abort never came, before the harness is closed.
      release();
      await slow.close();
    }
  });

  it('a transition aborts requests in flight, which report a cancellation', async () => {
    h.service.replyNext('GET /v1/test', { hang: true });
    const pending = failure(call('/v1/test'));
    await received(1);
    h.client.transition();
    // An abort by transition and one by deadline must stay distinguishable: this one is a
    // cancellation, which is not retryable, and not a transport failure.
    await expect(pending).resolves.toMatchObject({ code: 'operation_cancelled' });
    // The deadline timer has to be disarmed as well, or it would fire later for a call that is
    // over.
    expect(h.timers.armed()).toEqual([]);
  });

  it('a request of an older generation is never sent', async () => {
    // Kept from before the transition, so it is stale by the time it is used; the call must fail
    // before anything reaches the service.
    const generation = h.client.generation;
    h.client.transition();
    const error = await failure(request(h.client, '/oauth/jwks', generation));
    expect(error.code).toBe('operation_cancelled');
    expect(h.service.requests).toHaveLength(0);
  });

  it('a blocked client sends only what is allowed while blocked', async () => {
    h.client.blocked = true;
    // The same path is used for both calls, so only the option explains why the second one goes
    // through.
    expect((await failure(call('/oauth/jwks'))).code).toBe('storage_unavailable');
    await expect(call('/oauth/jwks', { allowedWhileBlocked: true })).resolves.toHaveProperty(
      'keys',
    );
  });
});
