// The attachment-files module over the device's libraries: the system document picker, the photo
// library and camera, an image scaler and the file system. Every source and copy is kept under a
// handle the module makes; the picked name is only metadata of the record.

import type * as ImagePicker from 'react-native-image-picker';
import type {
  AttachmentSource,
  NativeAttachmentFiles,
  PickedAttachment,
  StageLimits,
  StagedAttachment,
} from './attachmentFilesPort';
import {
  fileDigest,
  folder,
  jpegName,
  localCopy,
  passesAsItIs,
  removeFile,
  scaledImage,
} from './attachmentCopies';
import { OWN_CODES, step, type AttachmentLibraries, type Source } from './attachmentLibraries';
import { keepAsset, pickFiles, pickImages, type KeepSource } from './attachmentSources';
import { sha256Hex } from '../protocol';
import { fileUri, hasCode, moduleFailure, pathOf } from './moduleFailure';
import { randomHandle } from './randomHandle';

export type { AttachmentLibraries } from './attachmentLibraries';

/** The digest of no bytes, for the empty read at the end of a copy. */
const EMPTY_SHA256 = sha256Hex(new Uint8Array(0));

interface Copy {
  readonly path: string;
  readonly size: number;
}

/**
 * The byte count of base64 from the file system's own encoder, from its length and padding alone:
 * a short read shows without a pass over the text (the codec checks the text as it is sent).
 */
function encodedBytes(text: string): number {
  if (text.length % 4 !== 0) return -1;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/**
 * The module. `load` gives the libraries on first use, so a build or a test without their native
 * side never loads them until a pick is asked for.
 */
export function createAttachmentFilesModule(
  load: () => Promise<AttachmentLibraries>,
): NativeAttachmentFiles {
  let libraries: Promise<AttachmentLibraries> | null = null;
  const sources = new Map<string, Source>();
  const copies = new Map<string, Copy>();

  const libs = (): Promise<AttachmentLibraries> => (libraries ??= load());

  const keep: KeepSource = (source) => {
    const item: PickedAttachment = { handle: randomHandle('source'), ...source.item };
    sources.set(item.handle, { ...source, item });
    return item;
  };

  async function stage(handle: string, limits: StageLimits): Promise<StagedAttachment> {
    const source = sources.get(handle);
    if (source === undefined) throw moduleFailure('attachment_file_io_failed');
    const image = source.item.kind === 'image';
    const limit = image
      ? limits.maxImageBytes
      : Math.min(limits.maxFileBytes, limits.maxDraftBytes);
    if (!image && source.item.size !== undefined && source.item.size > limit) {
      throw moduleFailure('attachment_file_too_large');
    }
    const libraries = await step(libs);
    const { fs } = libraries;
    let path: string | null = null;
    try {
      let scaled = false;
      if (!image) {
        path = await step(() => localCopy(libraries, source));
      } else if (passesAsItIs(source, limits)) {
        const into = `${await step(() => folder(fs))}/${randomHandle('staged')}`;
        await step(() => fs.copyFile(pathOf(source.uri), into));
        path = into;
      } else {
        path = await step(() => scaledImage(libraries, source, limits));
        scaled = true;
      }
      const copy = path;
      const size = Number((await step(() => fs.stat(copy))).size);
      if (!Number.isSafeInteger(size) || size < 0) throw moduleFailure('attachment_file_io_failed');
      if (size > limit) throw moduleFailure('attachment_file_too_large');
      const sha256 = await step(() => fileDigest(fs, copy));
      const staged = randomHandle('staged');
      copies.set(staged, { path: copy, size });
      path = null;
      return {
        handle: staged,
        name: scaled ? jpegName(source.item.name) : source.item.name,
        mediaType: scaled ? 'image/jpeg' : source.item.mediaType,
        kind: source.item.kind,
        size,
        sha256,
        previewUri: image ? fileUri(copy) : '',
      };
    } finally {
      // A copy that did not become a staged attachment is not kept.
      const left = path;
      if (left !== null) {
        await removeFile(fs, left).catch(() => {
          // The stage's own failure is the one to report; the cache is the system's to clear.
        });
      }
    }
  }

  /**
   * One chunk, read once: the file system's base64 goes on as it came, and its digest is the file
   * system's too, over a scratch copy of the chunk that the library writes from that base64.
   */
  async function readChunk(handle: string, offset: number, length: number) {
    const copy = copies.get(handle);
    if (copy === undefined || offset > copy.size) throw moduleFailure('attachment_file_io_failed');
    const count = Math.min(length, copy.size - offset);
    const nextOffset = offset + count;
    const complete = nextOffset === copy.size;
    if (count === 0) return { contentBase64: '', chunkSha256: EMPTY_SHA256, nextOffset, complete };
    const { fs } = await step(libs);
    const contentBase64 = await step(() => fs.read(copy.path, count, offset, 'base64'));
    if (encodedBytes(contentBase64) !== count) {
      throw moduleFailure('attachment_file_io_failed');
    }
    const scratch = `${await step(() => folder(fs))}/${randomHandle('chunk')}`;
    try {
      await step(() => fs.writeFile(scratch, contentBase64, 'base64'));
      const chunkSha256 = await step(() => fileDigest(fs, scratch));
      return { contentBase64, chunkSha256, nextOffset, complete };
    } finally {
      await removeFile(fs, scratch).catch(() => {
        // The read's own outcome is the one to report; the cache is the system's to clear.
      });
    }
  }

  async function cancel(handle: string): Promise<void> {
    const source = sources.get(handle);
    if (source === undefined) return;
    sources.delete(handle);
    if (!source.owned) return;
    const { fs } = await step(libs);
    await step(() => removeFile(fs, pathOf(source.uri)));
  }

  async function release(handle: string): Promise<void> {
    const copy = copies.get(handle);
    if (copy === undefined) return;
    copies.delete(handle);
    const { fs } = await step(libs);
    await step(() => removeFile(fs, copy.path));
  }

  return {
    async pick(kind: AttachmentSource) {
      try {
        const libraries = await libs();
        return await (kind === 'file'
          ? pickFiles(libraries, keep)
          : pickImages(libraries, kind, keep));
      } catch (error) {
        if (hasCode(error, OWN_CODES)) throw error;
        throw moduleFailure('attachment_picker_unavailable');
      }
    },
    // A capture is a photo the app took itself, in the photo picker's asset form.
    registerCapture(capture: unknown) {
      const asset =
        typeof capture === 'object' && capture !== null ? (capture as ImagePicker.Asset) : null;
      const item = typeof asset?.uri === 'string' ? keepAsset(keep, asset, false) : null;
      if (item === null) return Promise.reject(moduleFailure('attachment_file_io_failed'));
      return Promise.resolve(item);
    },
    // A capture not registered holds nothing of the module's.
    discardCapture: () => Promise.resolve(),
    stage,
    readChunk,
    cancel,
    release,
    async close() {
      for (const handle of [...sources.keys()]) await cancel(handle);
      for (const handle of [...copies.keys()]) await release(handle);
    },
  };
}
