/*
 * Drives the message attachments presenter without any view, through a port whose lists the tests
 * answer by hand. A read captures the message through the port, waits for its list and publishes
 * the result in the snapshot record, whose own `read` starts the next one. Changes in the store
 * can reset that record while a list is still on its way. The presenter has to be shown and
 * visible for a read to begin.
 */
import type { PcCapabilities, PcMessageAttachmentEntry } from '../../protocol';
import {
  createMessageAttachments,
  type MessageAttachmentController,
} from '../messageAttachmentsPresenter';
import { createChatControllerDouble, deferred } from '../../../test/support/chatControllerDouble';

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
  controller.parityStore.setState({
    modelsStatus: 'ready',
    capabilities: { operations: ['message.attachments'] } as unknown as PcCapabilities,
  });
  // Gains an entry for every capture, so its length tells how many reads really started.
  const lists: ReturnType<typeof deferred<PcMessageAttachmentEntry[] | null>>[] = [];
  // The capture reads these flags through functions, so a test can take ownership away from a
  // capture made earlier.
  const live = { current: true, owned: true };
  const port: MessageAttachmentController = {
    store: controller.store,
    parityStore: controller.parityStore,
    chatDrafts: controller.chatDrafts,
    captureMessageAttachmentRead: (itemId) => {
      const answer = deferred<PcMessageAttachmentEntry[] | null>();
      lists.push(answer);
      return {
        owned: () => live.owned,
        current: () => live.current,
        binding: () => ({
          itemId,
          locationToken: `loc-${itemId}`,
          snapshotId: 'cut',
          version: { processEpoch: 'e', seq: 1 },
        }),
        list: () => answer.promise,
        // Never settles; none of these tests opens a file.
        open: () => new Promise(() => undefined),
      };
    },
  };
  const presenter = createMessageAttachments({ controller: port, visible: true });
  const stop = presenter.show();
  return { presenter, port, lists, live, stop, store: controller.store };
}

/**
 * Gives the callbacks of a resolved list a turn to run before the snapshot is read.
 */
const settle = () => Promise.resolve().then(() => undefined);

describe('the message attachments presenter', () => {
  it('reads one message at a time and drops a late list once a reset raised the generation', async () => {
    const h = setup();
    h.presenter.getSnapshot().read('m1');
    // Ignored while `m1` is still being read: no second capture is made and nothing is queued.
    h.presenter.getSnapshot().read('m2');
    expect(h.lists).toHaveLength(1);
    expect(h.presenter.getSnapshot()).toMatchObject({ busy: true, pendingItemId: 'm1' });

    // The session changes under the read: whatever lands for the old one is dropped.
    h.store.setState({ sessionId: 'other' });
    h.lists[0]!.resolve([file('a')]);
    await settle();
    // The late list leaves neither files nor a notice, and `busy` is off, so the abandoned read
    // cannot block the next one.
    expect(h.presenter.getSnapshot()).toMatchObject({ busy: false, files: null, notice: null });

    h.presenter.getSnapshot().read('m2');
    // Index 1 belongs to the second `m2` read, since the ignored one never reached the port.
    h.lists[1]!.resolve([file('b')]);
    await settle();
    expect(h.presenter.getSnapshot().files).toEqual([file('b')]);
    expect(h.presenter.getSnapshot().binding()?.itemId).toBe('m2');
  });

  it('keeps its record through changes it does not show, and drops a capture no longer owned', async () => {
    const h = setup();
    h.presenter.getSnapshot().read('m1');
    h.lists[0]!.resolve([file('a')]);
    await settle();
    const before = h.presenter.getSnapshot();
    h.store.setState({ historyAvailable: !h.store.getState().historyAvailable });
    // Identity is checked, not equality: a store change that the record does not show must hand
    // back the same object, or its subscribers would render for nothing.
    expect(h.presenter.getSnapshot()).toBe(before);
    expect(before.read).toBe(h.presenter.getSnapshot().read);

    // Flipping the flag notifies nobody. The store writes below give the presenter its occasion to
    // ask again, and the same `historyAvailable` change that kept the record before now clears it.
    h.live.owned = false;
    h.store.setState({});
    h.store.setState({ historyAvailable: !h.store.getState().historyAvailable });
    expect(h.presenter.getSnapshot()).toMatchObject({ files: null, pendingItemId: null });
  });

  // Covers two separate gates: first hidden but running, then visible again but stopped. Neither
  // read may get as far as a capture.
  it('reads nothing once hidden or stopped', () => {
    const h = setup();
    h.presenter.update({ controller: h.port, visible: false });
    h.presenter.getSnapshot().read('m1');
    h.presenter.update({ controller: h.port, visible: true });
    h.stop();
    h.presenter.getSnapshot().read('m1');
    expect(h.lists).toHaveLength(0);
  });
});
