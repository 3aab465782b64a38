import type { Nodes } from 'mdast';
import type { MathEngine } from './engines';
import type { RenderContext } from './renderContext';
import type { MarkdownStyles } from './styles';

/** Whether the nodes hold inline math, and the line height that fits every formula among them. */
export function inlineMathLineHeight(
  nodes: readonly Nodes[],
  start: number,
  styles: MarkdownStyles,
  engine: MathEngine | null,
): { math: boolean; lineHeight: number } {
  let math = false;
  let lineHeight = start;
  const visit = (node: Nodes): void => {
    if (node.type === 'inlineMath') {
      math = true;
      // Until the engine is there a formula shows as its source, which the line already fits.
      const svg = engine?.convertMathToSvg(node.value, false, styles.text.fontSize) ?? null;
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
  context: Pick<RenderContext, 'styles' | 'math'>,
): { lineHeight: number } | null {
  const { math, lineHeight } = inlineMathLineHeight(nodes, start, context.styles, context.math);
  return math ? { lineHeight } : null;
}
