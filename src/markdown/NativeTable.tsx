/*
 * Turns a table node into fixed-width columns inside a horizontal scroller. Widths are estimated
 * from the cell text, then clamped between a minimum and the room available, so each row shares
 * one list of widths and its cells line up. The first draw uses the window width; the layout event
 * then stores the real width, which recomputes the columns.
 */
import type { Definition, Table } from 'mdast';
import { useState } from 'react';
import { ScrollView, View, useWindowDimensions } from 'react-native';
import { Text, useHorizontalTouchHandlers } from '../ui';
import { estimateColumnWidth } from './columnWidth';
import type { MathEngine } from './engines';
import { raisedLineHeight } from './inlineMathLineHeight';
import type { RenderContext } from './renderContext';
import { renderInlines } from './renderInline';
import type { MarkdownStyles } from './styles';

export interface NativeTableProps {
  node: Table;
  styles: MarkdownStyles;
  definitions: ReadonlyMap<string, Definition>;
  icon: boolean;
  math: MathEngine | null;
  onHorizontalTouchChange?: (active: boolean) => void;
}

const MIN_COLUMN = 72;
const CELL_PADDING = 22;

/** A Markdown table as a grid of native cells, sized from their text, in a sideways scroller. */
export function NativeTable({
  node,
  styles,
  definitions,
  icon,
  math,
  onHorizontalTouchChange,
}: NativeTableProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const touches = useHorizontalTouchHandlers(onHorizontalTouchChange);
  const rows = node.children;
  // The alignment list fixes the column count, with the first row as fallback and 0 for a table
  // without rows. A shorter row gets empty cells, and cells beyond the count are not drawn.
  const columns = node.align?.length ?? rows[0]?.children.length ?? 0;
  // Borders on both sides take room from the columns: a width of 360 with a border of 1 leaves
  // 358. The floor of 1 keeps the later cap positive.
  const available = Math.max(1, (measured ?? window.width) - 2 * styles.table.borderWidth);
  const measure = { styles, fontScale: window.fontScale, icon, definitions };
  // An estimate of 30 gives 52 with padding and is raised to 72; an estimate of 500 gives 522 and
  // is cut to the available width, where the text wraps.
  const widths = Array.from({ length: columns }, (_, column) =>
    Math.min(
      available,
      Math.max(MIN_COLUMN, CELL_PADDING + estimateColumnWidth(column, rows, measure)),
    ),
  );
  const context: RenderContext = {
    styles,
    definitions,
    icon,
    tight: false,
    math,
    onHorizontalTouchChange,
  };
  return (
    <ScrollView
      horizontal
      nestedScrollEnabled
      testID="table-scroller"
      onLayout={(event) => {
        // Rounding keeps sub-pixel layout changes from setting a new state, and a zero width
        // leaves the last usable one in place.
        const width = Math.round(event.nativeEvent.layout.width);
        if (width > 0) setMeasured(width);
      }}
      {...touches}
    >
      <View style={styles.table}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={[styles.tableRow, rowIndex === 0 && styles.tableHeader]}>
            {widths.map((width, column) => {
              const cells = row.children[column]?.children ?? [];
              return (
                <View key={column} style={[styles.cell, { width }]}>
                  <Text
                    selectable
                    style={[
                      styles.text,
                      rowIndex === 0 && styles.bold,
                      { textAlign: node.align?.[column] ?? 'left' },
                      raisedLineHeight(cells, styles.text.lineHeight, context),
                    ]}
                  >
                    {renderInlines(cells, context)}
                  </Text>
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}
