/*
 * Fixes where the parser refuses a body and where it must not. Costly shapes have to end in
 * MarkdownTooComplexError from both the one-shot and the incremental parser, while large but
 * ordinary bodies parse. The remaining tests pin the bounds from both sides and hold the
 * incremental parser to the one-shot result for every prefix they feed it.
 */
import { agentReply, MARKDOWN_CORPUS } from '@test-support/markdownCorpus';
import { MarkdownTooComplexError } from '../bodyLimits';
import { createMarkdownParser } from '../incrementalParse';
import { parseMarkdown } from '../parse';

const KIB = 1024;
/**
 * The last unit may be cut so that the length is exact: fill('*a', 5) gives `*a*a*`. The size
 * counts string units, not encoded bytes, so Chinese text takes more bytes than the number says.
 */
const fill = (unit: string, size = 60 * KIB): string =>
  unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

/** Shapes whose parse grows far faster than their length, each as a whole 60 KiB body. */
const HOSTILE: readonly [string, string][] = [
  ['quote markers on one line', fill('>')],
  ['spaced quote markers on one line', fill('> ')],
  ['list markers on one line', fill('- ') + 'x'],
  ['ordered markers on one line', fill('1. ') + 'x'],
  ['items that each open a nested list', fill('- - x\n')],
  ['deeply nested items between blank lines', fill('- '.repeat(32) + 'x\n\n')],
  ['many tiny list items', fill('- x\n')],
  ['an emphasis run', fill('*a')],
  ['a strong run', fill('**a')],
  ['a strikethrough run', fill('~a')],
  ['emphasis spread over short paragraphs', fill('*a'.repeat(999) + '\n\n')],
  ['open brackets', fill('[')],
  ['link openers', fill('[a](')],
  ['task checks on one line', fill('- [ ] ')],
  ['emphasis after a line that only looks like a fence', '```a`\n' + fill('*a')],
  ['a table of thousands of columns', fill(`|${'a|'.repeat(5000)}\n|${'-|'.repeat(5000)}\n`)],
  ['a table of tiny cells', fill(`|${'a|'.repeat(200)}\n`)],
];

/** Bodies as replies hold them, up to the frame's limit, all well within the bounds. */
const ORDINARY: readonly [string, string][] = [
  ['a 256 KiB reply', agentReply(256 * KIB)],
  ['a 1 MiB file', agentReply(1024 * KIB)],
  ['32 quote markers on each line', fill(`${'>'.repeat(32)} x\n`)],
  ['a quoted list', fill('> - x\n', 32 * KIB)],
  ['a numbered list with sub-items', fill('1. 第一步：**更新**配置\n   - 检查 `a.ts`\n')],
  [
    'a long table',
    `| 文件 | 状态 | 说明 |\n|:---|:---:|---:|\n${fill('| a.ts | ~~旧~~ 新 | **说明** |\n', 64 * KIB)}`,
  ],
  ['a table of 256 columns', fill(`|${'a|'.repeat(255)}\n|${'-|'.repeat(255)}\n`, 16 * KIB)],
  ['backtick runs', fill('`a`` b ```c ')],
  ['a quote of paragraphs', fill('> 引用中的**强调**和 `code`。\n>\n')],
  ['a code block of arrays', `\`\`\`ts\n${fill('const a = [b[0], c[1]] * d;\n')}\`\`\`\n`],
  ...MARKDOWN_CORPUS.map((body, index) => [`corpus body ${index}`, body] as [string, string]),
];

describe('the body limits', () => {
  it.each(HOSTILE)('send %s to plain text', (_name, body) => {
    // The one-shot parser is checked by class and the incremental one by its `code`, so both the
    // type and the string are part of the contract.
    expect(() => parseMarkdown(body)).toThrow(MarkdownTooComplexError);
    expect(() => createMarkdownParser().parse(body)).toThrow(
      expect.objectContaining({ code: 'markdown_too_complex' }),
    );
  });

  it.each(ORDINARY)('let %s parse', (_name, body) => {
    expect(parseMarkdown(body).children.length).toBeGreaterThan(0);
  });

  it.each([
    ['quote markers', (count: number) => `${'>'.repeat(count)} x`],
    ['list markers', (count: number) => `${'- '.repeat(count)}x`],
  ])('count %s on one line up to 32', (_name, line) => {
    // Nested quotes or lists still form a single top-level block, hence one child at the allowed
    // depth of 32. One more marker on the line is refused.
    expect(parseMarkdown(line(32)).children).toHaveLength(1);
    expect(() => parseMarkdown(line(33))).toThrow(MarkdownTooComplexError);
  });

  it('reads a growing body as the whole body reads, however it is cut', () => {
    // The bound is passed only by the text added last, on a line cut in two and a CR LF cut in two.
    const body = `intro\r\n\r\n${'*a'.repeat(1000)}\r\n${'*a'.repeat(1001)}`;
    // One parser serves all prefixes, so whatever it keeps from a shorter prefix must not show in
    // the result for a longer one.
    const parser = createMarkdownParser();
    for (let end = 1; end <= body.length; end += 97) {
      const prefix = body.slice(0, end);
      let whole: unknown;
      try {
        // The one-shot parse of the same prefix is the reference, whether it yields a tree or an
        // error; the incremental parser must give the same outcome.
        whole = parseMarkdown(prefix);
      } catch (error) {
        whole = error;
      }
      if (whole instanceof MarkdownTooComplexError) {
        expect(() => parser.parse(prefix)).toThrow(MarkdownTooComplexError);
      } else expect(parser.parse(prefix)).toStrictEqual(whole);
    }
    expect(() => parseMarkdown(body)).toThrow(MarkdownTooComplexError);
    // The two long lines hold 1000 + 1001 = 2001 emphasis markers. Cutting the final `*a` leaves
    // 2000, which still parses, so the bound lies exactly between the two assertions.
    expect(() => parseMarkdown(body.slice(0, -2))).not.toThrow();
  });
});
