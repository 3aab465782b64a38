// The records of the simulated PC: its sessions with their history, run, approvals and documents,
// and the content it starts with.

import type {
  PcCommandReceipt,
  PcConfigurationReceipt,
  PcHistoryItem,
  PcPendingApproval,
  PcScopeEntry,
  PcSessionConfig,
  PcSessionSnapshot,
} from '../../protocol';
import { DEMO_PROCESS_EPOCH, type DemoIdentifiers } from './demoIdentifiers';
import {
  APPROVAL_SESSION,
  APPROVAL_TOOL,
  DEMO_DOCUMENT,
  DEMO_MODEL_ID,
  DEMO_MODEL_NAME,
  DEMO_PROJECT,
  DEMO_SCOPE_ID,
  WELCOME_SESSION,
  demoDocumentName,
} from './demoTexts';

export interface DemoFile {
  readonly id: string;
  readonly name: string;
  /**
   * The history item the document came with: the welcome reply, or the text `settle` writes on
   * approval.
   */
  readonly sourceItemId: string;
  readonly content: string;
}

/**
 * Lifts `readonly` from the top level alone, so code that changes a `run` or `version` puts a new
 * object in place of the old one.
 */
type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** The live snapshot of a session; its `history` is the whole history. */
export type LiveSnapshot = Writable<Omit<PcSessionSnapshot, 'history' | 'pending'>> & {
  history: PcHistoryItem[];
  pending: PcPendingApproval[];
};

export interface DemoSessionRecord {
  readonly title: string;
  updatedAt: string;
  readonly files: DemoFile[];
  config: PcSessionConfig;
  /**
   * The reference is fixed while the fields change in place. The record's identity matters too:
   * `replyStep` compares it with the map's entry to tell whether the session still exists.
   */
  readonly snapshot: LiveSnapshot;
}

/**
 * The session id decides whether `emit` sends an event at all; the other three ids are copied into
 * each session event sent.
 */
export interface DemoWatch {
  readonly sessionId: string;
  readonly snapshotId: string;
  readonly subscriptionId: string;
  readonly watchRequestId: string;
}

export interface SimulatedPcState {
  readonly projects: PcScopeEntry[];
  readonly sessions: Map<string, DemoSessionRecord>;
  readonly receipts: Map<string, PcCommandReceipt | PcConfigurationReceipt>;
  catalogSeq: number;
  /**
   * Runs across all sessions, unlike the count in `artifactSummary`. The welcome document takes
   * number 1; if the approval session's write is then approved, its document takes number 2 while
   * that session's own count is 1.
   */
  fileCounter: number;
  watch: DemoWatch | null;
}

/** What building records needs: the demo's identifiers and the wall clock as ISO text. */
export interface RecordContext {
  readonly ids: DemoIdentifiers;
  readonly nowIso: () => string;
}

/**
 * Builds an idle session with an empty history at `seq` 0 but does not store it; the caller has to
 * put it in `state.sessions`.
 */
export function makeSession(
  context: RecordContext,
  sessionId: string,
  title: string,
  scopeId: string = DEMO_SCOPE_ID,
): DemoSessionRecord {
  const configToken = context.ids.next();
  const snapshotId = context.ids.next();
  return {
    title,
    updatedAt: context.nowIso(),
    files: [],
    config: {
      configToken,
      effective: { model: { kind: 'fixed', modelId: DEMO_MODEL_ID }, permissionMode: 'manual' },
      stored: { modelId: DEMO_MODEL_ID, permissionMode: 'manual' },
      confirmation: 'confirmed',
    },
    snapshot: {
      scopeId,
      sessionId,
      snapshotId,
      version: { processEpoch: DEMO_PROCESS_EPOCH, seq: 0 },
      run: { runId: null, state: 'idle' },
      pending: [],
      history: [],
      historyCursor: null,
      historyNewerCursor: null,
      historyRestoreState: 'latest',
      restoredAnchor: null,
      historyRestoreCursors: { older: null, newer: null },
      modelDisplayName: DEMO_MODEL_NAME,
      permissionMode: 'manual',
      artifactSummary: { count: 0 },
    },
  };
}

/**
 * Takes a fresh id on each call and leaves the history alone; the item joins a session through
 * `writeItem`.
 */
export function newItem(
  context: RecordContext,
  kind: PcHistoryItem['kind'],
  content: string,
  complete: boolean,
): PcHistoryItem {
  const itemId = context.ids.next();
  return {
    itemId,
    locationToken: itemId,
    attachmentCount: 0,
    kind,
    content,
    complete,
    toolCallId: null,
    toolState: null,
    createdAt: context.nowIso(),
  };
}

/** Replaces the item with the same id in place, or appends it. */
export function writeItem(session: DemoSessionRecord, item: PcHistoryItem): void {
  const history = session.snapshot.history;
  // Matching by id keeps a timed reply a single entry: step 1 appends it, and steps 2 and 3
  // overwrite it where it stands.
  const at = history.findIndex((entry) => entry.itemId === item.itemId);
  if (at < 0) history.push(item);
  else history[at] = item;
}

/**
 * Carries the id of the run that waits for it. `detailVersion` is an identifier of its own, which
 * `approval.details` hands back along with the text.
 */
export function newApproval(context: RecordContext, runId: string): PcPendingApproval {
  const approvalId = context.ids.next();
  return {
    approvalId,
    runId,
    ...APPROVAL_TOOL,
    risk: 'normal',
    detailVersion: context.ids.next(),
    reviewComplete: false,
    detailsAvailable: true,
  };
}

export function addDocument(
  context: RecordContext,
  state: SimulatedPcState,
  session: DemoSessionRecord,
  sourceItemId: string,
): void {
  // Raised before the name is made, so the first document is number 1.
  state.fileCounter += 1;
  session.files.push({
    id: context.ids.next(),
    name: demoDocumentName(state.fileCounter),
    sourceItemId,
    content: DEMO_DOCUMENT,
  });
  // Taken from the list after the push, so the summary cannot drift from the files held.
  session.snapshot.artifactSummary = { count: session.files.length };
}

/**
 * The welcome session with its document and a session waiting for an approval, in the one project.
 * Every record is stamped at one instant: lists of the most recent sessions then keep the
 * directory's order, welcome first, however the clock moved while they were made.
 */
export function startingState(clocked: RecordContext): SimulatedPcState {
  const at = clocked.nowIso();
  const context: RecordContext = { ...clocked, nowIso: () => at };
  const state: SimulatedPcState = {
    projects: [{ ...DEMO_PROJECT }],
    sessions: new Map(),
    receipts: new Map(),
    catalogSeq: 0,
    fileCounter: 0,
    watch: null,
  };

  // These records are written without `emit`, as the event side is built only after this state
  // exists; both sessions therefore start at `seq` 0.
  const welcome = makeSession(context, WELCOME_SESSION.sessionId, WELCOME_SESSION.title);
  writeItem(welcome, newItem(context, 'user', WELCOME_SESSION.prompt, true));
  const welcomeReply = newItem(context, 'assistant', WELCOME_SESSION.reply, true);
  writeItem(welcome, welcomeReply);
  addDocument(context, state, welcome, welcomeReply.itemId);
  state.sessions.set(WELCOME_SESSION.sessionId, welcome);

  const approval = makeSession(context, APPROVAL_SESSION.sessionId, APPROVAL_SESSION.title);
  writeItem(approval, newItem(context, 'user', APPROVAL_SESSION.prompt, true));
  writeItem(approval, newItem(context, 'assistant', APPROVAL_SESSION.reply, true));
  const runId = context.ids.next();
  // The same position that step 3 of a run leaves when it asks: the run waits and one approval
  // carries its id. No timer is needed, as a decision goes straight to `settle`, and a new prompt
  // is refused as busy until a decision or a stop.
  approval.snapshot.run = { runId, state: 'waiting_approval' };
  approval.snapshot.pending = [newApproval(context, runId)];
  state.sessions.set(APPROVAL_SESSION.sessionId, approval);

  return state;
}
