// What presenters share: following the controller's stores, a shown record that is replaced only
// when one of its fields changed (so the views subscribed to it draw only then), and the loop that
// settles a presenter's state after a change.

import { createStore, type Store } from '../controller';
import { shallowEqual } from './useStore';

/** Calls `listener` on every change of any of `stores`; the result stops following them all. */
export function followStores(
  stores: readonly Pick<Store<unknown>, 'subscribe'>[],
  listener: () => void,
): () => void {
  const stops = stores.map((store) => store.subscribe(listener));
  return () => stops.forEach((stop) => stop());
}

/** The same fields, each identical: a record that draws the same. */
export const sameFields: <T extends object>(before: T, after: T) => boolean = shallowEqual;

/** The presenter's shown record, kept while `same` finds a new one equal to it. */
export function keptRecord<S extends object>(initial: S, same: (before: S, after: S) => boolean) {
  const store = createStore<S>(initial);
  return {
    subscribe: store.subscribe,
    get: store.getState,
    /** Shows `next` unless it draws the same; `comparable` false shows it regardless. */
    offer(next: S, comparable = true) {
      store.setState((before) => (comparable && same(before, next) ? before : next));
    },
  };
}

/** Follows the stores of one controller at a time, moving over when the controller is replaced. */
export function storeFollower<C>(
  storesOf: (controller: C) => readonly Pick<Store<unknown>, 'subscribe'>[],
  listener: () => void,
) {
  let following: { readonly controller: C; readonly stop: () => void } | null = null;
  const start = (controller: C) => {
    following?.stop();
    following = { controller, stop: followStores(storesOf(controller), listener) };
  };
  return {
    following: () => following !== null,
    start,
    /** Moves over to `controller` when following another one; idle stays idle. */
    moveTo(controller: C) {
      if (following !== null && following.controller !== controller) start(controller);
    },
    stop() {
      following?.stop();
      following = null;
    },
  };
}

/**
 * One settling of a presenter: `pass` runs until it asks for no other, and a change it causes
 * (an action that moves a store it follows calls the settle again) is taken as one more pass of the
 * running loop; `done` publishes once the state holds still.
 */
export function settleLoop(pass: () => boolean, done: () => void): () => void {
  let running = false;
  let again = false;
  return function settle() {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        if (pass()) again = true;
      } while (again);
    } finally {
      running = false;
    }
    done();
  };
}
