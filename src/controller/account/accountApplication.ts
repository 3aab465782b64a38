/*
 * Decides what an account update means for the running workspace and carries it out. An account
 * from the identity, a restore or a recovery firing goes through `applyAccount`, which treats it
 * as a change of account, an interruption to sit out or a plain update. `knownScope` is the shared
 * memory behind that decision: it outlives scopeless updates and is cleared by the account reset.
 * `restore` reads the account, applies it, waits for the recovery records and then may arm a
 * reconnect, checking after each wait that it has not been overtaken.
 */
import { PcRequestError } from '../../protocol';
import type { PublicAccount } from '../core/account';
import { sharedAccountRead } from '../connection/accountRead';
import { invalidateAttachmentSelection } from '../core/attachmentSelection';
import { retire } from '../connection/connection';
import type { AccountCore } from './accountCore';
import { ignoreFailure } from '../core/observation';
import { recoverAccount } from '../recovery/recoveryFlows';
import { emptyProjectView } from '../core/state';
import { captureStep, holds, stepCurrent } from '../core/stepContext';
import { scheduleTransportRecovery } from '../connection/transportRecovery';
import type { ControllerBase } from '../core/core';

/** Clears everything bound to the signed-in account; shared by account changes and logout. */
export function resetAccountBound(
  core: ControllerBase & Pick<AccountCore, 'connection' | 'flows' | 'handledClicks'>,
): void {
  core.drafts.reset();
  core.flows.accountReset();
  core.handledClicks.length = 0;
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
  // With no known scope, the next scoped account is not taken for a change, but it does load its
  // recovery records, even if it is the same account signing in again.
  core.connection.identity.knownScope = null;
}

export interface InterruptionRule {
  /** A scopeless account counts as the known one only while an account read is running. */
  readonly scopelessNeedsRead: boolean;
}

/**
 * An identity interruption of the known account keeps the workspace the user was in: a wanted,
 * unblocked PC, and an account that is interrupted, or restoring while it is read again.
 */
function interruptionKeeps(
  core: ControllerBase & Pick<AccountCore, 'connection'>,
  account: PublicAccount,
  rule: InterruptionRule,
): boolean {
  const known = core.connection.identity.knownScope;
  const reading = core.connection.identity.read !== null;
  const scope = account.accountScope;
  // Example with known scope A and a wanted, unblocked PC: a `temporarily_unavailable` account
  // with scope A or no scope keeps the workspace, while one with scope B does not. If the rule
  // demands a read, the scopeless one counts only while a read is running.
  return (
    known !== null &&
    holds(core, ['desired', 'hostSelected', 'unblocked']) &&
    (scope === known || (scope === null && (reading || !rule.scopelessNeedsRead))) &&
    (account.status === 'temporarily_unavailable' || (account.status === 'restoring' && reading))
  );
}

/** Applies one account delivered by the identity, a restore or a recovery firing. */
export function applyAccount(core: AccountCore, account: PublicAccount): void {
  const { store, ports, counters } = core;
  if (core.disposed) return;
  const state = store.getState();
  // Taken before the reset below clears it, since the recovery check still needs the old scope.
  const known = core.connection.identity.knownScope;
  // A first sign-in is no change, because no scope is known yet. Neither is a scopeless account,
  // unless it is signed out.
  const change =
    account.status === 'signed_out' ||
    (account.accountScope !== null && known !== null && account.accountScope !== known);
  const retained = !change && interruptionKeeps(core, account, { scopelessNeedsRead: false });
  const recovery = core.connection.recovery;
  // A pending recovery may live on only if it was armed for this same account, PC and draft owner;
  // otherwise it would reconnect on behalf of a context that has gone.
  const recoveryRetained =
    retained &&
    recovery !== null &&
    recovery.accountScope === known &&
    recovery.host === state.selectedHost &&
    recovery.owner === core.drafts.owner();

  // An authenticated account of the same scope skips this block, so a routine update does not drop
  // a working connection.
  if (account.status !== 'authenticated' || change) {
    invalidateAttachmentSelection(core);
    core.flows.rememberHistoryWindow();
    retire(core, { keepView: retained, keepRecovery: recoveryRetained });
    // The kept recovery takes on the lane as it stands after retiring, provided it is still the
    // one in place.
    if (recoveryRetained && core.connection.recovery === recovery) recovery.lane = counters.lane;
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
  // Must be worked out before `knownScope` is updated on the next step, as the scopes would then
  // be equal and a new account's records would never load.
  const mustLoad =
    scope !== null &&
    (scope !== core.connection.identity.knownScope || !store.getState().recoveryLoaded);
  // A scopeless account leaves the known scope alone, which is how a later update can be
  // recognised as the same account.
  if (scope !== null) core.connection.identity.knownScope = scope;

  let stored = account;
  if (retained) {
    const previous = store.getState().account;
    // Fills in what an interruption leaves out. An account with a null scope and no name is stored
    // with the known scope and the previous name, so the view still shows whose workspace it is.
    stored = { ...account, accountScope: scope ?? core.connection.identity.knownScope };
    if (account.displayName === undefined && previous.displayName !== undefined) {
      stored.displayName = previous.displayName;
    }
  }
  // Without a recovery port there is nothing to load, so the records count as loaded straight
  // away.
  const persists = ports.recovery !== undefined;
  store.setState(
    change
      ? { account: stored, recovered: [], recoveryLoaded: !persists, recoveryNotice: null }
      : { account: stored },
  );
  if (mustLoad) {
    store.setState({ recoveryLoaded: !persists });
    // Not awaited, since applying an account is synchronous; a failed load does not reach the
    // caller.
    ignoreFailure(recoverAccount(core, scope, core.drafts.owner()));
  }
}

/** The shell keeps showing the workspace: signed in, or through an identity interruption. */
export function retainWorkspace(core: AccountCore): boolean {
  const { account } = core.store.getState();
  return (
    account.status === 'authenticated' ||
    interruptionKeeps(core, account, { scopelessNeedsRead: true })
  );
}

/** Re-reads the account; only the latest restore of the same account session acts on its result. */
export async function restore(core: AccountCore): Promise<void> {
  const { store } = core;
  // A fresh object is unique by reference, so comparing it tells whether a newer restore has
  // started.
  const token = {};
  core.connection.identity.restoreToken = token;
  const step = captureStep(core);
  // Remembered before the read, so that a fault raised while the read is running is not cleared by
  // its success.
  const capturedFault = step.state.connectionFault;
  const current = (): boolean =>
    core.connection.identity.restoreToken === token && stepCurrent(core, step, { same: ['owner'] });

  let account: PublicAccount;
  try {
    account = await sharedAccountRead(core);
  } catch (error) {
    // An overtaken restore resolves without an error; only the latest one passes the failure on.
    if (current()) throw error;
    return;
  }
  if (!current()) return;
  applyAccount(core, account);
  const state = store.getState();
  // Clears the error only if this read disproves it: the account is authenticated, it is the one
  // in the store, and no other fault has come up since.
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
    // Awaited so that a reconnect is armed only after the records have been dealt with. The
    // account can change during this wait, hence the check that follows.
    await recoverAccount(core, state.account.accountScope, core.drafts.owner());
    // A newer restore or an account change owns what happens next.
    if (!current()) return;
  }
  // The state was read before the wait, while the recovery is looked up now, so one armed in the
  // meantime is not doubled.
  if (
    state.account.status === 'authenticated' &&
    state.desired &&
    state.selectedHost !== null &&
    state.workspace !== 'ready' &&
    core.connection.recovery === null
  ) {
    scheduleTransportRecovery(
      core,
      'transport_unavailable',
      new PcRequestError('transport_unavailable', true),
    );
  }
}
