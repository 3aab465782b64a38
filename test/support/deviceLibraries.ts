// Doubles of the device libraries that the platform modules run over, each doing what its own
// documentation says on Android: a file system in memory (positional reads that stop at the end,
// appends at -1, unlink of a missing path refused, of a folder recursive), the document picker (content addresses, copies
// into the cache, its error codes), the photo picker's answers, an image scaler that fits within
// the box and never enlarges, and the system document viewer with its "no app" failure. One file
// system may outlive the modules over it, as the phone's disk outlives a run of the app.

import { createHash, randomUUID } from 'node:crypto';
import type { AttachmentLibraries } from '../../src/platform/attachmentFilesModule';
import type { LibraryFileLibraries } from '../../src/platform/libraryFilesModule';

type Fs = AttachmentLibraries['fs'] & LibraryFileLibraries['fs'];
type Documents = AttachmentLibraries['documents'];
type Images = AttachmentLibraries['images'];
type ImageAnswer = Awaited<ReturnType<Images['launchCamera']>>;
type PickedDocument = Awaited<ReturnType<Documents['pick']>>[number];

const pathOf = (uri: string) => (uri.startsWith('file://') ? decodeURI(uri.slice(7)) : uri);

function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

export interface MemoryFileSystem extends Fs {
  readonly files: Map<string, Uint8Array>;
  readonly folders: Set<string>;
  /** The free bytes the device reports. */
  freeSpace: number;
  /** The next write stores only this many bytes of its content (a short write). */
  shortWrite: number | null;
  /** Every path read, with its length and position. */
  readonly reads: Array<{ path: string; length: number; position: number }>;
  /** Every file hashed, with the algorithm asked for. */
  readonly hashes: Array<{ path: string; algorithm: string }>;
}

export function createMemoryFileSystem(): MemoryFileSystem {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>(['/cache', '/files']);
  const missing = (path: string) =>
    codedError('ENOENT', `ENOENT: no such file or directory, open '${path}'`);
  const bytesOf = (path: string): Uint8Array => {
    const bytes = files.get(pathOf(path));
    if (bytes === undefined) throw missing(path);
    return bytes;
  };
  const decode = (contents: string, encoding: unknown): Uint8Array =>
    encoding === 'base64' ? Buffer.from(contents, 'base64') : Buffer.from(contents, 'utf8');

  const fs: MemoryFileSystem = {
    files,
    folders,
    freeSpace: 1 << 30,
    shortWrite: null,
    reads: [],
    hashes: [],
    CachesDirectoryPath: '/cache',
    async read(path, length = 0, position = 0, encoding) {
      fs.reads.push({ path, length, position });
      const bytes = bytesOf(path);
      // On Android a zero length reads nothing, and a read past the end stops there.
      const chunk = Buffer.from(bytes.subarray(position, position + length));
      return chunk.toString(encoding === 'base64' ? 'base64' : 'utf8');
    },
    async hash(path, algorithm) {
      fs.hashes.push({ path, algorithm });
      // The library knows these names and answers lowercase hexadecimal digits.
      const names: Record<string, string> = { md5: 'md5', sha1: 'sha1', sha256: 'sha256' };
      const name = names[algorithm];
      if (name === undefined) throw new Error('Invalid hash algorithm');
      return createHash(name).update(bytesOf(path)).digest('hex');
    },
    async stat(path) {
      const bytes = bytesOf(path);
      return {
        path,
        size: bytes.length,
        mode: 0o600,
        ctime: new Date(0),
        mtime: new Date(0),
        originalFilepath: path,
        isFile: () => true,
        isDirectory: () => false,
      };
    },
    async copyFile(from, into) {
      files.set(pathOf(into), Uint8Array.from(bytesOf(from)));
    },
    async moveFile(from, into) {
      const bytes = bytesOf(from);
      files.delete(pathOf(from));
      files.set(pathOf(into), bytes);
    },
    async unlink(path) {
      const at = pathOf(path);
      if (files.delete(at)) return;
      if (!folders.delete(at)) throw missing(path);
      // A folder goes with everything in it.
      for (const inner of [...files.keys()]) if (inner.startsWith(`${at}/`)) files.delete(inner);
      for (const inner of [...folders]) if (inner.startsWith(`${at}/`)) folders.delete(inner);
    },
    async exists(path) {
      return files.has(pathOf(path)) || folders.has(pathOf(path));
    },
    async mkdir(path) {
      folders.add(pathOf(path));
    },
    async writeFile(path, contents, encoding) {
      files.set(pathOf(path), decode(contents, encoding));
    },
    async write(path, contents, position, encoding) {
      let bytes: Uint8Array = decode(contents, encoding);
      if (fs.shortWrite !== null) {
        bytes = bytes.subarray(0, fs.shortWrite);
        fs.shortWrite = null;
      }
      const old = files.get(pathOf(path)) ?? new Uint8Array(0);
      const at = position === undefined || position === -1 ? old.length : position;
      const next = new Uint8Array(Math.max(old.length, at + bytes.length));
      next.set(old);
      next.set(bytes, at);
      files.set(pathOf(path), next);
    },
    async getFSInfo() {
      return {
        totalSpace: 1 << 30,
        totalSpaceEx: 1 << 30,
        freeSpace: fs.freeSpace,
        freeSpaceEx: 0,
      };
    },
  };
  return fs;
}

/** One document the user chooses, behind a `content://` address. */
export interface OfferedDocument {
  readonly name: string | null;
  readonly type: string | null;
  readonly bytes: Uint8Array;
  /** What the picker reports, `null` when the provider gives none. */
  readonly size?: number | null;
}

export interface DocumentPickerDouble extends Documents {
  /** The next pick answers with these, `'cancel'` as a user who backs out, or `'busy'`. */
  offer(answer: readonly OfferedDocument[] | 'cancel' | 'busy'): void;
  /** The names the app asked its copies to be kept under. */
  readonly copyNames: string[];
}

export function createDocumentPicker(fs: MemoryFileSystem): DocumentPickerDouble {
  const answers: Array<readonly OfferedDocument[] | 'cancel' | 'busy'> = [];
  const content = new Map<string, Uint8Array>();
  const errorCodes = {
    OPERATION_CANCELED: 'OPERATION_CANCELED',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE',
    NULL_PRESENTER: 'NULL_PRESENTER',
  } as const;
  const copyNames: string[] = [];
  const pick = async () => {
    const answer = answers.shift();
    if (answer === undefined || answer === 'busy') {
      throw codedError(errorCodes.IN_PROGRESS, 'Another picker is in progress');
    }
    if (answer === 'cancel') throw codedError(errorCodes.OPERATION_CANCELED, 'User canceled');
    return answer.map((file): PickedDocument => {
      const uri = `content://com.android.providers.media.documents/document/${randomUUID()}`;
      content.set(uri, file.bytes);
      return {
        uri,
        name: file.name,
        error: null,
        type: file.type,
        nativeType: file.type,
        size: file.size === undefined ? file.bytes.length : file.size,
        isVirtual: false,
        convertibleToMimeTypes: null,
        hasRequestedType: true,
      };
    });
  };
  return {
    copyNames,
    offer: (answer) => {
      answers.push(answer);
    },
    errorCodes,
    isErrorWithCode: (error: unknown): error is Error & { code: string } =>
      error instanceof Error && 'code' in error,
    pick: pick as unknown as Documents['pick'],
    async keepLocalCopy({ files }) {
      return files.map(({ uri, fileName }) => {
        copyNames.push(fileName);
        const bytes = content.get(uri);
        if (bytes === undefined) {
          return { status: 'error' as const, sourceUri: uri, copyError: 'no permission' };
        }
        const path = `${fs.CachesDirectoryPath}/${randomUUID()}/${fileName}`;
        fs.files.set(path, Uint8Array.from(bytes));
        return { status: 'success' as const, sourceUri: uri, localUri: `file://${path}` };
      }) as Awaited<ReturnType<Documents['keepLocalCopy']>>;
    },
  };
}

/** A photo: its pixel size and the bytes the picker stores for it. */
export interface OfferedPhoto {
  readonly fileName?: string;
  readonly type?: string;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
}

export interface ImagePickerDouble extends Images {
  /** The next launch answers with these photos, or with the library's answer as it stands. */
  offer(answer: readonly OfferedPhoto[] | ImageAnswer): void;
  readonly launches: Array<{ camera: boolean; options: unknown }>;
}

export interface ImageScalerDouble {
  readonly createResizedImage: AttachmentLibraries['resizer']['createResizedImage'];
  /** The pixel size of each picture the double knows, by address. */
  readonly pictures: Map<string, { width: number; height: number }>;
  /** Bytes of a JPEG per pixel at quality 100; lower qualities shrink it in proportion. */
  bytesPerPixel: number;
  readonly calls: Array<{ width: number; height: number; quality: number }>;
}

function pattern(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

export function createImagePicker(
  fs: MemoryFileSystem,
  scaler: ImageScalerDouble,
): ImagePickerDouble {
  const answers: Array<readonly OfferedPhoto[] | ImageAnswer> = [];
  const launches: ImagePickerDouble['launches'] = [];
  const answer = (): ImageAnswer => {
    const next = answers.shift() ?? { didCancel: true };
    if (!Array.isArray(next)) return next as ImageAnswer;
    return {
      assets: (next as readonly OfferedPhoto[]).map((photo, index) => {
        // The library copies each picked photo into the app's cache and reports that file.
        const path = `${fs.CachesDirectoryPath}/rn_image_picker_lib_temp_${randomUUID()}.jpg`;
        fs.files.set(path, pattern(photo.bytes, index));
        scaler.pictures.set(`file://${path}`, { width: photo.width, height: photo.height });
        return {
          uri: `file://${path}`,
          width: photo.width,
          height: photo.height,
          fileSize: photo.bytes,
          ...(photo.fileName !== undefined ? { fileName: photo.fileName } : {}),
          ...(photo.type !== undefined ? { type: photo.type } : {}),
        };
      }),
    };
  };
  return {
    launches,
    offer: (next) => {
      answers.push(next);
    },
    async launchCamera(options) {
      launches.push({ camera: true, options });
      return answer();
    },
    async launchImageLibrary(options) {
      launches.push({ camera: false, options });
      return answer();
    },
  };
}

export function createImageScaler(fs: MemoryFileSystem): ImageScalerDouble {
  const scaler: ImageScalerDouble = {
    pictures: new Map(),
    bytesPerPixel: 0.5,
    calls: [],
    async createResizedImage(
      uri,
      width,
      height,
      _format,
      quality,
      _rotation,
      outputPath,
      _keep,
      options,
    ) {
      const picture = scaler.pictures.get(uri);
      if (picture === undefined) throw new Error(`Unable to resize image: ${uri}`);
      // `contain` fits the box keeping the ratio; `onlyScaleDown` never enlarges.
      let scale = Math.min(width / picture.width, height / picture.height);
      if (options?.onlyScaleDown === true) scale = Math.min(scale, 1);
      const out = {
        width: Math.round(picture.width * scale),
        height: Math.round(picture.height * scale),
      };
      scaler.calls.push({ ...out, quality });
      const size = Math.ceil(out.width * out.height * scaler.bytesPerPixel * (quality / 100));
      const name = `${randomUUID()}.JPEG`;
      const path = `${outputPath ?? fs.CachesDirectoryPath}/${name}`;
      fs.files.set(path, pattern(size, quality));
      scaler.pictures.set(`file://${path}`, out);
      return { path, uri: `file://${path}`, size, name, ...out };
    },
  };
  return scaler;
}

type Viewer = LibraryFileLibraries['viewer'];

export interface DocumentViewerDouble extends Viewer {
  /** Media types some installed app opens. */
  readonly handled: Set<string>;
  readonly viewed: Array<{ uri: string; mimeType?: string }>;
}

export function createDocumentViewer(): DocumentViewerDouble {
  const errorCodes = {
    UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE',
    NULL_PRESENTER: 'NULL_PRESENTER',
  } as const;
  const viewer: DocumentViewerDouble = {
    handled: new Set(),
    viewed: [],
    errorCodes,
    isErrorWithCode: (error: unknown): error is Error & { code: string } =>
      error instanceof Error && 'code' in error,
    async viewDocument(options) {
      if (!('uri' in options)) throw new Error('bookmarks are not offered on Android');
      viewer.viewed.push({
        uri: options.uri,
        ...(options.mimeType !== undefined ? { mimeType: options.mimeType } : {}),
      });
      // Android answers ActivityNotFoundException when no app takes the intent.
      if (options.mimeType === undefined || !viewer.handled.has(options.mimeType)) {
        throw codedError(errorCodes.UNABLE_TO_OPEN_FILE_TYPE, 'No Activity found to handle Intent');
      }
      return null;
    },
  };
  return viewer;
}

/** The SHA-256 of bytes, from Node, for checks independent of the app's own digest. */
export function nodeSha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}
