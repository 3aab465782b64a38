import type { ViewStyle } from 'react-native';

/** Native text sets an inline box with its bottom on the baseline, which raises a top-aligned sup. */
export const scriptBoxAlign: ViewStyle = {};
