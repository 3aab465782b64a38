// The attachment-files module over the device's libraries: the system document picker, the photo
// library and camera, an image scaler and the file system. Every source and copy is kept under a
// handle the module makes; the picked name is only metadata of the record.

import type * as DocumentPicker from '@react-native-documents/picker';
import type ImageResizer from '@bam.tech/react-native-image-resizer';
import type * as FileSystem from '@dr.pogodin/react-native-fs';
import type * as ImagePicker from 'react-native-image-picker';
import type {
  AttachmentSource,
  NativeAttachmentFiles,
  PickedAttachment,
  PickResult,
  StageLimits,
  StagedAttachment,
} from './attachmentFilesPort';
import { isSha256Hex, sha256Hex } from '../protocol';
import { fileUri, hasCode, moduleFailure, pathOf } from './moduleFailure';
import { randomHandle } from './randomHandle';

/** The parts of each library the module calls, typed by the libraries' own declarations. */
export interface AttachmentLibraries {
  readonly documents: Pick<
    typeof DocumentPicker,
    'pick' | 'keepLocalCopy' | 'errorCodes' | 'isErrorWithCode'
  >;
  readonly images: Pick<typeof ImagePicker, 'launchImageLibrary' | 'launchCamera'>;
  readonly resizer: Pick<typeof ImageResizer, 'createResizedImage'>;
  readonly fs: Pick<
    typeof FileSystem,
    | 'read'
    | 'hash'
    | 'writeFile'
    | 'stat'
    | 'copyFile'
    | 'unlink'
    | 'exists'
    | 'mkdir'
    | 'CachesDirectoryPath'
  >;
}

/** The digest of no bytes, for the empty read at the end of a copy. */
const EMPTY_SHA256 = sha256Hex(new Uint8Array(0));

/** JPEG qualities tried in turn until a scaled image fits the image budget. */
const IMAGE_QUALITIES = [90, 80, 70, 55, 40] as const;

/** Images the PC takes as they are; others are scaled into JPEG. */
const PASS_THROUGH_IMAGES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg']);

const OWN_CODES = [
  'attachment_file_too_large',
  'attachment_file_io_failed',
  'attachment_picker_unavailable',
  'attachment_picker_busy',
  'camera_unavailable',
  'camera_permission_denied',
] as const;

interface Source {
  readonly uri: string;
  readonly item: PickedAttachment;
  readonly width?: number;
  readonly height?: number;
  /** The picker left a copy in the app's cache, which giving the source back deletes. */
  readonly owned: boolean;
}

interface Copy {
  readonly path: string;
  readonly size: number;
}

/** Runs a library step; a failure without one of the module's codes becomes an I/O failure. */
async function step<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (hasCode(error, OWN_CODES)) throw error;
    throw moduleFailure('attachment_file_io_failed');
  }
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

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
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

  async function folder(fs: AttachmentLibraries['fs']): Promise<string> {
    const path = `${fs.CachesDirectoryPath}/zarn-attachments`;
    if (!(await fs.exists(path))) await fs.mkdir(path);
    return path;
  }

  async function removeFile(fs: AttachmentLibraries['fs'], path: string): Promise<void> {
    if (await fs.exists(path)) await fs.unlink(path);
  }

  function keep(source: Omit<Source, 'item'> & { item: Omit<PickedAttachment, 'handle'> }) {
    const item: PickedAttachment = { handle: randomHandle('source'), ...source.item };
    sources.set(item.handle, { ...source, item });
    return item;
  }

  function result(items: readonly PickedAttachment[]): PickResult {
    if (items.length === 0) return null;
    return items.length === 1 ? items[0] : items;
  }

  /** A photo picker asset; its cache copy is the module's own unless `owned` says otherwise. */
  function keepAsset(asset: ImagePicker.Asset, owned?: boolean): PickedAttachment | null {
    if (asset.uri === undefined) return null;
    return keep({
      uri: asset.uri,
      owned: owned ?? asset.uri.startsWith('file://'),
      ...(asset.width !== undefined ? { width: asset.width } : {}),
      ...(asset.height !== undefined ? { height: asset.height } : {}),
      item: {
        name: asset.fileName ?? 'photo.jpg',
        mediaType: asset.type ?? 'image/jpeg',
        kind: 'image',
        ...(asset.fileSize !== undefined ? { size: asset.fileSize } : {}),
      },
    });
  }

  async function pickImages(kind: 'image' | 'camera'): Promise<PickResult> {
    const { images } = await libs();
    const answer =
      kind === 'camera'
        ? await images.launchCamera({ mediaType: 'photo', saveToPhotos: false })
        : await images.launchImageLibrary({ mediaType: 'photo', selectionLimit: 0 });
    if (answer.didCancel === true) return null;
    if (answer.errorCode === 'camera_unavailable') throw moduleFailure('camera_unavailable');
    if (answer.errorCode === 'permission') {
      throw moduleFailure(
        kind === 'camera' ? 'camera_permission_denied' : 'attachment_picker_unavailable',
      );
    }
    if (answer.errorCode !== undefined) throw moduleFailure('attachment_picker_unavailable');
    const items = (answer.assets ?? []).map((asset) => keepAsset(asset));
    return result(items.filter((item): item is PickedAttachment => item !== null));
  }

  async function pickFiles(): Promise<PickResult> {
    const { documents } = await libs();
    let picked: DocumentPicker.DocumentPickerResponse[];
    try {
      picked = await documents.pick({ mode: 'import', allowMultiSelection: true });
    } catch (error) {
      if (documents.isErrorWithCode(error)) {
        if (error.code === documents.errorCodes.OPERATION_CANCELED) return null;
        if (error.code === documents.errorCodes.IN_PROGRESS) {
          throw moduleFailure('attachment_picker_busy');
        }
      }
      throw moduleFailure('attachment_picker_unavailable');
    }
    return result(
      picked.map((file) => {
        const mediaType = file.type ?? 'application/octet-stream';
        return keep({
          uri: file.uri,
          owned: false,
          item: {
            name: file.name ?? 'file',
            mediaType,
            kind: PASS_THROUGH_IMAGES.has(mediaType) ? 'image' : 'file',
            ...(file.size !== null ? { size: file.size } : {}),
          },
        });
      }),
    );
  }

  /** A copy of a picked document in the app's cache, under a generated name. */
  async function localCopy({ documents }: AttachmentLibraries, source: Source): Promise<string> {
    const [copy] = await documents.keepLocalCopy({
      files: [{ uri: source.uri, fileName: randomHandle('picked') }],
      destination: 'cachesDirectory',
    });
    if (copy.status !== 'success') throw moduleFailure('attachment_file_io_failed');
    return pathOf(copy.localUri);
  }

  /** Scales an image into the edge and byte budget, trying lower qualities until it fits. */
  async function scaledImage(
    { resizer, fs }: AttachmentLibraries,
    source: Source,
    limits: StageLimits,
  ): Promise<string> {
    const into = await folder(fs);
    for (const quality of IMAGE_QUALITIES) {
      const scaled = await resizer.createResizedImage(
        source.uri,
        limits.maxImageEdge,
        limits.maxImageEdge,
        'JPEG',
        quality,
        0,
        into,
        false,
        { mode: 'contain', onlyScaleDown: true },
      );
      if (scaled.size <= limits.maxImageBytes) return scaled.path;
      await removeFile(fs, scaled.path);
    }
    throw moduleFailure('attachment_file_too_large');
  }

  function passesAsItIs(source: Source, limits: StageLimits): boolean {
    const { width, height, item } = source;
    return (
      source.owned &&
      PASS_THROUGH_IMAGES.has(item.mediaType) &&
      width !== undefined &&
      height !== undefined &&
      Math.max(width, height) <= limits.maxImageEdge &&
      item.size !== undefined &&
      item.size <= limits.maxImageBytes
    );
  }

  /**
   * The SHA-256 of a whole file, taken by the file system: the phone's script never walks the bytes
   * of an attachment.
   */
  async function fileDigest(fs: AttachmentLibraries['fs'], path: string): Promise<string> {
    const digest = await fs.hash(path, 'sha256');
    if (!isSha256Hex(digest)) throw moduleFailure('attachment_file_io_failed');
    return digest;
  }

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
        return await (kind === 'file' ? pickFiles() : pickImages(kind));
      } catch (error) {
        if (hasCode(error, OWN_CODES)) throw error;
        throw moduleFailure('attachment_picker_unavailable');
      }
    },
    // A capture is a photo the app took itself, in the photo picker's asset form.
    registerCapture(capture: unknown) {
      const asset =
        typeof capture === 'object' && capture !== null ? (capture as ImagePicker.Asset) : null;
      const item = typeof asset?.uri === 'string' ? keepAsset(asset, false) : null;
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
