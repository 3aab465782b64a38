/*
 * Exercises attachment picking from the runtime action down to staged copies, with a controllable
 * native picker and a loopback PC. A test queues a result with offer or keeps the picker open with
 * holdPick, then changes the connection, draft or account around it. Results are read from the
 * picker state, the draft's attachments and held(), the count of copies the native side still
 * keeps. Since file work is real while timers are fake, progress is awaited by polling with until.
 * The second group tests the port itself: chunk ranges, camera permission, a missing module and
 * creation on first use.
 */
import {
  attachmentHarness,
  file,
  image,
  removeAttachmentFolders,
  trackedAttachmentFiles,
  until,
} from '@test-support/attachmentHarness';
import { offerAttachments } from '@test-support/loopbackPc';
import { nodeAttachmentPort } from '@test-support/nodeAttachmentFiles';
import { createParityHarness } from '@test-support/parityHarness';

// Real file work needs the real setImmediate and nextTick; every protocol timer stays fake.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
afterEach(removeAttachmentFolders);

describe('picking files into a draft', () => {
  it('changes nothing when the user backs out of the picker', async () => {
    const h = await attachmentHarness();
    // Kept by reference: the later toBe fails even if the drafts are replaced by an equal copy.
    const before = h.drafts.store.getState();
    h.native.offer(null);
    await h.runtime.actions.pickAttachment('file');
    expect(h.runtime.store.getState().picker).toBeNull();
    expect(h.drafts.store.getState()).toBe(before);
  });

  it('shows the picker as selecting for the draft until the items are committed', async () => {
    const h = await attachmentHarness();
    // Holding the pick freezes the flow between opening the picker and committing items, the one
    // stretch in which 'selecting' can be observed.
    const gate = h.native.holdPick();
    const picking = h.runtime.actions.pickAttachment('file');
    await until(() => h.runtime.store.getState().picker !== null);
    expect(h.runtime.store.getState().picker).toEqual({
      draftKey: h.key(),
      state: 'selecting',
      error: null,
    });
    // A second pick is refused while the first is open, even for another kind, and the first one
    // goes on undisturbed.
    await expect(h.runtime.actions.pickAttachment('image')).rejects.toMatchObject({
      code: 'attachment_busy',
    });
    gate.resolve([file(5, { name: '报告.txt', reportedSize: 5 })]);
    await picking;
    expect(h.runtime.store.getState().picker).toBeNull();
    // The reported size is shown right after the commit but is not yet trusted: sizeKnown and
    // recoverable turn true only when the copy is staged.
    expect(h.attachments()[0]).toMatchObject({
      name: '报告.txt',
      size: 5,
      sizeKnown: false,
      recoverable: false,
      state: 'preparing',
    });
    await until(() => h.attachments()[0]?.state === 'staged');
    expect(h.attachments()[0]).toMatchObject({ sizeKnown: true, recoverable: true });
    expect(h.attachments()[0]?.previewUri).toMatch(/^file:\/\//);
  });

  // The count covers what the draft already holds. One file plus eight makes nine and is over the
  // limit of eight; one image plus three makes four and fits, while one plus four does not.
  it.each([
    ['eight files at once', [], 8, 'file', null],
    ['nine files at once', [], 9, 'file', 'upload_limit_exceeded'],
    ['a ninth file in the draft', [file(1)], 8, 'file', 'upload_limit_exceeded'],
    ['a fourth image', [image(1)], 3, 'image', null],
    ['a fifth image', [image(1)], 4, 'image', 'upload_limit_exceeded'],
  ] as const)('counts %s', async (_name, before, count, kind, refusal) => {
    const h = await attachmentHarness();
    if (before.length > 0) await h.pickStaged(before);
    const offered = Array.from({ length: count }, () => (kind === 'image' ? image(1) : file(1)));
    h.native.offer(offered);
    const picking = h.runtime.actions.pickAttachment(kind === 'image' ? 'image' : 'file');
    if (refusal === null) {
      await picking;
      expect(h.attachments()).toHaveLength(before.length + count);
      return;
    }
    await expect(picking).rejects.toMatchObject({ code: refusal });
    // A refused pick is all or nothing: with one file in the draft and eight offered, the draft
    // keeps its one and none of the eight is added.
    expect(h.attachments()).toHaveLength(before.length);
    expect(h.runtime.store.getState().picker).toMatchObject({ state: 'failed', error: refusal });
    // Copies are given back asynchronously after the refusal, so the count is polled until just
    // the earlier attachments remain.
    await until(() => h.native.held() === before.length);
    expect(h.native.held()).toBe(before.length);
  });

  // The file limit is 16 MiB (16777216 bytes) and the image limit 1.5 MiB (1572864 bytes). Two
  // full files use up the message budget of 33554432 bytes, so one more byte fails. Unlike the
  // count limit, a size limit fails the single item, which stays in the draft with its error while
  // the others are staged.
  it.each([
    ['a file of exactly the file limit', [file(16777216)], ['staged']],
    ['a file one byte over', [file(16777217)], ['failed:attachment_file_too_large']],
    ['an image of exactly the image limit', [image(1572864)], ['staged']],
    ['an image one byte over', [image(1572865)], ['failed:attachment_file_too_large']],
    [
      'a draft at exactly the message budget, then one byte more',
      [file(16777216), file(16777216), file(1)],
      ['staged', 'staged', 'failed:upload_limit_exceeded'],
    ],
  ])('stages %s within the advertised limits', async (_name, offered, outcomes) => {
    const h = await attachmentHarness();
    const staged = await h.pickStaged(offered);
    expect(
      staged.map((attachment) =>
        attachment.state === 'failed' ? `failed:${attachment.error}` : attachment.state,
      ),
    ).toEqual(outcomes);
    // A copy that did not fit is given back.
    const kept = outcomes.filter((outcome) => outcome === 'staged').length;
    await until(() => h.native.held() === kept);
    expect(h.native.held()).toBe(kept);
  });

  it('stages the items when the connection of the same draft is back after the picker', async () => {
    const h = await attachmentHarness();
    const gate = h.native.holdPick();
    const picking = h.runtime.actions.pickAttachment('camera');
    await until(() => h.runtime.store.getState().picker !== null);
    // The picker sent the app to the background; the connection is being rebuilt.
    h.move({ writable: false });
    gate.resolve([image(10)]);
    await picking;
    // The pick has ended without a writable connection: the item is committed to the draft and
    // waits there in 'preparing' instead of failing.
    expect(h.attachments()[0]?.state).toBe('preparing');
    h.reconnect();
    offerAttachments(h.pc);
    h.move({ writable: true });
    await until(() => h.attachments()[0]?.state === 'staged');
    expect(h.attachments()[0]?.state).toBe('staged');
  });

  // Covers both moments of loss. A draft that is not writable at the start has its pick rejected
  // outright, whereas a loss while the picker is open lets the pick finish and fails the items
  // later.
  it('fails the items when no writable connection is back within 45000 ms', async () => {
    const h = await attachmentHarness();
    h.move({ writable: false });
    h.native.offer([file(10), file(20)]);
    await expect(h.runtime.actions.pickAttachment('file')).rejects.toMatchObject({
      code: 'connection_not_ready',
    });
    h.move({ writable: true });
    const gate = h.native.holdPick();
    const picking = h.runtime.actions.pickAttachment('file');
    await until(() => h.runtime.store.getState().picker !== null);
    h.move({ writable: false });
    gate.resolve([file(10), file(20)]);
    await picking;
    // Jumps the fake clock over the whole recovery window; the copies are then released by real
    // file work, which is why until follows.
    await jest.advanceTimersByTimeAsync(45000);
    await until(() => h.native.held() === 0);
    expect(h.attachments().map((attachment) => [attachment.state, attachment.error])).toEqual([
      ['failed', 'attachment_recovery_timeout'],
      ['failed', 'attachment_recovery_timeout'],
    ]);
    expect(h.native.held()).toBe(0);
  });

  it('ends quietly when the user moves to another draft while the picker is open', async () => {
    const h = await attachmentHarness();
    const key = h.key();
    const gate = h.native.holdPick();
    const picking = h.runtime.actions.pickAttachment('file');
    await until(() => h.runtime.store.getState().picker !== null);
    // Switching the session alone must end the pick: the gate is still closed when picking is
    // awaited, so the test would hang if the pick waited for the picker.
    h.move({ sessionId: 'session-2' });
    await picking;
    expect(h.runtime.store.getState().picker).toBeNull();
    gate.resolve([file(3)]);
    // The late result goes back to the port and lands in no draft.
    await until(() => h.native.cancelled.length === 1);
    expect(h.native.held()).toBe(0);
    // The old draft must have no attachments at all, not even an empty list.
    expect(h.drafts.store.getState().entries.get(key)?.attachments).toBeUndefined();
  });

  it('fails committed items with "draft_changed" when the text changes before staging starts', async () => {
    const h = await attachmentHarness();
    const gate = h.native.holdPick();
    const picking = h.runtime.actions.pickAttachment('file');
    await until(() => h.runtime.store.getState().picker !== null);
    // Without a writable connection the item stays in 'preparing', which leaves time to change the
    // text before staging can begin.
    h.move({ writable: false });
    gate.resolve([file(3)]);
    await picking;
    const { owner } = h.drafts.store.getState();
    // The edit raises the revision along with the body, as a change by the user would, and the
    // connection is never restored, so the failure comes from the edit.
    h.drafts.update(h.key(), owner, (draft) => ({
      ...draft,
      body: '改了',
      revision: draft.revision + 1,
    }));
    await until(() => h.attachments()[0]?.state === 'failed');
    expect(h.attachments()[0]).toMatchObject({ state: 'failed', error: 'draft_changed' });
  });

  it('ends a running pick quietly when the account changes, and closes the port', async () => {
    const h = await attachmentHarness();
    h.native.holdPick();
    const picking = h.runtime.actions.pickAttachment('file');
    await until(() => h.runtime.store.getState().picker !== null);
    // The held pick is never resolved, so awaiting it returns only because the reset ends it.
    h.drafts.reset();
    await picking;
    expect(h.runtime.store.getState().picker).toBeNull();
    expect(h.native.closes).toBe(1);
  });
});

describe('the attachment-files port', () => {
  // The rows are an empty read, a read one byte above 65536, a negative offset and a fractional
  // offset.
  it.each([
    [0, 0],
    [0, 65537],
    [-1, 1],
    [1.5, 1],
  ])(
    'refuses a chunk read at %d of %d bytes without reaching the module',
    async (offset, length) => {
      const native = trackedAttachmentFiles();
      const port = nodeAttachmentPort(native);
      await expect(port.readChunk('staged', offset, length)).rejects.toMatchObject({
        code: 'attachment_chunk_range_invalid',
      });
      // An empty read log shows that the range was checked before the native module was called.
      expect(native.reads).toEqual([]);
    },
  );

  it('asks for the camera permission first', async () => {
    const h = await attachmentHarness();
    // The second argument answers the permission question with no. Only the native side of the
    // first harness is used here; the pick runs in this second one.
    const denied = createParityHarness({
      files: nodeAttachmentPort(h.native, () => false),
    });
    offerAttachments(denied.pc);
    await denied.runtime.actions.refreshModels();
    await expect(denied.runtime.actions.pickAttachment('camera')).rejects.toMatchObject({
      code: 'camera_permission_denied',
    });
    expect(denied.runtime.store.getState().picker).toMatchObject({
      state: 'failed',
      error: 'camera_permission_denied',
    });
  });

  it('fails a pick with "attachment_file_port_unavailable" when the platform has no module', async () => {
    // Built without a files port or a factory, so the absence shows up at the first pick and not
    // while the harness is being set up.
    const h = createParityHarness();
    offerAttachments(h.pc);
    await h.runtime.actions.refreshModels();
    await expect(h.runtime.actions.pickAttachment('file')).rejects.toMatchObject({
      code: 'attachment_file_port_unavailable',
    });
    expect(h.runtime.store.getState().picker).toMatchObject({ state: 'failed' });
  });

  it('is made on first use by the platform factory, once', async () => {
    const native = trackedAttachmentFiles();
    const create = jest.fn(() => nodeAttachmentPort(native));
    const h = createParityHarness({ createFiles: create });
    offerAttachments(h.pc);
    await h.runtime.actions.refreshModels();
    // Setting up and refreshing the models must not create the port; only a pick may.
    expect(create).not.toHaveBeenCalled();
    // Two empty results are queued, one for each pick below, so both run to the end and the single
    // creation proves that the port is reused.
    native.offer(null);
    native.offer(null);
    await h.runtime.actions.pickAttachment('file');
    await h.runtime.actions.pickAttachment('file');
    expect(create).toHaveBeenCalledTimes(1);
  });
});
