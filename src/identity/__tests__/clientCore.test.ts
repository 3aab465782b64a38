/*
 * Checks the client's foundations: encodings and storage keys, the installation identity, blocking
 * after a store failure, waiting for a predecessor, and cancelling work that a sign-out overtakes.
 * Most tests build clients on `offlinePorts`, with a memory store, fixed random bytes and a fetch
 * that rejects, so their results depend on the store alone. The last test uses the full harness
 * with a wrapped fetch. Where order matters, deferred promises hold a step open until the test
 * releases it.
 */
import { createHash } from 'node:crypto';
import { AndroidClient } from '../client';
import { AndroidIdentityError } from '../identityError';
import type { IdentityPorts } from '../ports';
import { encode, uuidFromBytes } from '../encoding';
import { accountScopeOf } from '../storageKeys';
import { identityFailure as failure, startIdentityHarness } from '@test-support/identityHarness';
import type { IdentityHarness } from '@test-support/identityHarness';
import { deferred } from '@test-support/fakePorts';
import { createMemorySecureRecord } from '@test-support/memorySecureRecord';

// Some tests below wait on `setTimeout`, which would never fire under fake timers.
jest.useRealTimers();

/**
 * Overrides are spread last, so a test replaces only the port it is about and keeps the defaults
 * for the rest.
 */
function offlinePorts(overrides: Partial<IdentityPorts> = {}): IdentityPorts {
  return {
    secureRecord: createMemorySecureRecord(),
    // Constant bytes make the installation identity predictable; a later test computes the same
    // UUID from sixteen sevens.
    randomBytes: (count) => Promise.resolve(new Uint8Array(count).fill(7)),
    fetch: () => Promise.reject(new Error('offline')),
    now: () => 0,
    ...overrides,
  };
}

describe('encoders and keys', () => {
  // In the first row 256 one-bits fill 42 characters of six bits, each `_` (63); the four bits
  // left over are padded with two zeros to 111100, which is 60, or `8`.
  it.each([
    [new Uint8Array(32).fill(0xff), `${'_'.repeat(42)}8`],
    [Uint8Array.from([0xfb, 0xef, 0xbe]), '----'],
    [new Uint8Array(0), ''],
  ])('base64url without padding', (bytes, text) => {
    expect(encode(bytes)).toBe(text);
  });

  // All-zero and all-one input show that the fixed bits are both set and cleared: the version byte
  // goes from 00 to 40 and from ff to 4f, the variant byte from 00 to 80 and from ff to bf.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('a UUID from bytes %i carries version 4 and the RFC variant', (fill, uuid) => {
    expect(uuidFromBytes(new Uint8Array(16).fill(fill))).toBe(uuid);
  });

  it('keys of different issuers or profiles never collide', () => {
    const ports = offlinePorts();
    // The second issuer differs from the first by a final slash alone, so issuers are told apart
    // as written, without normalising.
    const clients = [
      new AndroidClient(ports, 'https://id.example'),
      new AndroidClient(ports, 'https://id.example/'),
      new AndroidClient(ports, 'https://id.example', undefined, 'ios'),
      new AndroidClient(ports, 'https://other.example'),
    ];
    const keys = clients.map((client) => client.key('authentication'));
    expect(new Set(keys).size).toBe(keys.length);
    // The whole key is pinned because records already stored are found by it; a changed layout
    // would leave them unread.
    expect(keys[0]).toBe(`zarn:android:main-binding:v1:aHR0cHM6Ly9pZC5leGFtcGxl:authentication`);
  });

  it('the account scope is 47 characters and differs between issuers', () => {
    const scope = accountScopeOf('https://id.example', 'user-1');
    // The hashed text is a JSON array, whose quotes and commas keep neighbouring parts from
    // running together. Its 32-byte digest gives 43 characters, and `own_` brings the scope to 47.
    const expected = createHash('sha256')
      .update('["https://id.example","user-1","app-agent-mobile","zarn-agent"]')
      .digest('base64url');
    expect(scope).toBe(`own_${expected}`);
    expect(scope).toHaveLength(47);
    expect(accountScopeOf('https://other.example', 'user-1')).not.toBe(scope);
  });
});

describe('installation identity', () => {
  // The store worked and only its content was wrong, so the error is `storage_record_invalid` and
  // later steps stay possible, unlike after a failed read or write.
  it('a stored identity of version 1 is refused without blocking the client', async () => {
    const store = createMemorySecureRecord();
    const client = new AndroidClient(offlinePorts({ secureRecord: store }), 'https://id.example');
    store.entries.set(client.key('installation'), '2f1c9a70-5b1e-1d3a-9c2b-7e8f9a0b1c2d');
    expect((await failure(client.restore())).code).toBe('storage_record_invalid');
    expect(client.blocked).toBe(false);
  });

  it('random bytes of the wrong length are a platform fault', async () => {
    const ports = offlinePorts({
      // Returns one byte fewer than asked for, whatever the count.
      randomBytes: (count) => Promise.resolve(new Uint8Array(count - 1)),
    });
    const client = new AndroidClient(ports, 'https://id.example');
    expect((await failure(client.restore())).code).toBe('platform_configuration_invalid');
  });

  it('a made identity is written once and read back by the next client', async () => {
    const store = createMemorySecureRecord();
    const ports = offlinePorts({ secureRecord: store });
    const first = new AndroidClient(ports, 'https://id.example');
    await first.restore();
    const made = store.entries.get(first.key('installation'));
    expect(made).toBe(uuidFromBytes(new Uint8Array(16).fill(7)));
    await first.dispose();
    const second = new AndroidClient(ports, 'https://id.example');
    await second.restore();
    expect(second.installation).toBe(made);
    // Equal identities alone would prove little, as the constant random bytes would make the
    // second client generate the same UUID. The single write shows that it read the stored one.
    expect(store.calls.filter((call) => call.startsWith('write'))).toHaveLength(1);
  });
});

describe('a failing secure store', () => {
  it('blocks every guarded step until it is cleared', async () => {
    const store = createMemorySecureRecord();
    const client = new AndroidClient(offlinePorts({ secureRecord: store }), 'https://id.example');
    // The first write of a fresh client is the one that saves its new installation identity.
    store.failNext('write');
    expect((await failure(client.restore())).code).toBe('storage_unavailable');
    expect(client.readIdentityProjection()).toEqual({
      accountScope: null,
      status: 'temporarily_unavailable',
      controlReadiness: 'unavailable',
    });
    const calls = store.calls.length;
    // The store works again, but the client stays blocked and does not touch it.
    expect((await failure(client.restore())).code).toBe('storage_unavailable');
    expect(store.calls).toHaveLength(calls);
  });
});

describe('a predecessor on the same store', () => {
  it('is waited for before the first step', async () => {
    const store = createMemorySecureRecord();
    const retirement = deferred<void>();
    const client = new AndroidClient(
      offlinePorts({ secureRecord: store }),
      'https://id.example',
      retirement.promise,
    );
    const restoring = client.restore();
    // Gives the client time to reach the store if it did not wait; without the pause the empty
    // call list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.calls).toEqual([]);
    retirement.resolve();
    await expect(restoring).resolves.toMatchObject({ status: 'signed_out' });
  });

  it('that failed to retire fails the first step with its error and blocks the rest', async () => {
    const retirement = deferred<void>();
    const client = new AndroidClient(offlinePorts(), 'https://id.example', retirement.promise);
    const seen: string[] = [];
    client.subscribe((projection) => seen.push(projection.status));
    // The handler is attached before the predecessor is rejected, so that the rejection is caught
    // when it arrives.
    const restoring = failure(client.restore());
    const predecessorError = new AndroidIdentityError('storage_record_invalid');
    retirement.reject(predecessorError);
    await expect(restoring).resolves.toBe(predecessorError);
    expect(seen.at(-1)).toBe('temporarily_unavailable');
    // The predecessor's own error goes to the first step only; from then on the client reports the
    // general storage failure.
    expect((await failure(client.restore())).code).toBe('storage_unavailable');
  });
});

describe('transitions', () => {
  let h: IdentityHarness;
  afterEach(() => h.close());

  it('work overtaken by a transition fails when its answer arrives later, changing nothing', async () => {
    const gate = deferred<void>();
    let held = 0;
    h = await startIdentityHarness(async (url, init) => {
      // The validation answer is held back past the sign-out, and arrives regardless of the abort.
      if (url.endsWith('/v1/client/sessions/validate')) {
        held += 1;
        await gate.promise;
        // Without dropping the signal, the sign-out would abort this fetch and the test would show
        // only that an aborted call fails, not that a genuine late answer is ignored.
        const { signal: _signal, ...rest } = init;
        return fetch(url, rest);
      }
      return fetch(url, init);
    });
    await h.storeSession();
    const restoring = failure(h.client.restore());
    // Waits until validation is really under way; a sign-out started earlier would have nothing to
    // overtake.
    while (held === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const logout = h.client.logout();
    gate.resolve();
    expect((await restoring).code).toBe('operation_cancelled');
    await expect(logout).resolves.toEqual({ local: 'confirmed', remote: 'confirmed' });
    expect(h.client.readIdentityProjection()).toMatchObject({ status: 'signed_out' });
    // The stored record is checked as well as the projection, since a late write could bring the
    // session back at the next start.
    expect(h.storedAuthentication()).toMatchObject({ state: 'signed_out', remote: 'confirmed' });
  });
});
