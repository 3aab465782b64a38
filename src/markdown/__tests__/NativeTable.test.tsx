/*
 * Checks table layout at two levels: the width estimated for a column from its Markdown cells, and
 * the grid that NativeTable draws from such widths. Both start from real parsed Markdown, with
 * link definitions collected from the whole tree. The window size is mocked, so the limits on a
 * column are known numbers: at least 72, at most the visible width less 2. Expected text widths
 * are sums of per-character factors times the font size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Table } from 'mdast';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { estimateColumnWidth, type ColumnMeasure } from '../columnWidth';
import { NativeTable } from '../NativeTable';
import { parseMarkdown } from '../parse';
import { collectDefinitions } from '../renderContext';
import { defaultMarkdownStyles as styles } from '../styles';

// Replaces the module behind React Native's useWindowDimensions export, so that the component and
// this file get the same mock. `__esModule` makes `default` read as the default export.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowDimensions = jest.mocked(useWindowDimensions);

/**
 * Styles may come as nested arrays; flattening lets a test read one final value, and the empty
 * object covers elements without a style.
 */
const flat = (element: { props: { style?: unknown } }): TextStyle & ViewStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle) ?? {};

function table(source: string): {
  node: Table;
  definitions: ReturnType<typeof collectDefinitions>;
} {
  // Definitions are collected from the whole tree because a line such as `[d]: mailto:...` stands
  // outside the table node that refers to it.
  const tree = parseMarkdown(source);
  const node = tree.children.find((child) => child.type === 'table');
  if (node?.type !== 'table') throw new Error('no table');
  return { node, definitions: collectDefinitions(tree) };
}

const measure = (overrides: Partial<ColumnMeasure> = {}): ColumnMeasure => ({
  styles,
  fontScale: 1,
  icon: false,
  definitions: new Map(),
  ...overrides,
});

/** Width of the single column of a one-cell body row. */
const cell = (markdown: string, overrides: Partial<ColumnMeasure> = {}) => {
  const { node, definitions } = table(`| h |\n|---|\n| ${markdown} |`);
  // The header row is cut off, otherwise its "h" would take part in the maximum and could hide a
  // narrower cell.
  return estimateColumnWidth(0, node.children.slice(1), measure({ definitions, ...overrides }));
};

beforeEach(() => {
  // Set again before each test, because the font scale test replaces the value.
  windowDimensions.mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
});

describe('estimateColumnWidth', () => {
  // The text unit is the reading size (14), code is measured at the inline-code size (13).
  it.each([
    ['中文', 2 * 14 * 1.05],
    ['iii', 3 * 14 * 0.38],
    ['`MWi`', 3 * 13 * 0.62],
    ['MW@#%&', 6 * 14],
    ['AB', 2 * 14 * 0.72],
    ['ab', 2 * 14 * 0.62],
    ['a b', 14 * (0.62 + 0.38 + 0.62)],
    ['e\u0301\u200d\ufe0f', 14 * 0.62],
    ['😀', 14 * 1.05],
    ['𠀀', 14 * 1.05],
    ['aaaa<br>b', 4 * 14 * 0.62],
    ['b<br/>aaaa', 4 * 14 * 0.62],
    ['<span>', 14 * (0.62 * 5 + 0.62)],
    ['![图](u)', 14 * (2 * 0.62 + 4 * 1.05)],
    ['$x$', 14 * 0.62],
  ])('%j', (markdown, expected) => {
    // Worked values: `a b` is 14 × (0.62 + 0.38 + 0.62) = 22.68. In `aaaa<br>b` the longer line
    // alone counts, 4 × 14 × 0.62 = 34.72. Combining marks, joiners and variation selectors add
    // nothing, so an "e" followed by all three stays at 8.68. Raw `<span>` is measured as its six
    // visible characters.
    expect(cell(markdown)).toBeCloseTo(expected);
  });

  it('counts the link icon and a blank for web and mail links in the workspace look', () => {
    const plain = cell('[go](https://x.example)');
    // The icon takes 15 and the blank 14 × 0.38 = 5.32, so 20.32 in all. Font scale 2 doubles the
    // icon's share along with the text.
    expect(cell('[go](https://x.example)', { icon: true })).toBeCloseTo(plain + 15 + 14 * 0.38);
    expect(cell('[go](https://x.example)', { icon: true, fontScale: 2 })).toBeCloseTo(
      2 * (plain + 15 + 14 * 0.38),
    );
    // A relative path gets no icon, so the setting must not change its width.
    expect(cell('[go](docs/a.md)', { icon: true })).toBeCloseTo(cell('[go](docs/a.md)'));
    // A reference link carries no address of its own; it earns the icon only when its definition
    // is looked up and turns out to be a mail link.
    const { node, definitions } = table('| h |\n|---|\n| [go][d] |\n\n[d]: mailto:a@x.example');
    expect(
      estimateColumnWidth(0, node.children.slice(1), measure({ definitions, icon: true })),
    ).toBeCloseTo(plain + 15 + 14 * 0.38);
  });

  it('takes the widest cell of the column and nothing for a missing cell', () => {
    const { node } = table('| a | b |\n|---|---|\n| 中文中文 |\n| x | y |');
    // The four wide characters win with 4 × 14 × 1.05 = 58.8 over "a" and "x" at 8.68 each. The
    // row that ends after its first cell adds nothing to column 1.
    expect(estimateColumnWidth(0, node.children, measure())).toBeCloseTo(4 * 14 * 1.05);
    expect(estimateColumnWidth(1, node.children, measure())).toBeCloseTo(14 * 0.62);
    expect(estimateColumnWidth(5, node.children, measure())).toBe(0);
  });
});

function drawTable(
  source: string,
  options: { icon?: boolean; onHorizontalTouchChange?: (a: boolean) => void } = {},
) {
  const { node, definitions } = table(source);
  return render(
    <NativeTable
      node={node}
      styles={styles}
      definitions={definitions}
      icon={options.icon ?? false}
      math={null}
      onHorizontalTouchChange={options.onHorizontalTouchChange}
    />,
  );
}

/**
 * Cells are recognised by their right border of 1, so a change to that border in the styles breaks
 * this lookup. The result runs row by row: with two columns, the first two boxes are the header.
 */
const cellBoxes = () =>
  screen.UNSAFE_getAllByType(View).filter((view) => flat(view).borderRightWidth === 1);
const widths = () => cellBoxes().map((box) => flat(box).width as number);

describe('NativeTable', () => {
  const sentence =
    'a long sentence that goes on and on well past the width of any phone screen there is';

  it('gives a short column 72 and a long one the visible width, and scrolls a wider grid', () => {
    drawTable(`| a | b |\n|---|---|\n| x | ${sentence} |`);
    // The short column is raised to 72 and the long one is held at the window's 360 less 2. Once
    // the scroller reports its real width of 300.4, that replaces the window: 298, with the
    // fraction dropped.
    expect(widths().slice(0, 2)).toEqual([72, 358]);
    fireEvent(screen.getByTestId('table-scroller'), 'layout', {
      nativeEvent: { layout: { width: 300.4, height: 10 } },
    });
    expect(widths().slice(0, 2)).toEqual([72, 298]);
  });

  it('tells the host while a finger is on a grid three screens wide', () => {
    const onHorizontalTouchChange = jest.fn();
    drawTable(`| a | b | c |\n|---|---|---|\n| ${sentence} | ${sentence} | ${sentence} |`, {
      onHorizontalTouchChange,
    });
    // Three columns of 358 make 1074, about three times the window, so the grid can only be read
    // by scrolling.
    expect(widths().slice(0, 3)).toEqual([358, 358, 358]);
    const scroller = screen.getByTestId('table-scroller');
    expect(scroller.props.horizontal).toBe(true);
    fireEvent(scroller, 'touchStart');
    expect(onHorizontalTouchChange).toHaveBeenLastCalledWith(true);
    // An empty `touches` list means that the last finger has left the screen.
    fireEvent(scroller, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(onHorizontalTouchChange).toHaveBeenLastCalledWith(false);
  });

  it('bolds and tints the header, aligns by column and pads short rows with empty cells', () => {
    drawTable('| Name | Size |\n|:---|---:|\n| a |\n| b | 2 | extra |');
    const rows = screen
      .UNSAFE_getAllByType(View)
      .filter((view) => flat(view).flexDirection === 'row');
    expect(rows).toHaveLength(3);
    expect(flat(rows[0]!).backgroundColor).toBe(styles.tableHeader.backgroundColor);
    expect(flat(rows[1]!).backgroundColor).toBeUndefined();
    // The header fixes two columns for all three rows: the row with only "a" gets an empty second
    // cell, and "extra" is dropped, which leaves 3 × 2 boxes.
    expect(cellBoxes()).toHaveLength(6);
    expect(flat(screen.getByText('Name'))).toMatchObject({ fontWeight: '700', textAlign: 'left' });
    expect(flat(screen.getByText('Size'))).toMatchObject({ textAlign: 'right' });
    expect(flat(screen.getByText('2'))).toMatchObject({ textAlign: 'right' });
    expect(flat(screen.getByText('2')).fontWeight).toBeUndefined();
    expect(screen.queryByText('extra')).toBeNull();
  });

  it('widens a cell for the link icon in the workspace look', () => {
    // The link text must land between the 72 minimum and the 358 limit; a column held at either
    // bound would not grow by the icon's 20.32.
    const source = `| h |\n|---|\n| [${'word '.repeat(3)}](https://x.example) |`;
    drawTable(source);
    // Index 1 is the body cell, as the only column puts the header at index 0.
    const plain = widths()[1]!;
    screen.unmount();
    drawTable(source, { icon: true });
    expect(widths()[1]).toBeCloseTo(plain + 15 + 14 * 0.38);
  });

  it('follows the system font scale', () => {
    const source = `| h |\n|---|\n| ${'word '.repeat(3)} |`;
    drawTable(source);
    const plain = widths()[1]!;
    screen.unmount();
    windowDimensions.mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1.5 });
    drawTable(source);
    // 22 of the column width is fixed and does not follow the font; only the rest scales. A column
    // of 122 would become 100 × 1.5 + 22 = 172.
    expect(widths()[1]! - 22).toBeCloseTo(1.5 * (plain - 22));
  });
});
