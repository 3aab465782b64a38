// The controller's captures of history messages' attachments, answered as the test tells them:
// each read's list and each open wait on a deferred the test settles, and the capture stays
// owned and current until the test says otherwise.

import type { AttachmentOpenResult } from '../../src/controller';
import type { PcMessageAttachmentEntry } from '../../src/protocol';
import { deferred, type Deferred } from './fakePorts';

export function scriptedAttachmentCaptures() {
  const lists = new Map<string, Deferred<PcMessageAttachmentEntry[] | null>>();
  const opens: { id: string; mode: string; answer: Deferred<AttachmentOpenResult | null> }[] = [];
  const live = { current: true, owned: true };
  const capture = (itemId: string) => {
    const answer = deferred<PcMessageAttachmentEntry[] | null>();
    lists.set(itemId, answer);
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
      open: (id: string, mode: 'preview' | 'download') => {
        const opened = deferred<AttachmentOpenResult | null>();
        opens.push({ id, mode, answer: opened });
        return opened.promise;
      },
    };
  };
  return { lists, opens, live, capture };
}
