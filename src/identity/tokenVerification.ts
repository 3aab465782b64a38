// Every token answer is verified on the phone before anything is stored: its form, the issuer's
// key set, both signatures, the exact claim sets, their lifetimes and their agreement. The tokens'
// times are judged against the time the answer states it was issued, never against the phone's
// wall clock, which may be set anywhere; from its arrival on, a token's life runs on the phone's
// token clock.

import { createLocalJWKSet, decodeJwt, jwtVerify } from 'jose';
import type { JSONWebKeySet, JWTPayload } from 'jose';
import { hasExactKeys, isPlainRecord } from '../protocol';
import type { AndroidClient } from './client';
import {
  CLIENT_ID,
  CLOCK_TOLERANCE_S,
  ID_TOKEN_LIFETIME_S,
  LONG_LIVED_S,
  RESOURCE,
  SCOPE,
  SHORT_LIVED_S,
} from './constants';
import { fetchDiscovery, issuerEndpoint } from './discovery';
import { isFieldText } from './answerFields';
import { identityError } from './identityError';
import { request } from './request';
import type { JsonObject } from './request';
import type { SessionRecord } from './storedRecords';
import type { ClockPin, PhoneReading } from './tokenClock';
import { isRefreshToken, isSessionId } from './tokenForms';

const ID_TOKEN_CLAIMS = ['iss', 'sub', 'aud', 'exp', 'iat', 'nonce', 'auth_time', 'amr', 'sid'];
const ACCESS_TOKEN_CLAIMS = ['iss', 'sub', 'aud', 'exp', 'iat', 'jti', 'client_id', 'scope', 'sid'];
const HEADER_FIELDS: ReadonlySet<string> = new Set(['alg', 'kid', 'typ']);

function isSafeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function invalid(): never {
  throw identityError('token_response_invalid');
}

/** One signature and header check; the claims, or "token_response_invalid". */
export async function verifyJwt(
  token: string,
  keySet: JSONWebKeySet,
  issuer: string,
  audience: string,
  now: number,
  expectedType: 'JWT' | 'at+jwt',
): Promise<JWTPayload> {
  try {
    const { payload, protectedHeader } = await jwtVerify(token, createLocalJWKSet(keySet), {
      algorithms: ['RS256'],
      issuer,
      audience,
      currentDate: new Date(now),
      clockTolerance: CLOCK_TOLERANCE_S,
    });
    const { kid, typ } = protectedHeader;
    if (!isFieldText(kid)) invalid();
    if (typ !== undefined && typ !== expectedType) invalid();
    if (expectedType === 'at+jwt' && typ === undefined) invalid();
    if (Object.keys(protectedHeader).some((field) => !HEADER_FIELDS.has(field))) invalid();
    return payload;
  } catch {
    // The verifier's own reasons (signature, issuer, audience, expiry) all mean the same here.
    throw identityError('token_response_invalid');
  }
}

function checkKeySet(keySet: JsonObject): JSONWebKeySet {
  const keys = keySet.keys;
  if (!Array.isArray(keys) || keys.length === 0) throw identityError('jwks_invalid');
  for (const key of keys as unknown[]) {
    if (
      !isPlainRecord(key) ||
      key.kty !== 'RSA' ||
      key.alg !== 'RS256' ||
      key.use !== 'sig' ||
      typeof key.kid !== 'string' ||
      key.kid.length === 0
    ) {
      throw identityError('jwks_invalid');
    }
  }
  return keySet as unknown as JSONWebKeySet;
}

/** The issue time that a compact JWT states, read before its signature is checked. */
function statedIssueTime(token: string): number {
  let iat: unknown;
  try {
    iat = decodeJwt(token).iat;
  } catch {
    // Not a JWT at all: the verifier would refuse it just the same.
    invalid();
  }
  if (!isSafeInteger(iat)) invalid();
  return iat;
}

/** A verified session, with the moment it was issued pinned to the phone's clocks at its arrival. */
export interface IssuedSession extends SessionRecord {
  readonly issued: ClockPin;
}

export interface IssuedTokens {
  readonly idToken: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

export async function verifyWithJwks(
  client: AndroidClient,
  keySetAnswer: JsonObject,
  tokens: IssuedTokens,
  nonce: string,
  generation: number,
  deviceSession: boolean,
  expectedSubject: string | undefined,
  arrival: PhoneReading,
): Promise<IssuedSession> {
  const keySet = checkKeySet(keySetAnswer);
  // The issuer's time of the answer: the later issue time of the two. Both signatures are checked
  // below, so it is the issuer's own statement; expiry and not-before are judged against it.
  const issuedAt = Math.max(statedIssueTime(tokens.idToken), statedIssueTime(tokens.accessToken));
  const now = issuedAt * 1000;
  const id = await verifyJwt(tokens.idToken, keySet, client.issuer, CLIENT_ID, now, 'JWT');
  client.guard(generation);
  const access = await verifyJwt(
    tokens.accessToken,
    keySet,
    client.issuer,
    RESOURCE,
    now,
    'at+jwt',
  );
  client.guard(generation);

  const { sub, sid } = id;
  if (!isFieldText(sub) || !isFieldText(sid)) throw identityError('response_invalid');

  if (
    !hasExactKeys(id, ID_TOKEN_CLAIMS) ||
    !hasExactKeys(access, ACCESS_TOKEN_CLAIMS) ||
    id.aud !== CLIENT_ID ||
    access.aud !== RESOURCE ||
    !isFieldText(access.jti) ||
    !isSafeInteger(id.iat) ||
    !isSafeInteger(access.iat)
  ) {
    invalid();
  }

  const accessLifetime = deviceSession ? LONG_LIVED_S : SHORT_LIVED_S;
  const authTime = id.auth_time;
  const amr = id.amr;
  if (
    id.nonce !== nonce ||
    (expectedSubject !== undefined && sub !== expectedSubject) ||
    access.sub !== sub ||
    access.sid !== sid ||
    access.client_id !== CLIENT_ID ||
    access.scope !== SCOPE ||
    !isSafeInteger(id.exp) ||
    id.exp - id.iat !== ID_TOKEN_LIFETIME_S ||
    !isSafeInteger(authTime) ||
    authTime > id.iat ||
    !Array.isArray(amr) ||
    amr.length === 0 ||
    !amr.every((method) => typeof method === 'string' && method.length > 0) ||
    !isSafeInteger(access.exp) ||
    access.exp - access.iat !== accessLifetime ||
    (deviceSession && (!isSessionId(sid) || !isRefreshToken(tokens.refreshToken)))
  ) {
    invalid();
  }

  return {
    sub,
    sid,
    nonce,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresAt: access.exp * 1000,
    issued: { ...arrival, issuerMs: now },
  };
}

/** Verifies a token answer against the issuer's key set, fetched afresh, and gives its session. */
export async function tokenSet(
  client: AndroidClient,
  answer: JsonObject,
  generation: number,
  nonce: string,
  deviceSession: boolean,
  expectedSubject?: string,
): Promise<IssuedSession> {
  // The answer has just arrived: the time that fetching the key set takes counts as the tokens' age.
  const arrival = client.tokenClock.read();
  const lifetime = deviceSession ? LONG_LIVED_S : SHORT_LIVED_S;
  if (answer.token_type !== 'Bearer' || answer.scope !== SCOPE || answer.expires_in !== lifetime) {
    invalid();
  }
  const discovery = await fetchDiscovery(client, generation);
  const keySetUrl = issuerEndpoint(client, discovery.jwks_uri);
  const keySet = await request(client, keySetUrl.pathname, generation);
  client.guard(generation);

  const { id_token: idToken, access_token: accessToken, refresh_token: refreshToken } = answer;
  if (!isFieldText(idToken) || !isFieldText(accessToken) || !isFieldText(refreshToken)) {
    throw identityError('response_invalid');
  }
  return verifyWithJwks(
    client,
    keySet,
    { idToken, accessToken, refreshToken },
    nonce,
    generation,
    deviceSession,
    expectedSubject,
    arrival,
  );
}
