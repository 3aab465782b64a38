import type { Parent, PhrasingContent, Root, Text } from 'mdast';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { mathFromMarkdown } from 'mdast-util-math';
import { cjkFriendlyExtension } from 'micromark-extension-cjk-friendly';
import { gfm } from 'micromark-extension-gfm';
import { math } from 'micromark-extension-math';
import { enrichMarkdown } from './blocks';
import { createBodyLimits } from './bodyLimits';
import { taskListCheckFromMarkdown } from './taskListCheck';
import type { MarkdownTree } from './tree';

const LINE_ENDING = /\r\n|\n|\r/;

/** Appends the pieces of a text cut at its line endings; one push each, so no line count is too large. */
function pushLines(node: Text, out: PhrasingContent[]): void {
  const pieces = node.value.split(LINE_ENDING);
  if (pieces.length === 1) {
    out.push(node);
    return;
  }
  pieces.forEach((value, index) => {
    if (index > 0) out.push({ type: 'break' });
    if (value !== '') out.push({ type: 'text', value });
  });
}

/** A single newline inside a paragraph shows as a line break: every text line ending becomes a `break`. */
function softBreaks(parent: Parent): void {
  if (!parent.children.some((child) => child.type === 'text' && LINE_ENDING.test(child.value))) {
    for (const child of parent.children) if ('children' in child) softBreaks(child as Parent);
    return;
  }
  const children: PhrasingContent[] = [];
  for (const child of parent.children) {
    if (child.type === 'text') pushLines(child, children);
    else {
      if ('children' in child) softBreaks(child as Parent);
      children.push(child as PhrasingContent);
    }
  }
  parent.children = children as Parent['children'];
}

// Order matters: the CJK-friendly tokenizer of `*` and `_` runs replaces the stock one.
const OPTIONS = {
  extensions: [cjkFriendlyExtension(), gfm(), math()],
  mdastExtensions: [gfmFromMarkdown(), mathFromMarkdown(), taskListCheckFromMarkdown],
};

/** The platform parser's tree with soft line breaks cut out, before the app's dialect. */
export function rawParse(source: string): Root {
  const tree = fromMarkdown(source, OPTIONS);
  softBreaks(tree);
  return tree;
}

/**
 * Parses a message body into the app's Markdown tree. Throws `MarkdownTooComplexError` for a body
 * beyond the parser's bounds, and whatever the parser throws.
 */
export function parseMarkdown(source: string): MarkdownTree {
  createBodyLimits().check(source);
  return enrichMarkdown(rawParse(source), source);
}
