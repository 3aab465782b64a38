import type { TextStyle } from 'react-native';
import type { PcColorTokens } from './themeTokens';

/** A phone draws its own focus in the text field; nothing is added there. */
export function focusRing(_colors: PcColorTokens): TextStyle | null {
  return null;
}
