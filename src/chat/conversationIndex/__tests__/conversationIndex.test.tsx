/*
 * Checks the rail's geometry as plain functions, then drives the rendered component with layout,
 * responder and accessibility events. `setup` supplies a measured rail and helpers that send those
 * events, and the tests read back tick widths, the preview bubble, the accessibility value and the
 * two callbacks. Time is moved by hand with `jest.advanceTimersByTime`, so the tests need Jest's
 * fake timers in force.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import type { PcHistoryItem, PcPromptEntry } from '../../../protocol';
import { PcAppearanceProvider, lightColors } from '../../../ui';
import { PcConversationIndex, type PcConversationIndexProps } from '../PcConversationIndex';
import { entryAt, indexRows, tickWidth } from '../conversationIndexRows';
import { deferred } from '@test-support/chatControllerDouble';
import { settle } from '@test-support/promiseTurns';

/**
 * Both texts are spelled out here, so a change of wording in the copy breaks the tests that look
 * for them.
 */
const FAILED = '暂未定位，请再试一次';
const LABEL = '按住滑动预览发言，松开跳转';

const prompt = (itemId: string, preview = `问 ${itemId}`, attachmentCount = 0): PcPromptEntry => ({
  itemId,
  locationToken: `loc-${itemId}`,
  preview,
  attachmentCount,
});

const item = (itemId: string, kind: PcHistoryItem['kind'], content = itemId): PcHistoryItem => ({
  itemId,
  locationToken: `loc-${itemId}`,
  attachmentCount: 0,
  kind,
  content,
  complete: true,
  toolCallId: null,
  toolState: null,
});

const five = ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => prompt(id));

/**
 * With the defaults, five 18-point rows fill 45 to 135 of a 180-point rail; the y values in the
 * tests below rest on that.
 */
function setup(props: Partial<PcConversationIndexProps> = {}, railHeight = 180) {
  const onJump = jest.fn<void | Promise<void>, [string]>();
  const onTouchChange = jest.fn<void, [boolean]>();
  const all: PcConversationIndexProps = {
    items: [],
    prompts: five,
    activeId: null,
    onJump,
    onTouchChange,
    ...props,
  };
  const view = render(
    <PcAppearanceProvider>
      <PcConversationIndex {...all} />
    </PcAppearanceProvider>,
  );
  const rail = () => screen.getByTestId('conversation-index-rail');
  // The test renderer does no layout, so the height is sent by hand. The check is needed because
  // the component may have rendered nothing.
  if (screen.queryByTestId('conversation-index-rail') !== null) {
    fireEvent(rail(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 28, height: railHeight } },
    });
  }
  const at = (locationY: number) => ({ nativeEvent: { locationY } });
  return {
    ...view,
    onJump,
    onTouchChange,
    rail,
    // Each change is laid over the props given to `setup`, not over the previous rerender, so a
    // prop left out returns to its first value.
    rerenderWith: (change: Partial<PcConversationIndexProps>) =>
      view.rerender(
        <PcAppearanceProvider>
          <PcConversationIndex {...all} {...change} />
        </PcAppearanceProvider>,
      ),
    press: (y: number) => fireEvent(rail(), 'responderGrant', at(y)),
    slide: (y: number) => fireEvent(rail(), 'responderMove', at(y)),
    // The position sent is 0, yet the jump goes to the prompt last pressed or slid to, because
    // release reads no position.
    release: () => fireEvent(rail(), 'responderRelease', at(0)),
    act: (actionName: string) =>
      fireEvent(rail(), 'accessibilityAction', { nativeEvent: { actionName } }),
  };
}

const tick = (id: string) => screen.getByTestId(`conversation-index-tick-${id}`);
const ticks = () => screen.queryAllByTestId(/^conversation-index-tick-/);
/**
 * Reads `style` as one plain object, so it depends on the tick's style not being an array.
 */
const widths = () => ticks().map((view) => (view.props.style as { width: number }).width);
const preview = () => screen.queryByTestId('conversation-index-preview');
const railValue = (rail: ReturnType<typeof screen.getByTestId>) =>
  rail.props.accessibilityValue as unknown;

describe('conversation index geometry', () => {
  // Rows are 18 points at most and shrink to fit: 180 / 40 = 4.5 and 180 / 300 = 0.6. Spare height
  // is split evenly, so five rows leave (180 - 90) / 2 = 45 above.
  it.each([
    [180, 5, { rowHeight: 18, offset: 45 }],
    [180, 40, { rowHeight: 4.5, offset: 0 }],
    [180, 300, { rowHeight: 0.6, offset: 0 }],
    [0, 3, { rowHeight: 0, offset: 0 }],
  ])('a %p rail with %p entries has rows %o', (height, count, rows) => {
    const got = indexRows(height, count);
    expect(got.rowHeight).toBeCloseTo(rows.rowHeight);
    expect(got.offset).toBeCloseTo(rows.offset);
  });

  // Places outside the rows clamp to the nearest end. Inside, the offset comes off first: y 82
  // gives (82 - 45) / 18 = 2.06, so index 2. On the crowded rail 179.5 / 0.6 = 299.2 gives index
  // 299, the last of 300.
  it.each([
    ['above the first tick', 180, 5, 10, 0],
    ['below the last tick', 180, 5, 175, 4],
    ['in the third row', 180, 5, 45 + 2 * 18 + 1, 2],
    ['at the bottom of a crowded rail', 180, 300, 179.5, 299],
    ['in the middle of a crowded rail', 180, 300, 90.1, 150],
    ['on a rail not yet measured', 0, 3, 1.5, 1],
    ['with no entries', 180, 0, 50, -1],
  ])('picks the entry %s', (_case, height, count, y, index) => {
    expect(entryAt(y, height, count)).toBe(index);
  });

  // While previewing, ticks narrow with distance from the highlight: 18, 12, 10, then 7. The last
  // row guards the -1 case, where index 0 is numerically one away from the position but must not
  // widen as a neighbour.
  it.each([
    [3, 3, true, 18],
    [3, 3, false, 18],
    [2, 3, true, 12],
    [5, 3, true, 10],
    [6, 3, true, 7],
    [2, 3, false, 7],
    [0, -1, true, 7],
  ])(
    'tick %p with position %p (previewing %p) is %p wide',
    (index, position, previewing, width) => {
      expect(tickWidth(index, position, previewing)).toBe(width);
    },
  );
});

describe('PcConversationIndex', () => {
  it('renders nothing without entries or older ones, and only the older button without entries', () => {
    // An assistant message makes no entry, so there is neither a tick nor an older button to draw.
    const empty = setup({ prompts: undefined, items: [item('a1', 'assistant')] });
    expect(empty.toJSON()).toBeNull();
    empty.unmount();

    const onOlder = jest.fn(() => Promise.resolve());
    const { rail, onJump } = setup({ prompts: undefined, items: [], onOlder });
    expect(screen.getByLabelText('载入更早的发言索引')).toHaveTextContent('⋮');
    expect(ticks()).toHaveLength(0);
    // The rail does not take a touch, and a release that reached it would jump nowhere.
    const props = rail().props as {
      onStartShouldSetResponder: () => boolean;
      onResponderRelease: () => void;
    };
    expect(props.onStartShouldSetResponder()).toBe(false);
    // Calls the handler directly, with no press before it, so no prompt has been chosen.
    act(() => props.onResponderRelease());
    expect(onJump).not.toHaveBeenCalled();
  });

  it('lists the prompt index when given, even empty, and else the loaded user messages', () => {
    // The blank content of u2 does not cost it a tick, since the filter looks at the kind alone.
    const items = [item('u1', 'user'), item('a1', 'assistant'), item('u2', 'user', '  ')];
    const fallback = setup({ prompts: undefined, items });
    expect(ticks().map((view) => view.props.testID as string)).toEqual([
      'conversation-index-tick-u1',
      'conversation-index-tick-u2',
    ]);
    // `items` still holds two user messages here; the empty prompt index must win over them.
    fallback.rerenderWith({ prompts: [] });
    expect(ticks()).toHaveLength(0);
  });

  it('previews under the finger while sliding and jumps to it on release', () => {
    const { press, slide, release, onJump, onTouchChange } = setup({ activeId: 'p2' });
    expect(tick('p2')).toHaveStyle({
      width: 18,
      height: 3,
      opacity: 1,
      backgroundColor: lightColors.accent,
    });
    expect(tick('p1')).toHaveStyle({
      width: 7,
      height: 2,
      opacity: 0.5,
      backgroundColor: lightColors.inkFaint,
    });

    // y 10 lies above the first row at 45 and clamps to p1.
    press(10);
    expect(onTouchChange.mock.calls).toEqual([[true]]);
    expect(preview()).toHaveTextContent('问 p1');
    expect(widths()).toEqual([18, 12, 10, 7, 7]);

    // y is 101, and (101 - 45) / 18 = 3.1 picks index 3, which is p4.
    slide(45 + 3 * 18 + 2);
    expect(preview()).toHaveTextContent('问 p4');
    expect(widths()).toEqual([7, 10, 12, 18, 12]);
    // Below the last row, which ends at 135, so it clamps to p5.
    slide(178);
    expect(widths()).toEqual([7, 7, 10, 12, 18]);

    release();
    expect(onTouchChange.mock.calls).toEqual([[true], [false]]);
    expect(onJump.mock.calls).toEqual([['p5']]);

    // The preview outlives the release by 900 ms; one millisecond earlier it must still be up.
    act(() => jest.advanceTimersByTime(899));
    expect(preview()).toHaveTextContent('问 p5');
    act(() => jest.advanceTimersByTime(1));
    expect(preview()).toBeNull();
    // `activeId` never changed, so the highlight returns to p2, and its neighbours are narrow
    // again now that nothing is previewed.
    expect(widths()).toEqual([7, 18, 7, 7, 7]);
  });

  it('keeps the highlight on the active prompt while idle', () => {
    // Neighbours stay at 7 because only a preview widens them.
    const { rerenderWith } = setup({ activeId: 'p3' });
    expect(widths()).toEqual([7, 7, 18, 7, 7]);
    rerenderWith({ activeId: 'p1' });
    expect(widths()).toEqual([18, 7, 7, 7, 7]);
    rerenderWith({ activeId: null });
    expect(widths()).toEqual([7, 7, 7, 7, 7]);
  });

  it('reaches the last of more prompts than the rail has points', () => {
    const many = Array.from({ length: 300 }, (_, index) => prompt(`q${index + 1}`));
    const { press, release, onJump } = setup({ prompts: many });
    // Rows are 0.6 points high here, so prompts share points and the last one is reached near the
    // very bottom.
    press(179.5);
    release();
    expect(onJump).toHaveBeenCalledWith('q300');
  });

  it('fades a preview in over 120 ms and out when it ends', () => {
    // The spy still calls the real `timing`, so the component gets a working animation.
    const timing = jest.spyOn(Animated, 'timing');
    const { press, release } = setup();
    press(10);
    // No time has passed on the clock since the press, so the bubble is mounted but still
    // transparent.
    expect(preview()).toHaveStyle({ opacity: 0 });
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 120 }),
    );
    release();
    act(() => jest.advanceTimersByTime(900));
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: 120 }),
    );
    timing.mockRestore();
  });

  it.each([
    ['a text trimmed of white space', '  一个问题 \n', 0, '一个问题'],
    ['a blank text with attachments', ' \n ', 2, '附件消息'],
    ['an empty text without attachments', '', 0, '空消息'],
  ])('previews %s', (_case, text, attachments, shown) => {
    const { press } = setup({ prompts: [prompt('x', text, attachments)] });
    // A single 18-point row sits at 81 to 99, so 90 is its middle.
    press(90);
    expect(preview()).toHaveTextContent(shown, { exact: true });
  });

  it('drops a press taken by the system without jumping', () => {
    const { press, rail, onJump, onTouchChange } = setup();
    press(10);
    fireEvent(rail(), 'responderTerminate');
    expect(onTouchChange.mock.calls).toEqual([[true], [false]]);
    expect(onJump).not.toHaveBeenCalled();
    // Refusing the request keeps a parent from taking the slide, but a termination can still
    // arrive, as the event above shows.
    expect(
      (
        rail().props as { onResponderTerminationRequest: () => boolean }
      ).onResponderTerminationRequest(),
    ).toBe(false);
    act(() => jest.advanceTimersByTime(900));
    expect(preview()).toBeNull();
  });

  it('says a failed jump where the preview was, once the preview is down', async () => {
    const { press, release, onJump } = setup();
    onJump.mockRejectedValueOnce(new Error('not found'));
    press(10);
    release();
    // Lets the rejection reach the presenter while the preview is still held, so the next check
    // proves that the notice waits for it.
    await act(settle);
    expect(screen.queryByText(FAILED)).toBeNull();
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText(FAILED)).toBeTruthy();
  });

  it('marks the older button busy while its read runs', async () => {
    const first = deferred<void>();
    setup({ onOlder: () => first.promise });
    // Looked up afresh on each call, so the checks see the button as it is after the rerender.
    const button = () => screen.getByLabelText('载入更早的发言索引');
    fireEvent.press(button());
    expect(button()).toHaveTextContent('·');
    expect(button()).toBeDisabled();
    // Resolving inside an async `act` lets the state update land before the button is checked
    // again.
    await act(async () => first.resolve());
    expect(button()).toHaveTextContent('⋮');
    expect(button()).toBeEnabled();
  });

  it('steps through the prompts as one adjustable control', () => {
    const { rail, act: step, onJump, onTouchChange, rerenderWith } = setup();
    expect(screen.getByRole('adjustable', { name: LABEL })).toBe(rail());
    expect(rail().props.accessibilityActions).toEqual([
      { name: 'increment', label: '下一次发言' },
      { name: 'decrement', label: '上一次发言' },
    ]);
    expect(railValue(rail())).toEqual({ min: 1, max: 5, now: 1 });

    // Nothing is highlighted yet, so even a decrement lands on the first prompt.
    step('decrement');
    expect(onJump.mock.calls).toEqual([['p1']]);
    // A step reports the end of a touch although none began, so `onTouchChange` can receive false
    // without a true before it.
    expect(onTouchChange.mock.calls).toEqual([[false]]);
    expect(railValue(rail())).toEqual({ min: 1, max: 5, now: 1 });
    // `activeId` is still null; each step counts from the prompt previewed by the step before,
    // going p1, p2, p3.
    step('increment');
    step('increment');
    expect(onJump.mock.calls).toEqual([['p1'], ['p2'], ['p3']]);
    expect(preview()).toHaveTextContent('问 p3');
    expect(railValue(rail())).toEqual({ min: 1, max: 5, now: 3 });

    // The preview of p3 must end first, since it outranks `activeId` and would hold the value at
    // 3.
    act(() => jest.advanceTimersByTime(900));
    rerenderWith({ activeId: 'p5' });
    expect(railValue(rail())).toEqual({ min: 1, max: 5, now: 5 });
    // Already at the last prompt: the index is clamped to 4 and p5 is jumped to again.
    step('increment');
    expect(onJump).toHaveBeenLastCalledWith('p5');
    step('decrement');
    expect(onJump).toHaveBeenLastCalledWith('p4');

    // `onOlder` keeps the component on screen without entries. The maximum and the current value
    // are both floored at 1, so the range stays valid.
    rerenderWith({ prompts: [], onOlder: () => Promise.resolve() });
    expect(railValue(rail())).toEqual({ min: 1, max: 1, now: 1 });
  });

  it('reports the end of a press when it goes away mid-press, and leaves no timer', () => {
    const pressed = setup();
    pressed.press(10);
    pressed.unmount();
    expect(pressed.onTouchChange.mock.calls).toEqual([[true], [false]]);

    // Set before the second render so that the hide timer's own handle is captured.
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    const released = setup();
    released.press(10);
    released.release();
    // Found by its 900 ms delay, since other code may set timers too.
    const hide = set.mock.results[set.mock.calls.findIndex(([, ms]) => ms === 900)]?.value;
    expect(hide).toBeDefined();
    released.unmount();
    // The touch had already ended at release, so unmounting must not report it a second time.
    expect(released.onTouchChange.mock.calls).toEqual([[true], [false]]);
    expect(clear).toHaveBeenCalledWith(hide);
    set.mockRestore();
    clear.mockRestore();
  });
});
