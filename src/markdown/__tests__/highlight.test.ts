/*
 * Checks that highlightCode splits source into runs without losing a character, and gives null for
 * a language it does not highlight. Runs form a tree of plain strings and styled nodes, so the
 * tests read them through runText, which joins the text back, and styled, which lists the styled
 * nodes. tokenStyle is tested apart, on bare lists of class names.
 */
import { highlightCode, runText, tokenStyle, type CodeRun } from '../highlight';

/**
 * Walks depth first into one shared array, so an outer run comes before the runs inside it and
 * nested text is listed again for each level. Plain strings are skipped.
 */
function styled(items: readonly CodeRun[], out: [string, string][] = []): [string, string][] {
  for (const item of items) {
    if (typeof item !== 'string') {
      out.push([item.style, runText(item.children)]);
      styled(item.children, out);
    }
  }
  return out;
}

describe('highlightCode', () => {
  it.each([
    [undefined, 'x = 1'],
    [null, 'x = 1'],
    ['', 'x = 1'],
    ['brainfuck', '+++'],
    ['haskell', 'main = print 1'],
    ['mermaid', 'graph TD'],
  ])('shows %j plain', (lang, code) => {
    expect(highlightCode(lang, code)).toBeNull();
  });

  it('highlights through an alias and keeps the text whole', () => {
    const code = 'def f(x):\n    return "a" + 1  # note';
    const result = highlightCode('py', code);
    expect(result).not.toBeNull();
    expect(runText(result ?? [])).toBe(code);
    expect(styled(result ?? [])).toEqual(
      expect.arrayContaining([
        ['tokenKeyword', 'def'],
        ['tokenString', '"a"'],
        ['tokenNumber', '1'],
        ['tokenComment', '# note'],
      ]),
    );
  });

  it('marks added and removed lines of a diff', () => {
    const result = highlightCode('diff', ' same\n-old\n+new\n');
    // The exact list also shows that the unchanged line and the line breaks stay outside the
    // styled runs.
    expect(styled(result ?? [])).toEqual([
      ['tokenDeletion', '-old'],
      ['tokenAddition', '+new'],
    ]);
  });

  it('lets an inner token keep its own style inside an outer one', () => {
    const [outer] = styled(highlightCode('ts', 'class A {}') ?? []);
    expect(outer?.[0]).toBe('tokenKeyword');
    const result = highlightCode('javascript', 'const s = `a${b}`;') ?? [];
    const template = result.find(
      (item) => typeof item !== 'string' && item.style === 'tokenString',
    );
    expect(template).toBeDefined();
    expect(
      typeof template !== 'string' && template?.children.some((c) => typeof c !== 'string'),
    ).toBe(true);
  });
});

describe('tokenStyle', () => {
  // Names must match whole, so 'hljs-addition-x' is passed over and the comment after it decides.
  // In the same way 'hljs-meta' leaves the choice to 'hljs-string', and an empty list falls back
  // to tokenTitle.
  it.each([
    [['hljs-addition'], 'tokenAddition'],
    [['hljs-deletion'], 'tokenDeletion'],
    [['hljs-comment'], 'tokenComment'],
    [['hljs-quote'], 'tokenComment'],
    [['hljs-string'], 'tokenString'],
    [['hljs-regexp'], 'tokenString'],
    [['hljs-number'], 'tokenNumber'],
    [['hljs-literal'], 'tokenNumber'],
    [['hljs-keyword'], 'tokenKeyword'],
    [['hljs-built_in'], 'tokenKeyword'],
    [['hljs-type'], 'tokenKeyword'],
    [['hljs-title', 'function_'], 'tokenTitle'],
    [['hljs-meta', 'hljs-string'], 'tokenString'],
    [['hljs-addition-x', 'hljs-comment'], 'tokenComment'],
    [[], 'tokenTitle'],
  ])('%j is %s', (names, style) => {
    expect(tokenStyle(names)).toBe(style);
  });
});
