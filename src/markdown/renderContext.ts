import type { Definition, Nodes } from 'mdast';
import type { MathEngine } from './engines';
import type { MarkdownStyles } from './styles';

/** What every block of one message is drawn with, handed down through nested blocks. */
export interface RenderContext {
  styles: MarkdownStyles;
  /** Link definitions by identifier, the first in document order winning. */
  definitions: ReadonlyMap<string, Definition>;
  /** Links start with the link icon (the workspace look). */
  icon: boolean;
  /** The blocks of a tight list item: paragraphs take no space below. */
  tight: boolean;
  /** The TeX engine once it has arrived, for the line heights that formulas raise. */
  math: MathEngine | null;
  onHorizontalTouchChange?: (active: boolean) => void;
}

/** Element key of a node: its type and source offset, which appending to a body never moves. */
export function nodeKey(node: Nodes, index: number): string {
  const start = node.position?.start.offset;
  return start === undefined ? String(index) : `${node.type}:${start}`;
}

const BREAK_TAG = /^<br\s*\/?>$/i;

export function isBreakTag(value: string): boolean {
  return BREAK_TAG.test(value);
}

export function footnoteText(node: { label?: string | null; identifier: string }): string {
  return `[${node.label ?? node.identifier}]`;
}

export function collectDefinitions(root: Nodes | null): Map<string, Definition> {
  const found = new Map<string, Definition>();
  const visit = (node: Nodes): void => {
    if (node.type === 'definition' && !found.has(node.identifier)) found.set(node.identifier, node);
    if ('children' in node) for (const child of node.children) visit(child);
  };
  if (root !== null) visit(root);
  return found;
}
