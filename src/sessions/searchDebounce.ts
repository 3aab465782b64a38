// The list's search: the typed text reaches the directory query once it rests.

import type { TimerHandle, TimerPort } from '../protocol';
import type { SessionsCore } from './sessionsTypes';

export const SEARCH_DEBOUNCE_MS = 250;

export function searchDebounce(core: SessionsCore, timers: TimerPort) {
  let debounce: TimerHandle | null = null;
  const stop = (): void => {
    if (debounce !== null) timers.clearTimeout(debounce);
    debounce = null;
  };
  return {
    /** Starts the wait for the current text; closed search or no text clears the query at once. */
    arm(): void {
      stop();
      const { own } = core.live;
      const text = own.searchText.trim();
      if (!own.searchOpen || text === '') {
        core.set({ searchQuery: '' });
        return;
      }
      debounce = timers.setTimeout(() => {
        debounce = null;
        core.set({ searchQuery: text });
        core.sync();
      }, SEARCH_DEBOUNCE_MS);
    },
    stop,
  };
}
