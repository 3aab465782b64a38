/*
 * Wraps a fake fetch with createR5IdentityFetch and checks both sides of the wrapper: what the
 * caller gets back and what is logged. A local build writes one record when a request has settled,
 * with a summary of the token form; a main34qa build writes one at the start and one at the end,
 * under its own route names. Other builds get the inner fetch back unwrapped. Secrets are planted
 * in URLs and bodies so that a leak shows up in the log text.
 */
import { createR5IdentityFetch, formType } from '../identityFetchLog';
import type { FetchPort } from '../../identityRecovery';

const LOCAL = 'https://localhost:19443';
/**
 * This value and the verifier below both contain the word Secret, so a single pattern over the log
 * finds a leak of either.
 */
const CODE = 'C0deSecretC0deSecretC0deSecretC0deSecret123';
/**
 * 20 + 14 + 30 = 64 characters, inside the 43 to 128 that PKCE allows, which verifierValid needs
 * in order to be true.
 */
const VERIFIER = 'v'.repeat(20) + 'VerifierSecret' + 'v'.repeat(30);
/**
 * Pure ASCII once the two URIs are percent-encoded, so its length in UTF-16 units equals its
 * length in bytes; the bodyByteLength expectation relies on that. Each of the six names occurs
 * once, and the failing cases are made by appending to this string.
 */
const TOKEN_BODY = [
  'grant_type=authorization_code',
  `code=${CODE}`,
  `redirect_uri=${encodeURIComponent('zarnvesk://identity/callback')}`,
  'client_id=app-agent-mobile',
  `code_verifier=${VERIFIER}`,
  `resource=${encodeURIComponent('urn:zarn:company-services')}`,
].join('&');
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * An Error as `answer` makes the inner fetch reject with that very object; anything else is what
 * it resolves to, even a bare object with just a status. That lets cases use statuses a real
 * Response could not hold, such as 200.5 or a string.
 */
function wrapped(profile: string, qaPackage?: string, answer: unknown = { status: 200 }) {
  const lines: string[] = [];
  const inner = jest.fn(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as Response),
  );
  const fetch = createR5IdentityFetch(inner, profile, qaPackage, { log: (l) => lines.push(l) });
  const records = () => lines.map((line) => JSON.parse(line.slice(line.indexOf(' ') + 1)));
  return { fetch, inner, lines, records };
}

describe('builds that log nothing', () => {
  it.each([
    ['production', undefined],
    ['production', 'other'],
    ['r5-remote', 'main34qa'],
  ])('profile %s with package %s gets the platform client itself', (profile, qaPackage) => {
    // toBe compares identity: the caller must get the same function, not a wrapper that happens to
    // stay silent. The r5-remote case shows that the package name without the production profile
    // turns nothing on.
    const inner: FetchPort = () => Promise.resolve(new Response(''));
    expect(createR5IdentityFetch(inner, profile, qaPackage)).toBe(inner);
  });
});

describe('a local build', () => {
  it('logs a token request once settled, with its form summarised and no secret', async () => {
    const { fetch, lines, records } = wrapped('r5-local');
    // The query carries the code too, so the route has to be found without the query reaching the
    // log. The lower-case method must come out as POST.
    await fetch(`${LOCAL}/oauth/token?access_token=${CODE}`, {
      method: 'post',
      headers: FORM_HEADERS,
      body: TOKEN_BODY,
    });
    expect(lines[0]?.startsWith('ZARN_R5_IDENTITY_HTTP {')).toBe(true);
    // Comparing the whole array proves that a local build writes no separate start record.
    expect(records()).toEqual([
      {
        route: 'token',
        method: 'POST',
        tokenForm: {
          bodyKind: 'string',
          formType: 'form',
          bodyByteLength: TOKEN_BODY.length,
          counts: {
            grant_type: 1,
            code: 1,
            redirect_uri: 1,
            client_id: 1,
            code_verifier: 1,
            resource: 1,
          },
          unknownCount: 0,
          parseValid: true,
          publicSpec: {
            grantTypeValid: true,
            codeValid: true,
            callbackValid: true,
            clientValid: true,
            verifierValid: true,
            resourceValid: true,
          },
        },
        outcome: 'response',
        status: 200,
      },
    ]);
    expect(lines.join('')).not.toMatch(/Secret|localhost|oauth/);
  });

  // A second `code` raises its count to 2 and spoils that flag. %E0%A4%A is a percent sequence cut
  // short, which cannot be decoded, so that form counts as unparsable and has one unknown name.
  it.each([
    ['a repeated code', `${TOKEN_BODY}&code=${CODE}`, { code: 2 }, { codeValid: false }],
    ['a broken escape in a name', `${TOKEN_BODY}&%E0%A4%A=1`, {}, { grantTypeValid: false }],
  ])('%s spoils its flags', async (_name, body, counts, flags) => {
    const { fetch, records } = wrapped('r5-local');
    await fetch(`${LOCAL}/oauth/token`, { method: 'POST', headers: FORM_HEADERS, body });
    const form = records()[0].tokenForm;
    expect(form.counts).toMatchObject(counts);
    expect(form.publicSpec).toMatchObject(flags);
    // Picks out the broken-escape case: one undecodable name makes all six flags false, although
    // the six proper fields are unchanged.
    if (body.includes('%A=')) {
      expect(form).toMatchObject({ parseValid: false, unknownCount: 1 });
      expect(Object.values(form.publicSpec)).toEqual([false, false, false, false, false, false]);
    }
  });

  it.each([
    [`${LOCAL}/v1/client/native/authorizations/na_1/password`, 'withheld'],
    [`${LOCAL}/v1/client/native/authorizations/na_1/sms/challenges/ch_1/verify`, 'native_verify'],
    [`${LOCAL}/.well-known/openid-configuration`, 'discovery'],
    ['https://127.0.0.1:19443/oauth/token', 'withheld'],
    ['https://localhost:19444/oauth/token', 'withheld'],
    ['https://user:pw@localhost:19443/oauth/token', 'withheld'],
    ['http://localhost:19443/oauth/token', 'withheld'],
    ['not a url', 'withheld'],
  ])('%s has route %s', async (url, route) => {
    const { fetch, records } = wrapped('r5-local');
    await fetch(url, { method: 'GET' });
    expect(records()[0]).toMatchObject({ route, method: 'GET' });
  });

  it('a request object without a method is withheld entirely', async () => {
    const { fetch, records } = wrapped('r5-local');
    // A URL object is not a string input, so neither route nor method is derived from it. A string
    // URL without init does get GET, as the userinfo cases below show.
    await fetch(new URL(`${LOCAL}/oauth/token`));
    expect(records()[0]).toEqual({
      route: 'withheld',
      method: 'withheld',
      outcome: 'response',
      status: 200,
    });
  });

  // Status 0 is kept as a number; 600 is past the range, 200.5 is no integer and '200' is no
  // number.
  it.each([
    [600, 'withheld'],
    [200.5, 'withheld'],
    ['200', 'withheld'],
    [0, 0],
  ])('status %p is logged as %p', async (status, logged) => {
    const { fetch, records } = wrapped('r5-local', undefined, { status });
    await fetch(`${LOCAL}/oauth/userinfo`);
    expect(records()[0]?.status).toBe(logged);
  });

  it('passes a failure on as it came and logs it as rejected', async () => {
    const failure = new TypeError('network down');
    const { fetch, records } = wrapped('r5-local', undefined, failure);
    // toBe demands the same error object, so the wrapper may neither replace nor wrap it.
    await expect(fetch(`${LOCAL}/oauth/userinfo`)).rejects.toBe(failure);
    expect(records()).toEqual([
      { route: 'userinfo', method: 'GET', outcome: 'rejected', status: 'withheld' },
    ]);
  });
});

describe('the form type', () => {
  // Letter case and the blanks around the type, the semicolon and the equals sign don't matter,
  // but a parameter beyond the charset does. A Headers instance is withheld rather than read, and
  // no headers at all count as missing.
  it.each([
    [
      { headers: { 'Content-Type': ' APPLICATION/X-WWW-FORM-URLENCODED; CHARSET = UTF-8 ' } },
      'form_utf8',
    ],
    [
      { headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8;q=1' } },
      'form_other_parameters',
    ],
    [{ headers: { 'content-type': 'application/json' } }, 'other'],
    [{ headers: new Headers(FORM_HEADERS) }, 'withheld'],
    [
      {
        headers: {
          // The getter would yield a plain form type if its value were used, so `withheld` shows
          // that a computed header is not accepted.
          get 'content-type'() {
            return 'application/x-www-form-urlencoded';
          },
        },
      },
      'withheld',
    ],
    [{}, 'missing'],
  ])('%p is %s', (init, type) => {
    expect(formType(init)).toBe(type);
  });
});

describe('a main34qa build', () => {
  it('logs start and end of a request to the identity origin', async () => {
    const { fetch, records } = wrapped('production', 'main34qa', { status: 204 });
    await fetch('https://id.zarn.example/v1/device-management/devices/dev_1/session-attachments', {
      method: 'POST',
      body: '{"credential":"secret"}',
    });
    // The start record has no status, since none is known before the answer.
    expect(records()).toEqual([
      { route: 'device_bind', method: 'POST', outcome: 'start' },
      { route: 'device_bind', method: 'POST', outcome: 'response', status: 204 },
    ]);
  });

  // The `:end` suffix alone separates the first two routes; both are sent as POST, so the method
  // doesn't choose between them. The last host lacks the -qa part and is withheld.
  it.each([
    ['https://relay-qa.tavrin.example/v1/connections/conn_1:end', 'connection_end'],
    ['https://relay-qa.tavrin.example/v1/connections/conn_1', 'connection_read'],
    ['https://relay.tavrin.example/v1/relay/bootstrap', 'withheld'],
  ])('%s has route %s', async (url, route) => {
    const { fetch, records } = wrapped('production', 'main34qa');
    await fetch(url, { method: 'POST' });
    expect(records()[0]?.route).toBe(route);
  });

  it('a rejected request is logged without a status', async () => {
    const { fetch, records } = wrapped('production', 'main34qa', new Error('offline'));
    await expect(
      fetch('https://id.zarn.example/oauth/token', { method: 'POST' }),
    ).rejects.toThrow();
    // Index 1 is the end record, after the start. The status key is left out here, where a local
    // build writes withheld.
    expect(records()[1]).toEqual({ route: 'identity_token', method: 'POST', outcome: 'rejected' });
  });
});
