import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { PcIconName, PcIconTone } from './iconNames';
import { PcIcon } from './PcIcon';
import { PcPressable } from './PcPressable';

export interface PcIconButtonProps {
  icon: PcIconName;
  /** What the button does, read out in place of the icon. */
  label: string;
  onPress: () => void;
  /** The icon's size; the icon's own default when left out. */
  size?: number;
  tone?: PcIconTone;
  /** How far around the button a touch still lands. */
  hitSlop?: number;
  /** Also said to assistive technology; left out, the button states nothing of it. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Drawn over `style` while a finger is down. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Drawn over `style` while the button is disabled. */
  disabledStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn after the icon: a mark or a short word beside it. */
  children?: ReactNode;
}

/** A button that shows an icon, named for a screen reader by its label. */
export function PcIconButton({
  icon,
  label,
  onPress,
  size,
  tone,
  hitSlop = 8,
  disabled,
  style,
  pressedStyle,
  disabledStyle,
  testID,
  children,
}: PcIconButtonProps) {
  const off = disabled === true;
  return (
    <PcPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(disabled === undefined ? {} : { disabled, accessibilityState: { disabled } })}
      hitSlop={hitSlop}
      onPress={onPress}
      style={
        pressedStyle !== undefined
          ? ({ pressed }) => [style, pressed && pressedStyle, off && disabledStyle]
          : disabledStyle !== undefined
            ? [style, off && disabledStyle]
            : style
      }
    >
      <PcIcon name={icon} size={size} tone={tone} />
      {children}
    </PcPressable>
  );
}
