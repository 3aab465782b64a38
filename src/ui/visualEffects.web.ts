import type { AppIconModule, VisualEffectsModule } from './visualEffects';

export type { AppIconModule, VisualEffectsModule } from './visualEffects';

const PREFIX = 'tavrin.preference.';

interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function storage(): PageStorage | null {
  try {
    return (globalThis as { localStorage?: PageStorage }).localStorage ?? null;
  } catch {
    // Storage may be refused (private windows, sandboxed frames): the page then remembers nothing.
    return null;
  }
}

/** In a browser the page's local storage keeps the preferences; there is no drawn reveal. */
const webEffects: VisualEffectsModule = {
  readPreference: (key) => Promise.resolve(storage()?.getItem(PREFIX + key) ?? null),
  writePreference: (key, value) => {
    const store = storage();
    if (value === null) store?.removeItem(PREFIX + key);
    else store?.setItem(PREFIX + key, value);
    return Promise.resolve();
  },
};

export function visualEffectsModule(): VisualEffectsModule | null {
  return webEffects;
}

export function appIconModule(): AppIconModule | null {
  return null;
}
