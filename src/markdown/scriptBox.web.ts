import type { ViewStyle } from 'react-native';

/**
 * A page sets an inline box on the baseline of its first line of text, which would keep a
 * superscript on the line: the box stands on the bottom of the line's text instead, so its top is
 * the top of the line.
 */
export const scriptBoxAlign = { verticalAlign: 'text-bottom' } as unknown as ViewStyle;
