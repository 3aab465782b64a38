// An in-memory PC at the far end of a PcAgentAdapter: it takes the adapter's published frames,
// answers with real reply frames, sends session and catalog events, and can be told to delay,
// drop, duplicate, reorder or corrupt what it sends.

import {
  PROTOCOL,
  REVISION,
  type PcAttachmentLimits,
  type PcCapabilities,
  type PcConfigurePatch,
  type PcErrorCode,
  type PcHistoryAnchor,
  type PcHistoryItem,
  type PcMessageAttachmentEntry,
  type PcModelEntry,
  type PcPromptEntry,
  type PcSessionConfig,
  type PcOperation,
  type PcRequestFrame,
  type PcScopeEntry,
  type PcSessionSummary,
  type PcSessionEventData,
  type PcSessionEventKind,
  type PcVersion,
  type PublishOutcome,
} from '../../src/protocol';
import { createHash } from 'node:crypto';
import { EPOCH, capabilities, receipt, snapshot, version, watchSubscription } from './wireRecords';

type Frame = Record<string, unknown>;

/** What a handler answers: the reply's data, an error, or nothing at all (the PC stays silent). */
export type LoopbackAnswer =
  | { readonly data: unknown }
  | { readonly error: PcErrorCode; readonly retryable?: boolean }
  | { readonly silent: true };

/**
 * The handler receives the PC itself, so it can read and change its state while answering. It
 * returns only the answer; the reply frame around it is built by the caller.
 */
export type LoopbackHandler = (frame: PcRequestFrame, pc: LoopbackPc) => LoopbackAnswer;

/** One-shot faults applied, in order, to the next frames the PC sends. */
export type LoopbackFault =
  | 'drop'
  | 'duplicate'
  | 'corrupt'
  | { readonly delayMs: number }
  | { readonly rewrite: (frame: Frame) => unknown };

/**
 * A status is returned as it stands. `throw` fails synchronously, `reject` returns a rejected
 * promise, and `not_an_outcome` returns an object whose status is outside the protocol's set.
 */
export type PublishBehaviour = PublishOutcome['status'] | 'throw' | 'reject' | 'not_an_outcome';

export interface LoopbackWatch {
  readonly subscriptionId: string;
  readonly watchRequestId: string;
  readonly scopeId: string;
  readonly sessionId: string;
  readonly snapshotId: string;
  /**
   * The seq of the last event sent, or of the version the watch was asked at when none has been
   * sent. It changes together with `processEpoch` in `sessionEvent`; the other fields stay as
   * confirmed.
   */
  seq: number;
  processEpoch: string;
}

export interface LoopbackPcOptions {
  readonly hostDeviceId?: string;
  readonly processEpoch?: string;
  /** How frames travel: JSON text as the relay carries them, or already parsed records. */
  readonly wire?: 'text' | 'record';
  /** Whether `requests` keeps every frame; long runs (benchmarks) turn it off. */
  readonly keepRequests?: boolean;
}

/** One message attachment the PC serves over `attachment.file.open`. */
export interface LoopbackAttachmentFile {
  readonly entry: PcMessageAttachmentEntry;
  /**
   * Read afresh for each chunk, so a test can change the file in the middle of a download.
   * `fileVersion` is not derived from the bytes and has to be changed by hand alongside them.
   */
  bytes: Uint8Array;
  fileVersion: string;
}

/** What `models.list` advertises, paged by `pageSize`; `session.configure` changes `config`. */
export interface LoopbackAdvertisement {
  capabilities: PcCapabilities;
  models: PcModelEntry[];
  defaultModelId: string | null;
  /** The configuration of every session the PC is asked about; null for a new-session draft. */
  config: PcSessionConfig | null;
  /**
   * Must be above zero: with 0 the next cursor would name the same offset again and paging would
   * not end.
   */
  pageSize: number;
}

/** One upload the PC holds: its declared file and the bytes received so far. */
export interface LoopbackUpload {
  readonly uploadId: string;
  readonly name: string;
  readonly mediaType: string;
  readonly kind: 'image' | 'file';
  readonly totalBytes: number;
  readonly sha256: string;
  /**
   * Pieces in offset order without gaps; `received` is the sum of their lengths, and both must
   * change together.
   */
  readonly chunks: Buffer[];
  received: number;
  state: 'receiving' | 'ready' | 'pinned_unknown' | 'sent';
  /**
   * Null until the commit succeeds. `session.send` finds the uploads of a message by this value.
   */
  attachmentRef: string | null;
}

/** The limits every PC of this revision advertises. */
export const ATTACHMENT_LIMITS: PcAttachmentLimits = {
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

export const ATTACHMENT_OPERATIONS = [
  'attachment.begin',
  'attachment.status',
  'attachment.chunk',
  'attachment.commit',
  'attachment.cancel',
] as const;

/** The PC advertises file uploads with the protocol's limits. */
export function offerAttachments(pc: LoopbackPc): void {
  const { capabilities } = pc.advertisement;
  // Builds a new capabilities object instead of changing the old one, which a reply already
  // delivered as a record may still share. Call it once per PC, as a second call would list the
  // five operations twice.
  pc.advertisement.capabilities = {
    ...capabilities,
    attachmentUpload: true,
    operations: [...capabilities.operations, ...ATTACHMENT_OPERATIONS],
    limits: ATTACHMENT_LIMITS,
  };
}

/**
 * Gives lowercase hex. The handlers compare it as a plain string, so a hash declared in uppercase
 * does not match.
 */
function sha256Of(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface LoopbackPc {
  readonly hostDeviceId: string;
  /** Uploads by upload id; `attachment.*` requests read and write them. */
  readonly uploads: Map<string, LoopbackUpload>;
  /** Media types `attachment.begin` refuses with "unsupported_media_type". */
  readonly refusedMediaTypes: Set<string>;
  advertisement: LoopbackAdvertisement;
  /** The PC process run its records carry; a test restarts the PC by changing it. */
  processEpoch: string;
  /** The projects that `scope.list` pages through. */
  scopes: PcScopeEntry[];
  /** The sessions that `session.list` pages through, filtered by project and search text. */
  sessions: PcSessionSummary[];
  /** The history that `session.history.window` cuts windows from. */
  history: PcHistoryItem[];
  /** The prompts that `session.prompt.index` pages through, `promptPageSize` a page. */
  prompts: PcPromptEntry[];
  promptPageSize: number;
  /** Attachments by history item; `message.attachments` pages `attachmentPageSize` a page. */
  attachments: Map<string, LoopbackAttachmentFile[]>;
  attachmentPageSize: number;
  /** Bytes per `attachment.file.open` download chunk. */
  chunkBytes: number;
  /** Every watch the PC confirmed, in order. */
  readonly watches: LoopbackWatch[];
  /** Every request frame the adapter handed over, in order. */
  readonly requests: PcRequestFrame[];
  /** The adapter's `publish` option. */
  publish(frame: PcRequestFrame): PublishOutcome | Promise<PublishOutcome>;
  /** Where the PC's frames go (the adapter's `receive`). */
  connect(receive: (frame: unknown) => void): void;
  /** Answers `operation` with `handler` from now on, in place of the built-in answer. */
  handle(operation: PcOperation, handler: LoopbackHandler): void;
  /** Leaves these operations unanswered from now on: their requests wait for their time-outs. */
  silence(...operations: PcOperation[]): void;
  /** Faults for the next frames sent, one frame each. */
  fault(...faults: LoopbackFault[]): void;
  /** The outcomes of the next publishes, one each; afterwards every publish is "accepted". */
  publishAs(...behaviours: PublishBehaviour[]): void;
  /** Holds every frame until `release`, to reorder them. */
  hold(): void;
  release(order?: 'sent' | 'reverse'): void;
  /** The latest watch the PC confirmed. */
  watch(): LoopbackWatch | undefined;
  /** Sends an event of the latest watch at its next seq, or at the version given. */
  sessionEvent<K extends PcSessionEventKind>(
    kind: K,
    data: PcSessionEventData<K>,
    overrides?: { seq?: number; processEpoch?: string; [key: string]: unknown },
  ): void;
  catalogEvent(at?: PcVersion): void;
  /** Sends any frame or text as it is, through the same faults. */
  send(frame: unknown): void;
  /** A reply frame to `request` with these data, as the PC would write it. */
  okReply(request: PcRequestFrame, data: unknown): Frame;
  errorReply(request: PcRequestFrame, code: PcErrorCode, retryable?: boolean): Frame;
}

/** The PC's clock in its replies. */
export const PC_TIME_MS = 1_700_000_000_000;

/** One page of `entries` from the offset that `cursor` names; the next cursor names the rest. */
function pageOf<T>(
  entries: readonly T[],
  cursor: string | null,
  limit: number,
): { items: T[]; nextCursor: string | null } {
  const start = cursor === null ? 0 : Number(cursor.slice('offset-'.length));
  // With 120 entries and a limit of 50, the pages start at 0, 50 and 100, and the last has a null
  // cursor because 150 is past the end. With exactly 100 entries the second page already ends the
  // list, so no empty page follows.
  const end = start + limit;
  return {
    items: entries.slice(start, end),
    nextCursor: end < entries.length ? `offset-${end}` : null,
  };
}

/**
 * The default answers, used when no handler has been registered for an operation. An operation
 * without an entry is answered with `invalid_request`. The handlers keep no state of their own:
 * everything they read or change lives on `pc`, so PCs do not affect each other.
 */
const BUILT_IN: Partial<Record<PcOperation, LoopbackHandler>> = {
  'catalog.watch': (_frame, pc) => ({ data: version(0, pc.processEpoch) }),
  'scope.list': (frame, pc) => {
    const { cursor, limit } = frame.payload as { cursor: string | null; limit: number };
    const { items, nextCursor } = pageOf(pc.scopes, cursor, limit);
    return {
      data: { processEpoch: pc.processEpoch, serverTimeMs: PC_TIME_MS, scopes: items, nextCursor },
    };
  },
  'session.list': (frame, pc) => {
    const { scopeId, query, cursor, limit } = frame.payload as {
      scopeId: string | null;
      query: string | null;
      cursor: string | null;
      limit: number;
    };
    // Filtering comes before paging, so cursor offsets count matching sessions only. A null
    // project or query does not filter, and the title match is case-sensitive.
    const matching = pc.sessions.filter(
      (entry) =>
        (scopeId === null || entry.scopeId === scopeId) &&
        (query === null || entry.title.includes(query)),
    );
    const { items, nextCursor } = pageOf(matching, cursor, limit);
    return {
      data: {
        scopeId,
        processEpoch: pc.processEpoch,
        serverTimeMs: PC_TIME_MS,
        sessions: items,
        nextCursor,
      },
    };
  },
  'session.open': (frame, pc) => {
    const payload = frame.payload as {
      scopeId: string;
      sessionId: string;
      historyWindow?: unknown;
    };
    const asked = payload.historyWindow !== undefined && payload.historyWindow !== null;
    // A request that names a history window is told the range changed, and one without gets the
    // latest history. The seq is a fixed 7, the same one the prompt index and history window
    // answers carry, so they agree with this snapshot.
    return {
      data: snapshot({
        scopeId: payload.scopeId,
        sessionId: payload.sessionId,
        version: version(7, pc.processEpoch),
        historyRestoreState: asked ? 'range_changed' : 'latest',
      }),
    };
  },
  'session.watch': (frame, pc) => {
    const target = frame.payload as {
      scopeId: string;
      sessionId: string;
      snapshotId: string;
      version: PcVersion;
    };
    const subscription = watchSubscription(frame.requestId, target);
    // Recorded before the reply is sent, so the watch exists even when a fault drops that reply.
    // Seq starts at the version asked for: a watch at seq 7 sends its first event as 8.
    pc.watches.push({
      ...subscription,
      seq: target.version.seq,
      processEpoch: target.version.processEpoch,
    });
    return { data: subscription };
  },
  'session.unwatch': (frame) => ({
    data: {
      subscriptionId: (frame.payload as { subscriptionId: string }).subscriptionId,
      closed: true,
    },
  }),
  'session.send': (frame, pc) => {
    const payload = frame.payload as {
      commandId: string;
      sessionId: string | null;
      attachmentRefs?: string[];
    };
    const refs = new Set(payload.attachmentRefs ?? []);
    // Marks the uploads the message names as sent. Uploads not yet committed have no reference and
    // are passed over, and a reference that matches no upload is ignored without an error.
    for (const entry of pc.uploads.values()) {
      if (entry.attachmentRef !== null && refs.has(entry.attachmentRef)) entry.state = 'sent';
    }
    // A null session id asks for a new session, which is answered under the id `session-new`.
    return {
      // Admitted and started, before any run or event of it exists.
      data: receipt('session.send', {
        commandId: payload.commandId,
        sessionId: payload.sessionId ?? 'session-new',
        runId: null,
        version: null,
      }),
    };
  },
  'command.status': () => ({ data: { found: false, state: 'not_received' } }),
  'attachment.begin': (frame, pc) => {
    const payload = frame.payload as {
      uploadId: string;
      name: string;
      mediaType: string;
      kind: 'image' | 'file';
      totalBytes: number;
      sha256: string;
    };
    // Refused before anything is stored, so a later status request for this upload id reports it
    // as not found.
    if (pc.refusedMediaTypes.has(payload.mediaType)) return { error: 'unsupported_media_type' };
    const held = pc.uploads.get(payload.uploadId);
    // A repeated begin with a known upload id gets the existing entry back, with its bytes and
    // state, and its newly declared values are ignored. The reply's `nextOffset` then tells the
    // sender where to go on.
    const entry: LoopbackUpload = held ?? {
      ...payload,
      chunks: [],
      received: 0,
      state: 'receiving',
      attachmentRef: null,
    };
    pc.uploads.set(entry.uploadId, entry);
    return {
      data: { ...uploadStatus(entry), chunkBytes: 65536, limits: ATTACHMENT_LIMITS },
    };
  },
  'attachment.status': (frame, pc) => {
    const entry = pc.uploads.get((frame.payload as { uploadId: string }).uploadId);
    // An unknown upload is a normal answer here, while a chunk or commit for it gets the error
    // `upload_expired`.
    if (entry === undefined) return { data: { found: false, state: 'expired' } };
    return { data: { found: true, ...uploadStatus(entry) } };
  },
  'attachment.chunk': (frame, pc) => {
    const payload = frame.payload as {
      uploadId: string;
      offset: number;
      contentBase64: string;
      chunkSha256: string;
    };
    const entry = pc.uploads.get(payload.uploadId);
    if (entry === undefined) return { error: 'upload_expired' };
    const bytes = Buffer.from(payload.contentBase64, 'base64');
    // Chunks must arrive strictly in order. If 65536 bytes are held, only offset 65536 is taken;
    // resending offset 0 after a lost reply is a conflict, and the sender can learn the right
    // offset from `attachment.status`.
    if (payload.offset !== entry.received || sha256Of(bytes) !== payload.chunkSha256) {
      return { error: 'upload_conflict' };
    }
    // Checked before storing, so a refused chunk leaves the upload as it was. With 100000 bytes
    // declared and 65536 held, a chunk of 34464 bytes just fits and one of 34465 is refused.
    if (entry.received + bytes.length > entry.totalBytes) return { error: 'upload_conflict' };
    entry.chunks.push(bytes);
    entry.received += bytes.length;
    return { data: uploadStatus(entry) };
  },
  'attachment.commit': (frame, pc) => {
    const payload = frame.payload as { uploadId: string; sha256: string };
    const entry = pc.uploads.get(payload.uploadId);
    if (entry === undefined) return { error: 'upload_expired' };
    const whole = Buffer.concat(entry.chunks);
    // The assembled bytes must match both the length and the hash declared at begin. The hash in
    // the commit request is compared separately below, so all three have to agree.
    if (entry.received !== entry.totalBytes || sha256Of(whole) !== entry.sha256) {
      return { error: 'upload_conflict' };
    }
    if (payload.sha256 !== entry.sha256) return { error: 'upload_conflict' };
    // A repeated commit changes nothing: a state past `receiving` is kept, so a sent upload does
    // not fall back to ready, and the reference handed out first is returned again.
    entry.state = entry.state === 'receiving' ? 'ready' : entry.state;
    entry.attachmentRef = entry.attachmentRef ?? `ref-${entry.uploadId}`;
    return {
      data: {
        uploadId: entry.uploadId,
        state: entry.state,
        attachmentRef: entry.attachmentRef,
        name: entry.name,
        mediaType: entry.mediaType,
        size: entry.totalBytes,
        kind: entry.kind,
        expiresAt: null,
      },
    };
  },
  'attachment.cancel': (frame, pc) => {
    const { uploadId } = frame.payload as { uploadId: string };
    // Deleting an unknown id does nothing, so cancelling twice gets the same answer. A chunk that
    // arrives after the cancel is answered with `upload_expired`.
    pc.uploads.delete(uploadId);
    return { data: { uploadId, closed: true } };
  },
  'models.list': (frame, pc) => {
    const { sessionId, cursor } = frame.payload as {
      sessionId: string | null;
      cursor: string | null;
    };
    const { models, pageSize, capabilities, defaultModelId, config } = pc.advertisement;
    const start = cursor === null ? 0 : Number(cursor.slice('models-'.length));
    // The page size is the PC's, not the request's. With two models and a page size of 1, the
    // first page points to `models-1` and the second ends with a null cursor.
    const end = start + pageSize;
    return {
      data: {
        processEpoch: pc.processEpoch,
        serverTimeMs: PC_TIME_MS,
        capabilities,
        models: models.slice(start, end),
        nextCursor: end < models.length ? `models-${end}` : null,
        defaultModelId,
        config: sessionId === null ? null : config,
      },
    };
  },
  'session.configure': (frame, pc) => {
    const payload = frame.payload as {
      sessionId: string;
      commandId: string;
      patch: PcConfigurePatch;
    };
    const before = pc.advertisement.config;
    if (before === null) return { error: 'invalid_request' };
    // The token grows by one `+` per change, from `config-1` to `config-1+` to `config-1++`, so no
    // two successive configurations share one. The patch is merged one level deep: a field it
    // names is replaced whole, and one it leaves out keeps its value.
    const config: PcSessionConfig = {
      configToken: `${before.configToken}+`,
      effective: { ...before.effective, ...payload.patch },
      stored: before.stored,
      confirmation: 'confirmed',
    };
    // There is one configuration for the whole PC, so a change made for one session shows up for
    // every session asked about later.
    pc.advertisement.config = config;
    return {
      data: {
        receipt: {
          commandId: payload.commandId,
          operation: 'session.configure',
          state: 'completed',
          runId: null,
          sessionId: payload.sessionId,
          outcome: 'completed',
          code: null,
          version: null,
        },
        currentConfig: config,
        effect: {
          model: 'next-turn',
          permission: 'subsequent-policy-decisions',
          pendingApproval: 'unchanged',
        },
      },
    };
  },
  'session.read': (frame) => {
    const payload = frame.payload as { sessionId: string; version: PcVersion };
    return {
      data: { sessionId: payload.sessionId, needsAttention: false, version: payload.version },
    };
  },
  'scope.create': (frame, pc) => {
    const { creationId, name } = frame.payload as { creationId: string; name: string };
    const scope: PcScopeEntry = { scopeId: `project:${creationId}`, kind: 'project', name };
    // The scope id comes from the creation id, so a repeated request replaces its earlier entry
    // and moves it to the end instead of adding a duplicate.
    pc.scopes = [...pc.scopes.filter((entry) => entry.scopeId !== scope.scopeId), scope];
    return {
      data: { creationId, processEpoch: pc.processEpoch, serverTimeMs: PC_TIME_MS, scope },
    };
  },
  'session.delete': (frame, pc) => {
    const { scopeId, sessionId } = frame.payload as { scopeId: string; sessionId: string };
    // An entry goes only when both ids match, so a session with the same id in another project
    // stays. Deleting one that is not listed is also answered as deleted.
    pc.sessions = pc.sessions.filter(
      (entry) => entry.scopeId !== scopeId || entry.sessionId !== sessionId,
    );
    return { data: { scopeId, sessionId, deleted: true } };
  },
  'session.prompt.index': (frame, pc) => {
    const { snapshotId, cursor } = frame.payload as { snapshotId: string; cursor: string | null };
    const { items, nextCursor } = pageOf(pc.prompts, cursor, pc.promptPageSize);
    return {
      data: { snapshotId, version: version(7, pc.processEpoch), prompts: items, nextCursor },
    };
  },
  'session.history.window': (frame, pc) => {
    const { snapshotId, anchor } = frame.payload as { snapshotId: string; anchor: PcHistoryAnchor };
    const at = pc.history.findIndex((item) => item.itemId === anchor.itemId);
    if (at < 0) return { error: 'resource_not_found' };
    // The window holds up to two items before the anchor and two after it. In a history of 10 with
    // the anchor at index 5 it covers 3 to 7, with cursors `older-3` and `newer-8`. At index 0 it
    // covers 0 to 2 and the older cursor is null.
    const start = Math.max(0, at - 2);
    const end = Math.min(pc.history.length, at + 3);
    return {
      data: {
        snapshotId,
        version: version(7, pc.processEpoch),
        history: pc.history.slice(start, end),
        historyCursor: start > 0 ? `older-${start}` : null,
        historyNewerCursor: end < pc.history.length ? `newer-${end}` : null,
        historyRestoreCursor: null,
      },
    };
  },
  'message.attachments': (frame, pc) => {
    const {
      snapshotId,
      itemId,
      version: at,
      cursor,
    } = frame.payload as {
      snapshotId: string;
      itemId: string;
      version: PcVersion;
      cursor: string | null;
    };
    // An item without attachments gets an empty page, not an error.
    const files = pc.attachments.get(itemId) ?? [];
    const { items, nextCursor } = pageOf(files, cursor, pc.attachmentPageSize);
    return {
      data: {
        snapshotId,
        itemId,
        version: at,
        attachments: items.map((file) => file.entry),
        nextCursor,
      },
    };
  },
  'attachment.file.open': (frame, pc) => {
    const { scopeId, sessionId, itemId, attachmentId, mode, cursor } = frame.payload as {
      scopeId: string;
      sessionId: string;
      itemId: string;
      attachmentId: string;
      mode: 'preview' | 'download';
      cursor: string | null;
    };
    // An unknown item and an unknown attachment of a known item both end in `resource_not_found`.
    const file = (pc.attachments.get(itemId) ?? []).find(
      (entry) => entry.entry.attachmentId === attachmentId,
    );
    if (file === undefined) return { error: 'resource_not_found' };
    const { name, mediaType } = file.entry;
    const totalBytes = file.bytes.length;
    const head = {
      scopeId,
      sessionId,
      itemId,
      attachmentId,
      fileVersion: file.fileVersion,
      name,
      mediaType,
    };
    // A text preview is a single answer with at most the first 65536 bytes, whatever the cursor or
    // `pc.chunkBytes`; a file of exactly that size counts as complete. Previews of other media
    // types go through the chunked path below.
    if (mode === 'preview' && mediaType.startsWith('text/')) {
      const content = Buffer.from(file.bytes.subarray(0, 65536)).toString('utf8');
      const complete = totalBytes <= 65536;
      return {
        data: {
          ...head,
          encoding: 'utf8',
          content,
          offset: 0,
          totalBytes,
          complete,
          nextCursor: complete ? null : 'text-rest',
        },
      };
    }
    const offset = cursor === null ? 0 : Number(cursor.slice('chunk-'.length));
    // At 65536 bytes a chunk, a file of 150000 bytes is served from offsets 0, 65536 and 131072,
    // and the third chunk is complete with a null cursor. An empty file is complete at once, with
    // empty content.
    const end = Math.min(totalBytes, offset + pc.chunkBytes);
    const complete = end === totalBytes;
    // Each chunk is encoded to base64 on its own and may end in padding, so a reader has to decode
    // the chunks one by one before joining them.
    return {
      data: {
        ...head,
        encoding: 'base64',
        content: Buffer.from(file.bytes.subarray(offset, end)).toString('base64'),
        offset,
        totalBytes,
        complete,
        nextCursor: complete ? null : `chunk-${end}`,
      },
    };
  },
  'library.tree.list': (frame) => {
    const payload = frame.payload as {
      scopeId: string;
      libraryId: string | null;
      parentId: string | null;
    };
    // A null library id is answered as `library-1`; the parent is echoed and the tree is empty.
    return {
      data: {
        scopeId: payload.scopeId,
        libraryId: payload.libraryId ?? 'library-1',
        parentId: payload.parentId,
        nodes: [],
        nextCursor: null,
      },
    };
  },
};

/**
 * The part that the begin, status and chunk answers share. Chunks are contiguous from 0, so the
 * count of bytes received is also the next offset expected.
 */
function uploadStatus(entry: LoopbackUpload) {
  return {
    uploadId: entry.uploadId,
    state: entry.state,
    nextOffset: entry.received,
    expiresAt: null,
    attachmentRef: entry.attachmentRef,
  };
}

/**
 * Builds the PC around private queues that the returned object's methods fill. A request goes from
 * `publish` through `answer` to a handler, whose result is wrapped as a reply, passes `send` for
 * faults and reaches the receiver in `deliver`. All of this runs synchronously unless a delay
 * fault or a hold is in force.
 */
export function createLoopbackPc(options: LoopbackPcOptions = {}): LoopbackPc {
  const hostDeviceId = options.hostDeviceId ?? 'pc-1';
  const wire = options.wire ?? 'text';
  const keepRequests = options.keepRequests ?? true;
  const handlers = new Map<PcOperation, LoopbackHandler>();
  const faults: LoopbackFault[] = [];
  const behaviours: PublishBehaviour[] = [];
  const held: unknown[] = [];
  let holding = false;
  let receive: ((frame: unknown) => void) | null = null;

  const envelope = () => ({ protocol: PROTOCOL, revision: REVISION, hostDeviceId });

  // The last step for every frame, after faults have been applied. A delayed frame whose timer
  // fires during a hold is therefore held too.
  function deliver(frame: unknown): void {
    if (holding) {
      held.push(frame);
      return;
    }
    if (!receive) throw new Error('loopback PC is not connected');
    receive(frame);
  }

  function send(frame: unknown): void {
    // Text is written now, so later state changes cannot reach it, whereas a record is passed on
    // by reference. Strings go out as they are, which lets a test send text that is not JSON.
    const wireForm = wire === 'text' && typeof frame !== 'string' ? JSON.stringify(frame) : frame;
    // One fault is used up per call, even while frames are held. A duplicate counts as one,
    // although two frames go out.
    const fault = faults.shift();
    if (fault === undefined) return deliver(wireForm);
    if (fault === 'drop') return;
    if (fault === 'duplicate') {
      deliver(wireForm);
      return deliver(wireForm);
    }
    if (fault === 'corrupt') {
      const text = typeof wireForm === 'string' ? wireForm : JSON.stringify(wireForm);
      // Cutting the end off a JSON object loses its closing brace, so it no longer parses.
      // `Math.max` keeps at least one character of a short text. This fault delivers text even on
      // the record wire.
      return deliver(text.slice(0, Math.max(1, text.length - 7)));
    }
    if ('delayMs' in fault) {
      // Nothing waits for the timer, so frames sent later can overtake this one.
      setTimeout(() => deliver(wireForm), fault.delayMs);
      return;
    }
    // The callback gets a deep copy and may change it freely without touching the PC's own state.
    const rewritten = fault.rewrite(JSON.parse(JSON.stringify(frame)) as Frame);
    // A rewritten frame travels in the same wire form as every other one.
    deliver(
      wire === 'text' && typeof rewritten !== 'string' ? JSON.stringify(rewritten) : rewritten,
    );
  }

  function answer(frame: PcRequestFrame): void {
    // Looked up per request, so a handler registered midway applies from the next request on and
    // takes precedence over the built-in one.
    const handler = handlers.get(frame.operation) ?? BUILT_IN[frame.operation];
    const result: LoopbackAnswer = handler
      ? handler(frame, pc)
      : { error: 'invalid_request', retryable: false };
    // Returning before `send` means a silent answer uses up no fault; the next frame that is
    // really sent gets it.
    if ('silent' in result) return;
    if ('data' in result) send(pc.okReply(frame, result.data));
    else send(pc.errorReply(frame, result.error, result.retryable ?? false));
  }

  const pc: LoopbackPc = {
    hostDeviceId,
    uploads: new Map(),
    refusedMediaTypes: new Set(),
    advertisement: {
      capabilities: capabilities({
        operations: ['session.configure', 'skills.list', 'resource.attach'],
      }),
      models: [
        { modelId: 'model-a', displayName: '模型 A', available: true, vision: true },
        { modelId: 'model-b', displayName: '模型 B', available: true, vision: false },
      ],
      defaultModelId: 'model-a',
      config: {
        configToken: 'config-1',
        effective: { model: { kind: 'fixed', modelId: 'model-a' }, permissionMode: 'manual' },
        stored: null,
        confirmation: 'confirmed',
      },
      pageSize: 100,
    },
    processEpoch: options.processEpoch ?? EPOCH,
    scopes: [{ scopeId: 'global', kind: 'global', name: '全部' }],
    sessions: [],
    history: [],
    prompts: [],
    promptPageSize: 50,
    attachments: new Map(),
    attachmentPageSize: 50,
    chunkBytes: 65536,
    requests: [],
    watches: [],
    publish(frame) {
      // Recorded before the behaviour is applied, so publishes that throw, reject or are refused
      // appear in `requests` as well.
      if (keepRequests) pc.requests.push(frame);
      const behaviour = behaviours.shift() ?? 'accepted';
      if (behaviour === 'throw') throw new Error('channel_down');
      if (behaviour === 'reject') return Promise.reject(new Error('channel_down'));
      if (behaviour === 'not_an_outcome') return { status: 'maybe' } as unknown as PublishOutcome;
      // With `outcome_unknown` the request did reach the PC, so it is handled and answered. For
      // other statuses no handler runs and no state changes. The receiver may be called before
      // `publish` returns, so a caller must be ready for the reply by then.
      if (behaviour === 'accepted' || behaviour === 'outcome_unknown') answer(frame);
      return { status: behaviour };
    },
    connect(target) {
      // A later call replaces the receiver, and frames still held or delayed go to the new one.
      receive = target;
    },
    handle(operation, handler) {
      handlers.set(operation, handler);
    },
    silence(...operations) {
      // Silence is an ordinary handler in the same map, so a later `handle` for the operation ends
      // it.
      for (const operation of operations) handlers.set(operation, () => ({ silent: true }));
    },
    fault(...next) {
      faults.push(...next);
    },
    publishAs(...next) {
      behaviours.push(...next);
    },
    hold() {
      holding = true;
    },
    release(order = 'sent') {
      // The flag has to be cleared first, or `deliver` would put each frame straight back into the
      // queue.
      holding = false;
      // Takes all held frames and empties the queue in one step, so a second release does not send
      // them again.
      const frames = held.splice(0);
      if (order === 'reverse') frames.reverse();
      for (const frame of frames) deliver(frame);
    },
    watch() {
      // Unwatching does not remove an entry, so this can still be a closed watch, and events can
      // still be sent on it.
      return pc.watches[pc.watches.length - 1];
    },
    sessionEvent(kind, data, overrides = {}) {
      const watch = pc.watch();
      if (!watch) throw new Error('no watch to send an event on');
      // Seq and epoch feed the version; the remaining overrides are spread last into the frame and
      // can replace any field, `version` included.
      const { seq, processEpoch, ...fields } = overrides;
      // Overrides stick. After an event at seq 8, one sent with seq 12 leaves a gap, and the next
      // without an override is 13. An overridden epoch likewise stays for later events.
      watch.seq = seq ?? watch.seq + 1;
      watch.processEpoch = processEpoch ?? watch.processEpoch;
      send({
        ...envelope(),
        subscriptionId: watch.subscriptionId,
        watchRequestId: watch.watchRequestId,
        snapshotId: watch.snapshotId,
        scopeId: watch.scopeId,
        sessionId: watch.sessionId,
        version: { processEpoch: watch.processEpoch, seq: watch.seq },
        kind,
        data,
        ...fields,
      });
    },
    // The default is worked out per call, so it follows a changed `processEpoch`, but its seq
    // stays 1 and does not count up. No watch is needed.
    catalogEvent(at = version(1, pc.processEpoch)) {
      send({ ...envelope(), kind: 'catalog.invalidated', data: at });
    },
    send,
    okReply(request, data) {
      // The request id and operation are copied from the request, which lets the receiver match
      // the reply even when replies arrive out of order.
      return {
        ...envelope(),
        requestId: request.requestId,
        operation: request.operation,
        status: 'ok',
        data,
      };
    },
    errorReply(request, code, retryable = false) {
      return {
        ...envelope(),
        requestId: request.requestId,
        operation: request.operation,
        status: 'error',
        error: { code, retryable },
      };
    },
  };
  return pc;
}
