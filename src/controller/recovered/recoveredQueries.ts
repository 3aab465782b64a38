// The recovered records the chat lists: one asked about with command.status (or, for a
// revocation, read back from the identity service) and its answer applied, including the text of
// a refused send whose draft was lost with a restart; or ended on the user's word.

import { PcRequestError, type PcCommandReceipt, type PcConfigurationReceipt } from '../../protocol';
import { draftHasContent, pcDraftKey } from '../core/chatDrafts';
import type { CommandRecoveryCommand, RecoveredRecord } from '../core/commandRecovery';
import { withCommandOperation } from '../commands/commandFlight';
import { recoveryRecordId } from '../recovery/commandRecoveryStore';
import { resolveCommandStatus } from '../commands/commandStatus';
import { checkPeerAfterFailure } from '../connection/connection';
import {
  captureApprovalCommand,
  freeRefusedKey,
  matchesApprovalReceipt,
  reconcileApproval,
} from '../commands/approvals';
import { applyRevoke } from '../account/controlGrants';
import type { AccountCore } from '../account/accountCore';
import type { DraftsCore } from '../drafts/draftsCore';
import { rememberLocalDraft, showLocalDraft } from '../core/localDrafts';
import { pcReceiptNotice } from '../drafts/receiptNotice';
import { removeRecovery } from '../recovery/recoveredRecords';
import { projectRecoveryReceipt } from '../drafts/sendFlows';
import { dismissPcSend } from '../drafts/sendLifecycle';
import { openAsUser } from '../session/sessionOpen';
import { captureStep, stepCurrent, type StepContext } from '../core/stepContext';
import { queryExitMatches, saveIsUnconfirmed, type QueryExitCapture } from '../recovery/queryExit';
import type { ControllerBase } from '../core/core';

/**
 * Both shapes can answer a status query. A receipt whose operation is session.configure takes the
 * parity path in settleRecovered, while the approval and send steps treat it as a
 * PcCommandReceipt.
 */
type AnyReceipt = PcCommandReceipt | PcConfigurationReceipt;

/** The recovered queries stand on the drafts, and revoke grants through the account floor. */
type RecoveredCore = DraftsCore & AccountCore;

/** The local draft id of the text of a refused recovered send. */
export function recoveredDraftId(commandId: string): string {
  return `recovered:${commandId}`;
}

/** The receipt settles the recovered command: its record may go. */
function settlesRecord(record: CommandRecoveryCommand, receipt: AnyReceipt): boolean {
  // These two states settle whatever the operation was. A stop also settles on 'stopping', a state
  // that leaves the record of a send or a decision in place.
  if (receipt.state === 'started' || receipt.state === 'rejected') return true;
  if (record.operation === 'session.stop' && receipt.state === 'stopping') return true;
  // Apart from a configure, completion needs an outcome: a send that is 'completed' with outcome
  // null keeps its record, so it can be asked about again.
  return (
    receipt.state === 'completed' &&
    (record.operation === 'session.configure' || receipt.outcome !== null)
  );
}

/**
 * Replaces matching entries through map, so the list keeps its order and an unknown id changes no
 * record. The kind is tested first because revocations carry an operationId instead of a
 * commandId.
 */
function markRecord(
  core: ControllerBase,
  commandId: string,
  change: (record: RecoveredRecord) => RecoveredRecord,
): void {
  core.store.setState((state) => ({
    ...state,
    recovered: state.recovered.map((record) =>
      record.kind === 'command' && record.commandId === commandId ? change(record) : record,
    ),
  }));
}

function markTracked(
  core: ControllerBase,
  commandId: string,
  change: Partial<{ state: 'settled'; receipt: PcCommandReceipt }>,
): void {
  core.store.setState((state) => {
    // Handing back the same state object leaves the store as it was when the command is not
    // tracked, so no entry is invented for a command that only the recovered list knows.
    if (!state.commands.some((command) => command.commandId === commandId)) return state;
    return {
      ...state,
      commands: state.commands.map((command) =>
        command.commandId === commandId ? { ...command, ...change } : command,
      ),
    };
  });
}

/**
 * Collects the keys of the drafts whose send intent carries this command. Callers read it before
 * they apply a receipt or remove the record, because they need the holders as they were until
 * then.
 */
function intentHolders(core: ControllerBase, commandId: string): string[] {
  const keys: string[] = [];
  for (const [key, draft] of core.chatDrafts.store.getState().entries) {
    if (draft.pcIntent?.commandId === commandId) keys.push(key);
  }
  return keys;
}

/** Puts the refused text back in a local draft of its own and shows it where the user still is. */
async function rebuildDraft(
  core: RecoveredCore,
  record: CommandRecoveryCommand & { draftBody: string },
  receipt: AnyReceipt,
  step: StepContext,
): Promise<void> {
  // The draft id comes from the command id, so applying the same refusal twice lands on one draft.
  // If that draft already has content, the update leaves it alone and the recovered body does not
  // overwrite it.
  const draftId = recoveredDraftId(record.commandId);
  const key = pcDraftKey(record.accountScope, record.hostDeviceId, record.scopeId, draftId);
  core.chatDrafts.update(key, step.owner, (draft) =>
    draftHasContent(draft)
      ? draft
      : { ...draft, body: record.draftBody, sendNotice: pcReceiptNotice(receipt) },
  );
  // Marked before the check below, so the draft counts as local even when the user has moved on
  // and it is not shown.
  core.draftKeys.marks.set(key, 'local');
  // The text is kept by now. What follows moves the screen, so it needs the lane and view of the
  // captured step and the record's PC still selected.
  if (
    !stepCurrent(core, step, { same: ['lane', 'view'] }) ||
    core.store.getState().selectedHost !== record.hostDeviceId
  ) {
    return;
  }
  rememberLocalDraft(core);
  core.store.setState({ scopeId: record.scopeId });
  await showLocalDraft(core, draftId);
}

/** Asks the PC about one recovered command and applies the answer. */
async function settleRecovered(
  core: RecoveredCore,
  record: CommandRecoveryCommand,
  step: StepContext,
): Promise<void> {
  const { peer, owner } = step;
  if (peer === null) return;
  const { commandId } = record;
  // Taken before the request, since the receipt is matched against it below and reconcileApproval
  // gets it after the record is gone.
  const capture =
    record.operation === 'approval.decide' ? captureApprovalCommand(core, commandId) : null;
  const status = await peer.request('command.status', { scopeId: record.scopeId, commandId });
  const resolved = resolveCommandStatus(status, {
    commandId,
    operation: record.operation,
    sessionId: record.sessionId,
  });
  // The account may have changed while the PC was answering; an answer for the former owner is
  // dropped before it touches any state.
  if (owner !== core.drafts.owner()) return;
  if (!resolved.found) {
    // Without a receipt the record stays and is only flagged as asked. dismissRecovered refuses a
    // record that lacks this flag.
    markRecord(core, commandId, (entry) => ({ ...entry, statusChecked: true }));
    return;
  }
  const receipt = resolved.receipt;
  // An answer about another command or operation, or one that does not fit the captured approval,
  // throws before anything is applied, so the record survives for another query.
  if (
    receipt.operation !== record.operation ||
    receipt.commandId !== commandId ||
    (capture !== null && !matchesApprovalReceipt(receipt as PcCommandReceipt, capture, commandId))
  ) {
    throw new PcRequestError('invalid_response');
  }
  if (receipt.operation === 'approval.decide') markTracked(core, commandId, { receipt });
  if (receipt.operation === 'session.configure') {
    await core.parity?.acceptRecoveredConfigure(record, receipt, owner);
  }
  // Read before the receipt is projected onto the drafts, so it tells whether a draft still held
  // the send when the answer came.
  const held = intentHolders(core, commandId).length > 0;
  projectRecoveryReceipt(core, receipt as PcCommandReceipt, owner);
  // This runs before removeRecovery, because with no draft holding the send the record's body is
  // the copy to restore from. Removing the record first could lose the text if the rebuild failed.
  if (
    record.operation === 'session.send' &&
    receipt.state === 'rejected' &&
    record.draftBody !== undefined &&
    !held
  ) {
    await rebuildDraft(core, { ...record, draftBody: record.draftBody }, receipt, step);
  }
  if (!settlesRecord(record, receipt)) return;
  await removeRecovery(core, record.accountScope, commandId);
  // Removal is awaited too, so the owner is compared again before the remaining steps write to the
  // store.
  if (owner !== core.drafts.owner()) return;
  markTracked(core, commandId, { state: 'settled' });
  freeRefusedKey(core, receipt);
  // For a send into a new session the record has sessionId null, and the receipt is what names the
  // session to open. It opens only if the user is still in the same lane, view and scope.
  if (
    record.operation === 'session.send' &&
    receipt.sessionId !== null &&
    receipt.state !== 'rejected' &&
    stepCurrent(core, step, { same: ['lane', 'view'] }) &&
    step.scopeId === record.scopeId
  ) {
    await openAsUser(core, receipt.sessionId);
  }
  if (receipt.operation === 'approval.decide') await reconcileApproval(core, receipt, capture);
}

/** Asks about one recovered record by its command or operation id. */
export async function queryRecovered(core: RecoveredCore, id: string): Promise<void> {
  // Captured once, before any await, so later checks compare against the moment the user asked.
  const step = captureStep(core);
  const { state, owner, peer } = step;
  const record = state.recovered.find((entry) => recoveryRecordId(entry) === id);
  if (record === undefined || record.accountScope !== state.account.accountScope) return;
  if (record.kind === 'revoke') {
    const port = core.controlPort;
    if (port === null) return;
    // A revocation is read through the control port and needs no PC connection, so this branch
    // comes before the peer is looked at.
    const operation = await port.readRevokeOperation({ operationId: record.operationId });
    await applyRevoke(core, operation, owner);
    return;
  }
  if (peer !== null) {
    if (record.hostDeviceId !== state.selectedHost) return;
    await withCommandOperation(core.commands, record.commandId, async () => {
      try {
        await settleRecovered(core, record, step);
      } catch (error) {
        // The connection is checked first and the error is then thrown on, so the caller still
        // learns that the query failed.
        await checkPeerAfterFailure(core, step, error);
        throw error;
      }
    });
    return;
  }
  // With no PC selected the record may choose one; a different PC that is already selected is not
  // replaced.
  if (state.selectedHost !== null && record.hostDeviceId !== state.selectedHost) return;
  await withCommandOperation(core.commands, record.commandId, async () => {
    // Without a connection, show where the command belongs and that one is needed to ask.
    core.counters.view += 1;
    core.store.setState({
      selectedHost: record.hostDeviceId,
      scopeId: record.scopeId,
      sessionId: record.sessionId,
      desired: false,
      snapshot: null,
    });
    // The view counter and the selection have just changed, so the step is captured afresh, while
    // owner and lane stay those of the original request.
    await checkPeerAfterFailure(
      core,
      { ...captureStep(core), owner, lane: step.lane, peer: null },
      new PcRequestError('connection_not_ready'),
    );
  });
}

/** Ends the query of a recovered command that was answered at least once. */
export async function dismissRecovered(
  core: ControllerBase & Pick<RecoveredCore, 'commands' | 'parity'>,
  id: string,
  capture?: QueryExitCapture,
): Promise<void> {
  const state = core.store.getState();
  const record = state.recovered.find((entry) => recoveryRecordId(entry) === id);
  if (
    record?.kind !== 'command' ||
    record.statusChecked !== true ||
    record.accountScope !== state.account.accountScope ||
    record.hostDeviceId !== state.selectedHost ||
    (capture !== undefined && !queryExitMatches(core, capture, id))
  ) {
    return;
  }
  await withCommandOperation(core.commands, id, async () => {
    // Compared again inside the operation, as the state may have moved since the first check. The
    // result also reaches dismissPcSend.
    const matches = queryExitMatches(core, capture, id);
    if (capture !== undefined && !matches) return;
    // A send whose save is unconfirmed ends only on a confirmed capture.
    if (saveIsUnconfirmed(core, id) && !matches) return;
    // Gathered before the awaits below, which give the drafts time to change. When a capture was
    // passed it must match once more before these holders are dismissed.
    const holders = intentHolders(core, id);
    await removeRecovery(core, record.accountScope, id);
    // An open configure of this command would keep its session unconfigurable for the run.
    if (record.operation === 'session.configure') await core.parity?.forgetConfigure(id);
    if (capture === undefined || queryExitMatches(core, capture, id)) {
      for (const key of holders) dismissPcSend(core.chatDrafts, key, id, matches);
    }
  });
}
