// File-name search over a whole library: a breadth-first walk from the root that reads every folder
// once, page by page, whatever the tree has loaded or open. Folder names and source titles are not
// searched.

import { PcRequestError, type PcLibraryNode, type PcLibraryPage } from '../protocol';

/** One page of a folder, or null once the search is no longer wanted. */
export type SearchPageReader = (
  parentId: string | null,
  cursor: string | null,
) => Promise<PcLibraryPage | null>;

/** The search text as it is matched: trimmed and lower-cased by the device's locale. */
export const searchQuery = (text: string): string => text.trim().toLocaleLowerCase();

/** The files whose lower-cased name holds `query`, in walk order; null when a read gave nothing. */
export async function searchLibrary(
  query: string,
  read: SearchPageReader,
): Promise<PcLibraryNode[] | null> {
  const queue: (string | null)[] = [null];
  const visited = new Set<string | null>();
  const matches: PcLibraryNode[] = [];
  for (let folder = queue.shift(); folder !== undefined; folder = queue.shift()) {
    if (visited.has(folder)) continue;
    visited.add(folder);
    const cursors = new Set<string>();
    let cursor: string | null = null;
    do {
      const page: PcLibraryPage | null = await read(folder, cursor);
      if (page === null) return null;
      for (const node of page.nodes) {
        if (node.kind === 'folder') queue.push(node.nodeId);
        else if (node.name.toLocaleLowerCase().includes(query)) matches.push(node);
      }
      cursor = page.nextCursor;
      if (cursor !== null) {
        if (cursors.has(cursor)) throw new PcRequestError('invalid_response');
        cursors.add(cursor);
      }
    } while (cursor !== null);
  }
  return matches;
}
