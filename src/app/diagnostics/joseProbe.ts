// A self-test of what token verification rests on: structured cloning, the platform's
// cryptography, a local key set and the verifier itself, which must accept the fixture's two
// tokens and refuse a changed signature and a wrong audience. Each step that fails is recorded;
// the probe itself never fails.

import { createLocalJWKSet, jwtVerify } from 'jose';
import { utf8Encode } from '../../protocol';
import { PROBE_FIXTURE } from './probeFixture';

export interface ProbeFixture {
  readonly issuer: string;
  readonly audience: string;
  readonly currentDateMs: number;
  readonly jwks: unknown;
  readonly idJwt: string;
  readonly accessJwt: string;
}

export type ProbeStep =
  'clone' | 'crypto' | 'local_jwks' | 'id_jwt' | 'access_jwt' | 'tamper' | 'audience';

export interface ProbeReport {
  runtimeEngine: boolean;
  structuredCloneBefore: unknown;
  structuredCloneAfter: unknown;
  subtle: boolean;
  cloneSemantics: boolean;
  cryptoVector: boolean;
  localJwkSet: boolean;
  idJwt: boolean;
  accessJwt: boolean;
  tamperRejected: boolean;
  wrongAudienceRejected: boolean;
  failedAt: ProbeStep | 'none';
}

interface VerifyOptions {
  readonly algorithms: string[];
  readonly issuer: string;
  readonly audience: string;
  readonly currentDate: Date;
  readonly clockTolerance: number;
  readonly typ?: string;
}

/** What the probe takes from the platform; the running platform's by default. */
export interface ProbePlatform {
  readonly runtimeEngine: () => boolean;
  readonly structuredClone: () => ((value: unknown) => unknown) | undefined;
  readonly structuredCloneState: () => { before: unknown; after: unknown };
  readonly subtle: () => boolean;
  /** Resolves when the platform's cryptography gives the expected results. */
  readonly cryptoKnownAnswer: () => Promise<void>;
  readonly localKeySet: (jwks: unknown) => unknown;
  readonly verify: (
    token: string,
    keySet: unknown,
    options: VerifyOptions,
  ) => Promise<{ payload: Record<string, unknown> }>;
}

const CLOCK_TOLERANCE_S = 30;
const SHA256_ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

type PlatformGlobal = {
  structuredClone?: unknown;
  HermesInternal?: unknown;
  crypto?: {
    subtle?: {
      importKey?: unknown;
      verify?: unknown;
      digest?: (algorithm: string, data: Uint8Array) => Promise<ArrayBuffer>;
    };
  };
};
const platformGlobal = globalThis as PlatformGlobal;

const cloneKind = (): string =>
  typeof platformGlobal.structuredClone === 'function' ? 'native' : 'missing';
// This app provides no structured clone of its own: it reports what the platform had when the
// app started and what it has now.
const cloneAtStart = cloneKind();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const runningPlatform: ProbePlatform = {
  runtimeEngine: () => typeof platformGlobal.HermesInternal === 'object',
  structuredClone: () =>
    typeof platformGlobal.structuredClone === 'function'
      ? (platformGlobal.structuredClone as (value: unknown) => unknown)
      : undefined,
  structuredCloneState: () => ({ before: cloneAtStart, after: cloneKind() }),
  subtle: () => {
    const subtle = platformGlobal.crypto?.subtle;
    return typeof subtle?.importKey === 'function' && typeof subtle.verify === 'function';
  },
  async cryptoKnownAnswer() {
    const digest = platformGlobal.crypto?.subtle?.digest;
    if (typeof digest !== 'function') throw new Error('crypto_unavailable');
    const answer = await digest.call(platformGlobal.crypto?.subtle, 'SHA-256', utf8Encode('abc'));
    if (hex(answer) !== SHA256_ABC) throw new Error('crypto_vector_mismatch');
  },
  localKeySet: (jwks) => createLocalJWKSet(jwks as Parameters<typeof createLocalJWKSet>[0]),
  verify: async (token, keySet, options) => {
    const { payload } = await jwtVerify(
      token,
      keySet as ReturnType<typeof createLocalJWKSet>,
      options,
    );
    return { payload: payload as Record<string, unknown> };
  },
};

function clonesFaithfully(clone: (value: unknown) => unknown): boolean {
  const original = { bytes: new Uint8Array([1, 2]), map: new Map([['public', 1]]) };
  const copy = clone(original) as typeof original;
  const cyclic: { self?: unknown } = {};
  cyclic.self = cyclic;
  const cyclicCopy = clone(cyclic) as { self?: unknown };
  // Kinds are told by their tags: a clone may come from another realm than this code's.
  const kind = (value: unknown): string => Object.prototype.toString.call(value);
  return (
    copy !== original &&
    kind(copy.bytes) === '[object Uint8Array]' &&
    copy.bytes !== original.bytes &&
    copy.bytes[0] === 1 &&
    kind(copy.map) === '[object Map]' &&
    copy.map.get('public') === 1 &&
    cyclicCopy !== cyclic &&
    cyclicCopy.self === cyclicCopy
  );
}

/** The ID token with the first character of its signature changed. */
export function tamperedToken(token: string): string {
  const [header = '', payload = '', signature = ''] = token.split('.');
  const first = signature.startsWith('A') ? 'B' : 'A';
  return `${header}.${payload}.${first}${signature.slice(1)}`;
}

async function rejects(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return false;
  } catch {
    // Refusal is what this step wants to see.
    return true;
  }
}

export async function verifyAndroidJoseHost(
  fixture: ProbeFixture = PROBE_FIXTURE,
  platform: ProbePlatform = runningPlatform,
): Promise<ProbeReport> {
  const state = platform.structuredCloneState();
  const report: ProbeReport = {
    runtimeEngine: platform.runtimeEngine(),
    structuredCloneBefore: state.before,
    structuredCloneAfter: state.after,
    subtle: platform.subtle(),
    cloneSemantics: false,
    cryptoVector: false,
    localJwkSet: false,
    idJwt: false,
    accessJwt: false,
    tamperRejected: false,
    wrongAudienceRejected: false,
    failedAt: 'none',
  };
  const options: VerifyOptions = {
    algorithms: ['RS256'],
    issuer: fixture.issuer,
    audience: fixture.audience,
    currentDate: new Date(fixture.currentDateMs),
    clockTolerance: CLOCK_TOLERANCE_S,
  };
  let keySet: unknown;
  const steps: readonly [ProbeStep, keyof ProbeReport, () => Promise<boolean>][] = [
    [
      'clone',
      'cloneSemantics',
      async () => {
        const clone = platform.structuredClone();
        return clone !== undefined && clonesFaithfully(clone);
      },
    ],
    [
      'crypto',
      'cryptoVector',
      async () => {
        await platform.cryptoKnownAnswer();
        return true;
      },
    ],
    [
      'local_jwks',
      'localJwkSet',
      async () => {
        keySet = platform.localKeySet(fixture.jwks);
        return true;
      },
    ],
    [
      'id_jwt',
      'idJwt',
      async () => {
        const { payload } = await platform.verify(fixture.idJwt, keySet, {
          ...options,
          typ: 'JWT',
        });
        return payload.sub === 'public-synthetic-subject';
      },
    ],
    [
      'access_jwt',
      'accessJwt',
      async () => {
        await platform.verify(fixture.accessJwt, keySet, { ...options, typ: 'at+jwt' });
        return true;
      },
    ],
    [
      'tamper',
      'tamperRejected',
      () => rejects(() => platform.verify(tamperedToken(fixture.idJwt), keySet, options)),
    ],
    [
      'audience',
      'wrongAudienceRejected',
      () =>
        rejects(() =>
          platform.verify(fixture.idJwt, keySet, { ...options, audience: 'public-wrong-audience' }),
        ),
    ],
  ];
  for (const [step, flag, run] of steps) {
    let passed: boolean;
    try {
      passed = await run();
    } catch {
      // The step's failure is the report's content, not the probe's.
      passed = false;
    }
    if (!passed) {
      report.failedAt = step;
      break;
    }
    (report as unknown as Record<string, boolean>)[flag] = true;
  }
  return report;
}
