// The scripted agent run of the simulated PC: a prompt, three timed reply steps, an approval for a
// simulated file write, its decision, a stop, and a change of the session's configuration.

import type {
  PcCommandReceipt,
  PcConfigureResult,
  PcErrorCode,
  PcParams,
  PcSessionEventData,
  PcSessionEventKind,
} from '../../protocol';
import {
  APPROVAL_DENIED_TEXT,
  APPROVAL_GRANTED_TEXT,
  DEMO_MODEL_ID,
  NEW_SESSION_TITLE,
  REPLY_STEP_TEXTS,
  RUN_STOPPED_TEXT,
} from './demoTexts';
import {
  addDocument,
  makeSession,
  newApproval,
  newItem,
  writeItem,
  type DemoSessionRecord,
  type RecordContext,
  type SimulatedPcState,
} from './simulatedSessions';
import { leadingUnits } from './textCuts';

/**
 * A refusal of the simulated PC; its message is the protocol error code of the error reply. Only
 * an expired cut is worth asking again: read afresh, the same request succeeds.
 */
export class SimulatedPcError extends Error {
  readonly retryable: boolean;

  constructor(readonly code: PcErrorCode) {
    super(code);
    this.retryable = code === 'snapshot_expired';
    this.name = 'SimulatedPcError';
  }
}

/** What the run needs of the simulated PC around it. */
export interface RunContext extends RecordContext {
  readonly state: SimulatedPcState;
  /** The session of that id, else a "resource_not_found" refusal. */
  session(sessionId: string): DemoSessionRecord;
  /**
   * Raises the session's `seq` by one on each call, even when nobody watches, and sends the event
   * if this session is the watched one. Callers change the record first, so the event and the
   * stored state agree.
   */
  emit<K extends PcSessionEventKind>(
    session: DemoSessionRecord,
    kind: K,
    data: PcSessionEventData<K>,
  ): void;
  /**
   * Counts on `catalogSeq`, apart from the sessions' own versions, which stay as they are.
   */
  notifyCatalog(): void;
  /** A one-shot timer that does nothing once the demo has stopped. */
  later(delayMs: number, run: () => void): void;
}

const TITLE_UNITS = 36;
/**
 * With the interval below, the reply steps fall due 450, 950 and 1450 ms after the prompt.
 */
const FIRST_STEP_MS = 450;
const STEP_INTERVAL_MS = 500;
const CATALOG_NOTICE_MS = 50;

/**
 * Reads the run and version off the live snapshot, so it has to be built after the command's last
 * `emit`. Approving the approval session from the starting state, at `seq` 0, emits four events,
 * and the receipt then carries `seq` 4; a denial emits three.
 */
function receiptOf(
  session: DemoSessionRecord,
  commandId: string,
  operation: PcCommandReceipt['operation'],
  state: 'started' | 'completed',
): PcCommandReceipt {
  return {
    commandId,
    operation,
    state,
    sessionId: session.snapshot.sessionId,
    runId: session.snapshot.run.runId,
    outcome: state === 'completed' ? 'completed' : null,
    code: null,
    version: { ...session.snapshot.version },
  };
}

/**
 * A receipt under this command id means the command was already carried out, and the callers
 * return it instead of acting twice. A configuration receipt counts as none, which also narrows
 * the type to `PcCommandReceipt`.
 */
function storedReceipt(context: RunContext, commandId: string): PcCommandReceipt | null {
  const receipt = context.state.receipts.get(commandId);
  return receipt === undefined || receipt.operation === 'session.configure' ? null : receipt;
}

function remember<R extends PcCommandReceipt>(context: RunContext, receipt: R): R {
  context.state.receipts.set(receipt.commandId, receipt);
  return receipt;
}

/** The title of a session that a prompt creates: its opening text, cut between code points. */
export function titleFrom(content: string): string {
  const title = leadingUnits(content, TITLE_UNITS);
  return title.length > 0 ? title : NEW_SESSION_TITLE;
}

/**
 * Plays one step of the timed reply. The three steps share the item made in `sendPrompt`, so its
 * id and creation time stay while the text is replaced. Step 3 completes it, then settles the run
 * or asks for an approval.
 */
function replyStep(
  context: RunContext,
  session: DemoSessionRecord,
  runId: string,
  reply: ReturnType<typeof newItem>,
  step: 1 | 2 | 3,
): void {
  const { snapshot } = session;
  // A deleted session keeps no run: its steps end with it.
  if (context.state.sessions.get(snapshot.sessionId) !== session) return;
  // A stop does not cancel the timers, so each step checks for itself. The state test catches a
  // stopped run, which keeps its id; the id test catches steps left over from a run that a later
  // prompt has replaced.
  if (snapshot.run.runId !== runId || snapshot.run.state !== 'running') return;
  const item = {
    ...reply,
    content: REPLY_STEP_TEXTS[(step - 1) as 0 | 1 | 2],
    complete: step === 3,
  };
  writeItem(session, item);
  context.emit(session, 'history.upsert', { item });
  if (step !== 3) return;
  // The mode is read now, not when the prompt was sent, so a `configureSession` call made before
  // step 3 still decides whether this run asks.
  if (snapshot.permissionMode === 'full') {
    settle(context, session, true);
    return;
  }
  snapshot.pending = [newApproval(context, runId)];
  context.emit(session, 'pending.changed', { pending: snapshot.pending });
  snapshot.run = { runId, state: 'waiting_approval' };
  context.emit(session, 'run.changed', { run: snapshot.run });
  context.notifyCatalog();
}

export function sendPrompt(
  context: RunContext,
  payload: PcParams<'session.send'>,
): PcCommandReceipt {
  // Looked up before anything changes: a resent command gets its first receipt, with no second
  // prompt and, for a null `sessionId`, no second session.
  const known = storedReceipt(context, payload.commandId);
  if (known !== null) return known;

  const session =
    payload.sessionId === null
      ? makeSession(context, context.ids.next(), titleFrom(payload.content), payload.scopeId)
      : context.session(payload.sessionId);
  const { snapshot } = session;
  // A run that waits for an approval is no longer `running`; its entry in `pending` is what keeps
  // a new prompt out.
  if (snapshot.pending.length > 0 || snapshot.run.state === 'running') {
    throw new SimulatedPcError('busy');
  }
  // Must come before the timers fire, since `replyStep` drops the steps of a session missing from
  // the map. For an existing session this stores the same record again.
  context.state.sessions.set(snapshot.sessionId, session);

  if ('initSettings' in payload) {
    session.config = { ...session.config, effective: payload.initSettings };
    snapshot.permissionMode = payload.initSettings.permissionMode;
  }
  const prompt = newItem(context, 'user', payload.content, true);
  writeItem(session, prompt);
  context.emit(session, 'history.upsert', { item: prompt });

  const runId = context.ids.next();
  snapshot.run = { runId, state: 'running' };
  context.emit(session, 'run.changed', { run: snapshot.run });

  // Stays out of the history until its first step, so a stop before then leaves no empty reply
  // behind.
  const reply = newItem(context, 'assistant', '', false);
  for (const step of [1, 2, 3] as const) {
    context.later(FIRST_STEP_MS + STEP_INTERVAL_MS * (step - 1), () =>
      replyStep(context, session, runId, reply, step),
    );
  }
  // Due ahead of the first step, yet after this call has returned its receipt.
  context.later(CATALOG_NOTICE_MS, () => context.notifyCatalog());

  return remember(context, receiptOf(session, payload.commandId, 'session.send', 'started'));
}

/**
 * Ends a run after a decision, or straight from step 3 in `full` mode, where `pending` is already
 * empty. The run completes last, once its text and any document are in the records.
 */
function settle(context: RunContext, session: DemoSessionRecord, approved: boolean): void {
  const { snapshot } = session;
  snapshot.pending = [];
  context.emit(session, 'pending.changed', { pending: [] });
  const item = newItem(
    context,
    'assistant',
    approved ? APPROVAL_GRANTED_TEXT : APPROVAL_DENIED_TEXT,
    true,
  );
  writeItem(session, item);
  context.emit(session, 'history.upsert', { item });
  if (approved) {
    // Added before the event goes out, so a client that reads the list again on
    // `artifacts.invalidated` finds the document.
    addDocument(context, context.state, session, item.itemId);
    context.emit(session, 'artifacts.invalidated', {});
  }
  snapshot.run = { runId: snapshot.run.runId, state: 'completed' };
  context.emit(session, 'run.changed', { run: snapshot.run });
  context.notifyCatalog();
}

export function decideApproval(
  context: RunContext,
  payload: PcParams<'approval.decide'>,
): PcCommandReceipt {
  const session = context.session(payload.sessionId);
  // Comes before the stale check: the first decision emptied `pending`, so a repeat of the same
  // command would otherwise be refused as stale.
  const known = storedReceipt(context, payload.commandId);
  if (known !== null) return known;
  if (!session.snapshot.pending.some((entry) => entry.approvalId === payload.approvalId)) {
    throw new SimulatedPcError('stale_approval');
  }
  settle(context, session, payload.decision === 'approve');
  return remember(context, receiptOf(session, payload.commandId, 'approval.decide', 'completed'));
}

export function stopRun(context: RunContext, payload: PcParams<'session.stop'>): PcCommandReceipt {
  const session = context.session(payload.sessionId);
  const known = storedReceipt(context, payload.commandId);
  if (known !== null) return known;
  const { snapshot } = session;
  snapshot.pending = [];
  context.emit(session, 'pending.changed', { pending: [] });
  // Leaving `running` is what makes the remaining `replyStep` timers return without effect.
  snapshot.run = { runId: snapshot.run.runId, state: 'interrupted' };
  context.emit(session, 'run.changed', { run: snapshot.run });
  const item = newItem(context, 'assistant', RUN_STOPPED_TEXT, true);
  writeItem(session, item);
  context.emit(session, 'history.upsert', { item });
  context.later(0, () => context.notifyCatalog());
  return remember(context, receiptOf(session, payload.commandId, 'session.stop', 'completed'));
}

export function configureSession(
  context: RunContext,
  payload: PcParams<'session.configure'>,
): PcConfigureResult {
  const session = context.session(payload.sessionId);
  const { patch } = payload;
  // A shallow merge: a patch with just `permissionMode` keeps the current model, and a patched
  // `model` replaces the old one whole.
  const effective = { ...session.config.effective, ...patch };
  session.config = {
    configToken: context.ids.next(),
    effective,
    stored: {
      modelId: DEMO_MODEL_ID,
      permissionMode: 'permissionMode' in patch ? patch.permissionMode : effective.permissionMode,
    },
    confirmation: session.config.confirmation,
  };
  // The snapshot holds its own copy of the mode, the one `replyStep` reads, so both have to change
  // together.
  session.snapshot.permissionMode = effective.permissionMode;
  const receipt = {
    commandId: payload.commandId,
    operation: 'session.configure',
    state: 'completed',
    sessionId: session.snapshot.sessionId,
    runId: null,
    outcome: 'completed',
    code: null,
    version: { ...session.snapshot.version },
  } as const;
  context.state.receipts.set(payload.commandId, receipt);
  return {
    receipt,
    currentConfig: session.config,
    effect: {
      model: 'next-turn',
      permission: 'subsequent-policy-decisions',
      pendingApproval: 'unchanged',
    },
  };
}
