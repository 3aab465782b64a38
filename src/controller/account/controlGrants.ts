// The phone's control grants over its PCs: the list read through the control port, and
// revocations stored before they are sent, whose outcome is read back instead of sent twice.

import { PcRequestError } from '../../protocol';
import { invalidateAttachmentSelection } from '../core/attachmentSelection';
import { checkPeerAfterFailure, projectConnectionFailure, retire } from '../connection/connection';
import type { RevokeOperation } from '../core/controlPort';
import type { AccountCore } from './accountCore';
import { errorCode } from '../core/faults';
import { ignoreFailure } from '../core/observation';
import { removeRecovery } from '../recovery/recoveredRecords';
import { saveRecovery } from '../recovery/recoveryFlows';
import { captureStep, stepCurrent, type StepRule } from '../core/stepContext';
import type { RevokeOperationEntry } from '../core/stateRecords';

/** A grants list speaks for the port, account session and account it was asked under. */
const LIST_OWNED = {
  same: ['controlPort', 'owner', 'accountScope'],
  holds: ['signedIn'],
} as const satisfies StepRule;

/** ... and lands only while no pairing landed meanwhile. */
const LIST_LANDS = {
  same: [...LIST_OWNED.same, 'pairing'],
  holds: LIST_OWNED.holds,
} as const satisfies StepRule;

/** Revocations of a grant and revision that stop a second one from being sent. */
const OPEN_REVOKE_STATES: ReadonlySet<string> = new Set(['pending', 'unknown', 'accepted']);

/** Outcomes after which the stored revocation has nothing left to recover. */
const SETTLED_REVOKE_STATES: ReadonlySet<string> = new Set(['effective', 'superseded']);

/** Reloads the grants, then re-checks the selected PC's qualification; never rejects. */
export async function refreshControlGrants(core: AccountCore): Promise<void> {
  const { store } = core;
  const step = captureStep(core);
  const port = step.controlPort;
  if (port === null || !stepCurrent(core, step, LIST_OWNED)) return;
  if (store.getState().controlGrantLoading) return;
  store.setState({ controlGrantLoading: true, controlGrantError: null });
  try {
    const grants = await port.list();
    if (stepCurrent(core, step, LIST_LANDS)) {
      store.setState((state) => ({
        ...state,
        controlGrants: grants.filter((grant) => !(grant.controlledDeviceId in state.edgeStates)),
      }));
    }
  } catch (error) {
    if (stepCurrent(core, step, LIST_LANDS))
      store.setState({ controlGrantError: errorCode(error) });
  }
  if (!core.disposed && core.drafts.owner() === step.owner) {
    store.setState({ controlGrantLoading: false });
  }
  if (!stepCurrent(core, step, LIST_OWNED)) return;
  if (core.counters.pairingGeneration !== step.pairing) {
    // A pairing landed during the list: its grant may be missing from what came back.
    ignoreFailure(refreshControlGrants(core));
    return;
  }
  const host = step.state.selectedHost;
  if (host !== null && !(host in store.getState().edgeStates)) {
    await checkPeerAfterFailure(core, step);
  }
}

function withoutOperation(
  entries: readonly RevokeOperationEntry[],
  operationId: string,
): RevokeOperationEntry[] {
  return entries.filter((entry) => entry.operationId !== operationId);
}

/** Applies an answer about a revocation for the account session that asked. */
export async function applyRevoke(
  core: AccountCore,
  operation: RevokeOperation,
  owner: number,
): Promise<void> {
  const { store } = core;
  if (owner !== core.drafts.owner()) return;
  const before = store.getState();
  const known = before.revokeOperations.find(
    (entry) => entry.operationId === operation.operationId,
  );
  if (
    known !== undefined &&
    (known.grantId !== operation.grantId ||
      known.revision !== operation.revision ||
      known.controlledDeviceId !== operation.controlledDeviceId)
  ) {
    return;
  }
  // A revocation counts as done only once the PC has applied it.
  const state =
    operation.state === 'effective' && operation.pcApplied !== 'applied'
      ? 'unknown'
      : operation.state;
  store.setState((now) => ({
    ...now,
    revokeOperations: [
      ...withoutOperation(now.revokeOperations, operation.operationId),
      {
        operationId: operation.operationId,
        grantId: operation.grantId,
        revision: operation.revision,
        controlledDeviceId: operation.controlledDeviceId,
        state,
      },
    ],
  }));
  const { accountScope } = before.account;
  if (accountScope !== null && SETTLED_REVOKE_STATES.has(state)) {
    await removeRecovery(core, accountScope, operation.operationId);
  }
  if (owner !== core.drafts.owner()) return;
  if (operation.state === 'superseded' || operation.authorityState !== 'revoked') return;
  const host = operation.controlledDeviceId;
  const now = store.getState();
  const stale = now.controlGrants.find(
    (grant) =>
      grant.grantId === operation.grantId &&
      grant.controlledDeviceId === host &&
      grant.revision < operation.revision,
  );
  if (stale === undefined) return;
  store.setState((latest) => ({
    ...latest,
    controlGrants: latest.controlGrants.filter((grant) => grant !== stale),
    edgeStates: { ...latest.edgeStates, [host]: 'control_grant_revoked' },
  }));
  if (store.getState().selectedHost === host) {
    projectConnectionFailure(
      core,
      'control_grant_revoked',
      new PcRequestError('control_grant_revoked', false, 403, 'pair'),
    );
  }
}

/** Reads a stored revocation back from the identity service and applies it. */
export async function queryRevoke(core: AccountCore, operationId: string): Promise<void> {
  const port = core.controlPort;
  if (port === null) return;
  const owner = core.drafts.owner();
  const operation = await port.readRevokeOperation({ operationId });
  await applyRevoke(core, operation, owner);
}

/** Revokes one grant at its expected revision; rejects with the port's or storage's error. */
export async function revokeControlGrant(
  core: AccountCore,
  grantId: string,
  expectedRevision: number,
): Promise<void> {
  const { store, ports } = core;
  const owner = core.drafts.owner();
  const port = core.controlPort;
  const state = store.getState();
  const grant = state.controlGrants.find(
    (entry) => entry.grantId === grantId && entry.revision === expectedRevision,
  );
  const { accountScope } = state.account;
  if (
    port === null ||
    grant === undefined ||
    state.account.status !== 'authenticated' ||
    accountScope === null ||
    !state.recoveryLoaded
  ) {
    return;
  }
  const host = grant.controlledDeviceId;
  const revision = expectedRevision + 1;
  const open = state.revokeOperations.find(
    (entry) =>
      entry.grantId === grantId &&
      entry.controlledDeviceId === host &&
      entry.revision === revision &&
      OPEN_REVOKE_STATES.has(entry.state),
  );
  if (open !== undefined) {
    // The earlier revocation may have landed: read it rather than send a second one.
    if (open.state !== 'pending') {
      const operation = await port.readRevokeOperation({ operationId: open.operationId });
      await applyRevoke(core, operation, owner);
    }
    return;
  }
  if (host === state.selectedHost) {
    invalidateAttachmentSelection(core);
    store.setState({ desired: false });
    retire(core);
    ignoreFailure(ports.disconnect());
  }
  const operationId = ports.uuid();
  const entry: RevokeOperationEntry = {
    operationId,
    grantId,
    revision,
    controlledDeviceId: host,
    state: 'pending',
  };
  store.setState((now) => ({ ...now, revokeOperations: [...now.revokeOperations, entry] }));
  const owned = (): boolean => core.drafts.owner() === owner;

  try {
    await saveRecovery(
      core,
      {
        kind: 'revoke',
        accountScope,
        operationId,
        grantId,
        expectedRevision,
        controlledDeviceId: host,
      },
      owner,
    );
  } catch (error) {
    // Nothing left the phone: without the entry, the next revoke of this grant is sent.
    if (owned()) {
      store.setState((now) => ({
        ...now,
        revokeOperations: withoutOperation(now.revokeOperations, operationId),
      }));
    }
    throw error;
  }
  if (!owned()) return;
  try {
    const operation = await port.revoke({ grantId, expectedRevision, operationId });
    if (!owned()) return;
    store.setState((now) => ({
      ...now,
      revokeOperations: withoutOperation(now.revokeOperations, operationId),
    }));
    await applyRevoke(core, operation, owner);
    await refreshControlGrants(core);
  } catch (error) {
    if (owned()) {
      store.setState((now) => ({
        ...now,
        revokeOperations: now.revokeOperations.map((item) =>
          item.operationId === operationId ? { ...item, state: 'unknown' } : item,
        ),
      }));
    }
    throw error;
  }
}
