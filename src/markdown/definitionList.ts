/*
 * Recognises a paragraph written as a term followed by ": definition" lines and turns it into a
 * one-entry definition list. The paragraph is split twice, by its break nodes and by its raw
 * source lines, and both views must agree that each line after the first is a definition.
 * Otherwise the result is undefined and the input node is left as it was.
 */
import type { Paragraph, PhrasingContent, RootContent } from 'mdast';
import { endOffset, startOffset } from './offsets';
import type { DefinitionList } from './tree';

const DEFINITION_LINE = /^:\s+/;

function lines(children: readonly PhrasingContent[]): PhrasingContent[][] {
  const result: PhrasingContent[][] = [[]];
  for (const child of children) {
    if (child.type === 'break') result.push([]);
    else (result[result.length - 1] as PhrasingContent[]).push(child);
  }
  return result;
}

function sourceLines(node: Paragraph, source: string): string[] {
  const text = source.slice(startOffset(node) ?? 0, endOffset(node) ?? source.length);
  return text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}

/** A `definitionList` for a paragraph of a term line and ": definition" lines, else nothing. */
export function definitionList(node: RootContent, source: string): DefinitionList | undefined {
  if (node.type !== 'paragraph') return undefined;
  const [term, ...rest] = lines(node.children);
  if (term === undefined || term.length === 0 || rest.length === 0) return undefined;
  // A newline that made no break node stays hidden inside a text node; checking the source catches
  // such a continuation line without a colon.
  if (
    !sourceLines(node, source)
      .slice(1)
      .every((line) => DEFINITION_LINE.test(line))
  )
    return undefined;
  const definitions: PhrasingContent[][] = [];
  for (const [first, ...others] of rest) {
    if (first?.type !== 'text') return undefined;
    const prefix = DEFINITION_LINE.exec(first.value);
    if (prefix === null) return undefined;
    const value = first.value.slice(prefix[0].length);
    // For ": **bold**" the leading text is only the marker, so it is dropped rather than kept as
    // an empty node.
    definitions.push(value === '' ? others : [{ type: 'text', value }, ...others]);
  }
  return {
    type: 'definitionList',
    entries: [{ term, definitions }],
    children: [],
    ...(node.position === undefined ? {} : { position: node.position }),
  };
}
