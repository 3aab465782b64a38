// Valid parameter and result records of every operation, and frames around them, as the PC
// "pc-1" and the phone write them.

import type {
  PcAttachmentLimits,
  PcOperation,
  PcPendingApproval,
  PcSessionConfig,
} from '../../src/protocol';
import {
  COMMAND_ID,
  EPOCH,
  REQUEST_ID,
  SHA,
  UPLOAD_ID,
  anchor,
  capabilities,
  historyItem,
  receipt,
  snapshot,
  version,
  watchSubscription,
} from './wireRecords';

/** The history item of the sample records: an assistant reply in Markdown, with its time. */
export const sampleHistoryItem = historyItem('item-1', {
  locationToken: 'loc-1',
  content: '你好，**世界**',
  createdAt: '2027-01-01T08:00:00.123Z',
});

/**
 * The approval sits in the pending list of the session.open result, whose run is also run-1 and
 * waits for approval. Its approvalId, runId and detailVersion are repeated as literals in the
 * approval.details and approval.decide records, so changing one here means changing it there too,
 * or the samples stop describing one approval.
 */
export const pendingApproval: PcPendingApproval = {
  approvalId: 'approval-1',
  runId: 'run-1',
  toolName: 'shell',
  argumentSummary: 'ls -la',
  diffSummary: null,
  risk: 'normal',
  detailVersion: 'dv-1',
  reviewComplete: true,
  detailsAvailable: true,
};

/**
 * The effective and stored halves differ on purpose of coverage: the effective side has a fixed
 * model and manual permission, the stored side a null modelId and full permission, so code that
 * reads the wrong half gets a visibly different answer. The same object is the expectedConfig of
 * session.send and session.configure and the config in the models.list and session.configure
 * results. Its model-a has to stay among the models that models.list returns.
 */
export const sessionConfig: PcSessionConfig = {
  configToken: 'config-1',
  effective: { model: { kind: 'fixed', modelId: 'model-a' }, permissionMode: 'manual' },
  stored: { modelId: null, permissionMode: 'full' },
  confirmation: 'confirmed',
};

/**
 * The sizes are bytes and fit together: a 16 MiB file is 256 chunks of 64 KiB, a message may hold
 * 32 MiB, which is two files of full size although eight files are allowed, and the pending total
 * of 128 MiB equals eight full files. The idle times are milliseconds, 5 minutes while receiving
 * and 30 minutes once ready. The attachment.begin result states chunkBytes 65536 a second time
 * beside these limits, so both must change together.
 */
export const attachmentLimits: PcAttachmentLimits = {
  chunkBytes: 65536,
  maxFileBytes: 16777216,
  maxMessageFiles: 8,
  maxMessageBytes: 33554432,
  maxImages: 4,
  maxImageBytes: 1572864,
  maxImageEdge: 1280,
  maxPendingBytes: 134217728,
  maxActiveUploads: 8,
  maxActiveUploadsPerControllerHost: 8,
  receivingIdleMs: 300000,
  readyIdleMs: 1800000,
};

/**
 * One version object is shared by reference between parameter and result records, which makes a
 * session.read request and its result agree on the version. Changing it in place would change all
 * the records that hold it, so a test should work on a copy, as mutate in recordMutations.ts does.
 */
const v7 = version();
/**
 * Spreading these ids keeps the session records on one scope and one session. Some records, such
 * as command.status and models.list, write the same ids out as literals and do not follow a change
 * made here.
 */
const inSession = { scopeId: 'project:a', sessionId: 'session-1' };
/**
 * Adds the snapshot id for operations that read from an opened snapshot. The session.open result
 * spreads it too, so its ids are the ones that the later snapshot requests name.
 */
const inSnapshot = { ...inSession, snapshotId: 'snap-1' };
/**
 * Spread into list parameters that take both a cursor and a limit. Operations that take a cursor
 * without a limit, such as session.prompt.index, write the cursor themselves, because spreading
 * this would add a limit key to them.
 */
const page = { cursor: null, limit: 50 };
/**
 * The same object serves library.file.open and resource.read, whose results are built from
 * fileChunk with the same scope, library and node ids.
 */
const fileRead = {
  scopeId: 'project:a',
  libraryId: 'lib-1',
  nodeId: 'node-1',
  mode: 'preview',
  cursor: null,
};

/** A valid parameter record of each operation. */
export const validParams: Record<PcOperation, Record<string, unknown>> = {
  'catalog.watch': {},
  'scope.create': { creationId: UPLOAD_ID, name: '新项目' },
  'scope.list': page,
  'session.list': { scopeId: null, query: null, ...page },
  'session.open': { ...inSession },
  'session.delete': { ...inSession },
  'session.read': { ...inSnapshot, version: v7 },
  'session.snapshot.page': { ...inSnapshot, cursor: 'older-1' },
  'session.prompt.index': { ...inSnapshot, cursor: null },
  'session.history.window': { ...inSnapshot, anchor },
  'history.item.page': { ...inSnapshot, itemId: 'item-1', version: v7, cursor: null },
  'session.watch': { ...inSnapshot, version: v7 },
  'session.unwatch': { subscriptionId: 'sub-1' },
  'session.send': {
    ...inSession,
    commandId: COMMAND_ID,
    expectedProcessEpoch: EPOCH,
    draftId: 'draft-1',
    content: '继续',
    expectedConfig: sessionConfig,
    attachmentRefs: [],
  },
  'command.status': { scopeId: 'project:a', commandId: COMMAND_ID },
  'session.stop': { ...inSession, commandId: COMMAND_ID, runId: 'run-1' },
  'approval.details': {
    ...inSession,
    runId: 'run-1',
    approvalId: 'approval-1',
    detailVersion: 'dv-1',
    cursor: null,
  },
  'approval.decide': {
    ...inSession,
    commandId: COMMAND_ID,
    runId: 'run-1',
    approvalId: 'approval-1',
    detailVersion: 'dv-1',
    decision: 'approve',
  },
  'artifact.preview': { ...inSession, artifactId: 'artifact-1' },
  'artifact.list': { ...inSession, ...page },
  'library.tree.list': { scopeId: 'project:a', libraryId: null, parentId: null, ...page },
  'library.file.open': fileRead,
  'resource.list': {
    scopeId: 'project:a',
    category: 'knowledge',
    libraryId: null,
    parentId: null,
    ...page,
  },
  'resource.read': fileRead,
  'resource.attach': {
    scopeId: 'project:a',
    libraryId: 'lib-1',
    nodeId: 'node-1',
    draftId: 'draft-1',
    sessionId: null,
    uploadId: UPLOAD_ID,
    expectedProcessEpoch: EPOCH,
  },
  'skills.list': { scopeId: 'project:a', sessionId: null, ...page },
  'models.list': { scopeId: 'project:a', sessionId: 'session-1', ...page },
  'session.configure': {
    ...inSession,
    commandId: COMMAND_ID,
    expectedProcessEpoch: EPOCH,
    expectedConfig: sessionConfig,
    patch: { permissionMode: 'full' },
  },
  'attachment.begin': {
    scopeId: 'project:a',
    draftId: 'draft-1',
    sessionId: null,
    uploadId: UPLOAD_ID,
    expectedProcessEpoch: EPOCH,
    name: '报告.pdf',
    mediaType: 'application/pdf',
    totalBytes: 1024,
    sha256: SHA,
    kind: 'file',
  },
  'attachment.chunk': {
    scopeId: 'project:a',
    uploadId: UPLOAD_ID,
    offset: 0,
    contentBase64: 'aGVsbG8=',
    chunkSha256: SHA,
  },
  'attachment.status': { scopeId: 'project:a', uploadId: UPLOAD_ID },
  'attachment.commit': { scopeId: 'project:a', uploadId: UPLOAD_ID, sha256: SHA },
  'attachment.cancel': { scopeId: 'project:a', uploadId: UPLOAD_ID },
  'message.attachments': { ...inSnapshot, itemId: 'item-1', version: v7, cursor: null },
  'attachment.file.open': {
    ...inSnapshot,
    itemId: 'item-1',
    version: v7,
    attachmentId: 'att-1',
    mode: 'download',
    cursor: null,
  },
};

/**
 * An upload with nothing stored yet: the next offset is 0 and there is no attachmentRef. The chunk
 * result uses it unchanged, while begin adds the chunk size and limits, and status adds found.
 * Each result is valid by itself; together they are not a transcript, since the offset stays 0
 * even in the reply to a chunk.
 */
const uploadStatus = {
  uploadId: UPLOAD_ID,
  state: 'receiving',
  nextOffset: 0,
  expiresAt: null,
  attachmentRef: null,
};

/**
 * The finished counterpart of uploadStatus, used for both attachment.commit and resource.attach.
 * Its name, media type, size and kind repeat the attachment.begin parameters. Here expiresAt is a
 * number of milliseconds, 400 seconds after the serverTimeMs of the other results, where
 * uploadStatus has null.
 */
const committedAttachment = {
  uploadId: UPLOAD_ID,
  state: 'ready',
  attachmentRef: 'ref-1',
  name: '报告.pdf',
  mediaType: 'application/pdf',
  size: 1024,
  kind: 'file',
  expiresAt: 1767226000000,
};

/**
 * A whole file in one chunk. totalBytes counts UTF-8 bytes and not characters: the content has 4
 * characters, two of one byte and two of three, which gives 8. Offset 0 plus 8 bytes reaches the
 * total, so complete is true and nextCursor is null. The resource.read result swaps in base64
 * content of 5 bytes and therefore has to override totalBytes as well; the attachment.file.open
 * result shows the partial case, 5 bytes of 10 with a cursor.
 */
const fileChunk = {
  scopeId: 'project:a',
  libraryId: 'lib-1',
  nodeId: 'node-1',
  fileVersion: 'v1',
  name: 'notes.md',
  mediaType: 'text/markdown',
  encoding: 'utf8',
  content: '# 笔记',
  offset: 0,
  totalBytes: 8,
  complete: true,
  nextCursor: null,
};

/**
 * Result of both session.snapshot.page and session.history.window. Its historyCursor is the
 * older-1 that the session.snapshot.page parameters send.
 */
const historyPage = {
  snapshotId: 'snap-1',
  version: v7,
  history: [sampleHistoryItem],
  historyCursor: 'older-1',
  historyNewerCursor: null,
  historyRestoreCursor: null,
};

/** A valid result record of each operation. */
export const validResults: Record<PcOperation, Record<string, unknown>> = {
  'catalog.watch': v7,
  'scope.create': {
    creationId: UPLOAD_ID,
    processEpoch: EPOCH,
    serverTimeMs: 1767225600000,
    scope: { scopeId: 'project:x', kind: 'project', name: '新项目' },
  },
  'scope.list': {
    processEpoch: EPOCH,
    serverTimeMs: 1767225600000,
    scopes: [{ scopeId: 'global', kind: 'global', name: '全局' }],
    nextCursor: null,
  },
  'session.list': {
    scopeId: null,
    processEpoch: EPOCH,
    serverTimeMs: 1767225600000,
    sessions: [
      {
        scopeId: 'project:a',
        sessionId: 'session-1',
        title: '重构',
        updatedAt: '2027-01-01T08:00:00Z',
        running: false,
        needsAttention: true,
        pendingApprovalCount: 1,
      },
    ],
    nextCursor: 'next-1',
  },
  'session.open': snapshot({
    ...inSnapshot,
    run: { runId: 'run-1', state: 'waiting_approval' },
    pending: [pendingApproval],
    history: [sampleHistoryItem],
    modelDisplayName: 'Model A',
  }),
  'session.delete': { ...inSession, deleted: true },
  'session.read': { sessionId: 'session-1', needsAttention: false, version: v7 },
  'session.snapshot.page': historyPage,
  'session.prompt.index': {
    snapshotId: 'snap-1',
    version: v7,
    prompts: [
      { itemId: 'item-0', locationToken: 'loc-0', preview: '帮我看看', attachmentCount: 1 },
    ],
    nextCursor: null,
  },
  'session.history.window': historyPage,
  'history.item.page': {
    snapshotId: 'snap-1',
    itemId: 'item-1',
    version: v7,
    attachmentCount: 0,
    content: '后续内容',
    nextCursor: null,
  },
  'session.watch': watchSubscription(REQUEST_ID, { ...inSnapshot, version: v7 }, 'sub-1'),
  'session.unwatch': { subscriptionId: 'sub-1', closed: true },
  'session.send': receipt('session.send'),
  'command.status': { found: true, receipt: receipt('session.configure', { state: 'completed' }) },
  'session.stop': receipt('session.stop', { state: 'stopping' }),
  'approval.details': {
    approvalId: 'approval-1',
    runId: 'run-1',
    detailVersion: 'dv-1',
    sections: [{ kind: 'arguments', text: 'ls -la', complete: true }],
    nextCursor: null,
    reviewComplete: true,
  },
  'approval.decide': receipt('approval.decide', { state: 'completed' }),
  'artifact.preview': {
    artifactId: 'artifact-1',
    mediaType: 'text/plain',
    encoding: 'utf8',
    content: '预览',
    complete: false,
  },
  'artifact.list': {
    libraryId: 'lib-1',
    snapshotId: 'snap-1',
    version: v7,
    artifacts: [
      {
        artifactId: 'artifact-1',
        name: 'out.png',
        mediaType: 'image/png',
        size: 10,
        previewCapability: 'image',
        replySeq: 2,
        sourceItemId: 'item-1',
      },
    ],
    nextCursor: null,
  },
  'library.tree.list': {
    scopeId: 'project:a',
    libraryId: 'lib-1',
    parentId: null,
    nodes: [
      {
        nodeId: 'node-1',
        parentId: null,
        kind: 'file',
        name: 'notes.md',
        mediaType: 'text/markdown',
        size: 8,
        updatedAt: null,
        sourceTitle: null,
        previewCapability: 'text',
      },
    ],
    nextCursor: null,
  },
  'library.file.open': fileChunk,
  'resource.list': {
    scopeId: 'project:a',
    libraryId: 'lib-1',
    parentId: 'folder-1',
    nodes: [],
    nextCursor: null,
  },
  'resource.read': { ...fileChunk, encoding: 'base64', content: 'aGVsbG8=', totalBytes: 5 },
  'resource.attach': committedAttachment,
  'skills.list': {
    skills: [{ id: 'skill-1', name: '审阅', description: '代码审阅' }],
    nextCursor: null,
  },
  'models.list': {
    processEpoch: EPOCH,
    serverTimeMs: 1767225600000,
    capabilities: capabilities({
      operations: ['session.configure', 'some.future.operation'],
      limits: attachmentLimits,
    }),
    models: [{ modelId: 'model-a', displayName: 'Model A', available: true, vision: false }],
    nextCursor: null,
    defaultModelId: 'model-a',
    config: sessionConfig,
  },
  'session.configure': {
    receipt: receipt('session.configure', { state: 'completed' }),
    currentConfig: sessionConfig,
    effect: {
      model: 'next-turn',
      permission: 'subsequent-policy-decisions',
      pendingApproval: 'unchanged',
    },
  },
  'attachment.begin': { ...uploadStatus, chunkBytes: 65536, limits: attachmentLimits },
  'attachment.chunk': uploadStatus,
  'attachment.status': { found: true, ...uploadStatus },
  'attachment.commit': committedAttachment,
  'attachment.cancel': { uploadId: UPLOAD_ID, closed: true },
  'message.attachments': {
    snapshotId: 'snap-1',
    itemId: 'item-1',
    version: v7,
    attachments: [
      {
        attachmentId: 'att-1',
        name: 'photo.jpg',
        mediaType: 'image/jpeg',
        size: 2048,
        kind: 'image',
        previewCapability: 'image',
      },
    ],
    nextCursor: null,
  },
  'attachment.file.open': {
    ...inSession,
    itemId: 'item-1',
    attachmentId: 'att-1',
    fileVersion: 'v1',
    name: 'a.txt',
    mediaType: 'text/plain',
    encoding: 'base64',
    content: 'aGVsbG8=',
    offset: 0,
    totalBytes: 10,
    complete: false,
    nextCursor: 'chunk-2',
  },
};

/**
 * Spread into the frames below, so they agree on protocol, revision and host. The name and
 * revision must match PC_PROTOCOL in relayRecords.ts, which states them separately.
 */
export const envelope = { protocol: 'pc.agent-session', revision: 1, hostDeviceId: 'pc-1' };

/**
 * Leaving out the payload, or passing undefined, picks the valid sample of the operation; null is
 * kept as the payload. The type is unknown so that a test can send a malformed one. The sample is
 * placed in the frame without a copy.
 */
export function request(operation: PcOperation, payload: unknown = validParams[operation]) {
  return { ...envelope, requestId: REQUEST_ID, operation, payload };
}

/**
 * Carries the same REQUEST_ID and operation as request() for that operation, so the two pair up
 * without further setup. An undefined data argument falls back to the valid sample, so a frame
 * with no data member has to be made by removing the key afterwards, for example with withKey and
 * REMOVE.
 */
export function okReply(operation: PcOperation, data: unknown = validResults[operation]) {
  return { ...envelope, requestId: REQUEST_ID, operation, status: 'ok', data };
}

/**
 * The code is a plain string, so a test can also build codes the protocol types do not list. An
 * operation other than session.open must be named for the reply to match its request.
 */
export function errorReply(
  code: string,
  retryable: boolean,
  operation: PcOperation = 'session.open',
) {
  // An error frame has an error member in place of data, not beside it.
  return {
    ...envelope,
    requestId: REQUEST_ID,
    operation,
    status: 'error',
    error: { code, retryable },
  };
}

/**
 * Addressed to the subscription of the session.watch result: sub-1, the same watch request id and
 * the same snapshot ids. Changing one side alone leaves the event pointing at a different watch.
 * The kind and data are not checked here, so unknown kinds can be built.
 */
export function sessionEvent(kind: string, data: unknown) {
  return {
    ...envelope,
    subscriptionId: 'sub-1',
    watchRequestId: REQUEST_ID,
    ...inSnapshot,
    version: version(8),
    kind,
    data,
  };
}

/**
 * A catalog event has no subscription, watch request or snapshot ids, which sets it apart from the
 * frames of sessionEvent.
 */
export const catalogEvent = { ...envelope, kind: 'catalog.invalidated', data: version() };
