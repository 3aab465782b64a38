// What the history list's cells and edges draw, handed to them by key rather than through the
// list's props: a list given new props passes over every mounted cell, so a streamed update that
// changes one row would otherwise cost a pass over them all.

import { useCallback, useSyncExternalStore } from 'react';

export interface KeyedSlots<T> {
  get(key: string): T | undefined;
  subscribe(key: string, listener: () => void): () => void;
  /** This render's values: a reader drawn in the same render reads them at once. */
  hold(values: ReadonlyMap<string, T>): void;
  /** Tells the readers whose value changed since the last call (after the render committed). */
  publish(): void;
}

export function createKeyedSlots<T>(): KeyedSlots<T> {
  let held: ReadonlyMap<string, T> = new Map();
  let published: ReadonlyMap<string, T> = held;
  const listeners = new Map<string, Set<() => void>>();
  return {
    get: (key) => held.get(key),
    subscribe(key, listener) {
      let set = listeners.get(key);
      if (set === undefined) listeners.set(key, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(key);
      };
    },
    hold(values) {
      held = values;
    },
    publish() {
      const before = published;
      published = held;
      for (const [key, set] of [...listeners]) {
        if (before.get(key) === held.get(key)) continue;
        for (const listener of [...set]) listener();
      }
    },
  };
}

/** The value one reader draws, drawn again only when that value changes. */
export function useKeyedSlot<T>(slots: KeyedSlots<T>, key: string): T | undefined {
  const subscribe = useCallback(
    (listener: () => void) => slots.subscribe(key, listener),
    [slots, key],
  );
  const read = useCallback(() => slots.get(key), [slots, key]);
  return useSyncExternalStore(subscribe, read, read);
}
