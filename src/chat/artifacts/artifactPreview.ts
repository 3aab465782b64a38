// A text artifact read for preview, chunk by chunk, with every chunk checked against the file it
// started as: nothing larger than a preview may hold, nothing out of order, nothing of a newer file.

import { continuingChunkBytes, sameFile } from '../../controller';
import { PcRequestError, type PcFileChunk } from '../../protocol';

export const PREVIEW_MAX_BYTES = 1048576;
export const PREVIEW_CHUNK_BYTES = 65536;

export interface ArtifactTarget {
  readonly scopeId: string;
  readonly libraryId: string;
  readonly nodeId: string;
}

export interface ArtifactPreviewRead {
  readonly target: ArtifactTarget;
  /** One "library.file.open" request in preview mode from the cursor. */
  request(cursor: string | null): Promise<PcFileChunk>;
  /** False once the open no longer applies: the read stops without a result. */
  current(): boolean;
}

export interface ArtifactPreview {
  readonly text: string;
  readonly bytes: number;
}

const invalid = () => new PcRequestError('invalid_response');

export async function readArtifactPreview({
  target,
  request,
  current,
}: ArtifactPreviewRead): Promise<ArtifactPreview | null> {
  const parts: string[] = [];
  const seen = new Set<string>();
  let received = 0;
  let first: PcFileChunk | null = null;
  let cursor: string | null = null;
  for (;;) {
    const chunk: PcFileChunk = await request(cursor);
    if (!current()) return null;
    if (
      chunk.scopeId !== target.scopeId ||
      chunk.libraryId !== target.libraryId ||
      chunk.nodeId !== target.nodeId ||
      chunk.encoding !== 'utf8' ||
      chunk.offset !== received ||
      chunk.totalBytes > PREVIEW_MAX_BYTES
    ) {
      throw invalid();
    }
    const bytes = continuingChunkBytes(chunk, received, PREVIEW_CHUNK_BYTES);
    if (bytes === null) throw invalid();
    const end = received + bytes;
    if (first === null) first = chunk;
    else if (!sameFile(first, chunk)) throw new PcRequestError('snapshot_expired');
    parts.push(chunk.content);
    received = end;
    if (chunk.nextCursor === null) return { text: parts.join(''), bytes: received };
    if (seen.has(chunk.nextCursor)) throw invalid();
    seen.add(chunk.nextCursor);
    cursor = chunk.nextCursor;
  }
}
