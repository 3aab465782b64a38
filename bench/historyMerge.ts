// Landing a history page the user asked for: the live updates buffered while it travelled, the
// merge into the loaded history and, past its bounds, the page alone in its place, against the
// same merge written plainly with the language's maps and lists; once merged within the bound and
// once past it. The same work for a page ten times larger must cost at most about ten times as
// much, and is also set against the plain merge of that page, which the growth ratio alone hides.

import { landHistoryPage, withLiveUpdates } from '../src/controller/testing';
import type { PcHistoryItem } from '../src/protocol';
import type { BenchSuite } from '.';

/** The bound the merge must stay within, as the controller holds it. */
const BOUND = 300;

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

/**
 * A loaded history of `loadedSize` items, an older page whose last tenth is its first items, and
 * updates of a fifth of the page.
 */
function landing(pageSize: number, loadedSize = BOUND): Landing {
  const loaded = Array.from({ length: loadedSize }, (_, n) => item(`loaded-${n}`, n));
  const overlap = Math.min(pageSize / 10, loadedSize);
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
  return merged.length > BOUND ? landed.length + rest.length : merged.length;
}

const small = landing(100);
const large = landing(1000);
// 150 loaded items and 90 new ones: 240, within the bound.
const within = landing(100, 150);
const merges = ({ loaded, page }: Landing) =>
  landHistoryPage(loaded, page, 'older').dropped === null;
if (!merges(within) || merges(small) || merges(large)) {
  throw new Error('a landing takes the other branch than its case names');
}

export const suite: BenchSuite = {
  name: 'history pages',
  cases: [
    {
      name: 'a 100-item page into 150 loaded items, with buffered updates, merged within the bound',
      subject: { label: 'land the page', run: () => land(within) },
      baseline: { label: 'the same merge, written plainly', run: () => plainMerge(within) },
      target: 1.5,
    },
    {
      name: 'a 100-item page into 300 loaded items, with buffered updates, past the bound',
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
    {
      name: 'a 1000-item page into 300 loaded items, past the bound',
      subject: { label: 'land the page', run: () => land(large) },
      baseline: { label: 'the same merge, written plainly', run: () => plainMerge(large) },
    },
  ],
};
