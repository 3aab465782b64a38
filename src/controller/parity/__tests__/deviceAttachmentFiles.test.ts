import { attachmentFilesPort, type PickedAttachment, type StageLimits } from '../attachmentFiles';
import * as protocol from '../../../protocol';
import {
  createDocumentPicker,
  createImagePicker,
  createImageScaler,
  createMemoryFileSystem,
  nodeSha256,
} from '@test-support/deviceLibraries';
import { createAttachmentFilesModule } from '../../../platform';

// The script's own digest and base64 work, watched: the phone leaves all of it to the libraries.
jest.mock('../../../protocol', () => {
  // The actual module is loaded inside the factory because Jest hoists the mock above the imports.
  // The spies still call the real functions, so a stray use shows up in the call counts and not as
  // a crash.
  const actual = jest.requireActual<typeof import('../../../protocol')>('../../../protocol');
  return {
    ...actual,
    sha256Hex: jest.fn(actual.sha256Hex),
    createSha256: jest.fn(actual.createSha256),
    base64Decode: jest.fn(actual.base64Decode),
    base64Encode: jest.fn(actual.base64Encode),
  };
});
const scriptWork = [
  protocol.sha256Hex,
  protocol.createSha256,
  protocol.base64Decode,
  protocol.base64Encode,
] as unknown as jest.Mock[];

/**
 * In binary units this is 16 MiB for a file, 1.5 MiB for an image and 32 MiB for a draft, with
 * 1280 pixels for the longest edge.
 */
const LIMITS: StageLimits = {
  maxFileBytes: 16777216,
  maxImageBytes: 1572864,
  maxImageEdge: 1280,
  maxDraftBytes: 33554432,
};

/**
 * The pickers and the scaler share one file system, so a count of its files covers sources, scaled
 * images and staged copies together.
 */
function device() {
  const fs = createMemoryFileSystem();
  const documents = createDocumentPicker(fs);
  const resizer = createImageScaler(fs);
  const images = createImagePicker(fs, resizer);
  // The libraries arrive through a promise, which lets a test make the load itself fail.
  const module = createAttachmentFilesModule(() =>
    Promise.resolve({ fs, documents, images, resizer }),
  );
  return { fs, documents, images, resizer, module };
}

/**
 * Predictable content: 3, 10, 17 and so on, wrapping at 256. A shorter array is a prefix of a
 * longer one, so bytes(60) equals the first 60 of bytes(100).
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);

/**
 * One chosen item comes back as a bare object and several as an array, so the cast is guarded
 * against the array form.
 */
function one(result: unknown): PickedAttachment {
  expect(Array.isArray(result)).toBe(false);
  return result as PickedAttachment;
}

describe('the attachment-files module over the device libraries', () => {
  it('stages a picked file under generated names and reads each chunk once, digested natively', async () => {
    const { fs, documents, module } = device();
    const content = bytes(150000);
    // The spies are shared by the whole file, so earlier calls are cleared before this test counts
    // its own.
    for (const work of scriptWork) work.mockClear();
    documents.offer([{ name: '../../报告.pdf', type: 'application/pdf', bytes: content }]);
    const picked = one(await module.pick('file'));
    expect(picked).toMatchObject({
      name: '../../报告.pdf',
      mediaType: 'application/pdf',
      kind: 'file',
      size: 150000,
    });

    const staged = await module.stage(picked.handle, LIMITS);
    expect(staged).toMatchObject({ kind: 'file', size: 150000, previewUri: '' });
    expect(staged.sha256).toBe(nodeSha256(content));
    // The PC's name never reaches a path: the copy is kept under a name the module made.
    expect(documents.copyNames).toHaveLength(1);
    // The whole name is matched, so not even the extension of the picked name can slip into it.
    expect(documents.copyNames[0]).toMatch(/^picked-[0-9a-f]{32}$/);
    expect([...fs.files.keys()].some((path) => path.includes('报告'))).toBe(false);
    // The whole copy's digest is the file system's, over the file itself.
    expect(fs.reads).toEqual([]);
    // Checked before any chunk is read: at this point exactly one hash has been taken, the one
    // over the complete copy.
    expect(fs.hashes).toEqual([{ path: expect.stringMatching(/picked-/), algorithm: 'sha256' }]);

    let offset = 0;
    const parts: Buffer[] = [];
    // For 150000 bytes nextOffset runs 65536, 131072, 150000, and the third chunk is the one
    // marked complete.
    for (;;) {
      const chunk = await module.readChunk(staged.handle, offset, 65536);
      const part = Buffer.from(chunk.contentBase64, 'base64');
      // Node's decoder tolerates sloppy base64, so encoding again proves that the module produced
      // the canonical form.
      expect(part.toString('base64')).toBe(chunk.contentBase64);
      expect(chunk.chunkSha256).toBe(nodeSha256(part));
      parts.push(part);
      offset = chunk.nextOffset;
      if (chunk.complete) break;
    }
    expect(Buffer.concat(parts)).toEqual(Buffer.from(content));
    // The last read is cut to what remains, 150000 minus 131072, instead of asking for a full
    // chunk past the end.
    expect(fs.reads.map((read) => [read.position, read.length])).toEqual([
      [0, 65536],
      [65536, 65536],
      [131072, 18928],
    ]);
    for (const work of scriptWork) expect(work).not.toHaveBeenCalled();
    // A chunk's scratch copy, hashed by the file system, is not left behind.
    expect([...fs.files.keys()].filter((path) => !path.includes('picked-'))).toEqual([]);
  });

  it('refuses a chunk the file system reads short', async () => {
    const { fs, documents, module } = device();
    documents.offer([{ name: 'a.bin', type: null, bytes: bytes(100) }]);
    const staged = await module.stage(one(await module.pick('file')).handle, LIMITS);
    // The copy shrank under the module, as another app's write could make it.
    const [path] = [...fs.files.keys()];
    // The module still remembers 100 bytes from staging, while the file now has 60.
    fs.files.set(path as string, bytes(60));
    await expect(module.readChunk(staged.handle, 0, 100)).rejects.toMatchObject({
      code: 'attachment_file_io_failed',
    });
    // 60 bytes can still be read in full, but the chunk is not complete, because the end is judged
    // by the staged size of 100.
    await expect(module.readChunk(staged.handle, 0, 60)).resolves.toMatchObject({
      chunkSha256: nodeSha256(bytes(60)),
      complete: false,
    });
  });

  it('gives back what it holds: a cancelled source, a released copy, everything on close', async () => {
    const { fs, images, module } = device();
    images.offer([{ width: 800, height: 600, bytes: 1000, type: 'image/jpeg' }]);
    const first = one(await module.pick('image'));
    const copy = await module.stage(first.handle, LIMITS);
    // Cancelling twice must be harmless, and it removes only the picker's source; the staged copy
    // lives on until its own release.
    await module.cancel(first.handle);
    await module.cancel(first.handle);
    expect([...fs.files.keys()].filter((path) => path.includes('rn_image_picker'))).toEqual([]);
    await module.release(copy.handle);
    await module.release(copy.handle);
    expect(fs.files.size).toBe(0);

    // Two sources with only one of them staged, so close has to clean up picked files as well as
    // staged copies.
    images.offer([
      { width: 10, height: 10, bytes: 10, type: 'image/png' },
      { width: 10, height: 10, bytes: 10, type: 'image/png' },
    ]);
    const [held] = (await module.pick('image')) as PickedAttachment[];
    await module.stage((held as PickedAttachment).handle, LIMITS);
    await module.close();
    expect(fs.files.size).toBe(0);
    await expect(module.readChunk(copy.handle, 0, 1)).rejects.toThrow('attachment_file_io_failed');
  });

  // A JPEG within both limits never reaches the scaler. For the large photo 1280/4032 is applied
  // to both edges, so 3024 becomes 960. The HEIC photo is small enough already and keeps its size,
  // but still goes through the scaler to become a JPEG.
  it.each([
    ['a small JPEG passes as it is', { width: 1280, height: 720, bytes: 400000 }, [], 'image/jpeg'],
    [
      'a large photo is scaled to the longest edge',
      { width: 4032, height: 3024, bytes: 3000000 },
      [{ width: 1280, height: 960, quality: 90 }],
      'image/jpeg',
    ],
    [
      'a HEIC photo is scaled into JPEG',
      { width: 1000, height: 1000, bytes: 200000, type: 'image/heic', fileName: 'IMG_1.HEIC' },
      [{ width: 1000, height: 1000, quality: 90 }],
      'image/jpeg',
    ],
  ])('%s', async (_name, photo, calls, mediaType) => {
    const { images, resizer, module } = device();
    // At one byte per pixel 1280 by 960 comes to 1228800 bytes, within the image budget, so the
    // first try at quality 90 is enough.
    resizer.bytesPerPixel = 1;
    // The row is spread last so that its own type and file name replace the JPEG defaults.
    images.offer([{ type: 'image/jpeg', fileName: 'photo.jpg', ...photo }]);
    const staged = await module.stage(one(await module.pick('image')).handle, LIMITS);
    expect(resizer.calls).toEqual(calls);
    expect(staged.mediaType).toBe(mediaType);
    // The name has to follow the new format: IMG_1.HEIC may not keep its extension once the
    // content is JPEG.
    expect(staged.name.endsWith('.jpg')).toBe(true);
    expect(staged.size).toBeLessThanOrEqual(LIMITS.maxImageBytes);
    expect(staged.previewUri).toMatch(/^file:\/\/\/cache\/zarn-attachments\//);
  });

  it('lowers the quality until an image fits its byte budget, else fails too large', async () => {
    const { images, resizer, module } = device();
    resizer.bytesPerPixel = 1.5;
    // The edges are already at the limit, so it is the byte size alone, 2500000 against 1572864,
    // that sends this image to the scaler.
    images.offer([{ width: 1280, height: 1280, bytes: 2500000, type: 'image/jpeg' }]);
    const staged = await module.stage(one(await module.pick('image')).handle, LIMITS);
    // Quality drops step by step and stops at the first result that fits, here the fourth.
    expect(resizer.calls.map((call) => call.quality)).toEqual([90, 80, 70, 55]);
    expect(staged.size).toBeLessThanOrEqual(LIMITS.maxImageBytes);

    // Now even the lowest quality stays over the budget, and staging must fail instead of
    // returning an oversized image.
    resizer.bytesPerPixel = 5;
    images.offer([{ width: 1280, height: 1280, bytes: 9000000, type: 'image/jpeg' }]);
    await expect(module.stage(one(await module.pick('image')).handle, LIMITS)).rejects.toThrow(
      'attachment_file_too_large',
    );
  });

  // Each row lowers one limit to 1000 and leaves the other at its normal value, so 1001 bytes
  // break exactly one rule by one byte.
  it.each([
    ['over the file limit', { maxFileBytes: 1000 }],
    ['over the draft budget', { maxDraftBytes: 1000 }],
  ])('refuses a file %s before copying it', async (_name, limits) => {
    const { fs, documents, module } = device();
    documents.offer([{ name: 'big.bin', type: null, bytes: bytes(1001) }]);
    const picked = one(await module.pick('file'));
    await expect(module.stage(picked.handle, { ...LIMITS, ...limits })).rejects.toThrow(
      'attachment_file_too_large',
    );
    // The size reported by the picker is enough to refuse, so no copy is made that would need
    // deleting.
    expect(documents.copyNames).toEqual([]);
    expect(fs.files.size).toBe(0);
  });

  it('measures a file whose size the provider did not report, and drops a copy too large', async () => {
    const { fs, documents, module } = device();
    documents.offer([{ name: 'stream.log', type: 'text/plain', bytes: bytes(2000), size: null }]);
    const picked = one(await module.pick('file'));
    // An unreported size stays undefined; a zero here would pass for an empty file and get through
    // the early limit check.
    expect(picked.size).toBeUndefined();
    // With no size to check up front, the 2000 bytes can only be measured once copied, and that
    // copy must be gone after the refusal.
    await expect(module.stage(picked.handle, { ...LIMITS, maxFileBytes: 1999 })).rejects.toThrow(
      'attachment_file_too_large',
    );
    expect(fs.files.size).toBe(0);
  });

  it.each([
    ['file', 'cancel'],
    ['image', { didCancel: true }],
  ] as const)('answers nothing when the user backs out of the %s picker', async (kind, answer) => {
    const { documents, images, module } = device();
    if (kind === 'file') documents.offer(answer as 'cancel');
    else images.offer(answer as { didCancel: true });
    // Backing out is an ordinary outcome, so it resolves to null instead of rejecting.
    await expect(module.pick(kind)).resolves.toBeNull();
  });

  // The same permission error maps differently by picker: the camera has a code of its own, the
  // image picker falls back to the general one.
  it.each([
    ['camera', { errorCode: 'camera_unavailable' as const }, 'camera_unavailable'],
    ['camera', { errorCode: 'permission' as const }, 'camera_permission_denied'],
    ['image', { errorCode: 'permission' as const }, 'attachment_picker_unavailable'],
    [
      'image',
      { errorCode: 'others' as const, errorMessage: 'boom' },
      'attachment_picker_unavailable',
    ],
  ] as const)('turns the %s picker answer %j into %s', async (kind, answer, code) => {
    const { images, module } = device();
    images.offer(answer);
    // The message must equal the code, so library text such as "boom" does not reach the caller.
    await expect(module.pick(kind)).rejects.toMatchObject({ code, message: code });
  });

  it('reports a busy document picker, and a failed library load as an unavailable picker', async () => {
    const { documents, module } = device();
    documents.offer('busy');
    await expect(module.pick('file')).rejects.toThrow('attachment_picker_busy');
    // Creating the module does not fail; the rejected load surfaces at the first pick, with the
    // loader's own message replaced by a code.
    const broken = createAttachmentFilesModule(() => Promise.reject(new Error('no native side')));
    await expect(broken.pick('file')).rejects.toThrow('attachment_picker_unavailable');
  });

  it('reads the last chunk short, an empty read at the end, and refuses a read past it', async () => {
    const { documents, module } = device();
    documents.offer([{ name: 'a.txt', type: 'text/plain', bytes: bytes(10) }]);
    const staged = await module.stage(one(await module.pick('file')).handle, LIMITS);
    // 65536 bytes are asked for from offset 4, but only 6 remain, so the chunk ends at 10 and is
    // complete.
    await expect(module.readChunk(staged.handle, 4, 65536)).resolves.toMatchObject({
      nextOffset: 10,
      complete: true,
    });
    // An offset equal to the size is still valid and gives an empty chunk with the digest of zero
    // bytes; offset 11 below is the first one refused.
    await expect(module.readChunk(staged.handle, 10, 100)).resolves.toEqual({
      contentBase64: '',
      chunkSha256: nodeSha256(new Uint8Array(0)),
      nextOffset: 10,
      complete: true,
    });
    await expect(module.readChunk(staged.handle, 11, 1)).rejects.toThrow(
      'attachment_file_io_failed',
    );
  });

  it('keeps the port rules in front of the module: camera permission and chunk ranges', async () => {
    const { images, module } = device();
    // The second argument answers the camera permission question, here with a refusal, and the
    // picker must then never be launched.
    const port = attachmentFilesPort(module, () => Promise.resolve(false));
    await expect(port.pick('camera')).rejects.toThrow('camera_permission_denied');
    expect(images.launches).toEqual([]);
    // One byte over the largest chunk. The handle was never staged, so the range error also shows
    // that the length is judged before the handle matters.
    await expect(port.readChunk('staged-x', 0, 65537)).rejects.toThrow(
      'attachment_chunk_range_invalid',
    );
  });

  it('registers a photo the app took without taking it over', async () => {
    const { fs, images, module } = device();
    images.offer([{ width: 100, height: 100, bytes: 50, type: 'image/jpeg' }]);
    const [asset] = (await images.launchCamera({ mediaType: 'photo' })).assets ?? [];
    const picked = one(await module.registerCapture(asset));
    expect(picked.kind).toBe('image');
    await module.cancel(picked.handle);
    // The photo belongs to the app, so cancel drops the handle and leaves the file, unlike a
    // source picked through the module.
    expect(fs.files.size).toBe(1);
    // An asset without any details gives the module no file to register.
    await expect(module.registerCapture({})).rejects.toThrow('attachment_file_io_failed');
  });
});
