// Bodies whose shape makes the parser's work grow far faster than their length: containers opened
// by the thousand on one line (the parser recurses per level and overflows its stack), list items
// that each reopen nested containers (every new item closes the nested ones at a cost that grows
// with the body), and blocks packed with emphasis delimiters, brackets or table cells (resolved
// against one another within the block, each at a cost many times a plain character's). Such a
// body is shown as its plain text instead: a message must never freeze the phone. The bounds sit
// far above what replies hold.

import { FENCE_OPENER } from './settle';

export class MarkdownTooComplexError extends Error {
  readonly code = 'markdown_too_complex';
  constructor() {
    super('Markdown body too complex to parse');
    this.name = 'MarkdownTooComplexError';
  }
}

/** What is counted, and the most of it that a body may hold. */
const LIMITS = {
  /** Container markers (`>`, list markers) opening one line. */
  lineContainers: 32,
  /**
   * Containers opened inside a list item on that item's own first line, in the whole body: the
   * next item closes them all again, at a cost that grows with the body.
   */
  nestedInItems: 1000,
  /** List items in each 64 KiB of the body: each costs the parser many times a line of text. */
  bodyItems: 5000,
  /**
   * Runs of `*`, `_` or `~` in one stretch of lines that inline content may span: from a blank
   * line, a list item's first line or a table row on.
   */
  blockDelimiters: 2000,
  /** Opening brackets in one such stretch. */
  blockBrackets: 2000,
  /** Table cell separators on one line: a row of a table wider than any screen. */
  linePipes: 256,
  /** Table cell separators in one stretch between blank lines: each cell costs many characters' time. */
  blockPipes: 16000,
  /** Runs of `*`, `_` or `~` in each 64 KiB of the body. */
  bodyDelimiters: 20000,
  /** Opening brackets in each 64 KiB of the body. */
  bodyBrackets: 20000,
} as const;

/** Bounds on work that grows in step with what is counted: they grow with the body. */
const PER_LENGTH = new Set<keyof typeof LIMITS>(['bodyItems', 'bodyDelimiters', 'bodyBrackets']);
const PER = 64 * 1024;

/**
 * The counts; `inTable` is 1 while the lines read are a table's rows, `fence` and `fenceLength`
 * the character code and length of the open fence's marker (0 outside fences).
 */
type Counts = { -readonly [K in keyof typeof LIMITS]: number } & {
  inTable: number;
  fence: number;
  fenceLength: number;
};

/** One container marker at a line's start: a quote marker, or a list marker and its space. */
const CONTAINER = /^[ \t]{0,3}(?:>|(?:[-+*]|\d{1,9}[.)])(?=[ \t]|$))[ \t]?/;
const DELIMITER_RUNS = /[*_~]+/g;
const BLANK = /^[ \t]*$/;
const LINE_ENDING = /\r\n|\n|\r/g;

function countOf(text: string, pattern: RegExp): number {
  pattern.lastIndex = 0;
  let count = 0;
  while (pattern.exec(text) !== null) count++;
  return count;
}

function charCount(text: string, char: string): number {
  let count = 0;
  for (let at = text.indexOf(char); at >= 0; at = text.indexOf(char, at + 1)) count++;
  return count;
}

/** Container markers at the start of `line` (up to one past the bound), and whether a list item's comes first. */
function containers(line: string): { count: number; inItem: boolean; rest: string } {
  let rest = line;
  let count = 0;
  let inItem = false;
  while (count <= LIMITS.lineContainers) {
    const marker = CONTAINER.exec(rest);
    if (marker === null || marker[0].length === 0) break;
    if (count === 0) inItem = !marker[0].trimStart().startsWith('>');
    count++;
    rest = rest.slice(marker[0].length);
  }
  return { count, inItem, rest };
}

function zero(): Counts {
  return {
    lineContainers: 0,
    linePipes: 0,
    nestedInItems: 0,
    bodyItems: 0,
    blockDelimiters: 0,
    blockBrackets: 0,
    blockPipes: 0,
    bodyDelimiters: 0,
    bodyBrackets: 0,
    inTable: 0,
    fence: 0,
    fenceLength: 0,
  };
}

/** A table's delimiter row, after any container markers: its cells are dashes between pipes. */
const DELIMITER_ROW = /^[ \t]*\|?(?:[ \t]*:?-+:?[ \t]*\|)+(?:[ \t]*:?-+:?[ \t]*)?$/;

function endInline(counts: Counts): void {
  counts.blockDelimiters = 0;
  counts.blockBrackets = 0;
}

/** Adds one line to the counts. */
function count(line: string, counts: Counts): void {
  const opened = containers(line);
  counts.lineContainers = opened.count;
  counts.linePipes = 0;
  // Fenced code and math hold no inline content: their lines count only their containers.
  const marker = FENCE_OPENER.exec(opened.rest)?.[1];
  if (counts.fence !== 0) {
    // Closed by the same character, at least as many times.
    if (marker?.charCodeAt(0) === counts.fence && marker.length >= counts.fenceLength) {
      counts.fence = 0;
    }
    return;
  }
  // A backtick fence's info string holds no backtick; with one, the line is text.
  const info =
    marker === undefined ? '' : opened.rest.slice(opened.rest.indexOf(marker) + marker.length);
  if (marker !== undefined && !(marker.startsWith('`') && info.includes('`'))) {
    counts.fence = marker.charCodeAt(0);
    counts.fenceLength = marker.length;
    endInline(counts);
    return;
  }
  // A blank line, also one inside quotes or items, ends a stretch of inline content and a table.
  if (BLANK.test(opened.rest)) {
    counts.inTable = 0;
    counts.blockPipes = 0;
    endInline(counts);
    return;
  }
  // Inline content never spans two list items or two table rows.
  if (opened.inItem || counts.inTable > 0) endInline(counts);
  if (DELIMITER_ROW.test(opened.rest)) counts.inTable = 1;
  if (opened.inItem) {
    counts.bodyItems++;
    counts.nestedInItems += opened.count - 1;
  }
  const delimiters = countOf(line, DELIMITER_RUNS);
  const brackets = charCount(line, '[');
  counts.blockDelimiters += delimiters;
  counts.bodyDelimiters += delimiters;
  counts.blockBrackets += brackets;
  counts.bodyBrackets += brackets;
  counts.linePipes = charCount(line, '|');
  counts.blockPipes += counts.linePipes;
}

function exceeded(counts: Counts, length: number): boolean {
  const scale = Math.max(1, length / PER);
  return (Object.keys(LIMITS) as (keyof typeof LIMITS)[]).some(
    (key) => counts[key] > LIMITS[key] * (PER_LENGTH.has(key) ? scale : 1),
  );
}

export interface BodyLimits {
  /** Throws `MarkdownTooComplexError` when `source` passes a bound. */
  check(source: string): void;
}

/**
 * A check for one growing body: a body that extends the previous one is read on from the start of
 * the previous one's last line, so a stream costs about one pass in all.
 */
export function createBodyLimits(): BodyLimits {
  let checked = '';
  /** Where the last line of `checked` starts, and the counts before it. */
  let lastLine = 0;
  let before = zero();
  return {
    check(source) {
      if (!source.startsWith(checked)) {
        lastLine = 0;
        before = zero();
      }
      checked = source;
      const counts = { ...before };
      for (let at = lastLine; ;) {
        LINE_ENDING.lastIndex = at;
        const ending = LINE_ENDING.exec(source);
        // A lone CR at the end may still become CR LF: its line is not complete yet.
        const last =
          ending === null ||
          (ending.index + ending[0].length >= source.length && ending[0] === '\r');
        const lineEnd = ending === null ? source.length : ending.index;
        if (last) {
          // The last line may still grow: counted now, and again with what it gains.
          lastLine = at;
          before = { ...counts };
        }
        count(source.slice(at, lineEnd), counts);
        if (exceeded(counts, source.length)) throw new MarkdownTooComplexError();
        if (last || ending === null) break;
        at = lineEnd + ending[0].length;
      }
    },
  };
}
