// Byte limits of file chunks and previews: their `content` is counted in bytes, as UTF-8 text or as
// the bytes of canonical base64.

import { base64Decode, canonicalBase64Length } from '../bytes/base64';
import { MAX_SEND_BYTES } from './constants';
import { PcProtocolError } from './codecErrors';
import { kind } from './rules';
import type { Rule } from './rules';
import { utf8SizeOrNone } from '../bytes/utf8';
import { startsAsImage } from '../bytes/imageSignature';

const MAX_TEXT_BYTES = 65536;
const MAX_BASE64_CHARS = 174764;
const MAX_BASE64_BYTES = 131072;
const MAX_UPLOAD_CHUNK_CHARS = 87384;

export interface PreviewContent {
  readonly mediaType: string;
  readonly encoding: 'utf8' | 'base64';
  readonly content: string;
  readonly complete: boolean;
}

export interface ChunkContent {
  readonly encoding: 'utf8' | 'base64';
  readonly content: string;
  readonly offset: number;
  readonly totalBytes: number;
  readonly complete: boolean;
}

/** Decoded byte count of a base64 file or preview content within its limits, else -1. */
function base64ContentBytes(content: string): number {
  if (content.length > MAX_BASE64_CHARS) return -1;
  const bytes = canonicalBase64Length(content);
  return bytes > MAX_BASE64_BYTES ? -1 : bytes;
}

export function previewHolds(preview: PreviewContent): boolean {
  if (preview.encoding === 'utf8') {
    const bytes = utf8SizeOrNone(preview.content);
    return bytes >= 0 && bytes <= MAX_TEXT_BYTES;
  }
  if (!preview.complete || base64ContentBytes(preview.content) < 0) return false;
  // The signature lies in the first 8 bytes, which the first 12 characters carry; padding can only
  // stand at the very end, so once the whole text is canonical so is this slice.
  const prefix = base64Decode(preview.content.slice(0, 12));
  if (prefix === null) return false;
  return startsAsImage(prefix, preview.mediaType);
}

export function chunkHolds(chunk: ChunkContent): boolean {
  const length =
    chunk.encoding === 'utf8' ? utf8SizeOrNone(chunk.content) : base64ContentBytes(chunk.content);
  if (length < 0 || (chunk.encoding === 'utf8' && length > MAX_TEXT_BYTES)) return false;
  const end = chunk.offset + length;
  if (end > chunk.totalBytes) return false;
  if (chunk.complete !== (end === chunk.totalBytes)) return false;
  return chunk.complete || length > 0;
}

/** The preview rule of "artifact.preview" results. */
export function validatePreview(preview: PreviewContent): void {
  if (!previewHolds(preview)) throw new PcProtocolError('invalid_response');
}

/** The chunk rule of library, resource and message attachment file chunks. */
export function validateLibraryFile(chunk: ChunkContent): void {
  if (!chunkHolds(chunk)) throw new PcProtocolError('invalid_response');
}

/** `contentBase64` of "attachment.chunk": canonical base64 of 1 to 65536 bytes. */
export const chunkContent: Rule<string> = kind('upload chunk', (value): value is string => {
  if (typeof value !== 'string' || value.length > MAX_UPLOAD_CHUNK_CHARS) return false;
  const bytes = canonicalBase64Length(value);
  return bytes >= 1 && bytes <= MAX_SEND_BYTES;
});
