// A loopback identity service on 127.0.0.1: OpenID discovery, its key set, the token endpoint,
// device sessions (create, refresh, validate, revoke) and user info, with real RS256 tokens signed
// by a key made when the service starts. Tests can put one-off answers in front of any route to
// play a failing or misbehaving service.

import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash, randomBytes } from 'node:crypto';
import { createDeviceManagement } from './loopbackDeviceManagement';
import type { DeviceManagementState } from './loopbackDeviceManagement';
import { exportJWK, generateKeyPair, jwtVerify, SignJWT } from 'jose';
import type { JWK, JWTPayload, CryptoKey } from 'jose';

export const CLIENT_ID = 'app-agent-mobile';
export const RESOURCE = 'urn:zarn:company-services';
export const SESSION_PREFIX = 'dsid_';
export const REFRESH_PREFIX = 'drt_';
export const KEY_ID = 'loopback-rs256-1';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

/** A raw answer, or `hang` for one that never comes. */
export interface CannedReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A JSON value, or text sent as it stands. */
  readonly json?: unknown;
  readonly text?: string;
  readonly hang?: boolean;
  /** Sent once this settles. */
  readonly after?: Promise<unknown>;
}

export interface DeviceSession {
  readonly sub: string;
  readonly sid: string;
  readonly nonce: string;
  readonly refreshToken: string;
  revoked: boolean;
}

export interface TokenAnswer {
  readonly token_type: string;
  readonly scope: string;
  readonly expires_in: number;
  readonly id_token: string;
  readonly access_token: string;
  readonly refresh_token: string;
}

export interface User {
  readonly sub: string;
  readonly name?: string;
  readonly locale?: string;
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** A code issued by a completed authorization, redeemed once at the token endpoint. */
export interface AuthorizationCode {
  readonly sub: string;
  readonly nonce: string;
  readonly codeChallenge: string;
  readonly redirectUri: string;
  readonly amr: readonly string[];
}

/** A user who can sign in natively, by phone number. */
export interface Account {
  readonly sub: string;
  readonly password: string;
  readonly smsCode: string;
}

/** A native authorization in progress. */
export interface NativeAuthorization {
  readonly id: string;
  readonly token: string;
  readonly codeChallenge: string;
  readonly state: string;
  readonly nonce: string;
  readonly redirectUri: string;
  challenges: Map<string, string>;
  sub?: string;
  amr?: string[];
}

export interface DeletionRecord {
  readonly sub: string;
  readonly statusSecretHash: string;
  readonly result: Readonly<Record<string, unknown>>;
}

export interface SignOptions {
  /** Claims to set or, with undefined, to remove. */
  readonly claims?: Readonly<Record<string, unknown>>;
  /** Header fields to set or, with undefined, to remove. */
  readonly header?: Readonly<Record<string, unknown>>;
  /** Sign with another key than the published one. */
  readonly key?: CryptoKey;
}

export interface LoopbackIdentityOptions {
  /** The service's clock in milliseconds; the tests share it with the client. */
  readonly now?: () => number;
}

export interface LoopbackIdentity {
  readonly issuer: string;
  readonly requests: RecordedRequest[];
  readonly sessions: Map<string, DeviceSession>;
  readonly users: Map<string, User>;
  readonly codes: Map<string, AuthorizationCode>;
  /** Accounts by phone number. */
  readonly accounts: Map<string, Account>;
  readonly authorizations: Map<string, NativeAuthorization>;
  /** Registered devices, grants, pairing offers and revocations. */
  readonly deviceManagement: DeviceManagementState;
  /** The SMS code that confirms an account deletion. */
  deletionCode: string;
  /** Completed deletions by request id. */
  readonly deletions: Map<string, DeletionRecord>;
  /** The published key set; tests may replace it. */
  jwks: { keys: JWK[] };
  /** The discovery document; tests may replace it. */
  discovery: Record<string, unknown>;
  /** The next request to `method path` (path without query) gets this answer. */
  replyNext(route: string, reply: CannedReply): void;
  /** Every request to `method path` gets this answer until cleared. */
  replyAlways(route: string, reply: CannedReply | undefined): void;
  /** Opens a device session as the service would after a login. */
  openSession(sub: string, nonce: string): Promise<{ session: DeviceSession; answer: TokenAnswer }>;
  /** A token answer for a session, with the given lifetimes. */
  tokenAnswer(
    session: Pick<DeviceSession, 'sub' | 'sid' | 'nonce' | 'refreshToken'>,
    kind: 'short' | 'long',
    options?: { id?: SignOptions; access?: SignOptions; answer?: Record<string, unknown> },
  ): Promise<TokenAnswer>;
  signIdToken(claims: JWTPayload, options?: SignOptions): Promise<string>;
  signAccessToken(claims: JWTPayload, options?: SignOptions): Promise<string>;
  /** Number of requests to `method path` so far. */
  count(route: string): number;
  close(): Promise<void>;
}

function routeMatches(pattern: string, route: string): boolean {
  const wanted = pattern.split('/');
  const given = route.split('/');
  return (
    wanted.length === given.length &&
    wanted.every((segment, i) => segment === '*' || segment === given[i])
  );
}

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

export function sessionId(): string {
  return SESSION_PREFIX + base64url(randomBytes(32));
}

export function refreshToken(): string {
  return REFRESH_PREFIX + base64url(randomBytes(32));
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, reply: CannedReply): void {
  const status = reply.status ?? 200;
  const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  response.writeHead(status, {
    ...(reply.json !== undefined && { 'content-type': 'application/json' }),
    ...reply.headers,
  });
  response.end(status === 204 ? undefined : text);
}

function edit<T extends Record<string, unknown>>(
  base: T,
  changes: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result;
}

// One signing key per test run: made at start, never written anywhere.
let signingKey: ReturnType<typeof generateKeyPair> | undefined;

export async function startLoopbackIdentity(
  options: LoopbackIdentityOptions = {},
): Promise<LoopbackIdentity> {
  const now = options.now ?? Date.now;
  signingKey ??= generateKeyPair('RS256');
  const { publicKey, privateKey } = await signingKey;
  const publicJwk: JWK = { ...(await exportJWK(publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' };

  const requests: RecordedRequest[] = [];
  const sessions = new Map<string, DeviceSession>();
  const users = new Map<string, User>();
  const codes = new Map<string, AuthorizationCode>();
  const accounts = new Map<string, Account>();
  const authorizations = new Map<string, NativeAuthorization>();
  const deletions = new Map<string, DeletionRecord>();
  const deletionChallenges = new Map<string, { requestId: string; sub: string }>();
  const loginSessions = new Map<string, { sub: string; nonce: string }>();
  const once = new Map<string, CannedReply[]>();
  const always = new Map<string, CannedReply>();

  const deviceManagement = createDeviceManagement({
    sessionOf: (request) => sessionOfBearer(request),
    now,
  });

  const server: Server = createServer((request, response) => {
    void handle(request, response).catch(() => {
      // A fault of the service itself shows to the client as a bare 500.
      if (!response.headersSent) send(response, { status: 500, text: '' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const service: LoopbackIdentity = {
    issuer,
    requests,
    sessions,
    users,
    codes,
    accounts,
    authorizations,
    deviceManagement: deviceManagement.state,
    deletionCode: '135790',
    deletions,
    jwks: { keys: [publicJwk] },
    discovery: {
      issuer,
      jwks_uri: `${issuer}/oauth/jwks`,
      token_endpoint: `${issuer}/oauth/token`,
      userinfo_endpoint: `${issuer}/oauth/userinfo`,
    },
    replyNext(route, reply) {
      const queue = once.get(route) ?? [];
      queue.push(reply);
      once.set(route, queue);
    },
    replyAlways(route, reply) {
      if (reply === undefined) always.delete(route);
      else always.set(route, reply);
    },
    async openSession(sub, nonce) {
      const session: DeviceSession = {
        sub,
        sid: sessionId(),
        nonce,
        refreshToken: refreshToken(),
        revoked: false,
      };
      sessions.set(session.sid, session);
      return { session, answer: await service.tokenAnswer(session, 'long') };
    },
    async tokenAnswer(session, kind, tokenOptions = {}) {
      const seconds = Math.floor(now() / 1000);
      const lifetime = kind === 'long' ? 86400 : 300;
      const idToken = await service.signIdToken(
        {
          sub: session.sub,
          aud: CLIENT_ID,
          exp: seconds + 300,
          iat: seconds,
          nonce: session.nonce,
          auth_time: seconds - 5,
          amr: ['sms'],
          sid: session.sid,
        },
        tokenOptions.id,
      );
      const accessToken = await service.signAccessToken(
        {
          sub: session.sub,
          aud: RESOURCE,
          exp: seconds + lifetime,
          iat: seconds,
          jti: base64url(randomBytes(16)),
          client_id: CLIENT_ID,
          scope: 'openid',
          sid: session.sid,
        },
        tokenOptions.access,
      );
      return edit(
        {
          token_type: 'Bearer',
          scope: 'openid',
          expires_in: lifetime,
          id_token: idToken,
          access_token: accessToken,
          refresh_token: session.refreshToken,
        },
        tokenOptions.answer,
      ) as unknown as TokenAnswer;
    },
    signIdToken: (claims, signOptions) => sign(claims, { typ: 'JWT' }, signOptions),
    signAccessToken: (claims, signOptions) => sign(claims, { typ: 'at+jwt' }, signOptions),
    count: (route) =>
      requests.filter((r) => routeMatches(route, `${r.method} ${r.path.split('?')[0] ?? ''}`))
        .length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  async function sign(
    claims: JWTPayload,
    header: Record<string, unknown>,
    signOptions: SignOptions = {},
  ): Promise<string> {
    const payload = edit({ iss: issuer, ...claims }, signOptions.claims);
    const protectedHeader = edit({ alg: 'RS256', kid: KEY_ID, ...header }, signOptions.header);
    return new SignJWT(payload)
      .setProtectedHeader(protectedHeader as { alg: string })
      .sign(signOptions.key ?? privateKey);
  }

  /** The claims of a valid access token in the request, or undefined. */
  async function bearerClaims(request: IncomingMessage): Promise<JWTPayload | undefined> {
    const authorization = request.headers.authorization ?? '';
    if (!authorization.startsWith('Bearer ')) return undefined;
    try {
      const { payload } = await jwtVerify(authorization.slice(7), publicKey, {
        issuer,
        audience: RESOURCE,
        typ: 'at+jwt',
        currentDate: new Date(now()),
      });
      return payload;
    } catch {
      // An unverifiable token is simply no one's.
      return undefined;
    }
  }

  /** The device session of a valid access token, or undefined. */
  async function sessionOfBearer(request: IncomingMessage): Promise<DeviceSession | undefined> {
    const claims = await bearerClaims(request);
    const session = claims === undefined ? undefined : sessions.get(String(claims.sid));
    return session !== undefined && !session.revoked ? session : undefined;
  }

  /** The login behind a short-lived access token, or undefined. */
  async function loginOfBearer(
    request: IncomingMessage,
  ): Promise<{ sub: string; nonce: string } | undefined> {
    const claims = await bearerClaims(request);
    return claims === undefined ? undefined : loginSessions.get(String(claims.sid));
  }

  function parseJson(body: string): Record<string, unknown> {
    try {
      const value: unknown = JSON.parse(body);
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    } catch {
      // A body that is not JSON is answered as one without fields.
      return {};
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    const url = new URL(request.url ?? '/', issuer);
    const method = request.method ?? 'GET';
    requests.push({ method, path: url.pathname + url.search, headers: request.headers, body });
    const route = `${method} ${url.pathname}`;
    const canned = cannedFor(once, route, true) ?? cannedFor(always, route, false);
    if (canned !== undefined) {
      if (canned.after !== undefined) await canned.after;
      if (!canned.hang) send(response, canned);
      return;
    }
    const managed = await deviceManagement.handle(method, url, request, parseJson(body));
    send(response, managed ?? (await answer(route, request, body)));
  }

  /** The canned reply whose route pattern ("*" for one path segment) matches, taken if `take`. */
  function cannedFor<T extends CannedReply[] | CannedReply>(
    table: Map<string, T>,
    route: string,
    take: boolean,
  ): CannedReply | undefined {
    for (const [pattern, entry] of table) {
      if (!routeMatches(pattern, route)) continue;
      if (!Array.isArray(entry)) return entry as CannedReply;
      const reply = take ? entry.shift() : entry[0];
      if (reply !== undefined) return reply;
    }
    return undefined;
  }

  const invalidToken: CannedReply = { status: 401, json: { error: 'invalid_token' } };
  const invalidGrant: CannedReply = { status: 400, json: { error: 'invalid_grant' } };

  /** The native authorization that the path names, when the request carries its token. */
  function authorizationOf(
    request: IncomingMessage,
    id: string | undefined,
  ): NativeAuthorization | undefined {
    const authorization = authorizations.get(decodeURIComponent(id ?? ''));
    const bearer = request.headers.authorization;
    return authorization !== undefined && bearer === `Bearer ${authorization.token}`
      ? authorization
      : undefined;
  }

  function nativeLogin(
    route: string,
    request: IncomingMessage,
    body: string,
  ): CannedReply | undefined {
    const [method, path = ''] = route.split(' ');
    const parts = path.split('/');
    // ['', 'v1', 'client', 'native', 'authorizations', id, ...rest]
    if (
      path !== '/v1/client/native/authorizations' &&
      !path.startsWith('/v1/client/native/authorizations/')
    ) {
      return undefined;
    }
    const fields = parseJson(body);
    if (parts.length === 5 && method === 'POST') {
      if (
        fields.client_id !== CLIENT_ID ||
        fields.code_challenge_method !== 'S256' ||
        fields.scope !== 'openid' ||
        fields.resource !== RESOURCE ||
        typeof fields.redirect_uri !== 'string' ||
        typeof fields.code_challenge !== 'string' ||
        typeof fields.state !== 'string' ||
        typeof fields.nonce !== 'string'
      ) {
        return { status: 400, json: { error: 'invalid_request' } };
      }
      const created: NativeAuthorization = {
        id: `na_${base64url(randomBytes(9))}`,
        token: `nat_${base64url(randomBytes(24))}`,
        codeChallenge: fields.code_challenge,
        state: fields.state,
        nonce: fields.nonce,
        redirectUri: fields.redirect_uri,
        challenges: new Map(),
      };
      authorizations.set(created.id, created);
      return {
        status: 201,
        json: {
          native_authorization_id: created.id,
          native_authorization_token: created.token,
          expires_in: 600,
        },
      };
    }
    const authorization = authorizationOf(request, parts[5]);
    if (authorization === undefined) return invalidToken;
    const rest = parts.slice(6).join('/');
    if (method === 'POST' && rest === 'sms/challenges') {
      const account = accounts.get(String(fields.phone_number));
      if (account === undefined) return { status: 400, json: { error: 'access_denied' } };
      const challengeId = `ch_${base64url(randomBytes(9))}`;
      authorization.challenges.set(challengeId, String(fields.phone_number));
      return { status: 201, json: { challenge_id: challengeId, retry_after: 60 } };
    }
    const verify = /^sms\/challenges\/([^/]+)\/verify$/.exec(rest);
    if (method === 'POST' && verify !== null) {
      const phone = authorization.challenges.get(decodeURIComponent(verify[1] ?? ''));
      const account = phone === undefined ? undefined : accounts.get(phone);
      if (account === undefined || fields.code !== account.smsCode) {
        return { status: 400, json: { error: 'access_denied' } };
      }
      authorization.sub = account.sub;
      authorization.amr = ['sms'];
      return { status: 204 };
    }
    if (method === 'POST' && rest === 'password') {
      const account = accounts.get(String(fields.phone_number));
      if (account === undefined || fields.password !== account.password) {
        return { status: 400, json: { error: 'access_denied' } };
      }
      authorization.sub = account.sub;
      authorization.amr = ['pwd'];
      return { status: 204 };
    }
    if (method === 'POST' && rest === 'complete') {
      if (authorization.sub === undefined) return { status: 400, json: { error: 'access_denied' } };
      const code = `code_${base64url(randomBytes(18))}`;
      codes.set(code, {
        sub: authorization.sub,
        nonce: authorization.nonce,
        codeChallenge: authorization.codeChallenge,
        redirectUri: authorization.redirectUri,
        amr: authorization.amr ?? [],
      });
      authorizations.delete(authorization.id);
      return {
        json: { state: authorization.state, redirect_uri: authorization.redirectUri, code },
      };
    }
    return { status: 404, json: { error: 'not_found' } };
  }

  async function answer(
    route: string,
    request: IncomingMessage,
    body: string,
  ): Promise<CannedReply> {
    const login = nativeLogin(route, request, body);
    if (login !== undefined) return login;
    switch (route) {
      case 'GET /.well-known/openid-configuration':
        return { json: service.discovery };
      case 'GET /oauth/jwks':
        return { json: service.jwks };
      case 'POST /oauth/token': {
        const form = new URLSearchParams(body);
        const code = codes.get(form.get('code') ?? '');
        const verifier = form.get('code_verifier') ?? '';
        const challenge = createHash('sha256').update(verifier).digest('base64url');
        if (
          form.get('grant_type') !== 'authorization_code' ||
          form.get('client_id') !== CLIENT_ID ||
          form.get('resource') !== RESOURCE ||
          code === undefined ||
          code.redirectUri !== form.get('redirect_uri') ||
          code.codeChallenge !== challenge
        ) {
          return invalidGrant;
        }
        codes.delete(form.get('code') ?? '');
        // The short-lived set's session is the login's own; the device session gets another.
        const loginSession = {
          sub: code.sub,
          sid: `login_${base64url(randomBytes(12))}`,
          nonce: code.nonce,
          refreshToken: `lrt_${base64url(randomBytes(12))}`,
        };
        loginSessions.set(loginSession.sid, loginSession);
        return {
          json: await service.tokenAnswer(loginSession, 'short', {
            id: { claims: { amr: code.amr } },
          }),
        };
      }
      case 'POST /v1/native/device-sessions': {
        const fields = parseJson(body);
        const login = await loginOfBearer(request);
        if (login === undefined) return invalidToken;
        if (fields.client_id !== CLIENT_ID || typeof fields.installation_id !== 'string') {
          return { status: 400, json: { error: 'invalid_request' } };
        }
        const session: DeviceSession = {
          sub: login.sub,
          sid: sessionId(),
          nonce: login.nonce,
          refreshToken: refreshToken(),
          revoked: false,
        };
        sessions.set(session.sid, session);
        return { json: await service.tokenAnswer(session, 'long') };
      }
      case 'POST /v1/native/device-sessions/refresh': {
        const fields = parseJson(body);
        const session = [...sessions.values()].find((s) => s.refreshToken === fields.refresh_token);
        if (fields.client_id !== CLIENT_ID || session === undefined || session.revoked) {
          return invalidGrant;
        }
        return { json: await service.tokenAnswer(session, 'long') };
      }
      case 'POST /v1/client/sessions/validate':
        return (await sessionOfBearer(request)) === undefined
          ? invalidToken
          : { status: 200, json: {} };
      case 'POST /v1/native/device-sessions/revoke': {
        const fields = parseJson(body);
        const session = [...sessions.values()].find((s) => s.refreshToken === fields.refresh_token);
        if (fields.client_id !== CLIENT_ID)
          return { status: 400, json: { error: 'invalid_client' } };
        if (session !== undefined) session.revoked = true;
        return { status: 200, json: {} };
      }
      case 'POST /v1/client/me/deletion-challenges': {
        const session = await sessionOfBearer(request);
        if (session === undefined) return invalidToken;
        const fields = parseJson(body);
        if (request.headers['idempotency-key'] !== fields.requestId) {
          return { status: 400, json: { error: { code: 'IDEMPOTENCY_KEY_MISMATCH' } } };
        }
        const challengeId = `dch_${base64url(randomBytes(9))}`;
        deletionChallenges.set(challengeId, {
          requestId: String(fields.requestId),
          sub: session.sub,
        });
        return {
          status: 202,
          json: {
            challengeId,
            maskedPhone: '138****8000',
            expiresAt: new Date(now() + 300_000).toISOString(),
            resendAfterSeconds: 60,
          },
        };
      }
      case 'POST /v1/client/account-deletion': {
        const session = await sessionOfBearer(request);
        if (session === undefined) return invalidToken;
        const fields = parseJson(body);
        const challenge = deletionChallenges.get(String(fields.challengeId));
        if (
          request.headers['idempotency-key'] !== fields.requestId ||
          challenge === undefined ||
          challenge.requestId !== fields.requestId ||
          challenge.sub !== session.sub ||
          fields.confirmed !== true ||
          typeof fields.statusSecretHash !== 'string'
        ) {
          return { status: 400, json: { error: { code: 'DELETION_REQUEST_INVALID' } } };
        }
        if (fields.code !== service.deletionCode) {
          return { status: 400, json: { error: { code: 'DELETION_VERIFICATION_FAILED' } } };
        }
        const result = {
          requestId: challenge.requestId,
          status: 'completed',
          completedAt: new Date(now()).toISOString(),
          resultExpiresAt: new Date(now() + 7 * 86400_000).toISOString(),
        };
        deletions.set(challenge.requestId, {
          sub: session.sub,
          statusSecretHash: fields.statusSecretHash,
          result,
        });
        for (const other of sessions.values()) if (other.sub === session.sub) other.revoked = true;
        return { json: result };
      }
      case 'GET /v1/client/account-deletion': {
        const receipt = /^AccountDeletionReceipt ([^.]+)\.(.+)$/.exec(
          request.headers.authorization ?? '',
        );
        const deletion = receipt === null ? undefined : deletions.get(receipt[1] ?? '');
        const hash = createHash('sha256')
          .update(receipt?.[2] ?? '')
          .digest('hex');
        if (deletion === undefined || deletion.statusSecretHash !== hash) {
          return { status: 404, json: { error: 'not_found' } };
        }
        return { json: deletion.result };
      }
      case 'GET /oauth/userinfo': {
        const session = await sessionOfBearer(request);
        if (session === undefined) return invalidToken;
        const user = users.get(session.sub) ?? { sub: session.sub };
        return {
          json: {
            sub: user.sub,
            ...(user.name !== undefined && { name: user.name }),
            ...(user.locale !== undefined && { locale: user.locale }),
            ...user.extra,
          },
        };
      }
      default:
        return { status: 404, json: { error: 'not_found' } };
    }
  }

  return service;
}
