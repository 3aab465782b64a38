import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { PcHistoryItem } from '../../protocol';
import {
  ChatKeyboardContext,
  createChatKeyboardStandIn,
  type ChatKeyboardStandIn,
} from '../keyboardPort';
import { PcChatKeyboardLayout } from '../PcChatKeyboardLayout';
import { captureHistoryViewport, restoredHistoryY } from '../history/historyViewport';

const item = (itemId: string): PcHistoryItem => ({
  itemId,
  locationToken: `loc-${itemId}`,
  attachmentCount: 0,
  kind: 'user',
  content: itemId,
  complete: true,
  toolCallId: null,
  toolState: null,
});

describe('the history viewport anchor', () => {
  const items = ['a', 'b', 'c', 'd'].map(item);
  // "c" has no measured row; between "a" and "b" lies a gap.
  const positions = new Map([
    ['a', { y: 100, height: 200 }],
    ['b', { y: 320, height: 100 }],
    ['d', { y: 900, height: 50 }],
  ]);

  // An anchor's offset is the scroll position minus the row top. Row "a" spans 100 to 300, so
  // 299.5 gives 199.5, while 310 lies before "b" at 320 and gives null. A row named by id need not
  // contain the position: 400 against "d" at 900 gives -500.
  it.each([
    ['inside the first row', 100, undefined, { itemId: 'a', offset: 0 }],
    ['at the last point of a row', 299.5, undefined, { itemId: 'a', offset: 199.5 }],
    ['at the next row top', 320, undefined, { itemId: 'b', offset: 0 }],
    ['in a gap between rows', 310, undefined, null],
    ['above the first measured row', 50, undefined, null],
    ['a named row below the viewport', 400, 'd', { itemId: 'd', offset: -500 }],
    ['a named row that is not loaded', 400, 'x', null],
    ['a named row that is not measured', 400, 'c', null],
  ])('%s', (_case, y, itemId, expected) => {
    const anchor = captureHistoryViewport(items, positions, y, itemId);
    expect(anchor).toEqual(
      expected === null ? null : { ...expected, locationToken: `loc-${expected.itemId}` },
    );
  });

  // Restoring adds the offset back to the row's present top and stops at 0: -30 on a row at 0
  // would be -30 and becomes 0. The last case undoes the -500 captured above, 900 - 500 = 400.
  it.each([
    [40, 1000, 1040],
    [-30, 0, 0],
    [-500, 900, 400],
  ])('restores offset %p onto a row at %p as %p', (offset, rowY, y) => {
    expect(restoredHistoryY({ offset }, rowY)).toBe(y);
  });
});

type Measured = (x: number, y: number, width: number, height: number) => void;

describe('PcChatKeyboardLayout', () => {
  let keyboard: ChatKeyboardStandIn;
  let windowFrame: [number, number, number, number];

  beforeEach(() => {
    keyboard = createChatKeyboardStandIn();
    windowFrame = [0, 0, 390, 844];
    // The container's place in the window, as the platform would measure it.
    const host = View.prototype as unknown as { measureInWindow: (report: Measured) => void };
    // Reports synchronously and reads `windowFrame` at call time, so a test can assign a new frame
    // and fire another layout event to move the window.
    jest.spyOn(host, 'measureInWindow').mockImplementation((report) => report(...windowFrame));
  });
  afterEach(() => jest.restoreAllMocks());

  const layout = (bottom: number) => (
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom }}>
      <ChatKeyboardContext.Provider value={keyboard}>
        <PcChatKeyboardLayout>
          <View testID="chat-body" />
        </PcChatKeyboardLayout>
      </ChatKeyboardContext.Provider>
    </SafeAreaInsetsContext.Provider>
  );
  const spacerHeight = () =>
    StyleSheet.flatten(screen.getByTestId('pc-chat-keyboard-spacer').props.style).height;
  // The event carries no payload, because the position comes from `measureInWindow` and not from
  // the event.
  const laidOut = () => fireEvent(screen.getByTestId('chat-body').parent!.parent!, 'layout', {});

  it.each([
    [34, 34],
    [0, 8],
  ])('rests at the larger of the bottom inset %p and 8', (inset, gap) => {
    render(layout(inset));
    laidOut();
    expect(spacerHeight()).toBe(gap);
  });

  it('leaves what the keyboard covers of the window, plus 8, and rests again once it hides', () => {
    render(layout(34));
    laidOut();
    // `show` takes the keyboard's top edge, here 544. The window ends at 844, so 300 is covered
    // and 8 is added for 308; the inset of 34 is not added on top.
    act(() => keyboard.show(844 - 300));
    expect(spacerHeight()).toBe(308);
    act(() => keyboard.hide());
    expect(spacerHeight()).toBe(34);
  });

  it('keeps the small gap for a keyboard that does not reach the window (a split window above)', () => {
    // The window ends at 400, above the keyboard's top edge at 600, so nothing is covered and the
    // resting gap stays.
    windowFrame = [0, 0, 390, 400];
    render(layout(0));
    laidOut();
    act(() => keyboard.show(600));
    expect(spacerHeight()).toBe(8);
  });

  // Without a measured frame the covered part is unknown, so the keyboard alone changes nothing.
  // After the first layout it is 844 - 544 + 8 = 308; with the window ending at 744 it is 208.
  it('rests until the window is measured, and follows a window that moved', () => {
    render(layout(0));
    act(() => keyboard.show(544));
    expect(spacerHeight()).toBe(8);
    laidOut();
    expect(spacerHeight()).toBe(308);
    windowFrame = [0, 0, 390, 744];
    laidOut();
    expect(spacerHeight()).toBe(208);
  });

  it('takes a keyboard already shown at creation', () => {
    // Shown before the first render, so the component has to read the present state and cannot
    // wait for a change to be announced.
    keyboard.show(544);
    render(layout(0));
    laidOut();
    expect(spacerHeight()).toBe(308);
  });

  it('holds one subscription across inset changes and none once gone', () => {
    const view = render(layout(0));
    view.rerender(layout(20));
    view.rerender(layout(34));
    // Three renders with different insets must not add listeners. The hide below still rests at
    // 34, so the one kept subscription has to work with the newest inset and not the first.
    expect(keyboard.listenerCount()).toBe(1);
    laidOut();
    act(() => keyboard.hide());
    expect(spacerHeight()).toBe(34);
    view.unmount();
    expect(keyboard.listenerCount()).toBe(0);
  });
});
