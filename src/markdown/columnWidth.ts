/*
 * Estimates how wide a table column wants to be without laying any text out. Each cell's inline
 * nodes are walked in order, adding up font size times a factor per character, and a cell counts
 * as wide as its widest line. The column takes the largest of its cells. The result is an
 * approximation from fixed factors, not a measurement of the real font.
 */
import type { Definition, PhrasingContent, TableRow } from 'mdast';
import { footnoteText, isBreakTag } from './renderContext';
import type { MarkdownStyles } from './styles';
import { MARKDOWN_TEXTS } from './copy';

export interface ColumnMeasure {
  styles: MarkdownStyles;
  fontScale: number;
  icon: boolean;
  definitions: ReadonlyMap<string, Definition>;
}

/** Width factors per character class, first matching row wins; code counts every other character alike. */
const WIDE: readonly (readonly [number, number])[] = [
  [0x2e80, 0xa4cf],
  [0xac00, 0xd7af],
  [0xf900, 0xfaff],
  [0xfe10, 0xfe6f],
  [0xff01, 0xff60],
  [0xffe0, 0xffe6],
  [0x1f000, 0x1faff],
  [0x20000, 0x3ffff],
];
const NARROW = new Set([..."ilI1|!.,:;'`"]);
const BROAD = new Set([...'MW@#%&']);
const LINK_ICON = 15;
const OPENABLE = /^(https?:\/\/|mailto:)/i;

/**
 * Combining marks, variation selectors and the zero-width joiner add no width of their own.
 */
function silent(code: number): boolean {
  return (code >= 0x300 && code <= 0x36f) || (code >= 0xfe00 && code <= 0xfe0f) || code === 0x200d;
}

/**
 * The order of the tests matters: `I` must meet the narrow set, and `M` the broad one, before the
 * capitals' 0.72. At font size 10, "MI" is 10 + 3.8 = 13.8. Wide characters and tabs come before
 * the code test, so they keep their factors in code.
 */
function factor(char: string, code: number, asCode: boolean): number {
  if (WIDE.some(([from, to]) => code >= from && code <= to)) return 1.05;
  if (char === '\t') return 1.4;
  if (asCode) return 0.62;
  if (/\s/.test(char) || NARROW.has(char)) return 0.38;
  if (BROAD.has(char)) return 1;
  if (char >= 'A' && char <= 'Z') return 0.72;
  return 0.62;
}

/** Walks one cell, tracking the current line and the widest finished one. */
function cellWidth(nodes: readonly PhrasingContent[], measure: ColumnMeasure): number {
  const textUnit = measure.styles.text.fontSize * measure.fontScale;
  const codeUnit = measure.styles.inlineCode.fontSize * measure.fontScale;
  let line = 0;
  let widest = 0;
  const endLine = (): void => {
    widest = Math.max(widest, line);
    line = 0;
  };
  const text = (value: string, asCode = false): void => {
    const unit = asCode ? codeUnit : textUnit;
    // Iterating a string goes by code point, so a surrogate pair counts once and can match the
    // ranges above 0xffff.
    for (const char of value) {
      const code = char.codePointAt(0) as number;
      if (char === '\n') endLine();
      else if (!silent(code)) line += unit * factor(char, code, asCode);
    }
  };
  const visit = (node: PhrasingContent): void => {
    switch (node.type) {
      case 'break':
        return endLine();
      case 'inlineCode':
        return text(node.value, true);
      case 'html':
        return isBreakTag(node.value) ? endLine() : text(node.value);
      case 'image':
      case 'imageReference':
        return text(MARKDOWN_TEXTS.imageText(node.alt));
      case 'footnoteReference':
        return text(footnoteText(node));
      default: {
        const url =
          node.type === 'link'
            ? node.url
            : node.type === 'linkReference'
              ? measure.definitions.get(node.identifier)?.url
              : undefined;
        // A reference without a definition has no URL and so gets no icon; the label's own width
        // is added below either way.
        if (measure.icon && url !== undefined && OPENABLE.test(url)) {
          line += LINK_ICON * measure.fontScale;
          text(' ');
        }
        if ('children' in node) node.children.forEach(visit);
        else if ('value' in node) text(node.value);
      }
    }
  };
  nodes.forEach(visit);
  // The last line has no break after it, so `widest` does not include it yet.
  return Math.max(widest, line);
}

/** Estimated width of the widest text line among a column's cells, in layout units. */
export function estimateColumnWidth(
  column: number,
  rows: readonly TableRow[],
  measure: ColumnMeasure,
): number {
  // A row too short to have this column counts as 0, as does an empty list of rows.
  return rows.reduce(
    (widest, row) => Math.max(widest, cellWidth(row.children[column]?.children ?? [], measure)),
    0,
  );
}
