import type { Blockquote, Code, List, Nodes, RootContent, Table } from 'mdast';
import type { Point } from 'unist';
import { rawParse } from './parse';
import {
  afterLineEnding,
  firstUnsettled,
  lineEndings,
  lineStart,
  settledEnd,
  type BlankTest,
} from './settle';

// A reply is often one large block that grows at its end: an open fence, a list, a table, a block
// quote. Parsing it again whole at every step costs its length each time; instead the part of it
// that no later text can change is kept, and only a small window is parsed: the block's own
// opening lines when its later lines read against them, then the text from the first unsettled
// part on. Each window is chosen so that the parser is in the same state at its start as it is at
// the same place in the whole body, which is what keeps the result exact.

/** The blocks that replace the last block of the previous body, placed in the new body. */
export interface Grown {
  readonly nodes: RootContent[];
  readonly end: Point;
}

/** The parsed text of `head` (whole lines) followed by `source` from `from`, placed in `source`. */
interface Window {
  readonly children: RootContent[];
  readonly end: Point;
}

interface Slice {
  readonly start: number;
  readonly end: number;
  /** Line number of `start` in the body. */
  readonly line: number;
}

/**
 * Parses `head` and then `source` from `from` (on line `fromLine`) as one text; both begin at a
 * line start, so columns stand. Null when a definition shows up: that would reach back.
 */
function parseWindow(
  source: string,
  head: Slice | undefined,
  from: number,
  fromLine: number,
): Window | null {
  const headText = head === undefined ? '' : source.slice(head.start, head.end);
  const text = headText + source.slice(from);
  // The parser drops a byte order mark that opens a document, and counts its offsets after it.
  if (text.charCodeAt(0) === 0xfeff) return null;
  const tree = rawParse(text);
  const headLines = lineEndings(headText);
  const place = (point: Point): Point => {
    const offset = point.offset ?? 0;
    if (head !== undefined && offset < headText.length) {
      return {
        line: point.line + head.line - 1,
        column: point.column,
        offset: offset + head.start,
      };
    }
    return {
      line: point.line - headLines + fromLine - 1,
      column: point.column,
      offset: offset - headText.length + from,
    };
  };
  const visit = (nodes: readonly Nodes[]): boolean => {
    for (const node of nodes) {
      if (node.type === 'definition' || node.type === 'footnoteDefinition') return false;
      if (node.position !== undefined) {
        node.position = { start: place(node.position.start), end: place(node.position.end) };
      }
      if ('children' in node && !visit(node.children)) return false;
    }
    return true;
  };
  if (!visit(tree.children) || tree.position === undefined) return null;
  return { children: tree.children, end: place(tree.position.end) };
}

const startOf = (node: Nodes | undefined): number | undefined => node?.position?.start.offset;

/** End of the line that `offset` is on, past its line ending; undefined while that is not final. */
function endOfLine(source: string, offset: number): number | undefined {
  const limit = settledEnd(source);
  for (let at = offset; at < limit; at++) {
    const char = source[at];
    if (char === '\n') return at + 1;
    if (char === '\r') return source[at + 1] === '\n' ? at + 2 : at + 1;
  }
  return undefined;
}

/** Line number of `offset`, counted back from the line that `source` ends on. */
function lineAt(source: string, endLine: number, offset: number): number {
  return endLine - lineEndings(source.slice(offset));
}

/** Start of the last line of `source` that is not yet final. */
function openLine(source: string): number {
  const end = settledEnd(source);
  return afterLineEnding(source, end) ? end : lineStart(source, end);
}

const FENCE = /^(`{3,}|~{3,})/;

/** The content of an open fence's complete lines, and where they end, by the node it went into. */
const keptContent = new WeakMap<Code, { readonly text: string; readonly end: number }>();

/** A line that could close a fence, anywhere in a text that starts at a line start. */
const CLOSER = /(?:^|\r\n|\n|\r) {0,3}(?:`{3,}|~{3,})/;
const LAST_LINE = /[^\r\n]*$/;
const TRAILING_LINE_ENDING = /(?:\r?\n|\r)$/;

/**
 * An open fence at column 0. Its content is the body's text as written (but that the parser turns
 * NUL into U+FFFD), and it runs to the body's end until a line closes it: while no added line
 * could, the value and the end are the text itself; otherwise only the open line and what was
 * added are parsed, after the fence's opening line. (Display math also carries its value in its
 * html data, and such blocks stay short: they take the ordinary way.)
 */
function growFence(node: Code, previous: string, endLine: number, source: string): Grown | null {
  const start = startOf(node);
  if (start === undefined || node.position?.end.offset !== previous.length) return null;
  if (lineStart(previous, start) !== start || !FENCE.test(previous.slice(start, start + 4))) {
    return null;
  }
  const contentStart = endOfLine(previous, start);
  if (contentStart === undefined) return null;
  const open = openLine(previous);
  if (open < contentStart || open >= source.length) return null;
  const openLineNumber = lineAt(previous, endLine, open);
  // The content of the complete lines, carried from step to step so that each reads only what it
  // adds (slicing the previous value would copy it whole).
  const carried = keptContent.get(node);
  const keptFrom = carried?.end ?? contentStart;
  if (keptFrom > open) return null;
  const kept = (carried?.text ?? '') + source.slice(keptFrom, open).replace(/\0/g, '\uFFFD');
  const added = source.slice(open);
  if (!CLOSER.test(added)) {
    const end: Point = {
      line: openLineNumber + lineEndings(added),
      column: (LAST_LINE.exec(added)?.[0].length ?? 0) + 1,
      offset: source.length,
    };
    // One line ending at the end is not content; `kept` ends with a complete one, so it is added's.
    const value = kept + added.replace(/\0/g, '\uFFFD').replace(TRAILING_LINE_ENDING, '');
    const grown: Code = { ...node, value, position: { start: node.position.start, end } };
    keptContent.set(grown, { text: kept, end: open });
    return { nodes: [grown], end };
  }
  const head = { start, end: contentStart, line: node.position.start.line };
  const window = parseWindow(source, head, open, openLineNumber);
  const grown = window?.children[0];
  // A fence that closes, or reads as anything else, takes the ordinary way.
  if (window === null || window.children.length !== 1 || grown?.type !== node.type) return null;
  if (grown.value === '' || grown.position?.end.offset !== source.length) return null;
  grown.value = kept + grown.value;
  grown.position = { start: node.position.start, end: grown.position.end };
  keptContent.set(grown, { text: kept, end: open });
  return { nodes: [grown], end: window.end };
}

/** True when a blank line lies between two siblings, as the parser counts a list loose. */
function blankBetween(source: string, from: number, to: number): boolean {
  return lineEndings(source.slice(from, to)) >= 2;
}

/**
 * A list: an item that starts on a complete line closes the one before it, and its own first line
 * reads as a new list's first line does; so the items before the last such item are kept.
 */
function growList(node: List, previous: string, source: string): Grown | null {
  const items = node.children;
  let index = items.length - 1;
  while (index > 0 && endOfLine(previous, startOf(items[index]) ?? previous.length) === undefined) {
    index--;
  }
  const item = items[index];
  const itemStart = startOf(item);
  if (index === 0 || item?.position === undefined || itemStart === undefined) return null;
  const from = lineStart(previous, itemStart);
  const window = parseWindow(source, undefined, from, item.position.start.line);
  const grown = window?.children[0];
  if (window === null || grown?.type !== 'list' || grown.ordered !== node.ordered) return null;
  if (startOf(grown.children[0]) !== itemStart || grown.position === undefined) return null;
  let spread = grown.spread === true;
  for (let i = 0; i < index && !spread; i++) {
    spread = blankBetween(
      source,
      items[i]?.position?.end.offset ?? 0,
      startOf(items[i + 1]) ?? source.length,
    );
  }
  const list: List = {
    ...node,
    spread,
    children: [...items.slice(0, index), ...grown.children],
    position: { start: node.position?.start ?? grown.position.start, end: grown.position.end },
  };
  return { nodes: [list, ...window.children.slice(1)], end: window.end };
}

/**
 * A table: its header and delimiter rows fix its columns once the delimiter row's line is
 * complete, and each body row is one line; so the rows before the last one are kept, and the last
 * one and what was added are parsed after the header and delimiter rows.
 */
function growTable(node: Table, previous: string, source: string): Grown | null {
  const rows = node.children;
  const start = startOf(node);
  const last = rows[rows.length - 1];
  if (start === undefined || rows.length < 2 || last?.position === undefined) return null;
  const headerEnd = endOfLine(previous, start);
  const headEnd = headerEnd === undefined ? undefined : endOfLine(previous, headerEnd);
  const from = lineStart(previous, startOf(last) ?? 0);
  if (headEnd === undefined || from < headEnd || node.position === undefined) return null;
  const head = { start: lineStart(previous, start), end: headEnd, line: node.position.start.line };
  const window = parseWindow(source, head, from, last.position.start.line);
  const grown = window?.children[0];
  if (window === null || grown?.type !== 'table' || grown.children.length < 2) return null;
  if (startOf(grown) !== start || grown.position === undefined) return null;
  const table: Table = {
    ...node,
    children: [...rows.slice(0, -1), ...grown.children.slice(1)],
    position: { start: node.position.start, end: grown.position.end },
  };
  return { nodes: [table, ...window.children.slice(1)], end: window.end };
}

/** A blank line inside a block quote at the top: its marker and nothing else. */
const blankInQuote: BlankTest = (line) => /^ {0,3}>[ \t]*$/.test(line);
const QUOTE_LINE = /^ {0,3}>/;

/** A block quote: the blocks it holds settle by the same rule as the body's own. */
function growQuote(
  node: Blockquote,
  previous: string,
  endLine: number,
  source: string,
): Grown | null {
  const children = node.children;
  const first = firstUnsettled(children, previous, blankInQuote);
  if (first === 0 || node.position === undefined) return null;
  const next = children[first];
  const from = next === undefined ? settledEnd(previous) : lineStart(previous, startOf(next) ?? 0);
  const line = lineAt(previous, endLine, from);
  if (!QUOTE_LINE.test(source.slice(from, from + 4))) return null;
  const window = parseWindow(source, undefined, from, line);
  const grown = window?.children[0];
  if (window === null || grown?.type !== 'blockquote' || grown.position === undefined) return null;
  if (grown.position.start.line !== line) return null;
  const quote: Blockquote = {
    ...node,
    children: [...children.slice(0, first), ...grown.children],
    position: { start: node.position.start, end: grown.position.end },
  };
  return { nodes: [quote, ...window.children.slice(1)], end: window.end };
}

/**
 * The blocks that the last block of `previous` (`node`, which no blank line has yet settled)
 * becomes in `source`, which extends `previous`; null where no part of it can be kept.
 */
export function growLastBlock(
  node: RootContent,
  previous: string,
  endLine: number,
  source: string,
): Grown | null {
  switch (node.type) {
    case 'code':
      return growFence(node, previous, endLine, source);
    case 'list':
      return growList(node, previous, source);
    case 'table':
      return growTable(node, previous, source);
    case 'blockquote':
      return growQuote(node, previous, endLine, source);
    default:
      return null;
  }
}
