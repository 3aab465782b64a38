import type { PublicAccount } from '../core/account';
import type { ConnectionCore } from './connectionCore';
import type { IdentityState } from '../core/connectionState';
import type { ControllerBase } from '../core/core';

export function initialIdentityState(): IdentityState {
  return { knownScope: null, read: null, restoreToken: null };
}

/** One identity read at a time: overlapping callers share it, a later caller starts a new one. */
export function sharedAccountRead(
  core: ControllerBase & Pick<ConnectionCore, 'connection'>,
): Promise<PublicAccount> {
  if (core.connection.identity.read !== null) return core.connection.identity.read;
  // Never within the caller's own turn, so the caller's state changes land before the read.
  const read = Promise.resolve().then(() => core.ports.readAccount());
  core.connection.identity.read = read;
  const forget = (): void => {
    if (core.connection.identity.read === read) core.connection.identity.read = null;
  };
  read.then(forget, forget);
  return read;
}
