import { useEffect } from 'react';
import { AppState } from 'react-native';
import { pcPushPort } from '../platform';

/**
 * Tells the platform which conversation is on screen while the app is in front, so it holds back
 * that conversation's notifications; nothing once the workspace is gone.
 */
export function useVisibleConversation(
  onScreen: boolean,
  hostId: string | null,
  conversationId: string | null,
  appActive: () => boolean,
): void {
  useEffect(() => {
    const report = (active: boolean) => {
      const showing = onScreen && active && hostId !== null && conversationId !== null;
      pcPushPort.setVisibleNotificationConversation(showing ? { hostId, conversationId } : null);
    };
    report(appActive());
    const subscription = AppState.addEventListener('change', (next) => report(next === 'active'));
    return () => {
      subscription.remove();
      pcPushPort.setVisibleNotificationConversation(null);
    };
  }, [onScreen, hostId, conversationId, appActive]);
}
