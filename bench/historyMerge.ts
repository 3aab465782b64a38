// Landing a history page the user asked for: the live updates buffered while it travelled, the
// merge into the loaded history and the trimming past its bounds, against the same merge written
// plainly with the language's maps and lists; and the same work for a page ten times larger,
// which must cost at most about ten times as much.

import { landHistoryPage, withLiveUpdates } from '../src/controller/testing';
import type { PcHistoryItem } from '../src/protocol';
import type { BenchSuite } from '.';

const LOADED = 300;

function item(id: string, index: number): PcHistoryItem {
  return {
    itemId: id,
    locationToken: `loc-${id}`,
    attachmentCount: 0,
    kind: index % 2 === 0 ? 'user' : 'assistant',
    content: `第 ${index} 条：远程代理已整理项目文件。The agent read src/index.ts. `.repeat(3),
    complete: true,
    toolCallId: null,
    toolState: null,
  };
}

interface Landing {
  readonly loaded: readonly PcHistoryItem[];
  readonly page: readonly PcHistoryItem[];
  readonly updates: ReadonlyMap<string, PcHistoryItem>;
}

/** A loaded history, an older page that overlaps its first tenth, and updates of a fifth of the page. */
function landing(pageSize: number): Landing {
  const loaded = Array.from({ length: LOADED }, (_, n) => item(`loaded-${n}`, n));
  const overlap = Math.min(pageSize / 10, LOADED);
  const page = Array.from({ length: pageSize }, (_, n) =>
    n < pageSize - overlap ? item(`older-${n}`, n) : item(`loaded-${n - (pageSize - overlap)}`, n),
  );
  const updates = new Map<string, PcHistoryItem>();
  for (let n = 0; n < pageSize; n += 5) {
    const updated = page[n];
    if (updated !== undefined) updates.set(updated.itemId, { ...updated, content: '更新' });
  }
  return { loaded, page, updates };
}

function land({ loaded, page, updates }: Landing): number {
  const landed = landHistoryPage(loaded, withLiveUpdates(page, updates, loaded), 'older');
  return landed.history.length + (landed.dropped?.length ?? 0);
}

/**
 * The same landing written plainly: updated or loaded objects for the page's items, the other
 * loaded items after them, and the page alone once the merge holds more items than the bound.
 */
function plainMerge({ loaded, page, updates }: Landing): number {
  const loadedById = new Map(loaded.map((item) => [item.itemId, item]));
  const landed = page.map(
    (item) => updates.get(item.itemId) ?? loadedById.get(item.itemId) ?? item,
  );
  const pageIds = new Set(page.map((item) => item.itemId));
  const rest = loaded.filter((item) => !pageIds.has(item.itemId));
  const merged = landed.concat(rest);
  return merged.length > LOADED ? landed.length + rest.length : merged.length;
}

const small = landing(100);
const large = landing(1000);

export const suite: BenchSuite = {
  name: 'history pages',
  cases: [
    {
      name: 'a 100-item page into 300 loaded items, with buffered updates and trimming',
      subject: { label: 'land the page', run: () => land(small) },
      baseline: { label: 'the same merge, written plainly', run: () => plainMerge(small) },
      target: 1.5,
    },
    {
      name: 'a 1000-item page against a 100-item page: the cost grows with the page, no faster',
      subject: { label: 'land a 1000-item page', run: () => land(large) },
      baseline: { label: 'land a 100-item page', run: () => land(small) },
      target: 12,
    },
  ],
};
