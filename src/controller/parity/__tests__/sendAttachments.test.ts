/*
 * Runs sends with attachments from picking files through upload to session.send, using a sending
 * controller, a loopback PC and real files on disk. A composer reads the models and stages the
 * offered files; a test then types and sends, and may hold, silence or disconnect the PC midway.
 * Outcomes are checked in the requests the PC saw, the controller's error and what is left of the
 * draft.
 */
import { promises as fs } from 'node:fs';
import {
  file,
  image,
  removeAttachmentFolders,
  trackedAttachmentFiles,
  until,
} from '@test-support/attachmentHarness';
import { flush } from '@test-support/fakeControllerHarness';
import { offerAttachments } from '@test-support/loopbackPc';
import {
  nodeAttachmentPort,
  type NodeAttachmentFiles,
  type OfferedFile,
} from '@test-support/nodeAttachmentFiles';
import { sendingController, type SendingController } from '@test-support/sendingController';

// Real file work needs the real setImmediate and nextTick; every protocol timer stays fake.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
afterEach(removeAttachmentFolders);

interface Composer extends SendingController {
  readonly native: NodeAttachmentFiles;
  /** Picks the files into the draft on screen and waits until they are staged. */
  attach(files: readonly OfferedFile[]): Promise<void>;
  operations(name: string): number;
}

/**
 * Object.assign adds the file helpers to the harness object itself, so they work next to its own
 * draft() and pc(). The models are read here because a send with attachments is refused until the
 * PC has answered models.list.
 */
async function composer(): Promise<Composer> {
  const native = trackedAttachmentFiles();
  const harness = await sendingController({
    prepare: offerAttachments,
    ports: { attachmentFiles: nodeAttachmentPort(native) },
  });
  await harness.controller.actions.refreshModels();
  return Object.assign(harness, {
    native,
    async attach(files: readonly OfferedFile[]) {
      native.offer(files);
      await harness.controller.actions.pickAttachment('file');
      // An empty list also passes every, so this counts on the pick having added its entries
      // before it resolves.
      await until(() =>
        (harness.draft()?.attachments ?? []).every((attachment) => attachment.state === 'staged'),
      );
    },
    operations: (name: string) =>
      harness.pc().requests.filter((frame) => frame.operation === name).length,
  });
}

describe('sending a draft with attachments', () => {
  it('uploads the files first, sends their refs, and gives the staged copies back once accepted', async () => {
    const h = await composer();
    await h.attach([file(70000), image(10)]);
    h.type('看看这两个文件');
    await h.controller.actions.send();
    await until(() => h.operations('session.send') === 1);
    await flush();

    const sent = h.pc().requests.find((frame) => frame.operation === 'session.send');
    const refs = [...h.pc().uploads.values()].map((entry) => entry.attachmentRef);
    expect(sent?.payload).toMatchObject({
      content: '看看这两个文件',
      attachmentRefs: refs,
      initSettings: { model: { kind: 'fixed', modelId: 'model-a' }, permissionMode: 'manual' },
    });
    // Two chunks for the 70000-byte file and one for the 10-byte image.
    expect(h.operations('attachment.chunk')).toBe(3);
    expect(h.draft()).toMatchObject({ body: '', attachments: [], pcIntent: null });
    // The copies are given back through real file work, which may end after the draft is already
    // cleared, so the test polls.
    await until(() => h.native.held() === 0);
    expect(h.native.released).toHaveLength(2);
  });

  it('fails with "draft_changed" when the user edits the draft while it uploads', async () => {
    const h = await composer();
    await h.attach([file(200000)]);
    h.type('第一稿');
    // The PC records requests while it is held, so the test can see attachment.begin arrive and
    // still keep the upload from going further.
    h.pc().hold();
    const sending = h.controller.actions.send();
    await until(() => h.pc().requests.some((frame) => frame.operation === 'attachment.begin'));
    expect(h.controller.sendReadiness()).toEqual({ ready: false, reason: 'attachment_busy' });
    // A second tap while the first send prepares does nothing.
    await h.controller.actions.send();
    h.type('第二稿');
    h.pc().release();
    await sending;
    await flush();
    expect(h.operations('attachment.begin')).toBe(1);
    expect(h.operations('session.send')).toBe(0);
    expect(h.controller.store.getState().error).toBe('draft_changed');
    expect(h.draft()?.body).toBe('第二稿');
    expect(h.draft()?.pcIntent ?? null).toBeNull();
  });

  it('publishes nothing when an upload ends with a digest mismatch', async () => {
    const h = await composer();
    await h.attach([file(1000)]);
    const [attachment] = h.draft()?.attachments ?? [];
    // Overwrites the staged copy with 1000 zero bytes. The length still fits, so the upload runs
    // to its end and fails on the digest instead of on the size.
    await fs.writeFile(new URL(attachment?.previewUri ?? '').pathname, Buffer.alloc(1000));
    h.type('附件');
    await h.controller.actions.send();
    await flush();
    expect(h.operations('session.send')).toBe(0);
    expect(h.controller.store.getState().error).toBe('attachment_unavailable');
    expect(h.draft()?.attachments?.[0]).toMatchObject({
      state: 'unknown',
      error: 'upload_conflict',
    });
  });

  it('stops silently when the connection changes during the uploads', async () => {
    const h = await composer();
    await h.attach([file(200000)]);
    h.type('附件');
    h.pc().handle('attachment.begin', () => ({ silent: true }));
    const sending = h.controller.actions.send();
    await until(() => h.operations('attachment.begin') === 1);
    // The PC never answers attachment.begin, so the send can end only through the lost connection
    // or a timeout. Advancing 5000 ms runs out the reply wait before the send is awaited.
    void h.controller.transportUnavailable('transport_lost', new Error('transport_lost'));
    await jest.advanceTimersByTimeAsync(5000);
    await sending;
    expect(h.operations('session.send')).toBe(0);
    expect(h.draft()?.pcIntent ?? null).toBeNull();
    expect(h.controller.store.getState().error).not.toBe('stale_generation');
  });
});
