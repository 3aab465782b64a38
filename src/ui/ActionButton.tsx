/*
 * Draws a PcPressable in one of two looks, picked by whether the PcVisualTheme context value is
 * truthy, and lays the caller's style over that look.
 */
import { useContext } from 'react';
import type { Ref } from 'react';
import type {
  AccessibilityState,
  PressableProps,
  PressableStateCallbackType,
  StyleProp,
  View,
  ViewStyle,
} from 'react-native';
import { usePcAppearance } from './appearance';
import { PcClassicTokens } from './classicTokens';
import { PcPressable } from './PcPressable';
import { PcVisualTheme } from './visualTheme';

export type ActionButtonProps = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  disabled?: boolean;
  accessibilityState?: AccessibilityState;
  ref?: Ref<View>;
};

const base: ViewStyle = { minHeight: 44, justifyContent: 'center', borderWidth: 1 };
const classic: ViewStyle = {
  borderColor: PcClassicTokens.colors.lineStrong,
  backgroundColor: PcClassicTokens.colors.surfaceSoft,
  borderRadius: PcClassicTokens.radius.s,
};
const pressedLook: ViewStyle = { opacity: 0.72 };
/**
 * Comes after pressedLook in the style list, so a button that is both pressed and disabled shows
 * at 0.45, not 0.72.
 */
const disabledLook: ViewStyle = { opacity: 0.45 };

/** The shared pressable button: classic look by default, the workspace look under the visual theme. */
export function ActionButton({ style, disabled, accessibilityState, ...rest }: ActionButtonProps) {
  const workspace = useContext(PcVisualTheme);
  const { colors } = usePcAppearance();
  const look: ViewStyle = workspace
    ? { borderColor: colors.lineStrong, backgroundColor: colors.card, borderRadius: 12 }
    : classic;
  // The order of props matters. A caller can replace the role through rest, but disabled and
  // accessibilityState come after the spread, so the announced disabled flag follows the disabled
  // prop whatever accessibilityState held. Later styles win, so the caller's style comes last and
  // can override the look; a function style gets the same press state.
  return (
    <PcPressable
      accessibilityRole="button"
      {...rest}
      disabled={disabled}
      accessibilityState={{ ...accessibilityState, disabled: disabled === true }}
      style={(state) => [
        base,
        look,
        state.pressed && pressedLook,
        disabled && disabledLook,
        typeof style === 'function' ? style(state) : style,
      ]}
    />
  );
}
