// The colour mode and scheme in force, and the drawn reveal that moves from one scheme to the other:
// one change at a time, the reveal prepared natively, started only once the views carry the new
// scheme, and every native wait bounded so a silent native side never holds the appearance.

import { createStore, ignoreFailure } from '../controller';
import type { AppIconModule, VisualEffectsModule } from './visualEffects';

export type PcAppearanceMode = 'light' | 'dark' | 'system';
export type PcScheme = 'light' | 'dark';

export const APPEARANCE_KEY = 'appearance';
export const APPEARANCE_ICON_KEY = 'appearance-icon';

/**
 * The platform is asked about reduce motion, and the native reveal to prepare and then to run; a
 * side that never answers must not hold the appearance for good, so each wait ends after this long
 * and the change goes on without a transition.
 */
export const REVEAL_WAIT_CAP_MS = 5000;

/** What the appearance reads of the platform. */
export interface AppearancePorts {
  systemScheme(): PcScheme;
  reduceMotion(): Promise<boolean>;
  /** Read on every use, so a module registered late is seen. */
  effects(): VisualEffectsModule | null;
  appIcon(): AppIconModule | null;
  readonly preferences: {
    read(key: string): Promise<unknown>;
    write(key: string, value: string): Promise<unknown>;
  };
}

export interface AppearanceSnapshot {
  readonly mode: PcAppearanceMode;
  readonly scheme: PcScheme;
}

export interface AppearanceState {
  subscribe(listener: () => void): () => void;
  getSnapshot(): AppearanceSnapshot;
  /** x and y are page points where the reveal starts; a change during another one is dropped. */
  setModeAt(mode: PcAppearanceMode, x: number, y: number): Promise<void>;
  toggleAt(x: number, y: number): Promise<void>;
  /** The platform's colour scheme moved; followed while the mode is "system". */
  systemChanged(scheme: PcScheme): void;
  /** The views now draw `scheme`: a reveal waiting for it starts. */
  viewsCarry(scheme: PcScheme): void;
  /** The app went to the background: the launcher icon follows the scheme. */
  wentToBackground(): void;
  /**
   * For as long as the returned operation is not called: with `ephemeral` false the stored mode is
   * read (a choice made first wins) and choices are stored. Stopping releases a waiting reveal.
   */
  keep(ephemeral: boolean): () => void;
  /** The whole life; stopping cancels a transition and lets a waiting change finish. */
  start(): () => void;
}

function isMode(value: unknown): value is PcAppearanceMode {
  return value === 'light' || value === 'dark' || value === 'system';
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

interface PendingReveal {
  readonly scheme: PcScheme;
  readonly effects: VisualEffectsModule;
  readonly signal: () => void;
  started: boolean;
}

export function createAppearanceState(ports: AppearancePorts): AppearanceState {
  const published = createStore<AppearanceSnapshot>({
    mode: 'system',
    scheme: ports.systemScheme(),
  });
  // The mode and scheme in force, ahead of what is published while a change runs.
  let mode: PcAppearanceMode = published.getState().mode;
  let scheme: PcScheme = published.getState().scheme;
  let busy = false;
  let mounted = true;
  let userChose = false;
  let ephemeral = false;
  let pending: PendingReveal | null = null;
  const publish = () =>
    published.setState((before) =>
      before.mode === mode && before.scheme === scheme ? before : { mode, scheme },
    );

  /** Cancels any transition and lets a waiting mode change finish. */
  const releaseReveal = () => {
    cancelTransition(ports.effects());
    const waiting = pending;
    pending = null;
    waiting?.signal();
  };

  const prepareReveal = async (x: number, y: number): Promise<VisualEffectsModule | null> => {
    // A question that never answers is no answer at all: the change goes on without a reveal.
    const reduced = await capped(ports.reduceMotion());
    if (reduced !== false) return null;
    const effects = ports.effects();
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
  };

  const setModeAt = async (chosen: PcAppearanceMode, x: number, y: number): Promise<void> => {
    if (busy) return;
    busy = true;
    userChose = true;
    try {
      const targetOf = () => (chosen === 'system' ? ports.systemScheme() : chosen);
      mode = chosen;
      publish();
      if (!ephemeral) ignorePreferenceFailure(ports.preferences.write(APPEARANCE_KEY, chosen));
      if (targetOf() === scheme) return;
      const effects = await prepareReveal(x, y);
      if (!mounted) {
        cancelTransition(ports.effects());
        return;
      }
      // The system may have moved during the preparation: "system" ends on its scheme of now,
      // and a scheme already in force has nothing left to reveal.
      const target = targetOf();
      if (target === scheme) {
        cancelTransition(effects);
        return;
      }
      scheme = target;
      let revealed: Promise<void> | null = null;
      if (effects) {
        revealed = new Promise<void>((signal) => {
          pending = { scheme: target, effects, signal, started: false };
        });
      }
      publish();
      // The reveal is itself bounded once started; this bounds a start that never comes.
      if (revealed && (await capped(revealed, 2 * REVEAL_WAIT_CAP_MS)) === TIMED_OUT) {
        releaseReveal();
      }
    } finally {
      busy = false;
    }
  };

  return {
    subscribe: published.subscribe,
    getSnapshot: published.getState,
    setModeAt,
    toggleAt: (x, y) => setModeAt(scheme === 'dark' ? 'light' : 'dark', x, y),
    systemChanged(next) {
      if (mode !== 'system') return;
      scheme = next;
      // A reveal not yet started waits for a scheme the system has just moved away from.
      if (pending && !pending.started && pending.scheme !== scheme) releaseReveal();
      publish();
    },
    viewsCarry(drawn) {
      const reveal = pending;
      if (!reveal || reveal.started || reveal.scheme !== drawn) return;
      reveal.started = true;
      const settle = () => {
        if (pending === reveal) pending = null;
        reveal.signal();
      };
      let running: Promise<unknown>;
      try {
        running = reveal.effects.revealTheme
          ? capped(reveal.effects.revealTheme())
          : Promise.resolve(TIMED_OUT);
      } catch (failure) {
        running = Promise.reject(failure);
      }
      running.then(
        (answer) => {
          if (answer === TIMED_OUT) cancelTransition(reveal.effects);
          settle();
        },
        () => {
          cancelTransition(reveal.effects);
          settle();
        },
      );
    },
    wentToBackground() {
      if (ephemeral) return;
      const icon = mode === 'system' ? ports.systemScheme() : scheme;
      ignorePreferenceFailure(ports.preferences.write(APPEARANCE_ICON_KEY, icon));
      setTimeout(() => {
        try {
          ignorePreferenceFailure(Promise.resolve(ports.appIcon()?.setAppearance?.(icon)));
        } catch {
          // The launcher icon is cosmetic; a failing switch leaves the old one.
        }
      }, 0);
    },
    keep(nextEphemeral) {
      ephemeral = nextEphemeral;
      let current = true;
      if (!ephemeral) {
        ports.preferences.read(APPEARANCE_KEY).then(
          (stored) => {
            if (!current || !mounted || userChose || !isMode(stored)) return;
            mode = stored;
            scheme = stored === 'system' ? ports.systemScheme() : stored;
            publish();
          },
          () => undefined, // an unreadable preference leaves the defaults
        );
      }
      return () => {
        current = false;
        releaseReveal();
      };
    },
    start() {
      mounted = true;
      return () => {
        mounted = false;
      };
    },
  };
}
