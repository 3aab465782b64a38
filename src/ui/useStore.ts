import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Store } from '../controller';

type Equal<T> = (a: T, b: T) => boolean;

/** Equal when both are the same value, or records/arrays holding the same values under the same keys. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

const identity = <S>(state: S): S => state;

interface Selection<S, T> {
  state: S;
  selected: T;
  select: (state: S) => T;
  equal: Equal<T>;
}

/**
 * The part of the store's state that `select` picks. The calling view draws again only when that
 * part changes by `equal` (default `Object.is`): an equal selection hands back the previous value,
 * so `useSyncExternalStore` sees no change. Without a selector it is the whole state.
 */
export function useStore<S>(store: Pick<Store<S>, 'getState' | 'subscribe'>): S;
export function useStore<S, T>(
  store: Pick<Store<S>, 'getState' | 'subscribe'>,
  select: (state: S) => T,
  equal?: Equal<T>,
): T;
export function useStore<S, T>(
  store: Pick<Store<S>, 'getState' | 'subscribe'>,
  select: (state: S) => T = identity as (state: S) => T,
  equal: Equal<T> = Object.is,
): T {
  const last = useRef<Selection<S, T> | null>(null);
  const getSelection = useCallback((): T => {
    const state = store.getState();
    const previous = last.current;
    if (
      previous &&
      previous.select === select &&
      previous.equal === equal &&
      Object.is(previous.state, state)
    ) {
      return previous.selected;
    }
    // A selector written inline is new on every draw: an equal selection keeps the previous value.
    const fresh = select(state);
    const selected = previous && equal(previous.selected, fresh) ? previous.selected : fresh;
    last.current = { state, selected, select, equal };
    return selected;
  }, [store, select, equal]);
  return useSyncExternalStore(store.subscribe, getSelection, getSelection);
}
