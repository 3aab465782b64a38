import { Keyboard } from 'react-native';

interface FocusableInput {
  isFocused(): boolean;
  blur(): void;
}

/** Blurs the input and closes the keyboard only when that input held it. */
export function blurOwnedInput(input: FocusableInput | null | undefined): void {
  if (!input) return;
  const focused = input.isFocused();
  input.blur();
  if (focused) Keyboard.dismiss();
}
