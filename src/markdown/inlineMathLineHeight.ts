import type { Nodes } from 'mdast';
import { convertMathToSvg } from './mathSvg';
import type { MarkdownStyles } from './styles';

/** Whether the nodes hold inline math, and the line height that fits every formula among them. */
export function inlineMathLineHeight(
  nodes: readonly Nodes[],
  start: number,
  styles: MarkdownStyles,
): { math: boolean; lineHeight: number } {
  let math = false;
  let lineHeight = start;
  const visit = (node: Nodes): void => {
    if (node.type === 'inlineMath') {
      math = true;
      const svg = convertMathToSvg(node.value, false, styles.text.fontSize);
      if (svg !== null) lineHeight = Math.max(lineHeight, svg.height + 2 * svg.baselineDepth);
    }
    if ('children' in node) for (const child of node.children) visit(child);
  };
  nodes.forEach(visit);
  return { math, lineHeight };
}

/** The style that raises a text block for its formulas, or nothing when it holds none. */
export function raisedLineHeight(
  nodes: readonly Nodes[],
  start: number,
  styles: MarkdownStyles,
): { lineHeight: number } | null {
  const { math, lineHeight } = inlineMathLineHeight(nodes, start, styles);
  return math ? { lineHeight } : null;
}
