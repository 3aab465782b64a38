// Driving the account deletion sheet as a user would: its controls by their test ids.

import { act, fireEvent, screen } from '@testing-library/react-native';

/** Presses the control and lets what the press started settle. */
export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
}

export const typeCode = (code: string): void =>
  fireEvent.changeText(screen.getByTestId('pc-account-delete-code'), code);

export const text = (testID: string) => screen.getByTestId(testID);

export const disabled = (testID: string): boolean =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
