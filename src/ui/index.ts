export * from './pairingContract';
export { PairingQrError, parsePairingQrPayload, parsePairingQrOrThrow } from './pairingQr';
export type { PairingQrReason, PairingQrResult } from './pairingQr';
export {
  EDGE_FAILURE_COPY,
  PAIRING_FAILURE_CODES,
  PAIRING_QR_REJECTION_COPY,
  edgeFailureCopy,
  pairingFailureCopy,
  pairingQrRejectionCopy,
  peerRowState,
} from './pairingCopy';
export type { EdgeCode, FailureCopy, PairingFailureCode, PeerRowState } from './pairingCopy';
export { initialPairingState, pairingReducer, rateLimitRemainingMs } from './pairingState';
export type { PairingEvent, PairingState, PairingVia } from './pairingState';
export {
  edgeRejectionFrom,
  isComputerOffline,
  relayConnectionFailureCopy,
} from './connectionFailureCopy';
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
export { peelPcLaunch, preparePcLaunch } from './launchCover';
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
export { drawerDragPosition, drawerWillOpen } from './drawerPhysics';
export { useHorizontalTouchHandlers } from './horizontalTouches';
export type { HorizontalTouchHandlers } from './horizontalTouches';
export { blurOwnedInput } from './inputBlur';
export { installNotificationClicks, subscribeNotificationClicks } from './notificationClicks';
export type {
  NotificationClickController,
  NotificationClickListener,
  NotificationClickSource,
  NotificationClicks,
} from './notificationClicks';
export { pcPushPort } from './pushPort';
export type { NotificationLevel, PcPushPort, VisibleNotificationConversation } from './pushPort';
export { installRememberedComputer, rememberedComputerKey } from './rememberedComputer';
export type { RememberedComputerController, RememberedComputerOptions } from './rememberedComputer';
export { AppProvider, useApp, usePcStartupPending, useStore } from './AppProvider';
export { OPENING_MAX_MS, OPENING_MIN_MS, PcOpening, openingReady } from './PcOpening';
export { policyDocument, policyDocuments, policyParagraphs } from './policyDocuments';
export type { PolicyDocument, PolicyDocumentId } from './policyDocuments';
export { MAINLAND_PHONE_NOTICE, normalizeMainlandPhone } from './mainlandPhone';
export { PolicyDocumentModal } from './PolicyDocumentModal';
export { LoginForm } from './LoginForm';
export type { LoginFormProps } from './LoginForm';
export { AppShell } from './AppShell';
export { ProtocolUpdateNotice } from './ProtocolUpdateNotice';
export { Tabs } from './Tabs';
export { workspaceScreens } from './hostedScreens';
export type { PcAccountScreenProps, PcLibraryScreenProps } from './workspaceScreens';
export { computerName, connectionStatus, recentSessions } from './workspaceStatus';
export { accountLabel, drawerPanelWidth } from './NavigationDrawer';
export { bottomSheetStyles, pageStyles } from './layoutStyles';
