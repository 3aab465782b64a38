import type { Html, PhrasingContent, Text } from 'mdast';
import { escaped } from './escaped';
import { endOffset, startOffset } from './offsets';
import type { HtmlInline, HtmlInlineKind } from './tree';

/** A `==` found in the source; it lives only between the scan and the pairing. */
interface HighlightMarker {
  type: 'highlightMarker';
  canOpen: boolean;
  canClose: boolean;
}

type Scanned = PhrasingContent | HighlightMarker;

const EMOJI: Readonly<Record<string, string>> = {
  ':rocket:': '🚀',
  ':sparkles:': '✨',
  ':tada:': '🎉',
};

const TOKEN = /==|:rocket:|:sparkles:|:tada:/g;
const TAG = /^<(\/)?(kbd|mark|sub|sup)\s*>$/i;

/** A marker side counts when the source character there exists and is neither blank nor "=". */
function flanks(source: string, index: number): boolean {
  const char = source[index];
  return char !== undefined && char !== '=' && !/\s/.test(char);
}

function text(value: string): Text {
  return { type: 'text', value };
}

/** Splits one text node at the tokens that stand literally, unescaped, in the source. */
function scanText(
  node: Text,
  source: string,
  cursor: number,
  limit: number,
  out: Scanned[],
): number {
  let emittedTo = 0;
  let replaced = false;
  for (const match of node.value.matchAll(TOKEN)) {
    const token = match[0];
    const found = source.indexOf(token, cursor);
    if (found < 0 || found + token.length > limit) continue;
    cursor = found + token.length;
    if (escaped(source, found)) continue;
    const before = node.value.slice(emittedTo, match.index);
    if (before !== '') out.push(text(before));
    emittedTo = match.index + token.length;
    replaced = true;
    const emoji = EMOJI[token];
    out.push(
      emoji === undefined
        ? {
            type: 'highlightMarker',
            canOpen: flanks(source, found + 2),
            canClose: flanks(source, found - 1),
          }
        : text(emoji),
    );
  }
  if (!replaced) out.push(node);
  else if (emittedTo < node.value.length) out.push(text(node.value.slice(emittedTo)));
  return cursor;
}

/**
 * For each node, the start offset of the first later sibling that has one; filled from the end in
 * one pass, so a paragraph of many lines costs no more than its length.
 */
function nextStarts(nodes: readonly PhrasingContent[]): (number | undefined)[] {
  const starts = new Array<number | undefined>(nodes.length);
  let next: number | undefined;
  for (let i = nodes.length - 1; i >= 0; i--) {
    starts[i] = next;
    next = startOffset(nodes[i] as PhrasingContent) ?? next;
  }
  return starts;
}

function scan(
  nodes: readonly PhrasingContent[],
  source: string,
  cursor: number,
  limit: number,
): Scanned[] {
  const out: Scanned[] = [];
  const following = nextStarts(nodes);
  nodes.forEach((node, index) => {
    cursor = startOffset(node) ?? cursor;
    if (node.type === 'text') {
      const textLimit = endOffset(node) ?? following[index] ?? limit;
      cursor = scanText(node, source, cursor, textLimit, out);
    } else {
      if ('children' in node && node.type !== 'htmlInline') {
        node.children = richInline(
          node.children,
          source,
          startOffset(node) ?? cursor,
          endOffset(node) ?? limit,
        ) as typeof node.children;
      }
      out.push(node);
    }
    cursor = endOffset(node) ?? cursor;
  });
  return out;
}

interface Frame {
  kind: HtmlInlineKind;
  opener: Html | HighlightMarker;
  children: PhrasingContent[];
}

function tagToken(node: Html): { kind: HtmlInlineKind; closes: boolean } | undefined {
  const match = TAG.exec(node.value.trim());
  if (match === null) return undefined;
  return {
    kind: (match[2] as string).toLowerCase() as HtmlInlineKind,
    closes: match[1] !== undefined,
  };
}

function literal(opener: Html | HighlightMarker): PhrasingContent {
  return opener.type === 'highlightMarker' ? text('==') : opener;
}

/** Pairs tag tokens and markers among siblings into `htmlInline` spans. */
function pair(scanned: readonly Scanned[]): PhrasingContent[] {
  const result: PhrasingContent[] = [];
  const stack: Frame[] = [];
  const target = (): PhrasingContent[] => stack[stack.length - 1]?.children ?? result;
  const close = (): void => {
    const frame = stack.pop() as Frame;
    const span: HtmlInline = { type: 'htmlInline', kind: frame.kind, children: frame.children };
    target().push(span);
  };
  for (const node of scanned) {
    const top = stack[stack.length - 1];
    if (node.type === 'highlightMarker') {
      if (top?.opener.type === 'highlightMarker' && node.canClose) close();
      else if (node.canOpen) stack.push({ kind: 'mark', opener: node, children: [] });
      else target().push(text('=='));
      continue;
    }
    const tag = node.type === 'html' ? tagToken(node) : undefined;
    if (tag === undefined || node.type !== 'html') target().push(node);
    else if (!tag.closes) stack.push({ kind: tag.kind, opener: node, children: [] });
    else if (top?.kind === tag.kind) close();
    else target().push(node);
  }
  while (stack.length > 0) {
    const frame = stack.pop() as Frame;
    const outer = target();
    outer.push(literal(frame.opener));
    // One push each: an unclosed span may hold a whole paragraph of lines.
    for (const child of frame.children) outer.push(child);
  }
  return result;
}

/**
 * The inline pass over sibling phrasing nodes: highlights, emoji shortcodes and tag spans.
 * `cursor` is where the source search for tokens starts, `limit` the offset a token may not pass.
 */
export function richInline(
  nodes: readonly PhrasingContent[],
  source: string,
  cursor: number,
  limit: number,
): PhrasingContent[] {
  return pair(scan(nodes, source, cursor, limit));
}
