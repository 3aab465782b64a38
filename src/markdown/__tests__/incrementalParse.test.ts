import { agentReply, MARKDOWN_CORPUS } from '../../../test/support/markdownCorpus';
import { createMarkdownParser } from '../incrementalParse';
import { parseMarkdown } from '../parse';

/** A small seeded generator, so that a failing body can be found again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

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

function fuzzedBody(seed: number): string {
  const next = random(seed);
  let body = '';
  const count = 8 + Math.floor(next() * 30);
  for (let i = 0; i < count; i++) body += FRAGMENTS[Math.floor(next() * FRAGMENTS.length)];
  return body;
}

/** Feeds one parser every prefix at the given cuts, as a stream would, and checks each tree. */
function expectStreamed(body: string, cuts: readonly number[]): void {
  const parser = createMarkdownParser();
  for (const end of cuts) {
    const prefix = body.slice(0, end);
    expect({ end, tree: parser.parse(prefix) }).toStrictEqual({
      end,
      tree: parseMarkdown(prefix),
    });
  }
}

function steps(length: number, step: number): number[] {
  const cuts: number[] = [];
  for (let end = 0; end < length; end += step) cuts.push(end);
  cuts.push(length);
  return cuts;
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
    const parser = createMarkdownParser();
    expect(parser.parse(first)).toStrictEqual(parseMarkdown(first));
    expect(parser.parse(second)).toStrictEqual(parseMarkdown(second));
  });

  it('reads a body that was edited, shortened or restarted afresh', () => {
    const parser = createMarkdownParser();
    for (const body of ['a\n\n- b', 'a\n\n- c', 'a\n\n', 'a\n\n- c\n\n- d', 'z']) {
      expect(parser.parse(body)).toStrictEqual(parseMarkdown(body));
    }
  });

  it('gives each call its own tree, so one rewritten in place leaves the next intact', () => {
    const parser = createMarkdownParser();
    const first = parser.parse('==a==\n\nb');
    first.children.length = 0;
    expect(parser.parse('==a==\n\nb c')).toStrictEqual(parseMarkdown('==a==\n\nb c'));
  });

  it.each([
    ['a reply', agentReply(200 * 1024)],
    ['a reply with a definition at its end', agentReply(100 * 1024) + '\n\n[x]: https://e.x\n'],
    ['one long fence', '```\n' + 'line\n\n'.repeat(12000) + '```\nafter\n'],
    ['one long paragraph', 'line\n'.repeat(20000)],
  ])('reads a large static body piece by piece as the whole parse does: %s', (_name, body) => {
    expect(createMarkdownParser().parse(body)).toStrictEqual(parseMarkdown(body));
  });
});
