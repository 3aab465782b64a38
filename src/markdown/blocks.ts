import type { Html, Parent, RootContent } from 'mdast';
import { definitionList } from './definitionList';
import { richInline } from './inline';
import { endOffset, startOffset } from './offsets';
import type { DefinitionList, Details, MarkdownTree } from './tree';

const DETAILS_OPENER =
  /^<details(\s+open(?:=(?:"open"|'open'|open))?)?\s*>\s*<summary>([\s\S]*)<\/summary>\s*$/i;
const NESTED_OPENER = /^<details[\s>]/i;
const CLOSER = /^<\/details>$/i;

function htmlValue(node: RootContent | undefined): string | undefined {
  return node?.type === 'html' ? node.value.trim() : undefined;
}

/** Index of the closer that matches an opener at `from`, counting nested openers; -1 without one. */
function matchingCloser(nodes: readonly RootContent[], from: number): number {
  let depth = 1;
  for (let i = from + 1; i < nodes.length; i++) {
    const value = htmlValue(nodes[i]);
    if (value === undefined) continue;
    if (NESTED_OPENER.test(value)) depth++;
    else if (CLOSER.test(value) && --depth === 0) return i;
  }
  return -1;
}

function details(opener: Html, match: RegExpExecArray, children: RootContent[]): Details {
  return {
    type: 'details',
    summary: (match[2] as string).trim(),
    open: match[1] !== undefined,
    children: children as Details['children'],
    ...(opener.position === undefined ? {} : { position: opener.position }),
  };
}

/** Whether the dialect rewrites `node` by the block pass over its children. */
export function holdsBlocks(node: RootContent): node is RootContent & Parent {
  return (
    'children' in node &&
    node.type !== 'paragraph' &&
    node.type !== 'heading' &&
    node.type !== 'tableCell' &&
    node.type !== 'definitionList'
  );
}

function enrichNode(
  node: RootContent,
  source: string,
  enrich: (child: RootContent) => EnrichedBlock,
): void {
  if (node.type === 'paragraph' || node.type === 'heading' || node.type === 'tableCell') {
    node.children = richInline(
      node.children,
      source,
      startOffset(node) ?? 0,
      endOffset(node) ?? source.length,
    );
  } else if (holdsBlocks(node)) {
    node.children = pairBlocks(node.children, source, enrich) as typeof node.children;
  }
}

/** One block after the dialect's own rewrite, with its definition list when it makes one. */
export interface EnrichedBlock {
  readonly node: RootContent;
  readonly list: DefinitionList | undefined;
}

/**
 * Rewrites one block in place: the inline pass within, or the block pass over its children, each
 * of which `enrich` rewrites (by default the same way, in place).
 */
export function enrichBlock(
  node: RootContent,
  source: string,
  enrich: (child: RootContent) => EnrichedBlock = (child) => enrichBlock(child, source),
): EnrichedBlock {
  enrichNode(node, source, enrich);
  return { node, list: definitionList(node, source) };
}

/**
 * The sibling pass: details blocks pair across siblings and neighbouring definition lists merge;
 * `enrich` gives each other block rewritten. Lists are made afresh here, so merging never touches
 * a block that `enrich` handed out before.
 */
export function pairBlocks(
  nodes: readonly RootContent[],
  source: string,
  enrich: (node: RootContent) => EnrichedBlock,
): RootContent[] {
  const out: RootContent[] = [];
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i] as RootContent;
    const opener = node.type === 'html' ? DETAILS_OPENER.exec(node.value.trim()) : null;
    if (opener !== null && node.type === 'html') {
      const closer = matchingCloser(nodes, i);
      if (closer >= 0) {
        out.push(details(node, opener, pairBlocks(nodes.slice(i + 1, closer), source, enrich)));
        i = closer;
        continue;
      }
    }
    const { node: done, list } = enrich(node);
    const last = out[out.length - 1];
    if (list === undefined) out.push(done);
    else if (last?.type === 'definitionList') {
      for (const entry of list.entries) last.entries.push(entry);
    } else out.push({ ...list, entries: [...list.entries] });
  }
  return out;
}

/** The block pass over sibling blocks: details blocks, definition lists, and the inline pass within. */
export function richBlocks(nodes: readonly RootContent[], source: string): RootContent[] {
  return pairBlocks(nodes, source, (node) => enrichBlock(node, source));
}

/** Rewrites a fresh tree with the app's dialect, in place. */
export function enrichMarkdown(tree: MarkdownTree, source: string): MarkdownTree {
  tree.children = richBlocks(tree.children, source);
  return tree;
}
