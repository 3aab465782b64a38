// Draft attachments on their way to the PC: a staged file uploaded in chunks with their digests
// and committed, a library file attached by reference, an attachment cancelled and removed, and
// the send's pass over every attachment not yet ready.

import type { PcCommittedAttachment, PcUploadStatus } from '../../protocol';
import type { StagedAttachment } from './attachmentFiles';
import type { ChatDraft } from '../core/chatDrafts';
import type { DraftAttachment } from '../core/draftAttachment';
import { current, takeContext } from './parityContext';
import type { ParityBase, UploadCore, UploadRecord } from './parityCore';
import { asyncGate } from './parityGates';
import { draftOf } from './parityModels';
import { contextIdentity, failure, reason, type PcParityContext } from '../core/parityState';
import type { AttachmentFilesPort } from '../core/ports';

/** Upload failures after which the upload cannot go on as it is: "failed", not "unknown". */
const DEFINITE_UPLOAD_FAILURES: ReadonlySet<string> = new Set([
  'upload_expired',
  'upload_limit_exceeded',
  'unsupported_media_type',
  'qualification_ended',
  'invalid_response',
]);

/** The chunk size of the protocol, when the advertisement names none. */
const DEFAULT_CHUNK_BYTES = 65536;

/** The PC already holds the upload for a send. */
const HELD_FOR_SEND: ReadonlySet<string> = new Set(['sent', 'pinned_unknown']);

type AttachmentPatch = Partial<Omit<DraftAttachment, 'uploadId'>>;

/** The attachment-files port, made on first use. */
export function filesOf(core: ParityBase & Pick<UploadCore, 'files'>): AttachmentFilesPort {
  if (core.files !== null) return core.files;
  const create = core.options.createFiles;
  if (create === undefined) throw failure('attachment_file_port_unavailable');
  core.files = create();
  return core.files;
}

export function attachmentOf(draft: ChatDraft, uploadId: string): DraftAttachment | undefined {
  return (draft.attachments ?? []).find((attachment) => attachment.uploadId === uploadId);
}

export function hasOpenIntent(draft: ChatDraft): boolean {
  return (draft.pcIntent ?? null) !== null;
}

/** A pinned attachment belongs to a send: it cannot be removed, and no upload starts for it. */
export function isPinned(draft: ChatDraft, attachment: DraftAttachment): boolean {
  return (
    hasOpenIntent(draft) ||
    attachment.remoteState === 'pinned_unknown' ||
    attachment.remoteState === 'sent'
  );
}

/** Same owner, account, PC, project, session and draft key. */
export function sameDraft(a: PcParityContext, b: PcParityContext): boolean {
  return contextIdentity(a) === contextIdentity(b);
}

/** Merges `patch` into one attachment of the context's draft; the revision stays. */
export function updateAttachment(
  core: ParityBase,
  ctx: PcParityContext,
  uploadId: string,
  patch: AttachmentPatch | ((attachment: DraftAttachment) => AttachmentPatch | null),
): void {
  core.drafts.update(ctx.key, ctx.owner, (draft) => {
    const attachments = draft.attachments ?? [];
    const index = attachments.findIndex((attachment) => attachment.uploadId === uploadId);
    const attachment = attachments[index];
    if (attachment === undefined) return draft;
    const change = typeof patch === 'function' ? patch(attachment) : patch;
    if (change === null) return draft;
    const next = [...attachments];
    next[index] = { ...attachment, ...change };
    return { ...draft, attachments: next };
  });
}

/** The context moved on: a transfer it was running ends as far as it got. */
export function retireAttachment(
  core: ParityBase,
  ctx: PcParityContext,
  uploadId: string,
  begun: boolean,
): void {
  updateAttachment(core, ctx, uploadId, (attachment) =>
    attachment.state === 'preparing' || attachment.state === 'uploading'
      ? { state: begun ? 'unknown' : 'failed', error: 'connection_ended' }
      : null,
  );
}

/** A fresh completion signal on the record; the returned function settles it. */
export function openDone(record: UploadRecord): () => void {
  let settle: () => void = () => undefined;
  record.done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return settle;
}

/** Tells the port, ignoring its failure: the handle may already be gone. */
export async function quietly(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // A repeated cancel or release is harmless; nothing is left to give back.
  }
}

function heldPatch(reply: PcUploadStatus): AttachmentPatch {
  return {
    state: 'unknown',
    remoteState: reply.state as 'sent' | 'pinned_unknown',
    attachmentRef: reply.attachmentRef,
    confirmedBytes: reply.nextOffset,
    error: 'attachment_in_use',
  };
}

/** The committed upload is the staged copy it was made from. */
function commitMatches(commit: PcCommittedAttachment, stage: StagedAttachment): boolean {
  return (
    commit.size === stage.size &&
    commit.kind === stage.kind &&
    commit.name === stage.name &&
    commit.mediaType === stage.mediaType
  );
}

/** Steps of one transfer; resolves when it ended, was cancelled or left its context. */
async function transfer(
  core: UploadCore,
  record: UploadRecord,
  ctx: PcParityContext,
  uploadId: string,
  stage: StagedAttachment,
  resume: boolean,
): Promise<void> {
  const cancelled = (): boolean => record.cancelRequested;
  const { scopeId } = ctx;
  let reply: PcUploadStatus;
  if (resume) {
    await asyncGate(core, ctx, 'attachment.status');
    if (cancelled()) return;
    const lookup = await ctx.peer.request('attachment.status', { scopeId, uploadId });
    if (!current(core, ctx)) return retireAttachment(core, ctx, uploadId, record.begun);
    if (!lookup.found) throw failure('upload_expired');
    reply = lookup;
  } else {
    await asyncGate(core, ctx, 'attachment.begin');
    if (cancelled()) return;
    record.begun = true;
    reply = await ctx.peer.request('attachment.begin', {
      scopeId,
      draftId: ctx.draftId,
      sessionId: ctx.sessionId,
      uploadId,
      expectedProcessEpoch: ctx.processEpoch,
      name: stage.name,
      mediaType: stage.mediaType,
      totalBytes: stage.size,
      sha256: stage.sha256,
      kind: stage.kind,
    });
    if (!current(core, ctx)) return retireAttachment(core, ctx, uploadId, record.begun);
  }
  if (reply.nextOffset > stage.size) throw failure('invalid_response');
  if (HELD_FOR_SEND.has(reply.state))
    return updateAttachment(core, ctx, uploadId, heldPatch(reply));
  if (cancelled()) return;
  updateAttachment(core, ctx, uploadId, {
    state: 'uploading',
    confirmedBytes: reply.nextOffset,
    error: null,
  });

  const files = filesOf(core);
  let { nextOffset, state } = reply;
  while (state === 'receiving' && nextOffset < stage.size) {
    if (cancelled()) return;
    const advertised = await asyncGate(core, ctx, 'attachment.chunk');
    if (cancelled()) return;
    const chunkBytes = advertised.capabilities?.limits?.chunkBytes ?? DEFAULT_CHUNK_BYTES;
    const read = await files.readChunk(stage.handle, nextOffset, chunkBytes);
    if (cancelled()) return;
    await asyncGate(core, ctx, 'attachment.chunk');
    if (cancelled()) return;
    if (
      read.nextOffset <= nextOffset ||
      read.nextOffset > stage.size ||
      read.complete !== (read.nextOffset === stage.size)
    ) {
      throw failure('attachment_chunk_range_invalid');
    }
    const chunk = await ctx.peer.request('attachment.chunk', {
      scopeId,
      uploadId,
      offset: nextOffset,
      contentBase64: read.contentBase64,
      chunkSha256: read.chunkSha256,
    });
    if (!current(core, ctx)) return retireAttachment(core, ctx, uploadId, record.begun);
    if (HELD_FOR_SEND.has(chunk.state)) {
      return updateAttachment(core, ctx, uploadId, heldPatch(chunk));
    }
    if (chunk.nextOffset !== read.nextOffset) throw failure('invalid_response');
    ({ nextOffset, state } = chunk);
    updateAttachment(core, ctx, uploadId, { confirmedBytes: nextOffset });
  }

  if (cancelled()) return;
  await asyncGate(core, ctx, 'attachment.commit');
  if (cancelled()) return;
  const commit = await ctx.peer.request('attachment.commit', {
    scopeId,
    uploadId,
    sha256: stage.sha256,
  });
  if (!current(core, ctx)) return retireAttachment(core, ctx, uploadId, record.begun);
  if (!commitMatches(commit, stage)) throw failure('invalid_response');
  updateAttachment(core, ctx, uploadId, {
    state: commit.state === 'ready' ? 'ready' : 'unknown',
    remoteState: commit.state,
    attachmentRef: commit.attachmentRef,
    confirmedBytes: stage.size,
    error: null,
  });
}

/**
 * Uploads one staged file, continuing from where the PC stands when `resume`. Failures of the
 * transfer are recorded on the attachment; only the refusals before it starts reject.
 */
export async function upload(core: UploadCore, uploadId: string, resume: boolean): Promise<void> {
  const record = core.uploads.get(uploadId);
  if (record === undefined) {
    if (resume) throw failure('attachment_source_unavailable');
    return;
  }
  if (record.cancelRequested || core.working.has(uploadId)) return;
  if (resume) {
    const ctx = takeContext(core);
    if (!sameDraft(ctx, record.context) || ctx.processEpoch !== record.context.processEpoch) {
      throw failure('stale_generation');
    }
    // The upload goes on over the connection of now.
    record.context = ctx;
  }
  const stage = record.stage;
  if (stage === null) {
    if (resume) throw failure('attachment_source_unavailable');
    return;
  }
  const ctx = record.context;
  if (hasOpenIntent(draftOf(core, ctx.key))) throw failure('attachment_in_use');

  core.working.add(uploadId);
  const settle = openDone(record);
  updateAttachment(core, ctx, uploadId, { state: 'uploading', error: null });
  try {
    await transfer(core, record, ctx, uploadId, stage, resume);
  } catch (error) {
    const code = reason(error);
    if (current(core, ctx)) {
      updateAttachment(core, ctx, uploadId, {
        state: DEFINITE_UPLOAD_FAILURES.has(code) ? 'failed' : 'unknown',
        error: code,
      });
    } else {
      retireAttachment(core, ctx, uploadId, record.begun);
    }
  } finally {
    core.working.delete(uploadId);
    settle();
  }
}

/** Attaches a library file by reference; the failure is recorded and passed on. */
export async function attachResource(core: UploadCore, uploadId: string): Promise<void> {
  const ctx = takeContext(core);
  const resource = attachmentOf(draftOf(core, ctx.key), uploadId)?.resource;
  if (resource === undefined) throw failure('attachment_source_unavailable');
  await asyncGate(core, ctx, 'resource.attach');
  if (resource.scopeId !== ctx.scopeId) throw failure('stale_generation');
  let record = core.uploads.get(uploadId);
  if (record === undefined) {
    record = {
      context: ctx,
      source: null,
      stage: null,
      begun: false,
      cancelRequested: false,
      done: Promise.resolve(),
    };
  }
  if (record.cancelRequested) throw failure('attachment_cancel_pending');
  core.uploads.set(uploadId, record);
  record.begun = true;
  const attached = record;
  const settle = openDone(attached);
  const live = (): boolean => current(core, ctx) && !attached.cancelRequested;
  updateAttachment(core, ctx, uploadId, {
    state: 'preparing',
    resourceAttempted: true,
    error: null,
  });
  try {
    const reply = await ctx.peer.request('resource.attach', {
      scopeId: resource.scopeId,
      libraryId: resource.libraryId,
      nodeId: resource.nodeId,
      draftId: ctx.draftId,
      sessionId: ctx.sessionId,
      uploadId,
      expectedProcessEpoch: ctx.processEpoch,
    });
    if (!live()) return;
    updateAttachment(core, ctx, uploadId, {
      state: 'ready',
      remoteState: reply.state,
      name: reply.name,
      mediaType: reply.mediaType,
      size: reply.size,
      kind: reply.kind,
      confirmedBytes: reply.size,
      attachmentRef: reply.attachmentRef,
      recoverable: true,
      error: null,
    });
  } catch (error) {
    if (live()) {
      const code = reason(error);
      const expired = code === 'snapshot_expired';
      updateAttachment(core, ctx, uploadId, {
        state: 'failed',
        error: expired ? 'library_selection_expired' : code,
        recoverable: !expired,
      });
    }
    throw error;
  } finally {
    settle();
  }
}

async function runRemoval(
  core: UploadCore,
  ctx: PcParityContext,
  uploadId: string,
  record: UploadRecord | undefined,
): Promise<void> {
  const attachmentNow = (): DraftAttachment | undefined =>
    attachmentOf(draftOf(core, ctx.key), uploadId);
  const pinnedNow = (): boolean => {
    const attachment = attachmentNow();
    return attachment !== undefined && isPinned(draftOf(core, ctx.key), attachment);
  };
  const heldSource = record?.source ?? null;
  if (record !== undefined && heldSource !== null) {
    record.source = null;
    await quietly(() => filesOf(core).cancel(heldSource.handle));
  }
  await record?.done;
  if (pinnedNow()) throw failure('attachment_in_use');
  if (
    record !== undefined &&
    (!sameDraft(record.context, ctx) || record.context.processEpoch !== ctx.processEpoch)
  ) {
    throw failure('stale_generation');
  }
  const attachment = attachmentNow();
  if (
    record?.begun === true ||
    attachment?.resourceAttempted === true ||
    (attachment?.attachmentRef ?? null) !== null
  ) {
    await asyncGate(core, ctx, 'attachment.cancel', () => !pinnedNow());
    if (pinnedNow()) throw failure('attachment_in_use');
    await ctx.peer.request('attachment.cancel', { scopeId: ctx.scopeId, uploadId });
  }
  // A retry repeats the removal once the context is back.
  if (!current(core, ctx)) return;
  core.drafts.update(ctx.key, ctx.owner, (draft) => ({
    ...draft,
    attachments: (draft.attachments ?? []).filter((entry) => entry.uploadId !== uploadId),
    revision: draft.revision + 1,
  }));
  if (record !== undefined) {
    const source = record.source;
    if (source !== null) await quietly(() => filesOf(core).cancel(source.handle));
    const stage = record.stage;
    if (stage !== null) await quietly(() => filesOf(core).release(stage.handle));
    core.uploads.delete(uploadId);
  }
}

/** Cancels and removes one attachment; a second call while it runs shares the first. */
export async function removeAttachment(core: UploadCore, uploadId: string): Promise<void> {
  const ctx = takeContext(core);
  const draft = draftOf(core, ctx.key);
  const attachment = attachmentOf(draft, uploadId);
  if (attachment === undefined) return;
  if (isPinned(draft, attachment)) throw failure('attachment_in_use');
  const running = core.removals.get(uploadId);
  if (running !== undefined) return running;

  const record = core.uploads.get(uploadId);
  if (record !== undefined) record.cancelRequested = true;
  updateAttachment(core, ctx, uploadId, { state: 'unknown', error: 'attachment_cancel_pending' });
  const removal = (async () => {
    try {
      await runRemoval(core, ctx, uploadId, record);
    } catch (error) {
      if (current(core, ctx)) {
        updateAttachment(core, ctx, uploadId, { state: 'unknown', error: reason(error) });
      }
      throw error;
    }
  })();
  core.removals.set(uploadId, removal);
  try {
    await removal;
  } finally {
    if (core.removals.get(uploadId) === removal) core.removals.delete(uploadId);
  }
}

/** Continues whatever the attachment needs: its attach, its upload or its removal. */
export function retryAttachment(core: UploadCore, uploadId: string): Promise<void> {
  const ctx = core.options.context();
  if (ctx === null) return Promise.reject(failure('connection_not_ready'));
  const attachment = attachmentOf(draftOf(core, ctx.key), uploadId);
  const record = core.uploads.get(uploadId);
  if (attachment?.resource !== undefined) return attachResource(core, uploadId);
  if (record?.cancelRequested === true) return removeAttachment(core, uploadId);
  if (record?.stage != null) return upload(core, uploadId, record.begun);
  return Promise.reject(failure('attachment_source_unavailable'));
}

/** The send's pass: attaches or uploads every attachment of the draft not yet ready, in order. */
export async function uploadAttachments(core: UploadCore): Promise<void> {
  const first = takeContext(core);
  for (const attachment of draftOf(core, first.key).attachments ?? []) {
    if (attachment.state === 'ready') continue;
    if (attachment.resource !== undefined) {
      try {
        await attachResource(core, attachment.uploadId);
      } catch {
        // Recorded on the attachment; the send settings refuse a draft that is not all ready.
      }
      continue;
    }
    const record = core.uploads.get(attachment.uploadId);
    if (record === undefined || record.stage === null || record.cancelRequested) continue;
    const now = core.options.context();
    if (
      now === null ||
      !sameDraft(now, first) ||
      now.generation !== first.generation ||
      now.peer !== first.peer ||
      now.processEpoch !== first.processEpoch
    ) {
      throw failure('stale_generation');
    }
    if (!record.begun) record.context = now;
    try {
      await upload(core, attachment.uploadId, record.begun);
    } catch {
      // Recorded on the attachment or refused for it alone; the next attachment follows.
    }
  }
  if (!current(core, first)) throw failure('stale_generation');
}

/** Drops the records of attachments a send carried and gives their staged copies back. */
export function releaseUploads(
  core: ParityBase & Pick<UploadCore, 'files' | 'uploads'>,
  uploadIds: readonly string[],
): void {
  for (const uploadId of uploadIds) {
    const record = core.uploads.get(uploadId);
    if (record === undefined) continue;
    core.uploads.delete(uploadId);
    const stage = record.stage;
    if (stage !== null && core.files !== null) {
      const files = core.files;
      void quietly(() => files.release(stage.handle));
    }
  }
}
