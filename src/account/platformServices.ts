import { createContext, useContext } from 'react';
import type { AppStatePort } from '../voice';
import { platformServices } from './platformDefaults';

export interface AlertButton {
  readonly text: string;
  readonly style?: 'default' | 'cancel';
  readonly onPress?: () => void;
}

/** The platform services the account screens reach outside the app. */
export interface PlatformServices {
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
  openUrl(url: string): Promise<void>;
  /** A system alert with its buttons. */
  alert(title: string, message: string, buttons: readonly AlertButton[]): void;
  readonly appState: AppStatePort;
}

/** Where the account screens find the platform; its own services unless a holder gives others. */
export const PlatformServicesContext = createContext<PlatformServices | null>(null);

export function usePlatformServices(): PlatformServices {
  return useContext(PlatformServicesContext) ?? platformServices;
}
