/*
 * Swaps the parts of React Native the interface listens to for in-memory versions that a test
 * drives. One half spies on Appearance, AppState and AccessibilityInfo, collects the listeners
 * registered through them, and passes each change to those listeners synchronously. The other half
 * puts an effects module on NativeModules, backed by a preference map and a list of pending
 * reveals. Both alter shared React Native objects, so an install must come before the code under
 * test subscribes or looks the module up, and needs its matching restore or uninstall afterwards.
 */
import { AccessibilityInfo, AppState, Appearance, NativeModules } from 'react-native';
import type { AppStateStatus, ColorSchemeName } from 'react-native';
import type { VisualEffectsModule } from '../../src/ui/visualEffects';
import { deferred, type Deferred } from './fakePorts';

/**
 * The phone around the interface: colour scheme, app state, reduce motion and the app's native
 * effects module, each driven by the test. `install()` in a beforeEach, `restore()` in afterEach.
 */
export interface FakePlatform {
  setSystemScheme(scheme: ColorSchemeName): void;
  setAppState(state: AppStateStatus): void;
  setReduceMotion(on: boolean | 'fails'): void;
  readonly appStateListeners: number;
  restore(): void;
}

export function installFakePlatform(): FakePlatform {
  let scheme: ColorSchemeName = 'light';
  let reduceMotion: boolean | 'fails' = false;
  const schemeListeners = new Set<(preferences: { colorScheme: ColorSchemeName }) => void>();
  const appStateListeners = new Set<(state: AppStateStatus) => void>();
  const motionListeners = new Set<(on: boolean) => void>();

  const spies = [
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme),
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      schemeListeners.add(listener);
      return { remove: () => schemeListeners.delete(listener) };
    }),
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      // The event type is ignored here, so `setAppState` calls the listeners of whatever AppState
      // event they were added for.
      const typed = listener as (state: AppStateStatus) => void;
      appStateListeners.add(typed);
      return { remove: () => void appStateListeners.delete(typed) };
    }),
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockImplementation(() =>
        reduceMotion === 'fails'
          ? Promise.reject(new Error('unavailable'))
          : Promise.resolve(reduceMotion),
      ),
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      type: string,
      listener: (on: boolean) => void,
    ) => {
      // Listeners for other accessibility events are not kept; they still get a subscription,
      // whose `remove` then finds nothing to delete.
      if (type === 'reduceMotionChanged') motionListeners.add(listener);
      return { remove: () => motionListeners.delete(listener) };
    }) as unknown as typeof AccessibilityInfo.addEventListener),
  ];

  return {
    setSystemScheme(next) {
      scheme = next;
      // The scheme is stored first, so a listener that calls `getColorScheme` already reads the
      // new value. Looping over a copy lets listeners subscribe or unsubscribe meanwhile without
      // changing who is told this time.
      for (const listener of [...schemeListeners]) listener({ colorScheme: next });
    },
    setAppState(state) {
      for (const listener of [...appStateListeners]) listener(state);
    },
    setReduceMotion(on) {
      reduceMotion = on;
      // With 'fails', later `isReduceMotionEnabled` calls reject and no listener is told, since
      // there is no boolean to pass on.
      if (on !== 'fails') for (const listener of [...motionListeners]) listener(on);
    },
    get appStateListeners() {
      return appStateListeners.size;
    },
    restore() {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

/** A native effects module that keeps preferences in memory and lets the test settle each reveal. */
export interface FakeVisualEffects {
  readonly preferences: Map<string, string>;
  readonly module: Required<Pick<VisualEffectsModule, 'readPreference' | 'writePreference'>> & {
    prepareThemeReveal: jest.Mock<Promise<unknown>, [number, number]>;
    revealTheme: jest.Mock<Promise<unknown>, []>;
    cancelTransition: jest.Mock<void, []>;
  };
  /** The read of each key waits for this when set. */
  holdRead?: Deferred<string | null>;
  reveals: Deferred<void>[];
  uninstall(): void;
}

export function installFakeVisualEffects(initial: Record<string, string> = {}): FakeVisualEffects {
  const preferences = new Map(Object.entries(initial));
  // The module's functions read `fake` when they are called, so `holdRead` can be set after the
  // install; it holds only reads that start while it is set.
  const fake: FakeVisualEffects = {
    preferences,
    reveals: [],
    module: {
      readPreference: jest.fn((key: string) =>
        fake.holdRead ? fake.holdRead.promise : Promise.resolve(preferences.get(key) ?? null),
      ),
      writePreference: jest.fn((key: string, value: string | null) => {
        // Writing null removes the key, so the next read falls back to null.
        if (value === null) preferences.delete(key);
        else preferences.set(key, value);
        return Promise.resolve();
      }),
      prepareThemeReveal: jest.fn((_x: number, _y: number): Promise<unknown> =>
        Promise.resolve(true),
      ),
      revealTheme: jest.fn((): Promise<unknown> => {
        // The gate is listed before its promise is returned, so `reveals` follows call order and a
        // test can settle each one separately.
        const reveal = deferred<void>();
        fake.reveals.push(reveal);
        return reveal.promise;
      }),
      cancelTransition: jest.fn(),
    },
    uninstall() {
      delete (NativeModules as Record<string, unknown>).ZarnVisualEffects;
    },
  };
  (NativeModules as Record<string, unknown>).ZarnVisualEffects = fake.module;
  return fake;
}
