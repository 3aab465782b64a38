// A jump to a prompt of the index: at once when the prompt is loaded, else a window around it,
// read over the cut its place belongs to (the cut and the index read again when the place may be
// of an older one). A later jump or a disposal makes it stale.

import { PcRequestError, type PcHistoryPage } from '../../protocol';
import { anchorOf, expired, sameVersion, stale } from './promptEntries';
import { readPromptIndex } from './promptIndexRead';
import { land, sameCut, sameSession, track, type PromptIndexRecord } from './promptIndexState';

export async function jumpToPrompt(index: PromptIndexRecord, itemId: string): Promise<void> {
  const { store, ports } = index;
  const ctx = ports.context();
  const listed = store.getState().prompts.find((entry) => entry.itemId === itemId);
  if (ctx === null || !ctx.ready || listed === undefined) return;
  index.jumpGeneration += 1;
  const generation = index.jumpGeneration;
  const latest = (): boolean => !index.disposed && index.jumpGeneration === generation;
  ports.cancelNavigation();
  if (ctx.snapshot.history.some((item) => item.kind === 'user' && item.itemId === itemId)) {
    store.setState({ jumping: false });
    land(index, itemId);
    return;
  }
  if (ctx.supported !== true || store.getState().status === 'unsupported') {
    land(index, itemId);
    return;
  }
  const { target, peer } = ctx;
  store.setState({ jumping: true });
  try {
    let cut = ctx.snapshot;
    let anchor = anchorOf(listed);
    const indexed = index.indexEntries.get(itemId);
    if (
      index.indexedSnapshotId !== cut.snapshotId ||
      indexed === undefined ||
      indexed.locationToken !== listed.locationToken
    ) {
      // The listed place may be of an older cut: read the cut and its index again first.
      const reread = await ports.recover(cut);
      if (
        !latest() ||
        reread === undefined ||
        !sameSession(ports.context(), target, peer) ||
        reread.version.processEpoch !== cut.version.processEpoch
      ) {
        throw stale();
      }
      const again = ports.context();
      if (!sameSession(again, target, peer)) throw stale();
      if (index.inFlightRead !== null) await index.inFlightRead;
      if (index.indexedSnapshotId !== again.snapshot.snapshotId)
        await track(index, readPromptIndex(index, again, false));
      if (
        !latest() ||
        !sameCut(index, again, again.snapshot) ||
        index.indexedSnapshotId !== again.snapshot.snapshotId
      ) {
        throw stale();
      }
      const fresh = index.indexEntries.get(itemId);
      if (fresh === undefined) throw new PcRequestError('resync_required', true);
      cut = again.snapshot;
      anchor = anchorOf(fresh);
    }
    let page: PcHistoryPage;
    try {
      page = await ports.requestWindow(cut, anchor);
    } catch (error) {
      if (!expired(error) || !latest() || !sameSession(ports.context(), target, peer)) {
        throw error;
      }
      const opened = await ports.recover(cut, anchor);
      const now = ports.context();
      if (
        !latest() ||
        opened === undefined ||
        !sameSession(now, target, peer) ||
        opened.historyRestoreState !== 'restored' ||
        opened.restoredAnchor === null
      ) {
        throw stale();
      }
      anchor = anchorOf(opened.restoredAnchor);
      cut = now.snapshot;
      page = await ports.requestWindow(cut, anchor);
    }
    const now = ports.context();
    if (
      !latest() ||
      !sameSession(now, target, peer) ||
      now.snapshot.snapshotId !== cut.snapshotId
    ) {
      return;
    }
    if (!sameVersion(page, cut)) throw new PcRequestError('snapshot_expired', true);
    ports.applyWindow(cut, page, anchor);
    land(index, anchor.itemId);
  } catch (error) {
    if (latest()) throw error;
  } finally {
    if (latest()) store.setState({ jumping: false });
  }
}
