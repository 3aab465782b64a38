/*
 * Tests hold-to-talk in two halves: the hook that turns touches into voice calls, and the feedback
 * view that shows the state of a recording. `Pad` spreads the hook's handlers on a view and logs
 * each call into one array, so the order of calls is checked along with their number. Time moves
 * only by advancing the timers, which puts the start of a hold exactly on its limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { HOLD_MS, VoiceFeedback, useHoldToTalk, type ComposerVoice } from '../holdToTalk';

function Pad({ calls }: { calls: string[] }) {
  const voice = {
    start: () => calls.push('start'),
    stop: () => calls.push('stop'),
    cancel: () => calls.push('cancel'),
  };
  // The second argument is logged as `end`, which shows that it runs after `stop` when the finger
  // lifts.
  const hold = useHoldToTalk(voice, () => calls.push('end'));
  return <View testID="input" {...hold} />;
}

const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

function setup() {
  const calls: string[] = [];
  const utils = render(<Pad calls={calls} />);
  return { calls, input: screen.getByTestId('input'), unmount: utils.unmount };
}

describe('useHoldToTalk', () => {
  it('starts after a still hold of 380 ms and stops when the finger lifts', () => {
    const { calls, input } = setup();
    fireEvent(input, 'touchStart', at(100, 100));
    act(() => jest.advanceTimersByTime(HOLD_MS - 1));
    // Moves of 8 and 8.9 px make a straight-line drift of about 11.97 px, which still counts as
    // holding still, though the two add up to 16.9.
    fireEvent(input, 'touchMove', at(108, 108.9));
    expect(calls).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(calls).toEqual(['start']);
    fireEvent(input, 'touchEnd');
    expect(calls).toEqual(['start', 'stop', 'end']);
  });

  // The three ways out differ in what they call. Drifting before the start calls nothing, a
  // cancelled touch calls `cancel` even though `start` never ran, and unmounting drops the waiting
  // timer without a call.
  it('never starts once the finger drifts 13 px, nor after a cancel or unmount', () => {
    const { calls, input, unmount } = setup();
    fireEvent(input, 'touchStart', at(0, 0));
    fireEvent(input, 'touchMove', at(13, 0));
    act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual([]);

    fireEvent(input, 'touchStart', at(0, 0));
    fireEvent(input, 'touchCancel');
    act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual(['cancel']);

    fireEvent(input, 'touchStart', at(0, 0));
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual(['cancel']);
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
    render(<VoiceFeedback voice={voice({ state, busy: state !== 'idle' })} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // The levels 0, 0.5 and 1 give 2, 2 + 16 = 18 and 2 + 32 = 34.
  it('draws one bar per level, 2 + level × 32 high, only while listening', () => {
    const { rerender } = render(
      <VoiceFeedback voice={voice({ state: 'listening', busy: true, waveform: [0, 0.5, 1] })} />,
    );
    const bars = screen.getByTestId('voice-waveform', { includeHiddenElements: true }).children;
    expect(
      bars.map(
        (bar: unknown) =>
          StyleSheet.flatten((bar as { props: { style: ViewStyle[] } }).props.style).height,
      ),
    ).toEqual([2, 18, 34]);
    // A level is still passed here, so the bars vanish because of the state and not for lack of
    // data. Including hidden elements keeps the null from meaning merely hidden from
    // accessibility.
    rerender(<VoiceFeedback voice={voice({ state: 'stopping', busy: true, waveform: [1] })} />);
    expect(screen.queryByTestId('voice-waveform', { includeHiddenElements: true })).toBeNull();
  });
});
