// The library-files port over real files in a temporary folder, as the phone's module keeps them:
// each file under a name the port makes, the PC's name kept only as cleaned metadata, room checked
// before a file is created, and a finished file never discarded by a late abort.

import { randomUUID } from 'node:crypto';
import { mkdtempSync, promises as fs, rmSync, statfsSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanFileName, type LibraryFilesPort } from '../../src/controller';

interface Entry {
  readonly path: string;
  /** Open while the file is being written. */
  file: FileHandle | null;
  size: number;
  readonly name: string;
  readonly mediaType: string;
  readonly fileVersion: string;
  readonly totalBytes: number;
  finished: boolean;
}

export interface NodeLibraryFiles extends LibraryFilesPort {
  readonly folder: string;
  /** The saved bytes of a handle, for byte-for-byte checks. */
  read(handle: string): Promise<Buffer>;
  /** Every file the folder holds now. */
  list(): Promise<string[]>;
  entry(handle: string): Entry | undefined;
  /** The names handed to the system opener. */
  readonly opened: string[];
  /** Drops a saved file, as the app does when the user deletes it (long runs keep the folder small). */
  forget(handle: string): void;
  /** Pretends the disk holds only this many free bytes. */
  setFreeBytes(bytes: number | null): void;
  remove(): void;
}

export function createNodeLibraryFiles(): NodeLibraryFiles {
  const folder = mkdtempSync(join(tmpdir(), 'library-files-'));
  const entries = new Map<string, Entry>();
  const opened: string[] = [];
  let freeBytes: number | null = null;

  const entryOf = (handle: string): Entry => {
    const entry = entries.get(handle);
    if (entry === undefined) throw new Error('library_file_unknown_handle');
    return entry;
  };
  const available = (): number => {
    if (freeBytes !== null) return freeBytes;
    const stats = statfsSync(folder);
    return stats.bavail * stats.bsize;
  };

  return {
    folder,
    opened,
    entry: (handle) => entries.get(handle),
    forget(handle) {
      const entry = entries.get(handle);
      if (entry === undefined) return;
      entries.delete(handle);
      rmSync(entry.path, { force: true });
    },
    setFreeBytes(bytes) {
      freeBytes = bytes;
    },
    async create(name, mediaType, fileVersion, totalBytes) {
      if (!Number.isSafeInteger(totalBytes) || totalBytes < 0)
        throw new Error('library_file_io_failed');
      if (totalBytes > available()) throw new Error('library_file_no_space');
      const handle = randomUUID();
      const path = join(folder, handle);
      const file = await fs.open(path, 'w');
      entries.set(handle, {
        path,
        file,
        size: 0,
        name: cleanFileName(name),
        mediaType,
        fileVersion,
        totalBytes,
        finished: false,
      });
      return handle;
    },
    async append(handle, offset, contentBase64) {
      const entry = entryOf(handle);
      if (entry.finished || entry.file === null) throw new Error('library_file_io_failed');
      const bytes = Buffer.from(contentBase64, 'base64');
      if (offset !== entry.size || offset + bytes.length > entry.totalBytes) {
        throw new Error('library_file_io_failed');
      }
      await entry.file.write(bytes, 0, bytes.length, offset);
      entry.size += bytes.length;
      return entry.size;
    },
    async finish(handle, fileVersion, totalBytes) {
      const entry = entryOf(handle);
      if (
        fileVersion !== entry.fileVersion ||
        totalBytes !== entry.totalBytes ||
        entry.size !== totalBytes
      ) {
        throw new Error('library_file_io_failed');
      }
      await entry.file?.close();
      entry.file = null;
      entry.finished = true;
      return handle;
    },
    async abort(handle) {
      const entry = entries.get(handle);
      if (entry === undefined || entry.finished) return;
      entries.delete(handle);
      await entry.file?.close();
      await fs.rm(entry.path, { force: true });
    },
    async imageUri(handle) {
      return `file://${entryOf(handle).path}`;
    },
    async documentUri(handle) {
      return `file://${entryOf(handle).path}`;
    },
    async open(handle) {
      const entry = entryOf(handle);
      if (!entry.finished) return 'no_handler';
      opened.push(entry.name);
      return 'opened';
    },
    read: (handle) => fs.readFile(entryOf(handle).path),
    list: () => fs.readdir(folder),
    remove() {
      for (const entry of entries.values()) void entry.file?.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
