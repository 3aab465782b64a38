/*
 * Drives the runtime's upload, retry and remove actions against a loopback PC and checks both
 * sides: the frames the PC received and the attachment state left in the draft. Each test builds
 * its own harness, stages files through it and may replace the PC's answer to one operation. A
 * fresh upload goes through begin, chunk and commit; a resumed one asks for the status and carries
 * on from the offset the PC reports. Failures fall into two groups that the tests keep apart:
 * "failed", and "unknown" for uploads whose fate on the PC is open.
 */
import { promises as fs } from 'node:fs';
import {
  attachmentHarness,
  file,
  removeAttachmentFolders,
  until,
  type AttachmentHarness,
} from '@test-support/attachmentHarness';
import type { LoopbackAnswer, LoopbackPc } from '@test-support/loopbackPc';
import type { PcRequestFrame } from '../../../protocol';

// Real file work needs the real setImmediate and nextTick; every protocol timer stays fake.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
// Staged copies are real files on disk, so their folders are removed after each test, including
// one that failed.
afterEach(removeAttachmentFolders);

/**
 * Filters the PC's request log without reordering it, so offsets can be compared as a sequence and
 * an empty result means the operation never reached the PC.
 */
function framesOf(h: AttachmentHarness, operation: string): PcRequestFrame[] {
  return h.pc.requests.filter((frame) => frame.operation === operation);
}

/** What the PC answers to a chunk it accepts, for handlers that also do something else. */
function acceptChunk(pc: LoopbackPc, frame: PcRequestFrame): LoopbackAnswer {
  const payload = frame.payload as { uploadId: string; contentBase64: string };
  const entry = pc.uploads.get(payload.uploadId);
  // An id the PC does not hold gets an error reply instead of an exception inside the handler.
  if (entry === undefined) return { error: 'upload_expired' };
  const bytes = Buffer.from(payload.contentBase64, 'base64');
  // The bytes are stored before the reply is built, because the running total doubles as
  // nextOffset: after two full chunks it is 131072.
  entry.chunks.push(bytes);
  entry.received += bytes.length;
  return {
    data: {
      uploadId: entry.uploadId,
      state: 'receiving',
      nextOffset: entry.received,
      expiresAt: null,
      attachmentRef: null,
    },
  };
}

/**
 * Resolves even when an attachment ends "failed" or "unknown", since those outcomes are recorded
 * on the attachment. A connection that changes during the pass rejects instead, so that test calls
 * the runtime directly.
 */
async function uploaded(h: AttachmentHarness): Promise<void> {
  await h.runtime.uploadAttachments();
}

describe('uploading a staged file', () => {
  // The chunk count is the size divided by 65536, rounded up: 65537 bytes need 2 chunks, 65536
  // need 1. An empty file sends no chunk at all, yet it must still end "ready".
  it.each([
    ['an empty file', 0, 0],
    ['one byte', 1, 1],
    ['one byte short of a chunk', 65535, 1],
    ['exactly one chunk', 65536, 1],
    ['one byte past a chunk', 65537, 2],
    ['exactly two chunks', 131072, 2],
  ])('%s goes up in chunks of 65536 bytes and commits', async (_name, size, chunks) => {
    const h = await attachmentHarness();
    const offered = file(size);
    const [staged] = await h.pickStaged([offered]);
    expect(staged).toMatchObject({ state: 'staged', size, sizeKnown: true, recoverable: true });
    await uploaded(h);

    expect(framesOf(h, 'attachment.chunk')).toHaveLength(chunks);
    // Every chunk but the last is full, so the offsets are multiples of 65536: 131072 bytes give 0
    // and 65536.
    expect(
      framesOf(h, 'attachment.chunk').map((frame) => (frame.payload as { offset: number }).offset),
    ).toEqual(Array.from({ length: chunks }, (_, index) => index * 65536));
    const held = h.pc.uploads.get(staged?.uploadId ?? '');
    // Compared as bytes: a deep equality over every element would be slow.
    expect(Buffer.concat(held?.chunks ?? []).equals(offered.bytes)).toBe(true);
    // confirmedBytes must reach the full size, and the reference must be the one the PC derived
    // from this upload's id.
    expect(h.attachments()[0]).toMatchObject({
      state: 'ready',
      remoteState: 'ready',
      confirmedBytes: size,
      attachmentRef: `ref-${staged?.uploadId}`,
      error: null,
    });
  });

  it('ends "unknown" with the PC\'s code when the staged copy no longer matches its digest', async () => {
    const h = await attachmentHarness();
    const [staged] = await h.pickStaged([file(70000)]);
    // The copy changes under the upload: every chunk is well formed, the whole is not.
    const path = new URL(staged?.previewUri ?? '').pathname;
    // The replacement has the same length, so offsets and total size stay valid and only the
    // digest taken at staging can reveal the change. The 70000 bytes go up as 65536 and 4464.
    await fs.writeFile(path, Buffer.alloc(70000, 1));
    await uploaded(h);
    expect(h.attachments()[0]).toMatchObject({
      state: 'unknown',
      error: 'upload_conflict',
      attachmentRef: null,
    });
  });

  // A refusal of the file itself is final and ends "failed"; a busy PC says nothing against the
  // file, so that upload ends "unknown". In both cases the PC's code is kept as the error.
  it.each([
    ['a media type the PC refuses', 'unsupported_media_type', 'failed'],
    ['a PC that is busy', 'busy', 'unknown'],
  ] as const)('records %s on the attachment', async (_name, code, state) => {
    const h = await attachmentHarness();
    // The refusal goes through the PC's own media type rule, while "busy" has to be forced by
    // replacing the begin handler.
    if (code === 'unsupported_media_type') h.pc.refusedMediaTypes.add('text/plain');
    else h.pc.handle('attachment.begin', () => ({ error: code }));
    await h.pickStaged([file(10)]);
    await uploaded(h);
    expect(h.attachments()[0]).toMatchObject({ state, error: code });
  });

  it('stops on a chunk reply that says the PC holds the upload for a send', async () => {
    const h = await attachmentHarness();
    const [staged] = await h.pickStaged([file(100000)]);
    // The reply echoes the frame's own offset, so it confirms no new bytes, and its state is
    // "sent" instead of "receiving". The app must take over that state and the reference without
    // treating the upload as its own to finish.
    h.pc.handle('attachment.chunk', (frame) => ({
      data: {
        uploadId: staged?.uploadId,
        state: 'sent',
        nextOffset: (frame.payload as { offset: number }).offset,
        expiresAt: null,
        attachmentRef: 'ref-held',
      },
    }));
    await uploaded(h);
    expect(h.attachments()[0]).toMatchObject({
      state: 'unknown',
      remoteState: 'sent',
      attachmentRef: 'ref-held',
      error: 'attachment_in_use',
    });
  });

  it('fails a commit that names another file with "invalid_response"', async () => {
    const h = await attachmentHarness();
    await h.pickStaged([file(10)]);
    // The id is echoed and the size matches the 10 staged bytes, so a commit reply is checked
    // against the file's description and not only against the upload id.
    h.pc.handle('attachment.commit', (frame) => ({
      data: {
        uploadId: (frame.payload as { uploadId: string }).uploadId,
        state: 'ready',
        attachmentRef: 'ref-x',
        name: 'other.txt',
        mediaType: 'text/plain',
        size: 10,
        kind: 'file',
        expiresAt: null,
      },
    }));
    await uploaded(h);
    expect(h.attachments()[0]).toMatchObject({ state: 'failed', error: 'invalid_response' });
  });

  it('leaves a begun upload "unknown" when the connection changes, and resumes it from the PC\'s offset', async () => {
    const h = await attachmentHarness();
    // 200000 bytes make three full chunks, 196608 bytes, and a last one of 3392, so a break after
    // the first chunk leaves three to resume.
    const offered = file(200000);
    const [staged] = await h.pickStaged([offered]);
    const uploadId = staged?.uploadId ?? '';
    let chunks = 0;
    h.pc.handle('attachment.chunk', (frame, pc) => {
      chunks += 1;
      // The chunk is stored before the connection moves, so the PC already holds 65536 bytes that
      // the app never saw confirmed.
      const reply = acceptChunk(pc, frame);
      // The connection is rebuilt while the first chunk's reply is on its way.
      if (chunks === 1) h.move({ generation: 2 });
      return reply;
    });
    // The pass rejects as a whole here, but it must still settle the attachment's state, or the
    // upload would look as if it were running.
    await expect(h.runtime.uploadAttachments()).rejects.toMatchObject({
      code: 'stale_generation',
    });
    expect(h.attachments()[0]).toMatchObject({ state: 'unknown', error: 'connection_ended' });

    await h.runtime.actions.refreshModels();
    await h.runtime.actions.retryAttachment(uploadId);
    // The single status request is where the resume learns its offset; the app's own count would
    // miss the first chunk.
    expect(framesOf(h, 'attachment.status')).toHaveLength(1);
    // Offset 0 comes from the interrupted pass and the other three from the resume. A repeated
    // 65536 or a second 0 would mean that bytes were sent twice.
    expect(
      framesOf(h, 'attachment.chunk').map((frame) => (frame.payload as { offset: number }).offset),
    ).toEqual([0, 65536, 131072, 196608]);
    expect(Buffer.concat(h.pc.uploads.get(uploadId)?.chunks ?? []).equals(offered.bytes)).toBe(
      true,
    );
    expect(h.attachments()[0]).toMatchObject({ state: 'ready', error: null });
  });

  it('fails a resume the PC no longer knows with "upload_expired"', async () => {
    const h = await attachmentHarness();
    const [staged] = await h.pickStaged([file(10)]);
    // Failing only the commit leaves an upload that was begun and has all its bytes but no known
    // outcome, which is a state that can be retried.
    h.pc.handle('attachment.commit', () => ({ error: 'internal_error' }));
    await uploaded(h);
    // With the PC's table emptied, the resume finds nothing under this id, and the attachment
    // moves from "unknown" to the final "failed".
    h.pc.uploads.clear();
    await h.runtime.actions.retryAttachment(staged?.uploadId ?? '');
    expect(h.attachments()[0]).toMatchObject({ state: 'failed', error: 'upload_expired' });
  });

  it('refuses to resume an upload after the PC process changed, and leaves it as it was', async () => {
    const h = await attachmentHarness();
    const [staged] = await h.pickStaged([file(10)]);
    h.pc.handle('attachment.commit', () => ({ error: 'internal_error' }));
    await uploaded(h);
    expect(h.attachments()[0]).toMatchObject({ state: 'unknown', error: 'internal_error' });
    // Only the process epoch changes. A new generation of the same process can be resumed, as the
    // test above shows, but a new process cannot.
    h.move({ processEpoch: 'cccccccc-cccc-4ccc-8ccc-cccccccccccc' });
    await expect(h.runtime.actions.retryAttachment(staged?.uploadId ?? '')).rejects.toMatchObject({
      code: 'stale_generation',
    });
    // The refusal is reported to the caller alone; the earlier error must not be overwritten by
    // "stale_generation".
    expect(h.attachments()[0]).toMatchObject({ state: 'unknown', error: 'internal_error' });
  });
});

describe('removing an attachment', () => {
  it('sends nothing for a file never begun and gives its staged copy back', async () => {
    const h = await attachmentHarness();
    const [staged] = await h.pickStaged([file(10)]);
    // Read before the removal, so the check below can show that removing counts as exactly one
    // change to the draft.
    const revision = h.drafts.store.getState().entries.get(h.key())?.revision ?? 0;
    await h.runtime.actions.removeAttachment(staged?.uploadId ?? '');
    expect(framesOf(h, 'attachment.cancel')).toEqual([]);
    expect(h.attachments()).toEqual([]);
    expect(h.drafts.store.getState().entries.get(h.key())?.revision).toBe(revision + 1);
    // No staged copy may stay held on the device once its attachment is gone.
    expect(h.native.held()).toBe(0);
  });

  it('waits for a running upload to stop, then cancels it once for two calls', async () => {
    const h = await attachmentHarness();
    const [staged] = await h.pickStaged([file(200000)]);
    const uploadId = staged?.uploadId ?? '';
    let chunks = 0;
    h.pc.handle('attachment.chunk', (frame, pc) => {
      chunks += 1;
      return acceptChunk(pc, frame);
    });
    // Deliberately not awaited: the removal has to arrive while this pass is still running.
    const pass = h.runtime.uploadAttachments();
    await until(() => chunks === 1);
    // Both calls are made before either is awaited, so the second meets a removal already in
    // progress and must share its cancel.
    const first = h.runtime.actions.removeAttachment(uploadId);
    const second = h.runtime.actions.removeAttachment(uploadId);
    // Nothing has been awaited since the calls, so the pending mark must be set synchronously.
    expect(h.attachments()[0]).toMatchObject({
      state: 'unknown',
      error: 'attachment_cancel_pending',
    });
    await Promise.all([first, second, pass]);
    // A complete upload of 200000 bytes takes 4 chunks; fewer shows that the removal stopped the
    // pass early.
    expect(chunks).toBeLessThan(4);
    expect(framesOf(h, 'attachment.cancel')).toHaveLength(1);
    expect(framesOf(h, 'attachment.commit')).toEqual([]);
    expect(h.attachments()).toEqual([]);
  });

  it('refuses to remove an attachment that an open send carries', async () => {
    const h = await attachmentHarness();
    const [staged] = await h.pickStaged([file(10)]);
    const { owner } = h.drafts.store.getState();
    // An intent on the draft is enough to block the removal. Its payload is empty, so the refusal
    // cannot depend on finding the attachment listed there.
    h.drafts.update(h.key(), owner, (draft) => ({
      ...draft,
      pcIntent: {
        commandId: 'c',
        revision: draft.revision,
        payload: {} as never,
        adoptedSessionId: null,
      },
    }));
    await expect(h.runtime.actions.removeAttachment(staged?.uploadId ?? '')).rejects.toMatchObject({
      code: 'attachment_in_use',
    });
  });

  it('cannot retry a file whose staging failed', async () => {
    const h = await attachmentHarness();
    // One byte past 16777216. Staging records the failure on an attachment with an id of its own
    // instead of rejecting the pick.
    const [failed] = await h.pickStaged([file(16777217)]);
    expect(failed).toMatchObject({ state: 'failed', error: 'attachment_file_too_large' });
    // A failed staging leaves no copy to read from, so a retry has no source.
    await expect(h.runtime.actions.retryAttachment(failed?.uploadId ?? '')).rejects.toMatchObject({
      code: 'attachment_source_unavailable',
    });
  });
});
