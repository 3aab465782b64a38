import { useState, type Ref } from 'react';
import { TextInput as PlatformTextInput } from 'react-native';
import type { TextInputProps } from 'react-native';
import { usePcAppearance } from './appearance';
import { focusRing } from './focusRing';
import { textFamily } from './textFamily';

const family = { fontFamily: textFamily };

/**
 * The platform's text input with the app's family first, so that a family in the caller's style
 * wins, and the theme's focus ring while it has focus.
 */
export function TextInput({
  style,
  onFocus,
  onBlur,
  ...rest
}: TextInputProps & { ref?: Ref<PlatformTextInput> }) {
  const { colors } = usePcAppearance();
  const [focused, setFocused] = useState(false);
  return (
    <PlatformTextInput
      {...rest}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[family, style, focused ? focusRing(colors) : null]}
    />
  );
}
