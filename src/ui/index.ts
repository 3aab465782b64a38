export { PcClassicTokens } from './classicTokens';
export {
  darkColors,
  font,
  lightColors,
  radius,
  readingHeadingFamily,
  spacing,
  typography,
} from './themeTokens';
export type { PcColorTokens } from './themeTokens';
export { PcVisualTheme } from './visualTheme';
export { PcAppearanceProvider, systemScheme, usePcAppearance, usePcStyles } from './appearance';
export type { PcAppearanceMode } from './appearance';
export { pcUiPreferences } from './uiPreferences';
export type { PcUiPreferences } from './uiPreferences';
export { isReduceMotionOn, usePcReducedMotion } from './reducedMotion';
export { useNativeDriver } from './animationDriver';
export { Text } from './Text';
export { TextInput } from './TextInput';
export { PcIcon } from './PcIcon';
export { PcIconButton } from './PcIconButton';
export type { PcIconButtonProps } from './PcIconButton';
export { PcPageHeader } from './PcPageHeader';
export { iconDefaultTones } from './iconNames';
export type { PcIconName } from './iconNames';
export { PcPressable } from './PcPressable';
export type { PcPressableProps } from './PcPressable';
export { LEAST_HIT_SIZE } from './hitArea';
export { ActionButton } from './ActionButton';
export { PcBackdrop } from './PcBackdrop';
export { AgentAvatar } from './AgentAvatar';
export { OpeningMark } from './OpeningMark';
export { PcDisclosure } from './PcDisclosure';
export { PcDisclosureChevron } from './PcDisclosureChevron';
export { PcDisclosureContent } from './PcDisclosureContent';
export { PcSheetSurface } from './PcSheetSurface';
export { PcBottomSheet } from './PcBottomSheet';
export { EmptyState } from './EmptyState';
export { PcThemeToggle } from './PcThemeToggle';
export { sessionDate } from './sessionDate';
export { useHorizontalTouchHandlers } from './horizontalTouches';
export { shallowEqual, useStore } from './useStore';
export { usePresenter, type ViewPresenter } from './usePresenter';
export { followStores, keptRecord, sameFields, settleLoop, storeFollower } from './presenterStores';
export { changedBy } from './changedBy';
export { useStoresQuery } from './useStoresQuery';
export { useArmedAfter } from './useArmedAfter';
export { useBackLayer } from './useBackLayer';
export { hiddenViewProps } from './hiddenViewProps';
export { bottomSheetStyles, pageStyles } from './layoutStyles';
export { visualEffectsModule } from './visualEffects';
export { COMMON_TEXTS, THEME_TEXTS } from './copy';
