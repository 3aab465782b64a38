import { useSyncExternalStore } from 'react';
import type { Store } from '../controller';

/** The store's current state; the calling view draws again on every change. */
export function useStore<S>(store: Pick<Store<S>, 'getState' | 'subscribe'>): S {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
