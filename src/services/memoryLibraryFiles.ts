// The library-files port of the browser build: files kept in memory under handles it makes, images
// and documents shown from data URIs, and a hand-over to another app made as a browser download
// named with the cleaned name.

import { cleanFileName, type LibraryFilesPort } from '../controller';
import { base64Decode, base64Encode } from '../protocol';

/**
 * One file in memory. The size must equal the summed lengths of the parts, because the joined
 * buffer is allocated from it.
 */
interface Entry {
  readonly name: string;
  readonly mediaType: string;
  readonly parts: Uint8Array[];
  size: number;
  finished: boolean;
}

export function createMemoryLibraryFiles(): LibraryFilesPort & { discardAll(): Promise<void> } {
  const entries = new Map<string, Entry>();
  // Not reset by a discard, so a handle from before it can never point to a newer file.
  let made = 0;
  const entryOf = (handle: string): Entry => {
    const entry = entries.get(handle);
    if (entry === undefined) throw new Error('library_file_io_failed');
    return entry;
  };
  // Joins the parts in order of arrival: parts of 4 and 3 bytes give a 7-byte buffer, written at 0
  // and 4.
  const bytesOf = (entry: Entry): Uint8Array<ArrayBuffer> => {
    const bytes = new Uint8Array(new ArrayBuffer(entry.size));
    let at = 0;
    for (const part of entry.parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return bytes;
  };
  const dataUri = (handle: string): string => {
    const entry = entryOf(handle);
    return `data:${entry.mediaType};base64,${base64Encode(bytesOf(entry))}`;
  };
  return {
    create(name, mediaType) {
      made += 1;
      const handle = `file-${made}`;
      entries.set(handle, {
        name: cleanFileName(name),
        mediaType,
        parts: [],
        size: 0,
        finished: false,
      });
      return Promise.resolve(handle);
    },
    // The offset is not used, so callers must append in file order. The answer is the total so
    // far: 4, then 7 for those two parts.
    append(handle, _offset, content) {
      const entry = entryOf(handle);
      const bytes = base64Decode(content);
      // Content that does not decode is refused before the entry changes, so its parts and size
      // stay in step.
      if (bytes === null) return Promise.reject(new Error('library_file_io_failed'));
      entry.parts.push(bytes);
      entry.size += bytes.length;
      return Promise.resolve(entry.size);
    },
    finish(handle) {
      entryOf(handle).finished = true;
      return Promise.resolve(handle);
    },
    abort(handle) {
      const entry = entries.get(handle);
      // Only an unfinished file is dropped; a finished one stays, and an unknown handle is
      // ignored.
      if (entry !== undefined && !entry.finished) entries.delete(handle);
      return Promise.resolve();
    },
    discardAll() {
      entries.clear();
      return Promise.resolve();
    },
    imageUri: (handle) => Promise.resolve(dataUri(handle)),
    documentUri: (handle) => Promise.resolve(dataUri(handle)),
    open(handle) {
      const entry = entryOf(handle);
      // A file still being written is not handed over.
      if (!entry.finished) return Promise.resolve('no_handler');
      const url = URL.createObjectURL(new Blob([bytesOf(entry)], { type: entry.mediaType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = entry.name;
      link.click();
      // The object URL keeps the bytes alive until revoked; the delay gives the browser time to
      // start the download.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
      return Promise.resolve('opened');
    },
  };
}
