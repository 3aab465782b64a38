/*
 * Carries the account screens' settings, link, alert and app-state requests straight to React
 * Native, holding no state beyond the listener a subscription adds and its cleanup removes.
 */
import { Alert, AppState, Linking } from 'react-native';
import type { PlatformServices } from './platformServices';

export const platformServices: PlatformServices = {
  openAppSettings: () => Linking.openSettings(),
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  alert: (title, message, buttons) => Alert.alert(title, message, [...buttons]),
  appState: {
    current: () => AppState.currentState,
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  },
};
