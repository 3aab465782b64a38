/*
 * Feeds measured boxes to the pressable through layout events and reads the touch margin it then
 * sets. Small boxes are widened evenly on both sides, a caller's own margin is taken into account,
 * and the last case shows that the action button gets the same treatment while its press still
 * arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ActionButton } from '../ActionButton';
import { PcPressable } from '../PcPressable';

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

describe('the hit area of the kit’s pressable on a phone', () => {
  // The expected margins bring each side up to 40 points, with halves rounded up: 30 needs (40 -
  // 30) / 2 = 5, and a height of 19 needs 10.5, so 11. A caller's larger value wins per side, as
  // with 12 on the left against a computed 2 on the right. When nothing is needed, the prop stays
  // undefined.
  it.each([
    ['a 30 × 30 icon button', 30, 30, undefined, { left: 5, right: 5, top: 5, bottom: 5 }],
    ['a 56 × 20 text link', 56, 20, undefined, { left: 0, right: 0, top: 10, bottom: 10 }],
    ['an odd height', 97, 19, undefined, { left: 0, right: 0, top: 11, bottom: 11 }],
    ['a slop of its own that reaches further', 30, 30, 8, { left: 8, right: 8, top: 8, bottom: 8 }],
    ['one side of its own', 36, 44, { left: 12 }, { left: 12, right: 2, top: 0, bottom: 0 }],
    ['a box a finger wide', 44, 44, undefined, undefined],
  ] as const)('reaches past %s to the least', (_, width, height, own, slop) => {
    const laidOut = jest.fn();
    render(
      <PcPressable accessibilityRole="button" hitSlop={own} onLayout={laidOut}>
        <Text>复制</Text>
      </PcPressable>,
    );
    const button = screen.getByRole('button');
    act(() => fireEvent(button, 'layout', layout(width, height)));
    expect(screen.getByRole('button').props.hitSlop).toEqual(slop);
    // The pressable listens to layout for itself, so the caller's handler must still be passed the
    // event, and just once.
    expect(laidOut).toHaveBeenCalledTimes(1);
  });

  it('gives the same to the kit’s button, and presses through it', () => {
    const onPress = jest.fn();
    render(
      <ActionButton accessibilityLabel="停止运行" onPress={onPress}>
        <Text>■</Text>
      </ActionButton>,
    );
    act(() => fireEvent(screen.getByRole('button'), 'layout', layout(32, 32)));
    expect(screen.getByRole('button').props.hitSlop).toEqual({
      left: 4,
      right: 4,
      top: 4,
      bottom: 4,
    });
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
