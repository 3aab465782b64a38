// Hostile bodies: shapes whose parse would grow far faster than their length. Each parses, or
// falls back to plain text as the message does, against one parse of 60 KiB of prose. The shapes
// at the bounds show the most work a body that still parses can ask for.

// The pure modules, not the folder's face: that also carries components, which load only under a
// React Native runtime.
import { createMarkdownParser } from '../src/markdown/incrementalParse';
import { parseMarkdown } from '../src/markdown/parse';
import type { BenchCase, BenchSide } from './timing';

const SIZE = 60 * 1024;

const fill = (unit: string, size = SIZE): string =>
  unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

const PROSE = fill(
  '这是一段普通的说明文字，包含 **强调** 和 `code` 以及链接 [说明](https://e.x)。\n\n',
);

const SHAPES: readonly [string, string][] = [
  ['60 KiB of `>` on one line', fill('>')],
  ['60 KiB of `- - - …`', fill('- ')],
  ['items that each open a nested list', fill('- - x\n')],
  ['an emphasis run', fill('*a')],
  ['open brackets', fill('[')],
  ['link openers', fill('[a](')],
  ['backtick runs', fill('`a`` b ```c ')],
  ['a table of 5,000 columns', fill(`|${'a|'.repeat(5000)}\n|${'-|'.repeat(5000)}\n`)],
  // Just inside the bounds: these still parse.
  ['999 items that open a nested list, then prose', '- - x\n'.repeat(999) + PROSE.slice(6 * 999)],
  ['32 quote markers on every line', fill(`${'>'.repeat(32)} x\n`)],
  ['emphasis runs, 1,999 a paragraph', `${'*a '.repeat(1999)}\n\n`.repeat(9)],
  ['a table of 16,000 tiny cells', `|${'a|'.repeat(255)}\n|${'-|'.repeat(255)}\n`.repeat(31)],
  ['4,900 list items', '- x\n'.repeat(4900) + PROSE.slice(4 * 4900)],
];

/** As the message reads a body: parsed, or its plain text when the parse gives up. */
function readBody(body: string): void {
  try {
    createMarkdownParser().parse(body);
  } catch {
    // The message shows the body as plain text then.
  }
}

const PROSE_SIDE: BenchSide = {
  label: 'parseMarkdown of 60 KiB of prose',
  run: () => parseMarkdown(PROSE),
};

export const hostileCases: BenchCase[] = SHAPES.map(([name, body]) => ({
  name: `hostile body: ${name}`,
  subject: { label: 'parse or fall back', run: () => readBody(body) },
  baseline: PROSE_SIDE,
  target: 3,
  // A run lasts up to half a second, and every case is far from its target or near zero.
  rounds: 5,
}));
