import type { Ref } from 'react';
import { TextInput as PlatformTextInput } from 'react-native';
import type { TextInputProps } from 'react-native';
import { textFamily } from './textFamily';

const family = { fontFamily: textFamily };

/** The platform's text input with the app's family first, so that a family in the caller's style wins. */
export function TextInput({ style, ...rest }: TextInputProps & { ref?: Ref<PlatformTextInput> }) {
  return <PlatformTextInput {...rest} style={[family, style]} />;
}
