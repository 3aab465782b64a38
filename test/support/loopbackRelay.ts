// A loopback relay control plane on 127.0.0.1 for the control client's tests: it serves the
// relay's endpoints with exact records, checks every header the contract requires, replays a
// mutating call by its Idempotency-Key, and can be told to answer the next call otherwise (an
// error with status, Retry-After and body, a broken record, a redirect, or no answer yet).

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MobileGrant, RelayConnection, RuntimeSession } from '../../src/relay';
import {
  ENVIRONMENT,
  bootstrapRecord,
  connectionRecord,
  connectionStopRecord,
  grantRecord,
  runtimeSessionRecord,
  runtimeStopResultRecord,
} from './relayRecords';

/**
 * Header values a signed call must carry when no `checkProof` is given. Bootstrap is the
 * exception: there each of these headers must be absent.
 */
export const PROOF = {
  Authorization: 'Bearer access-1',
  'X-Identity-Device-Id': 'phone-1',
  'X-Identity-Device-Credential': 'credential-1',
} as const;

/**
 * One request as it arrived. It is recorded before its headers are checked or an answer is chosen,
 * so calls that are held, reset or refused are listed too.
 */
export interface SeenRequest {
  readonly method: string;
  /**
   * The raw request target, including any query string. Routes, scripted answers and delays are
   * compared with it as it stands.
   */
  readonly path: string;
  /** Header names and values as sent, in their order. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

/** How to answer one coming call instead of serving it. */
export interface ScriptedAnswer {
  /**
   * Required by the type, but not used when `hold` or `reset` is set.
   */
  readonly status: number;
  /** A value sent as JSON, or a text sent as it is. */
  readonly body?: unknown;
  /**
   * Wins over `body` when both are given. An empty text counts as given and sends an empty body.
   */
  readonly rawBody?: string;
  readonly retryAfter?: string;
  readonly location?: string;
  /** Hold the answer back until the client gives up. */
  readonly hold?: boolean;
  /** Reset the connection instead of answering. */
  readonly reset?: boolean;
}

export interface LoopbackRelay {
  readonly baseUrl: string;
  readonly seen: SeenRequest[];
  /** Broken contract rules seen in requests; a passing test leaves this empty. */
  readonly violations: string[];
  /** Replies to the next call (optionally only one whose path matches) with this answer. */
  answerNext(answer: ScriptedAnswer, path?: string): void;
  /** Serves the next call to `path` as usual but sends its answer only after `ms`. */
  delayNext(path: string, ms: number): void;
  /** The state that newly created connections start in. */
  createConnectionsAs(state: 'pending' | 'ready' | 'ended'): void;
  /** The connections the relay holds, by id; tests change their state. */
  readonly connections: Map<string, Record<string, unknown>>;
  /** The server's clock, used to issue grants. */
  now: () => number;
  close(): Promise<void>;
}

/**
 * The stored outcome of a mutating call that succeeded. The fingerprint joins method, path and
 * body, which tells a true repeat from a key reused for something else.
 */
interface Replayed {
  readonly fingerprint: string;
  readonly status: number;
  readonly body: unknown;
}

const CONTRACT = 'zarn-relay.client.v8';

function relayError(code: string, domain: string, message: string) {
  return { error: { code, domain, message, retryable: false, requestId: 'loopback-1' } };
}

/**
 * Node's raw header list is flat, with names and values alternating: ['Host', 'a', 'Accept', 'b']
 * becomes [['Host', 'a'], ['Accept', 'b']]. Unlike the merged headers object, this keeps repeated
 * headers, which the duplicate check in `checkHeaders` depends on.
 */
function pairsOf(raw: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] as string, raw[i + 1] as string]);
  return pairs;
}

export interface LoopbackRelayOptions {
  readonly now?: () => number;
  readonly environment?: string;
  /** The channel URL that grants name (a loopback Centrifugo server). */
  readonly channelUrl?: string;
  /** When a grant's refresh is due and its credential runs out, after issue. */
  readonly refreshAfterMs?: number;
  readonly credentialMs?: number;
  /** Changes a renewed grant, for instance to move it to another channel. */
  readonly renewWith?: (grant: Record<string, unknown>) => Record<string, unknown>;
  /** Told of every grant issued or renewed, so the channel server can accept its tokens. */
  readonly onGrant?: (grant: MobileGrant) => void;
  /**
   * Judges the proof headers of a signed call (absent ones are undefined) and names what is
   * wrong, or returns null; by default the headers must equal `PROOF`.
   */
  readonly checkProof?: (
    proof: Readonly<Record<keyof typeof PROOF, string | undefined>>,
  ) => string | null;
}

/**
 * Starts one relay on a free port. The state lives in this call's closure, so relays started
 * separately share no sessions, connections, replays or scripted answers.
 */
export async function startLoopbackRelay(
  options: LoopbackRelayOptions = {},
): Promise<LoopbackRelay> {
  const environment = options.environment ?? ENVIRONMENT;
  const seen: SeenRequest[] = [];
  const violations: string[] = [];
  // Waiting scripted answers in the order they were queued; each is removed when a call takes it.
  const scripted: { answer: ScriptedAnswer; path?: string }[] = [];
  const replays = new Map<string, Replayed>();
  const sessions = new Map<string, RuntimeSession>();
  const connections = new Map<string, Record<string, unknown>>();
  const grants = new Map<string, Record<string, unknown>>();
  // Responses deliberately left unanswered. They are kept so that `close` can destroy them.
  const held: ServerResponse[] = [];
  const delays: { path: string; ms: number }[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Lets `answer` find the path from the response alone. The weak keys let finished responses be
  // collected.
  const pathOf = new WeakMap<ServerResponse, string>();
  let createdState: 'pending' | 'ready' | 'ended' = 'ready';
  // One counter serves sessions, connections, end operations and grants, so ids are unique but not
  // consecutive per kind: a first session is rs-1, a connection after it conn-2, and its grant
  // auth-3.
  let counter = 0;

  const relay: LoopbackRelay = {
    baseUrl: '',
    seen,
    violations,
    answerNext(answer, path) {
      scripted.push(path === undefined ? { answer } : { answer, path });
    },
    delayNext(path, ms) {
      delays.push({ path, ms });
    },
    createConnectionsAs(state) {
      createdState = state;
    },
    connections,
    now: options.now ?? Date.now,
    // Held responses are destroyed and timers cleared first, so no delayed answer fires after
    // shutdown. Open connections are then dropped, because the server's close callback waits until
    // they have ended.
    close: () =>
      new Promise((resolve) => {
        for (const response of held) response.destroy();
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  // Records broken header rules but never refuses the call, which is still answered as usual.
  // Tests learn of a breach from `violations`.
  function checkHeaders(request: SeenRequest): void {
    const header = (name: string) =>
      request.headers.filter(([key]) => key.toLowerCase() === name.toLowerCase());
    // Returns the first value, or undefined when the header is absent. A repeated header is
    // reported here, whatever its values are.
    const one = (name: string) => {
      const found = header(name);
      if (found.length > 1) violations.push(`${request.path}: ${name} sent twice`);
      return found[0]?.[1];
    };
    // An expected value of undefined means that the header must not be sent at all.
    const expect = (name: string, value: string | undefined) => {
      if (one(name) !== value)
        violations.push(`${request.method} ${request.path}: ${name} is ${one(name)}`);
    };
    expect('X-Zarn-Relay-Contract', CONTRACT);
    expect('X-Zarn-Relay-Environment-Id', environment);
    const bootstrap = request.path === '/v1/relay/bootstrap';
    // Bootstrap takes this branch even when `checkProof` is set, so the custom judge sees signed
    // calls only.
    if (bootstrap || options.checkProof === undefined) {
      for (const [name, value] of Object.entries(PROOF))
        expect(name, bootstrap ? undefined : value);
    } else {
      const proof = {
        Authorization: one('Authorization'),
        'X-Identity-Device-Id': one('X-Identity-Device-Id'),
        'X-Identity-Device-Credential': one('X-Identity-Device-Credential'),
      };
      const wrong = options.checkProof(proof);
      if (wrong !== null) violations.push(`${request.method} ${request.path}: ${wrong}`);
    }
    const mutating = request.method !== 'GET';
    // Reports both mismatches: a GET that carries a key (false against true) and a mutating call
    // without one (true against false).
    if (mutating !== (one('Idempotency-Key') !== undefined)) {
      violations.push(
        `${request.method} ${request.path}: Idempotency-Key ${one('Idempotency-Key')}`,
      );
    }
    expect('Content-Type', mutating ? 'application/json' : undefined);
  }

  // Applies a call to the relay's state and returns the outcome instead of writing it, so that
  // `handle` can store a success for replay before sending it.
  function serve(request: SeenRequest): { status: number; body: unknown } {
    const { method, path } = request;
    const body =
      request.body === '' ? undefined : (JSON.parse(request.body) as Record<string, unknown>);
    // Read once per call, so that the times derived from it in one record agree.
    const now = relay.now();
    let match: RegExpExecArray | null;
    if (method === 'GET' && path === '/v1/relay/bootstrap') {
      return { status: 200, body: bootstrapRecord({ relayEnvironmentId: environment }) };
    }
    if (method === 'POST' && path === '/v1/runtime-sessions') {
      const session = runtimeSessionRecord(body as never, {
        runtimeSessionId: `rs-${++counter}`,
      }) as unknown as RuntimeSession;
      sessions.set(session.runtimeSessionId, session);
      return { status: 201, body: session };
    }
    if (method === 'POST' && (match = /^\/v1\/runtime-sessions\/([^/]+)\/stop$/.exec(path))) {
      const session = sessions.get(decodeURIComponent(match[1] as string));
      if (!session)
        return { status: 404, body: relayError('resource_not_found', 'resource', 'no session') };
      // The session stays in the map, so a further stop under a new key finds it again.
      return { status: 202, body: runtimeStopResultRecord(session) };
    }
    if (method === 'POST' && path === '/v1/connections') {
      const connectionId = `conn-${++counter}`;
      const connection = connectionRecord({
        connectionId,
        runtimeSessionId: body?.runtimeSessionId,
        targetDeviceId: body?.targetDeviceId,
        state: createdState,
        retryAfterSeconds: createdState === 'pending' ? 1 : null,
        expiresAt: new Date(now + 600000).toISOString(),
      });
      connections.set(connectionId, connection);
      return { status: 201, body: connection };
    }
    // The id may not contain a raw colon, which keeps action suffixes such as `:end` out of it.
    if (method === 'GET' && (match = /^\/v1\/connections\/([^/:]+)$/.exec(path))) {
      const connection = connections.get(decodeURIComponent(match[1] as string));
      if (!connection)
        return { status: 404, body: relayError('resource_not_found', 'resource', 'no connection') };
      // The stored object itself is answered, so a state that a test sets through `connections`
      // shows in the next read.
      return { status: 200, body: connection };
    }
    if (method === 'POST' && (match = /^\/v1\/connections\/([^/:]+):end$/.exec(path))) {
      const connection = connections.get(decodeURIComponent(match[1] as string));
      if (!connection)
        return { status: 404, body: relayError('resource_not_found', 'resource', 'no connection') };
      // The caller must name the generation it means to end. On a mismatch the connection is left
      // untouched.
      if (body?.connectionGeneration !== connection.generation) {
        return {
          status: 409,
          body: relayError('connection_generation_conflict', 'resource', 'generation'),
        };
      }
      // Changed in place, so later reads show it as ended and the grant endpoint refuses it.
      connection.state = 'ended';
      return {
        status: 200,
        body: connectionStopRecord(connection as unknown as RelayConnection, {
          operationId: `end-${++counter}`,
        }),
      };
    }
    if (method === 'POST' && path === '/v1/relay/grants') {
      const connection = connections.get(String(body?.connectionId));
      // An unknown connection and one that is not ready get the same 409.
      if (!connection || connection.state !== 'ready') {
        return { status: 409, body: relayError('connection_not_ready', 'resource', 'not ready') };
      }
      const grant = grantRecord(connection as unknown as RelayConnection, now, {
        authorizationId: `auth-${++counter}`,
        ...grantTimes(now),
      });
      grants.set(grant.authorizationId as string, grant);
      // Runs before the answer is sent, so the channel server can know the token before the client
      // tries to use it.
      options.onGrant?.(grant as unknown as MobileGrant);
      return { status: 200, body: grant };
    }
    if (method === 'POST' && (match = /^\/v1\/relay\/grants\/([^/:]+):renew$/.exec(path))) {
      const current = grants.get(decodeURIComponent(match[1] as string)) as unknown as MobileGrant;
      if (!current)
        return { status: 404, body: relayError('resource_not_found', 'resource', 'no grant') };
      // A renewal must name the current revision. If that is 1, the renewal yields revision 2 with
      // conn-token-2, and a second one still naming 1 gets 409.
      if (body?.grantRevision !== current.grantRevision) {
        return { status: 409, body: relayError('grant_revision_conflict', 'resource', 'revision') };
      }
      // A grant does not store its connection directly; it is found through the first
      // subscription's connection id.
      const connection = [...connections.values()].find(
        (candidate) => candidate.connectionId === current.subscriptions[0]?.connectionId,
      ) as unknown as RelayConnection;
      const issued = grantRecord(connection, now, {
        authorizationId: current.authorizationId,
        grantRevision: current.grantRevision + 1,
        connectionToken: `conn-token-${current.grantRevision + 1}`,
        ...grantTimes(now),
      });
      // The changed grant is what gets stored, so the next renewal starts from its revision and
      // subscriptions.
      const renewed = options.renewWith ? options.renewWith(issued) : issued;
      grants.set(current.authorizationId, renewed);
      options.onGrant?.(renewed as unknown as MobileGrant);
      return { status: 200, body: renewed };
    }
    // Nothing is stored: the level is echoed, or 'standard' when the body names none.
    if (method === 'PUT' && /^\/v1\/mobile-devices\/[^/]+\/push-registrations\/apns$/.test(path)) {
      return {
        status: 200,
        body: {
          version: 'zarn-relay.task-push-registration.v1',
          level: body?.level ?? 'standard',
          registered: true,
          generation: 1,
        },
      };
    }
    if (method === 'PUT' && /^\/v1\/devices\/[^/]+\/runtime-stop-operations\/[^/]+$/.test(path)) {
      return {
        status: 409,
        body: relayError('revocation_operation_conflict', 'resource', 'conflict'),
      };
    }
    return { status: 404, body: relayError('resource_not_found', 'resource', 'no such endpoint') };
  }

  // Overrides spread last into a new or renewed grant. Keys without an option are left out,
  // because spreading copies undefined values too. With a clock of 1000 and `refreshAfterMs` of
  // 5000, the refresh falls at 6000 ms after the epoch.
  function grantTimes(now: number): Record<string, unknown> {
    const times: Record<string, unknown> = {};
    if (options.channelUrl !== undefined) times.centrifugoUrl = options.channelUrl;
    if (options.refreshAfterMs !== undefined) {
      times.refreshAfter = new Date(now + options.refreshAfterMs).toISOString();
    }
    if (options.credentialMs !== undefined) {
      times.credentialExpiresAt = new Date(now + options.credentialMs).toISOString();
    }
    return times;
  }

  function answer(response: ServerResponse, status: number, body: unknown): void {
    const delay = delays.findIndex((entry) => entry.path === pathOf.get(response));
    if (delay >= 0) {
      // The entry is removed before the timer starts; otherwise the call made by the timer would
      // find it again and keep waiting.
      const { ms } = delays.splice(delay, 1)[0] as { ms: number };
      const timer = setTimeout(() => {
        timers.delete(timer);
        answer(response, status, body);
      }, ms);
      timers.add(timer);
      return;
    }
    // A string goes out as it is and undefined becomes an empty body, which is sent without a
    // Content-Type.
    const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
    response.writeHead(status, text === '' ? {} : { 'Content-Type': 'application/json' });
    response.end(text);
  }

  // Decides the answer in a fixed order: record the call, check its headers, use a scripted
  // answer, replay a known key, and only then serve.
  function handle(incoming: IncomingMessage, response: ServerResponse, body: string): void {
    const request: SeenRequest = {
      method: incoming.method ?? '',
      path: incoming.url ?? '',
      headers: pairsOf(incoming.rawHeaders),
      body,
    };
    seen.push(request);
    pathOf.set(response, request.path);
    checkHeaders(request);
    // Takes the earliest entry that fits. An entry without a path fits any call, while one for
    // another path is passed over and stays queued.
    const index = scripted.findIndex(
      (entry) => entry.path === undefined || entry.path === request.path,
    );
    if (index >= 0) {
      // A scripted call reaches neither `serve` nor `replays`. After a scripted 503 on a new key,
      // a retry with that key is therefore served as a first attempt.
      const { answer: scriptedAnswer } = scripted.splice(index, 1)[0] as { answer: ScriptedAnswer };
      if (scriptedAnswer.hold) {
        held.push(response);
        return;
      }
      if (scriptedAnswer.reset) {
        // Sends a TCP reset, so the client sees a broken connection rather than an orderly end.
        incoming.socket.resetAndDestroy();
        return;
      }
      const headers: Record<string, string> = {};
      if (scriptedAnswer.retryAfter !== undefined)
        headers['Retry-After'] = scriptedAnswer.retryAfter;
      if (scriptedAnswer.location !== undefined) headers.Location = scriptedAnswer.location;
      // Written directly instead of through `answer`, so a delay queued for this path is not used
      // up here.
      response.writeHead(scriptedAnswer.status, headers);
      response.end(
        scriptedAnswer.rawBody ??
          (scriptedAnswer.body === undefined ? '' : JSON.stringify(scriptedAnswer.body)),
      );
      return;
    }
    const key = request.headers.find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1];
    if (key !== undefined && request.method !== 'GET') {
      const fingerprint = `${request.method} ${request.path} ${request.body}`;
      const replay = replays.get(key);
      if (replay) {
        if (replay.fingerprint !== fingerprint) {
          answer(response, 422, relayError('idempotency_conflict', 'resource', 'key reused'));
        } else {
          // `serve` is not run again, so repeating a creation makes no second record and does not
          // advance the counter.
          answer(response, replay.status, replay.body);
        }
        return;
      }
      const served = serve(request);
      // Only successes are remembered. A grant refused with 409 while its connection is pending
      // can be retried under the same key and succeed once the connection is ready.
      if (served.status < 300) replays.set(key, { fingerprint, ...served });
      answer(response, served.status, served.body);
      return;
    }
    // Reached by GETs and by mutating calls without a key; the latter have already been recorded
    // as violations.
    const served = serve(request);
    answer(response, served.status, served.body);
  }

  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, since a multi-byte character may be split between two
    // of them.
    incoming.on('end', () => handle(incoming, response, Buffer.concat(chunks).toString('utf8')));
  });
  // Port 0 lets the system pick a free port, so relays can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The port is known only after listening, so the address is filled in here, through a cast
  // because the field is readonly to callers.
  (relay as { baseUrl: string }).baseUrl = `http://127.0.0.1:${port}`;
  return relay;
}
