// An identity client wired to the loopback identity service: an in-memory secure store that fails
// on demand, real random bytes, real HTTP, a clock the test moves and deadline timers it advances.

import { randomBytes } from 'node:crypto';
import { AndroidClient, AndroidIdentityError } from '../../src/identity';
import type { IdentityFetch, IdentityPorts } from '../../src/identity';
import { startLoopbackIdentity } from './loopbackIdentity';
import type { DeviceSession, LoopbackIdentity } from './loopbackIdentity';
import { createManualTimers } from './manualTimers';
import type { ManualTimers } from './manualTimers';
import { createMemorySecureRecord } from './memorySecureRecord';
import type { MemorySecureRecord } from './memorySecureRecord';

export interface Clock {
  now: number;
}

export interface IdentityHarness {
  readonly service: LoopbackIdentity;
  readonly store: MemorySecureRecord;
  readonly clock: Clock;
  readonly timers: ManualTimers;
  readonly ports: IdentityPorts;
  client: AndroidClient;
  /** A fresh client on the same store and service. */
  newClient(profile?: string): AndroidClient;
  /** The stored "authentication" record of the client's issuer and profile, parsed. */
  storedAuthentication(): Record<string, unknown> | null;
  /** Opens a session at the service and stores it as the client would after a login. */
  storeSession(
    sub?: string,
    expiresInMs?: number,
  ): Promise<{ session: DeviceSession; accessToken: string }>;
  /**
   * Stores the phone's device record for the subject under a fixed installation identity: an
   * active registration bound to `boundTo`, changed by `fields`.
   */
  storeDevice(boundTo: string, fields?: Record<string, unknown>, subject?: string): void;
  /** Stores a session and restores the client from it; the session's id. */
  signedIn(): Promise<string>;
  close(): Promise<void>;
}

export const INSTALLATION = '2f1c9a70-5b1e-4d3a-9c2b-7e8f9a0b1c2d';
export const CREDENTIAL = 'Cred3ntial'.padEnd(43, 'x');
export const SNAPSHOT = {
  deviceId: 'dev-1',
  credentialVersion: 1,
  status: 'active',
  clientId: 'app-agent-mobile',
  productId: 'zarn-agent',
  kind: 'mobile',
  platform: 'android',
  displayName: 'Pixel 9',
};

export const NONCE = 'n'.repeat(43);

export async function startIdentityHarness(
  fetchPort: IdentityFetch = (url, init) => fetch(url, init),
): Promise<IdentityHarness> {
  const clock: Clock = { now: Date.now() };
  const service = await startLoopbackIdentity({ now: () => clock.now });
  const store = createMemorySecureRecord();
  const timers = createManualTimers();
  const ports: IdentityPorts = {
    secureRecord: store,
    randomBytes: (count) => Promise.resolve(new Uint8Array(randomBytes(count))),
    fetch: fetchPort,
    now: () => clock.now,
    // The phone's monotonic clock stands still here, so a token's life runs on the test's clock
    // alone and no real time passing under a loaded machine moves it.
    monotonicNow: () => 0,
  };
  const newClient = (profile?: string): AndroidClient =>
    new AndroidClient(ports, service.issuer, undefined, profile, {
      timers,
      allowLoopbackHttp: true,
    });
  const harness: IdentityHarness = {
    service,
    store,
    clock,
    timers,
    ports,
    client: newClient(),
    newClient,
    storedAuthentication() {
      const text = store.entries.get(harness.client.key('authentication'));
      return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
    },
    async storeSession(sub = 'user-1', expiresInMs = 86400_000) {
      const { session, answer } = await service.openSession(sub, NONCE);
      store.entries.set(
        harness.client.key('authentication'),
        JSON.stringify({
          sub,
          sid: session.sid,
          nonce: NONCE,
          accessToken: answer.access_token,
          refreshToken: session.refreshToken,
          expiresAt: clock.now + expiresInMs,
        }),
      );
      return { session, accessToken: answer.access_token };
    },
    storeDevice(boundTo, fields = {}, subject = 'user-1') {
      const client = harness.client;
      store.entries.set(client.key('installation'), INSTALLATION);
      const subjectPart = Buffer.from(subject).toString('base64url');
      store.entries.set(
        client.key(`device:${INSTALLATION}:${subjectPart}`),
        JSON.stringify({
          schema: 'main-binding.v1',
          credential: CREDENTIAL,
          displayName: 'Pixel 9',
          snapshot: SNAPSHOT,
          boundIdentitySessionId: boundTo,
          ...fields,
        }),
      );
    },
    async signedIn() {
      const { session } = await harness.storeSession();
      await harness.client.restore();
      return session.sid;
    },
    async close() {
      // Tests that broke the store on purpose see its failure here; the service still closes.
      await harness.client.dispose().catch(() => undefined);
      await service.close();
    },
  };
  return harness;
}

/**
 * A fresh harness for each test of the calling file, closed after it: the record returned reads
 * the harness of the test that runs. The file runs on real time (real HTTP to the service).
 */
export function identityHarnessPerTest(): IdentityHarness {
  let current: IdentityHarness | null = null;
  beforeEach(async () => {
    current = await startIdentityHarness();
  });
  afterEach(async () => {
    const ending = current;
    current = null;
    await ending?.close();
  });
  const running = (): IdentityHarness => {
    if (current === null) throw new Error('the identity harness lives only inside a test');
    return current;
  };
  return new Proxy({} as IdentityHarness, {
    get: (_, key) => Reflect.get(running(), key) as unknown,
    set: (_, key, value) => Reflect.set(running(), key, value),
  });
}

/** The identity failure a promise ends in; any other outcome fails the test. */
export async function identityFailure(promise: Promise<unknown>): Promise<AndroidIdentityError> {
  const error = await promise.then(
    () => new Error('expected a failure'),
    (reason: unknown) => reason,
  );
  if (!(error instanceof AndroidIdentityError)) throw error;
  return error;
}
