export { peelPcLaunch, preparePcLaunch } from './launchCover';
export { drawerDragPosition, drawerWillOpen } from './drawerPhysics';
export { blurOwnedInput } from './inputBlur';
export { installNotificationClicks, subscribeNotificationClicks } from './notificationClicks';
export type {
  NotificationClickController,
  NotificationClickListener,
  NotificationClickSource,
  NotificationClicks,
} from './notificationClicks';
export { installRememberedComputer, rememberedComputerKey } from './rememberedComputer';
export type { RememberedComputerController, RememberedComputerOptions } from './rememberedComputer';
export { AppProvider } from './AppProvider';
export { OPENING_MAX_MS, OPENING_MIN_MS, PcOpening, openingReady } from './PcOpening';
export { AppShell } from './AppShell';
export { ProtocolUpdateNotice } from './ProtocolUpdateNotice';
export { Tabs } from './Tabs';
export { workspaceScreens } from './hostedScreens';
export { accountLabel, drawerPanelWidth } from './NavigationDrawer';
export { DemoWorkspace } from './DemoWorkspace';
