// The module's copies in the app's cache: the folder they live in, a picked document's local copy,
// an image scaled into its budget or taken as it is, and the file system's digest of a file.

import type { StageLimits } from './attachmentFilesPort';
import type { AttachmentLibraries, Source } from './attachmentLibraries';
import { isSha256Hex } from '../protocol';
import { moduleFailure, pathOf } from './moduleFailure';
import { randomHandle } from './randomHandle';

/** JPEG qualities tried in turn until a scaled image fits the image budget. */
const IMAGE_QUALITIES = [90, 80, 70, 55, 40] as const;

/** Images the PC takes as they are; others are scaled into JPEG. */
export const PASS_THROUGH_IMAGES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg']);

export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

export async function folder(fs: AttachmentLibraries['fs']): Promise<string> {
  const path = `${fs.CachesDirectoryPath}/zarn-attachments`;
  if (!(await fs.exists(path))) await fs.mkdir(path);
  return path;
}

export async function removeFile(fs: AttachmentLibraries['fs'], path: string): Promise<void> {
  if (await fs.exists(path)) await fs.unlink(path);
}

/** A copy of a picked document in the app's cache, under a generated name. */
export async function localCopy(
  { documents }: AttachmentLibraries,
  source: Source,
): Promise<string> {
  const [copy] = await documents.keepLocalCopy({
    files: [{ uri: source.uri, fileName: randomHandle('picked') }],
    destination: 'cachesDirectory',
  });
  if (copy.status !== 'success') throw moduleFailure('attachment_file_io_failed');
  return pathOf(copy.localUri);
}

/** Scales an image into the edge and byte budget, trying lower qualities until it fits. */
export async function scaledImage(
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

export function passesAsItIs(source: Source, limits: StageLimits): boolean {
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
export async function fileDigest(fs: AttachmentLibraries['fs'], path: string): Promise<string> {
  const digest = await fs.hash(path, 'sha256');
  if (!isSha256Hex(digest)) throw moduleFailure('attachment_file_io_failed');
  return digest;
}
