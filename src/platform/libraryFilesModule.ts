// The library-files module over the device's file system and the system document viewer. A file
// being saved is written beside its final place and moved there once complete; every file is named
// by the handle the module makes, so no name from the PC ever becomes part of a path. Files live in
// the app's cache, which the system may reclaim, and only as long as their handles: those are held
// in memory, so the app discards every saved file at start and whenever the account signs out.

import type * as FileSystem from '@dr.pogodin/react-native-fs';
import type * as DocumentViewer from '@react-native-documents/viewer';
import type { LibraryFilesPort } from './libraryFilesPort';
import { IMAGE_SIGNATURE_BYTES, base64Decode, imageTypeOf } from '../protocol';
import { fileUri, hasCode, moduleFailure } from './moduleFailure';
import { randomHandle } from './randomHandle';

/** The parts of each library the module calls, typed by the libraries' own declarations. */
export interface LibraryFileLibraries {
  readonly fs: Pick<
    typeof FileSystem,
    | 'read'
    | 'write'
    | 'writeFile'
    | 'stat'
    | 'moveFile'
    | 'unlink'
    | 'exists'
    | 'mkdir'
    | 'getFSInfo'
    | 'CachesDirectoryPath'
  >;
  readonly viewer: Pick<typeof DocumentViewer, 'viewDocument' | 'errorCodes' | 'isErrorWithCode'>;
}

/** The folder of the app's cache that holds the saved files, and nothing else. */
export const SAVED_FILES_FOLDER = 'zarn-library';

const OWN_CODES = [
  'library_file_io_failed',
  'library_file_no_space',
  'preview_unavailable',
] as const;

interface Entry {
  readonly path: string;
  readonly partPath: string;
  readonly mediaType: string;
  readonly fileVersion: string;
  readonly totalBytes: number;
  size: number;
  finished: boolean;
}

async function step<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (hasCode(error, OWN_CODES)) throw error;
    throw moduleFailure('library_file_io_failed');
  }
}

/** The module's port, with what the app does with the saved files as a whole. */
export interface SavedLibraryFiles extends LibraryFilesPort {
  /** Deletes every file saved or being saved; their handles resolve no more. */
  discardAll(): Promise<void>;
}

async function removeFile(fs: LibraryFileLibraries['fs'], path: string): Promise<void> {
  await step(async () => {
    if (await fs.exists(path)) await fs.unlink(path);
  });
}

/** The module. `load` gives the libraries on first use. */
export function createLibraryFilesModule(
  load: () => Promise<LibraryFileLibraries>,
): SavedLibraryFiles {
  let libraries: Promise<LibraryFileLibraries> | null = null;
  const entries = new Map<string, Entry>();
  const libs = (): Promise<LibraryFileLibraries> => step(() => (libraries ??= load()));
  const folderOf = (fs: LibraryFileLibraries['fs']) =>
    `${fs.CachesDirectoryPath}/${SAVED_FILES_FOLDER}`;
  // Raised by each discard: a file begun before it is not kept after it.
  let generation = 0;
  let discarding: Promise<void> = Promise.resolve();

  const entryOf = (handle: string): Entry => {
    const entry = entries.get(handle);
    if (entry === undefined) throw moduleFailure('library_file_io_failed');
    return entry;
  };
  const saved = (handle: string): Entry => {
    const entry = entryOf(handle);
    if (!entry.finished) throw moduleFailure('library_file_io_failed');
    return entry;
  };

  return {
    async create(_name, mediaType, fileVersion, totalBytes) {
      if (!Number.isSafeInteger(totalBytes) || totalBytes < 0) {
        throw moduleFailure('library_file_io_failed');
      }
      const begun = generation;
      await discarding;
      const { fs } = await libs();
      const { freeSpace } = await step(() => fs.getFSInfo());
      if (totalBytes > freeSpace) throw moduleFailure('library_file_no_space');
      const folder = folderOf(fs);
      const handle = randomHandle('file');
      const entry: Entry = {
        path: `${folder}/${handle}`,
        partPath: `${folder}/${handle}.part`,
        mediaType,
        fileVersion,
        totalBytes,
        size: 0,
        finished: false,
      };
      await step(async () => {
        if (!(await fs.exists(folder))) await fs.mkdir(folder);
        await fs.writeFile(entry.partPath, '', 'base64');
      });
      if (begun !== generation) {
        await removeFile(fs, entry.partPath);
        throw moduleFailure('library_file_io_failed');
      }
      entries.set(handle, entry);
      return handle;
    },

    async append(handle, offset, contentBase64) {
      const entry = entryOf(handle);
      const bytes = base64Decode(contentBase64);
      if (
        entry.finished ||
        bytes === null ||
        offset !== entry.size ||
        offset + bytes.length > entry.totalBytes
      ) {
        throw moduleFailure('library_file_io_failed');
      }
      const { fs } = await libs();
      if (bytes.length > 0) {
        await step(() => fs.write(entry.partPath, contentBase64, offset, 'base64'));
      }
      // The answer is what the file holds, so a short write shows as a wrong count to the caller.
      entry.size = Number((await step(() => fs.stat(entry.partPath))).size);
      return entry.size;
    },

    async finish(handle, fileVersion, totalBytes) {
      const entry = entryOf(handle);
      if (
        entry.finished ||
        fileVersion !== entry.fileVersion ||
        totalBytes !== entry.totalBytes ||
        entry.size !== totalBytes
      ) {
        throw moduleFailure('library_file_io_failed');
      }
      const { fs } = await libs();
      await step(() => fs.moveFile(entry.partPath, entry.path));
      if (entries.get(handle) !== entry) {
        // Discarded while it was being moved into place.
        await removeFile(fs, entry.path);
        throw moduleFailure('library_file_io_failed');
      }
      entry.finished = true;
      return handle;
    },

    async abort(handle) {
      const entry = entries.get(handle);
      // A saved file is never discarded.
      if (entry === undefined || entry.finished) return;
      entries.delete(handle);
      const { fs } = await libs();
      await removeFile(fs, entry.partPath);
    },

    discardAll() {
      generation += 1;
      entries.clear();
      const run = discarding.then(async () => {
        const { fs } = await libs();
        // The file system removes a folder with everything in it.
        await removeFile(fs, folderOf(fs));
      });
      discarding = run.catch(() => {
        // The caller hears of the failure; later saves need not wait on it.
      });
      return run;
    },

    // Whatever the PC calls the file, the image view gets it only when it begins as a PNG or JPEG.
    async imageUri(handle) {
      const { path } = saved(handle);
      const { fs } = await libs();
      const head = await step(() => fs.read(path, IMAGE_SIGNATURE_BYTES, 0, 'base64'));
      const bytes = base64Decode(head);
      if (bytes === null || imageTypeOf(bytes) === null) throw moduleFailure('preview_unavailable');
      return fileUri(path);
    },
    // No `documentUri`: without a native document view the reader is a web view, which on Android
    // draws neither PDF nor Office files, so callers hand those to an app that reads them.

    async open(handle) {
      const entry = entries.get(handle);
      if (entry === undefined) throw moduleFailure('library_file_io_failed');
      if (!entry.finished) return 'no_handler';
      const { viewer } = await libs();
      try {
        await viewer.viewDocument({
          uri: fileUri(entry.path),
          grantPermissions: 'read',
          ...(entry.mediaType !== '' ? { mimeType: entry.mediaType } : {}),
        });
        return 'opened';
      } catch (error) {
        if (
          viewer.isErrorWithCode(error) &&
          error.code === viewer.errorCodes.UNABLE_TO_OPEN_FILE_TYPE
        ) {
          return 'no_handler';
        }
        throw moduleFailure('library_file_io_failed');
      }
    },
  };
}
