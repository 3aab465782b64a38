// A file previewed from memory: text up to 1 MiB in chunks of at most 64 KiB, a PNG or JPEG image
// up to 128 KiB in one chunk. Each bound is checked on every chunk against the bytes actually
// received, so a PC that claims a small total cannot make the phone hold more.

import { PcRequestError, base64Decode, startsAsImage, type PcFileChunk } from '../protocol';
import { continuingChunkBytes } from '../controller';
import { invalidResponse } from './libraryLevels';

export const PREVIEW_LIMITS = {
  utf8: { file: 1048576, chunk: 65536 },
  base64: { file: 131072, chunk: 131072 },
} as const satisfies Record<PcFileChunk['encoding'], { file: number; chunk: number }>;

export interface LibraryPreview {
  readonly content: string;
  readonly encoding: PcFileChunk['encoding'];
  readonly mediaType: string;
  readonly totalBytes: number;
}

/** One chunk at `cursor`, or null when the read is no longer wanted. */
export type PreviewChunkRequest = (cursor: string | null) => Promise<PcFileChunk | null>;

function checkImage(chunk: PcFileChunk): void {
  if (!chunk.complete || chunk.offset !== 0) throw invalidResponse();
  const bytes = base64Decode(chunk.content);
  if (bytes === null || !startsAsImage(bytes, chunk.mediaType)) throw invalidResponse();
}

/** Reads chunks until the file is whole; null as soon as a request gives nothing. */
export async function readPreview(request: PreviewChunkRequest): Promise<LibraryPreview | null> {
  let cursor: string | null = null;
  const parts: string[] = [];
  let received = 0;
  let first: PcFileChunk | null = null;
  const seen = new Set<string>();
  for (;;) {
    const chunk = await request(cursor);
    if (chunk === null) return null;
    const limit = PREVIEW_LIMITS[chunk.encoding];
    const bytes = continuingChunkBytes(chunk, received, limit.chunk);
    if (bytes === null || chunk.totalBytes > limit.file) throw invalidResponse();
    const end = received + bytes;
    first ??= chunk;
    if (
      first.fileVersion !== chunk.fileVersion ||
      first.totalBytes !== chunk.totalBytes ||
      first.encoding !== chunk.encoding ||
      first.mediaType !== chunk.mediaType
    ) {
      throw new PcRequestError('snapshot_expired');
    }
    parts.push(chunk.content);
    received = end;
    if (chunk.encoding === 'base64') checkImage(chunk);
    const next = chunk.nextCursor;
    if (next === null) {
      return {
        content: parts.join(''),
        encoding: chunk.encoding,
        mediaType: chunk.mediaType,
        totalBytes: chunk.totalBytes,
      };
    }
    if (seen.has(next)) throw invalidResponse();
    seen.add(next);
    cursor = next;
  }
}
