import { visualEffectsModule } from './visualEffects';

/** Interface preferences as text under text keys, kept by the native side. */
export interface PcUiPreferences {
  read(key: string): Promise<string | null>;
  /** Null asks the native side to forget the entry. */
  write(key: string, value: string | null): Promise<void>;
}

export const pcUiPreferences: PcUiPreferences = {
  async read(key) {
    const effects = visualEffectsModule();
    if (!effects?.readPreference) return null;
    const value = await effects.readPreference(key);
    return typeof value === 'string' ? value : null;
  },
  async write(key, value) {
    const effects = visualEffectsModule();
    if (!effects?.writePreference) return;
    await effects.writePreference(key, value);
  },
};
