import type { Html, RootContent } from 'mdast';
import { definitionList } from './definitionList';
import { richInline } from './inline';
import { endOffset, startOffset } from './offsets';
import type { Details, MarkdownTree } from './tree';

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

function enrichNode(node: RootContent, source: string): void {
  if (node.type === 'paragraph' || node.type === 'heading' || node.type === 'tableCell') {
    node.children = richInline(
      node.children,
      source,
      startOffset(node) ?? 0,
      endOffset(node) ?? source.length,
    );
  } else if ('children' in node && node.type !== 'definitionList') {
    node.children = richBlocks(node.children, source) as typeof node.children;
  }
}

/** The block pass over sibling blocks: details blocks, definition lists, and the inline pass within. */
export function richBlocks(nodes: readonly RootContent[], source: string): RootContent[] {
  const out: RootContent[] = [];
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i] as RootContent;
    const opener = node.type === 'html' ? DETAILS_OPENER.exec(node.value.trim()) : null;
    if (opener !== null && node.type === 'html') {
      const closer = matchingCloser(nodes, i);
      if (closer >= 0) {
        out.push(details(node, opener, richBlocks(nodes.slice(i + 1, closer), source)));
        i = closer;
        continue;
      }
    }
    enrichNode(node, source);
    const list = definitionList(node, source);
    const last = out[out.length - 1];
    if (list === undefined) out.push(node);
    else if (last?.type === 'definitionList') last.entries.push(...list.entries);
    else out.push(list);
  }
  return out;
}

/** Rewrites a fresh tree with the app's dialect, in place. */
export function enrichMarkdown(tree: MarkdownTree, source: string): MarkdownTree {
  tree.children = richBlocks(tree.children, source);
  return tree;
}
