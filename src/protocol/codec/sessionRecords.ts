// Records with which the PC describes one session: snapshot, history, runs, approvals, receipts and
// the session's configuration.

import {
  commandIdRule,
  errorCodeRule,
  locationTokenRule,
  nullableCursor,
  pcVersionRule,
  permissionModeRule,
} from './commonRules';
import { MAX_SEND_BYTES } from './constants';
import { anyOf, boundedText, kinds, list, literal, nullable, record, refine } from './rules';
import type { Infer } from './rules';

/**
 * These kind rules are shared by the records below. Judged by the predicates in valueKinds.ts, an
 * `id` is 1 to 128 UTF-16 units, while `text` may be empty and has no upper length.
 */
const { id, uint, bool, text, timestamp } = kinds;

/**
 * A null count is accepted beside 0, so a reader must not treat the two as the same answer.
 */
export const artifactSummaryRule = record({ count: nullable(uint) });
export type PcArtifactSummary = Infer<typeof artifactSummaryRule>;

/**
 * The rule does not tie `toolCallId` or `toolState` to `kind`, so code that narrows on `kind ===
 * 'tool'` still has to handle null in both.
 */
export const historyItemRule = record(
  {
    itemId: id,
    locationToken: locationTokenRule,
    attachmentCount: uint,
    kind: literal('user', 'assistant', 'plan', 'tool', 'reasoning'),
    content: text,
    complete: bool,
    toolCallId: nullable(id),
    toolState: nullable(literal('pending', 'running', 'completed', 'failed')),
  },
  { createdAt: timestamp },
);
export type PcHistoryItem = Infer<typeof historyItemRule>;

export const historyAnchorRule = record({ itemId: id, locationToken: locationTokenRule });
export type PcHistoryAnchor = Infer<typeof historyAnchorRule>;

export const historyWindowRule = record({
  first: historyAnchorRule,
  last: historyAnchorRule,
  anchor: historyAnchorRule,
});
export type PcHistoryWindow = Infer<typeof historyWindowRule>;

/**
 * `runId` may be null in every state, because the rule checks the two fields apart. Code that
 * needs a run id has to test for it rather than infer it from `state`.
 */
export const runStateRule = record({
  runId: nullable(id),
  state: literal(
    'idle',
    'running',
    'waiting_approval',
    'stopping',
    'completed',
    'interrupted',
    'failed',
    'restart_ended',
  ),
});
export type PcRunState = Infer<typeof runStateRule>;

/**
 * The same `approvalId`, `runId` and `detailVersion` return on the details page, which lets a
 * reader match a page to this approval. A null `diffSummary` differs from an empty one, since
 * `text` accepts ''.
 */
export const pendingApprovalRule = record({
  approvalId: id,
  runId: id,
  toolName: text,
  argumentSummary: text,
  diffSummary: nullable(text),
  risk: literal('high', 'normal'),
  detailVersion: id,
  reviewComplete: bool,
  detailsAvailable: bool,
});
export type PcPendingApproval = Infer<typeof pendingApprovalRule>;

/**
 * The field rules judge each value alone; the predicate after them links `historyRestoreState`,
 * `restoredAnchor` and `history`, which no single field rule can do.
 */
export const sessionSnapshotRule = refine(
  record({
    scopeId: id,
    sessionId: id,
    snapshotId: id,
    version: pcVersionRule,
    run: runStateRule,
    pending: list(pendingApprovalRule),
    history: list(historyItemRule),
    historyCursor: nullableCursor,
    historyNewerCursor: nullableCursor,
    historyRestoreState: literal('latest', 'restored', 'range_changed'),
    restoredAnchor: nullable(historyAnchorRule),
    historyRestoreCursors: record({ older: nullableCursor, newer: nullableCursor }),
    modelDisplayName: text,
    permissionMode: permissionModeRule,
    artifactSummary: artifactSummaryRule,
  }),
  'a restored snapshot holds its anchor, any other has none',
  (snapshot) => {
    // Both parts of the anchor must match one and the same item. With anchor a/t1, a history of
    // a/t2 and b/t1 is refused, although each part occurs somewhere in it.
    const anchor = snapshot.restoredAnchor;
    // For 'latest' and 'range_changed' the anchor has to be null, so a leftover anchor makes the
    // whole snapshot invalid.
    if (snapshot.historyRestoreState !== 'restored') return anchor === null;
    // The null test comes first because the callback reads the anchor's fields. An empty history
    // fails here too, as `some` finds nothing in it.
    return (
      anchor !== null &&
      snapshot.history.some(
        (item) => item.itemId === anchor.itemId && item.locationToken === anchor.locationToken,
      )
    );
  },
);
export type PcSessionSnapshot = Infer<typeof sessionSnapshotRule>;

export const historyPageRule = record({
  snapshotId: id,
  version: pcVersionRule,
  history: list(historyItemRule),
  historyCursor: nullableCursor,
  historyNewerCursor: nullableCursor,
  historyRestoreCursor: nullableCursor,
});
export type PcHistoryPage = Infer<typeof historyPageRule>;

/**
 * Content is limited in bytes here, whereas `content` in a history item is plain `text` without a
 * limit.
 */
export const itemContentPageRule = record({
  snapshotId: id,
  itemId: id,
  version: pcVersionRule,
  attachmentCount: uint,
  content: boundedText({ maxBytes: MAX_SEND_BYTES }),
  nextCursor: nullableCursor,
});
export type PcItemContentPage = Infer<typeof itemContentPageRule>;

/**
 * The preview limit counts code points, not UTF-16 units: 160 emoji of one surrogate pair each
 * have a `length` of 320 and still fit.
 */
export const promptEntryRule = record(
  {
    itemId: id,
    locationToken: locationTokenRule,
    preview: boundedText({ maxCodePoints: 160 }),
    attachmentCount: uint,
  },
  { createdAt: timestamp },
);
export type PcPromptEntry = Infer<typeof promptEntryRule>;

export const promptIndexPageRule = record({
  snapshotId: id,
  version: pcVersionRule,
  prompts: list(promptEntryRule),
  nextCursor: nullableCursor,
});
export type PcPromptIndexPage = Infer<typeof promptIndexPageRule>;

export const approvalSectionRule = record({
  kind: literal('arguments', 'diff', 'risk'),
  text,
  complete: bool,
});
export type PcApprovalSection = Infer<typeof approvalSectionRule>;

export const approvalDetailsPageRule = record({
  approvalId: id,
  runId: id,
  detailVersion: id,
  sections: list(approvalSectionRule),
  nextCursor: nullableCursor,
  reviewComplete: bool,
});
export type PcApprovalDetailsPage = Infer<typeof approvalDetailsPageRule>;

/**
 * Fields common to both receipt rules, spread in last, so a key added here would replace a
 * receipt's own key of the same name.
 */
const receiptTail = {
  sessionId: nullable(id),
  outcome: nullable(literal('completed', 'failed', 'interrupted')),
  code: nullable(errorCodeRule),
  version: nullable(pcVersionRule),
};

export const commandReceiptRule = record({
  commandId: commandIdRule,
  operation: literal('session.send', 'session.stop', 'approval.decide'),
  state: literal('admitting', 'started', 'stopping', 'completed', 'rejected', 'unknown'),
  runId: nullable(id),
  ...receiptTail,
});
export type PcCommandReceipt = Infer<typeof commandReceiptRule>;

/**
 * `runId` is kept as a literal null so that both receipts have the same keys. 'started' and
 * 'stopping' are not states here: a 'session.configure' receipt in state 'started' matches neither
 * receipt rule.
 */
export const configurationReceiptRule = record({
  commandId: commandIdRule,
  operation: literal('session.configure'),
  state: literal('admitting', 'completed', 'rejected', 'unknown'),
  runId: literal(null),
  ...receiptTail,
});
export type PcConfigurationReceipt = Infer<typeof configurationReceiptRule>;

/**
 * Test `found` before reading `state`: 'unknown' can be the state of a receipt that was found as
 * well as of an answer without one.
 */
export const commandStatusRule = anyOf(
  record({
    found: literal(true),
    receipt: anyOf(commandReceiptRule, configurationReceiptRule),
  }),
  record({ found: literal(false), state: literal('unknown', 'not_received') }),
);
export type PcCommandStatus = Infer<typeof commandStatusRule>;

export const modelChoiceRule = anyOf(
  record({ kind: literal('auto') }),
  record({ kind: literal('fixed'), modelId: id }),
);
export type PcModelChoice = Infer<typeof modelChoiceRule>;

export const initSettingsRule = record({
  model: modelChoiceRule,
  permissionMode: permissionModeRule,
});
export type PcInitSettings = Infer<typeof initSettingsRule>;

/**
 * The model is a bare nullable id here, not the `kind` union of `initSettingsRule`, so the two
 * settings types cannot be swapped.
 */
export const storedSettingsRule = record({
  modelId: nullable(id),
  permissionMode: permissionModeRule,
});
export type PcStoredSettings = Infer<typeof storedSettingsRule>;

/**
 * A null `stored` and a stored record whose `modelId` is null are different values, and a reader
 * has to handle both.
 */
export const sessionConfigRule = record({
  configToken: id,
  effective: initSettingsRule,
  stored: nullable(storedSettingsRule),
  confirmation: literal('confirmed', 'unconfirmed'),
});
export type PcSessionConfig = Infer<typeof sessionConfigRule>;

/**
 * Spelling out the three combinations leaves no alternative for an empty patch, which optional
 * fields would let through.
 */
export const configurePatchRule = anyOf(
  record({ model: modelChoiceRule }),
  record({ permissionMode: permissionModeRule }),
  record({ model: modelChoiceRule, permissionMode: permissionModeRule }),
);
export type PcConfigurePatch = Infer<typeof configurePatchRule>;

/**
 * Each field accepts a single text, so any other wording refuses the effect and with it the whole
 * `configureResultRule` record.
 */
export const configureEffectRule = record({
  model: literal('next-turn'),
  permission: literal('subsequent-policy-decisions'),
  pendingApproval: literal('unchanged'),
});
export type PcConfigureEffect = Infer<typeof configureEffectRule>;

/**
 * `currentConfig` may be null whatever state the receipt is in; the rule does not link them.
 */
export const configureResultRule = record({
  receipt: configurationReceiptRule,
  currentConfig: nullable(sessionConfigRule),
  effect: configureEffectRule,
});
export type PcConfigureResult = Infer<typeof configureResultRule>;

/**
 * Only true is accepted, so a record with `deleted` false is invalid rather than a report of
 * failure.
 */
export const sessionDeletedRule = record({ scopeId: id, sessionId: id, deleted: literal(true) });
export type PcSessionDeleted = Infer<typeof sessionDeletedRule>;

export const readMarkRule = record({
  sessionId: id,
  needsAttention: literal(false),
  version: pcVersionRule,
});
export type PcReadMark = Infer<typeof readMarkRule>;
