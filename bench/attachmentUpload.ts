// An 8 MiB staged attachment uploaded through the parity runtime: chunk reads from the files port
// over a real file, each chunk's digest, the adapter and a loopback PC that checks every digest,
// then the commit; against hashing and copying the same bytes alone.

import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createChatDrafts,
  pcDraftKey,
  type PcParityContext,
  createParityCore,
  runtimeOver,
} from '../src/controller/testing';
import { createPcAgentAdapter } from '../src/protocol';
import { createLoopbackPc, offerAttachments } from '../test/support/loopbackPc';
import { createNodeAttachmentFiles, nodeAttachmentPort } from '../test/support/nodeAttachmentFiles';
import { EPOCH, uuidSequence } from '../test/support/wireRecords';
import type { BenchSuite } from '.';

const FILE_BYTES = 8 * 1024 * 1024;
const bytes = Uint8Array.from({ length: FILE_BYTES }, (_, i) => (i * 131 + 17) & 0xff);

const pc = createLoopbackPc({ keepRequests: false });
offerAttachments(pc);
const adapter = createPcAgentAdapter({
  hostDeviceId: pc.hostDeviceId,
  connectionGeneration: '1',
  requestId: uuidSequence(),
  publish: (frame) => pc.publish(frame),
});
pc.connect((frame) => adapter.receive(frame));

const native = createNodeAttachmentFiles();
const drafts = createChatDrafts();
const key = pcDraftKey('own_account-a', pc.hostDeviceId, 'global', 'local-1');
const ctx: PcParityContext = {
  owner: 0,
  key,
  accountScope: 'own_account-a',
  hostDeviceId: pc.hostDeviceId,
  scopeId: 'global',
  sessionId: null,
  draftId: 'local-1',
  peer: adapter,
  generation: 1,
  processEpoch: EPOCH,
  writable: true,
};
const uuid = uuidSequence(5000);
const core = createParityCore({
  drafts,
  uuid,
  files: nodeAttachmentPort(native),
  context: () => ctx,
  selectionEpoch: () => 0,
  subscribeContext: () => () => undefined,
  recoveryFailure: () => null,
  commandId: () => {
    throw new Error('no commands in this benchmark');
  },
  save: () => Promise.resolve(),
  remove: () => Promise.resolve(),
});
const runtime = runtimeOver(core);
const folder = mkdtempSync(join(tmpdir(), 'upload-bench-'));

/** The file picked and staged once; every run uploads that staged copy under a new upload id. */
const ready = (async () => {
  await runtime.actions.refreshModels();
  native.offer([
    { name: 'dataset.bin', mediaType: 'application/octet-stream', kind: 'file', bytes },
  ]);
  await runtime.actions.pickAttachment('file');
  for (let turn = 0; turn < 10000; turn += 1) {
    const [attachment] = drafts.store.getState().entries.get(key)?.attachments ?? [];
    const stage = attachment === undefined ? null : core.uploads.get(attachment.uploadId)?.stage;
    if (attachment?.state === 'staged' && stage != null) return { attachment, stage };
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error('the benchmark file was not staged');
})();

async function uploadThrough(): Promise<void> {
  const { attachment, stage } = await ready;
  const uploadId = uuid();
  core.uploads.set(uploadId, {
    context: ctx,
    source: null,
    stage,
    begun: false,
    cancelRequested: false,
    done: Promise.resolve(),
  });
  drafts.update(key, 0, (draft) => ({ ...draft, attachments: [{ ...attachment, uploadId }] }));
  await runtime.uploadAttachments();
  const [uploaded] = drafts.store.getState().entries.get(key)?.attachments ?? [];
  if (uploaded?.state !== 'ready') throw new Error(`upload ended ${uploaded?.state}`);
  // What the PC and the runtime hold of this run is dropped, so the runs do not pile up.
  pc.uploads.delete(uploadId);
  core.uploads.delete(uploadId);
}

function hashAndCopy(): void {
  createHash('sha256').update(bytes).digest('hex');
  writeFileSync(join(folder, 'copy.bin'), bytes);
}

export const suite: BenchSuite = {
  name: 'attachment upload',
  cases: [
    {
      name: '8 MiB in 64 KiB chunks with digests through adapter and loopback PC',
      subject: { label: 'uploadAttachments', run: uploadThrough },
      baseline: { label: 'sha256 and file copy alone', run: hashAndCopy },
    },
  ],
  close: async () => {
    await runtime.dispose();
    adapter.dispose();
    native.remove();
    rmSync(folder, { recursive: true, force: true });
  },
};
