/*
 * Mounts useHoldToTalk on real views and checks that touch and responder events reach the voice
 * callbacks in the right order, then checks what VoiceFeedback draws for each voice state. Slot
 * wires the hook to an input, a surrounding view and a pad, and records calls in an array owned by
 * the test. Holds are timed with Jest's fake clock, which has to be active already because nothing
 * here turns it on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { HOLD_MS, VoiceFeedback, useHoldToTalk, type ComposerVoice } from '../holdToTalk';

/**
 * Supplies just the page coordinates, the part of a touch event these tests give the hook for
 * measuring drift.
 */
const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

/** The composer's split: the input takes the start, the view around it the lift. */
function Slot({ calls, onTap }: { calls: string[]; onTap?: () => void }) {
  const voice = {
    start: () => calls.push('start'),
    stop: () => calls.push('stop'),
    cancel: () => calls.push('cancel'),
  };
  const hold = useHoldToTalk(voice, () => calls.push('end'));
  // The pad takes onTap only when one is given, and its presence changes the timing. Without it
  // the press starts recording at once; with it the press waits for HOLD_MS, so that a short touch
  // can still be a tap.
  return (
    <View testID="slot" onTouchEnd={hold.onTouchEnd} onTouchCancel={hold.onTouchCancel}>
      <View testID="input" onTouchStart={hold.onTouchStart} onTouchMove={hold.onTouchMove} />
      <View testID="pad" {...hold.press({ disabled: false, ...(onTap ? { onTap } : {}) })} />
    </View>
  );
}

describe('useHoldToTalk across a change of focus and on its own views', () => {
  it('ends a hold begun on the input when the lift reaches only the view around it', () => {
    const calls: string[] = [];
    render(<Slot calls={calls} />);
    // A lift with no touch begun must do nothing. The same event after a touch on the input ends
    // the hold, although the input itself never receives the lift.
    fireEvent(screen.getByTestId('slot'), 'touchEnd');
    expect(calls).toEqual([]);
    fireEvent(screen.getByTestId('input'), 'touchStart', at(10, 10));
    act(() => jest.advanceTimersByTime(HOLD_MS));
    fireEvent(screen.getByTestId('slot'), 'touchEnd');
    expect(calls).toEqual(['start', 'stop', 'end']);
  });

  it('never starts a hold waiting on the input once the composer is gone', () => {
    const calls: string[] = [];
    const { unmount } = render(<Slot calls={calls} />);
    fireEvent(screen.getByTestId('input'), 'touchStart', at(0, 0));
    // Unmounting has to drop the waiting timer. The clock then moves 1000 ms, well past the hold
    // time, so a surviving timer would show up as a start.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual([]);
  });

  it('gives up a hold on the input when the finger drifts 13 px', () => {
    const calls: string[] = [];
    render(<Slot calls={calls} />);
    fireEvent(screen.getByTestId('input'), 'touchStart', at(0, 0));
    fireEvent(screen.getByTestId('input'), 'touchMove', at(13, 0));
    act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual([]);
  });

  it.each([
    ['a press lifted', 'responderRelease', ['start', 'stop', 'end']],
    ['a press cancelled', 'responderTerminate', ['start', 'cancel']],
  ] as const)('on the pad, %s', (_name, finish, expected) => {
    const calls: string[] = [];
    render(<Slot calls={calls} />);
    // The grant alone starts recording, as no time is advanced before the finish. A release then
    // stops and keeps the end callback, while a termination calls cancel without end.
    fireEvent(screen.getByTestId('pad'), 'responderGrant', at(0, 0));
    fireEvent(screen.getByTestId('pad'), finish);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['a tap focuses and records nothing', 100, 'responderRelease', ['stop', 'end', 'tap']],
    ['a hold lifted stops', HOLD_MS, 'responderRelease', ['start', 'stop', 'end']],
    ['a hold cancelled drops the text', HOLD_MS, 'responderTerminate', ['start', 'cancel']],
  ] as const)('on the cover, %s', (_name, heldMs, finish, expected) => {
    const calls: string[] = [];
    render(<Slot calls={calls} onTap={() => calls.push('tap')} />);
    fireEvent(screen.getByTestId('pad'), 'responderGrant', at(0, 0));
    // At 100 ms the hold has not begun, so the release gives stop, end and then tap, with the tap
    // last. At HOLD_MS start has already run, and the release no longer counts as a tap.
    act(() => jest.advanceTimersByTime(heldMs));
    fireEvent(screen.getByTestId('pad'), finish);
    expect(calls).toEqual(expected);
  });
});

describe('VoiceFeedback', () => {
  const voice = (change: Partial<ComposerVoice>) => ({
    state: 'idle' as const,
    waveform: [],
    busy: false,
    ...change,
  });

  it.each([
    ['idle', '按住 说话'],
    ['starting', '正在准备…'],
    ['listening', '松开结束'],
    ['stopping', '识别中…'],
  ] as const)('while %s reads %s', (state, label) => {
    // The test derives busy from the state, so idle is the one case drawn as not busy.
    render(<VoiceFeedback voice={voice({ state, busy: state !== 'idle' })} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('draws one bar per level, 2 + level × 32 high, only while listening', () => {
    const { rerender } = render(
      <VoiceFeedback voice={voice({ state: 'listening', busy: true, waveform: [0, 0.5, 1] })} />,
    );
    // Hidden elements are included so the waveform is found even when it is kept from
    // accessibility. This matters for the last check too, where a null result must mean that it is
    // not rendered, not merely hidden.
    const bars = screen.getByTestId('voice-waveform', { includeHiddenElements: true }).children;
    // Flattening merges the style array, so the height is found whichever entry sets it. The
    // levels 0, 0.5 and 1 give 2, 2 + 16 = 18 and 2 + 32 = 34, so silence still leaves a visible
    // bar.
    expect(
      bars.map(
        (bar: unknown) =>
          StyleSheet.flatten((bar as { props: { style: ViewStyle[] } }).props.style).height,
      ),
    ).toEqual([2, 18, 34]);
    // A level is still present while stopping, so the missing waveform is owed to the state and
    // not to an empty list.
    rerender(<VoiceFeedback voice={voice({ state: 'stopping', busy: true, waveform: [1] })} />);
    expect(screen.queryByTestId('voice-waveform', { includeHiddenElements: true })).toBeNull();
  });
});
