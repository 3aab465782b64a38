/*
 * Renders an icon button and checks it as assistive technology and a finger meet it: found by role
 * and label, pressed, and given a wider touch area after layout. The disabled case then rerenders
 * the same button as enabled, so that the blocked press and the disabled look are both seen to
 * end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PcIconButton } from '../PcIconButton';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 30, height: 30 } } };

describe('the kit’s icon button', () => {
  it('is a button named by its label that presses and reaches 8 past its edges by default', () => {
    const onPress = jest.fn();
    render(<PcIconButton icon="close" label="关闭" onPress={onPress} style={{ padding: 4 }} />);
    const button = screen.getByRole('button', { name: '关闭' });
    act(() => fireEvent(button, 'layout', layout));
    // The button is looked up again because the layout event can redraw it with new props. With 8
    // on each side, the 30 × 30 box takes touches over 46 × 46.
    expect(screen.getByRole('button').props.hitSlop).toEqual({
      left: 8,
      right: 8,
      top: 8,
      bottom: 8,
    });
    expect(button).toHaveStyle({ padding: 4 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('says it is disabled, takes no press and draws its disabled look', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <PcIconButton
        icon="plus"
        label="新建"
        disabled
        onPress={onPress}
        style={{ padding: 4 }}
        disabledStyle={{ opacity: 0.4 }}
      />,
    );
    const button = screen.getByRole('button', { name: '新建' });
    expect(button).toBeDisabled();
    // The disabled style is added to the ordinary one: the padding of 4 remains beside the
    // opacity.
    expect(button).toHaveStyle({ padding: 4, opacity: 0.4 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    rerender(
      <PcIconButton
        icon="plus"
        label="新建"
        disabled={false}
        onPress={onPress}
        style={{ padding: 4 }}
        disabledStyle={{ opacity: 0.4 }}
      />,
    );
    expect(screen.getByRole('button')).not.toHaveStyle({ opacity: 0.4 });
    fireEvent.press(screen.getByRole('button'));
    // The same mock serves both halves, so a count of 1 also confirms that the press while
    // disabled was not kept for later.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
