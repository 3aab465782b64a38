import type { Nodes, RootContent } from 'mdast';
import type { Point, Position } from 'unist';
import { enrichBlock, holdsBlocks, pairBlocks, type EnrichedBlock } from './blocks';
import { createBodyLimits } from './bodyLimits';
import { growLastBlock } from './growingBlock';
import { rawParse } from './parse';
import {
  blankAtTop,
  FENCE_OPENER,
  firstUnsettled,
  lineEndings,
  lineStart,
  settledEnd,
} from './settle';
import type { MarkdownTree } from './tree';

/** The platform parser's blocks of one body, kept so that a longer body can reuse them. */
interface RawBlocks {
  readonly source: string;
  readonly nodes: readonly RootContent[];
  readonly position: Position | undefined;
  /** A link or footnote definition anywhere changes how text before it reads: no reuse then. */
  readonly defines: boolean;
}

/** Bodies above this are parsed piece by piece, so that the cost grows with their length. */
const LARGE_BODY = 32 * 1024;
/** About how much each piece of a large body adds. */
const PIECE = 16 * 1024;

const DEFINING = new Set(['definition', 'footnoteDefinition']);

function holdsDefinition(nodes: readonly Nodes[]): boolean {
  for (const node of nodes) {
    if (DEFINING.has(node.type)) return true;
    if ('children' in node && holdsDefinition(node.children)) return true;
  }
  return false;
}

function whole(source: string): RawBlocks {
  const tree = rawParse(source);
  return {
    source,
    nodes: tree.children,
    position: tree.position,
    defines: holdsDefinition(tree.children),
  };
}

function shiftPoint(point: Point, offset: number, lines: number): Point {
  return {
    line: point.line + lines,
    column: point.column,
    ...(point.offset === undefined ? {} : { offset: point.offset + offset }),
  };
}

/** Moves a tree parsed from a slice that begins at a line start to where the slice stands. */
function shift(nodes: readonly Nodes[], offset: number, lines: number): void {
  for (const node of nodes) {
    const { position } = node;
    if (position !== undefined) {
      node.position = {
        start: shiftPoint(position.start, offset, lines),
        end: shiftPoint(position.end, offset, lines),
      };
    }
    if ('children' in node) shift(node.children, offset, lines);
  }
}

/** The settled blocks of `previous` followed by `rest`, which ends the body at `end`. */
function joined(
  previous: RawBlocks,
  kept: number,
  rest: readonly RootContent[],
  source: string,
  end: Point | undefined,
): RawBlocks {
  const nodes = previous.nodes.slice(0, kept);
  for (const node of rest) nodes.push(node);
  return {
    source,
    nodes,
    position:
      previous.position === undefined || end === undefined
        ? undefined
        : { start: previous.position.start, end },
    defines: false,
  };
}

/**
 * The blocks of `source`, which extends `previous.source`: the settled blocks of the previous
 * body are kept (see settle.ts), and the rest is parsed again from its first line on, together
 * with what was added; a large last block keeps its own settled part (growingBlock.ts). Null where
 * that does not hold exactly: a definition on either side, which reaches back into text before it.
 */
function extend(previous: RawBlocks, source: string): RawBlocks | null {
  const endLine = previous.position?.end.line;
  if (previous.defines || endLine === undefined) return null;
  // The parser drops a byte order mark that opens a document, and counts its offsets after it.
  if (source.charCodeAt(0) === 0xfeff) return null;
  const { nodes } = previous;
  const first = firstUnsettled(nodes, previous.source, blankAtTop);
  const last = nodes[first];
  if (first === nodes.length - 1 && last !== undefined) {
    const grown = growLastBlock(last, previous.source, endLine, source);
    if (grown !== null) return joined(previous, first, grown.nodes, source, grown.end);
  }
  if (first === 0) return null;
  const from =
    last === undefined
      ? settledEnd(previous.source)
      : lineStart(previous.source, last.position?.start.offset ?? 0);
  if (source.charCodeAt(from) === 0xfeff) return null;
  const tail = rawParse(source.slice(from));
  if (holdsDefinition(tail.children)) return null;
  const lines = endLine - 1 - lineEndings(previous.source.slice(from));
  shift(tail.children, from, lines);
  const end = tail.position?.end;
  return joined(previous, first, tail.children, source, end && shiftPoint(end, from, lines));
}

/**
 * Offsets after which a large body is cut into pieces: blank lines outside fenced code and math,
 * about `PIECE` apart. Where a cut lands changes only the cost, never the tree.
 */
function pieceEnds(source: string): number[] {
  const ends: number[] = [];
  let fence: string | undefined;
  let lastEnd = 0;
  let at = 0;
  while (at < source.length) {
    let next = source.indexOf('\n', at);
    next = next < 0 ? source.length : next + 1;
    const line = source.slice(at, next);
    const opener = FENCE_OPENER.exec(line)?.[1];
    if (fence === undefined) {
      if (opener !== undefined) fence = opener;
      else if (line.trim() === '' && next - lastEnd >= PIECE && next < source.length) {
        ends.push(next);
        lastEnd = next;
      }
    } else if (
      opener !== undefined &&
      opener[0] === fence[0] &&
      opener.length >= fence.length &&
      line.slice(line.indexOf(opener) + opener.length).trim() === ''
    ) {
      fence = undefined;
    }
    at = next;
  }
  return ends;
}

/** A large body piece by piece, each piece extending the blocks before it. */
function piecewise(source: string): RawBlocks {
  let blocks: RawBlocks | undefined;
  for (const end of [...pieceEnds(source), source.length]) {
    const prefix = source.slice(0, end);
    const next: RawBlocks | null = blocks === undefined ? whole(prefix) : extend(blocks, prefix);
    if (next === null) return whole(source);
    blocks = next;
  }
  return blocks ?? whole(source);
}

function rawBlocks(previous: RawBlocks | undefined, source: string): RawBlocks {
  if (previous !== undefined && source.startsWith(previous.source)) {
    if (source.length === previous.source.length) return previous;
    const extended = extend(previous, source);
    if (extended !== null) return extended;
  }
  return source.length > LARGE_BODY ? piecewise(source) : whole(source);
}

/**
 * The dialect rewrites parents in place (their `children`) but never a leaf: a block is rewritten
 * on its own copy of the parents and shares the leaves.
 */
function freshCopy<T extends Nodes>(node: T): T {
  if (!('children' in node)) return node;
  return { ...node, children: node.children.map(freshCopy) };
}

export interface MarkdownParser {
  /** The tree a whole `parseMarkdown(source)` gives, reusing what the previous body parsed. */
  parse(source: string): MarkdownTree;
}

/**
 * A parser for one growing body, such as a streamed reply: a body that extends the previous one
 * parses only from its first unsettled block on, and only new blocks go through the dialect's
 * rewrite; the sibling pass (details, definition lists) runs over all blocks each time. A settled
 * block reads only source that it spans (and the line ending after it), so its rewrite stays
 * right for every longer body. Throws `MarkdownTooComplexError` where `parseMarkdown` does, and
 * whatever the parser throws.
 */
export function createMarkdownParser(): MarkdownParser {
  let previous: RawBlocks | undefined;
  const limits = createBodyLimits();
  // Keyed by the parser's own blocks, which live only while a body still holds them.
  const rewritten = new WeakMap<RootContent, EnrichedBlock>();
  return {
    parse(source) {
      limits.check(source);
      const blocks = rawBlocks(previous, source);
      previous = blocks;
      // A block that holds blocks is rewritten on a shallow copy, child by child, so that a large
      // list or table that grew keeps the rewrite of every settled item or row.
      const rewrite = (node: RootContent): EnrichedBlock => {
        let done = rewritten.get(node);
        if (done === undefined) {
          const copy = holdsBlocks(node)
            ? ({ ...node, children: [...node.children] } as RootContent)
            : freshCopy(node);
          done = enrichBlock(copy, source, rewrite);
          rewritten.set(node, done);
        }
        return done;
      };
      const children = pairBlocks(blocks.nodes, source, rewrite);
      return {
        type: 'root',
        children,
        ...(blocks.position === undefined ? {} : { position: blocks.position }),
      };
    },
  };
}
