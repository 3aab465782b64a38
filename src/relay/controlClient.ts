// The client of the relay's HTTP control plane. Every call carries the contract and environment
// headers, fresh proof headers (except the bootstrap), an Idempotency-Key where it changes
// something, and an abort deadline; every answer is checked for its exact record, and every relay
// failure becomes a `V7Error`. The client keeps no state between calls and repeats nothing.

import { platformTimers, type TimerPort } from '../protocol';
import { RELAY_CONFIGURATION_INVALID, relayBaseUrl } from './baseUrl';
import type {
  ConnectionStop,
  MobileGrant,
  RelayBootstrap,
  RelayConnection,
  RuntimeSession,
  RuntimeStopResult,
  TaskPushRegistration,
} from './recordRules';
import { timeMs } from './recordRules';
import {
  connectionEndRequest,
  decodeBootstrap,
  decodeConnectionStop,
  decodeCreatedConnection,
  decodeMobileGrant,
  decodeReadConnection,
  decodeRenewedGrant,
  decodeRuntimeSession,
  decodeRuntimeStopResult,
  decodeTaskPushRegistration,
  grantRenewRequest,
  grantRequest,
  readRelayErrorBody,
  runtimeStopRequest,
  type ConnectionEndReason,
  type ConnectionRequest,
  type RuntimeRequest,
} from './records';
import { relayMode, type RelayMode } from './relayModes';
import { retryAfterSeconds } from './retryAfter';
import { V7Error } from './v7Error';

export const RELAY_ENVIRONMENT_REQUIRED = 'RELAY_ENVIRONMENT_REQUIRED';
const BOOTSTRAP_PATH = '/v1/relay/bootstrap';
/**
 * Bounds the push registration to five seconds; a request that names no timeout gets the mode's
 * default instead.
 */
const CALL_TIMEOUT_MS = 5000;
/**
 * Default for both runtime stops, used when the settings give no `stopTimeoutMs`.
 */
const STOP_TIMEOUT_MS = 8000;

/** The proof headers of one call, as the identity client makes them. */
export type ProofHeaders = Readonly<Record<string, string>>;

/** Runs `perform` with proof headers made for this one call and returns what it returns. */
export type WithProof = <T>(perform: (headers: ProofHeaders) => Promise<T>) => Promise<T>;

export type RelayFetch = (input: string, init: RequestInit) => Promise<Response>;

export interface V7HttpClientOptions {
  readonly baseUrl: string;
  readonly environmentId: string;
  readonly pcAgent: boolean;
  /**
   * Without it the bootstrap and requests that bring their own `proof` still go out; any other
   * call rejects with `RELAY_CONFIGURATION_INVALID`.
   */
  readonly withProof?: WithProof;
  readonly fetch?: RelayFetch;
  readonly now?: () => number;
  /** Tests only: plain http to a loopback relay, and plain ws to a loopback channel. */
  readonly allowLoopbackHttp?: boolean;
  readonly stopTimeoutMs?: number;
  /** The abort timers; the platform's by default. */
  readonly timers?: TimerPort;
}

export interface RelayRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  /** Absolute, each identifier percent-encoded. */
  readonly path: string;
  readonly key?: string;
  /**
   * Undefined sends neither a body nor a Content-Type header; null counts as a value and goes out
   * as the JSON text `null`.
   */
  readonly body?: unknown;
  /** Proof headers that take the place of `withProof`. */
  readonly proof?: ProofHeaders;
  /**
   * When left out, the mode's default applies; if that is undefined as well, the call runs without
   * an abort timer.
   */
  readonly timeoutMs?: number;
}

export interface RelayResponse {
  readonly status: number;
  /** The answer as JSON, or null when it is empty or not JSON. */
  readonly body: unknown;
  readonly retryAfterSeconds?: number;
}

/**
 * Resolves for any HTTP status, 4xx and 5xx included, and leaves the judging to the caller. It
 * rejects when the fetch fails or is aborted, or when no proof headers can be had.
 */
export type RelaySend = (request: RelayRequest) => Promise<RelayResponse>;

export interface RuntimeStopOperation {
  readonly deviceId: string;
  readonly operationId: string;
  readonly key: string;
  readonly body: unknown;
  readonly proof: ProofHeaders;
}

export interface RuntimeStopOperationResult {
  readonly status: number;
  readonly body: unknown;
  readonly code: string | null;
  readonly retryAfterSeconds?: number;
}

export interface V7ControlClientSettings {
  readonly now?: () => number;
  readonly allowLoopbackHttp?: boolean;
  readonly stopTimeoutMs?: number;
  readonly pcAgent?: boolean;
}

/**
 * Keeps an identifier inside one path segment: `a/b` becomes `a%2Fb`. Suffixes such as `:renew`
 * are added outside it, because it would turn their colon into `%3A`.
 */
const segment = encodeURIComponent;

/**
 * `typeof null` is 'object' too, hence the second test; arrays pass as well.
 */
function isJsonContainer(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/**
 * Reads two shapes, `{"error":"x"}` and `{"error":{"code":"x"}}`, both giving `x`. Anything else
 * gives null, so `runtimeStop` can report an odd answer without failing on it.
 */
function errorCodeOf(body: unknown): string | null {
  if (!isJsonContainer(body)) return null;
  const error = (body as { error?: unknown }).error;
  if (typeof error === 'string') return error;
  if (isJsonContainer(error)) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return null;
}

/**
 * Most methods build a path and body, pass them through `request`, which turns non-2xx answers
 * into errors, and hand the 2xx body to a decoder together with what was asked. `runtimeStop` is
 * the exception and calls `send` directly.
 */
export class V7ControlClient {
  readonly now: () => number;
  readonly allowLoopbackHttp: boolean;
  readonly stopTimeoutMs: number;
  readonly pcAgent: boolean;
  private readonly send: RelaySend;
  private readonly mode: RelayMode;

  /**
   * `pcAgent` picks the mode used for request bodies and error reading here. The `send` passed in
   * has a mode of its own, so both must come from the same flag, as `createV7HttpClient` arranges.
   */
  constructor(send: RelaySend, settings: V7ControlClientSettings = {}) {
    this.send = send;
    this.now = settings.now ?? Date.now;
    this.allowLoopbackHttp = settings.allowLoopbackHttp ?? false;
    this.stopTimeoutMs = settings.stopTimeoutMs ?? STOP_TIMEOUT_MS;
    this.pcAgent = settings.pcAgent ?? false;
    this.mode = relayMode(this.pcAgent);
  }

  /** Sent as given, whatever the answer; no caller of this app uses it. */
  async runtimeStop(operation: RuntimeStopOperation): Promise<RuntimeStopOperationResult> {
    // Goes past `request`, so a 409 comes back as a result with status 409 and is not thrown. The
    // operation's own proof is used in place of `withProof`.
    const response = await this.send({
      method: 'PUT',
      path: `/v1/devices/${segment(operation.deviceId)}/runtime-stop-operations/${segment(operation.operationId)}`,
      key: operation.key,
      body: operation.body,
      proof: operation.proof,
      timeoutMs: this.stopTimeoutMs,
    });
    const result = {
      status: response.status,
      body: response.body,
      code: errorCodeOf(response.body),
    };
    // Leaves the property off entirely when the answer had no usable Retry-After, so the result
    // never carries an explicit undefined.
    return response.retryAfterSeconds === undefined
      ? result
      : { ...result, retryAfterSeconds: response.retryAfterSeconds };
  }

  /**
   * `createRelaySend` recognises exactly this method and path and sends it with no proof headers,
   * so it works before any proof can be made.
   */
  async bootstrap(): Promise<RelayBootstrap> {
    return decodeBootstrap(
      await this.request({ method: 'GET', path: BOOTSTRAP_PATH }),
      this.pcAgent,
    );
  }

  async taskPushRegistration(
    mobileDeviceId: string,
    body: unknown,
    key: string,
    proof: ProofHeaders,
  ): Promise<TaskPushRegistration> {
    const answer = await this.request({
      method: 'PUT',
      path: `/v1/mobile-devices/${segment(mobileDeviceId)}/push-registrations/apns`,
      key,
      body,
      proof,
      timeoutMs: CALL_TIMEOUT_MS,
    });
    return decodeTaskPushRegistration(answer);
  }

  /**
   * The idempotency key is the session's own `stopOperationId`, so stopping the same session again
   * repeats the key instead of starting a second operation.
   */
  async stopRuntime(runtimeSession: RuntimeSession): Promise<RuntimeStopResult> {
    const answer = await this.request({
      method: 'POST',
      path: `/v1/runtime-sessions/${segment(runtimeSession.runtimeSessionId)}/stop`,
      key: runtimeSession.stopOperationId,
      body: runtimeStopRequest(runtimeSession),
      timeoutMs: this.stopTimeoutMs,
    });
    return decodeRuntimeStopResult(answer, runtimeSession);
  }

  /** One call; resolves with the body of a 2xx answer and raises every other as a `V7Error`. */
  async request(request: RelayRequest): Promise<unknown> {
    const response = await this.send(request);
    const { status, body } = response;
    // The body may still be null here, since an empty 2xx answer parses to null; rejecting that is
    // left to the decoder.
    if (status >= 200 && status <= 299) return body;
    // Comes before the body is read as an error record, so in such a mode a 429 with an empty or
    // unreadable body is still `rate_limited` and not `invalid_response`.
    if (this.mode.rateLimitedBeforeBody && status === 429) {
      throw new V7Error('rate_limited', 429, response.retryAfterSeconds);
    }
    // A 502 with an HTML page parses to null and ends here as `dependency_unavailable`. A 5xx that
    // does carry a JSON object goes on to be read as a relay error.
    if (status >= 500 && !isJsonContainer(body))
      throw new V7Error('dependency_unavailable', status);
    const error = readRelayErrorBody(body, this.mode);
    if (error === null) throw new V7Error('invalid_response', status, response.retryAfterSeconds);
    throw new V7Error(error.code, status, response.retryAfterSeconds, error.domain);
  }

  async runtime(body: RuntimeRequest, key: string): Promise<RuntimeSession> {
    const answer = await this.request({ method: 'POST', path: '/v1/runtime-sessions', key, body });
    return decodeRuntimeSession(answer, body);
  }

  async create(body: ConnectionRequest, key: string): Promise<RelayConnection> {
    const answer = await this.request({ method: 'POST', path: '/v1/connections', key, body });
    return decodeCreatedConnection(answer, body, this.pcAgent);
  }

  async read(connection: RelayConnection): Promise<RelayConnection> {
    const answer = await this.request({
      method: 'GET',
      path: `/v1/connections/${segment(connection.connectionId)}`,
    });
    return decodeReadConnection(answer, connection, this.pcAgent);
  }

  /**
   * Needs a connection that is ready and not yet expired; otherwise it throws
   * `connection_not_ready` and sends nothing.
   */
  async grant(connection: RelayConnection, key: string): Promise<MobileGrant> {
    // Taken before the call, with `receivedAt` after it, so the decoder knows the span in which
    // the relay must have answered and can weigh the grant's times against both ends.
    const sentAt = this.now();
    // Written as a negated "later than" so that a time that comes out as NaN is refused too; `<=`
    // would let it through.
    if (connection.state !== 'ready' || !(timeMs(connection.expiresAt) > sentAt)) {
      throw new V7Error('connection_not_ready');
    }
    const answer = await this.request({
      method: 'POST',
      path: '/v1/relay/grants',
      key,
      body: grantRequest(connection, this.mode),
    });
    const receivedAt = this.now();
    return decodeMobileGrant(
      answer,
      connection,
      sentAt,
      receivedAt,
      this.allowLoopbackHttp,
      this.pcAgent,
    );
  }

  /**
   * Does not check the connection's state or expiry first, unlike `grant`. The old grant names the
   * authorization in the path and goes to the decoder along with the new answer.
   */
  async renew(connection: RelayConnection, grant: MobileGrant, key: string): Promise<MobileGrant> {
    const sentAt = this.now();
    const answer = await this.request({
      method: 'POST',
      path: `/v1/relay/grants/${segment(grant.authorizationId)}:renew`,
      key,
      body: grantRenewRequest(grant, this.mode),
    });
    const receivedAt = this.now();
    return decodeRenewedGrant(
      answer,
      connection,
      grant,
      sentAt,
      receivedAt,
      this.allowLoopbackHttp,
      this.pcAgent,
    );
  }

  async end(
    connection: RelayConnection,
    key: string,
    reason: ConnectionEndReason = 'target_changed',
  ): Promise<ConnectionStop> {
    const answer = await this.request({
      method: 'POST',
      path: `/v1/connections/${segment(connection.connectionId)}:end`,
      key,
      body: connectionEndRequest(connection, reason),
    });
    return decodeConnectionStop(answer, connection);
  }
}

/** The control-plane client over the platform HTTP client. */
export function createV7HttpClient(options: V7HttpClientOptions): V7ControlClient {
  // Resolved once, because the base URL check here and the grant decoders in the client must agree
  // on whether loopback http is allowed.
  const allowLoopbackHttp = options.allowLoopbackHttp ?? false;
  const base = relayBaseUrl(options.baseUrl, allowLoopbackHttp);
  if (options.environmentId === '') throw new Error(RELAY_ENVIRONMENT_REQUIRED);
  const now = options.now ?? Date.now;
  // The sender and the client below share one clock and one `pcAgent` flag. The default fetch is
  // wrapped in an arrow, so the global is looked up at call time and called without a receiver.
  const send = createRelaySend({
    base,
    environmentId: options.environmentId,
    mode: relayMode(options.pcAgent),
    withProof: options.withProof,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    now,
    timers: options.timers ?? platformTimers,
  });
  return new V7ControlClient(send, {
    now,
    allowLoopbackHttp,
    stopTimeoutMs: options.stopTimeoutMs,
    pcAgent: options.pcAgent,
  });
}

interface SendSettings {
  readonly base: URL;
  readonly environmentId: string;
  readonly mode: RelayMode;
  readonly withProof: WithProof | undefined;
  readonly fetch: RelayFetch;
  readonly now: () => number;
  readonly timers: TimerPort;
}

/** The headers of one call in their order; a later name replaces an earlier one. */
function headersOf(
  proof: ProofHeaders,
  settings: SendSettings,
  request: RelayRequest,
): [string, string][] {
  const headers: [string, string][] = [];
  const put = (name: string, value: string) => {
    const lower = name.toLowerCase();
    // Header names ignore case, and fetch joins repeated ones into a single value. A proof header
    // `content-type` is therefore removed when `Content-Type` is put, not sent beside it.
    const index = headers.findIndex(([existing]) => existing.toLowerCase() === lower);
    if (index >= 0) headers.splice(index, 1);
    headers.push([name, value]);
  };
  // Proof headers go in first, so they cannot override the contract, environment, key or content
  // type put after them.
  for (const [name, value] of Object.entries(proof)) put(name, value);
  put('X-Zarn-Relay-Contract', settings.mode.contract);
  put('X-Zarn-Relay-Environment-Id', settings.environmentId);
  if (request.key !== undefined) put('Idempotency-Key', request.key);
  if (request.body !== undefined) put('Content-Type', 'application/json');
  return headers;
}

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // An answer that is not JSON has no body as far as the contract goes.
    return null;
  }
}

function createRelaySend(settings: SendSettings): RelaySend {
  async function perform(request: RelayRequest, proof: ProofHeaders): Promise<RelayResponse> {
    const timeoutMs = request.timeoutMs ?? settings.mode.defaultTimeoutMs;
    const controller = new AbortController();
    // Starts before the fetch and is cleared in `finally`, so one deadline spans both the wait for
    // the headers and the reading of the body.
    const timer =
      timeoutMs === undefined
        ? undefined
        : settings.timers.setTimeout(() => controller.abort(), timeoutMs);
    try {
      // A path starting with `/` replaces any path of the base URL. `redirect: 'error'` makes a
      // redirect fail the call, so the proof headers are not carried to another address.
      const response = await settings.fetch(new URL(request.path, settings.base).toString(), {
        method: request.method,
        headers: headersOf(proof, settings, request),
        redirect: 'error',
        signal: controller.signal,
        ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
      });
      const text = await response.text();
      // The current time is passed along because HTTP allows Retry-After to be a date as well as a
      // number of seconds.
      const retryAfter = retryAfterSeconds(response.headers.get('Retry-After'), settings.now());
      const body = parseJson(text);
      return retryAfter === undefined
        ? { status: response.status, body }
        : { status: response.status, body, retryAfterSeconds: retryAfter };
    } finally {
      // Runs on failure as well; otherwise a timer would outlive its call and abort a controller
      // nobody uses.
      if (timer !== undefined) settings.timers.clearTimeout(timer);
    }
  }

  return (request) => {
    // The order matters: the bootstrap goes bare even if the request brings a proof, then the
    // request's own proof is taken, and `withProof` comes last.
    if (request.method === 'GET' && request.path === BOOTSTRAP_PATH) return perform(request, {});
    if (request.proof !== undefined) return perform(request, request.proof);
    const withProof = settings.withProof;
    // A rejected promise, not a throw, since callers of a `RelaySend` expect failures through the
    // promise.
    if (withProof === undefined) return Promise.reject(new Error(RELAY_CONFIGURATION_INVALID));
    // The abort timer starts inside `perform`, so time spent making the proof does not count
    // against the call's deadline.
    return withProof((headers) => perform(request, headers));
  };
}
