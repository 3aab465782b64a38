/*
 * Runs the library-files module over an in-memory file system and a viewer double, so that both
 * the answers and the files left behind can be checked. A file goes through `create`, one or more
 * `append` calls at the offset reached so far, and `finish`; only then can it be opened or shown
 * as an image. `abort` and `discardAll` end that path early, and handles they removed stop
 * working. The last test lets `downloadLibraryFile` drive the same steps from PC chunks.
 */
import { downloadLibraryFile } from '../libraryDownload';
import type { PcFileChunk } from '../../../protocol';
import { createDocumentViewer, createMemoryFileSystem } from '@test-support/deviceLibraries';
import { createLibraryFilesModule } from '../../../platform';

/**
 * Every call builds a separate device. The file system and viewer are returned beside the module
 * because tests both inspect them and set their limits, such as `freeSpace` and `shortWrite`.
 */
function device(fs = createMemoryFileSystem()) {
  const viewer = createDocumentViewer();
  const files = createLibraryFilesModule(() => Promise.resolve({ fs, viewer }));
  return { fs, viewer, files };
}

const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('the library-files module over the device libraries', () => {
  it('saves a file under its handle and hands documents over', async () => {
    const { fs, viewer, files } = device();
    // The name tries to climb out of the directory. The handle is made of `file-` and 32 hex
    // digits, so nothing of the name reaches the path checked below.
    const handle = await files.create('../../etc/季度报告.pdf', 'application/pdf', 'v1', 11);
    expect(handle).toMatch(/^file-[0-9a-f]{32}$/);
    // `append` answers with the bytes held so far, which is also the next offset: 6 after `hello
    // `, then 11, the size declared at `create`.
    await expect(files.append(handle, 0, b64('hello '))).resolves.toBe(6);
    await expect(files.append(handle, 6, b64('world'))).resolves.toBe(11);
    await expect(files.finish(handle, 'v1', 11)).resolves.toBe(handle);

    const path = `/cache/zarn-library/${handle}`;
    expect([...fs.files.keys()]).toEqual([path]);
    expect(Buffer.from(fs.files.get(path) as Uint8Array).toString()).toBe('hello world');
    // PDF and Office files go to the system viewer rather than to the web-view reader.
    expect(files.documentUri).toBeUndefined();

    // The double takes only the media types added here; without this line `open` would find no
    // handler.
    viewer.handled.add('application/pdf');
    await expect(files.open(handle)).resolves.toBe('opened');
    expect(viewer.viewed).toEqual([{ uri: `file://${path}`, mimeType: 'application/pdf' }]);
  });

  it('keeps saved files in the cache only until they are discarded, with a save in flight', async () => {
    const { fs, files } = device();
    const kept = await files.create('a.txt', 'text/plain', 'v', 2);
    await files.append(kept, 0, b64('ab'));
    await files.finish(kept, 'v', 2);
    const partial = await files.create('b.txt', 'text/plain', 'v', 2);
    await files.append(partial, 0, b64('a'));
    // A save begun while the discard runs is not kept after it.
    const racing = files.create('c.txt', 'text/plain', 'v', 1);
    // Neither the create nor the discard is awaited yet, so the two overlap. The create has to
    // fail, or its file would outlive the discard.
    const discarded = files.discardAll();
    await expect(racing).rejects.toMatchObject({ code: 'library_file_io_failed' });
    await discarded;
    expect([...fs.files.keys()]).toEqual([]);
    // The discard ends both kinds of handle: the saved one gives no image URI and the partial one
    // takes no more bytes.
    await expect(files.imageUri(kept)).rejects.toMatchObject({ code: 'library_file_io_failed' });
    await expect(files.append(partial, 1, b64('b'))).rejects.toMatchObject({
      code: 'library_file_io_failed',
    });
    // The module goes on working after a discard. A file of size 0 needs no `append` before
    // `finish`.
    const later = await files.create('d.txt', 'text/plain', 'v', 0);
    await expect(files.finish(later, 'v', 0)).resolves.toBe(later);
    expect([...fs.files.keys()]).toEqual([`/cache/zarn-library/${later}`]);
  });

  const PNG = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13];
  const JPEG = [255, 216, 255, 224, 0, 16];
  // The bytes decide and the declared type does not: a JPEG labelled `image/png` is shown, while
  // HTML with the same label is refused. Five bytes of a PNG fail because its signature is eight
  // bytes long.
  it.each([
    ['a PNG', 'image/png', PNG, true],
    ['a JPEG', 'image/jpeg', JPEG, true],
    ['a JPEG the PC calls a PNG', 'image/png', JPEG, true],
    ['a page the PC calls a PNG', 'image/png', [...Buffer.from('<html><script>')], false],
    ['a PNG cut short', 'image/png', PNG.slice(0, 5), false],
    ['an empty file', 'image/jpeg', [], false],
  ])('shows %s as an image only from its signature', async (_name, mediaType, bytes, shown) => {
    const { files } = device();
    const content = Buffer.from(bytes);
    const handle = await files.create('图.png', mediaType, 'v', content.length);
    await files.append(handle, 0, content.toString('base64'));
    await files.finish(handle, 'v', content.length);
    const uri = files.imageUri(handle);
    // A refused image is still a saved file; only the preview fails, with its own code rather than
    // the I/O one.
    await (shown
      ? expect(uri).resolves.toBe(`file:///cache/zarn-library/${handle}`)
      : expect(uri).rejects.toMatchObject({ code: 'preview_unavailable' }));
  });

  it('answers "no_handler" when no app takes the file, and for a file not yet saved', async () => {
    const { files } = device();
    const handle = await files.create('a.xyz', 'application/x-unknown', 'v', 1);
    // Nothing has been appended yet, so this first answer is for an unsaved file. The second comes
    // after `finish`, from a viewer that does not know the type; callers see the same word for
    // both.
    await expect(files.open(handle)).resolves.toBe('no_handler');
    await files.append(handle, 0, b64('x'));
    await files.finish(handle, 'v', 1);
    await expect(files.open(handle)).resolves.toBe('no_handler');
  });

  it('discards a partial file on abort, and never a saved one', async () => {
    const { fs, files } = device();
    const partial = await files.create('p', 'text/plain', 'v', 4);
    await files.append(partial, 0, b64('ab'));
    await files.abort(partial);
    // A second abort of the same handle resolves quietly, so cleanup code may call it without
    // tracking whether it already ran.
    await files.abort(partial);
    expect(fs.files.size).toBe(0);
    await expect(files.append(partial, 2, b64('cd'))).rejects.toThrow('library_file_io_failed');

    const kept = await files.create('k', 'text/plain', 'v', 0);
    await files.finish(kept, 'v', 0);
    // After `finish` an abort has no effect, so a late cleanup cannot remove a file already handed
    // to the user.
    await files.abort(kept);
    expect(fs.files.size).toBe(1);
  });

  // Each case acts on a new four-byte file of version `v` that holds nothing yet. Offset 3 leaves
  // a gap after 0 bytes, and `too long` brings 8 bytes where 4 are declared.
  it.each([
    ['a gap', (h: string, f: ReturnType<typeof device>['files']) => f.append(h, 3, b64('x'))],
    [
      'bytes past the size',
      (h: string, f: ReturnType<typeof device>['files']) => f.append(h, 0, b64('too long')),
    ],
    [
      'text that is not base64',
      (h: string, f: ReturnType<typeof device>['files']) => f.append(h, 0, '@@'),
    ],
    [
      'a finish before the end',
      (h: string, f: ReturnType<typeof device>['files']) => f.finish(h, 'v', 4),
    ],
    [
      'a finish of another version',
      (h: string, f: ReturnType<typeof device>['files']) => f.finish(h, 'w', 4),
    ],
  ])('refuses %s as an I/O failure', async (_name, act) => {
    const { files } = device();
    const handle = await files.create('n', 'text/plain', 'v', 4);
    await expect(act(handle, files)).rejects.toMatchObject({ code: 'library_file_io_failed' });
  });

  it('reports the bytes the file really holds, so a short write fails the download', async () => {
    const { fs, files } = device();
    const handle = await files.create('s', 'text/plain', 'v', 4);
    // Four bytes are offered and one is written, so the answer is 1, not 4. A download compares
    // this count with the one it expects.
    fs.shortWrite = 1;
    await expect(files.append(handle, 0, b64('abcd'))).resolves.toBe(1);
  });

  it('refuses a file larger than the free space before writing anything', async () => {
    const { fs, files } = device();
    fs.freeSpace = 10;
    await expect(files.create('big', 'text/plain', 'v', 11)).rejects.toThrow(
      'library_file_no_space',
    );
    expect(fs.files.size).toBe(0);
  });

  it('carries a real download through to a saved file', async () => {
    const { fs, files } = device();
    const target = { scopeId: 's', libraryId: 'l', nodeId: 'n' };
    const chunk = (offset: number, text: string, complete: boolean): PcFileChunk =>
      ({
        ...target,
        name: '笔记.md',
        mediaType: 'text/markdown',
        fileVersion: 'v9',
        totalBytes: 6,
        offset,
        encoding: 'base64',
        content: b64(text),
        complete,
        nextCursor: complete ? null : 'c1',
      }) as PcFileChunk;
    const answers = [chunk(0, 'abc', false), chunk(3, 'def', true)];
    const download = downloadLibraryFile({
      target,
      // Replies are taken in order, whatever cursor is asked: three bytes at offset 0, then three
      // at offset 3, which makes the declared 6.
      request: () => Promise.resolve(answers.shift() as PcFileChunk),
      files,
      current: () => true,
      progress: () => undefined,
    });
    // The pause between two chunk requests.
    await jest.advanceTimersByTimeAsync(500);
    // The promise is awaited only after the timers have moved. Awaiting it earlier would hang,
    // since the pause runs on fake time.
    const result = await download;
    expect(result).toMatchObject({ name: '笔记.md', totalBytes: 6 });
    const saved = fs.files.get(`/cache/zarn-library/${result?.handle ?? ''}`);
    expect(Buffer.from(saved as Uint8Array).toString()).toBe('abcdef');
  });
});
