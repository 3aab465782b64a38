/*
 * Ends the phone's connection, either alone or together with the account session. Both paths first
 * invalidate the attachment selection, clear `desired` and retire the connection, and only then
 * call the ports. `logout` also empties the account-bound state before its first await, then
 * writes the outcome only if the state is still the one it left.
 */
import type { LogoutResult } from '../core/account';
import { resetAccountBound } from './accountApplication';
import { invalidateAttachmentSelection } from '../core/attachmentSelection';
import { retire } from '../connection/connection';
import type { AccountCore } from './accountCore';
import { emptyProjectView } from '../core/state';

/** The user ends the live connection; the selected PC and project stay. */
export async function disconnect(core: AccountCore): Promise<void> {
  invalidateAttachmentSelection(core);
  core.store.setState({ desired: false });
  retire(core);
  await core.ports.disconnect();
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(promise: Promise<T>): Promise<Settled<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/** Signs out of the relay and the identity after clearing everything bound to the account. */
export async function logout(core: AccountCore): Promise<LogoutResult> {
  const { store, ports, counters } = core;
  counters.navigationGeneration += 1;
  invalidateAttachmentSelection(core);
  // Read before the store update below sets the scope to null, since `recovery.clear` needs it.
  const scope = store.getState().account.accountScope;
  store.setState({ desired: false });
  retire(core);
  resetAccountBound(core);
  store.setState({
    account: { accountScope: null, status: 'authenticating' },
    selectedHost: null,
    ...emptyProjectView,
  });
  const loggedOutOwner = core.drafts.owner();
  const recovery = ports.recovery;
  // Clearing and sign-out run side by side; `settle` turns a rejection into a value, so a failure
  // of one cannot skip the other or go unhandled while the first is awaited.
  const clearing = settle(
    scope !== null && recovery !== undefined ? recovery.clear(scope) : Promise.resolve(),
  );
  const signOut = settle(ports.logout());
  const cleared = await clearing;
  const outcome = await signOut;
  if (!outcome.ok) throw outcome.error;
  const result = outcome.value;
  // The identity's own sign-out during the logout is an account change that already owns the state.
  if (
    !core.disposed &&
    core.drafts.owner() === loggedOutOwner &&
    store.getState().account.accountScope === null
  ) {
    // A failed clear outranks an unknown local result, and an absent `relayStop` leaves the stored
    // one untouched.
    store.setState((state) => ({
      ...state,
      recovered: [],
      recoveryLoaded: recovery === undefined,
      recoveryNotice: null,
      ...(result.relayStop !== undefined ? { relayStop: result.relayStop } : {}),
      error: !cleared.ok
        ? 'command_recovery_clear_unconfirmed'
        : result.local === 'unknown'
          ? 'local_clear_unconfirmed'
          : state.error,
    }));
  }
  return result;
}
