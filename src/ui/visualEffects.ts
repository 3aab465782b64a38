import { NativeModules } from 'react-native';

/** The app's own native module for stored preferences and drawn transitions; any member may be missing. */
export interface VisualEffectsModule {
  readPreference?(key: string): Promise<unknown>;
  writePreference?(key: string, value: string | null): Promise<unknown>;
  prepareThemeReveal?(x: number, y: number): Promise<unknown>;
  revealTheme?(): Promise<unknown>;
  cancelTransition?(): unknown;
  prepareLaunch?(color: string): Promise<unknown>;
  peelLaunch?(color: string): Promise<unknown>;
}

export interface AppIconModule {
  setAppearance?(scheme: 'light' | 'dark'): unknown;
}

/** Read on every use, so a module registered late (or swapped by a test) is seen. */
export function visualEffectsModule(): VisualEffectsModule | null {
  return (NativeModules.ZarnVisualEffects as VisualEffectsModule | undefined) ?? null;
}

export function appIconModule(): AppIconModule | null {
  return (NativeModules.ZarnAppIcon as AppIconModule | undefined) ?? null;
}
