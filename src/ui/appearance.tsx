/*
 * Joins the appearance state to React. The provider creates one state, feeds it platform events
 * through effects, and passes the published mode, scheme and matching colour table down by
 * context. A mode change makes a round trip: the state publishes a new scheme, the provider
 * renders with it, and the layout effect reports it back so that a prepared reveal can start.
 * Styles made by the hook at the end follow the same context.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { AppState, Appearance } from 'react-native';
import {
  createAppearanceState,
  type AppearancePorts,
  type PcAppearanceMode,
  type PcScheme,
} from './appearanceState';
import { isReduceMotionOn } from './reducedMotion';
import { darkColors, lightColors } from './themeTokens';
import type { PcColorTokens } from './themeTokens';
import { mapPcStyleColors } from './styleColors';
import { pcUiPreferences } from './uiPreferences';
import { appIconModule, visualEffectsModule } from './visualEffects';

export type { PcAppearanceMode, PcScheme } from './appearanceState';
export { APPEARANCE_ICON_KEY, APPEARANCE_KEY, REVEAL_WAIT_CAP_MS } from './appearanceState';

export interface PcAppearance {
  /**
   * Already resolved, while `mode` may still be "system": on a dark device that pair is "system"
   * and "dark", with `darkColors`.
   */
  scheme: PcScheme;
  mode: PcAppearanceMode;
  colors: PcColorTokens;
  /** x and y are page points where the reveal starts. */
  setModeAt(mode: PcAppearanceMode, x: number, y: number): Promise<void>;
  toggleAt(x: number, y: number): Promise<void>;
}

const done = (): Promise<void> => Promise.resolve();

/**
 * Without a provider above, readers get the light colours whatever the device shows, and both
 * setters resolve without changing anything.
 */
const defaultAppearance: PcAppearance = {
  scheme: 'light',
  mode: 'system',
  colors: lightColors,
  setModeAt: done,
  toggleAt: done,
};

const AppearanceContext = createContext<PcAppearance>(defaultAppearance);

export function systemScheme(): PcScheme {
  // An unset or unknown scheme counts as light; the change listener below applies the same rule.
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

const platformPorts: AppearancePorts = {
  systemScheme,
  reduceMotion: isReduceMotionOn,
  effects: visualEffectsModule,
  appIcon: appIconModule,
  preferences: pcUiPreferences,
};

export function PcAppearanceProvider({
  children,
  ephemeral = false,
}: {
  children?: ReactNode;
  ephemeral?: boolean;
}) {
  // The lazy initialiser keeps one state across renders, so the effects below don't restart on
  // each of them.
  const [appearance] = useState(() => createAppearanceState(platformPorts));
  const published = useSyncExternalStore(
    appearance.subscribe,
    appearance.getSnapshot,
    appearance.getSnapshot,
  );

  // The whole life: the platform's colour scheme, followed while the mode is "system".
  useEffect(() => {
    // Stopping makes a change still preparing its reveal end without switching the scheme;
    // starting again lifts that, so effects may be rerun on the same state.
    const stop = appearance.start();
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      appearance.systemChanged(colorScheme === 'dark' ? 'dark' : 'light'),
    );
    return () => {
      stop();
      subscription.remove();
    };
  }, [appearance]);

  // The stored mode and the launcher icon, for as long as the provider keeps this `ephemeral` value.
  useEffect(() => {
    // When `ephemeral` changes, the old stop runs first: it discards a read still under way and
    // releases a waiting reveal.
    const stop = appearance.keep(ephemeral);
    const subscription = ephemeral
      ? null
      : AppState.addEventListener('change', (next) => {
          if (next === 'background') appearance.wentToBackground();
        });
    return () => {
      subscription?.remove();
      stop();
    };
  }, [appearance, ephemeral]);

  // The reveal starts right after the views carry the new scheme, never before.
  useLayoutEffect(() => appearance.viewsCarry(published.scheme), [appearance, published.scheme]);

  // Going from "system" to "dark" on a dark device gives a new value but the same `colors` object,
  // so memoised styles survive.
  const value = useMemo<PcAppearance>(
    () => ({
      scheme: published.scheme,
      mode: published.mode,
      colors: published.scheme === 'dark' ? darkColors : lightColors,
      setModeAt: appearance.setModeAt,
      toggleAt: appearance.toggleAt,
    }),
    [published.scheme, published.mode, appearance],
  );

  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

export function usePcAppearance(): PcAppearance {
  return useContext(AppearanceContext);
}

/** A style sheet in the current colours, from a function of the tokens or a sheet in light values. */
export function usePcStyles<T>(styles: T | ((colors: PcColorTokens) => T)): T {
  const { colors } = usePcAppearance();
  // Pass a function or sheet with a stable identity; one written inline is new on each render and
  // defeats the memo.
  return useMemo(
    () =>
      typeof styles === 'function'
        ? (styles as (colors: PcColorTokens) => T)(colors)
        : mapPcStyleColors(styles, colors),
    [styles, colors],
  );
}
