/*
 * Checks the Markdown dialect by parsing a source and comparing a compact string picture of the
 * tree. `shape` draws that picture and `body` applies it to the top-level blocks, so the tables
 * can list source and expected tree side by side. Things the picture leaves out, such as positions
 * and the `checked` flag, have tests of their own. Two tests feed very long paragraphs, and the
 * last group covers the backslash rule of `escaped`.
 */
import type { Nodes } from 'mdast';
import { escaped } from '../escaped';
import { parseMarkdown } from '../parse';

/**
 * A compact picture of a tree: `type(children)` or `type:"value"`, dialect fields in brackets;
 * neighbouring text nodes read as one, as they draw.
 */
function shape(node: Nodes | Nodes[]): string {
  if (Array.isArray(node)) {
    const merged: Nodes[] = [];
    for (const child of node) {
      const last = merged[merged.length - 1];
      if (child.type === 'text' && last?.type === 'text') {
        // Puts a new node into the local list instead of extending the parsed one, so drawing the
        // picture leaves the tree unchanged.
        merged[merged.length - 1] = { type: 'text', value: last.value + child.value };
      } else merged.push(child);
    }
    return merged.map(shape).join(' ');
  }
  switch (node.type) {
    case 'text':
      return JSON.stringify(node.value);
    case 'html':
      return `html:${JSON.stringify(node.value)}`;
    case 'inlineCode':
    case 'inlineMath':
    case 'math':
      return `${node.type}:${JSON.stringify(node.value)}`;
    case 'break':
      return '⏎';
    case 'htmlInline':
      return `${node.kind}(${shape(node.children)})`;
    case 'details':
      return `details[${JSON.stringify(node.summary)}${node.open ? ' open' : ''}](${shape(node.children)})`;
    case 'definitionList':
      // The number in the last brackets is the length of `children`. It is 0 in the expected
      // pictures, because terms and definitions live in `entries`.
      return `dl[${node.entries
        .map((e) => `${shape(e.term)} : ${e.definitions.map((d) => shape(d)).join(' | ')}`)
        .join('; ')}](${node.children.length})`;
    default:
      // Nodes without children show only their type, so a thematic break or footnote reference
      // reads as a bare word.
      return 'children' in node ? `${node.type}(${shape(node.children)})` : node.type;
  }
}

const body = (source: string): string => shape(parseMarkdown(source).children);

describe('parseMarkdown', () => {
  it.each([
    ['a\nb', 'paragraph("a" ⏎ "b")'],
    ['a\r\nb\rc', 'paragraph("a" ⏎ "b" ⏎ "c")'],
    ['`a\nb` ok', 'paragraph(inlineCode:"a\\nb" " ok")'],
    ['==mark==', 'paragraph(mark("mark"))'],
    ['== mark ==', 'paragraph("== mark ==")'],
    ['\\==x==', 'paragraph("==x==")'],
    ['a==b', 'paragraph("a==b")'],
    ['==a *b* c==', 'paragraph(mark("a " emphasis("b") " c"))'],
    ['*==a* b==', 'paragraph(emphasis("==a") " b==")'],
    ['<kbd>Ctrl</kbd>', 'paragraph(kbd("Ctrl"))'],
    ['<KBD>x</kbd>', 'paragraph(kbd("x"))'],
    ['H<sub>2</sub>O x<sup>2</sup>', 'paragraph("H" sub("2") "O x" sup("2"))'],
    ['<kbd><sub>x</kbd>', 'paragraph(html:"<kbd>" html:"<sub>" "x" html:"</kbd>")'],
    ['==x</mark>', 'paragraph(mark("x"))'],
    ['<mark>x==', 'paragraph(html:"<mark>" "x==")'],
    ['<mark>a ==b== c</mark>', 'paragraph(mark("a " mark("b") " c"))'],
    ['Launch :rocket:', 'paragraph("Launch 🚀")'],
    [':tada::sparkles:', 'paragraph("🎉✨")'],
    ['\\:rocket\\:', 'paragraph(":rocket:")'],
    ['`:rocket:` ==', 'paragraph(inlineCode:":rocket:" " ==")'],
    ['&#61;&#61;x==', 'paragraph("==x==")'],
    ['[==a==](u)', 'paragraph(link(mark("a")))'],
    ['# ==h==', 'heading(mark("h"))'],
    ['| a |\n|---|\n| ==c== |', 'table(tableRow(tableCell("a")) tableRow(tableCell(mark("c"))))'],
  ])('inline %j', (source, expected) => {
    // An opener and its closer must sit at the same level: in `*==a* b==` the first is inside the
    // emphasis, so both stay text. An unclosed `<sub>` keeps the surrounding `<kbd>` raw too.
    // `</mark>` may close a `==`, but `==` does not close `<mark>`. Escaped characters and
    // character references never form a marker.
    expect(body(source)).toBe(expected);
  });

  it.each([
    ['**中文。**后面', 'paragraph(strong("中文。") "后面")'],
    ['这是**“引号”**内容', 'paragraph("这是" strong("“引号”") "内容")'],
    ['*斜体。*文字', 'paragraph(emphasis("斜体。") "文字")'],
    ['a **b** c', 'paragraph("a " strong("b") " c")'],
  ])('CJK emphasis %j', (source, expected) => {
    // Under plain CommonMark rules, a closing `**` that follows punctuation and precedes a letter
    // does not close. Chinese text has no spaces there, so these cases need the CJK-friendly
    // reading.
    expect(body(source)).toBe(expected);
  });

  it('keeps GitHub and math syntax', () => {
    expect(
      body('- [x] done\n\n~~gone~~ https://e.x a[^1]\n\n[^1]: note\n\n$a$ $$b$$\n\n$$\nc\n$$'),
    ).toBe(
      'list(listItem(paragraph("done"))) ' +
        'paragraph(delete("gone") " " link("https://e.x") " a" footnoteReference) ' +
        'footnoteDefinition(paragraph("note")) ' +
        'paragraph(inlineMath:"a" " " inlineMath:"b") math:"c"',
    );
    // The picture does not show `checked`, so the flag is read from the list item directly.
    const list = parseMarkdown('- [x] done').children[0];
    expect(list?.type === 'list' && list.children[0]?.checked).toBe(true);
  });

  it.each([
    ['-\n[x] done', 'list(listItem()) paragraph("[x] done")'],
    ['1.\n[x] a', 'list(listItem()) paragraph("[x] a")'],
    ['>\n[ ] b', 'blockquote() paragraph("[ ] b")'],
    ['-\n\n[x] done', 'list(listItem()) paragraph("[x] done")'],
  ])('reads a task check outside a list item as its text: %j', (source, expected) => {
    const tree = parseMarkdown(source);
    expect(body(source)).toBe(expected);
    // The check has no list item to attach to here, and the flag must not end up on the root
    // instead.
    expect(tree).not.toHaveProperty('checked');
  });

  it('leaves a lone break tag and other raw html as html blocks', () => {
    expect(body('a\n\n<br>\n\nb\n\n<div>x</div>')).toBe(
      'paragraph("a") html:"<br>" paragraph("b") html:"<div>x</div>"',
    );
  });

  it('keeps source offsets on parsed nodes and none on split pieces', () => {
    const tree = parseMarkdown('x\ny ==z==');
    const paragraph = tree.children[0];
    expect(paragraph?.position?.start.offset).toBe(0);
    // The source has nine characters, so the paragraph spans 0 to 9. Its text is split into "x", a
    // break, "y " and the mark; these four pieces are made after parsing and carry no position.
    expect(paragraph?.position?.end.offset).toBe(9);
    expect(paragraph?.type === 'paragraph' && paragraph.children.map((n) => n.position)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    [
      '<details open>\n<summary>Title</summary>\n\nBody\n\n</details>',
      'details["Title" open](paragraph("Body"))',
    ],
    [
      '<DETAILS OPEN="open"><Summary>T</SUMMARY>\n\n==x==\n\n</Details>',
      'details["T" open](paragraph(mark("x")))',
    ],
    [
      "<details open='open'>\n<summary>\n two\n lines </summary>\n\nB\n\n</details>",
      'details["two\\n lines" open](paragraph("B"))',
    ],
    [
      '<details>\n<summary>**raw**</summary>\n\nB\n\n</details>',
      'details["**raw**"](paragraph("B"))',
    ],
    [
      '<details open>\n<summary>Title</summary>\n\nBody',
      'html:"<details open>\\n<summary>Title</summary>" paragraph("Body")',
    ],
    [
      '<details>\n<summary>A</summary>\n\n<details>\n<summary>B</summary>\n\ninner\n\n</details>\n\nouter\n\n</details>\n\nafter',
      'details["A"](details["B"](paragraph("inner")) paragraph("outer")) paragraph("after")',
    ],
    [
      '<details>\n<summary>A</summary>\n\n<details><summary>a</summary>b</details>\n\n</details>',
      'html:"<details>\\n<summary>A</summary>" ' +
        'html:"<details><summary>a</summary>b</details>" html:"</details>"',
    ],
    [
      '<details class=x>\n<summary>A</summary>\n\nB\n\n</details>',
      'html:"<details class=x>\\n<summary>A</summary>" paragraph("B") html:"</details>"',
    ],
    ['</details>', 'html:"</details>"'],
    [
      '> <details>\n> <summary>Q</summary>\n>\n> in\n>\n> </details>',
      'blockquote(details["Q"](paragraph("in")))',
    ],
  ])('details %j', (source, expected) => {
    // A details block needs an opener with its summary, a matching closer and no attribute other
    // than `open`; without these the tags stay html blocks. The summary is plain text: `**raw**`
    // keeps its stars, and the outer blanks are trimmed while the inner line break stays. Pairs
    // can nest, and they also work inside a quote.
    expect(body(source)).toBe(expected);
  });

  it('gives a details block the position of its opener', () => {
    const [details] = parseMarkdown('<details>\n<summary>A</summary>\n\nB\n\n</details>').children;
    expect(details?.position?.start.offset).toBe(0);
    // Offset 30 is the end of `</summary>`: 9 characters, a line break, then 20 more. The span
    // covers the opener only, not the body or the closing tag.
    expect(details?.position?.end.offset).toBe(30);
  });

  it.each([
    ['Term\n: first\n: second', 'dl["Term" : "first" | "second"](0)'],
    ['Term\r\n:  ==x== y', 'dl["Term" : mark("x") " y"](0)'],
    ['A\n: a\n\nB\n: b', 'dl["A" : "a"; "B" : "b"](0)'],
    ['A\n: a\n\n---\n\nB\n: b', 'dl["A" : "a"](0) thematicBreak dl["B" : "b"](0)'],
    ['A\n: a\n\nplain\n\nB\n: b', 'dl["A" : "a"](0) paragraph("plain") dl["B" : "b"](0)'],
    ['Term\n:x', 'paragraph("Term" ⏎ ":x")'],
    ['Term\n: a\nb', 'paragraph("Term" ⏎ ": a" ⏎ "b")'],
    ['Term', 'paragraph("Term")'],
    ['- Term\n  : def', 'list(listItem(paragraph("Term" ⏎ ": def")))'],
    ['> Term\n> : def', 'blockquote(paragraph("Term" ⏎ ": def"))'],
    ['Term\n`:` x', 'paragraph("Term" ⏎ inlineCode:":" " x")'],
  ])('definition list %j', (source, expected) => {
    // Each line after the term must start with a colon and a blank, so `:x` or a trailing plain
    // line leaves the whole paragraph as it was. Neighbouring entries join into one list even
    // across a blank line, and any other block between them splits it. Within list items and
    // quotes the syntax is plain text.
    expect(body(source)).toBe(expected);
  });
});

describe('parseMarkdown on long paragraphs', () => {
  it('reads a paragraph of 150,000 lines, each line ending a break', () => {
    const paragraph = parseMarkdown('a\n'.repeat(150000)).children[0];
    // 150,000 texts with a break between each pair: 150,000 + 149,999 = 299,999. The final line
    // ending adds none. At this size, recursing per line or spreading the children into call
    // arguments can exhaust the stack.
    expect(paragraph?.type === 'paragraph' && paragraph.children.length).toBe(299999);
  });

  it('unwinds an unclosed highlight that holds a whole long paragraph', () => {
    // The `==` has no closer, so everything gathered after it must go back to the paragraph in
    // order. The marker returns as its own text node, separate from the "a" that follows.
    const paragraph = parseMarkdown('==a\n' + 'b\n'.repeat(150000)).children[0];
    expect(paragraph?.type === 'paragraph' && paragraph.children.slice(0, 3)).toEqual([
      { type: 'text', value: '==' },
      { type: 'text', value: 'a' },
      { type: 'break' },
    ]);
  });
});

describe('escaped', () => {
  it.each([
    ['==', 0, false],
    ['\\==', 1, true],
    ['\\\\==', 2, false],
    ['\\\\\\==', 3, true],
    ['a\\b\\==', 4, true],
  ])('%j at %i is %s', (source, index, expected) => {
    // Only the unbroken run of backslashes right before the index counts: an odd number escapes,
    // an even number is pairs of literal backslashes. In the last case the "b" ends the run,
    // leaving one.
    expect(escaped(source, index)).toBe(expected);
  });
});
