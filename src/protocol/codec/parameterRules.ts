// The parameter record of every operation, as `decodeRequest` checks it before a request leaves.

import { chunkContent } from './contentRules';
import {
  attachmentKindRule,
  commandIdRule,
  nullableCursor,
  pageLimit,
  pcVersionRule,
  permissionModeRule,
} from './commonRules';
import { MAX_SEND_BYTES } from './constants';
import type { PcOperation } from './operations';
import { anyOf, boundedText, kind, kinds, list, literal, nullable, record, refine } from './rules';
import type { Infer, Rule } from './rules';
import {
  configurePatchRule,
  historyAnchorRule,
  historyWindowRule,
  initSettingsRule,
  sessionConfigRule,
} from './sessionRecords';
import { codePointLength } from './valueKinds';

const { id, uuid, uint, text, cursor, sha256hex } = kinds;

/**
 * Spread into a record's required fields, so both keys must be present in every request that uses
 * them. A request that leaves `cursor` out is refused, because a missing required key fails before
 * its rule is asked.
 */
const page = { cursor: nullableCursor, limit: pageLimit };
const inSession = { scopeId: id, sessionId: id };
/**
 * Builds on `inSession`, so a key added there also becomes required in each operation that spreads
 * this one, and a peer that does not send it is refused.
 */
const inSnapshot = { ...inSession, snapshotId: id };
const mode = literal('preview', 'download');
/**
 * Passed whole to `record` by both 'library.file.open' and 'resource.read', so the two operations
 * take the same five required keys, and a change here changes both.
 */
const fileRead = { scopeId: id, libraryId: id, nodeId: id, mode, cursor: nullableCursor };

// The PC only asks that the name is not blank; the phone's stricter test is
// `validProjectCreationName`.
const creationName = kind('project name', (value): value is string => {
  // The trim serves only the blank test: the name itself is neither changed nor measured trimmed.
  // A name of 79 letters and two trailing spaces is not blank, but counts 81 and fails. The limit
  // counts code points, so a character that takes two UTF-16 units counts once.
  return typeof value === 'string' && value.trim().length > 0 && codePointLength(value) <= 80;
});

/**
 * An empty list passes, as do eight different ids; a ninth id, or the same id twice, fails the
 * whole request.
 */
const attachmentRefs = list(id, { maxItems: 8, unique: true });
const skillIds = list(id, { unique: true });
/**
 * Sets no lower limit, so an empty text passes here. Whether a send may go without text is decided
 * by `hasContentOrAttachment`, which also sees the attachments.
 */
const sendContent = boundedText({ maxBytes: MAX_SEND_BYTES });

/**
 * `refine` calls this only after the record rule has passed, so both fields are known to exist
 * with the right types. Empty content with one attachment passes, and empty content with an empty
 * list fails. Content is not trimmed, so a single space counts as content.
 */
function hasContentOrAttachment(send: {
  readonly content: string;
  readonly attachmentRefs: readonly string[];
}): boolean {
  return send.content.length > 0 || send.attachmentRefs.length > 0;
}

const sendTarget = { scopeId: id, commandId: commandIdRule, expectedProcessEpoch: uuid };

/**
 * Records refuse keys they do not name, which keeps the three shapes apart. Without `draftId` only
 * the first can match: it needs at least one unit of content and refuses `skillIds` or
 * `attachmentRefs`. With `draftId`, a null `sessionId` requires `initSettings`, and a session id
 * requires `expectedConfig`. A draft with a null `sessionId` and `expectedConfig` therefore
 * matches none of them.
 */
const sessionSend = anyOf(
  record({
    ...sendTarget,
    sessionId: nullable(id),
    content: boundedText({ minUnits: 1, maxBytes: MAX_SEND_BYTES }),
  }),
  refine(
    record(
      {
        ...sendTarget,
        sessionId: literal(null),
        draftId: id,
        content: sendContent,
        initSettings: initSettingsRule,
        attachmentRefs,
      },
      { skillIds },
    ),
    'content or an attachment',
    hasContentOrAttachment,
  ),
  refine(
    record(
      {
        ...sendTarget,
        sessionId: id,
        draftId: id,
        content: sendContent,
        expectedConfig: sessionConfigRule,
        attachmentRefs,
      },
      { skillIds },
    ),
    'content or an attachment',
    hasContentOrAttachment,
  ),
);

const configureBase = {
  ...inSession,
  commandId: commandIdRule,
  expectedProcessEpoch: uuid,
  expectedConfig: sessionConfigRule,
};

/**
 * `confirmUnconfirmed` is accepted only as true, and only beside a patch that names both a fixed
 * model and a permission mode. Sending it as false matches neither shape: the first refuses the
 * key and the second refuses the value. To leave it unconfirmed, omit the key.
 */
const sessionConfigure = anyOf(
  record({ ...configureBase, patch: configurePatchRule }),
  record({
    ...configureBase,
    patch: record({
      model: record({ kind: literal('fixed'), modelId: id }),
      permissionMode: permissionModeRule,
    }),
    confirmUnconfirmed: literal(true),
  }),
);

/**
 * `snapshotId` and `version` go together: with neither, the first shape applies, and with both,
 * the second. A request with just one of them fails both, as an unknown key in the first and a
 * missing key in the second.
 */
const artifactList = anyOf(
  record({ ...inSession, ...page }),
  record({ ...inSession, ...page, snapshotId: id, version: pcVersionRule }),
);

/** Parameter rule of each operation. */
export const parameterRules = {
  'catalog.watch': record({}),
  'scope.create': record({ creationId: uuid, name: creationName }),
  'scope.list': record(page),
  'session.list': record({
    scopeId: nullable(id),
    query: nullable(boundedText({ maxCodePoints: 256 })),
    ...page,
  }),
  'session.open': record(inSession, {
    historyWindow: nullable(historyWindowRule),
    allowPartialMetadata: literal(true),
  }),
  'session.delete': record(inSession),
  'session.read': record({ ...inSnapshot, version: pcVersionRule }),
  'session.snapshot.page': record({ ...inSnapshot, cursor }),
  'session.prompt.index': record({ ...inSnapshot, cursor: nullableCursor }),
  'session.history.window': record({ ...inSnapshot, anchor: historyAnchorRule }),
  'history.item.page': record({
    ...inSnapshot,
    itemId: id,
    version: pcVersionRule,
    cursor: nullableCursor,
  }),
  'session.watch': record({ ...inSnapshot, version: pcVersionRule }),
  'session.unwatch': record({ subscriptionId: id }),
  'session.send': sessionSend,
  'command.status': record({ scopeId: id, commandId: commandIdRule }),
  'session.stop': record({ ...inSession, commandId: commandIdRule, runId: id }),
  'approval.details': record({
    ...inSession,
    runId: id,
    approvalId: id,
    detailVersion: id,
    cursor: nullableCursor,
  }),
  'approval.decide': record({
    ...inSession,
    commandId: commandIdRule,
    runId: id,
    approvalId: id,
    detailVersion: id,
    decision: literal('approve', 'deny'),
  }),
  'artifact.preview': record({ ...inSession, artifactId: id }),
  'artifact.list': artifactList,
  'library.tree.list': record({
    scopeId: id,
    libraryId: nullable(id),
    parentId: nullable(id),
    ...page,
  }),
  'library.file.open': record(fileRead),
  'resource.list': record({
    scopeId: id,
    category: literal('knowledge', 'output', 'private'),
    libraryId: nullable(id),
    parentId: nullable(id),
    ...page,
  }),
  'resource.read': record(fileRead),
  'resource.attach': record({
    scopeId: id,
    libraryId: id,
    nodeId: id,
    draftId: id,
    sessionId: nullable(id),
    uploadId: uuid,
    expectedProcessEpoch: uuid,
  }),
  'skills.list': record({ scopeId: id, sessionId: nullable(id), ...page }),
  'models.list': record({ scopeId: id, sessionId: nullable(id), ...page }),
  'session.configure': sessionConfigure,
  'attachment.begin': record({
    scopeId: id,
    draftId: id,
    sessionId: nullable(id),
    uploadId: uuid,
    expectedProcessEpoch: uuid,
    name: text,
    mediaType: text,
    totalBytes: uint,
    sha256: sha256hex,
    kind: attachmentKindRule,
  }),
  'attachment.chunk': record({
    scopeId: id,
    uploadId: id,
    offset: uint,
    contentBase64: chunkContent,
    chunkSha256: sha256hex,
  }),
  'attachment.status': record({ scopeId: id, uploadId: id }),
  'attachment.commit': record({ scopeId: id, uploadId: id, sha256: sha256hex }),
  'attachment.cancel': record({ scopeId: id, uploadId: id }),
  'message.attachments': record({
    ...inSnapshot,
    itemId: id,
    version: pcVersionRule,
    cursor: nullableCursor,
  }),
  'attachment.file.open': record({
    ...inSnapshot,
    itemId: id,
    version: pcVersionRule,
    attachmentId: id,
    mode,
    cursor: nullableCursor,
  }),
} as const satisfies Record<PcOperation, Rule<unknown>>;

/**
 * `satisfies` checks the table without widening it, so each entry keeps its own inferred type:
 * `PcParams<'session.unwatch'>` is just the record with `subscriptionId`. Without an argument it
 * is the union over all operations.
 */
export type PcParams<O extends PcOperation = PcOperation> = Infer<(typeof parameterRules)[O]>;
