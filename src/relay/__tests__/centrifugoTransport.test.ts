/*
 * Drives the relay transport over real WebSockets against a loopback server that is started afresh
 * for each test. A test first sets up the server (tokens, lifetimes, interference with the next
 * command), then opens a transport through `open` or `connected`, and finally compares what the
 * owner's callbacks recorded in the harness with what the server saw. Ending a transport is
 * checked from both sides: one reason reported to the owner, and the link gone at the server. Many
 * checks are about something not happening, so they wait a short fixed time before looking at the
 * recorded lists.
 */
import WebSocket from 'ws';
import {
  CentrifugoTransport,
  CentrifugoTransportError,
  centrifugoGrant,
  type CentrifugoGrant,
  type CentrifugoTransportOptions,
  type CentrifugoTransportState,
} from '../centrifugoTransport';
import { createOfficialCentrifugoClient } from '../centrifugoClient';
import type { MobileGrant } from '../recordRules';
import { startLoopbackCentrifugo, type LoopbackCentrifugo } from '@test-support/loopbackCentrifugo';
import { READY_CONNECTION, grantRecord } from '@test-support/relayRecords';
import { frameBytes } from '../../protocol';

// Real sockets: these tests run on real time.
jest.useRealTimers();

/**
 * Must equal the channel inside the grant record, because the server accepts the subscription
 * token for this name and pushes are addressed to it.
 */
const CHANNEL = 'pc-agent:conn-1';
let server: LoopbackCentrifugo;
/**
 * Every transport made by `open`, kept so that the cleanup reaches those a failed test left
 * running.
 */
let transports: CentrifugoTransport[];

// The server has to be listening before a test builds a grant, since `grantWith` copies
// `server.url` into it. The two tokens registered here are the ones the grant record carries; a
// test that wants a refusal removes them again.
beforeEach(async () => {
  jest.useRealTimers();
  server = await startLoopbackCentrifugo();
  server.connectionTokens.add('conn-token-1');
  server.subscriptionTokens.set(CHANNEL, new Set(['sub-token-1']));
  transports = [];
});

// Transports end before the server does, so closing the server is not seen by them as a lost link.
// Disconnecting one that has already ended is harmless and adds no second report.
afterEach(async () => {
  for (const transport of transports) transport.disconnect('test_end');
  await server.close();
});

/**
 * Overrides go into the raw relay record, before `centrifugoGrant` converts it. Tests that need to
 * change a field of the converted grant, such as `maxEncodedFrameBytes`, spread the result of this
 * function instead.
 */
function grantWith(overrides: Record<string, unknown> = {}): CentrifugoGrant {
  const grant = grantRecord(READY_CONNECTION, Date.now(), {
    centrifugoUrl: server.url,
    ...overrides,
  }) as unknown as MobileGrant;
  // 262144 is 256 × 1024 bytes, the frame limit that the publishing and receiving tests probe from
  // both sides.
  return centrifugoGrant(grant, 262144);
}

/**
 * What the owner of a transport would see, in order of arrival. `received` and `measures` grow
 * together, so the same index in both belongs to one publication.
 */
interface Harness {
  readonly transport: CentrifugoTransport;
  readonly states: CentrifugoTransportState[];
  readonly disconnects: [string, boolean | undefined][];
  readonly received: unknown[];
  /** The size handed along with each publication. */
  readonly measures: number[];
  /**
   * Whether the owner still stands behind this transport. It is read on each generation check, so
   * setting it to false in mid-test plays an owner that has moved on.
   */
  current: boolean;
}

/**
 * Starts a transport without waiting for it, which suits tests where the connection is refused,
 * delayed or ended early. The default grant is evaluated on each call, hence after `beforeEach`
 * has set `server`.
 */
function open(
  overrides: Partial<CentrifugoTransportOptions> = {},
  grant: CentrifugoGrant = grantWith(),
): Harness {
  // Created before the transport because the callbacks below close over it. The cast covers the
  // time until `transport` is assigned.
  const harness = {
    states: [] as CentrifugoTransportState[],
    disconnects: [] as [string, boolean | undefined][],
    received: [] as unknown[],
    measures: [] as number[],
    current: true,
  } as Harness & { transport: CentrifugoTransport };
  // Overrides are spread last and replace whole callbacks. A test that passes its own
  // `onStateChange` or `businessCodec` therefore leaves the matching harness list empty and has to
  // record for itself.
  const transport = new CentrifugoTransport({
    grant,
    connectionGeneration: '7',
    // The literal has to match `connectionGeneration` above; otherwise the transport would count
    // as outdated from the start.
    isCurrentGeneration: (generation) => harness.current && generation === '7',
    // Keeps all options the transport chose and adds the `ws` class, so the official client runs
    // over that socket implementation under Node.
    createClient: (options) => createOfficialCentrifugoClient({ ...options, websocket: WebSocket }),
    businessCodec: {
      receive: (data, bytes) => {
        harness.received.push(data);
        harness.measures.push(bytes);
      },
    },
    continuousRenewal: true,
    // Renewal gives back the same grant by default, so a refresh changes no token unless the test
    // supplies another one.
    refreshGrant: () => Promise.resolve(grant),
    onStateChange: (state) => harness.states.push(state),
    onDisconnected: (reason, retryable) => harness.disconnects.push([reason, retryable]),
    ...overrides,
  });
  harness.transport = transport;
  // Registered before `start`, so the transport is cleaned up even if starting throws.
  transports.push(transport);
  transport.start();
  return harness;
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, and one that never holds fails with `what` in the message after about four
 * seconds.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Waits until publishing is possible. An omitted `grant` is passed on as undefined, which makes
 * `open` fall back to its default grant. A transport that ends before the first poll would time
 * out here, so such tests call `open`.
 */
async function connected(
  overrides: Partial<CentrifugoTransportOptions> = {},
  grant?: CentrifugoGrant,
) {
  const harness = open(overrides, grant);
  await until(() => harness.transport.getState() === 'connected', 'the subscription');
  return harness;
}

/** A frame whose compact JSON text has exactly `bytes` UTF-8 bytes. */
function frameOf(bytes: number): { pad: string } {
  // The empty wrapper takes 10 bytes and each `x` adds one, since it needs no escaping:
  // `frameOf(1000)` pads with 990 characters. Sizes below 10 make `repeat` throw.
  return { pad: 'x'.repeat(bytes - '{"pad":""}'.length) };
}

describe('opening the channel', () => {
  it('connects with the connection token, subscribes with the subscription token, and reports each state', async () => {
    const { transport, states } = await connected();
    expect(states).toEqual(['connecting', 'subscribing', 'connected']);
    const connect = server.commands.find((command) => command.kind === 'connect');
    const subscribe = server.commands.find((command) => command.kind === 'subscribe');
    expect(connect?.body.token).toBe('conn-token-1');
    expect(subscribe?.body).toMatchObject({ channel: CHANNEL, token: 'sub-token-1' });
    // A second start throws synchronously, even on a transport that is up and working.
    expect(() => transport.start()).toThrow(
      expect.objectContaining({ code: 'ALREADY_STARTED', message: 'Transport already started' }),
    );
  });

  it('answers server pings', async () => {
    server.pingSeconds = 1;
    await connected();
    await expect(server.nextCommand('pong')).resolves.toMatchObject({ kind: 'pong' });
  });

  it.each([
    ['connection token', () => server.connectionTokens.clear(), 'connection:101:unauthorized'],
    [
      'subscription token',
      () => server.subscriptionTokens.clear(),
      'subscription:103:permission denied',
    ],
  ])('ends at a refused %s, once', async (_name, refuse, reason) => {
    // The tokens have to go before the transport opens, so that its first attempt is the one
    // refused.
    refuse();
    const harness = open();
    await until(() => harness.disconnects.length > 0, 'the report');
    // Gives a repeated report, for instance from a client retry, time to show up before the list
    // is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(harness.disconnects).toEqual([[reason, undefined]]);
    expect(harness.transport.getState()).toBe('disconnected');
  });
});

describe('publishing', () => {
  // The second argument of `publishFrame` is optional text. Undefined makes the transport measure
  // the frame itself; a string is measured in its place. Both ways must agree on the limit to the
  // byte.
  it.each<[string, (frame: unknown) => string | undefined]>([
    ['measured by the transport', () => undefined],
    ['written out by the caller', (frame) => JSON.stringify(frame)],
  ])(
    'publishes a frame of exactly 262144 bytes, %s, and refuses one byte more before sending',
    async (_name, textOf) => {
      const { transport } = await connected();
      const atLimit = frameOf(262144);
      await expect(transport.publishFrame(atLimit, textOf(atLimit))).resolves.toEqual({
        status: 'accepted',
      });
      const over = frameOf(262145);
      const outcome = await transport.publishFrame(over, textOf(over));
      expect(outcome.status).toBe('rejected_before_accept');
      expect(outcome.error).toBeInstanceOf(CentrifugoTransportError);
      expect(outcome.error).toMatchObject({
        code: 'FRAME_TOO_LARGE',
        message: 'Compact JSON is 262145 bytes; maximum is 262144',
      });
      // The single entry shows that the larger frame never reached the server. String length
      // equals byte count here because the padding is ASCII.
      expect(server.published.map(({ data }) => JSON.stringify(data).length)).toEqual([262144]);
    },
  );

  it('checks the limit on the text the caller wrote out, without serializing the frame again', async () => {
    const { transport } = await connected({}, { ...grantWith(), maxEncodedFrameBytes: 1000 });
    const frame = frameOf(1000);
    // Frame and text disagree on purpose: the frame has 1000 bytes and would pass, the text has
    // 1001. The rejection naming 1001 bytes shows that the text was the thing measured.
    const outcome = await transport.publishFrame(frame, JSON.stringify(frameOf(1001)));
    expect(outcome).toMatchObject({
      status: 'rejected_before_accept',
      error: { code: 'FRAME_TOO_LARGE', message: 'Compact JSON is 1001 bytes; maximum is 1000' },
    });
    expect(server.published).toEqual([]);
  });

  it('keeps to a smaller limit of the grant', async () => {
    const { transport } = await connected({}, { ...grantWith(), maxEncodedFrameBytes: 1000 });
    expect(transport.maxFrameBytes()).toBe(1000);
    await expect(transport.publishFrame(frameOf(1001))).resolves.toMatchObject({
      status: 'rejected_before_accept',
    });
  });

  // Of these cases, only the lasting refusal with code 103 proves that the frame was not accepted.
  // The temporary flag, code 99 and a lost link all leave the caller unsure, so a blind resend
  // could publish twice.
  it.each<[string, () => void, string]>([
    [
      'a definite refusal (103)',
      () =>
        server.interfereNext('publish', { reject: { code: 103, message: 'permission denied' } }),
      'rejected_before_accept',
    ],
    [
      'a temporary refusal',
      () =>
        server.interfereNext('publish', {
          reject: { code: 103, message: 'busy', temporary: true },
        }),
      'outcome_unknown',
    ],
    [
      'a refusal with code 99',
      () => server.interfereNext('publish', { reject: { code: 99, message: 'odd' } }),
      'outcome_unknown',
    ],
    [
      'a link lost while publishing',
      () => server.interfereNext('publish', { closeWith: { code: 3001, reason: 'gone' } }),
      'outcome_unknown',
    ],
  ])('sorts %s as %s', async (_name, interfere, status) => {
    const { transport } = await connected();
    // Set after connecting and just before the publish, so the interference meets this frame.
    interfere();
    const outcome = await transport.publishFrame({ n: 1 });
    expect(outcome.status).toBe(status);
    expect(outcome.error).toBeDefined();
    // Nothing was published in any of the four cases, yet three of them must still be reported as
    // unknown, because the transport cannot see this from its side.
    expect(server.published).toEqual([]);
  });

  it('gives outcome_unknown for a publish accepted after the owner moved on', async () => {
    const harness = await connected();
    // The delay holds the reply back long enough to change the owner between sending and
    // acceptance.
    server.interfereNext('publish', { delayMs: 100 });
    const outcome = harness.transport.publishFrame({ n: 1 });
    // Waiting for the command ensures the frame has left before the flag changes; flipping it
    // earlier would test a publish by an outdated owner instead.
    await server.nextCommand('publish');
    harness.current = false;
    await expect(outcome).resolves.toEqual({ status: 'outcome_unknown' });
    expect(server.published).toHaveLength(1);
  });

  it('refuses to publish before the subscription is up, and raises once the transport is over', async () => {
    // Holds the transport in `subscribing` for 300 ms, long enough to publish too early.
    server.interfereNext('subscribe', { delayMs: 300 });
    const harness = open();
    await until(() => harness.transport.getState() === 'subscribing', 'the connection');
    // Before the subscription is up, the promise resolves with a rejected outcome. After
    // `invalidate` the same call rejects instead, so callers have to handle both forms although
    // the code is `NOT_STARTED` each time.
    const early = await harness.transport.publishFrame({ n: 1 });
    expect(early).toMatchObject({
      status: 'rejected_before_accept',
      error: { code: 'NOT_STARTED', message: 'Subscription is not ready' },
    });
    harness.transport.invalidate('test');
    await expect(harness.transport.publishFrame({ n: 2 })).rejects.toMatchObject({
      code: 'NOT_STARTED',
      message: 'Transport is not active',
    });
  });
});

describe('receiving', () => {
  it('hands each publication to the codec and drops one over the frame limit unparsed', async () => {
    const harness = await connected();
    // Sent first on the same link, so once the small event has arrived the large one has already
    // been handled. Its absence from `received` then means it was dropped, not late.
    server.push(CHANNEL, { pad: 'x'.repeat(300000) });
    server.push(CHANNEL, { kind: 'event', seq: 1 });
    await until(() => harness.received.length > 0, 'the publication');
    expect(harness.received).toEqual([{ kind: 'event', seq: 1 }]);
  });

  it('hands the codec the size it measured, the UTF-8 bytes of compact JSON, up to the limit', async () => {
    const harness = await connected();
    // Mixes characters of 3, 3, 4 and 2 UTF-8 bytes, 12 in all, so a measure that counts string
    // length gives a different number.
    const unit = '远程😀é';
    const width = Buffer.byteLength(unit);
    // Fills the room with whole units and tops it up with ASCII. For 262144 bytes the wrapper
    // leaves 262134, which is 21844 units (262128 bytes) and 6 times `x`.
    const sized = (bytes: number) => {
      const room = bytes - Buffer.byteLength(JSON.stringify({ pad: '' }));
      return { pad: unit.repeat(Math.floor(room / width)) + 'x'.repeat(room % width) };
    };
    const small = { text: '远程 agent 😀 é' };
    server.push(CHANNEL, sized(262145));
    server.push(CHANNEL, small);
    server.push(CHANNEL, sized(262144));
    await until(() => harness.received.length > 1, 'the publications');
    // Two measures for three pushes: the frame of 262145 bytes went first and was dropped, while
    // the one of exactly 262144 passed.
    expect(harness.measures).toEqual([Buffer.byteLength(JSON.stringify(small)), 262144]);
    expect(harness.received[0]).toEqual(small);
    expect(harness.received[1] === undefined ? -1 : frameBytes(harness.received[1])).toBe(262144);
  });

  it('ends the transport when the codec fails, and ignores publications once not current', async () => {
    const failing = await connected({
      businessCodec: {
        receive: () => {
          throw new Error('bad frame');
        },
      },
    });
    server.push(CHANNEL, { n: 1 });
    await until(() => failing.disconnects.length > 0, 'the report');
    // The reason is a fixed word; the text of the codec's own error does not appear in it.
    expect(failing.disconnects).toEqual([['frame_handler_failed', undefined]]);
    await until(() => server.openLinks === 0, 'the client to close');
  });

  it('does nothing visible for an owner that moved on', async () => {
    const harness = await connected();
    // Changed before both the publication and the terminal close, so neither may reach the owner:
    // no frame, and no report of the lost link either.
    harness.current = false;
    server.push(CHANNEL, { n: 1 });
    server.closeAll(3501, 'terminal');
    await until(() => server.openLinks === 0, 'the close');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(harness.received).toEqual([]);
    expect(harness.disconnects).toEqual([]);
  });
});

describe('owner callbacks', () => {
  it('keeps working when the owner’s callbacks throw, since nothing may reach the client’s dispatch', async () => {
    const calls: string[] = [];
    const harness = await connected({
      onStateChange: (state) => {
        calls.push(state);
        throw new Error('observer failed');
      },
      onDisconnected: (reason) => {
        calls.push(reason);
        throw new Error('owner failed');
      },
    });
    // Three state callbacks have thrown by now, and publishing still works.
    await expect(harness.transport.publishFrame({ n: 1 })).resolves.toEqual({ status: 'accepted' });
    server.closeAll(3501, 'banned');
    await until(() => calls.includes('connection:3501:banned'), 'the report');
    // The state changes to `disconnected` before the reason is reported, and the exception from
    // the first callback does not keep the second from running.
    expect(calls).toEqual([
      'connecting',
      'subscribing',
      'connected',
      'disconnected',
      'connection:3501:banned',
    ]);
  });
});

describe('losing the link', () => {
  // The reason is built as source, code and text. In these cases `retryable` is set just for the
  // socket that drops without a close code from the server; the others leave it undefined,
  // including the codes on which a Centrifugo client would normally reconnect by itself.
  it.each<[string, () => void, string, boolean | undefined]>([
    ['a dropped socket', () => server.closeAll(), 'connection:1:transport closed', true],
    [
      'a reconnecting close code',
      () => server.closeAll(3005, 'restart'),
      'connection:3005:restart',
      undefined,
    ],
    [
      'a reconnecting close code of the 4000s',
      () => server.closeAll(4001, 'moved'),
      'connection:4001:moved',
      undefined,
    ],
    [
      'a terminal close code',
      () => server.closeAll(3501, 'banned'),
      'connection:3501:banned',
      undefined,
    ],
    [
      'a terminal close code of the 4500s',
      () => server.closeAll(4502, 'expired'),
      'connection:4502:expired',
      undefined,
    ],
    [
      'a server unsubscription',
      () => server.pushUnsubscribe(CHANNEL, 2000, 'kicked'),
      'subscription:2000:kicked',
      undefined,
    ],
    [
      'a server resubscription',
      () => server.pushUnsubscribe(CHANNEL, 2500, 'resubscribe'),
      'subscription:2500:resubscribe',
      undefined,
    ],
  ])(
    'reports %s exactly once, and does not let the client resume',
    async (_name, lose, reason, retryable) => {
      const harness = await connected();
      // Counted before the loss, so that any later connect command betrays a client that resumed
      // on its own.
      const connects = server.commands.filter((command) => command.kind === 'connect').length;
      lose();
      await until(() => harness.disconnects.length > 0, 'the report');
      // Ending an already ended transport in both ways must add nothing to the report made for the
      // loss.
      harness.transport.disconnect();
      harness.transport.invalidate('again');
      // Leaves time for a reconnect attempt to reach the server.
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(harness.disconnects).toEqual([[reason, retryable]]);
      expect(harness.transport.getState()).toBe('disconnected');
      expect(server.commands.filter((command) => command.kind === 'connect')).toHaveLength(
        connects,
      );
    },
  );

  it('reports its own disconnect once, with the reason given', async () => {
    const harness = await connected();
    harness.transport.disconnect('user_closed');
    await until(() => server.openLinks === 0, 'the close');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(harness.disconnects).toEqual([['user_closed', undefined]]);
  });

  it('reports nothing for an invalidation after the owner moved on', async () => {
    const harness = await connected();
    // The first invalidation ends the transport silently. Restoring the flag then shows that the
    // report is not merely postponed: the second invalidation finds nothing left to end.
    harness.current = false;
    harness.transport.invalidate('late');
    harness.current = true;
    harness.transport.invalidate('later');
    expect(harness.disconnects).toEqual([]);
  });
});

describe('token refresh', () => {
  it('asks the owner for a new connection token after an expired one (109) and connects with it', async () => {
    server.expiredTokens.add('conn-token-1');
    server.connectionTokens.add('conn-token-fresh');
    const stale = grantWith();
    const fresh = { ...stale, connectionToken: 'conn-token-fresh' };
    // The stale grant opens the connection and the fresh one is handed out on request; they differ
    // in the connection token alone.
    const harness = open({ refreshGrant: () => Promise.resolve(fresh) }, stale);
    await until(() => harness.transport.getState() === 'connected', 'the second connect');
    const tokens = server.commands.filter((c) => c.kind === 'connect').map((c) => c.body.token);
    expect(tokens).toEqual(['conn-token-1', 'conn-token-fresh']);
    // The refused first attempt is part of connecting, so the owner hears of no disconnect.
    expect(harness.disconnects).toEqual([]);
  });

  it('swaps a renewal that differs only in tokens and revision in place', async () => {
    // A lifetime of one second makes the client ask for a new token during the test.
    server.connectionTtl = 1;
    server.connectionTokens.add('conn-token-2');
    const first = grantWith();
    const renewed = { ...first, grantRevision: 2, connectionToken: 'conn-token-2' };
    const harness = await connected({ refreshGrant: () => Promise.resolve(renewed) }, first);
    const refresh = await server.nextCommand('refresh');
    expect(refresh.body.token).toBe('conn-token-2');
    // Leaves time for a teardown to surface before the transport is checked as still connected.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(harness.transport.getState()).toBe('connected');
    expect(harness.disconnects).toEqual([]);
    await expect(harness.transport.publishFrame({ n: 1 })).resolves.toEqual({ status: 'accepted' });
  });

  it('refreshes the subscription token from the current grant', async () => {
    // The default `refreshGrant` returns the same grant, so the refresh is expected to carry the
    // first subscription token again.
    server.subscriptionTtl = 1;
    const harness = await connected();
    const refresh = await server.nextCommand('sub_refresh');
    expect(refresh.body).toMatchObject({ channel: CHANNEL, token: 'sub-token-1' });
    expect(harness.disconnects).toEqual([]);
  });

  // A changed channel or channel generation contradicts the running subscription and just ends it.
  // A changed authorization means a new grant, which is also handed to the owner. Both differ from
  // the in-place swap above, where only token and revision change.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'another channel',
      { channel: 'pc-agent:conn-9' },
      'REFRESH_CONTEXT_CHANGED',
      'refresh_context_changed',
    ],
    [
      'another channel generation',
      { channelGeneration: 9 },
      'REFRESH_CONTEXT_CHANGED',
      'refresh_context_changed',
    ],
    [
      'another subscription authorization',
      { grantRevision: 2, subscriptionAuthorizationId: 'sub-auth-2' },
      'GRANT_REPLACED',
      'grant_replaced',
    ],
    ['another authorization', { authorizationId: 'auth-2' }, 'GRANT_REPLACED', 'grant_replaced'],
  ])(
    'tears the transport down for a refreshed grant on %s',
    async (_name, changes, code, reason) => {
      server.connectionTtl = 1;
      const first = grantWith();
      const refreshed = { ...first, ...changes, connectionToken: 'conn-token-2' };
      const replacements: CentrifugoGrant[] = [];
      const refreshes: Promise<string>[] = [];
      const harness = await connected(
        {
          refreshGrant: () => Promise.resolve(refreshed),
          onGrantReplacement: (grant) => replacements.push(grant),
          // Replaces the default factory, so it has to pass `WebSocket` itself. The wrapper
          // records the very promise the client receives, which makes the rejection visible to the
          // test.
          createClient: (options) => {
            const getToken = () => {
              const token = options.getToken();
              refreshes.push(token);
              return token;
            };
            return createOfficialCentrifugoClient({ ...options, getToken, websocket: WebSocket });
          },
        },
        first,
      );
      await until(() => harness.disconnects.length > 0, 'the teardown');
      // The first recorded call is already the refresh: the initial connect used the grant's own
      // token without calling `getToken`.
      await expect(refreshes[0]).rejects.toMatchObject({
        name: 'CentrifugoTransportError',
        code,
      });
      expect(harness.disconnects).toEqual([[reason, undefined]]);
      // The owner receives the refreshed grant itself, once, and nothing at all when the context
      // changed.
      expect(replacements).toEqual(code === 'GRANT_REPLACED' ? [refreshed] : []);
      await until(() => server.openLinks === 0, 'the client to close');
    },
  );

  it('ends the transport when the owner cannot refresh the grant', async () => {
    server.connectionTtl = 1;
    const failure = new Error('renewal_failed');
    const harness = await connected({ refreshGrant: () => Promise.reject(failure) });
    await until(() => harness.disconnects.length > 0, 'the teardown');
    // The owner's error message is not passed on; the report uses a fixed reason.
    expect(harness.disconnects).toEqual([['refresh_failed', undefined]]);
  });
});

describe('without a business codec (H5 frames)', () => {
  // A session-ready frame whose `hostId` equals the `expectedHostId` given below. The test alters
  // that one field to get a frame from the wrong host.
  const ready = {
    protocol: 'h5.v1',
    protocolRevision: 3,
    type: 'h5.v1.session.ready',
    sessionEpoch: 'epoch-1',
    body: {
      hostId: 'pc-1',
      bindingId: 'binding-1',
      viewerActorId: 'viewer-1',
      capabilities: ['h5.scoped-sync.v1', 'h5.session-results.v1', 'h5.transfer.v1'],
      maxEncodedFrameBytes: 524288,
    },
  };

  it('opens the H5 session every 500 ms until it is ready, then hands on frames', async () => {
    const frames: unknown[] = [];
    const harness = await connected({
      businessCodec: undefined,
      onFrame: (frame) => frames.push(frame),
      sessionOpenRequestId: () => 'open-1',
      expectedHostId: 'pc-1',
    });
    // Two publications show that the open request is repeated while no answer comes.
    await until(() => server.published.length >= 2, 'a repeated session open');
    expect(server.published[0]?.data).toEqual({
      protocol: 'h5.v1',
      protocolRevision: 3,
      type: 'h5.v1.session.open',
      sessionEpoch: 'unbound',
      requestId: 'open-1',
      body: {},
    });
    // The frame from another host goes first and must neither be handed on nor count as the
    // answer; `frames` later holds the matching one alone.
    server.push(CHANNEL, { ...ready, body: { ...ready.body, hostId: 'pc-other' } });
    server.push(CHANNEL, ready);
    await until(() => frames.length > 0, 'the ready frame');
    const opens = server.published.length;
    // Longer than the 500 ms interval, so a repeat timer still running after the ready frame would
    // raise the count.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(frames).toEqual([ready]);
    expect(server.published).toHaveLength(opens);
    expect(harness.disconnects).toEqual([]);
  });

  it('ends the transport for a session-open request id that the guard refuses', async () => {
    // No `sessionOpenRequestId` is supplied here. The transport ends before it publishes anything,
    // so the test waits for the report and not for a connected state it might miss.
    const harness = open({ businessCodec: undefined, onFrame: () => undefined });
    await until(() => harness.disconnects.length > 0, 'the report');
    expect(server.published).toEqual([]);
    expect(harness.disconnects).toEqual([['invalid_session_open_request_id', undefined]]);
  });
});
