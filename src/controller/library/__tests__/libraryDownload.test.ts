/*
 * Checks `downloadLibraryFile` from the first chunk to the saved file, together with the helpers
 * for chunk sizes, file kinds and file names. `chunkServer` cuts a byte array into consistent
 * chunks, and an optional edit then spoils one to provoke a given failure. Requests go through a
 * real adapter, or straight to the chunk server when the codec would refuse the chunk before the
 * download saw it. The files land in a port that is rebuilt for each test, so what remains on it
 * tells whether a partial file was removed.
 */
import { base64Encode, type PcFileChunk } from '../../../protocol';
import { createAdapterHarness } from '@test-support/adapterHarness';
import { track } from '@test-support/promiseTurns';
import { createNodeLibraryFiles, type NodeLibraryFiles } from '@test-support/nodeLibraryFiles';
import { cleanFileName, isMarkdown, isPdf, isVisualDocument } from '../libraryFiles';
import {
  downloadLibraryFile,
  libraryChunkBytes,
  type LibraryDownloadOptions,
} from '../libraryDownload';

const TARGET = { scopeId: 'project-1', libraryId: 'library-1', nodeId: 'node-1' };
const CHUNK = 65536;

type ChunkEdit = (chunk: PcFileChunk, index: number) => PcFileChunk;

/** The chunks of one file as a PC cuts them; `edit` bends chunks to show a fault. */
function chunkServer(bytes: Uint8Array, edit: ChunkEdit = (chunk) => chunk, chunkBytes = CHUNK) {
  const cursors: (string | null)[] = [];
  const answer = (cursor: string | null): PcFileChunk => {
    cursors.push(cursor);
    // The cursor carries the chunk number: `chunk-2` starts at 2 × 65536 = 131072, and null means
    // the start of the file.
    const index = cursor === null ? 0 : Number(cursor.slice('chunk-'.length));
    const start = index * chunkBytes;
    const part = bytes.subarray(start, start + chunkBytes);
    const end = start + part.length;
    // An empty file has start and end at 0, so its first and only chunk is empty and already
    // complete.
    const complete = end >= bytes.length;
    const chunk: PcFileChunk = {
      ...TARGET,
      fileVersion: 'v1',
      name: '报告.md',
      mediaType: 'text/markdown',
      encoding: 'base64',
      content: base64Encode(part),
      offset: start,
      totalBytes: bytes.length,
      complete,
      nextCursor: complete ? null : `chunk-${index + 1}`,
    };
    // The edit comes last, on a chunk that is right in every field, so a test breaks just the
    // field it names.
    return edit(chunk, index);
  };
  return { answer, cursors };
}

/** A loopback PC behind a real adapter, serving the file's chunks to `library.file.open`. */
function serveFile(bytes: Uint8Array, edit?: ChunkEdit, chunkBytes = CHUNK) {
  const harness = createAdapterHarness();
  const server = chunkServer(bytes, edit, chunkBytes);
  harness.pc.handle('library.file.open', (frame) => ({
    data: server.answer((frame.payload as { cursor: string | null }).cursor),
  }));
  return { harness, cursors: server.cursors };
}

/**
 * A fixed pattern running 7, 38, 69 and so on, wrapping at 256: index 8 gives 255 and index 9
 * gives 286 − 256 = 30. All byte values occur in a long file, which exercises the base64 path
 * fully.
 */
const bytesOf = (length: number): Uint8Array =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);

let files: NodeLibraryFiles;
beforeEach(() => {
  // Some tests replace `append` or `finish` on this object or lower its free space, so it cannot
  // be shared between tests.
  files = createNodeLibraryFiles();
});
afterEach(() => files.remove());

/**
 * Downloads `bytes` through the real adapter, or straight from the chunk server for chunks that
 * the codec would already refuse (a download also serves reads whose chunks no adapter checked).
 */
async function download(
  bytes: Uint8Array,
  extra: Partial<LibraryDownloadOptions> & { edit?: ChunkEdit; direct?: boolean } = {},
) {
  // `edit` and `direct` steer the helper and are kept out of the download's options. The rest is
  // spread last below, so a test can replace defaults such as `current`.
  const { edit, direct, ...options } = extra;
  const { harness, cursors } = serveFile(bytes, edit);
  const server = chunkServer(bytes, edit);
  const progress: [number, number][] = [];
  const started = Date.now();
  const running = track(
    downloadLibraryFile({
      target: TARGET,
      request: direct
        ? async (payload) => server.answer(payload.cursor)
        : (payload) => harness.adapter.request('library.file.open', payload),
      files,
      current: () => true,
      progress: (received, total) => progress.push([received, total]),
      ...options,
    }),
  );
  // The pauses between chunks run on fake time, so the clock is moved in 50 ms steps until the
  // download settles. A failed download does not make this helper throw; tests read
  // `running.error()`.
  while (running.state() === 'pending') await jest.advanceTimersByTimeAsync(50);
  return {
    running,
    progress,
    cursors: direct ? server.cursors : cursors,
    elapsed: Date.now() - started,
  };
}

describe('downloadLibraryFile', () => {
  it('saves a three-chunk file byte for byte, pausing between chunks and reporting each', async () => {
    // 131172 bytes make two full chunks and one of 100 bytes, hence three progress reports and two
    // pauses of 500 ms, the 1000 ms expected below.
    const bytes = bytesOf(2 * CHUNK + 100);
    const { running, progress, cursors, elapsed } = await download(bytes);
    const result = running.value()!;
    expect(result).toMatchObject({
      name: '报告.md',
      mediaType: 'text/markdown',
      totalBytes: bytes.length,
    });
    expect(Buffer.compare(await files.read(result.handle), Buffer.from(bytes))).toBe(0);
    expect(progress).toEqual([
      [CHUNK, bytes.length],
      [2 * CHUNK, bytes.length],
      [bytes.length, bytes.length],
    ]);
    expect(cursors).toEqual([null, 'chunk-1', 'chunk-2']);
    expect(elapsed).toBeGreaterThanOrEqual(1000);
    // Stored under a name of the port's making, never the PC's.
    expect(await files.list()).toEqual([result.handle]);
  });

  it('saves an empty file', async () => {
    const { running } = await download(new Uint8Array());
    expect(running.value()).toMatchObject({ totalBytes: 0 });
    expect((await files.read(running.value()!.handle)).length).toBe(0);
  });

  // Spoils only the chunk with index 1, so the failure comes after a good first chunk has been
  // taken.
  const second =
    (change: Partial<PcFileChunk>): ChunkEdit =>
    (chunk, index) =>
      index === 1 ? { ...chunk, ...change } : chunk;

  // The code tells two kinds of failure apart. A chunk that is malformed or out of place is an
  // `invalid_response`, while a new version or name means the file itself changed between chunks
  // and gives `snapshot_expired`.
  it.each<[string, ChunkEdit, string]>([
    ['another node', (chunk) => ({ ...chunk, nodeId: 'node-2' }), 'invalid_response'],
    ['text encoding', (chunk) => ({ ...chunk, encoding: 'utf8' }), 'invalid_response'],
    ['base64 that does not encode back', second({ content: 'QR==' }), 'invalid_response'],
    ['a gap', second({ offset: CHUNK + 1 }), 'invalid_response'],
    ['an overlap', second({ offset: CHUNK - 1 }), 'invalid_response'],
    ['a repeated cursor', second({ nextCursor: 'chunk-1' }), 'invalid_response'],
    ['an empty chunk before the end', second({ content: '', offset: CHUNK }), 'invalid_response'],
    ['a changed version', second({ fileVersion: 'v2' }), 'snapshot_expired'],
    ['a changed name', second({ name: '其他.md' }), 'snapshot_expired'],
    [
      'a complete chunk short of the total',
      (chunk) => ({ ...chunk, complete: true, nextCursor: null }),
      'invalid_response',
    ],
  ])('fails a chunk with %s and aborts the partial file', async (_, edit, code) => {
    const { running } = await download(bytesOf(2 * CHUNK + 100), { edit, direct: true });
    expect(running.error()).toMatchObject({ code });
    // An empty listing proves that the partial file is gone, not merely that the download failed.
    expect(await files.list()).toEqual([]);
  });

  it('refuses a chunk of more than 65536 bytes', async () => {
    // The file is cut at 65537 bytes, so it arrives as one chunk a single byte over the limit. The
    // `download` helper has no parameter for the chunk size, hence the direct call.
    const { harness } = serveFile(bytesOf(CHUNK + 1), undefined, CHUNK + 1);
    const result = downloadLibraryFile({
      target: TARGET,
      request: (payload) => harness.adapter.request('library.file.open', payload),
      files,
      current: () => true,
      progress: () => undefined,
    });
    await expect(result).rejects.toMatchObject({ code: 'invalid_response' });
  });

  it('stops at once when aborted in a pause, aborting the partial file', async () => {
    // A port without disk I/O, so the test turns only on fake time and promise turns.
    const aborted: string[] = [];
    const memory = {
      create: async () => 'h1',
      // Gives the byte count held after the write, as a real port does: the offset plus the
      // decoded length, not the base64 length. The download fails on any other number.
      append: async (_handle: string, offset: number, content: string) =>
        offset + Buffer.from(content, 'base64').length,
      finish: async (handle: string) => handle,
      abort: async (handle: string) => {
        aborted.push(handle);
      },
    };
    const controller = new AbortController();
    const server = chunkServer(bytesOf(3 * CHUNK));
    const running = track(
      downloadLibraryFile({
        target: TARGET,
        request: async (payload) => server.answer(payload.cursor),
        files: memory,
        current: () => true,
        signal: controller.signal,
        progress: () => undefined,
      }),
    );
    await jest.advanceTimersByTimeAsync(100);
    expect(running.state()).toBe('pending');
    // 100 ms into the 500 ms pause the abort lands; the pause must not be waited out.
    controller.abort();
    // Moving the clock by 0 ms gives promises their turn without letting the remaining 400 ms
    // pass, so a download that waited out its pause would still be pending here.
    await jest.advanceTimersByTimeAsync(0);
    expect(running.state()).toBe('resolved');
    // An abort is an ordinary end with null, not an error. The cursor log shows that no second
    // chunk was asked for.
    expect(running.value()).toBeNull();
    expect(server.cursors).toEqual([null]);
    expect(aborted).toEqual(['h1']);
  });

  it('keeps a finished file when the caller stops wanting it at the last moment', async () => {
    let wanted = true;
    // The original is bound before the property is replaced; calling `files.finish` inside the
    // wrapper would call the wrapper again.
    const finish = files.finish.bind(files);
    files.finish = async (...args) => {
      const handle = await finish(...args);
      // The caller loses interest only after the file is finished. The result is null, but the
      // file is no longer partial and so is not removed.
      wanted = false;
      return handle;
    };
    const { running } = await download(bytesOf(10), { current: () => wanted });
    expect(running.value()).toBeNull();
    expect(await files.list()).toHaveLength(1);
  });

  it('refuses a file larger than the free space before writing', async () => {
    files.setFreeBytes(100);
    const { running } = await download(bytesOf(101));
    expect(running.error()).toMatchObject({ message: 'library_file_no_space' });
    expect(await files.list()).toEqual([]);
  });

  it('fails when the port holds another byte count', async () => {
    // The chunk holds 10 bytes and the port claims 3, so the download must stop instead of
    // carrying on with a damaged file.
    files.append = async () => 3;
    const { running } = await download(bytesOf(10));
    expect(running.error()).toMatchObject({ code: 'library_file_io_failed' });
  });
});

describe('libraryChunkBytes', () => {
  // The size is that of the decoded content: two Chinese characters take three UTF-8 bytes each,
  // making 6, and `QQ==` holds a single byte.
  it.each([
    [{ encoding: 'utf8', content: '你好' }, 6],
    [{ encoding: 'base64', content: 'QQ==' }, 1],
    [{ encoding: 'base64', content: '' }, 0],
  ] as const)('%p holds %d bytes', (chunk, bytes) => {
    expect(libraryChunkBytes(chunk)).toBe(bytes);
  });

  // `QR==` decodes to the same byte as `QQ==` but has spare bits set, so it does not encode back
  // to itself. The others lack padding, use a character of the URL alphabet, or have padding in
  // the middle.
  it.each(['QR==', 'QQ=', 'Q-==', 'QQ==QQ=='])('refuses the base64 %p', (content) => {
    expect(() => libraryChunkBytes({ encoding: 'base64', content })).toThrow('invalid_response');
  });
});

describe('file kinds and names', () => {
  // Either the extension, in any letter case, or the media type is enough: `x` counts as Markdown
  // by type alone, and `SLIDES.PPTX` as a visual document by name alone.
  it.each([
    [isMarkdown, 'NOTES.MD', null, true],
    [isMarkdown, 'notes.txt', 'text/plain', false],
    [isMarkdown, 'x', 'text/markdown', true],
    [isVisualDocument, 'SLIDES.PPTX', null, true],
    [isVisualDocument, 'x.bin', 'application/pdf', true],
    [isVisualDocument, 'x.txt', 'text/plain', false],
    [isPdf, 'a.Pdf', null, true],
  ])('%p(%p, %p) is %p', (test, name, mediaType, expected) => {
    expect(test(name, mediaType)).toBe(expected);
  });

  // Separators and control characters end up as `_`, and leading dots are gone: `../../etc/passwd`
  // keeps its inner dots but no longer starts with any. A name of dots alone has nothing left and
  // becomes `file`.
  it.each([
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..\\secret', '_secret'],
    ['.hidden', 'hidden'],
    ['a\u0000b\nc', 'a_b_c'],
    ['...', 'file'],
  ])('cleans %p to %p', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it('cuts a long name at 255 bytes on a code-point boundary', () => {
    // Each emoji takes four UTF-8 bytes. 63 of them make 252, and a 64th would reach 256, so the
    // cut falls below the limit rather than splitting a character.
    const clean = cleanFileName('😀'.repeat(100));
    expect(Buffer.byteLength(clean)).toBe(252);
    expect(clean).toBe('😀'.repeat(63));
  });
});
