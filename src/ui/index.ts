export { PcClassicTokens } from './classicTokens';
export type { PcClassicColorName } from './classicTokens';
export {
  PcThemeTokens,
  appSerif,
  colors,
  darkColors,
  font,
  lightColors,
  messageColors,
  motion,
  radius,
  readingHeadingFamily,
  spacing,
  typography,
} from './themeTokens';
export type { PcColorName, PcColorTokens } from './themeTokens';
export { PcVisualTheme } from './visualTheme';
export {
  APPEARANCE_ICON_KEY,
  APPEARANCE_KEY,
  PcAppearanceProvider,
  REVEAL_WAIT_CAP_MS,
  systemScheme,
  usePcAppearance,
  usePcStyles,
} from './appearance';
export type { PcAppearance, PcAppearanceMode, PcScheme } from './appearance';
export { mapPcStyleColors } from './styleColors';
export { pcUiPreferences } from './uiPreferences';
export type { PcUiPreferences } from './uiPreferences';
export { isReduceMotionOn, usePcReducedMotion } from './reducedMotion';
export { useNativeDriver } from './animationDriver';
export { Text } from './Text';
export { TextInput } from './TextInput';
export { PcIcon } from './PcIcon';
export { iconDefaultTones, iconToneTokens } from './iconNames';
export type { PcIconName, PcIconTone } from './iconNames';
export { ActionButton } from './ActionButton';
export type { ActionButtonProps } from './ActionButton';
export { PcBackdrop } from './PcBackdrop';
export { AgentAvatar } from './AgentAvatar';
export { OpeningMark } from './OpeningMark';
export { PcDisclosure } from './PcDisclosure';
export { PcDisclosureChevron } from './PcDisclosureChevron';
export { PcDisclosureContent } from './PcDisclosureContent';
export { PcSheetSurface } from './PcSheetSurface';
export { PcBottomSheet } from './PcBottomSheet';
export type { PcBottomSheetProps } from './PcBottomSheet';
export { EmptyState } from './EmptyState';
export { PcThemeToggle, themeChoices } from './PcThemeToggle';
export { sessionDate } from './sessionDate';
export { useHorizontalTouchHandlers } from './horizontalTouches';
export type { HorizontalTouchHandlers } from './horizontalTouches';
export { useStore } from './useStore';
export { bottomSheetStyles, pageStyles } from './layoutStyles';
export { visualEffectsModule } from './visualEffects';
