// The attachment-files module over real files in a temporary folder, as the phone's module keeps
// them: picked sources and staged copies under names the module makes, the picked name kept only
// as metadata, sizes checked against the stage limits, and real digests of real bytes.

import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  attachmentFilesPort,
  type AttachmentFilesPort,
  type NativeAttachmentFiles,
} from '../../src/controller';
import type {
  AttachmentSource,
  PickedAttachment,
  PickResult,
  StageLimits,
  StagedAttachment,
} from '../../src/controller/testing';
import { deferred, type Deferred } from './fakePorts';

/** A file the test offers to the next pick. */
export interface OfferedFile {
  readonly name: string;
  readonly mediaType: string;
  readonly kind: 'image' | 'file';
  readonly bytes: Uint8Array;
  /** What the picker reports; absent when it reports none. */
  readonly reportedSize?: number;
}

interface Held {
  readonly path: string;
  readonly item: PickedAttachment;
}

export interface NodeAttachmentFiles extends NativeAttachmentFiles {
  readonly folder: string;
  /** The next pick answers with these files; `null` answers as a user who backs out. */
  offer(files: readonly OfferedFile[] | null): void;
  /** The next pick waits until the test answers it. */
  holdPick(): Deferred<readonly OfferedFile[] | null>;
  /** The source handles given back, in order (repeats included). */
  readonly cancelled: string[];
  /** The staged handles released, in order. */
  readonly released: string[];
  /** Every chunk read asked of the module. */
  readonly reads: Array<{ offset: number; length: number }>;
  /** Stages wait for `release` of the returned gate. */
  holdStage(): Deferred<void>;
  /** Sources and copies the module still holds. */
  held(): number;
  closes: number;
  remove(): void;
}

export function createNodeAttachmentFiles(): NodeAttachmentFiles {
  const folder = mkdtempSync(join(tmpdir(), 'attachment-files-'));
  const sources = new Map<string, Held>();
  const staged = new Map<string, { path: string; size: number }>();
  const offers: Array<readonly OfferedFile[] | null | Deferred<readonly OfferedFile[] | null>> = [];
  let stageGate: Deferred<void> | null = null;

  async function keep(files: readonly OfferedFile[] | null): Promise<PickResult> {
    if (files === null) return null;
    const items: PickedAttachment[] = [];
    for (const file of files) {
      const handle = randomUUID();
      const path = join(folder, `source-${handle}`);
      await fs.writeFile(path, file.bytes);
      const item: PickedAttachment = {
        handle,
        name: file.name,
        mediaType: file.mediaType,
        kind: file.kind,
        ...(file.reportedSize !== undefined ? { size: file.reportedSize } : {}),
      };
      sources.set(handle, { path, item });
      items.push(item);
    }
    return items.length === 1 ? items[0] : items;
  }

  const files: NodeAttachmentFiles = {
    folder,
    cancelled: [],
    released: [],
    reads: [],
    closes: 0,
    offer: (next) => {
      offers.push(next);
    },
    holdPick: () => {
      const gate = deferred<readonly OfferedFile[] | null>();
      offers.push(gate);
      return gate;
    },
    holdStage: () => {
      stageGate = deferred<void>();
      return stageGate;
    },
    held: () => sources.size + staged.size,
    async pick(_kind: AttachmentSource) {
      const next = offers.shift();
      if (next === undefined) throw new Error('attachment_picker_unavailable');
      return keep(next !== null && 'promise' in next ? await next.promise : next);
    },
    registerCapture: async (capture) => keep(capture as readonly OfferedFile[]),
    discardCapture: () => Promise.resolve(),
    async stage(handle: string, limits: StageLimits): Promise<StagedAttachment> {
      const source = sources.get(handle);
      if (source === undefined) throw new Error('attachment_file_io_failed');
      if (stageGate !== null) await stageGate.promise;
      const bytes = await fs.readFile(source.path);
      const limit = source.item.kind === 'image' ? limits.maxImageBytes : limits.maxFileBytes;
      if (bytes.length > limit) throw new Error('attachment_file_too_large');
      const copy = randomUUID();
      const path = join(folder, `staged-${copy}`);
      await fs.writeFile(path, bytes);
      staged.set(copy, { path, size: bytes.length });
      return {
        handle: copy,
        name: source.item.name,
        mediaType: source.item.mediaType,
        kind: source.item.kind,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        previewUri: `file://${path}`,
      };
    },
    async readChunk(handle, offset, length) {
      files.reads.push({ offset, length });
      const copy = staged.get(handle);
      if (copy === undefined || offset > copy.size) throw new Error('attachment_file_io_failed');
      const file = await fs.open(copy.path, 'r');
      try {
        const buffer = Buffer.alloc(Math.min(length, copy.size - offset));
        await file.read(buffer, 0, buffer.length, offset);
        const nextOffset = offset + buffer.length;
        return {
          contentBase64: buffer.toString('base64'),
          chunkSha256: createHash('sha256').update(buffer).digest('hex'),
          nextOffset,
          complete: nextOffset === copy.size,
        };
      } finally {
        await file.close();
      }
    },
    async cancel(handle) {
      files.cancelled.push(handle);
      const source = sources.get(handle);
      if (source === undefined) return;
      sources.delete(handle);
      await fs.rm(source.path, { force: true });
    },
    async release(handle) {
      files.released.push(handle);
      const copy = staged.get(handle);
      if (copy === undefined) return;
      staged.delete(handle);
      await fs.rm(copy.path, { force: true });
    },
    async close() {
      files.closes += 1;
      for (const handle of [...sources.keys()]) await files.cancel(handle);
      for (const handle of [...staged.keys()]) await files.release(handle);
    },
    remove() {
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return files;
}

/** The module behind the app's port, with the camera permission answered by `granted`. */
export function nodeAttachmentPort(
  native: NativeAttachmentFiles,
  granted: () => boolean = () => true,
): AttachmentFilesPort {
  return attachmentFilesPort(native, () => Promise.resolve(granted()));
}
