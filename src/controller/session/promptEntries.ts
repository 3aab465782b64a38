// The entries of the conversation index and the pure steps over them: an entry of a loaded user
// item, the merge of additions, and the checks a page of the index or history must pass.

import {
  PcRequestError,
  type PcHistoryAnchor,
  type PcHistoryItem,
  type PcHistoryPage,
  type PcPromptEntry,
  type PcPromptIndexPage,
  type PcSessionSnapshot,
} from '../../protocol';

export const PREVIEW_CODE_POINTS = 160;

const EXPIRED_CODES: ReadonlySet<string> = new Set(['snapshot_expired', 'resync_required']);

/** The first code points of a text; a surrogate pair is never split. */
function leadingCodePoints(text: string, count: number): string {
  let end = 0;
  let taken = 0;
  for (const point of text) {
    if (taken === count) break;
    end += point.length;
    taken += 1;
  }
  return text.slice(0, end);
}

/** The index entry of a loaded user item. */
export function promptEntryOf(item: PcHistoryItem): PcPromptEntry {
  return {
    itemId: item.itemId,
    locationToken: item.locationToken,
    preview: leadingCodePoints(item.content, PREVIEW_CODE_POINTS),
    attachmentCount: item.attachmentCount,
    ...(item.createdAt !== undefined ? { createdAt: item.createdAt } : {}),
  };
}

export function loadedEntries(cut: PcSessionSnapshot): PcPromptEntry[] {
  return cut.history.filter((item) => item.kind === 'user').map(promptEntryOf);
}

/** Each addition replaces the entry of its item in place, or goes to the end. */
export function merge(
  entries: readonly PcPromptEntry[],
  additions: Iterable<PcPromptEntry>,
): PcPromptEntry[] {
  const merged = [...entries];
  const at = new Map(merged.map((entry, index) => [entry.itemId, index]));
  for (const entry of additions) {
    const index = at.get(entry.itemId);
    if (index === undefined) {
      at.set(entry.itemId, merged.length);
      merged.push(entry);
    } else {
      merged[index] = entry;
    }
  }
  return merged;
}

export const sameVersion = (
  page: PcPromptIndexPage | PcHistoryPage,
  cut: PcSessionSnapshot,
): boolean =>
  page.snapshotId === cut.snapshotId &&
  page.version.processEpoch === cut.version.processEpoch &&
  page.version.seq === cut.version.seq;

export const anchorOf = (entry: PcHistoryAnchor): PcHistoryAnchor => ({
  itemId: entry.itemId,
  locationToken: entry.locationToken,
});

export const expired = (error: unknown): boolean =>
  error instanceof PcRequestError && EXPIRED_CODES.has(error.code);

export const stale = (): PcRequestError => new PcRequestError('stale_generation');
