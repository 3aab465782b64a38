/*
 * Checks which results the message attachments presenter accepts and which it drops. Captures are
 * scripted: `lists` holds one open list per message read, and `live` controls whether a capture is
 * still owned. The setup calls `show()` first, since the presenter refuses reads until it follows
 * the controller's stores.
 */
import type { PcCapabilities, PcMessageAttachmentEntry } from '../../../protocol';
import {
  createMessageAttachments,
  type MessageAttachmentController,
} from '../messageAttachmentsPresenter';
import { scriptedAttachmentCaptures } from '@test-support/attachmentCaptures';
import { createChatControllerDouble } from '@test-support/chatControllerDouble';

const file = (attachmentId: string): PcMessageAttachmentEntry => ({
  attachmentId,
  name: `${attachmentId}.txt`,
  mediaType: 'text/plain',
  size: 10,
  kind: 'file',
  previewCapability: 'text',
});

function setup() {
  const { controller } = createChatControllerDouble({
    workspace: 'ready',
    sessionSync: 'ready',
    recoveryLoaded: true,
  });
  // Together with the workspace, sync and recovery values above, this makes the snapshot both
  // capable and ready; reading itself depends on the ready part.
  controller.parityStore.setState({
    modelsStatus: 'ready',
    capabilities: { operations: ['message.attachments'] } as unknown as PcCapabilities,
  });
  const { lists, live, capture } = scriptedAttachmentCaptures();
  const port: MessageAttachmentController = {
    store: controller.store,
    parityStore: controller.parityStore,
    chatDrafts: controller.chatDrafts,
    captureMessageAttachmentRead: capture,
  };
  const presenter = createMessageAttachments({ controller: port, visible: true });
  const stop = presenter.show();
  return { presenter, port, lists, live, stop, store: controller.store };
}

const settle = () => Promise.resolve().then(() => undefined);

describe('the message attachments presenter', () => {
  it('reads one message at a time and drops a late list once a reset raised the generation', async () => {
    const h = setup();
    h.presenter.getSnapshot().read('m1');
    h.presenter.getSnapshot().read('m2');
    // The read of 'm2' returns while 'm1' is busy, before any capture is taken, so no list exists
    // for it.
    expect([...h.lists.keys()]).toEqual(['m1']);
    expect(h.presenter.getSnapshot()).toMatchObject({ busy: true, pendingItemId: 'm1' });

    // The session changes under the read: whatever lands for the old one is dropped.
    h.store.setState({ sessionId: 'other' });
    // `show()` raised the generation to 1, the read took 2 and the session change made it 3. The
    // late list still carries 2, so it is ignored, and `busy` is false through the reset.
    h.lists.get('m1')!.resolve([file('a')]);
    await settle();
    expect(h.presenter.getSnapshot()).toMatchObject({ busy: false, files: null, notice: null });

    h.presenter.getSnapshot().read('m2');
    h.lists.get('m2')!.resolve([file('b')]);
    await settle();
    expect(h.presenter.getSnapshot().files).toEqual([file('b')]);
    expect(h.presenter.getSnapshot().binding()?.itemId).toBe('m2');
  });

  it('keeps its record through changes it does not show, and drops a capture no longer owned', async () => {
    const h = setup();
    h.presenter.getSnapshot().read('m1');
    h.lists.get('m1')!.resolve([file('a')]);
    await settle();
    const before = h.presenter.getSnapshot();
    // This field is in neither the binding key nor the readiness facts, so the rebuilt record
    // equals the old one and the same object is kept.
    h.store.setState({ historyAvailable: !h.store.getState().historyAvailable });
    expect(h.presenter.getSnapshot()).toBe(before);
    expect(before.read).toBe(h.presenter.getSnapshot().read);

    // Flipping the flag notifies nobody; the presenter notices when a store change makes it check
    // the held capture again.
    h.live.owned = false;
    h.store.setState({});
    h.store.setState({ historyAvailable: !h.store.getState().historyAvailable });
    expect(h.presenter.getSnapshot()).toMatchObject({ files: null, pendingItemId: null });
  });

  it('reads nothing once hidden or stopped', () => {
    const h = setup();
    h.presenter.update({ controller: h.port, visible: false });
    h.presenter.getSnapshot().read('m1');
    // Visible again, so only the stop can block the second read.
    h.presenter.update({ controller: h.port, visible: true });
    h.stop();
    h.presenter.getSnapshot().read('m1');
    expect(h.lists.size).toBe(0);
  });
});
