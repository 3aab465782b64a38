// A parity runtime whose PC advertises uploads, over the attachment-files module on real temporary
// files, with helpers that let real file work finish while timers stay fake.

import { randomBytes } from 'node:crypto';
import type { DraftAttachment } from '../../src/controller';
import { flush } from './fakeControllerHarness';
import { offerAttachments } from './loopbackPc';
import {
  createNodeAttachmentFiles,
  nodeAttachmentPort,
  type NodeAttachmentFiles,
  type OfferedFile,
} from './nodeAttachmentFiles';
import { createParityHarness, type ParityHarness } from './parityHarness';

export interface AttachmentHarness extends ParityHarness {
  readonly native: NodeAttachmentFiles;
  attachments(): readonly DraftAttachment[];
  /** Picks `files` into the draft and waits until every one of them is staged or failed. */
  pickStaged(files: readonly OfferedFile[]): Promise<readonly DraftAttachment[]>;
}

/** Lets promise chains and real file work run until `done` holds (or gives up). */
export async function until(done: () => boolean, turns = 100000): Promise<void> {
  for (let turn = 0; turn < turns && !done(); turn += 1) {
    await flush();
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export function file(
  size: number,
  overrides: Partial<Omit<OfferedFile, 'bytes'>> = {},
): OfferedFile {
  return {
    name: 'notes.txt',
    mediaType: 'text/plain',
    kind: 'file',
    bytes: randomBytes(size),
    ...overrides,
  };
}

export function image(size: number, name = 'photo.jpg'): OfferedFile {
  return file(size, { name, mediaType: 'image/jpeg', kind: 'image' });
}

const SETTLED: ReadonlySet<DraftAttachment['state']> = new Set([
  'staged',
  'ready',
  'failed',
  'unknown',
]);

const folders: NodeAttachmentFiles[] = [];

/** Removes the temporary folders of every harness made so far (call it in afterEach). */
export function removeAttachmentFolders(): void {
  for (const native of folders.splice(0)) native.remove();
}

/** The attachment-files module of a test, removed by `removeAttachmentFolders`. */
export function trackedAttachmentFiles(): NodeAttachmentFiles {
  const native = createNodeAttachmentFiles();
  folders.push(native);
  return native;
}

export async function attachmentHarness(): Promise<AttachmentHarness> {
  const native = trackedAttachmentFiles();
  const harness = createParityHarness({ files: nodeAttachmentPort(native) });
  offerAttachments(harness.pc);
  await harness.runtime.actions.refreshModels();
  const attachments = (): readonly DraftAttachment[] =>
    harness.drafts.store.getState().entries.get(harness.key())?.attachments ?? [];
  return Object.assign(harness, {
    native,
    attachments,
    async pickStaged(files: readonly OfferedFile[]) {
      const before = attachments().length;
      native.offer(files);
      await harness.runtime.actions.pickAttachment('file');
      await until(
        () =>
          attachments().length === before + files.length &&
          attachments()
            .slice(before)
            .every((attachment) => SETTLED.has(attachment.state)),
      );
      return attachments().slice(before);
    },
  });
}
