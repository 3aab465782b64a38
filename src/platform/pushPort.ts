/** The conversation on screen, so the platform can hold back its own notifications for it. */
export interface VisibleNotificationConversation {
  hostId: string;
  conversationId: string;
}

export type NotificationLevel = string;

/** The phone platform's notification service as the screens reach it. */
export interface PcPushPort {
  getNotificationPermission(): Promise<unknown>;
  requestNotificationPermission(): Promise<unknown>;
  registerForPushNotifications(): Promise<unknown>;
  setLocalNotificationLevel(level: NotificationLevel): void;
  setVisibleNotificationConversation(target: VisibleNotificationConversation | null): void;
  subscribePushTokenChanges(listener: (token: unknown) => void): () => void;
}

const unavailable = (): Promise<never> => Promise.reject(new Error('PUSH_UNAVAILABLE'));

/** This build has no platform push: asking fails, telling does nothing. */
export const pcPushPort: PcPushPort = {
  getNotificationPermission: unavailable,
  requestNotificationPermission: unavailable,
  registerForPushNotifications: unavailable,
  setLocalNotificationLevel: () => undefined,
  setVisibleNotificationConversation: () => undefined,
  subscribePushTokenChanges: () => () => undefined,
};
