import type { PublicAccount } from '../core/account';
import type { ControllerCore } from '../core/core';

/** What the controller holds of the identity between its deliveries. */
export interface IdentityState {
  /** The account scope applied last: the one an identity interruption keeps. */
  knownScope: string | null;
  /** The identity read in flight, shared by every caller that overlaps it. */
  read: Promise<PublicAccount> | null;
  /** The latest restore; an earlier one that resumes acts on nothing. */
  restoreToken: object | null;
}

export function initialIdentityState(): IdentityState {
  return { knownScope: null, read: null, restoreToken: null };
}

/** One identity read at a time: overlapping callers share it, a later caller starts a new one. */
export function sharedAccountRead(core: ControllerCore): Promise<PublicAccount> {
  if (core.identity.read !== null) return core.identity.read;
  // Never within the caller's own turn, so the caller's state changes land before the read.
  const read = Promise.resolve().then(() => core.ports.readAccount());
  core.identity.read = read;
  const forget = (): void => {
    if (core.identity.read === read) core.identity.read = null;
  };
  read.then(forget, forget);
  return read;
}
