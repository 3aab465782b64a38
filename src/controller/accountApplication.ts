/*
 * Turns account reports into controller state and decides whether the workspace survives them.
 * `restore` reads the account and hands it to `applyAccount`, which treats it as an account
 * change, an interruption to ride out or a plain update. `knownAccountScope` links these steps: it
 * outlives reports without a scope and is cleared by `resetAccountBound`. Owner checks around the
 * awaits keep an outdated read from acting.
 */
import { PcRequestError } from '../protocol';
import type { PublicAccount } from './account';
import type { ControllerCore } from './core';
import { ignoreFailure, owner, sharedAccountRead } from './shared';
import { emptyProjectView, isBlocked, type PcAppState } from './state';

/** Clears everything bound to the signed-in account; shared by account changes and logout. */
export function resetAccountBound(core: ControllerCore): void {
  core.drafts.reset();
  core.flows.accountReset();
  core.store.setState(({ notificationNavigation: _dropped, ...state }) => ({
    ...state,
    commands: [],
    sessionReadMarkers: {},
    controlGrants: [],
    controlGrantLoading: false,
    controlGrantError: null,
    edgeStates: {},
    revokeOperations: [],
  }));
  // With no known scope, the next account that has one loads its recovery records, and no
  // interruption can be retained.
  core.knownAccountScope = null;
}

/**
 * An identity interruption of the known account keeps the workspace the user was in. An account
 * without a scope counts as the known one; for the shell only while an account read is running.
 */
function interruptionKeeps(
  core: ControllerCore,
  state: PcAppState,
  scope: string | null,
  status: PublicAccount['status'],
  scopelessNeedsRead: boolean,
): boolean {
  const known = core.knownAccountScope;
  const reading = core.accountRead !== null;
  // Example: `temporarily_unavailable` with a null scope and no read running is kept for
  // `applyAccount`, which passes false, but not for `retainWorkspace`, which passes true.
  // `restoring` needs a running read in both cases.
  return (
    known !== null &&
    state.desired &&
    state.selectedHost !== null &&
    !isBlocked(state, state.selectedHost) &&
    (scope === known || (scope === null && (reading || !scopelessNeedsRead))) &&
    (status === 'temporarily_unavailable' || (status === 'restoring' && reading))
  );
}

/** Applies one account delivered by the identity, a restore or a recovery firing. */
export function applyAccount(core: ControllerCore, account: PublicAccount): void {
  const { store, ports, ops, counters } = core;
  if (core.disposed) return;
  const state = store.getState();
  const known = core.knownAccountScope;
  // A missing scope alone is no change, nor is the first scope seen while none is known.
  const change =
    account.status === 'signed_out' ||
    (account.accountScope !== null && known !== null && account.accountScope !== known);
  const retained =
    !change && interruptionKeeps(core, state, account.accountScope, account.status, false);
  const recovery = core.transportRecovery;
  // A transport recovery survives only if it was started for this same account, PC and owner.
  const recoveryRetained =
    retained &&
    recovery !== null &&
    recovery.account === known &&
    recovery.host === state.selectedHost &&
    recovery.owner === owner(core);

  if (account.status !== 'authenticated' || change) {
    ops.invalidateAttachmentSelection();
    core.flows.rememberHistoryWindow();
    ops.retire(retained, recoveryRetained);
    // `retire` may have replaced the recovery or moved the lane, so the identity is checked again
    // and the lane is read afterwards.
    if (recoveryRetained && core.transportRecovery === recovery) recovery.lane = counters.lane;
  }
  if (change) {
    counters.navigationGeneration += 1;
    resetAccountBound(core);
    store.setState({
      selectedHost: null,
      desired: false,
      ...emptyProjectView,
      localDraftId: ports.uuid(),
      snapshot: null,
    });
  }

  const scope = account.accountScope;
  // Evaluated after the reset: going from scope A to B, the known scope is null by now, so B
  // loads. It must also precede the next assignment, which would make the scopes equal.
  const mustLoad =
    scope !== null && (scope !== core.knownAccountScope || !store.getState().recoveryLoaded);
  if (scope !== null) core.knownAccountScope = scope;

  let stored = account;
  if (retained) {
    const previous = store.getState().account;
    // An interruption may arrive without scope or name; both are filled in from what was known, so
    // the kept workspace still has its account.
    stored = { ...account, accountScope: scope ?? core.knownAccountScope };
    if (account.displayName === undefined && previous.displayName !== undefined) {
      stored.displayName = previous.displayName;
    }
  }
  const persists = ports.recovery !== undefined;
  store.setState(
    change ? { account: stored, recovered: [], recoveryLoaded: !persists } : { account: stored },
  );
  if (mustLoad) {
    // Without a recovery port there is nothing to wait for; with one, `revokeControlGrant` does
    // nothing while this is false.
    store.setState({ recoveryLoaded: !persists });
    ignoreFailure(core.flows.recoverAccount(scope, owner(core)));
  }
}

/** The shell keeps showing the workspace: signed in, or through an identity interruption. */
export function retainWorkspace(core: ControllerCore): boolean {
  const state = core.store.getState();
  const { status, accountScope } = state.account;
  return status === 'authenticated' || interruptionKeeps(core, state, accountScope, status, true);
}

/** Re-reads the account; only the latest restore of the same account session acts on its result. */
export async function restore(core: ControllerCore): Promise<void> {
  const { store } = core;
  // A fresh object per call: a later restore replaces it, and the identity comparison in `current`
  // then fails for this one.
  const token = {};
  core.restoreToken = token;
  const capturedOwner = owner(core);
  const capturedFault = store.getState().connectionFault;
  const current = (): boolean =>
    !core.disposed && core.restoreToken === token && owner(core) === capturedOwner;

  let account: PublicAccount;
  try {
    account = await sharedAccountRead(core);
  } catch (error) {
    // A failure of an outdated restore is dropped; only the current one reports it to its caller.
    if (current()) throw error;
    return;
  }
  if (!current()) return;
  core.ops.applyAccount(account);
  const state = store.getState();
  // The identity error is cleared only if no fault is set or the fault is the very object seen
  // before the read; one raised meanwhile stays.
  if (
    account.status === 'authenticated' &&
    state.account.status === 'authenticated' &&
    state.account.accountScope === account.accountScope &&
    state.error === 'identity_unavailable' &&
    (state.connectionFault === null ||
      (state.connectionFault === capturedFault && capturedFault.code === 'identity_unavailable'))
  ) {
    store.setState({ error: null, connectionFault: null });
  }
  if (state.account.accountScope !== null) {
    await core.flows.recoverAccount(state.account.accountScope, owner(core));
    // A newer restore or an account change owns what happens next.
    if (!current()) return;
  }
  if (
    state.account.status === 'authenticated' &&
    state.desired &&
    state.selectedHost !== null &&
    state.workspace !== 'ready' &&
    core.transportRecovery === null
  ) {
    // Reached only when the user still wants a PC whose workspace is not ready; a recovery already
    // in place is left to run.
    core.ops.scheduleTransportRecovery(
      'transport_unavailable',
      new PcRequestError('transport_unavailable', true),
    );
  }
}
