/*
 * Reads the attachments of a sent message from a loopback PC: listing them page by page,
 * previewing, downloading to files, and recovering when the cut expires or the connection is
 * renewed midway. `reading` opens a session whose message u1 carries six attachments, and some
 * tests then replace a PC handler to send a faulty reply. Tests run on fake timers, so a call that
 * writes files has to go through `settle`. File storage is kept in the shared `storage` variable,
 * which a hook empties after each test.
 */
import type { GrantRenewal, PcMessageAttachmentEntry, PcRequestFrame } from '../../../protocol';
import { advance, flush } from '@test-support/fakeControllerHarness';
import type { LoopbackAttachmentFile } from '@test-support/loopbackPc';
import { createNodeLibraryFiles, type NodeLibraryFiles } from '@test-support/nodeLibraryFiles';
import { openedSession, requestsOf, type OpenedSession } from '@test-support/openedSession';
import { historyItem } from '@test-support/wireRecords';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const READS = ['message.attachments', 'attachment.file.open'];

/**
 * Kind and preview capability follow from the media type's prefix: 'image/png' gives image and
 * image, 'text/plain' gives file and text, 'application/pdf' gives file and none. The size is
 * taken from the bytes, so entry and content agree.
 */
function file(
  attachmentId: string,
  name: string,
  mediaType: string,
  bytes: Uint8Array,
): LoopbackAttachmentFile {
  const entry: PcMessageAttachmentEntry = {
    attachmentId,
    name,
    mediaType,
    size: bytes.length,
    kind: mediaType.startsWith('image/') ? 'image' : 'file',
    previewCapability: mediaType.startsWith('image/')
      ? 'image'
      : mediaType.startsWith('text/')
        ? 'text'
        : 'none',
  } as PcMessageAttachmentEntry;
  return { entry, bytes, fileVersion: 'v1' };
}

/**
 * The bytes run 0, 7, 14 up to 252 at n = 36, then wrap to 3. Neighbouring bytes differ, so
 * content that is shifted by a few bytes does not compare equal.
 */
const patterned = (length: number) => Uint8Array.from({ length }, (_, n) => (n * 7) % 256);
/**
 * At 65536 bytes a chunk, this image needs two chunks: 65536 and 34464 bytes.
 */
const IMAGE = patterned(100_000);

function files(): LoopbackAttachmentFile[] {
  // The sizes are chosen around the 65536-byte chunk: notes.txt fits in one reply, while long.txt
  // with 70000 bytes does not. slides.docx and data.bin share a media type and differ by name.
  return [
    file('notes', 'notes.txt', 'text/plain', new TextEncoder().encode('笔记内容')),
    file('long', 'long.txt', 'text/plain', new Uint8Array(70_000).fill(0x61)),
    file('photo', 'photo.png', 'image/png', IMAGE),
    file('report', 'report.pdf', 'application/pdf', patterned(10)),
    file('slides', 'slides.docx', 'application/octet-stream', patterned(20)),
    file('data', 'data.bin', 'application/octet-stream', patterned(30)),
  ];
}

/** An `attachment.file.open` reply to `frame` with the fields a test sets. */
function chunk(frame: PcRequestFrame, fields: Record<string, unknown>) {
  // The reply echoes the ids of the request, so it belongs to the attachment that was asked for.
  // `fields` is spread last and can override anything, including the version and the offset.
  const { scopeId, sessionId, itemId, attachmentId } = frame.payload as Record<string, string>;
  return {
    data: {
      scopeId,
      sessionId,
      itemId,
      attachmentId,
      fileVersion: 'v1',
      name: 'data.bin',
      mediaType: 'application/octet-stream',
      encoding: 'base64',
      offset: 0,
      ...fields,
    },
  };
}

/**
 * The count has to match the six entries of `files()`.
 */
const sent = historyItem('u1', { kind: 'user', content: '看看这些', attachmentCount: 6 });

let storage: NodeLibraryFiles | null = null;
// Runs after a failed test too, so no files stay behind. Tests that made no storage leave it null.
afterEach(() => {
  storage?.remove();
  storage = null;
});

async function reading(operations = READS): Promise<OpenedSession & { files: NodeLibraryFiles }> {
  const libraryFiles = createNodeLibraryFiles();
  // Stored before the session opens, so the files are removed even when opening fails.
  storage = libraryFiles;
  const session = await openedSession({
    operations,
    history: [sent, historyItem('a1')],
    ports: { attachmentLibraryFiles: libraryFiles },
    // Four entries a page split the six attachments into pages of four and two.
    prepare: (pc) => {
      pc.attachments.set('u1', files());
      pc.attachmentPageSize = 4;
      pc.chunkBytes = 65536;
    },
  });
  return Object.assign(session, { files: libraryFiles });
}

/** Real file writes settle on the event loop, which fake timers do not hold. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // The caller has already started the promise, because arguments are evaluated first; the real
  // timers serve the file work that follows. The `finally` puts the fake ones back after a
  // rejection as well.
  jest.useRealTimers();
  try {
    return await promise;
  } finally {
    jest.useFakeTimers();
  }
}

describe('captureMessageAttachmentRead', () => {
  it('binds an item of the shown cut and nothing else', async () => {
    const session = await reading();
    // The capture is fixed to one item in one cut, so it can later tell whether it still applies.
    const capture = session.controller.captureMessageAttachmentRead('u1');
    expect(capture?.binding()).toEqual({
      itemId: 'u1',
      locationToken: 'loc-u1',
      snapshotId: 'cut-1',
      version: session.controller.store.getState().snapshot?.version,
    });
    // An item that is not shown gives null from both calls, not a rejection.
    expect(session.controller.captureMessageAttachmentRead('missing')).toBeNull();
    await expect(session.controller.actions.readMessageAttachments('missing')).resolves.toBeNull();
    // Leaving the session makes the held capture report that it is no longer current, and u1 can
    // no longer be captured.
    await session.controller.actions.newDraft();
    expect(capture?.current()).toBe(false);
    expect(session.controller.captureMessageAttachmentRead('u1')).toBeNull();
  });

  it('lists every page in the PC’s order and fails on a repeated cursor', async () => {
    const session = await reading();
    const listed = await session.controller.actions.readMessageAttachments('u1');
    expect(listed?.map((entry) => entry.attachmentId)).toEqual(
      files().map((entry) => entry.entry.attachmentId),
    );
    expect(requestsOf(session, 'message.attachments')).toHaveLength(2);

    // The reply echoes the snapshot, item and version, so the cursor is its one fault. The first
    // reply moves from null to 'again' and the second names 'again' once more; without the check
    // the paging would never end.
    session.pc().handle('message.attachments', (frame) => {
      const { snapshotId, itemId, version } = frame.payload as Record<string, unknown>;
      return { data: { snapshotId, itemId, version, attachments: [], nextCursor: 'again' } };
    });
    await expect(session.controller.actions.readMessageAttachments('u1')).rejects.toMatchObject({
      code: 'invalid_response',
    });
  });

  it('refuses reads the PC does not advertise', async () => {
    const session = await reading([]);
    await expect(session.controller.actions.readMessageAttachments('u1')).rejects.toMatchObject({
      code: 'capability_unconfirmed',
    });
    // No request went out, so the refusal was made on this side from the advertised operations.
    expect(requestsOf(session, 'message.attachments')).toHaveLength(0);
  });
});

describe('opening a message attachment', () => {
  // The 70000-byte text exceeds one chunk, so its preview comes back with `complete: false`, and
  // the rest is not fetched to complete it.
  it.each([
    ['a short text preview', 'notes', { text: '笔记内容', complete: true, name: 'notes.txt' }],
    ['a long text preview, as given', 'long', { complete: false, name: 'long.txt' }],
  ])('returns %s', async (_, attachmentId, expected) => {
    const session = await reading();
    const opened = await session.controller.actions.openMessageAttachment(
      'u1',
      attachmentId,
      'preview',
    );
    expect(opened).toMatchObject(expected);
  });

  // A PDF is neither text nor an image. The preview is rejected and does not turn into a download,
  // as it does for an image.
  it('refuses a base64 preview of a PDF', async () => {
    const session = await reading();
    await expect(
      session.controller.actions.openMessageAttachment('u1', 'report', 'preview'),
    ).rejects.toMatchObject({ code: 'preview_unavailable' });
  });

  it('previews an image by saving the whole file', async () => {
    const session = await reading();
    // Needs `settle` although the mode is 'preview', because an image preview writes a file.
    const opened = await settle(
      session.controller.actions.openMessageAttachment('u1', 'photo', 'preview'),
    );
    expect(opened).toMatchObject({ name: 'photo.png', mediaType: 'image/png' });
    const handle = (opened as { handle: string }).handle;
    // The preview address contains the handle of the saved file, so it points at the stored copy.
    expect((opened as { previewUri: string }).previewUri).toContain(handle);
    expect(Buffer.compare(await session.files.read(handle), Buffer.from(IMAGE))).toBe(0);
    const chunks = requestsOf(session, 'attachment.file.open').map(
      (frame) => (frame.payload as { mode: string }).mode,
    );
    // One preview request comes first, then two downloads that carry the 100000 bytes as 65536 and
    // 34464. The file is thus fetched from its start and does not continue from the preview reply.
    expect(chunks).toEqual(['preview', 'download', 'download']);
  });

  // Both rows have the media type 'application/octet-stream', so the media type alone cannot
  // decide between `documentUri` and `openResult`.
  it.each([
    ['a visual document as a document address', 'slides', 'documentUri'],
    ['any other file saved and handed to the system', 'data', 'openResult'],
  ])('downloads %s', async (_, attachmentId, field) => {
    const session = await reading();
    const opened = await settle(
      session.controller.actions.openMessageAttachment('u1', attachmentId, 'download'),
    );
    expect(opened).toHaveProperty(field);
    if (field === 'openResult') expect(opened).toMatchObject({ saved: true });
  });

  it('aborts the partial file when a later chunk names another file', async () => {
    const session = await reading();
    // The handler goes by the cursor and keeps no count, so a second attempt meets the same fault
    // as the first. The sizes add up: 'AAAA' decodes to 3 bytes, and 65536 + 3 is the announced
    // 65539. That leaves the changed name as the reason to fail.
    session.pc().handle('attachment.file.open', (frame) => {
      const { cursor } = frame.payload as { cursor: string | null };
      return cursor === null
        ? chunk(frame, {
            name: 'photo.png',
            mediaType: 'image/png',
            content: Buffer.from(IMAGE.subarray(0, 65536)).toString('base64'),
            totalBytes: 65539,
            complete: false,
            nextCursor: 'next',
          })
        : chunk(frame, {
            name: 'other.png',
            mediaType: 'image/png',
            content: 'AAAA',
            offset: 65536,
            totalBytes: 65539,
            complete: true,
            nextCursor: null,
          });
    });
    await expect(
      settle(session.controller.actions.openMessageAttachment('u1', 'photo', 'download')),
    ).rejects.toMatchObject({ code: 'snapshot_expired' });
    // Once re-read and tried again, as an expired cut is.
    expect(session.opens()).toBe(2);
    // Two attempts each began a file, and neither may leave a partial one in storage.
    expect(await session.files.list()).toEqual([]);
  });
});

describe('the library-files port', () => {
  // `ports` is a whole options object spread last, so a test can pass `ports` inside it or
  // override the defaults. Page and chunk sizes stay as the loopback PC sets them.
  const readingWith = (ports: Parameters<typeof openedSession>[0]) =>
    openedSession({
      operations: READS,
      history: [sent],
      prepare: (pc) => pc.attachments.set('u1', files()),
      ...ports,
    });

  it('is made once by the factory on the first download, and text previews need none', async () => {
    const made = createNodeLibraryFiles();
    storage = made;
    // The mock returns the same storage each time and counts the calls, which is what the test is
    // about.
    const create = jest.fn(() => made);
    const session = await readingWith({ ports: { createAttachmentLibraryFiles: create } });
    await session.controller.actions.openMessageAttachment('u1', 'notes', 'preview');
    // A text preview takes its content from the reply, so no storage has been needed yet.
    expect(create).not.toHaveBeenCalled();
    await settle(session.controller.actions.openMessageAttachment('u1', 'data', 'download'));
    // The second download has to reuse the port made by the first.
    await settle(session.controller.actions.openMessageAttachment('u1', 'data', 'download'));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a port or factory', {}],
    [
      'when the native module is missing',
      {
        // A plain Error has no `code`, yet the download must reject with one, the same as when
        // neither port nor factory is given.
        createAttachmentLibraryFiles: () => {
          throw new Error('library_file_port_unavailable');
        },
      },
    ],
  ])('fails a download %s', async (_, ports) => {
    const session = await readingWith({ ports });
    await expect(
      session.controller.actions.openMessageAttachment('u1', 'data', 'download'),
    ).rejects.toMatchObject({ code: 'library_file_port_unavailable' });
  });
});

describe('a credential renewal during a read', () => {
  // Builds a renewal that the test ends by hand. Its window is 45000 ms from creation: after 1000
  // ms `remaining` gives 44000, and from 45000 on it gives 0, never a negative number.
  function renewal() {
    let end: () => void = () => undefined;
    const started = Date.now();
    const record = {
      state: 'renewing' as GrantRenewal['state'],
      settled: new Promise<void>((resolve) => (end = resolve)),
      remaining: () => Math.max(0, started + 45000 - Date.now()),
      continuous: () => true,
    };
    return {
      record,
      finish: (state: GrantRenewal['state']) => {
        // The state is set before the promise resolves, so code that wakes on `settled` reads the
        // final state and not 'renewing'.
        record.state = state;
        end();
      },
    };
  }

  it('waits for the channel, re-reads the cut anchored on the message and completes', async () => {
    const session = await reading();
    // Taken while the session still shows its first cut. The list must later succeed with this
    // same capture although the cut has been replaced.
    const capture = session.controller.captureMessageAttachmentRead('u1');
    const { record, finish } = renewal();
    session.setRead({ ready: false, renewal: record });
    let listed: unknown;
    const read = capture?.list().then((value) => (listed = value));
    await advance(1000);
    // The read is held back while the channel is not ready, and nothing is sent early.
    expect(requestsOf(session, 'message.attachments')).toHaveLength(0);
    // Both steps are needed: the renewal is settled, and the session's read state is then made
    // ready with no renewal left.
    finish('ready');
    session.setRead({ ready: true, renewal: null });
    await advance(0);
    await read;
    expect(session.opens()).toBe(2);
    // The first list request already names cut-2, so the old cut was never used for asking.
    expect(requestsOf(session, 'message.attachments')[0]?.payload).toMatchObject({
      snapshotId: 'cut-2',
      itemId: 'u1',
    });
    expect(listed).toHaveLength(6);
  });

  it('fails "attachment_changed" when the message changed meanwhile', async () => {
    const session = await reading();
    const capture = session.controller.captureMessageAttachmentRead('u1');
    const { record, finish } = renewal();
    session.setRead({ ready: false, renewal: record });
    const read = capture?.list();
    // The expectation is attached before the renewal ends, so the rejection finds a handler as
    // soon as it happens.
    const failed = expect(read).rejects.toMatchObject({ code: 'attachment_changed' });
    // The item keeps its id and its attachments, and just the text differs; that is enough to end
    // the read. The spread makes a copy, because `sent` is shared by all tests here.
    session.pc().history[0] = { ...sent, content: '改过了' };
    finish('ready');
    session.setRead({ ready: true, renewal: null });
    await advance(0);
    await failed;
  });

  it('times out with the renewal window', async () => {
    const session = await reading();
    const capture = session.controller.captureMessageAttachmentRead('u1');
    // This renewal is never finished, so the wait can end by time alone.
    session.setRead({ ready: false, renewal: renewal().record });
    const failed = expect(capture?.list()).rejects.toMatchObject({ code: 'connection_timeout' });
    await advance(45000);
    await failed;
  });
});

describe('file versions across a repair', () => {
  it('fail "attachment_changed" when the retry sees another version', async () => {
    const session = await reading();
    let asked = 0;
    // First request: 3 of 6 bytes as 'v1'. Second: the cut has expired. Third, after the cut is
    // read again: a complete 3-byte file as 'v2'. That last reply is consistent in itself, so the
    // failure comes from comparing it with what the first attempt saw.
    session.pc().handle('attachment.file.open', (frame) => {
      asked += 1;
      if (asked === 2) return { error: 'snapshot_expired', retryable: true };
      return asked === 1
        ? chunk(frame, { content: 'AAAA', totalBytes: 6, complete: false, nextCursor: 'more' })
        : chunk(frame, {
            fileVersion: 'v2',
            content: 'AAAA',
            totalBytes: 3,
            complete: true,
            nextCursor: null,
          });
    });
    await expect(
      settle(session.controller.actions.openMessageAttachment('u1', 'data', 'download')),
    ).rejects.toMatchObject({ code: 'attachment_changed' });
    expect(session.opens()).toBe(2);
    // The bytes already written from 'v1' must be gone, or they would be left as half a file.
    expect(await session.files.list()).toEqual([]);
    await flush();
  });
});
