// The keychain's native side as an in-memory store, for Jest only: one entry per service with its
// user name, secret and storage kind. Tests can make the store refuse its next writes or resets,
// or answer a reset that it did not carry out, as a failing platform store does.

import type * as Keychain from 'react-native-keychain';

type Enums = Pick<
  typeof Keychain,
  'ACCESSIBLE' | 'ACCESS_CONTROL' | 'AUTHENTICATION_TYPE' | 'SECURITY_LEVEL' | 'STORAGE_TYPE'
>;
const enums = jest.requireActual<Enums>('react-native-keychain/lib/commonjs/enums');
export const { ACCESSIBLE, ACCESS_CONTROL, AUTHENTICATION_TYPE, SECURITY_LEVEL, STORAGE_TYPE } =
  enums;

export interface KeychainEntry {
  readonly username: string;
  readonly password: string;
  readonly storage: string;
  readonly securityLevel: string | undefined;
}

type Refusal = 'set' | 'reset' | 'reset_without_effect';

const entries = new Map<string, KeychainEntry>();
const refusals: Refusal[] = [];

/** The store's test controls. */
export const keychainStore = {
  entries,
  /** The next matching call answers false, or (for "reset_without_effect") true without resetting. */
  refuseNext(refusal: Refusal): void {
    refusals.push(refusal);
  },
  clear(): void {
    entries.clear();
    refusals.length = 0;
  },
};

function takeRefusal(...kinds: Refusal[]): Refusal | undefined {
  const index = refusals.findIndex((refusal) => kinds.includes(refusal));
  return index < 0 ? undefined : refusals.splice(index, 1)[0];
}

const DEFAULT_SERVICE = 'default';

export function setGenericPassword(
  username: string,
  password: string,
  options?: Keychain.SetOptions,
): ReturnType<typeof Keychain.setGenericPassword> {
  const service = options?.service ?? DEFAULT_SERVICE;
  const storage = options?.storage ?? STORAGE_TYPE.AES_GCM_NO_AUTH;
  if (takeRefusal('set')) return Promise.resolve(false);
  entries.set(service, { username, password, storage, securityLevel: options?.securityLevel });
  return Promise.resolve({ service, storage });
}

export function getGenericPassword(
  options?: Keychain.GetOptions,
): ReturnType<typeof Keychain.getGenericPassword> {
  const service = options?.service ?? DEFAULT_SERVICE;
  const entry = entries.get(service);
  if (entry === undefined) return Promise.resolve(false);
  return Promise.resolve({
    service,
    username: entry.username,
    password: entry.password,
    storage: entry.storage as Keychain.Result['storage'],
  });
}

export function resetGenericPassword(
  options?: Keychain.BaseOptions,
): ReturnType<typeof Keychain.resetGenericPassword> {
  const refusal = takeRefusal('reset', 'reset_without_effect');
  if (refusal === 'reset') return Promise.resolve(false);
  if (refusal === undefined) entries.delete(options?.service ?? DEFAULT_SERVICE);
  return Promise.resolve(true);
}
