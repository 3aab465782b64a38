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
  /** The last alert shown while its buttons can still be pressed, for a page that draws it. */
  waiting(): ShownAlert | null;
  /** Told after every alert, press and opened address. */
  subscribe(listener: () => void): () => void;
}

declare global {
  var platformStandIn: PlatformStandIn | undefined;
}

let lastButtons: readonly AlertButton[] = [];
let waiting: ShownAlert | null = null;
const listeners = new Set<() => void>();
const changed = (): void => {
  for (const listener of [...listeners]) listener();
};
const standIn: PlatformStandIn = {
  opened: [],
  failOpen: false,
  alerts: [],
  press(text) {
    const button = lastButtons.find((candidate) => candidate.text === text);
    if (button === undefined) return false;
    lastButtons = [];
    waiting = null;
    button.onPress?.();
    changed();
    return true;
  },
  waiting: () => waiting,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
globalThis.platformStandIn = standIn;

const open = (address: string): Promise<void> => {
  if (standIn.failOpen) return Promise.reject(new Error('cannot_open'));
  standIn.opened.push(address);
  changed();
  return Promise.resolve();
};

/** The web preview's platform: nothing leaves the page, and the tests read and answer it. */
export const platformServices: PlatformServices = {
  openAppSettings: () => open('app-settings:'),
  openUrl: open,
  alert(title, message, buttons) {
    lastButtons = buttons;
    waiting = { title, message, buttons: buttons.map((button) => button.text) };
    standIn.alerts.push(waiting);
    changed();
  },
  appState: {
    current: () => AppState.currentState,
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  },
};
