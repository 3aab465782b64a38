/*
 * Pins down the store contract that other state code builds on: when the state object is replaced,
 * how a change is merged, and who is notified in which order. Identity checks matter as much as
 * values, because an unchanged object is how an updater reports that nothing happened. The later
 * cases cover listeners that write, subscribe, unsubscribe or throw during a pass.
 */
import { createStore } from '../store';

/**
 * Both nested fields are optional, so a change may name just one and reveal whether the merge is
 * shallow.
 */
interface Shape {
  a: number;
  nested: { x?: number; y?: number };
}

function make() {
  return createStore<Shape>({ a: 1, nested: { x: 1, y: 2 } });
}

describe('createStore', () => {
  it('keeps the initial object itself and calls nobody on creation', () => {
    const initial = { a: 1, nested: {} };
    const listener = jest.fn();
    const store = createStore<Shape>(initial);
    store.subscribe(listener);
    expect(store.getState()).toBe(initial);
    expect(listener).not.toHaveBeenCalled();
  });

  it('an updater that returns its argument notifies nobody and keeps the same object', () => {
    const store = make();
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(listener);
    // The draft store relies on this: its `update` returns the state it was given when the owner
    // is stale or the draft is unchanged.
    store.setState((state) => state);
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('an empty partial change notifies and yields a new object with the same fields', () => {
    const store = make();
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(listener);
    store.setState({});
    expect(store.getState()).not.toBe(before);
    expect(store.getState()).toEqual(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('merges shallowly: a record field is replaced whole, unnamed fields stay', () => {
    const store = make();
    // A deep merge would keep `x` and give `{ x: 1, y: 5 }`; here `x` is gone.
    store.setState({ nested: { y: 5 } });
    expect(store.getState()).toEqual({ a: 1, nested: { y: 5 } });
  });

  it('holds a listener once and unsubscribing once removes it; a second unsubscribe is a no-op', () => {
    const store = make();
    const listener = jest.fn();
    const first = store.subscribe(listener);
    const second = store.subscribe(listener);
    store.setState({ a: 2 });
    expect(listener).toHaveBeenCalledTimes(1);

    // One call is enough although the listener was subscribed twice, since the store held it once.
    first();
    store.setState({ a: 3 });
    expect(listener).toHaveBeenCalledTimes(1);

    // Unsubscribing what is gone already leaves every other listener in place.
    const other = jest.fn();
    store.subscribe(other);
    first();
    second();
    store.setState({ a: 4 });
    expect(other).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('runs listeners in first-subscription order, a nested setState completing its pass first', () => {
    const store = make();
    const seen: string[] = [];
    store.subscribe(() => {
      seen.push(`first:${store.getState().a}`);
      if (store.getState().a === 2) store.setState({ a: 3 });
    });
    store.subscribe(() => seen.push(`second:${store.getState().a}`));
    store.setState({ a: 2 });
    // Setting 2 logs `first:2`, and that listener sets 3. The nested pass logs `first:3` and
    // `second:3`, then the outer pass resumes and the second listener reads the current 3 again.
    // It never sees 2.
    expect(seen).toEqual(['first:2', 'first:3', 'second:3', 'second:3']);
  });

  it('calls a listener added during the walk, skips one removed before its turn', () => {
    const store = make();
    const late = jest.fn();
    const removed = jest.fn();
    let unsubscribeRemoved = (): void => undefined;
    store.subscribe(() => {
      store.subscribe(late);
      unsubscribeRemoved();
    });
    unsubscribeRemoved = store.subscribe(removed);
    store.setState({ a: 2 });
    expect(late).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it('an updater that throws leaves the state; a listener that throws stops the pass after replacing it', () => {
    const store = make();
    const before = store.getState();
    expect(() =>
      store.setState(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // The updater threw before producing a state, so the old object stays.
    expect(store.getState()).toBe(before);

    const after = jest.fn();
    store.subscribe(() => {
      throw new Error('listener');
    });
    store.subscribe(after);
    expect(() => store.setState({ a: 9 })).toThrow('listener');
    // The state is replaced before listeners run, so the caller gets the error with 9 already
    // stored, and listeners further on miss the change.
    expect(store.getState().a).toBe(9);
    expect(after).not.toHaveBeenCalled();
  });
});
