// One read of the PC's conversation index over a cut, page by page; an expired cut is re-read once
// and the index read again over the new one. A later read, a reset or a moved cut makes it stale.

import { PcRequestError, type PcPromptEntry, type PcPromptIndexPage } from '../../protocol';
import { errorCode } from '../core/faults';
import { expired, loadedEntries, merge, sameVersion } from './promptEntries';
import {
  sameCut,
  sameSession,
  track,
  type PromptIndexContext,
  type PromptIndexRecord,
} from './promptIndexState';

/**
 * Each call takes a new generation, so a read still waiting on a page ends quietly at its next
 * check. The default for `allowRecover` is taken at the call: a read begun while another one
 * recovers its cut gets false, which keeps one recovery from starting a second.
 */
export async function readPromptIndex(
  index: PromptIndexRecord,
  ctx: PromptIndexContext,
  allowRecover = !index.recoveringCut,
): Promise<void> {
  const { store, ports } = index;
  index.readGeneration += 1;
  const generation = index.readGeneration;
  const cut = ctx.snapshot;
  // Entries added from here on are collected again and laid over the result at the end.
  index.localUpserts.clear();
  index.expiredFailure = false;
  store.setState({ target: ctx.target, snapshotId: cut.snapshotId, status: 'loading' });
  const current = (): boolean =>
    !index.disposed && index.readGeneration === generation && sameCut(index, ctx, cut);
  try {
    let gathered: PcPromptEntry[] = [];
    const cursors = new Set<string>();
    let cursor: string | null = null;
    for (;;) {
      const page: PcPromptIndexPage = await ctx.peer.request('session.prompt.index', {
        scopeId: cut.scopeId,
        sessionId: cut.sessionId,
        snapshotId: cut.snapshotId,
        cursor,
      });
      if (!current()) return;
      if (!sameVersion(page, cut)) throw new PcRequestError('snapshot_expired', true);
      gathered = merge(gathered, page.prompts);
      cursor = page.nextCursor;
      if (cursor === null) break;
      // A cursor seen before would page in a circle: after null, "a", "b", a second "a" throws,
      // and nothing gathered is published.
      if (cursors.has(cursor)) throw new PcRequestError('invalid_response');
      cursors.add(cursor);
    }
    const now = ports.context();
    if (!current() || now === null) return;
    index.indexedSnapshotId = cut.snapshotId;
    index.indexEntries = new Map(gathered.map((entry) => [entry.itemId, entry]));
    // Later merges win: with index entries A, B, loaded items B, C and a local D, the list is A,
    // the loaded B, C, D.
    const prompts = merge(
      merge(gathered, loadedEntries(now.snapshot)),
      index.localUpserts.values(),
    );
    store.setState({ prompts, status: 'ready' });
  } catch (error) {
    if (!current()) return;
    index.expiredFailure = expired(error);
    if (index.expiredFailure && allowRecover) {
      index.recoveringCut = true;
      try {
        await ports.recover(cut);
      } catch {
        // The re-read shows its own failure in the session; the index fails below.
      } finally {
        index.recoveringCut = false;
      }
      const now = ports.context();
      if (sameSession(now, ctx.target, ctx.peer) && now.snapshot.snapshotId !== cut.snapshotId) {
        // The state already names the new cut, so another read has taken it up and a second would
        // only outdate that one.
        if (store.getState().snapshotId === now.snapshot.snapshotId) return;
        await track(index, readPromptIndex(index, now, false));
        return;
      }
    }
    if (!current()) return;
    // This code is taken as the PC not serving the index, so the loaded prompts stand in. Other
    // failures leave the prompts listed so far.
    if (errorCode(error) === 'invalid_request') {
      store.setState({ prompts: loadedEntries(cut), status: 'unsupported' });
    } else {
      store.setState({ status: 'failed' });
    }
  }
}
