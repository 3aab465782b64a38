// After a library change on the PC, node ids may all be new: the visible tree is read again from
// the root, each open folder found again by kind and name, and each folder read as far as it was
// shown. Requests run strictly one after another through the reader the browser gives.

import type { PcLibraryPage } from '../protocol';
import { invalidResponse, type LibraryLevel } from './libraryLevels';

export type LibraryPageReader = (
  parentId: string | null,
  cursor: string | null,
  libraryId: string | null,
) => Promise<PcLibraryPage>;

export interface LibraryProjection {
  readonly levels: LibraryLevel[];
  readonly expanded: Set<string>;
}

export async function refreshLibraryProjection(
  levels: readonly LibraryLevel[],
  expanded: ReadonlySet<string>,
  read: LibraryPageReader,
): Promise<LibraryProjection> {
  let libraryId: string | null = null;
  const result: LibraryLevel[] = [];
  const open = new Set<string>();

  const readShown = async (parentId: string | null, shown: number): Promise<PcLibraryPage> => {
    let page = await read(parentId, null, libraryId);
    libraryId ??= page.libraryId;
    const sent = new Set<string>();
    while (page.nodes.length < shown && page.nextCursor !== null) {
      const cursor = page.nextCursor;
      if (sent.has(cursor)) throw invalidResponse();
      sent.add(cursor);
      const next = await read(parentId, cursor, libraryId);
      const seen = new Set(page.nodes.map((node) => node.nodeId));
      if (next.nodes.some((node) => seen.has(node.nodeId))) throw invalidResponse();
      page = { ...next, nodes: [...page.nodes, ...next.nodes] };
    }
    return page;
  };

  // `path` holds the new ids of the folders being visited: a node repeating one is a cycle.
  const visit = async (
    oldId: string | null,
    newId: string | null,
    path: ReadonlySet<string>,
  ): Promise<void> => {
    const old = levels.find((level) => level.parentId === oldId);
    if (old === undefined && newId === null) return;
    const page = await readShown(newId, old?.tree.nodes.length ?? 0);
    if (page.nodes.some((node) => path.has(node.nodeId))) throw invalidResponse();
    result.push({ parentId: newId, tree: page });
    for (const node of page.nodes) {
      if (node.kind !== 'folder') continue;
      const match = old?.tree.nodes.find(
        (each) => each.kind === node.kind && each.name === node.name,
      );
      if (match === undefined || !expanded.has(match.nodeId)) continue;
      open.add(node.nodeId);
      await visit(match.nodeId, node.nodeId, new Set([...path, node.nodeId]));
    }
  };

  await visit(null, null, new Set());
  return { levels: result, expanded: open };
}
