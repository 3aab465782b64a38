/*
 * Checks how identity facades are tied to the secure store they are built on. Creating one again
 * for the same store yields the same facade or a conflict, and one created after disposal waits
 * for its predecessor or takes over its failure. Incomplete ports and platforms are refused at
 * creation. `ports()` makes a fresh in-memory store on each call, so tests stay apart unless one
 * reuses a store on purpose.
 */
import { AndroidIdentityError } from '../identityError';
import { createAndroidIdentity, requireAndroidOwner } from '../factory';
import { createTavrinAndroidProduction } from '../production';
import type { IdentityPorts } from '../ports';
import { deferred } from '@test-support/fakePorts';
import { createMemorySecureRecord } from '@test-support/memorySecureRecord';

// One test below waits 20 ms with `setTimeout`; under fake timers that wait would never end, as
// nothing here advances them.
jest.useRealTimers();

const ISSUER = 'https://id.example/';

/**
 * Overrides are spread last, so a test can replace any port. Without one, `fetch` rejects, and a
 * test that needs an answer must bring its own.
 */
function ports(overrides: Partial<IdentityPorts> = {}): IdentityPorts {
  return {
    secureRecord: createMemorySecureRecord(),
    randomBytes: (count) => Promise.resolve(new Uint8Array(count).fill(9)),
    fetch: () => Promise.reject(new Error('offline')),
    now: () => 0,
    ...overrides,
  };
}

/**
 * Catches synchronous throws only, so it suits creation and owner lookup but not promises. Errors
 * of another class are rethrown, and an act that does not throw fails the test.
 */
function thrown(act: () => unknown): AndroidIdentityError {
  try {
    act();
  } catch (error) {
    if (error instanceof AndroidIdentityError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('one identity per secure store', () => {
  it('gives the same frozen facade for the same store and issuer', () => {
    const given = ports();
    const identity = createAndroidIdentity(given, ISSUER);
    // The ports record is a copy but holds the same store object, which shows that the store and
    // not the record decides which facade is returned.
    expect(createAndroidIdentity({ ...given }, ISSUER)).toBe(identity);
    expect(Object.isFrozen(identity)).toBe(true);
    // The list is exact and ordered, so adding, removing or moving a facade member means changing
    // it here too.
    expect(Object.keys(identity)).toEqual([
      'createAccountDeletionRequest',
      'requestAccountDeletionChallenge',
      'deleteOwnAccount',
      'accountDeletionResult',
      'startLogin',
      'sendSms',
      'verifySms',
      'verifyPassword',
      'cancelLogin',
      'restore',
      'readIdentityProjection',
      'subscribe',
      'logout',
      'dispose',
    ]);
  });

  it('refuses another issuer or profile on the same store, also while it retires', () => {
    const given = ports();
    const identity = createAndroidIdentity(given, ISSUER);
    expect(thrown(() => createAndroidIdentity(given, 'https://other.example/')).code).toBe(
      'identity_owner_conflict',
    );
    expect(thrown(() => createAndroidIdentity(given, ISSUER, 'ios')).code).toBe(
      'identity_owner_conflict',
    );
    // Deliberately not awaited: the store must stay claimed while the disposal is still running.
    void identity.dispose();
    expect(thrown(() => createAndroidIdentity(given, 'https://other.example/')).code).toBe(
      'identity_owner_conflict',
    );
  });

  it('gives independent clients for two store objects, even with one issuer', () => {
    const a = createAndroidIdentity(ports(), ISSUER);
    const b = createAndroidIdentity(ports(), ISSUER);
    expect(a).not.toBe(b);
    expect(requireAndroidOwner(a)).not.toBe(requireAndroidOwner(b));
  });

  it('returns the same promise from every dispose call', () => {
    const identity = createAndroidIdentity(ports(), ISSUER);
    // `toBe` compares the promise objects themselves. An `async` method would return a new promise
    // on each call and fail this.
    expect(identity.dispose()).toBe(identity.dispose());
  });

  it('a successor waits for its predecessor to finish disposing', async () => {
    const store = createMemorySecureRecord();
    const given = ports({ secureRecord: store });
    const first = createAndroidIdentity(given, ISSUER);
    const slow = deferred<void>();
    const read = store.read;
    // Holds each store read until `slow` resolves, which keeps the first restore, and with it the
    // disposal, unfinished.
    store.read = async (key) => {
      await slow.promise;
      return read(key);
    };
    // The predecessor's restore holds a store read; its dispose settles only after that.
    const firstRestore = first.restore().catch((error: unknown) => error);
    const retiring = first.dispose();
    // Creation itself does not wait: the new facade is there at once, and only its work is held
    // back.
    const second = createAndroidIdentity(given, ISSUER);
    expect(second).not.toBe(first);
    let restored = false;
    const secondRestore = second.restore().then((projection) => {
      restored = true;
      return projection;
    });
    // Gives a restore that wrongly ignores the predecessor time to finish; without the pause the
    // check below would pass too easily.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(restored).toBe(false);
    store.read = read;
    slow.resolve();
    await retiring;
    await expect(secondRestore).resolves.toMatchObject({ status: 'signed_out' });
    await firstRestore;
  });

  it('a successor of a failed disposal is blocked and fails with its error', async () => {
    const store = createMemorySecureRecord();
    // Enough of an answer for `startLogin` to succeed, which leaves a pending login for the
    // disposal to clean up.
    const authorization = JSON.stringify({
      native_authorization_id: 'na-1',
      native_authorization_token: 'nat-1',
      expires_in: 600,
    });
    const given = ports({
      secureRecord: store,
      fetch: () =>
        Promise.resolve({
          status: 201,
          ok: true,
          headers: { get: () => null },
          text: () => Promise.resolve(authorization),
        }),
    });
    const first = createAndroidIdentity(given, ISSUER);
    await first.startLogin();
    // The pending login's clean-up at disposal fails: the store cannot be read.
    store.failNext('read', 5);
    // The handler is attached at once, so the rejection becomes a value and is not reported as
    // unhandled while the successor runs.
    const retiring = first.dispose().catch((error: unknown) => error);
    const second = createAndroidIdentity(given, ISSUER);
    const failure = await second.restore().catch((error: unknown) => error);
    const predecessorError = await retiring;
    expect(predecessorError).toBeInstanceOf(AndroidIdentityError);
    // The successor fails with the very same error object, not with a new error of the same code.
    expect(failure).toBe(predecessorError);
    expect(second.readIdentityProjection().status).toBe('temporarily_unavailable');
  });
});

describe('platform and ports', () => {
  // `monotonicNow` is optional, since `ports()` leaves it out and is accepted, but when present it
  // must be a function.
  it.each<[string, Partial<Record<keyof IdentityPorts, unknown>>]>([
    ['now', { now: undefined }],
    ['fetch', { fetch: 'fetch' }],
    ['randomBytes', { randomBytes: undefined }],
    ['a working monotonicNow', { monotonicNow: 'performance.now' }],
    ['a store without remove', { secureRecord: { read: () => null, write: () => undefined } }],
  ])('a ports record lacking %s is a platform fault', (_, overrides) => {
    const given = { ...ports(), ...overrides } as IdentityPorts;
    expect(thrown(() => createAndroidIdentity(given, ISSUER)).code).toBe(
      'platform_configuration_invalid',
    );
  });

  it('a platform without signature verification is a platform fault', () => {
    const verify = crypto.subtle.verify;
    // The crypto object is shared by the tests here, so the method is put back in `finally`;
    // `configurable` is what permits that second definition.
    Object.defineProperty(crypto.subtle, 'verify', { value: undefined, configurable: true });
    try {
      expect(thrown(() => createAndroidIdentity(ports(), ISSUER)).code).toBe(
        'platform_configuration_invalid',
      );
    } finally {
      Object.defineProperty(crypto.subtle, 'verify', { value: verify, configurable: true });
    }
  });

  it('an object that is not a registered facade has no owner', () => {
    expect(thrown(() => requireAndroidOwner({})).code).toBe('platform_configuration_invalid');
  });

  it('the production identity takes the issuer the build gives and the default profile', () => {
    const given = ports();
    const identity = createTavrinAndroidProduction({ ports: given, issuer: ISSUER });
    expect(requireAndroidOwner(identity).issuer).toBe(ISSUER);
    // Getting the same facade back for an explicit `android` proves the default, because another
    // profile would have raised a conflict.
    expect(createAndroidIdentity(given, ISSUER, 'android')).toBe(identity);
  });
});
