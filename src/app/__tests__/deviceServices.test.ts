/*
 * Exercises three helpers: the display name derived from a phone's model, the device preparation
 * before control, and the stored identifiers of a runtime. The last two share work in progress, so
 * their cases compare promises by identity and count the calls that reach the fakes. They also
 * make one step fail and ask again, to show that a failure is not remembered, whereas an invalid
 * stored record fails both times it is asked for.
 */
import { asRecoveryStore, deviceNameFrom } from '../../platform';
import { createControlPreparation } from '../controlPreparation';
import { createRuntimeOperations, runtimeOperationsKey } from '../runtimeOperations';
import { sha256Hex, utf8Encode } from '../../protocol';
import { createMemorySecureRecord } from '@test-support/memorySecureRecord';
import { deferred } from '@test-support/fakePorts';

// A model that already begins with the maker's name, in whatever case, is not prefixed again.
// Without a usable model the maker alone is not enough, so the general name is used.
describe('deviceNameFrom', () => {
  it.each([
    [{ model: '2201123C', manufacturer: 'Xiaomi' }, 'Xiaomi 2201123C'],
    [{ model: 'xiaomi 13', manufacturer: 'Xiaomi' }, 'xiaomi 13'],
    [{ model: '  Pixel 8 ', manufacturer: '' }, 'Pixel 8'],
    [{ model: '', manufacturer: 'Google' }, 'Android 手机'],
    [{ model: null, manufacturer: 'Google' }, 'Android 手机'],
    [{}, 'Android 手机'],
  ])('%p gives %s', (constants, name) => {
    expect(deviceNameFrom(constants)).toBe(name);
  });
});

describe('createControlPreparation', () => {
  function setUp(readiness = 'needs_control_device') {
    const calls: string[] = [];
    const bound = deferred<unknown>();
    const devices = {
      prepareDevice: jest.fn(async ({ displayName }: { displayName: string }) => {
        calls.push(`prepare ${displayName}`);
      }),
      bindCurrentSession: jest.fn(() => {
        calls.push('bind');
        // Left pending so a second caller can arrive while the binding is still open; the test
        // settles it by hand.
        return bound.promise;
      }),
    };
    const identity = { readIdentityProjection: () => ({ controlReadiness: readiness }) };
    return {
      prepare: createControlPreparation(identity, devices, () => '书房的手机'),
      devices,
      calls,
      bound,
    };
  }

  it('makes no request once the phone is ready', async () => {
    const { prepare, devices } = setUp('ready');
    await prepare();
    expect(devices.prepareDevice).not.toHaveBeenCalled();
  });

  it('shares one registration and binding, then starts afresh after a failure', async () => {
    const { prepare, calls, bound, devices } = setUp();
    const first = prepare();
    const second = prepare();
    expect(second).toBe(first);
    await Promise.resolve();
    bound.reject(new Error('device_session_not_attached'));
    await expect(first).rejects.toThrow('device_session_not_attached');
    expect(calls).toEqual(['prepare 书房的手机', 'bind']);
    // Needed because the default answer is still the `bound` promise, which has already been
    // rejected.
    devices.bindCurrentSession.mockResolvedValueOnce(undefined);
    await prepare();
    // One call came from the shared attempt and one from the fresh one; the registration is
    // repeated, not only the binding that failed.
    expect(devices.prepareDevice).toHaveBeenCalledTimes(2);
  });
});

describe('createRuntimeOperations', () => {
  const SCOPE = 'relay-env|issuer|subject|client|sid|device|1';
  let n = 0;
  // Counts upwards so that two calls never agree: 1 becomes
  // `00000000-0000-4000-8000-000000000001`. The fixed 4 and 8 begin the third and fourth groups as
  // the record check requires.
  const uuid = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;

  it('keys by the digest of the scope and keeps the identifiers across a restart', async () => {
    const secure = createMemorySecureRecord();
    const first = await createRuntimeOperations({ store: asRecoveryStore(secure), uuid }).get(
      SCOPE,
    );
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.keys(first)).toEqual(['runtimeKey', 'clientRuntimeHandle', 'stopOperationId']);
    expect(runtimeOperationsKey(SCOPE)).toBe(
      `pc.runtime.operations.v1.${sha256Hex(utf8Encode(SCOPE))}`,
    );
    expect(secure.entries.get(runtimeOperationsKey(SCOPE))).toBe(JSON.stringify(first));
    const again = await createRuntimeOperations({ store: asRecoveryStore(secure), uuid }).get(
      SCOPE,
    );
    // The second instance shares only the store and the counter; had it made identifiers of its
    // own, the counter would have given different ones.
    expect(again).toEqual(first);
  });

  it('shares one read per scope', async () => {
    const secure = createMemorySecureRecord();
    const operations = createRuntimeOperations({ store: asRecoveryStore(secure), uuid });
    expect(operations.get(SCOPE)).toBe(operations.get(SCOPE));
    await operations.get(SCOPE);
    expect(secure.calls.filter((call) => call.startsWith('read'))).toHaveLength(1);
  });

  it('reads again after a storage failure instead of failing for good', async () => {
    const secure = createMemorySecureRecord();
    const operations = createRuntimeOperations({ store: asRecoveryStore(secure), uuid });
    secure.failNext('read');
    await expect(operations.get(SCOPE)).rejects.toThrow('storage_unavailable');
    await expect(operations.get(SCOPE)).resolves.toMatchObject({ runtimeKey: expect.any(String) });
  });

  // Runs while the tests are being collected, so these take the counter's first three values
  // before a test body runs.
  const valid = { runtimeKey: uuid(), clientRuntimeHandle: uuid(), stopOperationId: uuid() };
  it.each([
    ['a fourth key', { ...valid, extra: uuid() }],
    [
      'a third group not beginning with 4',
      { ...valid, runtimeKey: '00000000-0000-5000-8000-000000000001' },
    ],
    [
      'a fourth group beginning with c',
      { ...valid, runtimeKey: '00000000-0000-4000-c000-000000000001' },
    ],
    ['an array', [valid]],
    ['null', null],
  ])('fails a stored record with %s, every time', async (_, stored) => {
    const secure = createMemorySecureRecord({
      [runtimeOperationsKey(SCOPE)]: JSON.stringify(stored),
    });
    const operations = createRuntimeOperations({ store: asRecoveryStore(secure), uuid });
    await expect(operations.get(SCOPE)).rejects.toThrow('invalid_runtime_operations');
    // Asked twice because a bad record must not be replaced by new identifiers after the first
    // refusal.
    await expect(operations.get(SCOPE)).rejects.toThrow('invalid_runtime_operations');
  });

  it('accepts capital hex, refuses an empty scope and fails text that is not JSON with the parser', async () => {
    // The fourth group begins with a capital B, and the record comes back with its case unchanged.
    const upper = { ...valid, runtimeKey: 'ABCDEF00-0000-4000-B000-000000000001' };
    const secure = createMemorySecureRecord({
      [runtimeOperationsKey(SCOPE)]: JSON.stringify(upper),
      [runtimeOperationsKey('x')]: '{',
    });
    const operations = createRuntimeOperations({ store: asRecoveryStore(secure), uuid });
    await expect(operations.get(SCOPE)).resolves.toEqual(upper);
    await expect(operations.get('')).rejects.toThrow('invalid_runtime_scope');
    // The parse error itself comes through instead of `invalid_runtime_operations`, which is kept
    // for text that parses to the wrong shape.
    await expect(operations.get('x')).rejects.toBeInstanceOf(SyntaxError);
  });
});
