import { randomUUID } from 'node:crypto';
import {
  PREVIOUS_CONNECTION_CLEANUP_PENDING,
  V7ConnectionLifecycle,
  type V7ConnectionLifecycleOptions,
} from '../connectionLifecycle';
import {
  V7ConnectionRecovery,
  connectionRecordsKey,
  unreadableConnectionRecordsKey,
} from '../connectionRecovery';
import { createV7HttpClient } from '../controlClient';
import type { MobileGrant } from '../recordRules';
import type { RecoveryStore } from '../../platform';
import {
  createMemorySecureRecord,
  type MemorySecureRecord,
} from '@test-support/memorySecureRecord';
import { PROOF, startLoopbackRelay, type LoopbackRelay } from '@test-support/loopbackRelay';
import { ENVIRONMENT, connectionStopRecord, runtimeRequest } from '@test-support/relayRecords';

jest.useRealTimers();

const SCOPE = 'env-test|issuer|subject|session-1|phone-1|1';
let relay: LoopbackRelay;
let secure: MemorySecureRecord;

beforeEach(async () => {
  jest.useRealTimers();
  relay = await startLoopbackRelay();
  secure = createMemorySecureRecord();
});

afterEach(() => relay.close());

function storeOf(record: MemorySecureRecord): RecoveryStore {
  return {
    get: (key) => record.read(key),
    set: (key, text) => record.write(key, text),
    remove: (key) => record.remove(key),
  };
}

interface Harness {
  readonly lifecycle: V7ConnectionLifecycle;
  readonly installed: MobileGrant[];
}

function lifecycle(overrides: Partial<V7ConnectionLifecycleOptions> = {}): Harness {
  const installed: MobileGrant[] = [];
  const client = createV7HttpClient({
    baseUrl: relay.baseUrl,
    environmentId: ENVIRONMENT,
    pcAgent: true,
    allowLoopbackHttp: true,
    withProof: (perform) => perform({ ...PROOF }),
  });
  const made = new V7ConnectionLifecycle({
    client,
    recovery: new V7ConnectionRecovery(storeOf(secure), connectionRecordsKey(SCOPE), SCOPE),
    runtimeRequest: runtimeRequest(),
    runtimeKey: 'runtime-key',
    newOperationId: randomUUID,
    invalidateContent: () => undefined,
    installGrant: (grant) => {
      installed.push(grant);
      return Promise.resolve();
    },
    ...overrides,
  });
  return { lifecycle: made, installed };
}

function stored(): { scope: string; items: Record<string, unknown>[] } {
  return JSON.parse(secure.entries.get(connectionRecordsKey(SCOPE)) ?? 'null') as never;
}

function calls(path: RegExp | string): { path: string; key: string | undefined }[] {
  return relay.seen
    .filter((seen) => (typeof path === 'string' ? seen.path === path : path.test(seen.path)))
    .map((seen) => ({
      path: seen.path,
      key: seen.headers.find(([name]) => name === 'Idempotency-Key')?.[1],
    }));
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('selecting a PC', () => {
  it('opens the runtime, creates the connection, installs its grant and keeps the keys stored', async () => {
    const { lifecycle: connection, installed } = lifecycle();
    await connection.select('pc-1');
    expect(connection.getState()).toEqual({
      targetDeviceId: 'pc-1',
      phase: 'grant_ready',
      code: null,
      lastError: null,
    });
    expect(installed).toHaveLength(1);
    expect(relay.seen.map((seen) => `${seen.method} ${seen.path}`)).toEqual([
      'POST /v1/runtime-sessions',
      'POST /v1/connections',
      'GET /v1/connections/conn-2',
      'POST /v1/relay/grants',
    ]);
    const { scope, items } = stored();
    expect(scope).toBe(SCOPE);
    expect(items).toHaveLength(1);
    expect(Object.keys(items[0] ?? {})).toEqual(['request', 'key', 'endKey', 'installed']);
    expect(calls('/v1/connections')[0]?.key).toBe(items[0]?.key);
    expect(relay.violations).toEqual([]);
  });

  it('replays a creation after a restart, so the relay answers with the same connection', async () => {
    relay.createConnectionsAs('pending');
    const first = lifecycle();
    await first.lifecycle.select('pc-1');
    expect(first.lifecycle.getState().phase).toBe('waiting_host');
    first.lifecycle.dispose();

    const second = lifecycle();
    await second.lifecycle.select('pc-1');
    const creations = calls('/v1/connections');
    expect(creations).toHaveLength(2);
    expect(creations[1]?.key).toBe(creations[0]?.key);
    expect(relay.connections.size).toBe(1);
  });

  it('reuses a stored grant key after a restart that came before the installation', async () => {
    const crashed = lifecycle({ installGrant: () => Promise.reject(new Error('app_killed')) });
    await crashed.lifecycle.select('pc-1');
    expect(crashed.lifecycle.getState()).toMatchObject({ phase: 'error', code: 'app_killed' });
    const grantKey = stored().items[0]?.grantKey;
    expect(typeof grantKey).toBe('string');

    const restarted = lifecycle();
    await restarted.lifecycle.select('pc-1');
    const grants = calls('/v1/relay/grants');
    expect(grants.map((grant) => grant.key)).toEqual([grantKey, grantKey]);
    expect(restarted.installed).toHaveLength(1);
    expect(stored().items[0]).not.toHaveProperty('grantKey');
  });

  it('waits for a pending connection as long as the relay asks, then reads it again', async () => {
    relay.createConnectionsAs('pending');
    const { lifecycle: connection } = lifecycle();
    await connection.select('pc-1');
    expect(connection.getState().phase).toBe('waiting_host');
    expect(connection.getRetryAfterSeconds()).toBe(1);
    const held = relay.connections.get('conn-2') as Record<string, unknown>;
    held.retryAfterSeconds = 3;
    await connection.advance();
    expect(connection.getRetryAfterSeconds()).toBe(3);
    Object.assign(held, { state: 'ready', retryAfterSeconds: null });
    await connection.advance();
    expect(connection.getState().phase).toBe('grant_ready');
  });

  it('ends the connection of the PC it left in the background', async () => {
    const { lifecycle: connection } = lifecycle();
    await connection.select('pc-1');
    await connection.select('pc-2');
    expect(connection.getState()).toMatchObject({ targetDeviceId: 'pc-2', phase: 'grant_ready' });
    await until(() => calls(/:end$/).length === 1, 'the end of the old connection');
    expect(calls(/:end$/)[0]?.path).toBe('/v1/connections/conn-2:end');
    await until(() => stored().items.length === 1, 'the old record to go');
    expect((stored().items[0]?.request as { targetDeviceId: string }).targetDeviceId).toBe('pc-2');
  });

  it('stops with previous_connection_cleanup_pending while an end of the same PC is only accepted', async () => {
    const { lifecycle: connection } = lifecycle();
    await connection.select('pc-1');
    const accepted = {
      status: 202,
      body: connectionStopRecord({ connectionId: 'conn-2' } as never, {
        state: 'accepted',
        effectiveAt: null,
        retryAfterSeconds: 2,
      }),
    };
    relay.answerNext(accepted, '/v1/connections/conn-2:end');
    await expect(connection.closeSelection()).resolves.toBe(false);
    relay.answerNext(accepted, '/v1/connections/conn-2:end');
    await connection.select('pc-1');
    expect(connection.getState()).toMatchObject({
      phase: 'creating',
      code: PREVIOUS_CONNECTION_CLEANUP_PENDING,
    });
    await connection.advance();
    expect(connection.getState()).toMatchObject({ phase: 'grant_ready', code: null });
    expect(stored().items).toHaveLength(1);
  });

  it.each([
    ['another PC', 'pc-2', 1],
    ['the same PC', 'pc-1', 0],
  ])(
    'ends a connection whose creation a selection of %s overtook only for another PC',
    async (_name, next, ends) => {
      relay.delayNext('/v1/connections', 150);
      const { lifecycle: connection } = lifecycle();
      const first = connection.select('pc-1');
      await until(() => calls('/v1/connections').length === 1, 'the creation');
      await connection.select(next);
      await first;
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(calls(/:end$/)).toHaveLength(ends);
    },
  );
});

describe('failures', () => {
  it('fails with a retryable code after the relay ended the connection, and starts afresh', async () => {
    relay.createConnectionsAs('pending');
    const { lifecycle: connection } = lifecycle();
    await connection.select('pc-1');
    (relay.connections.get('conn-2') as Record<string, unknown>).state = 'ended';
    (relay.connections.get('conn-2') as Record<string, unknown>).retryAfterSeconds = null;
    await connection.advance();
    expect(connection.getState()).toMatchObject({
      phase: 'error',
      code: 'connection_ended',
      lastError: { code: 'connection_ended', status: 0, retryable: true },
    });
    expect(connection.getRetryAfterSeconds()).toBe(1);
    expect(stored().items).toEqual([]);
    relay.createConnectionsAs('ready');
    await connection.select('pc-1');
    expect(connection.getState().phase).toBe('grant_ready');
    expect(relay.connections.size).toBe(2);
  });

  it('records a relay refusal with its status, domain and retry-after', async () => {
    relay.answerNext(
      {
        status: 503,
        retryAfter: '4',
        body: {
          error: {
            code: 'host_offline',
            domain: 'pair',
            message: 'm',
            retryable: true,
            requestId: 'r',
          },
        },
      },
      '/v1/connections',
    );
    const { lifecycle: connection } = lifecycle();
    await connection.select('pc-1');
    expect(connection.getState().lastError).toEqual({
      code: 'host_offline',
      status: 503,
      domain: 'pair',
      retryAfterSeconds: 4,
      retryable: false,
    });
    expect(connection.getRetryAfterSeconds()).toBe(4);
  });

  const validRequest = {
    version: 'zarn-relay.connection-request.v2',
    runtimeSessionId: 'rs',
    targetDeviceId: 'pc',
  };
  it.each([
    ['torn', '{"scope":"env-test|iss'],
    ['of another scope', JSON.stringify({ scope: 'other', items: [] })],
    ['with items that are no list', JSON.stringify({ scope: SCOPE, items: {} })],
    ['with nothing in it', '{}'],
    ['that is a list', '[]'],
    [
      'with installed false',
      JSON.stringify({
        scope: SCOPE,
        items: [{ request: validRequest, key: 'k', endKey: 'e', installed: false }],
      }),
    ],
    [
      'with an empty key',
      JSON.stringify({ scope: SCOPE, items: [{ request: validRequest, key: '', endKey: 'e' }] }),
    ],
    [
      'of an unknown request version',
      JSON.stringify({
        scope: SCOPE,
        items: [
          {
            request: { ...validRequest, version: 'zarn-relay.connection-request.v9' },
            key: 'k',
            endKey: 'e',
          },
        ],
      }),
    ],
  ])('keeps an entry %s aside and selects on fresh records', async (_name, text) => {
    secure.entries.set(connectionRecordsKey(SCOPE), text);
    const { lifecycle: connection } = lifecycle();
    await connection.select('pc-1');
    expect(connection.getState().phase).toBe('grant_ready');
    expect(JSON.parse(secure.entries.get(unreadableConnectionRecordsKey(SCOPE)) ?? '')).toEqual([
      text,
    ]);
    expect(stored().items).toHaveLength(1);
  });

  it('keeps every entry set aside, the earlier ones included', async () => {
    const aside = unreadableConnectionRecordsKey(SCOPE);
    secure.entries.set(aside, '{"scope":"torn before the aside key held a list');
    secure.entries.set(connectionRecordsKey(SCOPE), '{}');
    await lifecycle().lifecycle.select('pc-1');
    secure.entries.set(connectionRecordsKey(SCOPE), '[{');
    await lifecycle().lifecycle.select('pc-1');
    expect(JSON.parse(secure.entries.get(aside) ?? '')).toEqual([
      '{"scope":"torn before the aside key held a list',
      '{}',
      '[{',
    ]);
  });

  it('names a torn entry that cannot be kept aside by its own code, and tries again', async () => {
    secure.entries.set(connectionRecordsKey(SCOPE), '[{');
    secure.failNext('write');
    const { lifecycle: connection } = lifecycle();
    await connection.select('pc-1');
    expect(connection.getState()).toMatchObject({
      phase: 'error',
      lastError: { code: 'V7_RECOVERY_UNREADABLE', retryable: true },
    });
    expect(secure.entries.get(connectionRecordsKey(SCOPE))).toBe('[{');
    await connection.select('pc-1');
    expect(connection.getState().phase).toBe('grant_ready');
  });

  it('reads the stored records again after the store failed to read them once', async () => {
    secure.failNext('read');
    const { lifecycle: connection } = lifecycle();
    await connection.select('pc-1');
    expect(connection.getState()).toMatchObject({
      phase: 'error',
      lastError: { code: 'storage_unavailable', retryable: true },
    });
    await connection.select('pc-1');
    expect(connection.getState().phase).toBe('grant_ready');
  });
});

describe('renewal, reads and closing', () => {
  it('sends one renewal for two calls at once, and keeps the key of a failed one', async () => {
    const { lifecycle: connection, installed } = lifecycle();
    await connection.select('pc-1');
    await Promise.all([connection.renew(), connection.renew()]);
    expect(calls(/:renew$/)).toHaveLength(1);
    expect(installed.map((grant) => grant.grantRevision)).toEqual([1, 2]);

    relay.answerNext(
      { status: 503, rawBody: 'down' },
      `/v1/relay/grants/${installed[0]?.authorizationId}:renew`,
    );
    await expect(connection.renew()).rejects.toMatchObject({ code: 'dependency_unavailable' });
    await connection.renew();
    const keys = calls(/:renew$/).map((call) => call.key);
    expect(keys[2]).toBe(keys[1]);
    expect(keys[1]).not.toBe(keys[0]);
    expect(installed.map((grant) => grant.grantRevision)).toEqual([1, 2, 3]);
  });

  it('reads the installed connection, and gives null once the selection moved on', async () => {
    const { lifecycle: connection } = lifecycle();
    await expect(connection.readInstalledConnection()).resolves.toBeNull();
    await connection.select('pc-1');
    await expect(connection.readInstalledConnection()).resolves.toMatchObject({ state: 'ready' });
    const reading = connection.readInstalledConnection();
    void connection.closeSelection();
    await expect(reading).resolves.toBeNull();
  });

  it('closes without a request when nothing is selected, and ends a selected connection', async () => {
    const invalidations: number[] = [];
    const { lifecycle: connection } = lifecycle({ invalidateContent: () => invalidations.push(1) });
    await expect(connection.closeSelection()).resolves.toBe(true);
    expect(relay.seen).toEqual([]);
    await connection.select('pc-1');
    await expect(connection.closeSelection()).resolves.toBe(true);
    expect(relay.seen.at(-1)?.body).toContain('"reason":"user_closed"');
    expect(stored().items).toEqual([]);
    expect(connection.getState()).toEqual({
      targetDeviceId: null,
      phase: 'idle',
      code: null,
      lastError: null,
    });
    expect(invalidations).toHaveLength(3);
  });

  it('does nothing after dispose', async () => {
    const { lifecycle: connection } = lifecycle();
    connection.dispose();
    await connection.select('pc-1');
    await connection.advance();
    await connection.renew();
    expect(relay.seen).toEqual([]);
    expect(connection.getState().phase).toBe('idle');
  });
});
