export type StoreListener = () => void;

/** A partial state merged shallowly, or an updater that maps the current state to the next one. */
export type StoreChange<S> = Partial<S> | ((state: S) => S);

export interface Store<S> {
  getState(): S;
  setState(change: StoreChange<S>): void;
  subscribe(listener: StoreListener): () => void;
}

/**
 * The one observable state holder of the app. Readers compare states by identity, so every change
 * replaces the state object and an updater returning the current object notifies nobody.
 */
export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  // A Set keeps first-insertion order and visits members added during a walk.
  const listeners = new Set<StoreListener>();

  return {
    getState: () => state,
    setState(change) {
      const next = typeof change === 'function' ? change(state) : { ...state, ...change };
      if (next === state) return;
      state = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
