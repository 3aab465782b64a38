// The loaded folders of one library tree and the rules every page of it must keep: a reply answers
// the request it was sent for, a "more" page moves the cursor on and repeats no node, and no folder
// names itself or a folder above it, which would make the tree recurse without end.

import { PcRequestError, type PcLibraryNode, type PcLibraryPage } from '../protocol';

/** One loaded folder: every node read so far and the newest page's cursor. */
export interface LibraryLevel {
  readonly parentId: string | null;
  readonly tree: PcLibraryPage;
}

export const invalidResponse = (): PcRequestError => new PcRequestError('invalid_response');

export interface PageAsked {
  readonly scopeId: string;
  readonly parentId: string | null;
  /** Null when the request named no library yet. */
  readonly libraryId: string | null;
}

/**
 * The page, when it answers what was asked and no node in it repeats the folder itself or one of
 * `ancestors` (the folders above it on the open path).
 */
export function checkPage(
  page: PcLibraryPage,
  asked: PageAsked,
  ancestors: ReadonlySet<string> = new Set(),
): PcLibraryPage {
  if (
    page.scopeId !== asked.scopeId ||
    page.parentId !== asked.parentId ||
    (asked.libraryId !== null && page.libraryId !== asked.libraryId)
  ) {
    throw invalidResponse();
  }
  for (const node of page.nodes) {
    if (node.nodeId === asked.parentId || ancestors.has(node.nodeId)) throw invalidResponse();
  }
  return page;
}

/** The level with the next page after it: the old nodes, then the new ones. */
export function appendPage(level: LibraryLevel, page: PcLibraryPage): LibraryLevel {
  const { tree } = level;
  if (
    page.libraryId !== tree.libraryId ||
    page.parentId !== tree.parentId ||
    (page.nextCursor !== null && page.nextCursor === tree.nextCursor)
  ) {
    throw invalidResponse();
  }
  const seen = new Set(tree.nodes.map((node) => node.nodeId));
  if (page.nodes.some((node) => seen.has(node.nodeId))) throw invalidResponse();
  return { parentId: level.parentId, tree: { ...page, nodes: [...tree.nodes, ...page.nodes] } };
}

export const levelOf = (
  levels: readonly LibraryLevel[],
  parentId: string | null,
): LibraryLevel | undefined => levels.find((level) => level.parentId === parentId);

/** The folders above `parentId` as the loaded levels place it, nearest first. */
export function ancestorsOf(
  levels: readonly LibraryLevel[],
  parentId: string | null,
): ReadonlySet<string> {
  const path = new Set<string>();
  let id = parentId;
  while (id !== null) {
    const holder = levels.find((level) => level.tree.nodes.some((node) => node.nodeId === id));
    if (holder === undefined || holder.parentId === null || path.has(holder.parentId)) break;
    path.add(holder.parentId);
    id = holder.parentId;
  }
  return path;
}

/** Nodes the tree shows: the root's, and those of every open folder with a loaded level. */
export function visibleNodeCount(
  levels: readonly LibraryLevel[],
  expanded: ReadonlySet<string>,
): number {
  const count = (parentId: string | null, path: ReadonlySet<string>): number => {
    const level = levelOf(levels, parentId);
    if (level === undefined) return 0;
    let total = 0;
    for (const node of level.tree.nodes) {
      total += 1;
      if (node.kind === 'folder' && expanded.has(node.nodeId) && !path.has(node.nodeId)) {
        total += count(node.nodeId, new Set([...path, node.nodeId]));
      }
    }
    return total;
  };
  return count(null, new Set());
}

/** A file node with this id among the loaded levels, then among `more`. */
export function findFileNode(
  levels: readonly LibraryLevel[],
  nodeId: string,
  more: readonly PcLibraryNode[] = [],
): PcLibraryNode | undefined {
  for (const level of levels) {
    const node = level.tree.nodes.find((each) => each.nodeId === nodeId && each.kind === 'file');
    if (node !== undefined) return node;
  }
  return more.find((node) => node.nodeId === nodeId && node.kind === 'file');
}
