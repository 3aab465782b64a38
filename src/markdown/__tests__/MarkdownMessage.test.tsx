/*
 * Renders whole Markdown bodies and inspects the resulting native tree: which component a
 * construct becomes, its text and its flattened style. One table of bodies and checks covers the
 * single constructs, and separate tests cover lists, formulas and details blocks. Further tests
 * rerender a changed body and count calls to the parser and the block renderer, to prove that
 * settled work is kept. The last two compare the workspace look with the default one under the
 * same dark system scheme.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Appearance, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { darkColors, PcAppearanceProvider, PcVisualTheme } from '../../ui';
import { MarkdownDetailsBlock } from '../MarkdownDetailsBlock';
import { MarkdownImage } from '../MarkdownImage';
import { MarkdownLink } from '../MarkdownLink';
import { MarkdownMessage } from '../MarkdownMessage';
import { MathFormula } from '../MathFormula';
import { convertMathToSvg } from '../mathSvg';
import { MermaidBlock } from '../MermaidBlock';
import { NativeCodeBlock } from '../NativeCodeBlock';
import { NativeTable } from '../NativeTable';
import * as parse from '../parse';
import * as blocks from '../renderBlock';
import { defaultMarkdownStyles as styles } from '../styles';

// The library's own mock replaces its native part. The factory loads it through requireActual
// because jest lifts this call above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const show = (body: string, plain?: boolean) =>
  render(<MarkdownMessage body={body} plain={plain} />);
/**
 * Styles arrive as nested arrays in which later entries win. Flattening gives the effective
 * values, and an element without a style yields an empty object.
 */
const flat = (element: { props: { style?: unknown } }): TextStyle & ViewStyle =>
  StyleSheet.flatten(element.props.style as TextStyle) ?? {};

/**
 * Finds a text by its joined content, nested pieces included, so a whole paragraph can be matched
 * across its bold and italic parts.
 */
const textBlock = (text: string) => screen.getByText(text);
/** Memoised components are found by the component they wrap. */
const inner = (component: unknown) => (component as { type: never }).type;

afterEach(() => {
  // Several tests replace parser, renderer or system functions; without the restore a throwing
  // parser would carry over into the next test.
  jest.restoreAllMocks();
});

describe('MarkdownMessage', () => {
  it('shows a plain body as written, in the reading style', () => {
    show('**x**', true);
    expect(flat(screen.getByText('**x**'))).toMatchObject({ fontSize: 14, fontFamily: 'serif' });
  });

  // The spy sits on the module's export, so it takes effect because the caller reaches the parser
  // from another module. A throw must end in readable text, not in a failed render.
  it('shows a body the parser cannot read as its plain text', () => {
    jest.spyOn(parse, 'rawParse').mockImplementation(() => {
      throw new Error('parser fault');
    });
    show('# still *here*');
    expect(screen.getByText('# still *here*')).toBeTruthy();
  });

  it('draws nothing for an empty body', () => {
    expect(show('').toJSON()).toBeNull();
  });

  it.each([
    [
      '# Title',
      () =>
        expect(flat(screen.getByRole('header'))).toMatchObject({
          fontSize: 24,
          lineHeight: 32,
          fontWeight: '700',
        }),
    ],
    [
      '###### Six',
      () =>
        expect(flat(screen.getByRole('header'))).toMatchObject({
          fontSize: 15,
          color: styles.h6.color,
        }),
    ],
    [
      'a **b** *c* ~~d~~ `e`',
      () => {
        // Each mark is a nested text with its own style, while the sentence stays one selectable
        // block with the marks removed.
        expect(flat(textBlock('b'))).toMatchObject({ fontWeight: '700' });
        expect(flat(textBlock('c'))).toMatchObject({ fontStyle: 'italic' });
        expect(flat(textBlock('d'))).toMatchObject({ textDecorationLine: 'line-through' });
        expect(flat(textBlock('e'))).toMatchObject({ fontFamily: 'monospace' });
        expect(textBlock('a b c d e').props.selectable).toBe(true);
      },
    ],
    [
      '==hi== <kbd>K</kbd> H<sub>2</sub>O x<sup>n</sup>',
      () => {
        // The highlight, key, subscript and superscript forms each become a styled text. The
        // smaller subscript also gets its own line height.
        expect(flat(textBlock('hi'))).toMatchObject({ backgroundColor: '#FFF0A8' });
        expect(flat(textBlock('K'))).toMatchObject({ fontFamily: 'monospace', fontSize: 12 });
        expect(flat(textBlock('2'))).toMatchObject({ fontSize: 12, lineHeight: 14 });
        expect(flat(textBlock('n'))).toMatchObject({ fontSize: 12 });
      },
    ],
    ['a\nb', () => expect(textBlock('a\nb')).toBeTruthy()],
    ['a\n\n<br>\n\nb', () => expect(textBlock('\n')).toBeTruthy()],
    ['<div>raw</div>', () => expect(textBlock('<div>raw</div>')).toBeTruthy()],
    [
      '---',
      () => expect(screen.UNSAFE_getAllByType(View).some((v) => flat(v).height === 1)).toBe(true),
    ],
    [
      'text ![a](https://x.example/a.png) more',
      () => {
        // An image splits its paragraph: the text before it, the image and the text after it
        // become separate parts.
        expect(textBlock('text ')).toBeTruthy();
        expect(screen.UNSAFE_getByType(MarkdownImage).props).toMatchObject({
          url: 'https://x.example/a.png',
          alt: 'a',
        });
        expect(textBlock(' more')).toBeTruthy();
      },
    ],
    [
      '[![a](https://x.example/a.png)](https://x.example)',
      () => expect(screen.getByText('[图片：a]')).toBeTruthy(),
    ],
    [
      '[x][d] [y][none]\n\n[d]: https://one.example\n[d]: https://two.example',
      () => {
        // Two definitions share the label d and the first one wins. A reference without a
        // definition is left exactly as written.
        expect(screen.UNSAFE_getByType(MarkdownLink).props.url).toBe('https://one.example');
        expect(textBlock('x [y][none]')).toBeTruthy();
      },
    ],
    [
      'a[^n]\n\n[^n]: note',
      () => {
        // The reference shows its label in brackets within the sentence, and the note's own
        // content is drawn as well.
        expect(textBlock('a[n]')).toBeTruthy();
        expect(textBlock('[n]')).toHaveStyle({ fontSize: 14 });
        expect(textBlock('note')).toBeTruthy();
      },
    ],
    [
      '```Mermaid\ngraph TD\n```',
      () => expect(screen.UNSAFE_getByType(MermaidBlock).props.source).toBe('graph TD'),
    ],
    [
      '```TeX\nx^2\n```\n\n```LaTeX\ny\n```\n\n$$\nz\n$$',
      () =>
        expect(
          screen.UNSAFE_getAllByType(inner(MathFormula)).map((m) => [m.props.tex, m.props.display]),
        ).toEqual([
          ['x^2', true],
          ['y', true],
          ['z', true],
        ]),
    ],
    [
      '```ts\nlet a\n```',
      () => expect(screen.UNSAFE_getByType(inner(NativeCodeBlock)).props.node.lang).toBe('ts'),
    ],
    ['| a |\n|---|\n| b |', () => expect(screen.UNSAFE_getByType(NativeTable)).toBeTruthy()],
    [
      'Term\n: one\n: two',
      () => {
        // The term is bold, and each of its two descriptions is indented by the same 16.
        expect(flat(textBlock('Term'))).toMatchObject({ fontWeight: '700' });
        expect(flat(textBlock('one'))).toMatchObject({ paddingLeft: 16 });
        expect(flat(textBlock('two'))).toMatchObject({ paddingLeft: 16 });
      },
    ],
    [
      '> quoted\n> - item\n>   > deeper',
      () => {
        // Quotes have no role to query, so they are recognised by their left bar of 3. The tree is
        // searched from the outside in, which puts the outer quote first.
        const quotes = screen
          .UNSAFE_getAllByType(View)
          .filter((v) => flat(v).borderLeftWidth === 3);
        expect(quotes).toHaveLength(2);
        expect(within(quotes[1]!).getByText('deeper')).toBeTruthy();
        // The list marker sits inside the outer quote, which shows that a list keeps its form when
        // quoted.
        expect(within(quotes[0]!).getByText('•  ')).toBeTruthy();
      },
    ],
  ])('draws %j', async (body, check) => {
    // The check runs on the tree right after the first render, before pending promises can alter
    // it.
    show(body);
    check();
    // An image's first fetch settles after the check; it lands before the view goes.
    await act(async () => undefined);
  });

  // A blank line between items makes a list loose. The paragraph then keeps its margin of 10,
  // which the tight form sets to 0.
  it('gives tight list paragraphs no space below and keeps it in loose lists', () => {
    show('- a\n- b');
    expect(flat(textBlock('a'))).toMatchObject({ marginBottom: 0 });
    screen.unmount();
    show('- a\n\n- b');
    expect(flat(textBlock('a'))).toMatchObject({ marginBottom: 10 });
  });

  // The first number sets the start and later ones are ignored, so 98, 1, 1 is drawn as 98, 99,
  // 100.
  it('numbers an ordered list from its start, with room for the widest number', () => {
    show('98. a\n1. b\n1. c');
    const markers = ['98. ', '99. ', '100. '].map(textBlock);
    // The longest marker, "100. ", has 5 characters, so the width at font size 14 is 5 * 14 * 0.62
    // = 43.4. The shorter markers share it and align to the right.
    expect(flat(markers[0]!)).toMatchObject({ textAlign: 'right', minWidth: 5 * 14 * 0.62 });
    screen.unmount();
    // A start of 0 must be kept and not taken for a missing start.
    show('0. zero\n1. one');
    expect(textBlock('0. ')).toBeTruthy();
    expect(flat(textBlock('1. '))).toMatchObject({ minWidth: 3 * 14 * 0.62 });
    screen.unmount();
    show('- a');
    // Bullets do not use the per-character formula but a fixed minimum of 19.
    expect(flat(textBlock('•  '))).toMatchObject({ minWidth: 19 });
  });

  // The boxes report their state to accessibility services but have no press handler. An item
  // without a box in the same list keeps its bullet.
  it('marks task items read-only checkboxes', () => {
    show('- [x] done\n- [ ] open\n- plain');
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((box) => [box.props.children, box.props.accessibilityState])).toEqual([
      ['☑', { checked: true, disabled: true }],
      ['☐', { checked: false, disabled: true }],
    ]);
    expect(boxes[0]!.props.onPress).toBeUndefined();
    expect(textBlock('•  ')).toBeTruthy();
  });

  it('raises a text block for its inline formulas, never below its own line height', () => {
    // Converted with the size of body text, so its measurements are those the paragraph below has
    // to make room for.
    const svg = convertMathToSvg('\\frac{a}{b}', false, 14)!;
    show('# H $x$\n\nsee $\\frac{a}{b}$ here');
    expect(flat(screen.getByRole('header')).lineHeight).toBeGreaterThanOrEqual(32);
    // The depth counts twice: a picture 30 high with a depth of 10 needs 30 + 20 = 50, while a
    // small one leaves the normal 25 in force.
    expect(flat(textBlock('see  here')).lineHeight).toBe(
      Math.max(25, svg.height + 2 * svg.baselineDepth),
    );
  });

  // The open state lives in the block, so text appended after it must not remount it; otherwise a
  // block the reader opened would close as the body grows.
  it('keeps a details block open while its body grows, and opens and closes it', () => {
    const body = '<details>\n<summary>More</summary>\n\ninside\n\n</details>';
    const view = show(body);
    const toggle = screen.getByRole('button', { name: 'More' });
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByText('›')).toBeTruthy();
    expect(screen.queryByText('inside')).toBeNull();
    fireEvent.press(toggle);
    expect(screen.getByText('⌄')).toBeTruthy();
    expect(screen.getByText('inside')).toBeTruthy();
    view.rerender(<MarkdownMessage body={`${body}\n\nand more text`} />);
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.getByText('and more text')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(screen.queryByText('inside')).toBeNull();
  });

  // The outer block starts open because of its attribute and the inner one starts closed, so each
  // holds its own state. Marks in a summary are shown as typed.
  it('nests details blocks with their own state and a raw summary', () => {
    show(
      '<details open>\n<summary>**Outer**</summary>\n\n<details>\n<summary>Inner</summary>\n\ndeep\n\n</details>\n\n</details>',
    );
    expect(screen.UNSAFE_getAllByType(MarkdownDetailsBlock)).toHaveLength(2);
    expect(screen.getByText('**Outer**')).toBeTruthy();
    expect(screen.queryByText('deep')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Inner' }));
    expect(screen.getByText('deep')).toBeTruthy();
  });

  // The same function must arrive at each part, compared by identity. Memoised components are
  // looked up by the component they wrap, the table and the diagram directly.
  it('hands the horizontal-touch callback to every wide part, inside details too', () => {
    const onHorizontalTouchChange = jest.fn();
    render(
      <MarkdownMessage
        onHorizontalTouchChange={onHorizontalTouchChange}
        body={
          '<details open>\n<summary>S</summary>\n\n| a |\n|---|\n| b |\n\n```js\nx\n```\n\n$$\ny\n$$\n\n```mermaid\ngraph TD\n```\n\n</details>'
        }
      />,
    );
    for (const type of [
      NativeTable,
      inner(NativeCodeBlock),
      MermaidBlock,
      inner(MathFormula),
    ] as never[]) {
      expect(screen.UNSAFE_getByType(type).props.onHorizontalTouchChange).toBe(
        onHorizontalTouchChange,
      );
    }
  });

  // An equal body must not be parsed again on a rerender.
  it('does no Markdown work again for the same body', () => {
    const spy = jest.spyOn(parse, 'rawParse');
    const view = show('# same');
    view.rerender(<MarkdownMessage body="# same" />);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  describe('a body that grows', () => {
    // Ends with a blank line, so the text appended by the tests starts a paragraph of its own
    // instead of joining the code block.
    const settled = '# 标题\n\n第一段。\n\n- 一\n- 二\n\n```ts\nconst a = 1;\n```\n\n';

    it('draws again only the blocks that changed, keeping the settled ones', () => {
      const drawn = jest.spyOn(blocks, 'renderBlock');
      const view = show(`${settled}最后一段`);
      // One call for each top-level block: heading, paragraph, list, code block and last
      // paragraph. The paragraphs inside the list items are not counted here.
      expect(drawn).toHaveBeenCalledTimes(5);
      drawn.mockClear();
      view.rerender(<MarkdownMessage body={`${settled}最后一段，接着写`} />);
      // After the count is cleared, lengthening the last paragraph may cause just that one call.
      // The loop below then proves that the kept blocks are still on screen.
      expect(drawn.mock.calls.map(([node]) => node.type)).toEqual(['paragraph']);
      for (const text of ['标题', '第一段。', '一', '二', '最后一段，接着写']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
    });

    // The first paragraph's own text does not change, yet its reference now resolves. Reuse
    // therefore has to depend on the definitions as well as on the block.
    it('draws a settled block again once a later definition changes what it reads', () => {
      const view = show('见 [文档][d]。\n\n后文');
      expect(screen.queryByRole('link')).toBeNull();
      view.rerender(
        <MarkdownMessage body={'见 [文档][d]。\n\n后文\n\n[d]: https://example.com'} />,
      );
      expect(screen.getByRole('link')).toBeTruthy();
    });
  });

  it('takes the workspace look under the visual theme: link icons, fixed reading size, dark colours', () => {
    // The dark scheme is set here and in the next test, so the visual theme is the difference
    // between them.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    render(
      <PcAppearanceProvider ephemeral>
        <PcVisualTheme.Provider value>
          <MarkdownMessage body={'text [l](https://x.example) ==m=='} />
        </PcVisualTheme.Provider>
      </PcAppearanceProvider>,
    );
    expect(screen.UNSAFE_getByType(MarkdownLink).props.icon).toBe(true);
    // The workspace look uses a reading size of 16, against 14 in the default look, and takes its
    // colours from the dark palette.
    expect(flat(textBlock('text  l m'))).toMatchObject({ fontSize: 16, color: darkColors.ink });
    expect(flat(textBlock('m'))).toMatchObject({ backgroundColor: '#66551B' });
    expect(flat(textBlock('l'))).toMatchObject({ color: darkColors.sky });
  });

  // A dark system scheme alone must change nothing: without the visual theme the link has no icon
  // and the text keeps its default colour.
  it('keeps the default look outside the visual theme, whatever the system scheme', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    render(
      <PcAppearanceProvider ephemeral>
        <MarkdownMessage body="text [l](https://x.example)" />
      </PcAppearanceProvider>,
    );
    expect(screen.UNSAFE_getByType(MarkdownLink).props.icon).toBe(false);
    expect(flat(textBlock('text l'))).toMatchObject({ fontSize: 14, color: styles.text.color });
  });
});
