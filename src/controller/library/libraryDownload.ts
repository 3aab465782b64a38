// A library file, artifact or message attachment saved on the phone chunk by chunk: one request in
// flight, one port write, then a pause, and whether the download is still wanted is asked after
// every wait. A partial file is aborted however the download ends; a saved one never is.

import {
  PcRequestError,
  canonicalBase64Length,
  platformTimers,
  utf8SizeOrNone,
  type PcFileChunk,
  type TimerPort,
} from '../../protocol';
import type { LibraryFilesPort } from './libraryFiles';

export const MAX_CHUNK_BYTES = 65536;
/** Successive chunk requests of one download are at least this far apart. */
export const CHUNK_PAUSE_MS = 500;

type ChunkContent = Pick<PcFileChunk, 'encoding' | 'content'>;

/** The content bytes of a chunk: UTF-8 length of text, or the size canonical base64 decodes to. */
export function libraryChunkBytes(chunk: ChunkContent): number {
  const bytes =
    chunk.encoding === 'utf8'
      ? utf8SizeOrNone(chunk.content)
      : canonicalBase64Length(chunk.content);
  if (bytes < 0) throw new PcRequestError('invalid_response');
  return bytes;
}

type ChunkPlace = ChunkContent &
  Pick<PcFileChunk, 'offset' | 'totalBytes' | 'complete' | 'nextCursor'>;

/**
 * The bytes of a chunk that continues a file of which `received` bytes have come: it starts where
 * they end, holds at most `chunkLimit` bytes, stays within the file, and says it is the last
 * exactly when it is. Null for a chunk that does not.
 */
export function continuingChunkBytes(
  chunk: ChunkPlace,
  received: number,
  chunkLimit = MAX_CHUNK_BYTES,
): number | null {
  const bytes = libraryChunkBytes(chunk);
  const after = received + bytes;
  const consistent =
    bytes <= chunkLimit &&
    chunk.offset === received &&
    after <= chunk.totalBytes &&
    chunk.complete === (chunk.nextCursor === null) &&
    chunk.complete === (after === chunk.totalBytes) &&
    (chunk.complete || bytes > 0);
  return consistent ? bytes : null;
}

type FileIdentity = Pick<PcFileChunk, 'fileVersion' | 'totalBytes' | 'name' | 'mediaType'>;

/** Two chunks of one version of one file. */
export const sameFile = (a: FileIdentity, b: FileIdentity): boolean =>
  a.fileVersion === b.fileVersion &&
  a.totalBytes === b.totalBytes &&
  a.name === b.name &&
  a.mediaType === b.mediaType;

export interface LibraryTarget {
  readonly scopeId: string;
  readonly libraryId: string;
  readonly nodeId: string;
}

export interface LibraryDownloadOptions {
  readonly target: LibraryTarget;
  readonly request: (
    payload: LibraryTarget & { mode: 'download'; cursor: string | null },
  ) => Promise<PcFileChunk>;
  readonly files: Pick<LibraryFilesPort, 'create' | 'append' | 'finish' | 'abort'>;
  readonly current: () => boolean;
  readonly signal?: AbortSignal;
  readonly waitReadReady?: () => Promise<unknown>;
  readonly progress: (receivedBytes: number, totalBytes: number) => void;
  readonly timers?: TimerPort;
}

export interface LibraryDownloadResult {
  readonly handle: string;
  readonly name: string;
  readonly mediaType: string;
  readonly totalBytes: number;
}

const invalid = (): never => {
  throw new PcRequestError('invalid_response');
};

/** Resolves with whether the download is still wanted, after the pause or at once on an abort. */
function pause(
  wanted: () => boolean,
  signal: AbortSignal | undefined,
  timers: TimerPort,
): Promise<boolean> {
  if (!wanted()) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (): void => {
      timers.clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve(wanted());
    };
    const timer = timers.setTimeout(done, CHUNK_PAUSE_MS);
    signal?.addEventListener('abort', done, { once: true });
  });
}

function checkChunk(chunk: PcFileChunk, target: LibraryTarget, received: number): number {
  if (
    chunk.scopeId !== target.scopeId ||
    chunk.libraryId !== target.libraryId ||
    chunk.nodeId !== target.nodeId
  ) {
    invalid();
  }
  if (chunk.encoding !== 'base64') invalid();
  if (!Number.isSafeInteger(chunk.totalBytes) || chunk.totalBytes < 0) invalid();
  return continuingChunkBytes(chunk, received) ?? invalid();
}

export async function downloadLibraryFile(
  options: LibraryDownloadOptions,
): Promise<LibraryDownloadResult | null> {
  const { target, files, signal } = options;
  const timers = options.timers ?? platformTimers;
  const wanted = (): boolean => signal?.aborted !== true && options.current();
  let handle: string | null = null;
  let saved = false;
  try {
    let cursor: string | null = null;
    let received = 0;
    let first: PcFileChunk | null = null;
    const cursors = new Set<string>();
    while (wanted()) {
      if (options.waitReadReady !== undefined) await options.waitReadReady();
      if (!wanted()) return null;
      const chunk = await options.request({ ...target, mode: 'download', cursor });
      if (!wanted()) return null;
      const bytes = checkChunk(chunk, target, received);
      if (first !== null && !sameFile(first, chunk)) throw new PcRequestError('snapshot_expired');
      if (first === null) {
        first = chunk;
        handle = await files.create(
          chunk.name,
          chunk.mediaType,
          chunk.fileVersion,
          chunk.totalBytes,
        );
        if (!wanted()) return null;
      }
      const held = await files.append(handle as string, received, chunk.content);
      if (!wanted()) return null;
      received += bytes;
      if (held !== received) throw new PcRequestError('library_file_io_failed');
      options.progress(received, chunk.totalBytes);
      if (chunk.nextCursor !== null) {
        if (cursors.has(chunk.nextCursor)) invalid();
        cursors.add(chunk.nextCursor);
        cursor = chunk.nextCursor;
        if (!(await pause(wanted, signal, timers))) return null;
        continue;
      }
      if (!wanted() || handle === null) return null;
      const kept = await files.finish(handle, first.fileVersion, first.totalBytes);
      // A finished file is kept whatever follows: a late cancel must not delete it.
      saved = kept === handle;
      if (!wanted()) return null;
      if (!saved) throw new PcRequestError('library_file_io_failed');
      return { handle, name: first.name, mediaType: first.mediaType, totalBytes: first.totalBytes };
    }
    return null;
  } finally {
    if (handle !== null && !saved) {
      try {
        await files.abort(handle);
      } catch {
        // The download's own outcome is what the caller needs; a partial file the port could not
        // discard is the port's to clean up.
      }
    }
  }
}
