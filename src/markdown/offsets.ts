/*
 * Reads a node's source offsets, giving undefined when it has no position.
 */
import type { Node } from 'unist';

export function startOffset(node: Node): number | undefined {
  return node.position?.start.offset;
}

export function endOffset(node: Node): number | undefined {
  return node.position?.end.offset;
}
