import type { Nodes, RootContent } from 'mdast';

// When a block is settled. The parser reads a line as it reads a document's first line only when
// nothing is open before it: no container goes on and no construct of the flow is still waiting
// for lines (a paragraph waits to see whether the next line continues it, interrupts it or
// underlines it; indented code takes blank lines on trial; a fence, math or html block takes every
// line until it closes). At such a line every block before it is final: nothing later reaches back
// into it, and what follows reads as a document of its own. How each kind of block lets go:

/**
 * - `line`: closes on its own last line (a heading, a break; a fence, math or html block that
 *   another block follows, which it would have swallowed had it not closed).
 * - `blank`: closes at the next blank line, provided what it holds last closes there too.
 * - `item`: a list goes on past blank lines, until a complete line that is not its own.
 * - `never`: still waiting after blank lines (indented code), or reaching back into blocks before
 *   it (definitions); nothing after it counts as settled by it.
 */
type Release = 'line' | 'blank' | 'item' | 'never';

const RELEASE: Readonly<Record<string, Release>> = {
  heading: 'line',
  thematicBreak: 'line',
  html: 'line',
  math: 'line',
  paragraph: 'blank',
  table: 'blank',
  blockquote: 'blank',
  list: 'item',
};

/** Leaves that a blank line closes; any other last leaf may still take the lines after it. */
const CLOSED_BY_BLANK = new Set(['paragraph', 'heading', 'thematicBreak', 'table']);

/** A fence or display math marker opening a line; its marker is the first group. */
export const FENCE_OPENER = /^ {0,3}(`{3,}|~{3,}|\${2,})/;
const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})/;

export function lineEndings(text: string): number {
  return text.match(/\r\n|\n|\r/g)?.length ?? 0;
}

export function lineStart(source: string, offset: number): number {
  let start = offset;
  while (start > 0 && source[start - 1] !== '\n' && source[start - 1] !== '\r') start--;
  return start;
}

function release(node: RootContent, source: string): Release {
  if (node.type === 'code') {
    const start = node.position?.start.offset ?? 0;
    const from = lineStart(source, start);
    return FENCE_LINE.test(source.slice(from, from + 8)) ? 'line' : 'never';
  }
  return RELEASE[node.type] ?? 'never';
}

/** The innermost last block of `node` when a blank line closes it, else undefined. */
function closingLeaf(node: Nodes): Nodes | undefined {
  let at: Nodes = node;
  while (at.type === 'blockquote' || at.type === 'list' || at.type === 'listItem') {
    const last: Nodes | undefined = at.children[at.children.length - 1];
    if (last === undefined) return undefined;
    at = last;
  }
  return CLOSED_BY_BLANK.has(at.type) ? at : undefined;
}

/** One line as a line tells blank: only whitespace, after the prefix of the container it is in. */
export type BlankTest = (line: string) => boolean;

export const blankAtTop: BlankTest = (line) => /^[ \t]*$/.test(line);

/** True when a complete blank line lies between `from` and `to` (both inside `source`). */
function blankLineBetween(source: string, from: number, to: number, blank: BlankTest): boolean {
  const gap = source.slice(from, to);
  const lines = gap.split(/\r\n|\n|\r/);
  // The first piece is the rest of the block's own last line, the last one the line `to` opens.
  for (let i = 1; i < lines.length - 1; i++) if (blank(lines[i] as string)) return true;
  return false;
}

/**
 * Whether the line that starts at `next` reads as a document's first line, given that `node` is
 * the block before it and `next` follows a complete line ending. `followed` tells that another
 * block starts at `next`, which proves a fence or html block before it closed.
 */
export function settledBefore(
  node: RootContent,
  next: number,
  followed: boolean,
  source: string,
  blank: BlankTest,
): boolean {
  const kind = release(node, source);
  if (kind === 'line') {
    // At the end of a body a fence or html block may still be open.
    return followed || node.type === 'heading' || node.type === 'thematicBreak';
  }
  if (kind === 'never') return false;
  if (kind === 'item' && !(followed && lineComplete(source, next))) return false;
  // A container's span may take in the blank line after its last leaf; the leaf's own does not.
  const end = closingLeaf(node)?.position?.end.offset;
  return end !== undefined && blankLineBetween(source, end, next, blank);
}

/**
 * The end of what `source` surely holds of a longer body: a lone CR at its end may still become
 * CR LF, so the line it ends is not yet complete.
 */
export function settledEnd(source: string): number {
  return source.endsWith('\r') ? source.length - 1 : source.length;
}

function lineComplete(source: string, offset: number): boolean {
  const limit = settledEnd(source);
  const newline = source.indexOf('\n', offset);
  const ret = source.indexOf('\r', offset);
  return (newline >= 0 && newline < limit) || (ret >= 0 && ret < limit);
}

/** True when `offset` starts a line whose line ending before it is complete. */
export function afterLineEnding(source: string, offset: number): boolean {
  const before = source[offset - 1];
  if (offset > settledEnd(source)) return false;
  return before === '\n' || (before === '\r' && source[offset] !== '\n');
}

/**
 * Index of the first of `nodes` that is not settled in `source`: the blocks before it are final
 * for every body that extends `source`, and the text from its line on reads as a document of its
 * own. `nodes.length` when all are settled; 0 when none is.
 */
export function firstUnsettled(
  nodes: readonly RootContent[],
  source: string,
  blank: BlankTest,
  until: number = settledEnd(source),
): number {
  for (let index = nodes.length; index > 0; index--) {
    const next =
      index === nodes.length ? until : lineStart(source, nodes[index]?.position?.start.offset ?? 0);
    if (!afterLineEnding(source, next)) continue;
    const before = nodes[index - 1] as RootContent;
    if (settledBefore(before, next, index < nodes.length, source, blank)) return index;
  }
  return 0;
}
