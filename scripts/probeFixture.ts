/**
 * Writes the token verification probe's fixture into `src/app/diagnostics/probeFixture.ts`: a
 * fresh RSA key pair, the public key as a one-key set, and an ID token and an access token signed
 * with it. The private key lives only in this process and is never written anywhere.
 * Run to replace the fixture: `npx tsx scripts/probeFixture.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';

const ISSUER = 'urn:zarn:public-probe-issuer';
const AUDIENCE = 'zarn-public-probe';
const KEY_ID = 'zarn-public-probe-2027';
const CURRENT_DATE_MS = 1800000060000;
const ISSUED_AT_S = Math.floor(CURRENT_DATE_MS / 1000) - 60;
const EXPIRES_AT_S = ISSUED_AT_S + 600;

async function main(): Promise<void> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { modulusLength: 2048 });
  const { n, e } = await exportJWK(publicKey);
  const jwk = { kty: 'RSA', n, e, alg: 'RS256', use: 'sig', kid: KEY_ID };
  const sign = (typ: string, claims: Record<string, unknown>) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: KEY_ID, typ })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(ISSUED_AT_S)
      .setNotBefore(ISSUED_AT_S)
      .setExpirationTime(EXPIRES_AT_S)
      .sign(privateKey);
  const idJwt = await sign('JWT', { sub: 'public-synthetic-subject' });
  const accessJwt = await sign('at+jwt', {
    sub: 'public-synthetic-subject',
    client_id: 'zarn-public-probe-client',
    scope: 'openid',
  });
  const fixture = {
    issuer: ISSUER,
    audience: AUDIENCE,
    currentDateMs: CURRENT_DATE_MS,
    jwks: { keys: [jwk] },
    idJwt,
    accessJwt,
  };
  const text = `// Written by scripts/probeFixture.ts: a public key and two tokens signed with its private key,
// which was discarded. Shipped as data for the token verification probe of local test builds.

export const PROBE_FIXTURE = ${JSON.stringify(fixture, null, 2)} as const;
`;
  writeFileSync(join(__dirname, '..', 'src', 'app', 'diagnostics', 'probeFixture.ts'), text);
}

void main();
