import { RELAY_CONFIGURATION_INVALID } from '../baseUrl';
import {
  RELAY_ENVIRONMENT_REQUIRED,
  V7ControlClient,
  createV7HttpClient,
  type V7HttpClientOptions,
} from '../controlClient';
import { V7Error } from '../v7Error';
import { connectionRequest } from '../records';
import { reclaimOldTarget } from '../reclaimOldTarget';
import { retryAfterSeconds } from '../retryAfter';
import type { RelayConnection } from '../recordRules';
import { platformTimers, type TimerPort } from '../../protocol';
import { PROOF, startLoopbackRelay, type LoopbackRelay } from '@test-support/loopbackRelay';
import {
  ENVIRONMENT,
  NOW,
  bootstrapRecord,
  connectionRecord,
  connectionStopRecord,
  iso,
  runtimeRequest,
} from '@test-support/relayRecords';

jest.useRealTimers();

let relay: LoopbackRelay;
let proofCalls: number;

beforeEach(async () => {
  jest.useRealTimers();
  relay = await startLoopbackRelay();
  proofCalls = 0;
});

afterEach(() => relay.close());

function client(overrides: Partial<V7HttpClientOptions> = {}) {
  return createV7HttpClient({
    baseUrl: relay.baseUrl,
    environmentId: ENVIRONMENT,
    pcAgent: true,
    allowLoopbackHttp: true,
    withProof: (perform) => {
      proofCalls += 1;
      return perform({ ...PROOF });
    },
    ...overrides,
  });
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

const TRANSPORT_HEADERS = [
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
];

function headerNames(index: number): string[] {
  return (relay.seen[index]?.headers ?? []).map(([name]) => name.toLowerCase());
}

describe('creation', () => {
  it.each([
    'https://relay.example/relay',
    'https://relay.example/?a=1',
    'https://relay.example/?',
    'https://relay.example/#top',
    'https://user:pw@relay.example/',
    'https://user@relay.example/',
    'http://relay.example/',
    'ftp://relay.example/',
    'relay.example',
  ])('refuses the base URL %s', (baseUrl) => {
    expect(() =>
      createV7HttpClient({ baseUrl, environmentId: ENVIRONMENT, pcAgent: true }),
    ).toThrow(new Error(RELAY_CONFIGURATION_INVALID));
  });

  it('accepts an https origin with or without its slash, and loopback http only when allowed', () => {
    for (const baseUrl of ['https://relay.example', 'https://relay.example/']) {
      expect(
        createV7HttpClient({ baseUrl, environmentId: ENVIRONMENT, pcAgent: true }),
      ).toBeInstanceOf(V7ControlClient);
    }
    expect(() =>
      createV7HttpClient({ baseUrl: relay.baseUrl, environmentId: ENVIRONMENT, pcAgent: true }),
    ).toThrow(RELAY_CONFIGURATION_INVALID);
    expect(() => client({ environmentId: '' })).toThrow(new Error(RELAY_ENVIRONMENT_REQUIRED));
  });
});

describe('a whole conversation with the relay', () => {
  it('sends every call with its exact headers, keys and bodies and accepts the checked answers', async () => {
    const relayClient = client();
    const bootstrap = await relayClient.bootstrap();
    expect(bootstrap.maxEncodedFrameBytes).toBe(262144);

    const request = runtimeRequest();
    const session = await relayClient.runtime(request, 'key-runtime');
    const created = await relayClient.create(
      connectionRequest(session.runtimeSessionId, 'pc-1', true),
      'key-create',
    );
    const read = await relayClient.read(created);
    const grant = await relayClient.grant(read, 'key-grant');
    const renewed = await relayClient.renew(read, grant, 'key-renew');
    const stop = await relayClient.end(read, 'key-end', 'user_closed');
    const stopped = await relayClient.stopRuntime(session);
    const push = await relayClient.taskPushRegistration('phone 1', { level: 'quiet' }, 'key-push', {
      ...PROOF,
    });

    expect(renewed.grantRevision).toBe(grant.grantRevision + 1);
    expect(stop.state).toBe('effective');
    expect(stopped.operationId).toBe(request.stopOperationId);
    expect(push).toMatchObject({ level: 'quiet', registered: true });
    expect(relay.violations).toEqual([]);
    // Proof for every call but the bootstrap and the call that brought its own.
    expect(proofCalls).toBe(7);

    expect(relay.seen.map((seen) => `${seen.method} ${seen.path}`)).toEqual([
      'GET /v1/relay/bootstrap',
      'POST /v1/runtime-sessions',
      'POST /v1/connections',
      `GET /v1/connections/${created.connectionId}`,
      'POST /v1/relay/grants',
      `POST /v1/relay/grants/${grant.authorizationId}:renew`,
      `POST /v1/connections/${created.connectionId}:end`,
      `POST /v1/runtime-sessions/${session.runtimeSessionId}/stop`,
      'PUT /v1/mobile-devices/phone%201/push-registrations/apns',
    ]);
    const protocol = '{"name":"pc.agent-session","revision":1}';
    expect(relay.seen.map((seen) => seen.body)).toEqual([
      '',
      JSON.stringify(request),
      `{"version":"zarn-relay.connection-request.v2","runtimeSessionId":"${session.runtimeSessionId}","targetDeviceId":"pc-1","applicationProtocol":${protocol}}`,
      '',
      `{"version":"zarn-relay.grant-request.v8","clientContract":"zarn-relay.client.v8","applicationProtocol":${protocol},"role":"mobile","runtimeSessionId":"${session.runtimeSessionId}","connectionId":"${created.connectionId}"}`,
      `{"version":"zarn-relay.grant-renew-request.v6","clientContract":"zarn-relay.client.v8","applicationProtocol":${protocol},"grantRevision":1,"connectionSetRevision":"7"}`,
      `{"version":"zarn-relay.connection-end.v1","runtimeSessionId":"${session.runtimeSessionId}","connectionGeneration":7,"reason":"user_closed"}`,
      `{"version":"zarn-relay.runtime-stop.v4","generation":1,"reason":"explicit_logout"}`,
      '{"level":"quiet"}',
    ]);
    expect(relay.seen[6]?.headers).toContainEqual(['Idempotency-Key', 'key-end']);
    expect(relay.seen[7]?.headers).toContainEqual(['Idempotency-Key', request.stopOperationId]);
  });

  it.each([
    ['the bootstrap', 0, ['x-zarn-relay-contract', 'x-zarn-relay-environment-id']],
    [
      'a read',
      3,
      [
        'authorization',
        'x-identity-device-id',
        'x-identity-device-credential',
        'x-zarn-relay-contract',
        'x-zarn-relay-environment-id',
      ],
    ],
    [
      'a creation',
      2,
      [
        'authorization',
        'x-identity-device-id',
        'x-identity-device-credential',
        'x-zarn-relay-contract',
        'x-zarn-relay-environment-id',
        'idempotency-key',
        'content-type',
      ],
    ],
  ])('sends %s with exactly its headers, in order', async (_name, index, expected) => {
    const relayClient = client();
    await relayClient.bootstrap();
    const session = await relayClient.runtime(runtimeRequest(), 'key-runtime');
    const created = await relayClient.create(
      connectionRequest(session.runtimeSessionId, 'pc-1', true),
      'key-create',
    );
    await relayClient.read(created);
    // Every header beyond those the HTTP client adds on its own, in the order sent.
    const own = headerNames(index).filter((name) => !TRANSPORT_HEADERS.includes(name));
    expect(own).toEqual(expected);
  });

  it('encodes identifiers in the path and carries the relay’s error for an unknown one', async () => {
    const missing = connectionRecord({ connectionId: 'conn 1/x' }) as unknown as RelayConnection;
    const error = await failure(client().read(missing));
    expect(relay.seen[0]?.path).toBe('/v1/connections/conn%201%2Fx');
    expect(error).toBeInstanceOf(V7Error);
    expect(error).toMatchObject({ code: 'resource_not_found', status: 404, domain: 'resource' });
  });
});

describe('answers that are failures', () => {
  const wellFormed = (code: string, domain: string) => ({
    error: { code, domain, message: 'm', retryable: true, requestId: 'r-1' },
  });

  it.each<[string, Parameters<LoopbackRelay['answerNext']>[0], Record<string, unknown>]>([
    [
      '503 without JSON',
      { status: 503, rawBody: 'upstream down', retryAfter: '120' },
      { code: 'dependency_unavailable', status: 503, retryAfterSeconds: undefined },
    ],
    [
      '500 with the JSON text null',
      { status: 500, rawBody: 'null' },
      { code: 'dependency_unavailable', status: 500 },
    ],
    [
      '503 with a relay error',
      { status: 503, body: wellFormed('dependency_unavailable', 'dependency'), retryAfter: '120' },
      { code: 'dependency_unavailable', status: 503, retryAfterSeconds: 120, domain: 'dependency' },
    ],
    ['502 with a JSON list', { status: 502, body: [] }, { code: 'invalid_response', status: 502 }],
    [
      '409 without JSON',
      { status: 409, rawBody: 'conflict' },
      { code: 'invalid_response', status: 409 },
    ],
    [
      '409 not ready',
      { status: 409, body: wellFormed('connection_not_ready', 'resource') },
      { code: 'connection_not_ready', status: 409, domain: 'resource' },
    ],
    [
      '429 rate limited',
      { status: 429, body: wellFormed('rate_limited', 'caller'), retryAfter: '7' },
      { code: 'rate_limited', status: 429, retryAfterSeconds: 7, domain: 'caller' },
    ],
    [
      '403 with an unknown code',
      { status: 403, body: wellFormed('brand_new_code', 'pair') },
      { code: 'brand_new_code', status: 403, domain: 'pair' },
    ],
    [
      '400 without a domain',
      {
        status: 400,
        body: { error: { code: 'x', message: 'm', retryable: false, requestId: 'r' } },
      },
      { code: 'invalid_response', status: 400, domain: undefined },
    ],
    [
      '401 with an empty request id',
      {
        status: 401,
        body: {
          error: {
            code: 'invalid_token',
            domain: 'caller',
            message: 'm',
            retryable: false,
            requestId: '',
          },
        },
        retryAfter: '3',
      },
      { code: 'invalid_response', status: 401, retryAfterSeconds: 3 },
    ],
    ['404 with an empty body', { status: 404 }, { code: 'invalid_response', status: 404 }],
    [
      '200 with a key too many',
      { status: 200, body: bootstrapRecord({ extra: true } as never) },
      { code: 'invalid_response', status: 0 },
    ],
    [
      '200 with a key missing',
      { status: 200, body: { ...bootstrapRecord(), capabilities: undefined } },
      { code: 'invalid_response', status: 0 },
    ],
    [
      '200 that is not JSON',
      { status: 200, rawBody: '<html>' },
      { code: 'invalid_response', status: 0 },
    ],
  ])('turns %s into its V7Error', async (_name, answer, expected) => {
    relay.answerNext(answer);
    const error = await failure(client().bootstrap());
    expect(error).toBeInstanceOf(V7Error);
    const { code, status, retryAfterSeconds: retry, domain, message } = error as V7Error;
    expect({ code, status, retryAfterSeconds: retry, domain, message }).toEqual({
      ...expected,
      message: expected.code,
    });
  });

  it('raises a refused redirect and a passed deadline as the platform’s failures', async () => {
    relay.answerNext({ status: 302, location: `${relay.baseUrl}/v1/relay/bootstrap` });
    const redirected = await failure(client().bootstrap());
    expect(redirected).not.toBeInstanceOf(V7Error);
    expect(relay.seen).toHaveLength(1);

    relay.answerNext({ status: 200, hold: true });
    const aborted = await failure(
      client().request({ method: 'GET', path: '/v1/relay/bootstrap', timeoutMs: 30 }),
    );
    expect(aborted).toMatchObject({ name: 'AbortError' });
  });

  it('arms a deadline per call and clears it once the answer is read', async () => {
    const armed: number[] = [];
    let live = 0;
    const timers: TimerPort = {
      setTimeout: (run, delay) => {
        armed.push(delay);
        live += 1;
        return platformTimers.setTimeout(run, delay);
      },
      clearTimeout: (handle) => {
        live -= 1;
        platformTimers.clearTimeout(handle);
      },
    };
    const relayClient = client({ timers, stopTimeoutMs: 2500 });
    const session = await relayClient.runtime(runtimeRequest(), 'k');
    await relayClient.stopRuntime(session);
    relay.answerNext({ status: 503, rawBody: 'down' });
    await failure(relayClient.bootstrap());
    expect(armed).toEqual([5000, 2500, 5000]);
    expect(live).toBe(0);
  });
});

describe('proof', () => {
  it('needs withProof for every call but the bootstrap', async () => {
    const relayClient = client({ withProof: undefined });
    await expect(relayClient.bootstrap()).resolves.toMatchObject({
      relayEnvironmentId: ENVIRONMENT,
    });
    await expect(relayClient.runtime(runtimeRequest(), 'k')).rejects.toThrow(
      new Error(RELAY_CONFIGURATION_INVALID),
    );
    expect(relay.seen).toHaveLength(1);
  });

  it('passes a failure of withProof through unchanged and sends nothing', async () => {
    const stale = new Error('stale_generation');
    const relayClient = client({ withProof: () => Promise.reject(stale) });
    await expect(relayClient.runtime(runtimeRequest(), 'k')).rejects.toBe(stale);
    expect(relay.seen).toHaveLength(0);
  });
});

describe('idempotency and grants', () => {
  it('gets the same resources for a repeated key, and a conflict for a reused one', async () => {
    const relayClient = client();
    const first = await relayClient.runtime(runtimeRequest(), 'key-1');
    const again = await relayClient.runtime(runtimeRequest(), 'key-1');
    expect(again).toEqual(first);
    const request = connectionRequest(first.runtimeSessionId, 'pc-1', true);
    const created = await relayClient.create(request, 'key-2');
    await expect(relayClient.create(request, 'key-2')).resolves.toEqual(created);
    const conflict = await failure(
      relayClient.create({ ...request, targetDeviceId: 'pc-2' }, 'key-2'),
    );
    expect(conflict).toMatchObject({
      code: 'idempotency_conflict',
      status: 422,
      domain: 'resource',
    });
  });

  it.each([
    ['pending', connectionRecord({ state: 'pending', retryAfterSeconds: 1 })],
    ['ended', connectionRecord({ state: 'ended' })],
    ['ready but expired', connectionRecord({ expiresAt: iso(NOW - 1) })],
    ['ready until this very moment', connectionRecord({ expiresAt: iso(NOW) })],
  ])('refuses to ask a grant for a %s connection, without a request', async (_name, connection) => {
    const error = await failure(
      client({ now: () => NOW }).grant(connection as unknown as RelayConnection, 'k'),
    );
    expect(error).toBeInstanceOf(V7Error);
    expect(error).toMatchObject({ code: 'connection_not_ready', status: 0 });
    expect(relay.seen).toHaveLength(0);
  });

  it('judges a grant at the time its answer arrived', async () => {
    const relayClient = client();
    const session = await relayClient.runtime(runtimeRequest(), 'k1');
    const created = await relayClient.create(
      connectionRequest(session.runtimeSessionId, 'pc-1', true),
      'k2',
    );
    // The relay issues credentials for 120 s; an answer read 121 s after it was issued is stale.
    let readings = 0;
    const late = client({ now: () => Date.now() + (readings++ === 0 ? 0 : 121000) });
    await expect(late.grant(created, 'k3')).rejects.toMatchObject({ code: 'grant_clock_skew' });
  });
});

describe('reclaimOldTarget', () => {
  async function record(state: 'ready' | 'ended' = 'ready') {
    const relayClient = client();
    const session = await relayClient.runtime(runtimeRequest(), 'runtime-key');
    relay.createConnectionsAs(state);
    const request = connectionRequest(session.runtimeSessionId, 'pc-1', true);
    await relayClient.create(request, 'create-key');
    relay.seen.length = 0;
    return { relayClient, record: { request, key: 'create-key', endKey: 'end-key' } };
  }

  it('ends the connection that the record made, found by replaying its creation', async () => {
    const { relayClient, record: old } = await record();
    await expect(reclaimOldTarget(relayClient, old)).resolves.toBe('effective');
    expect(relay.seen.map((seen) => seen.path)).toEqual([
      '/v1/connections',
      '/v1/connections/conn-2:end',
    ]);
    expect(relay.seen[1]?.headers).toContainEqual(['Idempotency-Key', 'end-key']);
    expect(relay.seen[1]?.body).toContain('"reason":"target_changed"');
  });

  it('is effective without an end call when the relay has ended the connection', async () => {
    const { relayClient, record: old } = await record('ended');
    await expect(reclaimOldTarget(relayClient, old)).resolves.toBe('effective');
    expect(relay.seen).toHaveLength(1);
  });

  it('is pending while the relay has only accepted the end', async () => {
    const { relayClient, record: old } = await record();
    relay.answerNext(
      {
        status: 202,
        body: connectionStopRecord(connectionRecord({ connectionId: 'conn-2' }) as never, {
          state: 'accepted',
          effectiveAt: null,
          retryAfterSeconds: 2,
        }),
      },
      '/v1/connections/conn-2:end',
    );
    await expect(reclaimOldTarget(relayClient, old)).resolves.toBe('pending');
  });

  const relayError = (code: string, domain: string) => ({
    error: { code, domain, message: 'm', retryable: false, requestId: 'r' },
  });
  it.each([
    ['410 connection_ended', 410, relayError('connection_ended', 'resource'), 'effective'],
    ['403 authorization_revoked', 403, relayError('authorization_revoked', 'caller'), 'effective'],
    [
      '401 identity_session_stopped',
      401,
      relayError('identity_session_stopped', 'caller'),
      'effective',
    ],
    [
      '403 control_grant_revoked of the pair',
      403,
      relayError('control_grant_revoked', 'pair'),
      'effective',
    ],
    [
      '409 control_grant_revoked of the pair',
      409,
      relayError('control_grant_revoked', 'pair'),
      'raise',
    ],
    [
      '503 dependency_unavailable',
      503,
      relayError('dependency_unavailable', 'dependency'),
      'raise',
    ],
  ])('after a replay answered %s: %s', async (_name, status, body, outcome) => {
    const { relayClient, record: old } = await record();
    relay.answerNext({ status, body }, '/v1/connections');
    const seenFailures: unknown[] = [];
    const result = reclaimOldTarget(relayClient, old, (error) => seenFailures.push(error));
    if (outcome === 'raise') {
      await expect(result).rejects.toMatchObject({ code: body.error.code, status });
    } else {
      await expect(result).resolves.toBe('effective');
    }
    expect(seenFailures).toEqual([expect.objectContaining({ code: body.error.code })]);
    expect(relay.seen).toHaveLength(1);
  });
});

describe('the older relay mode', () => {
  it('speaks the older contract and reads 429 as rate_limited before the body', async () => {
    const older = client({ pcAgent: false });
    relay.answerNext({ status: 429, rawBody: 'slow down', retryAfter: '9' });
    await expect(older.bootstrap()).rejects.toMatchObject({
      code: 'rate_limited',
      status: 429,
      retryAfterSeconds: 9,
    });
    expect(relay.seen[0]?.headers).toContainEqual([
      'X-Zarn-Relay-Contract',
      'zarn-relay.client.v7',
    ]);
  });
});

describe('retryAfterSeconds', () => {
  it.each<[string | null, number | undefined]>([
    ['120', 120],
    ['0', 0],
    [new Date(NOW + 30000).toUTCString(), 30],
    [new Date(NOW - 30000).toUTCString(), 0],
    [iso(NOW + 1500), 1.5],
    ['soon', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    [null, undefined],
  ])('reads %p as %p', (header, expected) => {
    expect(retryAfterSeconds(header, NOW)).toBe(expected);
  });
});
