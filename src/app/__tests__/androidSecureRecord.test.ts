/*
 * Runs the secure record against an in-memory keychain and compares what callers read with what
 * the store holds. Entries are filed by key under one shared user name. The refusal cases first
 * write a value, then make the double fail once, so they can show that a failed change leaves the
 * old value readable.
 */
import * as keychain from 'react-native-keychain';
import { androidSecureRecord, SECURE_RECORD_USER } from '../androidSecureRecord';

// The package resolves to its in-memory double under Jest; its controls are read from it.
type KeychainDouble = typeof import('../../../__mocks__/react-native-keychain');
const { keychainStore, STORAGE_TYPE, SECURITY_LEVEL } = keychain as unknown as KeychainDouble;

// The double's entries outlive a test, and without clearing them the key `k` could carry a value
// into the next case.
beforeEach(() => keychainStore.clear());

describe('androidSecureRecord', () => {
  it('keeps one AES-GCM entry per key under the shared user name, without authentication', async () => {
    await androidSecureRecord.write('pc.command.recovery.v1.a', '{"a":1}');
    await androidSecureRecord.write('pc.command.recovery.v1.b', 'second');
    // The second write to `a` replaces the first and leaves `b` alone, as the reads below confirm.
    await androidSecureRecord.write('pc.command.recovery.v1.a', 'replaced');

    expect(keychainStore.entries.get('pc.command.recovery.v1.a')).toEqual({
      username: SECURE_RECORD_USER,
      password: 'replaced',
      storage: STORAGE_TYPE.AES_GCM_NO_AUTH,
      securityLevel: SECURITY_LEVEL.SECURE_SOFTWARE,
    });
    expect(SECURE_RECORD_USER).toBe('zarn-record');
    await expect(androidSecureRecord.read('pc.command.recovery.v1.a')).resolves.toBe('replaced');
    await expect(androidSecureRecord.read('pc.command.recovery.v1.b')).resolves.toBe('second');
  });

  it('reads a key that was never written as null', async () => {
    await expect(androidSecureRecord.read('never')).resolves.toBeNull();
  });

  it('removes a record, and a missing one, once the store confirms it is gone', async () => {
    await androidSecureRecord.write('k', 'v');
    await androidSecureRecord.remove('k');
    await expect(androidSecureRecord.read('k')).resolves.toBeNull();
    await expect(androidSecureRecord.remove('never-written')).resolves.toBeUndefined();
  });

  // The third case needs removal to confirm its result: the reset goes through, yet the entry is
  // still there, and that must count as a failure just like a refusal.
  it.each([
    ['a refused write', 'set', () => androidSecureRecord.write('k', 'new')],
    ['a refused reset', 'reset', () => androidSecureRecord.remove('k')],
    ['a reset that left the entry', 'reset_without_effect', () => androidSecureRecord.remove('k')],
  ] as const)('fails %s with storage_unavailable', async (_name, refusal, act) => {
    await androidSecureRecord.write('k', 'old');
    keychainStore.refuseNext(refusal);
    await expect(act()).rejects.toThrow(new Error('storage_unavailable'));
    await expect(androidSecureRecord.read('k')).resolves.toBe('old');
  });
});
