/*
 * Renders the history rows and checks how a turn's reasoning and tool items fold into one summary
 * row, how incomplete text is presented, and how the process sheet follows its turn. Setup turns
 * the callbacks into strings in a shared call list and collects copied text through a clipboard
 * provider. Tests press controls or rerender with changed props, then compare what is on screen
 * with what was called.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { PcHistoryItem } from '../../../protocol';
import { PcAppearanceProvider } from '../../../ui';
import { ClipboardProvider } from '../../../markdown';
import { HistoryMessages, type HistoryMessagesProps } from '../HistoryMessages';
import { createChatControllerDouble } from '@test-support/chatControllerDouble';

type Kind = PcHistoryItem['kind'];
/**
 * Only tool items get a call id and a tool state by default; the change is spread last, so a test
 * can override either one.
 */
const item = (itemId: string, kind: Kind, change: Partial<PcHistoryItem> = {}): PcHistoryItem => ({
  itemId,
  locationToken: `loc-${itemId}`,
  attachmentCount: 0,
  kind,
  content: `${itemId} 的内容`,
  complete: true,
  toolCallId: kind === 'tool' ? `call-${itemId}` : null,
  toolState: kind === 'tool' ? 'completed' : null,
  ...change,
});

function setup(props: Partial<HistoryMessagesProps> & { items: PcHistoryItem[] }) {
  const calls: string[] = [];
  const copied: string[] = [];
  const all: HistoryMessagesProps = {
    controller: createChatControllerDouble().controller,
    visible: true,
    newerMissing: false,
    running: false,
    showActivity: false,
    onToggle: (id) => calls.push(`toggle:${id}`),
    onRowLayout: (id, layout) => calls.push(`layout:${id}:${layout === null ? 'null' : layout.y}`),
    onRowRef: (id, view) => calls.push(`ref:${id}:${view === null ? 'null' : 'view'}`),
    onReadItem: (id, row) => calls.push(`read:${id}${row === undefined ? '' : `:${row}`}`),
    ...props,
  };
  const tree = (given: HistoryMessagesProps) => (
    <PcAppearanceProvider>
      <ClipboardProvider value={{ setText: (text) => void copied.push(text) }}>
        <HistoryMessages {...given} />
      </ClipboardProvider>
    </PcAppearanceProvider>
  );
  const view = render(tree(all));
  return {
    calls,
    copied,
    // The change is laid over the props given to setup, not over those of the previous rerender.
    // After a rerender with other items, one that names only visible brings the first items back.
    rerender: (change: Partial<HistoryMessagesProps>) => view.rerender(tree({ ...all, ...change })),
  };
}

/**
 * The prefix "history-row-" is 12 characters long, so the slice leaves the item id.
 */
const rowOrder = () =>
  screen.queryAllByTestId(/^history-row-/).map((row) => String(row.props.testID).slice(12));

describe('HistoryMessages', () => {
  // A summary row takes the id of the first process item it folds and stands at that item's place.
  // In the first case r and t share row r; in the second the lone tool keeps row t between the two
  // replies.
  it.each([
    [
      'user, reasoning, tool, reply',
      [item('u', 'user'), item('r', 'reasoning'), item('t', 'tool'), item('a', 'assistant')],
      ['u', 'r', 'a'],
    ],
    [
      'user, reply, tool, reply',
      [item('u', 'user'), item('a1', 'assistant'), item('t', 'tool'), item('a2', 'assistant')],
      ['u', 'a1', 't', 'a2'],
    ],
  ])('places one summary row per turn for %s', (_case, items, order) => {
    setup({ items });
    expect(rowOrder()).toEqual(order);
  });

  it('counts thoughts and tools in the summary, and marks a turn cut by missing newer history', () => {
    const items = [
      item('u', 'user'),
      item('r1', 'reasoning'),
      item('r2', 'reasoning'),
      item('t1', 'tool'),
      item('t2', 'tool'),
      item('t3', 'tool'),
    ];
    const view = setup({ items, showActivity: true, running: true });
    expect(screen.getByText('思考2次，调用3次工具 ›')).toBeTruthy();
    expect(screen.getByTestId('history-activity')).toHaveTextContent('正在梳理工具结果');
    // Running and showActivity are still true here. The activity line goes because the end of the
    // turn is not loaded, and the counts of 2 and 3 are marked as covering only what is.
    view.rerender({ newerMissing: true });
    expect(screen.getByText('已加载：思考2次，调用3次工具 ›')).toBeTruthy();
    expect(screen.queryByTestId('history-activity')).toBeNull();
  });

  it('treats the reply being written as whole until the run ends', () => {
    // The item stays incomplete throughout; only the running flag changes, so the notice must
    // depend on both.
    const items = [item('u', 'user'), item('a', 'assistant', { complete: false })];
    const view = setup({ items, running: true });
    expect(screen.queryByText('正文尚未完整')).toBeNull();
    expect(screen.queryByText('已加载部分')).toBeNull();
    view.rerender({ running: false });
    expect(screen.getByText('已加载部分')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '读取完整正文' }));
    // Reading from a message row passes no row id, so the entry is "read:a" without a second part,
    // unlike a read from the sheet.
    expect(view.calls).toContain('read:a');
  });

  it('copies what is loaded and says so for an incomplete message', () => {
    // The run is not active, so the incomplete reply counts as partial and its copy button has
    // another label than that of the complete user message. The reply is pressed first, hence its
    // place in the copied list.
    const view = setup({ items: [item('u', 'user'), item('a', 'assistant', { complete: false })] });
    fireEvent.press(screen.getByLabelText('复制已加载消息'));
    fireEvent.press(screen.getByLabelText('复制消息'));
    expect(view.copied).toEqual(['a 的内容', 'u 的内容']);
  });

  it('shows the sending time on a 24-hour clock with the full time as its label', () => {
    // Built from local time parts and sent through ISO text, so the expected 09:05 does not depend
    // on the machine's time zone. Month 0 is January.
    const createdAt = new Date(2027, 0, 2, 9, 5, 7).toISOString();
    setup({ items: [item('u', 'user', { createdAt })] });
    const time = screen.getByText('09:05');
    expect(time).toHaveAccessibleName('2027年1月2日 09:05:07');
    expect(screen.getByText('已送达电脑')).toBeTruthy();
  });

  it('opens the process sheet with every card open, and reads and folds cards in it', () => {
    const items = [
      item('u', 'user'),
      item('r', 'reasoning'),
      item('t', 'tool', { toolState: 'running', complete: false }),
    ];
    // Each flag serves a later check: newerMissing brings the note about loaded records, and
    // running makes the last tool the item being written.
    const view = setup({ items, running: true, newerMissing: true });
    const summary = screen.getByRole('button', { name: /思考1次/ });
    fireEvent.press(summary);
    expect(view.calls).toContain('toggle:r');
    expect(screen.getByRole('button', { name: /思考1次/ })).toHaveProp('accessibilityState', {
      expanded: true,
    });
    const sheet = screen.getByTestId('process-sheet');
    expect(within(sheet).getByText('当前仅包含已加载的过程记录')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: '思考过程' })).toHaveProp(
      'accessibilityState',
      { expanded: true },
    );
    // The card of the item being written still offers its full content.
    expect(within(sheet).getByText('内容按需加载')).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: '查看完整内容' }));
    // A read from a card names the item first and then the row that holds it: tool t in summary
    // row r.
    expect(view.calls).toContain('read:t:r');

    view.calls.length = 0;
    fireEvent.press(within(sheet).getByRole('button', { name: '工具执行 · 执行中' }));
    // Folding the tool's card reports row r, not item t, because the history knows the whole
    // process by its summary row. The list was emptied first so that the toggle from opening does
    // not count.
    expect(view.calls).toEqual(['toggle:r']);
    expect(within(sheet).getByRole('button', { name: '工具执行 · 执行中' })).toHaveProp(
      'accessibilityState',
      { expanded: false },
    );

    // Two controls carry this label on the screen. The lookup for the press is limited to the
    // sheet, as getByLabelText throws when it finds more than one.
    expect(screen.getAllByLabelText('收起过程详情')).toHaveLength(2);
    fireEvent.press(within(sheet).getByLabelText('收起过程详情'));
    expect(screen.queryByTestId('process-sheet')).toBeNull();
  });

  it('hides the sheet while its turn is gone and shows it again when the turn returns', () => {
    const items = [item('u', 'user'), item('r', 'reasoning')];
    const view = setup({ items });
    fireEvent.press(screen.getByRole('button', { name: /思考1次/ }));
    // The new list has no item r, so the open sheet has no turn to show. The choice to open it
    // must be kept, since the next rerender expects the sheet back without another press.
    view.rerender({ items: [item('u2', 'user')] });
    expect(screen.queryByTestId('process-sheet')).toBeNull();
    view.rerender({ items });
    expect(screen.getByTestId('process-sheet')).toBeTruthy();
    view.rerender({ visible: false });
    expect(screen.queryByTestId('process-sheet')).toBeNull();
    view.rerender({ visible: true });
    fireEvent.press(screen.getAllByLabelText('收起过程详情')[0]!);
    expect(screen.queryByTestId('process-sheet')).toBeNull();
  });

  it('registers rows and reports once each row that left the history', () => {
    const items = [
      item('u1', 'user'),
      item('a1', 'assistant'),
      item('u2', 'user'),
      item('r2', 'reasoning'),
    ];
    const view = setup({ items });
    expect(view.calls.filter((call) => call.startsWith('ref:'))).toEqual([
      'ref:u1:view',
      'ref:a1:view',
      'ref:u2:view',
      'ref:r2:view',
    ]);
    fireEvent(screen.getByTestId('history-row-a1'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 120, width: 390, height: 80 } },
    });
    expect(view.calls).toContain('layout:a1:120');

    view.calls.length = 0;
    // Leaves u2 and r2. Their refs must stay attached: a detach and attach on rerender would add
    // "ref:u2:null" and fail the exact comparison.
    view.rerender({ items: items.slice(2) });
    // Renders the shortened history once more in a new array, which would expose a departure being
    // reported on each render instead of once.
    view.rerender({ items: items.slice(2), running: true });
    expect(view.calls.filter((call) => call.endsWith(':null'))).toEqual([
      'ref:u1:null',
      'ref:a1:null',
      'layout:u1:null',
      'layout:a1:null',
    ]);
  });
});
