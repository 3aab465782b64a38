/*
 * Drives the whole assembly, from connect to logout, against a relay, a channel server and a PC
 * that run inside the test process. The relay issues grants, whose tokens are passed on to the
 * channel server; phone frames then go through that server to the PC, and its frames come back the
 * same way. Setup builds these parts afresh for a test, and a test may replace the relay before it
 * assembles anything. The harness records the assembly's callbacks in order, while the servers
 * record what was sent, and the checks compare the two sides.
 */
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { createOfficialCentrifugoClient } from '../centrifugoClient';
import {
  createPcAgentAssembly,
  type BusinessUnavailableReason,
  type PcAgentAssemblyOptions,
  type PreparedRuntime,
} from '../assembly/pcAgentAssembly';
import { connectionRecordsKey } from '../connectionRecovery';
import type { MobileGrant } from '../recordRules';
import { PcRequestError, type PcAgentAdapter, type PcRequestFrame } from '../../protocol';
import type { RecoveryStore } from '../../platform';
import { createLoopbackPc, type LoopbackPc } from '@test-support/loopbackPc';
import {
  createMemorySecureRecord,
  type MemorySecureRecord,
} from '@test-support/memorySecureRecord';
import { startLoopbackCentrifugo, type LoopbackCentrifugo } from '@test-support/loopbackCentrifugo';
import {
  PROOF,
  startLoopbackRelay,
  type LoopbackRelay,
  type LoopbackRelayOptions,
} from '@test-support/loopbackRelay';
import { ENVIRONMENT, runtimeRequest } from '@test-support/relayRecords';

// Real HTTP, websockets and the real Centrifugo client: these tests run on real time.
jest.useRealTimers();

/**
 * Prepared runtimes carry this scope, and the restart test derives the storage key from it. Two
 * assemblies in one test thus find the same stored records.
 */
const SCOPE = 'env-test|issuer|subject|session-1|phone-1|1';
let channel: LoopbackCentrifugo;
let relay: LoopbackRelay;
let pc: LoopbackPc;
let secure: MemorySecureRecord;
let assemblies: { dispose(): void }[];

/**
 * Starts the relay, replacing one that exists. A test with special options calls this again before
 * assemble, because assemble reads the relay's address at that moment. Setup also closes the relay
 * that the previous teardown has already closed, so closing twice must be harmless.
 */
async function startServers(relayOptions: LoopbackRelayOptions = {}): Promise<void> {
  if (relay) await relay.close();
  relay = await startLoopbackRelay({
    channelUrl: channel.url,
    // The channel server has to know a grant's tokens before the phone can use them. They are
    // added to those known for the channel and do not replace them. A test can override this hook,
    // since its options are spread last.
    onGrant: (grant: MobileGrant) => {
      channel.connectionTokens.add(grant.connectionToken);
      for (const subscription of grant.subscriptions) {
        const tokens = channel.subscriptionTokens.get(subscription.channel) ?? new Set<string>();
        tokens.add(subscription.subscriptionToken);
        channel.subscriptionTokens.set(subscription.channel, tokens);
      }
    },
    ...relayOptions,
  });
}

beforeEach(async () => {
  jest.useRealTimers();
  channel = await startLoopbackCentrifugo();
  pc = createLoopbackPc({ wire: 'record' });
  // The channel server forwards the phone's frames to the PC and the PC's frames back.
  channel.onPublish = (_name, data) => {
    // The PC's work is not awaited. Its reply arrives separately through the callback given to
    // pc.connect below.
    void pc.publish(data as PcRequestFrame);
  };
  pc.connect((frame) => {
    // A reply is pushed to each channel that has a token, as nothing here records which channel
    // the request came in on.
    for (const name of channel.subscriptionTokens.keys()) channel.push(name, frame);
  });
  secure = createMemorySecureRecord();
  assemblies = [];
  // Comes after the channel server has started, because the relay needs its URL.
  await startServers();
});

afterEach(async () => {
  // Assemblies go first, so that their timers and reconnects do not run against servers that are
  // closing.
  for (const assembly of assemblies) assembly.dispose();
  await relay.close();
  await channel.close();
});

/**
 * Maps the recovery store onto the in-memory record. Since reads pass through the record, a test
 * can make one fail and count the calls.
 */
function storeOf(record: MemorySecureRecord): RecoveryStore {
  return {
    get: (key) => record.read(key),
    set: (key, text) => record.write(key, text),
    remove: (key) => record.remove(key),
  };
}

const preparedRuntime = (): PreparedRuntime => ({
  runtimeRequest: runtimeRequest(),
  runtimeKey: 'runtime-key',
  recoveryScope: SCOPE,
  // Each call gets its own copy of the proof, so a change made by one request cannot leak into the
  // next.
  withProof: (perform) => perform({ ...PROOF }),
});

/**
 * What a test sees of one assembly. The lists grow as the callbacks fire, so their order is the
 * order of events, and a test can note a length and later look only at what came after it.
 */
interface Harness {
  readonly assembly: ReturnType<typeof createPcAgentAssembly>;
  readonly unavailable: [BusinessUnavailableReason, unknown][];
  readonly availableFor: PcAgentAdapter[];
  readonly observations: string[];
}

/**
 * Builds an assembly on the current servers and registers it for disposal. Overrides are spread
 * last and so win over the defaults, which is how tests swap the clock or the runtime preparation.
 */
function assemble(overrides: Partial<PcAgentAssemblyOptions> = {}): Harness {
  const unavailable: [BusinessUnavailableReason, unknown][] = [];
  const availableFor: PcAgentAdapter[] = [];
  const observations: string[] = [];
  const assembly = createPcAgentAssembly({
    baseUrl: relay.baseUrl,
    environmentId: ENVIRONMENT,
    recoveryStore: storeOf(secure),
    newOperationId: randomUUID,
    prepareRuntime: () => Promise.resolve(preparedRuntime()),
    onUnavailable: (reason, error) => unavailable.push([reason, error]),
    onAvailable: (adapter) => availableFor.push(adapter),
    onObservation: (name) => observations.push(name),
    // Gives the real client the ws implementation, so that it opens its channel through that
    // library under Node.
    createClient: (options) => createOfficialCentrifugoClient({ ...options, websocket: WebSocket }),
    allowLoopbackHttp: true,
    ...overrides,
  });
  assemblies.push(assembly);
  return { assembly, unavailable, availableFor, observations };
}

/**
 * Lists the matching request paths in order of arrival, repeats included. Patterns must not carry
 * the g flag, because test would then remember its position from one path to the next.
 */
function paths(pattern: RegExp): string[] {
  return relay.seen.filter((seen) => pattern.test(seen.path)).map((seen) => seen.path);
}

/**
 * Gives one entry per matching request, undefined where the header is absent. The header name is
 * compared exactly, including case.
 */
function keysOf(path: RegExp | string): (string | undefined)[] {
  return relay.seen
    .filter((seen) => (typeof path === 'string' ? seen.path === path : path.test(seen.path)))
    .map((seen) => seen.headers.find(([name]) => name === 'Idempotency-Key')?.[1]);
}

/**
 * Polls every 10 ms and names the missing event when the time runs out. It relies on real timers:
 * with fake ones neither the pause nor the deadline would advance by itself.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const scopeList = { cursor: null, limit: 50 } as const;

describe('connecting to a PC', () => {
  it('resolves with an adapter whose requests travel over the granted channel', async () => {
    const { assembly, availableFor, unavailable, observations } = assemble();
    const started = Date.now();
    const adapter = await assembly.connect('pc-1');
    expect(Date.now() - started).toBeLessThan(45000);
    expect(availableFor).toEqual([adapter]);
    const page = await adapter.request('scope.list', scopeList);
    expect(page.scopes).toEqual([{ scopeId: 'global', kind: 'global', name: '全部' }]);
    expect(pc.requests.map((frame) => frame.operation)).toEqual(['scope.list']);
    expect(channel.published).toHaveLength(1);
    expect(relay.violations).toEqual([]);
    // A first connect already reports three closings on its way, before the adapter becomes
    // available. Later tests therefore count from a noted length or search the list.
    expect(unavailable.map(([reason]) => reason)).toEqual([
      'target_changed',
      'connection_changed',
      'installing',
    ]);
    // Only the presence of these names is required. Their order and any further observations are
    // left open.
    expect(observations).toEqual(
      expect.arrayContaining([
        'prepare_runtime',
        'bootstrap_ready',
        'relay_select',
        'grant_install',
        'subscription_subscribed',
        'connection_ready',
        'scope_list_publish_result',
        'publication_received',
      ]),
    );
    expect(adapter.libraryReadState()).toEqual({ ready: true, renewal: null });
  });

  it('replays the stored creation and grant keys after a restart', async () => {
    // Holds the grant answer for 300 ms, which leaves time to dispose the first assembly while its
    // request is under way.
    relay.delayNext('/v1/relay/grants', 300);
    const first = assemble();
    const interrupted = first.assembly.connect('pc-1');
    await until(() => paths(/^\/v1\/relay\/grants$/).length === 1, 'the grant request');
    first.assembly.dispose();
    await expect(interrupted).rejects.toMatchObject({ code: 'connection_ended' });
    const stored = JSON.parse(secure.entries.get(connectionRecordsKey(SCOPE)) ?? '{}') as {
      items: { key: string; grantKey?: string }[];
    };
    // Without this check the key comparison below could succeed with undefined on both sides.
    expect(stored.items[0]?.grantKey).toBeDefined();

    const restarted = assemble();
    await restarted.assembly.connect('pc-1');
    // Both assemblies sent the stored key, so the relay can recognise the second creation as a
    // repeat. The single connection counted at the end confirms that it did.
    expect(keysOf('/v1/connections')).toEqual([stored.items[0]?.key, stored.items[0]?.key]);
    expect(keysOf('/v1/relay/grants')).toEqual([
      stored.items[0]?.grantKey,
      stored.items[0]?.grantKey,
    ]);
    expect(relay.connections.size).toBe(1);
  });

  it('ends the connection of the PC it left', async () => {
    const { assembly } = assemble();
    await assembly.connect('pc-1');
    await assembly.connect('pc-2');
    await until(() => paths(/:end$/).length === 1, 'the end of the old connection');
    // The connection ended is the one made for the first PC; the second stays open.
    expect(paths(/:end$/)).toEqual(['/v1/connections/conn-2:end']);
  });

  it('waits as long as a pending connection asks and reads it again', async () => {
    relay.createConnectionsAs('pending');
    const { assembly } = assemble();
    const connecting = assembly.connect('pc-1');
    await until(() => paths(/^\/v1\/connections\/conn-2$/).length === 1, 'the first read');
    const readAt = Date.now();
    await until(() => paths(/^\/v1\/connections\/conn-2$/).length === 2, 'the second read');
    // The start is noted by polling, slightly after the read itself, so the measured gap can be
    // shorter than the real one. The bound of 900 ms leaves room for that.
    expect(Date.now() - readAt).toBeGreaterThanOrEqual(900);
    // State and retry have to change together, because a ready connection that still carries a
    // retry delay is refused by the decoder.
    Object.assign(relay.connections.get('conn-2') as object, {
      state: 'ready',
      retryAfterSeconds: null,
    });
    await expect(connecting).resolves.toBeDefined();
  });

  it.each([
    ['host_offline', 409, 'resource'],
    ['control_grant_revoked', 403, 'pair'],
  ])('fails at once on %s with the relay’s error', async (code, status, domain) => {
    // The body says retryable, yet connect must not retry by itself with these codes. The error
    // reaches the caller with the relay's code, status and domain.
    relay.answerNext(
      { status, body: { error: { code, domain, message: 'm', retryable: true, requestId: 'r' } } },
      '/v1/connections',
    );
    const { assembly, unavailable } = assemble();
    const started = Date.now();
    const failure = await assembly.connect('pc-1').catch((error: unknown) => error);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(failure).toBeInstanceOf(PcRequestError);
    expect(failure).toMatchObject({ code, status, domain });
    expect(unavailable.at(-1)?.[0]).toBe('connect_failed');
  });

  it('refuses a relay of another environment before making a runtime session', async () => {
    await startServers({ environment: 'env-other' });
    const { assembly } = assemble();
    await expect(assembly.connect('pc-1')).rejects.toMatchObject({
      code: 'relay_environment_mismatch',
    });
    // The environment is compared before anything is created, so a wrong relay is left with no
    // runtime session to clean up.
    expect(paths(/runtime-sessions/)).toEqual([]);
  });

  it('fails a connect overtaken by another, and the next one until the first has settled', async () => {
    relay.delayNext('/v1/runtime-sessions', 200);
    const { assembly, unavailable } = assemble();
    const first = assembly.connect('pc-1');
    await until(() => paths(/runtime-sessions/).length === 1, 'the runtime request');
    // The second connect ends the first but cannot take its place, since the first still has a
    // request in flight. It is refused at once and does not queue; a call made after that request
    // has settled succeeds.
    const second = assembly.connect('pc-1');
    await expect(first).rejects.toMatchObject({ code: 'connection_ended' });
    await expect(second).rejects.toMatchObject({ code: 'previous_connection_cleanup_pending' });
    expect(unavailable.map(([reason]) => reason)).toContain('user_closed');
    // The first connect's work ends once its delayed runtime answer has come.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(assembly.connect('pc-1')).resolves.toBeDefined();
  });

  it('reads the stored records again within the connect after the store failed once', async () => {
    secure.failNext('read');
    const { assembly } = assemble();
    await expect(assembly.connect('pc-1')).resolves.toBeDefined();
    // Two reads, the failed one and its repeat, both within the one connect.
    expect(secure.calls.filter((call) => call.startsWith('read'))).toHaveLength(2);
  });

  it('gives up after 45 s with connection_timeout and keeps new connects out until the work ends', async () => {
    jest.useFakeTimers();
    try {
      // Holds the resolver so that the test decides when the runtime preparation ends. Until then
      // the connect has unfinished work, whatever its own timeout does.
      let release: (runtime: PreparedRuntime) => void = () => undefined;
      const { assembly, unavailable } = assemble({
        prepareRuntime: () =>
          new Promise<PreparedRuntime>((resolve) => {
            release = resolve;
          }),
      });
      const connecting = assembly.connect('pc-1');
      // The handler is attached before the clock advances; otherwise the rejection would occur
      // with nobody listening and be reported as unhandled.
      const outcome = connecting.catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(45000);
      await expect(outcome).resolves.toMatchObject({ code: 'connection_timeout' });
      expect(unavailable.at(-1)?.[0]).toBe('connect_failed');
      await expect(assembly.connect('pc-1')).rejects.toMatchObject({
        code: 'previous_connection_cleanup_pending',
      });
      release(preparedRuntime());
      // Advancing by 0 lets the pending promise callbacks run. The runtime that arrived too late
      // must not lead to a request, so the relay has seen nothing.
      await jest.advanceTimersByTimeAsync(0);
      expect(relay.seen).toEqual([]);
    } finally {
      // Teardown closes real servers and needs real timers, even when an expectation above has
      // failed.
      jest.useRealTimers();
    }
  });

  it('rejects every connect after dispose', async () => {
    const { assembly, unavailable } = assemble();
    assembly.dispose();
    await expect(assembly.connect('pc-1')).rejects.toMatchObject({ code: 'connection_ended' });
    // Disposal is reported once, and the refused connect adds no reason of its own.
    expect(unavailable.map(([reason]) => reason)).toEqual(['disposed']);
  });
});

describe('keeping the link', () => {
  it('swaps a renewal of the same binding into the live channel', async () => {
    await startServers({ refreshAfterMs: 300 });
    const { assembly, availableFor, unavailable } = assemble();
    const adapter = await assembly.connect('pc-1');
    const before = unavailable.length;
    await until(() => paths(/:renew$/).length >= 1, 'a renewal');
    // The renewal request is seen before its answer has been installed, so the test waits a little
    // before it checks that nothing closed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(unavailable).toHaveLength(before);
    expect(availableFor).toEqual([adapter]);
    // A single connect command means that the websocket session outlived the renewal and the new
    // grant was applied to it.
    expect(channel.commands.filter((command) => command.kind === 'connect')).toHaveLength(1);
    await expect(adapter.request('scope.list', scopeList)).resolves.toBeDefined();
  });

  it('builds a new channel under the same adapter for a renewal of another binding', async () => {
    await startServers({
      refreshAfterMs: 300,
      // Makes the subscription authorization depend on the revision, so revision 2 gets
      // sub-auth-2. The grant is then bound differently and cannot simply be swapped in.
      renewWith: (grant) => {
        const [subscription] = grant.subscriptions as Record<string, unknown>[];
        return {
          ...grant,
          subscriptions: [
            {
              ...subscription,
              subscriptionAuthorizationId: `sub-auth-${String(grant.grantRevision)}`,
            },
          ],
        };
      },
    });
    const { assembly, availableFor, unavailable } = assemble();
    const adapter = await assembly.connect('pc-1');
    await until(() => availableFor.length === 2, 'the second channel');
    // The adapter is reported available a second time. Callers can keep the one they hold although
    // the channel beneath it was rebuilt.
    expect(availableFor).toEqual([adapter, adapter]);
    expect(unavailable.map(([reason]) => reason)).toContain('installing');
    await expect(adapter.request('scope.list', scopeList)).resolves.toBeDefined();
  });

  it('closes the link with credential_expired when the renewal outlasts the credential', async () => {
    await startServers({ refreshAfterMs: 200, credentialMs: 700 });
    // The renewal asked at 200 ms is held past the credential's end at 700 ms.
    relay.delayNext('/v1/relay/grants/auth-3:renew', 2000);
    const { assembly, unavailable } = assemble();
    const adapter = await assembly.connect('pc-1');
    // The expiry must come from the credential's own end. The held answer arrives much later, so
    // waiting for the renewal's outcome would leave the link open on a credential that has run
    // out.
    await until(
      () => unavailable.some(([reason]) => reason === 'credential_expired'),
      'the expiry',
      3000,
    );
    expect(adapter.libraryReadState().ready).toBe(false);
  });

  it('closes the link with renew_failed and keeps the adapter', async () => {
    await startServers({ refreshAfterMs: 200 });
    const { assembly, unavailable } = assemble();
    const adapter = await assembly.connect('pc-1');
    // Set after the connect, so that this answer goes to the first renewal. The body is no JSON,
    // which means the failure has to be handled without a relay error code.
    relay.answerNext({ status: 503, rawBody: 'down' }, `/v1/relay/grants/auth-3:renew`);
    await until(() => unavailable.some(([reason]) => reason === 'renew_failed'), 'the failure');
    const renewal = adapter.libraryReadState().renewal;
    expect(renewal?.state).toBe('failed');
    // The adapter remains the current one although its link is closed. Requests are rejected, and
    // the read state reports the failed renewal.
    expect(adapter.current()).toBe(true);
    await expect(adapter.request('scope.list', scopeList)).rejects.toMatchObject({
      code: 'publish_rejected',
    });
  });
});

describe("a jump of the phone's wall clock", () => {
  const HOUR = 3600000;
  it.each([
    ['an hour forward', HOUR],
    ['an hour back', -HOUR],
    ['three hours forward', 3 * HOUR],
    ['three hours back', -3 * HOUR],
    ['thirty days forward', 720 * HOUR],
  ])('%s leaves the link and its renewals alone', async (_name, shift) => {
    await startServers({ refreshAfterMs: 300, credentialMs: 1500 });
    let moved = 0;
    // The shift reaches this assembly's wall clock alone; the polling helper still reads the real
    // time.
    const { assembly, unavailable } = assemble({ now: () => Date.now() + moved });
    const adapter = await assembly.connect('pc-1');
    const before = unavailable.length;
    // The jump comes after the connect, so it hits a link that is already running and whose grant
    // times have been judged.
    moved = shift;
    const renewals = paths(/:renew$/).length;
    // Past the first credential's end: only renewed grants keep the link.
    await until(() => paths(/:renew$/).length >= renewals + 5, 'five renewals', 5000);
    expect(unavailable.slice(before)).toEqual([]);
    expect(adapter.libraryReadState()).toMatchObject({ ready: true, renewal: null });
    await expect(adapter.request('scope.list', scopeList)).resolves.toBeDefined();
  });

  // Behind, the connection fits and its grant does not; ahead, the connection has already ended.
  it.each([
    ['an hour behind', -HOUR, 'grant_clock_skew'],
    ['an hour ahead', HOUR, 'connection_clock_skew'],
    ['thirty days ahead', 720 * HOUR, 'connection_clock_skew'],
  ])(
    'a connect on a clock %s ends at once, the next on a right one connects',
    async (_name, shift, code) => {
      let moved = shift;
      const { assembly } = assemble({ now: () => Date.now() + moved });
      const started = Date.now();
      await expect(assembly.connect('pc-1')).rejects.toMatchObject({ code, retryable: true });
      expect(Date.now() - started).toBeLessThan(5000);
      // The same assembly is used again with the clock put right, which shows that the failed
      // attempt left nothing behind to block the next.
      moved = 0;
      await expect(assembly.connect('pc-1')).resolves.toBeDefined();
    },
  );
});

describe('a request that timed out', () => {
  // The test limit is raised to 10 s, because the request first has to run out its own timeout in
  // real time, and waiting for the close can take up to 4 s more.
  it('closes the link with connection_ended only when the relay reports the connection ended', async () => {
    const { assembly, unavailable } = assemble();
    const adapter = await assembly.connect('pc-1');
    // The PC receives the request but gives no answer. The phone cannot know whether it was
    // carried out, hence outcome_unknown.
    pc.handle('scope.list', () => ({ silent: true }));
    const closesBefore = unavailable.length;
    // Changes the relay's record directly, without telling the phone. The phone learns of it by
    // reading the connection after the timeout.
    (relay.connections.get('conn-2') as Record<string, unknown>).state = 'ended';
    await expect(adapter.request('scope.list', scopeList)).rejects.toMatchObject({
      code: 'outcome_unknown',
    });
    await until(() => unavailable.length > closesBefore, 'the close');
    expect(unavailable.slice(closesBefore)).toEqual([
      ['connection_ended', expect.objectContaining({ code: 'connection_ended', retryable: true })],
    ]);
    // The link is closed, but the adapter stays current; a disconnect, by contrast, retires it.
    expect(adapter.current()).toBe(true);
    expect(paths(/^\/v1\/connections\/conn-2$/)).toHaveLength(2);
  }, 10000);
});

describe('closing', () => {
  it('reports each close once: disconnect ends the connection on the relay', async () => {
    const { assembly, unavailable } = assemble();
    const adapter = await assembly.connect('pc-1');
    await assembly.disconnect();
    // The first three reasons belong to the connect and the last two to the disconnect. Comparing
    // the whole list also catches a close that is reported twice.
    expect(unavailable.map(([reason]) => reason)).toEqual([
      'target_changed',
      'connection_changed',
      'installing',
      'user_closed',
      'connection_changed',
    ]);
    expect(adapter.current()).toBe(false);
    // Disconnect has been awaited, so the request that ends the connection is already the last one
    // the relay saw.
    expect(relay.seen.at(-1)?.body).toContain('"reason":"user_closed"');
  });

  // Logout promises effective only when the relay confirms it. A stop that is merely accepted may
  // still be pending, so the outcome is unknown.
  it.each([
    ['accepted', undefined, 'unknown'],
    ['effective', 'effective', 'effective'],
  ])('stops the runtime session at logout: a stop %s gives %s', async (_name, state, outcome) => {
    const { assembly } = assemble();
    await assembly.connect('pc-1');
    if (state === 'effective') {
      // The answer must repeat the session's id, generation and stop operation, and have an
      // effective time without a retry. A mismatch would be refused as an invalid stop result, and
      // the case would not test the effective outcome.
      relay.answerNext(
        {
          status: 200,
          body: {
            version: 'zarn-relay.runtime-stop-result.v2',
            operationId: 'stop-op-1',
            runtimeSessionId: 'rs-1',
            generation: 1,
            state: 'effective',
            acceptedAt: new Date().toISOString(),
            authorizationEndsAt: new Date().toISOString(),
            effectiveAt: new Date().toISOString(),
            retryAfterSeconds: null,
          },
        },
        '/v1/runtime-sessions/rs-1/stop',
      );
    }
    await expect(assembly.logout()).resolves.toBe(outcome);
    expect(paths(/\/stop$/)).toEqual(['/v1/runtime-sessions/rs-1/stop']);
  });

  // With no session there is nothing to stop, and no confirmation to be had either, so logout
  // resolves with unknown instead of rejecting.
  it('gives unknown at logout without a runtime session, sending nothing', async () => {
    const { assembly } = assemble();
    await expect(assembly.logout()).resolves.toBe('unknown');
    expect(relay.seen).toEqual([]);
  });
});
