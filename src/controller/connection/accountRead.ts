import type { PublicAccount } from '../core/account';
import type { ControllerCore } from '../core/core';

/** One identity read at a time: overlapping callers share it, a later caller starts a new one. */
export function sharedAccountRead(core: ControllerCore): Promise<PublicAccount> {
  if (core.accountRead !== null) return core.accountRead;
  // Never within the caller's own turn, so the caller's state changes land before the read.
  const read = Promise.resolve().then(() => core.ports.readAccount());
  core.accountRead = read;
  const forget = (): void => {
    if (core.accountRead === read) core.accountRead = null;
  };
  read.then(forget, forget);
  return read;
}
