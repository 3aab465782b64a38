/*
 * Builds signed token answers from small cases and checks which of them tokenSet turns into a
 * session record and which it refuses. Each case goes through verify, which has the service make
 * an otherwise valid answer and hands it to tokenSet with the nonce and subject to expect. The
 * answer's form is judged first, then the discovery document, the key set and the tokens. Edits to
 * the service's discovery document or keys must therefore be made before verify is called.
 */
import { generateKeyPair } from 'jose';
import { AndroidClient } from '../client';
import { tokenSet } from '../tokenVerification';
import {
  NONCE,
  identityFailure as failure,
  identityHarnessPerTest,
} from '@test-support/identityHarness';
import { refreshToken, sessionId } from '@test-support/loopbackIdentity';
import type { SignOptions } from '@test-support/loopbackIdentity';

// The times in the tokens come from the harness clock, so jest's timers have no part in these
// results.
jest.useRealTimers();

const h = identityHarnessPerTest();

/**
 * Made once for the module, so the expected record and the altered ids in the tables refer to the
 * same values that the answers carry.
 */
const session = { sub: 'user-1', sid: sessionId(), nonce: NONCE, refreshToken: refreshToken() };

/**
 * Most members change what the service puts into the answer. The nonce and subject are different:
 * they change what tokenSet is told to expect, while the tokens keep their own values.
 */
interface Case {
  readonly kind?: 'short' | 'long';
  readonly id?: SignOptions;
  readonly access?: SignOptions;
  readonly answer?: Record<string, unknown>;
  readonly session?: Partial<typeof session>;
  readonly nonce?: string;
  readonly subject?: string;
}

/** Verifies a token answer built from the case; `s` is the current second. */
async function verify(make: (s: number) => Case) {
  // The case is made late, from the harness clock, because a table is built before any test runs
  // and cannot know the second its test will use.
  const c = make(Math.floor(h.clock.now / 1000));
  const kind = c.kind ?? 'long';
  const answer = await h.service.tokenAnswer({ ...session, ...c.session }, kind, c);
  // The fifth argument turns on the device-session rules, so it has to agree with the kind of
  // answer made above.
  return tokenSet(
    h.client,
    answer as unknown as Record<string, unknown>,
    h.client.generation,
    c.nonce ?? NONCE,
    kind === 'long',
    c.subject,
  );
}

/** Both tokens issued `ahead` seconds later than now, with their lifetimes kept. */
function issuedAhead(s: number, ahead: number): Case {
  // The auth time moves along with the issue time. Left at the present for tokens issued thirty
  // days ago, it would lie after their issue time, and the set would be refused for that instead.
  const iat = s + ahead;
  return {
    id: { claims: { iat, exp: iat + 300, auth_time: iat } },
    access: { claims: { iat, exp: iat + 86400 } },
  };
}

describe('accepted token sets', () => {
  it('a device-session answer gives the session record', async () => {
    const record = await verify(() => ({ subject: 'user-1' }));
    const seconds = Math.floor(h.clock.now / 1000);
    // The expiry is the access token's, in milliseconds. The issued part pairs the issuer's time
    // with both phone clocks at the same moment, which is the shape a token clock adopts as its
    // pin.
    expect(record).toEqual({
      sub: 'user-1',
      sid: session.sid,
      nonce: NONCE,
      accessToken: expect.any(String),
      refreshToken: session.refreshToken,
      expiresAt: (seconds + 86400) * 1000,
      issued: { issuerMs: seconds * 1000, wallMs: h.clock.now, monotonicMs: expect.any(Number) },
    });
    // One answer holds two tokens, yet discovery and the key set are fetched once each.
    expect(h.service.count('GET /.well-known/openid-configuration')).toBe(1);
    expect(h.service.count('GET /oauth/jwks')).toBe(1);
  });

  // A short-lived answer is not held to the device-session forms, so 'x' and 'y' pass. In the last
  // row the lifetime is still exactly 86400 s, from s - 86420 to s - 20, so only the early expiry
  // is put to the test.
  it.each<[string, (s: number) => Case]>([
    [
      'a short-lived answer with any session id',
      () => ({ kind: 'short', session: { sid: 'x', refreshToken: 'y' } }),
    ],
    ['an ID token without a type header', () => ({ id: { header: { typ: undefined } } })],
    // The tokens' times are judged against the answer's issue time, not the phone's clock.
    ['tokens issued 31 s ahead of the phone', (s) => issuedAhead(s, 31)],
    ['tokens issued thirty days ahead of the phone', (s) => issuedAhead(s, 30 * 86400)],
    ['tokens issued thirty days before the phone', (s) => issuedAhead(s, -30 * 86400)],
    [
      'an access token that expired 20 s before the ID token was issued',
      (s) => ({ access: { claims: { iat: s - 86420, exp: s - 20 } } }),
    ],
  ])('%s', async (_, make) => {
    await expect(verify(make)).resolves.toHaveProperty('sub', 'user-1');
  });

  it('an expired access token still gives its past expiry, so the next access refreshes', async () => {
    const s = Math.floor(h.clock.now / 1000);
    const record = await verify(() => ({ access: { claims: { iat: s - 86420, exp: s - 20 } } }));
    // Being accepted late does not stretch the expiry. With s = 1_000_000 the record says
    // 999_980_000, twenty seconds before the issue time.
    expect(record.expiresAt).toBe((s - 20) * 1000);
    // The answer was issued at the later issue time of the two, the ID token's.
    expect(record.issued.issuerMs).toBe(s * 1000);
    expect(record.expiresAt).toBeLessThan(h.clock.now);
  });
});

describe('refused token sets', () => {
  // Every row expects the same code, so a failure does not tell which rule fired; a new row should
  // break one rule and keep the others. The expired rows show how: s - 86431 to s - 31 is still
  // 86400 s and s - 331 to s - 31 is still 300 s, which leaves the 31 s gap as the only fault.
  // With the accepted row at 20 s, the allowance lies between those two.
  it.each<[string, (s: number) => Case]>([
    // issuer and signature
    ['an ID token of another issuer', () => ({ id: { claims: { iss: 'https://other.example' } } })],
    [
      'an access token of another issuer',
      () => ({ access: { claims: { iss: 'https://other.example' } } }),
    ],
    ['a header without a key id', () => ({ id: { header: { kid: undefined } } })],
    ['a header with another field', () => ({ access: { header: { cty: 'JWT' } } })],
    // audience
    ['an ID token audience as a list', () => ({ id: { claims: { aud: ['app-agent-mobile'] } } })],
    ['an ID token for another client', () => ({ id: { claims: { aud: 'web' } } })],
    [
      'an access token for the client id',
      () => ({ access: { claims: { aud: 'app-agent-mobile' } } }),
    ],
    [
      'an access token audience as a list',
      () => ({ access: { claims: { aud: ['urn:zarn:company-services', 'x'] } } }),
    ],
    // type
    ['an access token without a type header', () => ({ access: { header: { typ: undefined } } })],
    ['an access token typed JWT', () => ({ access: { header: { typ: 'JWT' } } })],
    ['an ID token typed at+jwt', () => ({ id: { header: { typ: 'at+jwt' } } })],
    // claim sets exactly
    ['an ID token with a name', () => ({ id: { claims: { name: '李雷' } } })],
    ['an ID token without amr', () => ({ id: { claims: { amr: undefined } } })],
    ['an access token without jti', () => ({ access: { claims: { jti: undefined } } })],
    ['an access token with an empty jti', () => ({ access: { claims: { jti: '' } } })],
    ['an access token with nbf', (s) => ({ access: { claims: { nbf: s } } })],
    // lifetimes
    [
      'an access token that expired 31 s before the ID token was issued',
      (s) => ({ access: { claims: { iat: s - 86431, exp: s - 31 } } }),
    ],
    [
      'an ID token that expired 31 s before the access token was issued',
      (s) => ({ id: { claims: { iat: s - 331, exp: s - 31, auth_time: s - 331 } } }),
    ],
    ['an ID token living 301 s', (s) => ({ id: { claims: { exp: s + 301 } } })],
    [
      'a device-session access token living 300 s',
      (s) => ({ access: { claims: { exp: s + 300 } } }),
    ],
    [
      'a short-lived access token living 86400 s',
      (s) => ({ kind: 'short', access: { claims: { exp: s + 86400 } } }),
    ],
    ['a fractional issue time', (s) => ({ id: { claims: { iat: s + 0.5, exp: s + 300.5 } } })],
    ['an auth time after the issue time', (s) => ({ id: { claims: { auth_time: s + 1 } } })],
    // agreement
    ['another nonce', () => ({ nonce: 'm'.repeat(43) })],
    ['another subject than the session', () => ({ subject: 'user-2' })],
    ['an access token of another subject', () => ({ access: { claims: { sub: 'user-2' } } })],
    ['an access token of another session', () => ({ access: { claims: { sid: sessionId() } } })],
    ['an access token of another client', () => ({ access: { claims: { client_id: 'web' } } })],
    [
      'an access token with a wider scope',
      () => ({ access: { claims: { scope: 'openid email' } } }),
    ],
    ['an empty amr', () => ({ id: { claims: { amr: [] } } })],
    ['an amr with an empty method', () => ({ id: { claims: { amr: ['sms', ''] } } })],
    // answer form
    ['expires_in 299', () => ({ answer: { expires_in: 299 } })],
    ['a lower-case token type', () => ({ answer: { token_type: 'bearer' } })],
    ['another scope', () => ({ answer: { scope: 'openid profile' } })],
    // device-session forms
    [
      'a session id with 42 characters after its prefix',
      () => ({ session: { sid: session.sid.slice(0, -1) } }),
    ],
    [
      'a refresh token without its prefix',
      () => ({ session: { refreshToken: `x${session.refreshToken.slice(1)}` } }),
    ],
  ])('%s', async (_, make) => {
    expect((await failure(verify(make))).code).toBe('token_response_invalid');
  });

  it('a token answer of the wrong form is refused before any request', async () => {
    await failure(verify(() => ({ answer: { expires_in: 299 } })));
    // Not even the discovery document is fetched, so the plain fields of the answer are judged
    // before the tokens are.
    expect(h.service.requests).toHaveLength(0);
  });

  it('a token signed by another key under the published key id', async () => {
    // The header still names the published key, so the lookup succeeds and the signature check is
    // what has to fail.
    const { privateKey } = await generateKeyPair('RS256');
    const error = await failure(verify(() => ({ access: { key: privateKey } })));
    expect(error.code).toBe('token_response_invalid');
  });

  // A token field that is empty or not text has its own code, apart from readable answers whose
  // content breaks a rule.
  it.each([
    ['an empty ID token', { id_token: '' }],
    ['a refresh token that is not text', { refresh_token: 5 }],
  ])('%s is a malformed answer', async (_, answer) => {
    expect((await failure(verify(() => ({ answer })))).code).toBe('response_invalid');
  });
});

describe('key set and discovery', () => {
  // The edit receives the keys now published. In the second row the key that signed the tokens is
  // still present and good, which shows that one unfit key spoils the whole set.
  it.each<[string, (keys: Record<string, unknown>[]) => Record<string, unknown>[]]>([
    ['an empty key set', () => []],
    [
      'a key without use, beside a good one',
      (keys) => [...keys, { ...keys[0], kid: 'k2', use: undefined }],
    ],
    ['a key for another algorithm', (keys) => keys.map((key) => ({ ...key, alg: 'RS512' }))],
    ['a key without key id', (keys) => keys.map((key) => ({ ...key, kid: '' }))],
  ])('%s is refused', async (_, edit) => {
    // Replaced before verify runs, because the client fetches the key set in the course of
    // verifying.
    h.service.jwks = { keys: edit(h.service.jwks.keys as Record<string, unknown>[]) as never };
    expect((await failure(verify(() => ({})))).code).toBe('jwks_invalid');
  });

  // The issuer is compared as exact text, so one added slash is enough to refuse it. An empty
  // query needs care in the check, since a parsed URL reports the same empty search for a bare
  // question mark as for none. The localhost row names the same machine but another host.
  it.each<[string, (issuer: string) => Record<string, unknown>]>([
    ['another issuer', (issuer) => ({ issuer: `${issuer}/` })],
    ['a key set with a query', (issuer) => ({ jwks_uri: `${issuer}/oauth/jwks?v=1` })],
    ['a key set with an empty query', (issuer) => ({ jwks_uri: `${issuer}/oauth/jwks?` })],
    ['a key set with a fragment', (issuer) => ({ jwks_uri: `${issuer}/oauth/jwks#k` })],
    [
      'a key set on another host',
      (issuer) => ({ jwks_uri: `${issuer.replace('127.0.0.1', 'localhost')}/oauth/jwks` }),
    ],
    [
      'a key set with a user name',
      (issuer) => ({ jwks_uri: issuer.replace('//', '//me@') + '/oauth/jwks' }),
    ],
    ['a key set URL that is not text', () => ({ jwks_uri: 5 })],
  ])('a discovery document naming %s is refused', async (_, edit) => {
    // Lays the edit over the document, so the fields it does not name stay valid.
    Object.assign(h.service.discovery, edit(h.service.issuer));
    expect((await failure(verify(() => ({})))).code).toBe('discovery_invalid');
    // The refusal comes before the key set address is used.
    expect(h.service.count('GET /oauth/jwks')).toBe(0);
  });

  it('plain http is refused unless loopback http was allowed for tests', async () => {
    // Made without the option that allows loopback http. It takes the harness client's place
    // because verify picks up the client when it is called.
    h.client = new AndroidClient(h.ports, h.service.issuer);
    expect((await failure(verify(() => ({})))).code).toBe('discovery_invalid');
  });
});
