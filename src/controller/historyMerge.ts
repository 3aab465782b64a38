import type { PcHistoryItem } from '../protocol';

export type HistoryDirection = 'older' | 'newer';

/** The loaded history stays below both bounds after a page the user asked for. */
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
  const loadedById = new Map<string, PcHistoryItem>();
  for (const item of loaded) loadedById.set(item.itemId, item);
  const pageIds = new Set<string>();
  const fromPage = page.map((item) => {
    pageIds.add(item.itemId);
    return loadedById.get(item.itemId) ?? item;
  });
  const rest = loaded.filter((item) => !pageIds.has(item.itemId));
  return direction === 'older' ? [...fromPage, ...rest] : [...rest, ...fromPage];
}

/** More items, or more content, than the loaded history may hold. */
export function exceedsHistoryBounds(items: readonly PcHistoryItem[]): boolean {
  if (items.length > HISTORY_ITEM_LIMIT) return true;
  let bytes = 0;
  for (const item of items) {
    bytes += 2 * item.content.length;
    if (bytes > HISTORY_CONTENT_BYTES) return true;
  }
  return false;
}
