/*
 * Renders the history list and checks how rows register, how few mount at first, and how the held
 * range of a long history grows upwards. Native measurements do not occur in these tests, so
 * layout, content size and scroll events are fired by hand with chosen numbers. Which rows are
 * held is then read from the row test ids: finding one row and not the one before it pins the
 * upper edge of the range.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, type ScrollView } from 'react-native';
import type { PcHistoryItem } from '../../../protocol';
import { PcAppearanceProvider } from '../../../ui';
import { HistoryList } from '../HistoryList';
import { createChatControllerDouble } from '@test-support/chatControllerDouble';

/**
 * Only user and assistant items are made, so nothing folds into a summary and each item has a row
 * of its own.
 */
const item = (index: number): PcHistoryItem => ({
  itemId: `i${index}`,
  locationToken: `loc-${index}`,
  attachmentCount: 0,
  kind: index % 2 === 0 ? 'user' : 'assistant',
  content: `第 ${index} 条`,
  complete: true,
  toolCallId: null,
  toolState: null,
});

type Instance = ReturnType<typeof screen.getByTestId>;

/** The list cell that holds a row: the nearest host view above it without a test id. */
function cellOf(row: Instance): Instance {
  // The search starts at the parent, since the row itself has a test id. It passes over composite
  // components, whose type is not a string, and over host views with a test id.
  let node = row.parent;
  while (node !== null && (typeof node.type !== 'string' || node.props.testID !== undefined)) {
    node = node.parent;
  }
  // Reaching the root means the rendered structure no longer has such a view; throwing here gives
  // a clearer failure than firing an event on null.
  if (node === null) throw new Error('the row has no cell');
  return node;
}

describe('HistoryList', () => {
  function setup(count: number) {
    // Refs and layouts go into one list, so a test checks their order and number together, and an
    // extra call fails it.
    const calls: string[] = [];
    const scrollRef = createRef<ScrollView>();
    render(
      <PcAppearanceProvider>
        <HistoryList
          scrollRef={scrollRef}
          testID="history"
          controller={createChatControllerDouble().controller}
          visible
          items={Array.from({ length: count }, (_, index) => item(index))}
          newerMissing={false}
          running={false}
          showActivity={false}
          onToggle={() => undefined}
          onReadItem={() => undefined}
          onRowRef={(id, view) => calls.push(`ref:${id}:${view === null ? 'null' : 'view'}`)}
          onRowLayout={(id, layout) => calls.push(`layout:${id}:${layout?.y ?? 'null'}`)}
          header={<Text>上方</Text>}
          footer={<Text>下方</Text>}
        />
      </PcAppearanceProvider>,
    );
    return { calls, scrollRef };
  }

  it('registers each row by its cell, at the cell’s place in the scroll content', () => {
    const { calls, scrollRef } = setup(3);
    expect(calls).toEqual(['ref:i0:view', 'ref:i1:view', 'ref:i2:view']);
    expect(scrollRef.current).not.toBeNull();
    // Drops the three ref calls from mounting, so the exact comparison below sees only what the
    // two layout events cause.
    calls.length = 0;
    const row = screen.getByTestId('history-row-i1');
    // The row inside its cell sits at 0; only the cell's place counts.
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
    fireEvent(cellOf(row), 'layout', {
      nativeEvent: { layout: { x: 0, y: 240, width: 390, height: 80 } },
    });
    expect(calls).toEqual(['layout:i1:240']);
    expect(screen.getByText('上方')).toBeTruthy();
    expect(screen.getByText('下方')).toBeTruthy();
  });

  it('mounts only the first rows of a long history before it knows its size', () => {
    setup(300);
    const mounted = screen.queryAllByTestId(/^history-row-/).length;
    expect(mounted).toBeGreaterThan(0);
    // The bounds are loose on purpose of the check: some rows must mount, but far fewer than the
    // 300 given, whatever the exact batch is.
    expect(mounted).toBeLessThan(40);
  });

  describe('holding the last rows of a long history', () => {
    const history = Array.from({ length: 300 }, (_, index) => item(index));
    // Each call makes a new scroll ref and a new controller double, so a rerender changes those
    // props too; the held range has to survive that.
    function draw(reachItemId: string | null, onOlderRowsJoin: () => void, items = history) {
      return (
        <PcAppearanceProvider>
          <HistoryList
            scrollRef={createRef<ScrollView>()}
            testID="history"
            controller={createChatControllerDouble().controller}
            visible
            items={items}
            newerMissing={false}
            running={false}
            showActivity={false}
            onToggle={() => undefined}
            onReadItem={() => undefined}
            onRowRef={() => undefined}
            onRowLayout={() => undefined}
            olderPages={<Text>读取更多历史</Text>}
            reachItemId={reachItemId}
            onOlderRowsJoin={onOlderRowsJoin}
          />
        </PcAppearanceProvider>
      );
    }
    // Reports a scroll that has come to rest. With content 4000 high in a viewport of 800, the
    // largest offset is 3200.
    const rest = (y: number) =>
      fireEvent(screen.getByTestId('history'), 'momentumScrollEnd', {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 4000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });

    it('opens on the last rows and brings older ones above only when a scroll rests near them', () => {
      const joined = jest.fn();
      render(draw(null, joined));
      expect(screen.getByTestId('history-row-i270')).toBeTruthy();
      // Of 300 rows the last 30 are held, i270 to i299. The control for older pages stays away as
      // long as older loaded rows can still join.
      expect(screen.queryByTestId('history-row-i269')).toBeNull();
      expect(screen.queryByText('读取更多历史')).toBeNull();

      // Neither 1200, which is more than one viewport of 800 below the top, nor the very end
      // counts as near the older rows.
      rest(1200);
      rest(3200); // at the end
      expect(joined).not.toHaveBeenCalled();
      expect(screen.queryByTestId('history-row-i269')).toBeNull();

      // An offset of 300 is near enough to the top. One batch of 30 joins, moving the first held
      // row from i270 to i240, and the callback fires once.
      rest(300);
      expect(joined).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('history-row-i240')).toBeTruthy();
      expect(screen.queryByTestId('history-row-i239')).toBeNull();
    });

    it('brings older rows above while the held ones do not fill the viewport, which cannot scroll', () => {
      render(draw(null, () => undefined));
      const list = screen.getByTestId('history');
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
      });
      // Content of 1600 is taller than the viewport of 800, so scrolling is possible and nothing
      // needs to join.
      fireEvent(list, 'contentSizeChange', 390, 1600);
      expect(screen.queryByTestId('history-row-i269')).toBeNull();
      // At 600 the content is shorter than 800. No scroll event could ever come to ask for more,
      // so the size change itself has to bring the next 30 rows.
      fireEvent(list, 'contentSizeChange', 390, 600);
      expect(screen.getByTestId('history-row-i240')).toBeTruthy();
      expect(screen.queryByTestId('history-row-i239')).toBeNull();
    });

    it('opens a session on its last rows though the empty list before it did not fill the viewport', () => {
      render(draw(null, () => undefined, []));
      const list = screen.getByTestId('history');
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
      });
      // A content height of 40 in a viewport of 800 belongs to the empty list. Were it still
      // applied after the rerender, 30 more rows would join and i240 would be the first one held
      // instead of i270.
      fireEvent(list, 'contentSizeChange', 390, 40);
      screen.rerender(draw(null, () => undefined));
      expect(screen.getByTestId('history-row-i270')).toBeTruthy();
      expect(screen.queryByTestId('history-row-i269')).toBeNull();
      // The rows that came fill it: nothing joins above them.
      fireEvent(list, 'contentSizeChange', 390, 1600);
      expect(screen.queryByTestId('history-row-i269')).toBeNull();
    });

    it('holds a row a landing goes to, and offers older pages once the first row is held', () => {
      const joined = jest.fn();
      render(draw(null, joined));
      // i12 is far above the initial edge at i270, so the range must stretch to reach it. Rows i0
      // to i11 are still loaded but not held, which is why older pages are not offered yet.
      screen.rerender(draw('i12', joined));
      expect(screen.getByTestId('history-row-i12')).toBeTruthy();
      expect(screen.queryByText('读取更多历史')).toBeNull();
      screen.rerender(draw('i0', joined));
      expect(screen.getByText('读取更多历史')).toBeTruthy();
      // Growing the range for a landing is not reported as older rows joining; only the resting
      // scroll in the earlier test causes that call.
      expect(joined).not.toHaveBeenCalled();
    });
  });
});
