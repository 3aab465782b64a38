import type { PcHistoryItem } from '../../protocol';

export type HistoryDirection = 'older' | 'newer';

/**
 * The loaded history comes back within both bounds when a page the user asked for lands past them,
 * and when it grows past them at the end the user follows (through the PC's window there).
 */
export const HISTORY_ITEM_LIMIT = 300;
/** Content counted as two bytes per UTF-16 code unit. */
export const HISTORY_CONTENT_BYTES = 4194304;

/**
 * A page merged into the loaded items: a page item already loaded keeps the loaded object, the
 * other loaded items keep their order, and the page goes before them ("older") or after them.
 */
export function mergeHistoryPage(
  loaded: readonly PcHistoryItem[],
  page: readonly PcHistoryItem[],
  direction: HistoryDirection,
): PcHistoryItem[] {
  return split(loaded, page, direction).merged;
}

interface Split {
  readonly merged: PcHistoryItem[];
  /** The loaded items that the page does not hold, in their order. */
  readonly rest: PcHistoryItem[];
}

/** One pass over each list: the page's ids first, then the loaded items against them. */
function split(
  loaded: readonly PcHistoryItem[],
  page: readonly PcHistoryItem[],
  direction: HistoryDirection,
): Split {
  const pageIds = new Set<string>();
  for (const item of page) pageIds.add(item.itemId);
  const rest: PcHistoryItem[] = [];
  const kept = new Map<string, PcHistoryItem>();
  for (const item of loaded) {
    if (pageIds.has(item.itemId)) kept.set(item.itemId, item);
    else rest.push(item);
  }
  const fromPage =
    kept.size === 0 ? page.slice() : page.map((item) => kept.get(item.itemId) ?? item);
  const merged = direction === 'older' ? fromPage.concat(rest) : rest.concat(fromPage);
  return { merged, rest };
}

/** The content of the items as the bound counts it: two bytes per UTF-16 code unit. */
export function historyContentBytes(items: readonly PcHistoryItem[]): number {
  let bytes = 0;
  for (const item of items) bytes += 2 * item.content.length;
  return bytes;
}

/** More items, or more content, than the loaded history may hold. */
export function exceedsHistoryBounds(items: readonly PcHistoryItem[]): boolean {
  return items.length > HISTORY_ITEM_LIMIT || historyContentBytes(items) > HISTORY_CONTENT_BYTES;
}

/**
 * The page as it lands: an item updated while the page travelled comes as updated, one already
 * loaded as the loaded object, any other as the page sent it.
 */
export function withLiveUpdates(
  page: readonly PcHistoryItem[],
  updates: ReadonlyMap<string, PcHistoryItem>,
  loaded: readonly PcHistoryItem[],
): PcHistoryItem[] {
  const pageIds = new Set<string>();
  for (const item of page) pageIds.add(item.itemId);
  const kept = new Map<string, PcHistoryItem>();
  for (const item of loaded) if (pageIds.has(item.itemId)) kept.set(item.itemId, item);
  return page.map((item) => updates.get(item.itemId) ?? kept.get(item.itemId) ?? item);
}

export interface LandedPage {
  readonly history: PcHistoryItem[];
  /** Past a bound: the shown items the page replaced; null when the page merged. */
  readonly dropped: string[] | null;
}

/** A page the user asked for, merged into the shown history, or alone once the merge is too big. */
export function landHistoryPage(
  shown: readonly PcHistoryItem[],
  page: readonly PcHistoryItem[],
  direction: HistoryDirection,
): LandedPage {
  const { merged, rest } = split(shown, page, direction);
  if (!exceedsHistoryBounds(merged)) return { history: merged, dropped: null };
  return { history: page.slice(), dropped: rest.map((item) => item.itemId) };
}
