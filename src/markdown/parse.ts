import type { Parent, PhrasingContent, Text } from 'mdast';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { mathFromMarkdown } from 'mdast-util-math';
import { cjkFriendlyExtension } from 'micromark-extension-cjk-friendly';
import { gfm } from 'micromark-extension-gfm';
import { math } from 'micromark-extension-math';
import { enrichMarkdown } from './blocks';
import type { MarkdownTree } from './tree';

const LINE_ENDING = /\r\n|\n|\r/;

function splitLines(node: Text): PhrasingContent[] {
  const pieces = node.value.split(LINE_ENDING);
  if (pieces.length === 1) return [node];
  const out: PhrasingContent[] = [];
  pieces.forEach((value, index) => {
    if (index > 0) out.push({ type: 'break' });
    if (value !== '') out.push({ type: 'text', value });
  });
  return out;
}

/** A single newline inside a paragraph shows as a line break: every text line ending becomes a `break`. */
function softBreaks(parent: Parent): void {
  if (!parent.children.some((child) => child.type === 'text' && LINE_ENDING.test(child.value))) {
    for (const child of parent.children) if ('children' in child) softBreaks(child as Parent);
    return;
  }
  const children: Parent['children'] = [];
  for (const child of parent.children) {
    if (child.type === 'text') children.push(...splitLines(child));
    else {
      if ('children' in child) softBreaks(child as Parent);
      children.push(child);
    }
  }
  parent.children = children;
}

// Order matters: the CJK-friendly tokenizer of `*` and `_` runs replaces the stock one.
const OPTIONS = {
  extensions: [cjkFriendlyExtension(), gfm(), math()],
  mdastExtensions: [gfmFromMarkdown(), mathFromMarkdown()],
};

/** Parses a message body into the app's Markdown tree. Throws whatever the parser throws. */
export function parseMarkdown(source: string): MarkdownTree {
  const tree = fromMarkdown(source, OPTIONS);
  softBreaks(tree);
  return enrichMarkdown(tree, source);
}
