import type { Ref } from 'react';
import { Text as PlatformText } from 'react-native';
import type { TextProps } from 'react-native';
import { textFamily } from './textFamily';

const family = { fontFamily: textFamily };

/** The platform's text with the app's family first, so that a family in the caller's style wins. */
export function Text({ style, ...rest }: TextProps & { ref?: Ref<PlatformText> }) {
  return <PlatformText {...rest} style={[family, style]} />;
}
