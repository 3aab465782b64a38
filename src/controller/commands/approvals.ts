// Commands on a running session: stopping the run and deciding its approval requests, each a
// tracked command with a recovery record before it leaves and one command per approval version
// or run; the review of an approval's details before it may be approved; and status queries of
// the commands whose outcome stayed open.

import {
  PcRemoteRequestError,
  PcRequestError,
  type PcApprovalDetailsPage,
  type PcApprovalSection,
  type PcCommandReceipt,
  type PcPendingApproval,
  type PcSessionSnapshot,
} from '../../protocol';
import { withCommandOperation } from './commandFlight';
import type { RecoverableOperation } from '../core/commandRecovery';
import { resolveCommandStatus } from './commandStatus';
import type { CommandsCore } from './commandsCore';
import type { ControllerPeer } from '../core/peer';
import { removeRecovery } from '../recovery/recoveredRecords';
import { blockedByRecovery, saveRecovery } from '../recovery/recoveryFlows';
import { openSession, rememberWindow } from '../session/sessionOpen';
import type { TrackedCommand } from '../core/stateRecords';
import { captureStep, stepCurrent, type StepRule } from '../core/stepContext';
import { connectionWriteReady, writeReady } from '../core/writeReadiness';
import type { ApprovalState } from '../core/commandState';
import type { ControllerBase } from '../core/core';

/** Failures after which the PC certainly did not carry the command out. */
const DEFINITE_MUTATION_FAILURES: ReadonlySet<string> = new Set([
  'publish_rejected',
  'payload_too_large',
  'busy',
  'stale_generation',
  'invalid_request',
  'qualification_ended',
]);

/**
 * One pending approval tied to the moment it was captured. The ids for later requests come from
 * here and not from the store, and `current()` has to be asked again after an await, because the
 * session or connection may have changed meanwhile.
 */
export interface ApprovalCapture {
  readonly cut: PcSessionSnapshot;
  readonly peer: ControllerPeer;
  readonly pending: PcPendingApproval;
  /**
   * Marks a finished read of the details. It includes connection counters, unlike the result of
   * `approvalKey`, so the two are not interchangeable.
   */
  readonly key: string;
  current(): boolean;
}

export interface ApprovalReview {
  readonly sections: readonly PcApprovalSection[];
  readonly canApprove: boolean;
}

/**
 * `ready` holds exactly when `reason` is null. `readable` is separate: while a decision is
 * pending, the details can still be read although no new decision may be made.
 */
export interface ApprovalDecisionState {
  readonly ready: boolean;
  readonly readable: boolean;
  readonly reviewKey: string | null;
  readonly reason: string | null;
  readonly commandId: string | null;
  readonly receipt: PcCommandReceipt | null;
}

/**
 * `mutationKeys` maps a key to the id of the command that holds it, for decisions and stops alike;
 * `reviewed` holds the capture keys of approvals whose details were read completely.
 */
export function initialApprovalState(): ApprovalState {
  return { mutationKeys: new Map(), reviewed: new Set() };
}

/**
 * Accepts any thrown value, null included. The fallback code is not among the definite failures,
 * so an unrecognised error leaves the command's outcome open.
 */
function codeOf(error: unknown): string {
  const { code } = (error ?? {}) as { code?: unknown };
  return typeof code === 'string' ? code : 'temporarily_unavailable';
}

/**
 * Identifies one version of one approval on one PC. Connection counters are left out so that the
 * key still matches after a reconnect; a changed `detailVersion` gives a new key, and with it a
 * new decision.
 */
export function approvalKey(
  cut: PcSessionSnapshot,
  pending: PcPendingApproval,
  hostDeviceId: string | null,
): string {
  return JSON.stringify([
    hostDeviceId,
    JSON.stringify([
      cut.scopeId,
      cut.sessionId,
      pending.runId,
      pending.approvalId,
      pending.detailVersion,
    ]),
  ]);
}

/**
 * Tells whether the recovery record may go. A "completed" receipt with a null outcome does not
 * settle anything, and "stopping" does so only for a stop.
 */
function settlesMutation(operation: string, receipt: PcCommandReceipt): boolean {
  return (
    receipt.state === 'started' ||
    receipt.state === 'rejected' ||
    (receipt.state === 'completed' && receipt.outcome !== null) ||
    (operation === 'session.stop' && receipt.state === 'stopping')
  );
}

function updateTracked(
  core: ControllerBase,
  commandId: string,
  change: Partial<TrackedCommand>,
): void {
  core.store.setState((state) => ({
    ...state,
    commands: state.commands.map((command) =>
      command.commandId === commandId ? { ...command, ...change } : command,
    ),
  }));
}

/** The capture of one pending approval of the open session, valid while nothing moved. */
export function captureApproval(core: ControllerBase, approvalId: string): ApprovalCapture | null {
  const state = core.store.getState();
  const cut = state.snapshot;
  const peer = core.peer;
  const pending = cut?.pending.find((entry) => entry.approvalId === approvalId);
  if (cut === null || peer === null || pending === undefined) return null;
  // These values are copied now, because `current` compares them with the live counters later.
  // Reading them from `core` inside the closure alone would compare each with itself.
  const { lane, runtime, approvalGeneration } = core.counters;
  const owner = core.drafts.owner();
  const { accountScope } = state.account;
  const host = state.selectedHost;
  const key = JSON.stringify([
    owner,
    lane,
    runtime,
    approvalGeneration,
    host,
    cut.scopeId,
    cut.sessionId,
    pending.runId,
    pending.approvalId,
    pending.detailVersion,
  ]);
  const epoch = cut.version.processEpoch;
  return {
    cut,
    peer,
    pending,
    key,
    // Reads the store afresh on each call. The snapshot object itself may be replaced, as long as
    // the approval is still listed with the same run, detail version and availability of details;
    // a new process epoch or a move to the background ends the capture.
    current: () => {
      const now = core.store.getState();
      const listed = now.snapshot?.pending.find((entry) => entry.approvalId === approvalId);
      return (
        !core.disposed &&
        core.foreground &&
        core.drafts.owner() === owner &&
        core.counters.lane === lane &&
        core.counters.runtime === runtime &&
        core.counters.approvalGeneration === approvalGeneration &&
        core.peer === peer &&
        now.account.status === 'authenticated' &&
        now.account.accountScope === accountScope &&
        now.selectedHost === host &&
        now.desired &&
        now.scopeId === cut.scopeId &&
        now.sessionId === cut.sessionId &&
        core.processEpoch === epoch &&
        now.snapshot?.version.processEpoch === epoch &&
        listed !== undefined &&
        listed.runId === pending.runId &&
        listed.detailVersion === pending.detailVersion &&
        listed.detailsAvailable === pending.detailsAvailable
      );
    },
  };
}

/** The capture of the approval that `commandId` decided in this run, or null. */
export function captureApprovalCommand(
  core: ControllerBase & Pick<CommandsCore, 'commands'>,
  commandId: string,
): ApprovalCapture | null {
  const state = core.store.getState();
  const cut = state.snapshot;
  if (cut === null) return null;
  // The map leads from key to command, so the key of each pending approval is computed again and
  // looked up. Once the approval has left the list or has a new detail version, nothing matches
  // and the result is null.
  const pending = cut.pending.find(
    (entry) =>
      core.commands.approvals.mutationKeys.get(approvalKey(cut, entry, state.selectedHost)) ===
      commandId,
  );
  return pending === undefined ? null : captureApproval(core, pending.approvalId);
}

export function matchesApprovalReceipt(
  receipt: PcCommandReceipt,
  capture: ApprovalCapture,
  commandId: string,
): boolean {
  const completed = receipt.state === 'completed';
  // A receipt that is not completed may leave session and run null, as a refusal can; a completed
  // one must name both. A version, where present, must come from the process epoch of the captured
  // snapshot.
  return (
    receipt.commandId === commandId &&
    receipt.operation === 'approval.decide' &&
    (receipt.sessionId === capture.cut.sessionId || (receipt.sessionId === null && !completed)) &&
    (receipt.runId === capture.pending.runId || (receipt.runId === null && !completed)) &&
    (receipt.version === null || receipt.version.processEpoch === capture.cut.version.processEpoch)
  );
}

/** A completed decision changes the session: it is read again where the user reads. */
export async function reconcileApproval(
  core: CommandsCore,
  receipt: PcCommandReceipt,
  capture: ApprovalCapture | null,
): Promise<void> {
  if (capture === null || receipt.state !== 'completed' || receipt.outcome === null) return;
  // If the user has moved to another session since, opening the captured one would pull them back
  // to it.
  if (!capture.current()) return;
  try {
    await openSession(core, capture.cut.sessionId, { keep: true, window: rememberWindow(core) });
  } catch {
    // The decision is settled; a re-read that fails shows its own failure.
  }
}

/**
 * A command that a status query found not carried out (refused, or never received) may be sent
 * again: the key it holds goes, so that the approval version can still be decided and the run
 * still stopped. A command the PC carried out keeps its key, so it is never sent twice.
 */
export function freeRefusedKey(
  core: ControllerBase & Pick<CommandsCore, 'commands'>,
  receipt: { readonly state: string; readonly commandId: string },
): void {
  // Keys are compared by command id, so a newer command holding the same key is left alone.
  // Deleting from a Map while iterating over it is well defined in JavaScript.
  if (receipt.state !== 'rejected') return;
  for (const [key, held] of core.commands.approvals.mutationKeys) {
    if (held === receipt.commandId) core.commands.approvals.mutationKeys.delete(key);
  }
}

/** Runs one tracked command: its record before it leaves, one command per key. */
async function mutate(
  core: ControllerBase & Pick<CommandsCore, 'commands'>,
  key: string,
  operation: 'approval.decide' | 'session.stop',
  perform: (commandId: string) => Promise<PcCommandReceipt>,
): Promise<PcCommandReceipt | undefined> {
  const { store } = core;
  const state = store.getState();
  const owner = core.drafts.owner();
  const clock = core.commandClock;
  // A decision asks only for a write-ready connection, while a stop must pass the check in
  // `writeReady`.
  const ready = operation === 'approval.decide' ? connectionWriteReady(core) : writeReady(core);
  const { accountScope } = state.account;
  // Every refusal here comes before anything is written, so returning undefined leaves nothing to
  // undo. A key that is already held also ends here: a second stop of the same run sends nothing.
  if (
    !ready ||
    blockedByRecovery(core, operation as RecoverableOperation, state) ||
    clock === null ||
    state.workspace !== 'ready' ||
    state.selectedHost === null ||
    state.scopeId === null ||
    accountScope === null ||
    core.commands.approvals.mutationKeys.has(key)
  ) {
    return undefined;
  }
  const commandId = clock();
  // The key is taken before the first await. A second call made while the record is still being
  // saved therefore finds it held.
  core.commands.approvals.mutationKeys.set(key, commandId);
  const host = state.selectedHost;
  const scopeId = state.scopeId;
  store.setState((now) => ({
    ...now,
    commands: [
      ...now.commands,
      { hostDeviceId: host, scopeId, commandId, operation, state: 'pending' },
    ],
  }));
  // After the draft owner changes, the tracked commands belong to someone else, so neither the
  // result nor a failure may be written to them.
  const owned = (): boolean => core.drafts.owner() === owner;
  let saved = false;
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
        operation,
      },
      owner,
    );
    // Set only once the record exists. The catch block needs it to tell a command that had a
    // record from one whose saving failed.
    saved = true;
    // Saving took time, so the owner and the workspace are checked again before the request
    // leaves. "stale_generation" is a definite failure, which lets the catch block withdraw the
    // command while the owner is the same.
    if (!stepCurrent(core, { owner }, { same: ['owner'], holds: ['workspaceReady'] })) {
      throw new PcRequestError('stale_generation');
    }
    const receipt = await perform(commandId);
    if (settlesMutation(operation, receipt)) await removeRecovery(core, accountScope, commandId);
    if (owned()) {
      updateTracked(core, commandId, {
        state: receipt.state === 'unknown' ? 'unknown' : 'settled',
        ...(operation === 'approval.decide' ? { receipt } : {}),
      });
    }
    return receipt;
  } catch (error) {
    if (owned()) {
      // The command counts as not carried out only if its record was saved, the code is a definite
      // one and the record could be removed. "busy" thus ends as settled with the key free, while
      // "outcome_unknown" skips the removal and ends as unknown with the key held.
      const definite =
        saved &&
        DEFINITE_MUTATION_FAILURES.has(codeOf(error)) &&
        (await removeRecovery(core, accountScope, commandId).then(
          () => true,
          // The record lives on, and with it the key, until a query settles the command.
          () => false,
        ));
      if (definite && core.commands.approvals.mutationKeys.get(key) === commandId)
        core.commands.approvals.mutationKeys.delete(key);
      updateTracked(core, commandId, { state: definite ? 'settled' : 'unknown' });
    }
    throw error;
  }
}

/** Stops the open session's run; nothing when there is none to stop. */
export async function stop(core: CommandsCore): Promise<PcCommandReceipt | undefined> {
  core.session.history.readError = null;
  const cut = core.store.getState().snapshot;
  const peer = core.peer;
  const runId = cut?.run.runId ?? null;
  if (cut === null || runId === null || peer === null || core.commandClock === null) {
    return undefined;
  }
  // The snapshot comes from an earlier process of the PC, so its run id can't be relied on. This
  // throws before `mutate`, and no record or tracked command is made.
  if (cut.version.processEpoch !== core.processEpoch) throw new PcRequestError('stale_generation');
  // Shares the map with approval keys but can't collide with them: this array has five elements,
  // that of `approvalKey` has two.
  const key = JSON.stringify([
    core.store.getState().selectedHost,
    cut.scopeId,
    cut.sessionId,
    runId,
    'stop',
  ]);
  return mutate(core, key, 'session.stop', (commandId) =>
    peer.request('session.stop', {
      scopeId: cut.scopeId,
      sessionId: cut.sessionId,
      runId,
      commandId,
    }),
  );
}

/** Reads an approval's details to the end; approval is allowed only after a complete read. */
export async function readApproval(
  core: CommandsCore,
  approvalId: string,
  options: { readonly refreshStale?: boolean } = {},
): Promise<ApprovalReview | null> {
  // Null means that there is nothing to show, either because the approval can't be read now or
  // because it moved during the read. Failures that matter to the current capture are thrown
  // instead.
  const capture = captureApproval(core, approvalId);
  if (
    capture === null ||
    !capture.current() ||
    !capture.pending.detailsAvailable ||
    !connectionWriteReady(core) ||
    !core.store.getState().recoveryLoaded
  ) {
    return null;
  }
  const { cut, pending, peer } = capture;
  const sections: PcApprovalSection[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  let reviewComplete = false;
  try {
    for (;;) {
      // Pages are requested one after another, since each cursor comes from the page before. The
      // detail version is sent along so that all pages describe the same version.
      const page: PcApprovalDetailsPage = await peer.request('approval.details', {
        scopeId: cut.scopeId,
        sessionId: cut.sessionId,
        runId: pending.runId,
        approvalId: pending.approvalId,
        detailVersion: pending.detailVersion,
        cursor,
      });
      if (!capture.current()) return null;
      // Text of another approval or version must not be joined to this one, as the user would then
      // approve something they were not shown.
      if (
        page.approvalId !== pending.approvalId ||
        page.runId !== pending.runId ||
        page.detailVersion !== pending.detailVersion
      ) {
        throw new PcRequestError('invalid_response');
      }
      for (const part of page.sections) {
        // For a kind not met before, `findIndex` gives -1 and `sections[-1]` is undefined, so the
        // part starts a new section. Otherwise the text is appended and the newest part decides
        // completeness: "ls " (incomplete) and "-la" (complete) become a complete "ls -la". More
        // text after a complete part is an error.
        const index = sections.findIndex((section) => section.kind === part.kind);
        const joined = sections[index];
        if (joined === undefined) {
          sections.push({ ...part });
          continue;
        }
        if (joined.complete) throw new PcRequestError('invalid_response');
        sections[index] = {
          kind: joined.kind,
          text: joined.text + part.text,
          complete: part.complete,
        };
      }
      reviewComplete = page.reviewComplete;
      if (page.nextCursor === null) break;
      // Guarantees progress: a cursor that comes back would send the loop through the same pages
      // again.
      if (seen.has(page.nextCursor)) throw new PcRequestError('invalid_response');
      seen.add(page.nextCursor);
      cursor = page.nextCursor;
    }
  } catch (error) {
    // Only the PC's own "stale_approval" leads to a refresh of the session. Any other error
    // reaches the caller while the capture is current, and is dropped once the user has moved on.
    if (!(error instanceof PcRemoteRequestError && error.code === 'stale_approval')) {
      if (capture.current()) throw error;
      return null;
    }
    if (options.refreshStale === false) return null;
    await openSession(core, cut.sessionId, { keep: true, window: rememberWindow(core) });
    const now = core.store.getState();
    // The outcome of the re-read is taken from the store, and a failed sync is reported only if
    // the same session is still open.
    if (
      now.scopeId === cut.scopeId &&
      now.sessionId === cut.sessionId &&
      now.sessionSync === 'failed'
    ) {
      throw new PcRequestError('session_sync_failed');
    }
    return null;
  }
  const listed = core.store
    .getState()
    .snapshot?.pending.find((entry) => entry.approvalId === approvalId);
  // An approval that is no longer listed gives undefined here, which differs from the captured
  // version, so it ends as null too.
  if (listed?.detailVersion !== pending.detailVersion || listed.runId !== pending.runId)
    return null;
  // `every` is true for an empty list, so without the length check an approval with no details at
  // all could be approved.
  const canApprove =
    reviewComplete && sections.length > 0 && sections.every((section) => section.complete);
  // `decide` looks for this same key. After a change of connection lane, runtime or approval
  // generation the key differs, and the details have to be read again.
  if (canApprove) core.commands.approvals.reviewed.add(capture.key);
  return { sections, canApprove };
}

/** What the approval card shows: whether the approval can be decided now, and why not. */
export function approvalDecisionState(
  core: ControllerBase & Pick<CommandsCore, 'commands'>,
  approvalId: string,
): ApprovalDecisionState {
  const state = core.store.getState();
  const capture = captureApproval(core, approvalId);
  const readable =
    state.recoveryLoaded && connectionWriteReady(core) && capture !== null && capture.current();
  const cut = state.snapshot;
  const pending = cut?.pending.find((entry) => entry.approvalId === approvalId);
  let commandId: string | null = null;
  if (cut !== null && pending !== undefined) {
    commandId =
      core.commands.approvals.mutationKeys.get(approvalKey(cut, pending, state.selectedHost)) ??
      null;
  }
  // Covers a decision known only from a recovery record, which has no entry in `mutationKeys`. The
  // match is by PC, project and session and not by approval, so such a record holds back the
  // session's other pending approvals as well.
  if (commandId === null) {
    const recovered = state.recovered.find(
      (record) =>
        record.kind === 'command' &&
        record.operation === 'approval.decide' &&
        record.hostDeviceId === state.selectedHost &&
        record.scopeId === state.scopeId &&
        record.sessionId === state.sessionId,
    );
    commandId = recovered?.kind === 'command' ? recovered.commandId : null;
  }
  const tracked = state.commands.find((command) => command.commandId === commandId);
  const receipt = tracked?.receipt ?? null;
  let reason: string | null;
  // A known command takes precedence over everything else, even a lost connection. Anything not
  // clearly pending, completed or refused is unknown, including a recovered command that is not in
  // the tracked list.
  if (commandId !== null) {
    reason =
      tracked?.state === 'pending'
        ? 'decision_pending'
        : receipt?.state === 'completed' && receipt.outcome !== null
          ? 'decision_completed'
          : receipt?.state === 'rejected'
            ? 'decision_rejected'
            : 'decision_unknown';
  } else if (pending === undefined) {
    // With no command and no listed approval there is nothing left to decide, whatever the
    // connection's state.
    reason = 'stale_approval';
  } else if (readable && !blockedByRecovery(core, 'approval.decide', state)) {
    reason = null;
  } else {
    reason = 'connection_not_ready';
  }
  return {
    ready: reason === null,
    readable,
    reviewKey: readable && capture !== null ? capture.key : null,
    reason,
    commandId,
    receipt,
  };
}

/** The decision's request still belongs to the connection and session it was made for. */
const DECISION_OWNED = {
  same: ['lane', 'peer', 'accountScope', 'host', 'scopeId', 'sessionId'],
  holds: ['foreground', 'signedIn'],
} as const satisfies StepRule;

/** Decides one approval; approving needs a complete review in this capture. */
export async function decide(
  core: CommandsCore,
  approvalId: string,
  decision: 'approve' | 'deny',
): Promise<PcCommandReceipt | undefined> {
  core.session.history.readError = null;
  const capture = captureApproval(core, approvalId);
  const readiness = approvalDecisionState(core, approvalId);
  if (!readiness.ready) {
    // A second call gets the earlier receipt even if it asks for the opposite: after a completed
    // approval, "deny" returns the approval's receipt. Without a receipt the reason becomes the
    // error code.
    if (readiness.receipt !== null) return readiness.receipt;
    throw new PcRequestError(readiness.reason ?? 'connection_not_ready');
  }
  if (capture === null || !capture.current() || core.commandClock === null) {
    throw new PcRequestError('stale_approval');
  }
  const { cut, pending, peer } = capture;
  // Denying skips this check, so it works without reading the details.
  if (
    decision === 'approve' &&
    !(pending.detailsAvailable && core.commands.approvals.reviewed.has(capture.key))
  ) {
    throw new PcRequestError('review_incomplete');
  }
  // Captured before `mutate` starts waiting, so that a later comparison is with the moment the
  // user decided.
  const step = captureStep(core);
  let queried = false;
  const receipt = await mutate(
    core,
    approvalKey(cut, pending, core.store.getState().selectedHost),
    'approval.decide',
    async (commandId) => {
      // Runs after the recovery record was saved. The approval may have changed in that time, and
      // "stale_generation" makes `mutate` remove the record and release the key.
      if (!capture.current() || !connectionWriteReady(core)) {
        throw new PcRequestError('stale_generation');
      }
      let answer: PcCommandReceipt;
      try {
        answer = await peer.request('approval.decide', {
          scopeId: cut.scopeId,
          sessionId: cut.sessionId,
          runId: pending.runId,
          approvalId: pending.approvalId,
          detailVersion: pending.detailVersion,
          commandId,
          decision,
        });
      } catch (error) {
        // Only a time-out leaves the outcome open and worth a query. Other errors, or a time-out
        // after the user left the session or connection, go to `mutate` unchanged.
        if (codeOf(error) !== 'outcome_unknown' || !stepCurrent(core, step, DECISION_OWNED))
          throw error;
        answer = await statusAfterTimeout(core, step, peer, cut, commandId, error);
        queried = true;
      }
      // A receipt that does not fit proves nothing about this decision. "invalid_response" is not
      // a definite failure, so the command stays unknown and keeps its key.
      if (!matchesApprovalReceipt(answer, capture, commandId)) {
        throw new PcRequestError('invalid_response');
      }
      return answer;
    },
  );
  // A refusal learned from the status query releases the key, so the user can decide again. One
  // received as the direct answer keeps it, and the approval then shows as "decision_rejected".
  if (receipt !== undefined && queried) freeRefusedKey(core, receipt);
  if (receipt !== undefined) await reconcileApproval(core, receipt, capture);
  return receipt;
}

/** Asks the PC how a decision that timed out ended; the time-out stands unless it knows. */
async function statusAfterTimeout(
  core: ControllerBase,
  step: ReturnType<typeof captureStep>,
  peer: ControllerPeer,
  cut: PcSessionSnapshot,
  commandId: string,
  timeout: unknown,
): Promise<PcCommandReceipt> {
  let status;
  try {
    status = await peer.request('command.status', { scopeId: cut.scopeId, commandId });
  } catch {
    // The query's own error is dropped in favour of the time-out, whose code makes `mutate` keep
    // the record for a later query.
    throw timeout;
  }
  const resolved = resolveCommandStatus(status, {
    commandId,
    operation: 'approval.decide',
    sessionId: cut.sessionId,
  });
  // Only a final state replaces the time-out, and only if the connection and session are still
  // those of the decision.
  if (
    !stepCurrent(core, step, DECISION_OWNED) ||
    !resolved.found ||
    (resolved.receipt.state !== 'completed' && resolved.receipt.state !== 'rejected')
  ) {
    throw timeout;
  }
  return resolved.receipt as PcCommandReceipt;
}

/** Asks the PC about the selected PC's commands of open outcome, or about one of them. */
export async function queryCommands(core: CommandsCore, commandId?: string): Promise<void> {
  const peer = core.peer;
  if (peer === null) return;
  const state = core.store.getState();
  const owner = core.drafts.owner();
  // An id given by the caller selects that command in any state; without one, only commands of
  // unknown outcome are asked about. Commands of other PCs are left out because this peer can't
  // answer for them.
  const chosen = state.commands.filter(
    (command) =>
      command.hostDeviceId === state.selectedHost &&
      (commandId !== undefined ? command.commandId === commandId : command.state === 'unknown'),
  );
  for (const command of chosen) {
    await withCommandOperation(core.commands, command.commandId, async () => {
      // Taken before the request, while the key that links the command to its approval is held. It
      // is null when the approval is no longer listed, and the receipt is then checked by id and
      // operation alone.
      const capture =
        command.operation === 'approval.decide'
          ? captureApprovalCommand(core, command.commandId)
          : null;
      const status = await peer.request('command.status', {
        scopeId: command.scopeId,
        commandId: command.commandId,
      });
      const resolved = resolveCommandStatus(status, {
        commandId: command.commandId,
        operation: command.operation,
        sessionId: command.receipt?.sessionId ?? state.sessionId,
      });
      // Nothing may be written for the previous owner. Throwing leaves the operation at once, and
      // the handler below turns it into a quiet end.
      if (core.drafts.owner() !== owner) throw new StopQuery();
      if (!resolved.found) return;
      const receipt = resolved.receipt as PcCommandReceipt;
      if (command.operation === 'approval.decide') {
        if (
          receipt.commandId !== command.commandId ||
          receipt.operation !== command.operation ||
          (capture !== null && !matchesApprovalReceipt(receipt, capture, command.commandId))
        ) {
          throw new PcRequestError('invalid_response');
        }
        // Stored even if it settles nothing, so that `approvalDecisionState` can already use it.
        updateTracked(core, command.commandId, { receipt });
      }
      if (!settlesMutation(command.operation, receipt)) return;
      const { accountScope } = core.store.getState().account;
      // The record goes before the command is marked as settled. If the removal fails, the state
      // stays as it was, and an unknown command is picked up by the next query.
      if (accountScope !== null) await removeRecovery(core, accountScope, command.commandId);
      updateTracked(core, command.commandId, { state: 'settled' });
      freeRefusedKey(core, receipt);
      if (command.operation === 'approval.decide') await reconcileApproval(core, receipt, capture);
    }).catch((error: unknown) => {
      // Any other error is passed on and ends the loop, leaving the remaining commands for a later
      // query.
      if (error instanceof StopQuery) return 'stopped';
      throw error;
    });
    if (core.drafts.owner() !== owner) return;
  }
}

/** The account changed under a query: it ends without a failure. */
class StopQuery extends Error {}
