import { ignoreFailure } from '../controller';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { AppState, Appearance } from 'react-native';
import { isReduceMotionOn } from './reducedMotion';
import { darkColors, lightColors } from './themeTokens';
import type { PcColorTokens } from './themeTokens';
import { mapPcStyleColors } from './styleColors';
import { pcUiPreferences } from './uiPreferences';
import { appIconModule, visualEffectsModule } from './visualEffects';
import type { VisualEffectsModule } from './visualEffects';

export type PcAppearanceMode = 'light' | 'dark' | 'system';
export type PcScheme = 'light' | 'dark';

export interface PcAppearance {
  scheme: PcScheme;
  mode: PcAppearanceMode;
  colors: PcColorTokens;
  /** x and y are page points where the reveal starts. */
  setModeAt(mode: PcAppearanceMode, x: number, y: number): Promise<void>;
  toggleAt(x: number, y: number): Promise<void>;
}

export const APPEARANCE_KEY = 'appearance';
export const APPEARANCE_ICON_KEY = 'appearance-icon';

/**
 * The native reveal is asked to prepare and then to run; a side that never answers must not hold
 * the appearance for good, so each wait ends after this long and the transition is cancelled.
 */
export const REVEAL_WAIT_CAP_MS = 5000;

const done = (): Promise<void> => Promise.resolve();

const defaultAppearance: PcAppearance = {
  scheme: 'light',
  mode: 'system',
  colors: lightColors,
  setModeAt: done,
  toggleAt: done,
};

const AppearanceContext = createContext<PcAppearance>(defaultAppearance);

export function systemScheme(): PcScheme {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

function isMode(value: unknown): value is PcAppearanceMode {
  return value === 'light' || value === 'dark' || value === 'system';
}

interface PendingReveal {
  scheme: PcScheme;
  effects: VisualEffectsModule;
  signal: () => void;
  started: boolean;
}

interface ProviderState {
  mode: PcAppearanceMode;
  scheme: PcScheme;
  busy: boolean;
  mounted: boolean;
  userChose: boolean;
  ephemeral: boolean;
  pending: PendingReveal | null;
}

const TIMED_OUT = Symbol('timed out');

/** The answer of a native wait, or `TIMED_OUT` once the cap has passed. */
function capped<T>(work: Promise<T>, capMs = REVEAL_WAIT_CAP_MS): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), capMs);
  });
  return Promise.race([work, cap]).finally(() => clearTimeout(timer));
}

function cancelTransition(effects: VisualEffectsModule | null): void {
  try {
    effects?.cancelTransition?.();
  } catch {
    // Cancelling is best effort: the scheme has changed either way.
  }
}

// Preference writes and the icon switch are never waited for; their failures change nothing.
const ignorePreferenceFailure = (work: Promise<unknown>) => ignoreFailure(work, 'bestEffort');

async function prepareReveal(x: number, y: number): Promise<VisualEffectsModule | null> {
  if (await isReduceMotionOn()) return null;
  const effects = visualEffectsModule();
  if (!effects?.prepareThemeReveal) return null;
  try {
    const answer = await capped(effects.prepareThemeReveal(x, y));
    if (answer === TIMED_OUT) {
      cancelTransition(effects);
      return null;
    }
    return answer === true ? effects : null;
  } catch {
    // A reveal that cannot be prepared means the scheme changes without a transition.
    return null;
  }
}

export function PcAppearanceProvider({
  children,
  ephemeral = false,
}: {
  children?: ReactNode;
  ephemeral?: boolean;
}) {
  const [published, setPublished] = useState<{ mode: PcAppearanceMode; scheme: PcScheme }>(() => ({
    mode: 'system',
    scheme: systemScheme(),
  }));
  const stateRef = useRef<ProviderState | null>(null);
  if (stateRef.current === null) {
    stateRef.current = {
      mode: published.mode,
      scheme: published.scheme,
      busy: false,
      mounted: true,
      userChose: false,
      ephemeral,
      pending: null,
    };
  }
  const state = stateRef.current;
  state.ephemeral = ephemeral;

  const operations = useMemo(() => {
    const publish = () => setPublished({ mode: state.mode, scheme: state.scheme });
    const setModeAt = async (mode: PcAppearanceMode, x: number, y: number): Promise<void> => {
      if (state.busy) return;
      state.busy = true;
      state.userChose = true;
      try {
        const targetOf = () => (mode === 'system' ? systemScheme() : mode);
        state.mode = mode;
        publish();
        if (!state.ephemeral) ignorePreferenceFailure(pcUiPreferences.write(APPEARANCE_KEY, mode));
        if (targetOf() === state.scheme) return;
        const effects = await prepareReveal(x, y);
        if (!state.mounted) {
          cancelTransition(visualEffectsModule());
          return;
        }
        // The system may have moved during the preparation: "system" ends on its scheme of now,
        // and a scheme already in force has nothing left to reveal.
        const target = targetOf();
        if (target === state.scheme) {
          cancelTransition(effects);
          return;
        }
        state.scheme = target;
        let revealed: Promise<void> | null = null;
        if (effects) {
          revealed = new Promise<void>((signal) => {
            state.pending = { scheme: target, effects, signal, started: false };
          });
        }
        publish();
        // The reveal is itself bounded once started; this bounds a start that never comes.
        if (revealed && (await capped(revealed, 2 * REVEAL_WAIT_CAP_MS)) === TIMED_OUT) {
          releaseReveal(state);
        }
      } finally {
        state.busy = false;
      }
    };
    const toggleAt = (x: number, y: number) =>
      setModeAt(state.scheme === 'dark' ? 'light' : 'dark', x, y);
    return { publish, setModeAt, toggleAt };
  }, [state]);

  // The whole life: the mounted flag and the platform's colour scheme while the mode is "system".
  useEffect(() => {
    state.mounted = true;
    const subscription = Appearance.addChangeListener(({ colorScheme }) => {
      if (state.mode !== 'system') return;
      state.scheme = colorScheme === 'dark' ? 'dark' : 'light';
      // A reveal not yet started waits for a scheme the system has just moved away from.
      const pending = state.pending;
      if (pending && !pending.started && pending.scheme !== state.scheme) releaseReveal(state);
      operations.publish();
    });
    return () => {
      state.mounted = false;
      subscription.remove();
    };
  }, [state, operations]);

  // The stored mode and the launcher icon, for as long as the provider keeps this `ephemeral` value.
  useEffect(() => {
    let current = true;
    if (ephemeral) {
      return () => releaseReveal(state);
    }
    pcUiPreferences.read(APPEARANCE_KEY).then(
      (stored) => {
        if (!current || !state.mounted || state.userChose || !isMode(stored)) return;
        state.mode = stored;
        state.scheme = stored === 'system' ? systemScheme() : stored;
        operations.publish();
      },
      () => undefined, // an unreadable preference leaves the defaults
    );
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'background') return;
      const icon = state.mode === 'system' ? systemScheme() : state.scheme;
      ignorePreferenceFailure(pcUiPreferences.write(APPEARANCE_ICON_KEY, icon));
      setTimeout(() => {
        try {
          ignorePreferenceFailure(Promise.resolve(appIconModule()?.setAppearance?.(icon)));
        } catch {
          // The launcher icon is cosmetic; a failing switch leaves the old one.
        }
      }, 0);
    });
    return () => {
      current = false;
      subscription?.remove();
      releaseReveal(state);
    };
  }, [ephemeral, state, operations]);

  // The reveal starts right after the views carry the new scheme, never before.
  useLayoutEffect(() => {
    const pending = state.pending;
    if (!pending || pending.started || pending.scheme !== published.scheme) return;
    pending.started = true;
    const settle = () => {
      if (state.pending === pending) state.pending = null;
      pending.signal();
    };
    let running: Promise<unknown>;
    try {
      running = pending.effects.revealTheme
        ? capped(pending.effects.revealTheme())
        : Promise.resolve(TIMED_OUT);
    } catch (failure) {
      running = Promise.reject(failure);
    }
    running.then(
      (answer) => {
        if (answer === TIMED_OUT) cancelTransition(pending.effects);
        settle();
      },
      () => {
        cancelTransition(pending.effects);
        settle();
      },
    );
  }, [published.scheme, state]);

  const value = useMemo<PcAppearance>(
    () => ({
      scheme: published.scheme,
      mode: published.mode,
      colors: published.scheme === 'dark' ? darkColors : lightColors,
      setModeAt: operations.setModeAt,
      toggleAt: operations.toggleAt,
    }),
    [published.scheme, published.mode, operations],
  );

  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

/** Cancels any transition and lets a waiting mode change finish. */
function releaseReveal(state: ProviderState): void {
  cancelTransition(visualEffectsModule());
  const pending = state.pending;
  state.pending = null;
  pending?.signal();
}

export function usePcAppearance(): PcAppearance {
  return useContext(AppearanceContext);
}

/** A style sheet in the current colours, from a function of the tokens or a sheet in light values. */
export function usePcStyles<T>(styles: T | ((colors: PcColorTokens) => T)): T {
  const { colors } = usePcAppearance();
  return useMemo(
    () =>
      typeof styles === 'function'
        ? (styles as (colors: PcColorTokens) => T)(colors)
        : mapPcStyleColors(styles, colors),
    [styles, colors],
  );
}
