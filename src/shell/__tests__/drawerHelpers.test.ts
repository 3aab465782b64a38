/*
 * Checks the drawer's position rules and the helper that takes focus away from an input. The
 * physics cases are plain calls with numbers, while the blur cases use stub inputs and a spied
 * Keyboard.dismiss.
 */
import { Keyboard } from 'react-native';
import { drawerDragPosition, drawerWillOpen } from '../drawerPhysics';
import { blurOwnedInput } from '../inputBlur';

describe('drawer physics', () => {
  it('follows the finger inside the range and resists at most 18 points past either end', () => {
    expect(drawerDragPosition(-120, 300)).toBe(-120);
    const open = drawerDragPosition(40, 300);
    expect(open).toBeGreaterThan(0);
    expect(open).toBeLessThan(18);
    const closed = drawerDragPosition(-340, 300);
    expect(closed).toBeLessThan(-300);
    expect(closed).toBeGreaterThan(-318);
    expect(drawerDragPosition(10_000, 300)).toBeLessThanOrEqual(18);
  });

  // For a width of 300 the turning point lies between 60 and 70 of travel in both directions: −230
  // is 70 from closed and opens, −60 is 60 from open and stays open. At a width of 1000, −905 is
  // 95 from closed and −903 is 97, one on either side of the 96 limit.
  it.each<[string, number, number, number, boolean, boolean]>([
    ['a fling towards opening', -300, 0.5, 300, false, true],
    ['a fling towards closing', 0, -0.5, 300, true, false],
    ['a closed drawer dragged past the threshold', -230, 0, 300, false, true],
    ['a closed drawer dragged short of it', -240, 0, 300, false, false],
    ['an open drawer dragged a little', -60, 0, 300, true, true],
    ['an open drawer dragged past the threshold', -70, 0, 300, true, false],
    ['a wide drawer, whose threshold is 96', -905, 0, 1000, false, false],
    ['a wide drawer past 96', -903, 0, 1000, false, true],
    ['momentum carrying a slow drag over', -250, 0.2, 300, false, true],
  ])('decides %s', (_case, position, velocity, width, fromOpen, opens) => {
    expect(drawerWillOpen(position, velocity, width, fromOpen)).toBe(opens);
  });
});

describe('blurOwnedInput', () => {
  it('closes the keyboard only for the input that held the focus', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const input = (focused: boolean) => ({ isFocused: () => focused, blur: jest.fn() });
    const other = input(false);
    blurOwnedInput(other);
    expect(other.blur).toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    // A missing input is accepted and must not dismiss the keyboard: the single call counted below
    // belongs to the focused input.
    blurOwnedInput(null);
    blurOwnedInput(input(true));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
