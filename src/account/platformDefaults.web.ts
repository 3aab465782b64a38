import { AppState } from 'react-native';
import type { AlertButton, PlatformServices } from './platformServices';

interface ShownAlert {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly string[];
}

/** What the browser tests see of the platform and how they answer it. */
interface PlatformStandIn {
  /** Every address opened, in order; the system settings page is "app-settings:". */
  readonly opened: string[];
  /** While true, opening an address or the system settings fails. */
  failOpen: boolean;
  /** Every alert shown, in order. */
  readonly alerts: ShownAlert[];
  /** Presses the button with this text on the last alert shown; false when it has none. */
  press(text: string): boolean;
}

declare global {
  var platformStandIn: PlatformStandIn | undefined;
}

let lastButtons: readonly AlertButton[] = [];
const standIn: PlatformStandIn = {
  opened: [],
  failOpen: false,
  alerts: [],
  press(text) {
    const button = lastButtons.find((candidate) => candidate.text === text);
    if (button === undefined) return false;
    lastButtons = [];
    button.onPress?.();
    return true;
  },
};
globalThis.platformStandIn = standIn;

const open = (address: string): Promise<void> => {
  if (standIn.failOpen) return Promise.reject(new Error('cannot_open'));
  standIn.opened.push(address);
  return Promise.resolve();
};

/** The web preview's platform: nothing leaves the page, and the tests read and answer it. */
export const platformServices: PlatformServices = {
  openAppSettings: () => open('app-settings:'),
  openUrl: open,
  alert(title, message, buttons) {
    lastButtons = buttons;
    standIn.alerts.push({ title, message, buttons: buttons.map((button) => button.text) });
  },
  appState: {
    current: () => AppState.currentState,
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  },
};
