import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Store } from '../controller';

type Subscribable = Pick<Store<unknown>, 'getState' | 'subscribe'>;
type Equal<T> = (a: T, b: T) => boolean;

interface Answer<T> {
  states: readonly [unknown, unknown];
  query: () => T;
  equal: Equal<T>;
  value: T;
}

/**
 * The answer of a query the controller computes over two stores (its readiness, its read context).
 * The calling view draws again only when a change of either store moves the answer by `equal`
 * (default `Object.is`); an equal answer hands back the previous value.
 */
export function useStoresQuery<T>(
  first: Subscribable,
  second: Subscribable,
  query: () => T,
  equal: Equal<T> = Object.is,
): T {
  const last = useRef<Answer<T> | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => {
      const offFirst = first.subscribe(listener);
      const offSecond = second.subscribe(listener);
      return () => {
        offFirst();
        offSecond();
      };
    },
    [first, second],
  );
  const getAnswer = useCallback((): T => {
    const states = [first.getState(), second.getState()] as const;
    const previous = last.current;
    if (
      previous &&
      previous.query === query &&
      previous.equal === equal &&
      Object.is(previous.states[0], states[0]) &&
      Object.is(previous.states[1], states[1])
    ) {
      return previous.value;
    }
    // A query written inline is new on every draw: an equal answer keeps the previous value.
    const fresh = query();
    const value = previous && equal(previous.value, fresh) ? previous.value : fresh;
    last.current = { states, query, equal, value };
    return value;
  }, [first, second, query, equal]);
  return useSyncExternalStore(subscribe, getAnswer, getAnswer);
}
