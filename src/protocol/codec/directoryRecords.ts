// Result records outside one session's conversation: scopes, the session directory, the library,
// artifacts, uploads and attachments, models and skills.

import {
  attachmentKindRule,
  fileEncodingRule,
  nullableCursor,
  pcVersionRule,
  previewCapabilityRule,
} from './commonRules';
import { chunkHolds, previewHolds } from './contentRules';
import { anyOf, kind, kinds, list, literal, nullable, record, refine } from './rules';
import type { Infer } from './rules';
import { sessionConfigRule } from './sessionRecords';

const { id, uuid, uint, bool, text, timestamp } = kinds;

export const scopeEntryRule = record({
  scopeId: id,
  kind: literal('global', 'project'),
  name: text,
});
export type PcScopeEntry = Infer<typeof scopeEntryRule>;

export const scopePageRule = record({
  processEpoch: uuid,
  serverTimeMs: uint,
  scopes: list(scopeEntryRule),
  nextCursor: nullableCursor,
});
export type PcScopePage = Infer<typeof scopePageRule>;

/**
 * The prefix alone is refused: 'project:' has 8 units, so accepted lengths run from 9 to 128.
 */
const projectScopeId = kind('project scope id', (value): value is string => {
  return (
    typeof value === 'string' &&
    value.length > 'project:'.length &&
    value.length <= 128 &&
    value.startsWith('project:')
  );
});

/**
 * Narrower than an entry of the scope list: the kind must be 'project' and the id must carry the
 * project prefix, so a global scope cannot pass as a creation result.
 */
export const scopeCreationRule = record({
  creationId: uuid,
  processEpoch: uuid,
  serverTimeMs: uint,
  scope: record({ scopeId: projectScopeId, kind: literal('project'), name: text }),
});
export type PcScopeCreation = Infer<typeof scopeCreationRule>;

export const sessionSummaryRule = record({
  scopeId: id,
  sessionId: id,
  title: text,
  updatedAt: timestamp,
  running: bool,
  needsAttention: bool,
  pendingApprovalCount: uint,
});
export type PcSessionSummary = Infer<typeof sessionSummaryRule>;

export const sessionPageRule = record({
  scopeId: nullable(id),
  processEpoch: uuid,
  serverTimeMs: uint,
  sessions: list(sessionSummaryRule),
  nextCursor: nullableCursor,
});
export type PcSessionPage = Infer<typeof sessionPageRule>;

/**
 * No field is tied to `kind`, so size or mediaType can be null for a file too. Readers have to
 * test for null instead of inferring it from the kind.
 */
export const libraryNodeRule = record({
  nodeId: id,
  parentId: nullable(id),
  kind: literal('folder', 'file'),
  name: text,
  mediaType: nullable(text),
  size: nullable(uint),
  updatedAt: nullable(timestamp),
  sourceTitle: nullable(text),
  previewCapability: previewCapabilityRule,
});
export type PcLibraryNode = Infer<typeof libraryNodeRule>;

export const libraryPageRule = record({
  scopeId: id,
  libraryId: id,
  parentId: nullable(id),
  nodes: list(libraryNodeRule),
  nextCursor: nullableCursor,
});
export type PcLibraryPage = Infer<typeof libraryPageRule>;

/**
 * Spread into both file chunk rules, so a field added here becomes part of both records. chunkEnds
 * and chunkHolds read these fields by name.
 */
const chunkFields = {
  fileVersion: id,
  name: text,
  mediaType: text,
  encoding: fileEncodingRule,
  content: text,
  offset: uint,
  totalBytes: uint,
  complete: bool,
  nextCursor: nullableCursor,
};

/** `complete` exactly at the end, `nextCursor` exactly before it, and the chunk rule's byte limits. */
function chunkEnds(chunk: {
  readonly complete: boolean;
  readonly nextCursor: string | null;
}): boolean {
  // An unfinished chunk with a null cursor gives false === true and is refused, since a reader
  // would have nothing to continue with. A complete chunk that still carries a cursor is refused
  // as well.
  return chunk.complete === (chunk.nextCursor === null);
}

/**
 * The flag comparison runs first, so content is measured just for chunks whose flags agree.
 * Example: offset 65536 with 34464 bytes of text ends at 100000; if totalBytes is 100000,
 * `complete` must be true and the cursor null, and if it is 100001, the reverse. An empty file
 * passes as one complete chunk at offset 0.
 */
export const fileChunkRule = refine(
  record({ scopeId: id, libraryId: id, nodeId: id, ...chunkFields }),
  'file chunk within its file',
  (chunk) => chunkEnds(chunk) && chunkHolds(chunk),
);
export type PcFileChunk = Infer<typeof fileChunkRule>;

export const artifactEntryRule = record({
  artifactId: id,
  name: text,
  mediaType: nullable(text),
  size: nullable(uint),
  previewCapability: previewCapabilityRule,
  replySeq: uint,
  sourceItemId: nullable(id),
});
export type PcArtifactEntry = Infer<typeof artifactEntryRule>;

export const artifactPageRule = refine(
  record({
    libraryId: id,
    snapshotId: nullable(id),
    version: nullable(pcVersionRule),
    artifacts: list(artifactEntryRule),
    nextCursor: nullableCursor,
  }),
  'artifacts tied to replies only within a snapshot',
  (page) => {
    // Snapshot and version come together or not at all; a page with just one of them is refused.
    const tied = page.snapshotId !== null;
    if (tied !== (page.version !== null)) return false;
    // With replySeq 3 and a source item, an artifact passes within a snapshot and fails outside
    // one; with a null source item it passes in both. A replySeq of 0 rules out a source item
    // everywhere. An empty list passes.
    return page.artifacts.every(
      (artifact) =>
        (artifact.replySeq !== 0 || artifact.sourceItemId === null) &&
        (tied || artifact.sourceItemId === null),
    );
  },
);
export type PcArtifactPage = Infer<typeof artifactPageRule>;

/**
 * A text preview may be cut short with `complete` false, but a base64 one must be whole and start
 * with the image signature of its media type.
 */
export const artifactPreviewRule = refine(
  record({
    artifactId: id,
    mediaType: text,
    encoding: fileEncodingRule,
    content: text,
    complete: bool,
  }),
  'preview within its limits',
  previewHolds,
);
export type PcArtifactPreview = Infer<typeof artifactPreviewRule>;

/**
 * Shared by the status, start and lookup answers, so a new state here reaches all three.
 */
const uploadStatusFields = {
  uploadId: id,
  state: literal('receiving', 'ready', 'pinned_unknown', 'sent'),
  nextOffset: uint,
  expiresAt: nullable(uint),
  attachmentRef: nullable(id),
};

export const uploadStatusRule = record(uploadStatusFields);
export type PcUploadStatus = Infer<typeof uploadStatusRule>;

/**
 * Literals, not ranges: an answer with any other number is refused, so a limit cannot change on
 * one side alone. A file of 16777216 bytes takes 256 chunks of 65536, and 33554432 bytes hold two
 * such files, so a message can reach its byte limit well before its eighth file.
 */
export const attachmentLimitsRule = record({
  chunkBytes: literal(65536),
  maxFileBytes: literal(16777216),
  maxMessageFiles: literal(8),
  maxMessageBytes: literal(33554432),
  maxImages: literal(4),
  maxImageBytes: literal(1572864),
  maxImageEdge: literal(1280),
  maxPendingBytes: literal(134217728),
  maxActiveUploads: literal(8),
  maxActiveUploadsPerControllerHost: literal(8),
  receivingIdleMs: literal(300000),
  readyIdleMs: literal(1800000),
});
export type PcAttachmentLimits = Infer<typeof attachmentLimitsRule>;

export const uploadStartRule = record({
  ...uploadStatusFields,
  chunkBytes: literal(65536),
  limits: attachmentLimitsRule,
});
export type PcUploadStart = Infer<typeof uploadStartRule>;

/**
 * `found` selects the variant. A miss carries just the state 'expired', with no upload id or
 * offset to read, so check `found` before using those fields.
 */
export const uploadLookupRule = anyOf(
  record({ found: literal(true), ...uploadStatusFields }),
  record({ found: literal(false), state: literal('expired') }),
);
export type PcUploadLookup = Infer<typeof uploadLookupRule>;

/**
 * Unlike an upload status, this has no 'receiving' state and its attachmentRef cannot be null.
 */
export const committedAttachmentRule = record({
  uploadId: id,
  state: literal('ready', 'pinned_unknown', 'sent'),
  attachmentRef: id,
  name: text,
  mediaType: text,
  size: uint,
  kind: attachmentKindRule,
  expiresAt: nullable(uint),
});
export type PcCommittedAttachment = Infer<typeof committedAttachmentRule>;

export const uploadClosedRule = record({ uploadId: id, closed: literal(true) });
export type PcUploadClosed = Infer<typeof uploadClosedRule>;

export const messageAttachmentEntryRule = record({
  attachmentId: id,
  name: text,
  mediaType: text,
  size: uint,
  kind: attachmentKindRule,
  previewCapability: previewCapabilityRule,
});
export type PcMessageAttachmentEntry = Infer<typeof messageAttachmentEntryRule>;

export const messageAttachmentPageRule = record({
  snapshotId: id,
  itemId: id,
  version: pcVersionRule,
  attachments: list(messageAttachmentEntryRule),
  nextCursor: nullableCursor,
});
export type PcMessageAttachmentPage = Infer<typeof messageAttachmentPageRule>;

/**
 * Applies the same two tests as fileChunkRule; just the identifying fields differ.
 */
export const attachmentFileChunkRule = refine(
  record({ scopeId: id, sessionId: id, itemId: id, attachmentId: id, ...chunkFields }),
  'attachment chunk within its file',
  (chunk) => chunkEnds(chunk) && chunkHolds(chunk),
);
export type PcAttachmentFileChunk = Infer<typeof attachmentFileChunkRule>;

export const modelEntryRule = record({
  modelId: id,
  displayName: text,
  available: bool,
  vision: bool,
});
export type PcModelEntry = Infer<typeof modelEntryRule>;

/**
 * `operations` takes plain text instead of operationRule, so a name this codec does not know does
 * not invalidate the whole page.
 */
export const capabilitiesRule = record({
  sessionConfigure: bool,
  sendInitSettings: bool,
  attachmentUpload: bool,
  allowedModelChoices: list(literal('fixed', 'auto')),
  permissionModes: list(literal('manual', 'full')),
  operations: list(text),
  limits: nullable(attachmentLimitsRule),
});
export type PcCapabilities = Infer<typeof capabilitiesRule>;

/**
 * defaultModelId is not looked up in `models`, which may be one page of several; a reader must
 * cope with a default that is absent from this list.
 */
export const modelsPageRule = record({
  processEpoch: uuid,
  serverTimeMs: uint,
  capabilities: capabilitiesRule,
  models: list(modelEntryRule),
  nextCursor: nullableCursor,
  defaultModelId: nullable(id),
  config: nullable(sessionConfigRule),
});
export type PcModelsPage = Infer<typeof modelsPageRule>;

/**
 * `id` is shorthand here, so the constant's name is also the record's key; renaming the constant
 * would change the expected field.
 */
export const skillEntryRule = record({ id, name: text, description: text });
export type PcSkillEntry = Infer<typeof skillEntryRule>;

export const skillPageRule = record({ skills: list(skillEntryRule), nextCursor: nullableCursor });
export type PcSkillPage = Infer<typeof skillPageRule>;
