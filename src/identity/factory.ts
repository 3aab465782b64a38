// One identity per secure store. The facade is what the application holds; the owner registry
// finds the client behind it for the device, grant and proof ports. A replacement client waits
// until its predecessor on the same store has finished disposing.

import type { SecureRecord } from '../platform';
import type {
  AccountDeletionChallenge,
  AccountDeletionConfirmation,
  AccountDeletionRequest,
  AccountDeletionResult,
} from './accountDeletion';
import { AndroidClient } from './client';
import type { IdentityListener } from './client';
import { DEFAULT_PROFILE } from './constants';
import { identityError } from './identityError';
import type { IdentityClientOptions, IdentityPorts } from './ports';
import type { IdentityProjection } from './projection';
import type { LogoutResult } from './signOut';

/**
 * Keeps one identity client per secure-record object and hands the application a frozen facade in
 * front of it. createAndroidIdentity checks the platform and the ports, then looks up the store in
 * owners: a live entry with the same issuer and profile gives back its facade, a different issuer
 * or profile is refused, and otherwise a new client is built. Calling dispose on a facade marks
 * its entry as retiring, so the next creation on that store builds a successor that receives the
 * disposal promise. The second map, registry, leads from a facade back to its client.
 */
export interface AndroidIdentity {
  createAccountDeletionRequest(): Promise<AccountDeletionRequest>;
  requestAccountDeletionChallenge(
    request: AccountDeletionRequest,
  ): Promise<AccountDeletionChallenge>;
  deleteOwnAccount(
    request: AccountDeletionRequest,
    confirmation: AccountDeletionConfirmation,
  ): Promise<AccountDeletionResult>;
  accountDeletionResult(request: AccountDeletionRequest): Promise<AccountDeletionResult | null>;
  startLogin(): Promise<IdentityProjection>;
  sendSms(input: { phone: string }): Promise<{ retryAfterSeconds?: number }>;
  verifySms(input: { code: string }): Promise<IdentityProjection>;
  verifyPassword(input: { phone: string; password: string }): Promise<IdentityProjection>;
  cancelLogin(): Promise<{ state: 'cancelled'; local: 'confirmed' | 'unknown' }>;
  restore(): Promise<IdentityProjection>;
  readIdentityProjection(): IdentityProjection;
  subscribe(listener: IdentityListener): () => void;
  logout(): Promise<LogoutResult>;
  dispose(): Promise<void>;
}

/**
 * The entry changes only through its own facade's dispose, which sets retiring first and then
 * retirement.
 */
interface OwnerEntry {
  readonly issuer: string;
  readonly profile: string;
  readonly identity: AndroidIdentity;
  retiring: boolean;
  retirement?: Promise<void>;
}

// Held weakly by the store object: the object, not the keys it holds, decides ownership.
const owners = new WeakMap<SecureRecord, OwnerEntry>();
/**
 * Keyed by object identity and weak, so an entry here does not by itself keep a facade alive.
 */
const registry = new WeakMap<object, AndroidClient>();

export function registerAndroidOwner(facade: AndroidIdentity, client: AndroidClient): void {
  registry.set(facade, client);
}

/**
 * Null, a primitive or a spread copy of a facade is not a key of the registry, so each ends in
 * platform_configuration_invalid.
 */
export function requireAndroidOwner(facade: unknown): AndroidClient {
  const client = typeof facade === 'object' && facade !== null ? registry.get(facade) : undefined;
  if (client === undefined) throw identityError('platform_configuration_invalid');
  return client;
}

function isFunction(value: unknown): boolean {
  return typeof value === 'function';
}

/** What the client needs of the platform and of its ports, all present. */
function platformReady(ports: unknown): ports is IdentityPorts {
  // The globals are read on each call, so a polyfill counts if it is installed before the identity
  // is created.
  const platform = globalThis as unknown as Record<string, unknown> & {
    crypto?: { subtle?: Record<string, unknown> };
  };
  // Optional chaining turns a missing crypto object into undefined, which the test below answers
  // with false instead of a TypeError.
  const subtle = platform.crypto?.subtle;
  const facilities = ['TextEncoder', 'TextDecoder', 'URL', 'URLSearchParams', 'AbortController'];
  if (
    !facilities.every((name) => isFunction(platform[name])) ||
    subtle === undefined ||
    !isFunction(subtle.digest) ||
    !isFunction(subtle.importKey) ||
    !isFunction(subtle.verify)
  ) {
    return false;
  }
  // This must come before the destructuring, which would throw on null.
  if (typeof ports !== 'object' || ports === null) return false;
  const { fetch, randomBytes, now, monotonicNow, secureRecord } = ports as Record<string, unknown>;
  if (!isFunction(fetch) || !isFunction(randomBytes) || !isFunction(now)) return false;
  // An absent monotonicNow passes, but one that is present and not a function fails the whole
  // check.
  if (monotonicNow !== undefined && !isFunction(monotonicNow)) return false;
  if (typeof secureRecord !== 'object' || secureRecord === null) return false;
  const { read, write, remove } = secureRecord as Record<string, unknown>;
  return isFunction(read) && isFunction(write) && isFunction(remove);
}

export function createAndroidIdentity(
  ports: IdentityPorts,
  issuer: string,
  profile: string = DEFAULT_PROFILE,
  options?: IdentityClientOptions,
): AndroidIdentity {
  if (!platformReady(ports)) throw identityError('platform_configuration_invalid');
  const entry = owners.get(ports.secureRecord);
  // The conflict test runs before the retiring test, so a store whose client is being disposed
  // still refuses another issuer or profile.
  if (entry !== undefined && (entry.issuer !== issuer || entry.profile !== profile)) {
    throw identityError('identity_owner_conflict');
  }
  // The existing facade comes back as it is; the other ports and the options of this later call
  // are not used.
  if (entry !== undefined && !entry.retiring) return entry.identity;

  // For the first client on a store the retirement is undefined; a successor gets its
  // predecessor's disposal promise here.
  const client = new AndroidClient(ports, issuer, entry?.retirement, profile, options);
  let retirement: Promise<void> | undefined;
  const identity: AndroidIdentity = Object.freeze({
    createAccountDeletionRequest: () => client.createAccountDeletionRequest(),
    requestAccountDeletionChallenge: (request: AccountDeletionRequest) =>
      client.requestAccountDeletionChallenge(request),
    deleteOwnAccount: (
      request: AccountDeletionRequest,
      confirmation: AccountDeletionConfirmation,
    ) => client.deleteOwnAccount(request, confirmation),
    accountDeletionResult: (request: AccountDeletionRequest) =>
      client.accountDeletionResult(request),
    startLogin: () => client.startLogin(),
    sendSms: (input: { phone: string }) => client.sendSms(input),
    verifySms: (input: { code: string }) => client.verifySms(input),
    verifyPassword: (input: { phone: string; password: string }) => client.verifyPassword(input),
    cancelLogin: () => client.cancelLogin(),
    restore: () => client.restore(),
    readIdentityProjection: () => client.readIdentityProjection(),
    subscribe: (listener: IdentityListener) => client.subscribe(listener),
    logout: () => client.logout(),
    // A second call returns the same promise, so client.dispose runs once per facade. The closure
    // reads own, declared below, which is set before any caller can hold the facade.
    dispose: () => {
      if (retirement === undefined) {
        // Set before client.dispose is called, so a creation that follows builds a successor
        // instead of returning this facade.
        own.retiring = true;
        retirement = client.dispose();
        own.retirement = retirement;
      }
      return retirement;
    },
  });
  const own: OwnerEntry = { issuer, profile, identity, retiring: false };
  // Replaces a retiring predecessor's entry. The old facade still writes to its own entry object,
  // so a late dispose on it cannot mark this one as retiring.
  owners.set(ports.secureRecord, own);
  registerAndroidOwner(identity, client);
  return identity;
}
