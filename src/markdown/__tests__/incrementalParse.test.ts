/*
 * Holds the incremental parser to one rule: whatever it keeps between calls, its tree must equal
 * the one parseMarkdown gives for the same body. Bodies come from a fixed corpus, from random
 * joins of fragments, from long single blocks and from hand-picked pairs where added text changes
 * how earlier lines read. expectStreamed receives a body with the positions to cut it at, while
 * other tests call one parser directly, several times in a row. Random bodies are drawn from a
 * seed that the test title shows.
 */
import { expectStreamed, random, randomCuts } from '@test-support/markdownStreams';
import { agentReply, MARKDOWN_CORPUS } from '@test-support/markdownCorpus';
import { createMarkdownParser } from '../incrementalParse';
import { parseMarkdown } from '../parse';

// Pieces that stress where one block ends and the next begins.
const FRAGMENTS = [
  'plain words ',
  'more **strong** and ==mark== ',
  '\n',
  '\n\n',
  '- item\n',
  '- item\n\n  continued after a blank line\n',
  '1. first\n2. second\n',
  '> quote\n',
  'lazy continuation\n',
  '```js\nlet a = 1;\n',
  '```\n',
  '~~~\n',
  '$$\nx^2\n',
  '$$\n',
  '| h | i |\n| - | - |\n',
  '| c | d |\n',
  '<details>\n<summary>S</summary>\n\n',
  '</details>\n\n',
  'Term\n: definition\n',
  '    indented\n',
  '===\n',
  '---\n',
  '<!-- open\n',
  '-->\n',
  'x<sup>2</sup> :tada: ',
  '[a] [^b] ',
  '[a]: https://example.com\n',
  '[^b]: a footnote\n',
  '\r\n',
  '\t',
  '# heading\n',
  '* star\n+ plus\n',
  '2. from two\n',
  '> - quoted item\n',
  '- a\n\n      code in an item\n',
  '<div>\n',
  '***\n',
  '- [ ] task\n',
  '  \n',
  '\uFEFF',
  '-|',
  '-|-\n',
  '1. 2.\n',
  '>\n',
  '-\n',
  '    a\n',
  '    \n',
  '[x] done\n',
  '说明：\n| 名称 | 值 |\n',
];

/**
 * Joins 8 to 37 fragments, as the floor gives 0 to 29 for draws from 0 up to but not including 1.
 * The count is drawn first, so adding a draw or reordering FRAGMENTS changes the body behind a
 * seed.
 */
function fuzzedBody(seed: number): string {
  const next = random(seed);
  let body = '';
  const count = 8 + Math.floor(next() * 30);
  for (let i = 0; i < count; i++) body += FRAGMENTS[Math.floor(next() * FRAGMENTS.length)];
  return body;
}

/**
 * Gives the rising prefix lengths from 0 to the full length, with the last step shortened if
 * needed: steps(150, 64) is 0, 64, 128, 150. As the loop stops before length, steps(128, 64) ends
 * in a single 128.
 */
function steps(length: number, step: number): number[] {
  const cuts: number[] = [];
  for (let end = 0; end < length; end += step) cuts.push(end);
  cuts.push(length);
  return cuts;
}

/** Pieces of one large block of each kind that a reply streams, ending or going on. */
const LARGE_BLOCK_PARTS: Readonly<Record<string, { open: string; parts: readonly string[] }>> = {
  fence: {
    open: '```ts\n',
    parts: [
      'let a = 1;\n',
      '\n',
      '\tlet t;\n',
      'tab at the end\t',
      '  indented();\n',
      '`` not a fence\n',
      '~~~\n',
      '\0\n',
      '```\n',
    ],
  },
  list: {
    open: '1. first\n',
    // Mostly items of the one list, so that it grows long; a few lines end it.
    parts: [
      ...Array.from({ length: 6 }, (_, i) => `${i + 2}. step with **bold** ${i}\n`),
      '   continued\n',
      '   - nested\n',
      '\n',
      '4. [x] task\n',
      '   ```\n   code\n   ```\n',
      '5.\n',
      '- other marker\n',
      'lazy line\n',
      '    indented code\n',
    ],
  },
  table: {
    open: '| a | b |\n| :- | -: |\n',
    parts: ['| 1 | 2 |\n', '| \\| | ==x== |\n', 'lazy row\n', '| 3 |\n', '> quote\n', '\n'],
  },
  quote: {
    open: '> para\n',
    parts: [
      '>\n',
      '> - item\n',
      '> next line\n',
      '> # heading\n',
      '> ```\n> code\n> ```\n',
      'lazy\n',
      '> > deeper\n',
      '>     indented\n',
      '\n',
    ],
  },
};

/**
 * Appends random parts until the body has at least 1200 units. A part may close the block early,
 * and the rest then follows it as other blocks. About half the bodies get a closing line, so both
 * a block at the very end and one with text after it can occur.
 */
function largeBlock(kind: string, seed: number): string {
  const { open, parts } = LARGE_BLOCK_PARTS[kind] as { open: string; parts: readonly string[] };
  const next = random(seed);
  let body = open;
  while (body.length < 1200) body += parts[Math.floor(next() * parts.length)];
  return body + (next() < 0.5 ? 'after\n' : '');
}

describe('the incremental parse', () => {
  it.each(MARKDOWN_CORPUS.map((body, index) => [index, body] as const))(
    'reads every 64-unit prefix of corpus body %i as the whole parse does',
    (_index, body) => {
      expectStreamed(body, steps(body.length, 64));
    },
  );

  it.each(Array.from({ length: 200 }, (_, seed) => seed))(
    'reads every prefix of fuzzed body %i as the whole parse does',
    (seed) => {
      const body = fuzzedBody(seed);
      // Single-unit steps also cut inside markers and between CR and LF.
      expectStreamed(body, steps(body.length, 1));
    },
  );

  // Each pair is one parser's two bodies, the second extending the first.
  it.each([
    ['a table header under a paragraph line', 'x\nb\n-|', 'x\nb\n-|-'],
    [
      'a delimiter row that outgrows its header',
      '说明：\n| 名称 | 值 |\n| --- | --- |',
      '说明：\n| 名称 | 值 |\n| --- | --- | --- |',
    ],
    ['a list that interrupts a paragraph', 'a\n1. 2.\n', 'a\n1. 2.\nb'],
    [
      'a quoted list that interrupts a paragraph',
      '步骤：\n> 2. 第二步\n',
      '步骤：\n> 2. 第二步\n继续',
    ],
    ['indented code after a block quote', '>\n    a\n', '>\n    a\n*'],
    ['indented code after an empty item', '-\n\n    o\n', '-\n\n    o\n*'],
    ['a line of spaces after indented code', '    a\n    ', '    a\n    \nb'],
    ['a task check after an empty item', '-\n', '-\n[x] done'],
    ['an item number that grows into a marker', '1. a\n\n2', '1. a\n\n2. b'],
    ['a lone CR that becomes CR LF', '# a\r', '# a\r\n- b'],
  ])('reads %s as the whole parse does', (_name, first, second) => {
    // The first parse gives the parser something to keep that the second body may overturn. In the
    // delimiter row case two cells match the two-cell header and make a table; a third cell breaks
    // the match, so the table has to become paragraph text again.
    const parser = createMarkdownParser();
    expect(parser.parse(first)).toStrictEqual(parseMarkdown(first));
    expect(parser.parse(second)).toStrictEqual(parseMarkdown(second));
  });

  it.each(
    Object.keys(LARGE_BLOCK_PARTS).flatMap((kind) => [1, 2].map((seed) => [kind, seed] as const)),
  )(
    'reads one large %s streamed in random chunks as the whole parse does, seed %i',
    (kind, seed) => {
      const body = largeBlock(kind, seed);
      // The cuts have their own generator, apart from the draws that built the body. It runs on
      // through the loop, so the three line endings get different cuts.
      const next = random(seed + 7);
      for (const ending of ['\n', '\r\n', '\r']) {
        // CR LF makes the text longer, so the cuts are taken from the converted length and may
        // fall between the two characters.
        const text = body.replace(/\n/g, ending);
        expectStreamed(text, randomCuts(text.length, next, 40));
      }
    },
  );

  it('reads a body that was edited, shortened or restarted afresh', () => {
    const parser = createMarkdownParser();
    // One parser goes through all five bodies. Only the fourth extends the one before it; the
    // others change, shorten or replace it, so kept blocks may no longer fit.
    for (const body of ['a\n\n- b', 'a\n\n- c', 'a\n\n', 'a\n\n- c\n\n- d', 'z']) {
      expect(parser.parse(body)).toStrictEqual(parseMarkdown(body));
    }
  });

  it('gives each call its own tree, so one rewritten in place leaves the next intact', () => {
    const parser = createMarkdownParser();
    const first = parser.parse('==a==\n\nb');
    // Emptying the returned root would spoil the next result if the parser handed out the tree it
    // keeps.
    first.children.length = 0;
    expect(parser.parse('==a==\n\nb c')).toStrictEqual(parseMarkdown('==a==\n\nb c'));
  });

  // Each body strains the cutting into pieces. A definition at the end can turn earlier text into
  // links, the fence has 12000 blank lines inside one block (72,000 units), and the paragraph runs
  // for 100,000 units without a blank line.
  it.each([
    ['a reply', agentReply(200 * 1024)],
    ['a reply with a definition at its end', agentReply(100 * 1024) + '\n\n[x]: https://e.x\n'],
    ['one long fence', '```\n' + 'line\n\n'.repeat(12000) + '```\nafter\n'],
    ['one long paragraph', 'line\n'.repeat(20000)],
  ])('reads a large static body piece by piece as the whole parse does: %s', (_name, body) => {
    expect(createMarkdownParser().parse(body)).toStrictEqual(parseMarkdown(body));
  });
});
