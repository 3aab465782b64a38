// Sending the draft on screen as a session.send command with a recovery record saved before it
// leaves, applying the PC's receipt to the drafts and the recovered records, and asking the PC
// about a send whose outcome stayed open.

import {
  PcRemoteRequestError,
  PcRequestError,
  type PcCommandReceipt,
  type PcCommandStatus,
} from '../../protocol';
import { pcDraftKey } from '../core/chatDrafts';
import { checkPeerAfterFailure } from '../connection/connection';
import type { DraftsCore } from './draftsCore';
import { withCommandOperation } from '../commands/commandFlight';
import { resolveCommandStatus } from '../commands/commandStatus';
import { errorCode } from '../core/faults';
import { draftKey } from '../core/localDrafts';
import { observe } from '../core/observation';
import type { ParityPort } from '../core/parityPort';
import { reason } from '../core/parityState';
import { isFinalReceipt, isPcSaveUnconfirmed, pcReceiptNotice } from './receiptNotice';
import { removeRecovery } from '../recovery/recoveredRecords';
import { blockedByRecovery, saveRecovery } from '../recovery/recoveryFlows';
import {
  beginPcSend,
  dismissPcSend,
  finishPcSend,
  rejectPcSend,
  settlePcSend,
} from './sendLifecycle';
import { openAsUser } from '../session/sessionOpen';
import { refreshSameSessionReadCut } from '../session/readCut';
import { learnCreatedSession } from '../catalog/directory';
import { historyTarget, type PcAppState } from '../core/state';
import { captureStep, stepCurrent, type StepRule } from '../core/stepContext';
import { writeReady } from '../core/writeReadiness';
import type { PcSendIntent } from '../core/chatDrafts';
import { queryExitMatches, saveIsUnconfirmed, type QueryExitCapture } from '../recovery/queryExit';
import type { ControllerBase } from '../core/core';

/** Why the composer cannot send now, or ready. */
export interface SendReadiness {
  readonly ready: boolean;
  readonly reason: string | null;
}

/** The account's command records are not loaded yet (or cannot be): no command may leave. */
const RECOVERY_UNLOADED = 'command_recovery_unloaded';
/** A recovered send of the account, of open outcome, holds back sends where the user is. */
const RECOVERY_PENDING = 'command_recovery_pending';

/** Failures after which the PC certainly did not carry the send out: the draft may go again. */
const DEFINITE_SEND_FAILURES: ReadonlySet<string> = new Set([
  'publish_rejected',
  'payload_too_large',
  'busy',
  'stale_generation',
  'invalid_request',
  'qualification_ended',
  'config_conflict',
  'configuration_unconfirmed',
  'upload_expired',
  'attachment_unavailable',
  'upload_limit_exceeded',
  'model_unavailable',
  'unsupported_media_type',
]);

/** The uploads and settings of a send still speak for the draft and connection that began it. */
const PREPARATION_CURRENT = {
  same: ['lane', 'peer', 'owner', 'draftKey'],
  holds: ['writeReady'],
} as const satisfies StepRule;

/** A failed preparation is the user's to see only while the draft and connection are the same. */
const PREPARATION_SHOWN = { same: ['lane', 'draftKey'] } as const satisfies StepRule;

/** The saved record may only be followed by its request over the connection it was meant for. */
const PUBLISH_CURRENT = {
  same: ['owner', 'peer'],
  holds: ['workspaceReady'],
} as const satisfies StepRule;

/** A receipt opens or re-reads what the user still looks at. */
const RECEIPT_SHOWN = {
  same: ['accountScope', 'host', 'scopeId'],
  holds: ['foreground', 'desired', 'signedIn'],
} as const satisfies StepRule;

function isAccepted(receipt: PcCommandReceipt): boolean {
  return isFinalReceipt(receipt) && receipt.state !== 'rejected';
}

function parityOf(core: ControllerBase & Pick<DraftsCore, 'parity'>): ParityPort {
  if (core.parity === null) throw new PcRequestError('connection_not_ready');
  return core.parity;
}

function intentOf(core: ControllerBase, key: string): PcSendIntent | null {
  return core.chatDrafts.store.getState().entries.get(key)?.pcIntent ?? null;
}

function hasQualificationPort(core: ControllerBase): boolean {
  return core.controlPort?.readQualification !== undefined;
}

/** The composer's send button: why it cannot send now, first reason first. */
export function sendReadiness(core: DraftsCore): SendReadiness {
  const state = core.store.getState();
  const refuse = (code: string): SendReadiness => ({ ready: false, reason: code });
  if (!state.clockReady) return refuse('pc_clock_unconfirmed');
  if (!writeReady(core)) {
    return refuse(
      state.sessionId !== null && state.sessionSync !== 'ready'
        ? 'session_sync_pending'
        : 'connection_not_ready',
    );
  }
  // The send itself would do nothing: say that it waits for the account's command records.
  if (!state.recoveryLoaded) return refuse(RECOVERY_UNLOADED);
  if (blockedByRecovery(core, 'session.send', state)) return refuse(RECOVERY_PENDING);
  const key = draftKey(core);
  if (key !== null && core.draftKeys.preparing.has(key)) return refuse('attachment_busy');
  try {
    parityOf(core).sendSettings(true);
  } catch (error) {
    return refuse(reason(error));
  }
  return { ready: true, reason: null };
}

/** A receipt of any tracked command, applied to the drafts and recovered records it concerns. */
export function projectRecoveryReceipt(
  core: ControllerBase & Pick<DraftsCore, 'parity'>,
  receipt: PcCommandReceipt,
  owner: number,
): void {
  if (owner !== core.drafts.owner()) return;
  const acceptedSend = receipt.operation === 'session.send' && isAccepted(receipt);
  if (acceptedSend) core.parity?.releaseSent(receipt.commandId);
  for (const [key, draft] of core.chatDrafts.store.getState().entries) {
    const intent = draft.pcIntent;
    if (intent?.commandId !== receipt.commandId) continue;
    if (acceptedSend && receipt.sessionId !== null) {
      const [account, host, project] = JSON.parse(key) as [string, string, string, string];
      core.draftKeys.aliases.set(pcDraftKey(account, host, project, receipt.sessionId), key);
      if (intent.payload.sessionId === null) core.draftKeys.marks.set(key, 'adopted');
    }
    settlePcSend(core.chatDrafts, key, owner, receipt);
  }
  core.store.setState((state) => {
    if (
      !state.recovered.some(
        (record) =>
          record.kind === 'command' &&
          record.commandId === receipt.commandId &&
          record.operation === receipt.operation,
      )
    ) {
      return state;
    }
    return {
      ...state,
      recovered: state.recovered.map((record) => {
        if (
          record.kind !== 'command' ||
          record.commandId !== receipt.commandId ||
          record.operation !== receipt.operation
        ) {
          return record;
        }
        const saveUnconfirmed = record.saveUnconfirmed === true || isPcSaveUnconfirmed(receipt);
        return {
          ...record,
          statusChecked: true,
          saveUnconfirmed,
          notice: pcReceiptNotice(receipt, record.saveUnconfirmed === true),
        };
      }),
    };
  });
}

/**
 * A send's receipt: settles the drafts, points the session's draft key at the draft that sent into
 * it, and opens the session it started or re-reads the open one to at least its version.
 */
export async function handleSendReceipt(
  core: DraftsCore,
  key: string,
  owner: number,
  receipt: PcCommandReceipt,
  sent: PcAppState,
): Promise<void> {
  projectRecoveryReceipt(core, receipt, owner);
  const { accountScope } = sent.account;
  const { selectedHost, scopeId } = sent;
  const sessionId = receipt.sessionId;
  if (
    sessionId === null ||
    owner !== core.drafts.owner() ||
    accountScope === null ||
    selectedHost === null ||
    scopeId === null
  ) {
    return;
  }
  core.draftKeys.aliases.set(pcDraftKey(accountScope, selectedHost, scopeId, sessionId), key);
  if (
    !isAccepted(receipt) ||
    !stepCurrent(core, { accountScope, host: selectedHost, scopeId }, RECEIPT_SHOWN) ||
    draftKey(core) !== key
  ) {
    return;
  }
  const { snapshot } = core.store.getState();
  if (
    snapshot === null ||
    snapshot.scopeId !== scopeId ||
    snapshot.sessionId !== sessionId ||
    (receipt.version !== null && receipt.version.processEpoch !== snapshot.version.processEpoch)
  ) {
    const learned = learnCreatedSession(core, scopeId, sessionId);
    await openAsUser(core, sessionId);
    await learned;
    return;
  }
  // The user follows the latest history again, from wherever they were reading.
  const { reading } = core.session;
  const cut = core.session.readCut.cut;
  const target = historyTarget(core.store.getState());
  const anchored =
    reading.rememberedWindow?.target === target || (cut !== null && cut.anchor !== null);
  reading.readingTarget = null;
  reading.visibleAnchor = null;
  reading.rememberedWindow = null;
  reading.windowRestoring = false;
  if (cut !== null) {
    if (anchored || receipt.version === null) cut.restart += 1;
    cut.anchor = null;
    cut.strictAnchor = false;
  }
  try {
    await refreshSameSessionReadCut(
      core,
      snapshot,
      receipt.version !== null ? { minimumVersion: receipt.version } : {},
    );
  } catch {
    // The send is settled; a re-read that fails shows its own failure in the session state.
  }
}

/** Sends the draft on screen; never rejects. */
export async function send(core: DraftsCore): Promise<void> {
  const { store } = core;
  core.session.history.readError = null;
  const step = captureStep(core);
  const { draftKey: key, peer, state } = step;
  const clock = core.commandClock;
  const processEpoch = core.processEpoch;
  const parity = core.parity;
  if (
    !writeReady(core) ||
    key === null ||
    peer === null ||
    clock === null ||
    processEpoch === null ||
    parity === null ||
    state.scopeId === null ||
    state.workspace !== 'ready' ||
    blockedByRecovery(core, 'session.send', state)
  ) {
    return;
  }
  if (core.draftKeys.preparing.has(key)) return;
  const revision = core.chatDrafts.store.getState().entries.get(key)?.revision ?? 0;
  const scopeId = state.scopeId;
  core.draftKeys.preparing.add(key);

  let begun: ReturnType<typeof beginPcSend> = null;
  try {
    parity.sendSettings(true);
    if ((core.chatDrafts.store.getState().entries.get(key)?.attachments?.length ?? 0) > 0) {
      await parity.uploadAttachments();
    }
    if (stepCurrent(core, step, PREPARATION_CURRENT)) {
      const now = core.chatDrafts.store.getState().entries.get(key)?.revision ?? 0;
      if (now !== revision) throw new PcRequestError('draft_changed');
      const settings = parity.sendSettings();
      begun = beginPcSend(
        core.chatDrafts,
        key,
        {
          scopeId,
          sessionId: state.sessionId,
          processEpoch: core.processEpoch ?? processEpoch,
          ...(settings !== undefined ? { settings } : {}),
        },
        core.commandClock ?? clock,
      );
    }
  } catch (error) {
    if (stepCurrent(core, step, PREPARATION_SHOWN)) store.setState({ error: errorCode(error) });
  } finally {
    core.draftKeys.preparing.delete(key);
    // Every listener runs, so the composer reads the readiness again.
    store.setState((now) => ({ ...now }));
  }
  if (begun === null) return;

  const { intent, owner, token } = begun;
  const { commandId } = intent;
  const accountScope = state.account.accountScope;
  const host = state.selectedHost;
  if (accountScope === null || host === null) return;
  core.session.reading.readingTarget = null;

  await withCommandOperation(core.commands, commandId, async () => {
    try {
      await saveRecovery(
        core,
        {
          kind: 'command',
          accountScope,
          hostDeviceId: host,
          scopeId,
          sessionId: state.sessionId,
          commandId,
          operation: 'session.send',
          draftBody: intent.payload.content,
        },
        owner,
      );
      if (!stepCurrent(core, { owner, peer }, PUBLISH_CURRENT)) {
        throw new PcRequestError('stale_generation');
      }
      let receipt: PcCommandReceipt;
      try {
        receipt = await peer.request('session.send', intent.payload);
      } catch (error) {
        if (error instanceof PcRemoteRequestError) {
          observe(core, 'session_send_result', {
            operation: 'session.send',
            replyStatus: 'error',
            code: error.code,
          });
        }
        throw error;
      }
      observe(core, 'session_send_result', {
        operation: 'session.send',
        replyStatus: 'ok',
        receiptState: receipt.state,
        ...(receipt.code !== null ? { code: receipt.code } : {}),
      });
      if (isFinalReceipt(receipt)) await removeRecovery(core, accountScope, commandId);
      await handleSendReceipt(core, key, owner, receipt, state);
    } catch (error) {
      const code = errorCode(error);
      if (DEFINITE_SEND_FAILURES.has(code)) {
        try {
          await removeRecovery(core, accountScope, commandId);
        } catch {
          // The record lives on, so the draft keeps its intent until a query settles it.
          finishPcSend(core.chatDrafts, key, owner, token);
          return;
        }
        rejectPcSend(core.chatDrafts, key, owner, token, code);
        return;
      }
      finishPcSend(core.chatDrafts, key, owner, token);
      await checkPeerAfterFailure(core, { ...step, owner }, error);
    }
  });
}

/** The receipt of a status query, applied as the send's own receipt would be. */
async function applyStatus(
  core: DraftsCore,
  status: PcCommandStatus,
  intent: PcSendIntent,
  settle: { key: string; owner: number; accountScope: string; state: PcAppState },
): Promise<void> {
  const resolved = resolveCommandStatus(status, {
    commandId: intent.commandId,
    operation: 'session.send',
    sessionId: intent.payload.sessionId,
  });
  if (!resolved.found) return;
  const receipt = resolved.receipt as PcCommandReceipt;
  if (isFinalReceipt(receipt)) await removeRecovery(core, settle.accountScope, intent.commandId);
  await handleSendReceipt(core, settle.key, settle.owner, receipt, settle.state);
}

/** Asks the PC how the open send of the draft on screen ended; never rejects. */
export async function querySend(core: DraftsCore): Promise<void> {
  const step = captureStep(core);
  const { draftKey: key, peer, state, owner } = step;
  const accountScope = state.account.accountScope;
  if (key === null || peer === null || accountScope === null) return;
  const intent = intentOf(core, key);
  if (intent === null) return;
  await withCommandOperation(core.commands, intent.commandId, async () => {
    try {
      const status = await peer.request('command.status', {
        scopeId: intent.payload.scopeId,
        commandId: intent.commandId,
      });
      await applyStatus(core, status, intent, { key, owner, accountScope, state });
    } catch (error) {
      if (!hasQualificationPort(core) && stepCurrent(core, step, { same: ['lane', 'owner'] })) {
        core.store.setState({ error: errorCode(error) });
      }
      await checkPeerAfterFailure(core, step, error);
    }
  });
}

/** After a rebuilt connection, asks the PC about every open send of this account and PC. */
export async function requeryOpenSends(
  core: DraftsCore,
  before: PcAppState,
  hostDeviceId: string,
): Promise<void> {
  const accountScope = before.account.accountScope;
  if (accountScope === null) return;
  const step = captureStep(core);
  const { peer, owner } = step;
  if (peer === null) return;
  for (const [key, draft] of core.chatDrafts.store.getState().entries) {
    let parts: unknown;
    try {
      parts = JSON.parse(key);
    } catch {
      // Not a draft key this controller made; nothing of it can be queried.
      continue;
    }
    const intent = draft.pcIntent ?? null;
    if (
      !Array.isArray(parts) ||
      parts[0] !== accountScope ||
      parts[1] !== hostDeviceId ||
      intent === null ||
      !stepCurrent(core, step, { same: ['peer', 'lane'] })
    ) {
      continue;
    }
    try {
      await withCommandOperation(core.commands, intent.commandId, async () => {
        const status = await peer.request('command.status', {
          scopeId: intent.payload.scopeId,
          commandId: intent.commandId,
        });
        if (!stepCurrent(core, step, { same: ['lane'] })) return;
        await applyStatus(core, status, intent, { key, owner, accountScope, state: before });
      });
    } catch {
      // One open send that cannot be asked about now keeps its intent; the next one is asked.
    }
  }
}

/** Ends the open send of the draft on screen locally; rejects only when its record stays. */
export async function dismissSend(
  core: ControllerBase & Pick<DraftsCore, 'commands'>,
  capture?: QueryExitCapture,
): Promise<void> {
  const key = draftKey(core);
  if (key === null) return;
  const intent = intentOf(core, key);
  const accountScope = core.store.getState().account.accountScope;
  if (intent === null || accountScope === null) return;
  const { commandId } = intent;
  await withCommandOperation(core.commands, commandId, async () => {
    const matches = queryExitMatches(core, capture, commandId);
    if (capture !== undefined && !matches) return;
    // A send whose save is unconfirmed ends only on a confirmed capture.
    if (saveIsUnconfirmed(core, commandId) && !matches) return;
    await removeRecovery(core, accountScope, commandId);
    if (capture === undefined || queryExitMatches(core, capture, commandId)) {
      dismissPcSend(core.chatDrafts, key, commandId, matches);
    }
  });
}
