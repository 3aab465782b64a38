import { downloadLibraryFile } from '../libraryDownload';
import type { PcFileChunk } from '../../../protocol';
import { createDocumentViewer, createMemoryFileSystem } from '@test-support/deviceLibraries';
import { createLibraryFilesModule } from '../../../platform';

function device() {
  const fs = createMemoryFileSystem();
  const viewer = createDocumentViewer();
  const files = createLibraryFilesModule(() => Promise.resolve({ fs, viewer }));
  return { fs, viewer, files };
}

const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('the library-files module over the device libraries', () => {
  it('saves a file under its handle, shows images from there and hands documents over', async () => {
    const { fs, viewer, files } = device();
    const handle = await files.create('../../etc/季度报告.pdf', 'application/pdf', 'v1', 11);
    expect(handle).toMatch(/^file-[0-9a-f]{32}$/);
    await expect(files.append(handle, 0, b64('hello '))).resolves.toBe(6);
    await expect(files.append(handle, 6, b64('world'))).resolves.toBe(11);
    await expect(files.finish(handle, 'v1', 11)).resolves.toBe(handle);

    const path = `/files/zarn-library/${handle}`;
    expect([...fs.files.keys()]).toEqual([path]);
    expect(Buffer.from(fs.files.get(path) as Uint8Array).toString()).toBe('hello world');
    await expect(files.imageUri(handle)).resolves.toBe(`file://${path}`);
    // PDF and Office files go to the system viewer rather than to the web-view reader.
    expect(files.documentUri).toBeUndefined();

    viewer.handled.add('application/pdf');
    await expect(files.open(handle)).resolves.toBe('opened');
    expect(viewer.viewed).toEqual([{ uri: `file://${path}`, mimeType: 'application/pdf' }]);
  });

  it('answers "no_handler" when no app takes the file, and for a file not yet saved', async () => {
    const { files } = device();
    const handle = await files.create('a.xyz', 'application/x-unknown', 'v', 1);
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
    await files.abort(partial);
    expect(fs.files.size).toBe(0);
    await expect(files.append(partial, 2, b64('cd'))).rejects.toThrow('library_file_io_failed');

    const kept = await files.create('k', 'text/plain', 'v', 0);
    await files.finish(kept, 'v', 0);
    await files.abort(kept);
    expect(fs.files.size).toBe(1);
  });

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
      request: () => Promise.resolve(answers.shift() as PcFileChunk),
      files,
      current: () => true,
      progress: () => undefined,
    });
    // The pause between two chunk requests.
    await jest.advanceTimersByTimeAsync(500);
    const result = await download;
    expect(result).toMatchObject({ name: '笔记.md', totalBytes: 6 });
    const saved = fs.files.get(`/files/zarn-library/${result?.handle ?? ''}`);
    expect(Buffer.from(saved as Uint8Array).toString()).toBe('abcdef');
  });
});
