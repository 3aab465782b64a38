/*
 * Runs the smoke check over HTTP against an identity server and a relay that are started afresh
 * for each test. The build under test names fixed local origins, and the `network` port swaps them
 * for the addresses of the running servers just before the request. `smoke` collects the log lines
 * and finds a record by its label. The last group calls the token verification probe directly,
 * with a changed fixture or platform, to see at which step it stops.
 */
import { randomUUID } from 'node:crypto';
import type { BuildConfiguration } from '../../../platform';
import type { FetchPort } from '../../identityRecovery';
import { PROBE_FIXTURE } from '../probeFixture';
import { createReadOnlySmoke, LOCAL_IDENTITY_ORIGIN, LOCAL_RELAY_ORIGIN } from '../readOnlySmoke';
import {
  runningPlatform,
  tamperedToken,
  verifyAndroidJoseHost,
  type ProbePlatform,
} from '../joseProbe';
import { startLoopbackIdentity, type LoopbackIdentity } from '@test-support/loopbackIdentity';
import { startLoopbackRelay, type LoopbackRelay } from '@test-support/loopbackRelay';

// Real HTTP to loopback servers: real time.
jest.useRealTimers();

/**
 * The build and the relay are given the same id, so relayUuidMatches can be true; the mismatch
 * case passes a fresh UUID to the build instead.
 */
const ENVIRONMENT = randomUUID();
const SIGNED_OUT = { status: 'signed_out', accountScope: null } as const;
/**
 * Compared with toMatchObject, because the report has further fields, such as `subtle`.
 */
const GOOD_PROBE = {
  cloneSemantics: true,
  cryptoVector: true,
  localJwkSet: true,
  idJwt: true,
  accessJwt: true,
  tamperRejected: true,
  wrongAudienceRejected: true,
  failedAt: 'none',
};

/**
 * The overrides are spread last, so a case can replace the base URL or the environment id and keep
 * the rest valid.
 */
const localBuild = (relay: Partial<BuildConfiguration['relay']> = {}): BuildConfiguration => ({
  profile: 'r5-local',
  relay: { baseUrl: LOCAL_RELAY_ORIGIN, environmentId: ENVIRONMENT, ...relay },
  readOnlySmoke: true,
});

let identity: LoopbackIdentity;
let relay: LoopbackRelay;
beforeEach(async () => {
  jest.useRealTimers();
  identity = await startLoopbackIdentity();
  // The document names the local origins of the build, not the server's real address, because the
  // check compares it with what the build knows. The issuer ends in a slash and must still count
  // as matching.
  identity.discovery = {
    issuer: `${LOCAL_IDENTITY_ORIGIN}/`,
    authorization_endpoint: `${LOCAL_IDENTITY_ORIGIN}/oauth/authorize`,
    token_endpoint: `${LOCAL_IDENTITY_ORIGIN}/oauth/token`,
    jwks_uri: `${LOCAL_IDENTITY_ORIGIN}/.well-known/jwks.json`,
  };
  relay = await startLoopbackRelay({ environment: ENVIRONMENT });
});
afterEach(async () => {
  // One test has already closed the relay by the time this runs, so close has to bear a second
  // call.
  await relay.close();
  await identity.close();
});

/** The loopback names of a local build, served by the servers these tests started. */
const network: FetchPort = (input, init) => {
  // The servers' addresses are read on each request, not when this function is defined, since
  // beforeEach assigns new servers for every test. A URL without either origin goes out unchanged.
  const url = String(input)
    .replace(LOCAL_IDENTITY_ORIGIN, identity.issuer)
    .replace(LOCAL_RELAY_ORIGIN, relay.baseUrl);
  return fetch(url, init);
};

function smoke(build = localBuild()) {
  const lines: string[] = [];
  const run = createReadOnlySmoke({ build, fetch: network, log: (line) => lines.push(line) });
  const record = (label: string) => {
    // The blank after the label keeps a label from matching a longer one that starts the same way.
    // A record that was not written comes back as undefined rather than as a parse error.
    const line = lines.find((entry) => entry.startsWith(`${label} `));
    return line === undefined ? undefined : JSON.parse(line.slice(label.length + 1));
  };
  return { run, lines, record };
}

describe('the read-only smoke check', () => {
  it('against sound services logs a passing probe and every flag true, once', async () => {
    const { run, lines, record } = smoke();
    await run(SIGNED_OUT);
    // The second call must neither log nor send: two lines in total, one for the probe and one for
    // the reads, and a single GET at each server.
    await run(SIGNED_OUT);
    expect(lines).toHaveLength(2);
    expect(record('ZARN_R5_STANDARDS_SMOKE')).toMatchObject(GOOD_PROBE);
    expect(record('ZARN_R5_READ_ONLY_SMOKE')).toEqual({
      emptyRestore: true,
      identityTls: true,
      identityDiscoveryIssuerMatches: true,
      identityDiscoveryEndpointsHttps: true,
      relayTls: true,
      relayExactDecode: true,
      relayUuidMatches: true,
      relayClientV8: true,
    });
    expect(relay.seen.map((seen) => `${seen.method} ${seen.path}`)).toEqual([
      'GET /v1/relay/bootstrap',
    ]);
    expect(identity.requests.map((request) => request.method)).toEqual(['GET']);
  });

  it('waits for a restore that finds nobody signed in', async () => {
    const { run, lines } = smoke();
    // A signed-in state writes nothing and doesn't use up the single run, so the later signed-out
    // call still does the work.
    await run({ status: 'authenticated', accountScope: 'own_abc' });
    expect(lines).toEqual([]);
    await run(SIGNED_OUT);
    expect(lines).toHaveLength(2);
  });

  // Each case spoils one condition and leaves the others valid. The trailing slash and the numeric
  // address show that the relay origin has to equal the expected text exactly.
  it.each([
    ['a production build', { ...localBuild(), profile: 'production' }],
    ['the switch off', { ...localBuild(), readOnlySmoke: false }],
    ['a relay origin with a trailing slash', localBuild({ baseUrl: `${LOCAL_RELAY_ORIGIN}/` })],
    ['a relay by address', localBuild({ baseUrl: 'https://127.0.0.1:19701' })],
  ])('never runs with %s', async (_name, build) => {
    const { run, lines } = smoke(build);
    await run(SIGNED_OUT);
    expect(lines).toEqual([]);
  });

  it('a discovery answer of 500 with a sound body keeps the document flags', async () => {
    // The status and the body are judged apart: a 500 turns identityTls false, while the issuer
    // and endpoint flags follow the document that came with it.
    identity.replyNext('GET /.well-known/openid-configuration', {
      status: 500,
      json: identity.discovery,
    });
    const { run, record } = smoke();
    await run(SIGNED_OUT);
    expect(record('ZARN_R5_READ_ONLY_SMOKE')).toMatchObject({
      identityTls: false,
      identityDiscoveryIssuerMatches: true,
      identityDiscoveryEndpointsHttps: true,
    });
  });

  it('a relay of another environment decodes but does not match', async () => {
    const { run, record } = smoke(localBuild({ environmentId: randomUUID() }));
    await run(SIGNED_OUT);
    expect(record('ZARN_R5_READ_ONLY_SMOKE')).toMatchObject({
      relayTls: true,
      relayExactDecode: true,
      relayClientV8: true,
      relayUuidMatches: false,
    });
  });

  it('an unreachable relay leaves its four flags false; the identity flags still count', async () => {
    // Closing the server before the run makes the relay request fail, and the identity read must
    // not suffer from it.
    await relay.close();
    const { run, record } = smoke();
    await run(SIGNED_OUT);
    expect(record('ZARN_R5_READ_ONLY_SMOKE')).toMatchObject({
      identityTls: true,
      relayTls: false,
      relayExactDecode: false,
      relayUuidMatches: false,
      relayClientV8: false,
    });
  });

  it('a failing probe writes no probe line; the reads still run', async () => {
    const lines: string[] = [];
    const run = createReadOnlySmoke({
      build: localBuild(),
      fetch: network,
      log: (line) => lines.push(line),
      // The rejecting probe replaces the built-in one, so the missing probe line comes from the
      // failure alone.
      probe: () => Promise.reject(new Error('probe_failed')),
    });
    await run(SIGNED_OUT);
    expect(lines.map((line) => line.split(' ')[0])).toEqual(['ZARN_R5_READ_ONLY_SMOKE']);
  });
});

describe('the token verification probe', () => {
  // Changes are laid over the running platform, so everything a case doesn't name stays real.
  const platform = (changes: Partial<ProbePlatform>): ProbePlatform => ({
    ...runningPlatform,
    ...changes,
  });

  it('passes on this platform with the shipped fixture', async () => {
    await expect(verifyAndroidJoseHost()).resolves.toMatchObject({ ...GOOD_PROBE, subtle: true });
  });

  // Each row gives the expected step, the fixture changes and the platform. Overwriting the last
  // four characters of `n` keeps its length, so the set still loads as a key set and the failure
  // comes at the first signature check, id_jwt, not at local_jwks.
  it.each([
    [
      'a platform without structured cloning',
      'clone',
      {},
      platform({ structuredClone: () => undefined }),
    ],
    ['a broken key set', 'local_jwks', { jwks: { keys: 'none' } }, runningPlatform],
    [
      'another key in the set',
      'id_jwt',
      {
        jwks: {
          keys: [
            {
              ...PROBE_FIXTURE.jwks.keys[0],
              n: `${PROBE_FIXTURE.jwks.keys[0].n.slice(0, -4)}AAAA`,
            },
          ],
        },
      },
      runningPlatform,
    ],
    ['another audience in the fixture', 'id_jwt', { audience: 'someone-else' }, runningPlatform],
    [
      'a verifier that ignores the signature',
      'tamper',
      {},
      platform({
        // The tampered token is swapped for the genuine one, so it verifies and the tamper step
        // fails. Other tokens pass through unchanged, which lets the earlier steps succeed.
        verify: (token, keySet, options) =>
          runningPlatform.verify(
            token === tamperedToken(PROBE_FIXTURE.idJwt) ? PROBE_FIXTURE.idJwt : token,
            keySet,
            options,
          ),
      }),
    ],
  ])('%s stops at %s, later steps false', async (_name, step, fixture, used) => {
    const report = await verifyAndroidJoseHost({ ...PROBE_FIXTURE, ...fixture }, used);
    expect(report.failedAt).toBe(step);
    expect(report.wrongAudienceRejected).toBe(false);
    // With the first step failed, a single true value may remain in the whole report.
    if (step === 'clone') expect(Object.values(report).filter((v) => v === true)).toEqual([true]);
  });

  it('the fixture ships no private key material', () => {
    const [key] = PROBE_FIXTURE.jwks.keys;
    // The private members of an RSA key, such as d, p and q, would lengthen this list and fail the
    // comparison.
    expect(Object.keys(key).sort()).toEqual(['alg', 'e', 'kid', 'kty', 'n', 'use']);
  });
});
