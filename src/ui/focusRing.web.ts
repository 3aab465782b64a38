import type { TextStyle } from 'react-native';
import type { PcColorTokens } from './themeTokens';

/** A browser's own focus outline is black in every scheme: the focused field takes the accent. */
export function focusRing(colors: PcColorTokens): TextStyle | null {
  return { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 0, outlineColor: colors.accent };
}
