// The controller's side of the command recovery store: listing saved records, loading an
// account's records into the state, and which new commands they hold back.

import type {
  CommandRecoveryCommand,
  CommandRecoveryRecord,
  RecoverableOperation,
  RecoveredRecord,
} from '../core/commandRecovery';
import type { ControllerBase } from '../core/core';
import { errorCode } from '../core/faults';
import { recoveryRecordId } from './commandRecoveryStore';
import { draftKey } from '../core/localDrafts';
import type { PcAppState } from '../core/state';
import { stepCurrent } from '../core/stepContext';
import type { RevokeOperationEntry } from '../core/stateRecords';

/** Earlier unconfirmed commands of the account could not be read; they were kept aside. */
export const RECOVERY_SET_ASIDE = 'command_recovery_unreadable';

/** Persists a record, then lists it while the account session that saved it lasts. */
export async function saveRecovery(
  core: ControllerBase,
  record: CommandRecoveryRecord,
  owner: number,
): Promise<void> {
  const recovery = core.ports.recovery;
  if (recovery === undefined) return;
  await recovery.put(record);
  if (!stepCurrent(core, { owner }, { same: ['owner'] })) return;
  const id = recoveryRecordId(record);
  core.store.setState((state) => ({
    ...state,
    recovered: [...state.recovered.filter((entry) => recoveryRecordId(entry) !== id), record],
  }));
}

function revokeEntry(record: CommandRecoveryRecord): RevokeOperationEntry[] {
  if (record.kind !== 'revoke') return [];
  return [
    {
      operationId: record.operationId,
      grantId: record.grantId,
      controlledDeviceId: record.controlledDeviceId,
      revision: record.expectedRevision + 1,
      state: 'unknown',
    },
  ];
}

/** Loads an account's unfinished commands and revocations into the state. */
export async function recoverAccount(
  core: ControllerBase,
  accountScope: string,
  owner: number,
): Promise<void> {
  const { store } = core;
  const recovery = core.ports.recovery;
  try {
    const records = recovery === undefined ? [] : await recovery.load(accountScope);
    if (!stepCurrent(core, { owner, accountScope }, { same: ['owner', 'accountScope'] })) return;
    // Taken only here, so that a stale load leaves the notice for the account's next load.
    const setAside = recovery?.takeSetAside?.(accountScope) ?? false;
    store.setState({
      recovered: [...records],
      recoveryLoaded: true,
      revokeOperations: records.flatMap(revokeEntry),
      ...(setAside ? { recoveryNotice: RECOVERY_SET_ASIDE } : {}),
    });
  } catch (error) {
    if (!stepCurrent(core, { accountScope }, { same: ['accountScope'] })) return;
    store.setState({ recoveryLoaded: false, error: errorCode(error) });
  }
}

function isCommand(record: RecoveredRecord): record is RecoveredRecord & CommandRecoveryCommand {
  return record.kind === 'command';
}

/**
 * A new command of this operation must wait: the records are not loaded yet, or a recovered
 * command of the same operation is open where the user is. A recovered send that asked for a new
 * session holds back only the draft that carries it.
 */
export function blockedByRecovery(
  core: ControllerBase,
  operation: RecoverableOperation,
  state: PcAppState = core.store.getState(),
): boolean {
  if (!state.recoveryLoaded) return true;
  const key = draftKey(core);
  const intent =
    key === null ? null : (core.chatDrafts.store.getState().entries.get(key)?.pcIntent ?? null);
  return state.recovered.some(
    (record) =>
      isCommand(record) &&
      record.hostDeviceId === state.selectedHost &&
      record.scopeId === state.scopeId &&
      record.operation === operation &&
      ((record.sessionId !== null && record.sessionId === state.sessionId) ||
        (record.sessionId === null &&
          (operation !== 'session.send' || intent?.commandId === record.commandId))),
  );
}

/** The recovered commands of what the state shows; all of the account's without a selected PC. */
export function currentRecoveredCommands(
  state: PcAppState,
): (RecoveredRecord & CommandRecoveryCommand)[] {
  const { accountScope } = state.account;
  return state.recovered.filter(
    (record): record is RecoveredRecord & CommandRecoveryCommand =>
      isCommand(record) &&
      record.accountScope === accountScope &&
      (state.selectedHost === null ||
        (record.hostDeviceId === state.selectedHost &&
          record.scopeId === state.scopeId &&
          (record.sessionId === null || record.sessionId === state.sessionId))),
  );
}
