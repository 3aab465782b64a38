/*
 * Tests the store hook by counting what a probe component draws while the store changes. The probe
 * records a text for each render, so an unwanted redraw appears as an extra entry and a missed one
 * as a stale last entry. The cases cover narrow selectors, custom comparison, changed selectors
 * and a write that lands between rendering and subscribing. The comparison helper has its own
 * table at the end.
 */
import { act, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { createStore, type Store } from '../../controller';
import { shallowEqual, useStore } from '../useStore';
import { renderCounting } from '@test-support/countingRender';

interface State {
  count: number;
  label: string;
  tags: string[];
}

/**
 * Builds a new state for each test, so the stores share neither the record nor its tags array.
 */
const initial = (): State => ({ count: 0, label: 'a', tags: ['x'] });

/**
 * Wraps a draw function in a component and hands back the list it fills. Hooks called inside draw
 * belong to that component, because draw runs during its render.
 */
function counting<P extends object>(draw: (props: P) => string) {
  const draws: string[] = [];
  function Probe(props: P) {
    const shown = draw(props);
    draws.push(shown);
    return <Text testID="probe">{shown}</Text>;
  }
  return { Probe, draws };
}

describe('useStore with a selector', () => {
  it('draws again only when the selected part changes', () => {
    const store = createStore(initial());
    const { Probe, draws } = counting(() => String(useStore(store, (s) => s.count)));
    renderCounting(<Probe />);
    act(() => store.setState({ label: 'b' }));
    // Spreading makes a new state object with the same count. The selected number is unchanged, so
    // the list still holds one entry.
    act(() => store.setState((s) => ({ ...s })));
    expect(draws).toEqual(['0']);
    act(() => store.setState({ count: 1 }));
    expect(draws).toEqual(['0', '1']);
    expect(screen.getByTestId('probe')).toHaveTextContent('1');
  });

  it('keeps an equal record by the given comparison and hands back the previous value', () => {
    const store = createStore(initial());
    const seen: object[] = [];
    const { Probe, draws } = counting(() => {
      // The selector builds a new record on each run, so comparison by identity would see a change
      // every time; the shallow comparison looks at count and first instead.
      const picked = useStore(store, (s) => ({ count: s.count, first: s.tags[0] }), shallowEqual);
      seen.push(picked);
      return `${picked.count}${picked.first}`;
    });
    const view = renderCounting(<Probe />);
    // The tags array is new but its first item is still "x", so the picked record is equal and
    // nothing is redrawn.
    act(() => store.setState({ label: 'b', tags: ['x'] }));
    expect(draws).toEqual(['0x']);
    // A parent's redraw runs the new inline selector, yet the equal selection keeps its identity.
    view.rerender(<Probe />);
    expect(seen[1]).toBe(seen[0]);
    act(() => store.setState({ tags: ['y'] }));
    expect(draws.at(-1)).toBe('0y');
  });

  it('honours a new selector and a new comparison', () => {
    const store = createStore(initial());
    const { Probe } = counting(
      ({
        select,
        equal,
      }: {
        select: (s: State) => unknown;
        equal?: (a: unknown, b: unknown) => boolean;
      }) => JSON.stringify(useStore(store, select, equal)),
    );
    const byCount = (s: State) => s.count;
    const view = renderCounting(<Probe select={byCount} />);
    // The store has not changed here. The new text can only come from running the new selector
    // during this render.
    view.rerender(<Probe select={(s) => s.label} />);
    // The quotes come from JSON.stringify, which the probe uses to show strings and lists alike.
    expect(screen.getByTestId('probe')).toHaveTextContent('"a"');
    const tags = (s: State) => s.tags;
    view.rerender(<Probe select={tags} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('["x"]');
    // With `always`, a changed list is taken as the same and the drawn value stays.
    const always = () => true;
    view.rerender(<Probe select={tags} equal={always} />);
    act(() => store.setState({ tags: ['z'] }));
    expect(screen.getByTestId('probe')).toHaveTextContent('["x"]');
  });

  it('without a selector returns the whole state', () => {
    const store = createStore(initial());
    const { Probe } = counting(() => useStore(store).label);
    renderCounting(<Probe />);
    act(() => store.setState({ label: 'c' }));
    expect(screen.getByTestId('probe')).toHaveTextContent('c');
  });

  it('does not tear: a change made before the subscription starts is drawn', () => {
    const store: Store<State> = createStore(initial());
    function Writer() {
      // Layout effects run during the commit, after both readers have rendered with 0. The write
      // can therefore come before a reader has subscribed, and a hook that did not check the value
      // again would keep showing 0.
      useLayoutEffect(() => store.setState({ count: 5 }), []);
      return null;
    }
    // Each reader gets its own component and list; the writer is placed between them so that they
    // sit on either side of it in effect order.
    const readers = [0, 1].map(() => counting(() => String(useStore(store, (s) => s.count))));
    const [First, Second] = readers.map((r) => r.Probe) as [
      () => React.JSX.Element,
      () => React.JSX.Element,
    ];
    renderCounting(
      <>
        <First />
        <Writer />
        <Second />
      </>,
    );
    expect(screen.getAllByTestId('probe').map((node) => node.props.children)).toEqual(['5', '5']);
  });
});

describe('shallowEqual', () => {
  // A key that is present with undefined differs from a missing key, nested objects are compared
  // by identity, and an array never equals a plain record with the same indexes. NaN equals
  // itself, which a plain === would deny.
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: {} }, { a: {} }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [[1], [1, 2], false],
    [NaN, NaN, true],
    [null, {}, false],
    ['a', 'a', true],
  ])('%j against %j is %s', (a, b, expected) => {
    expect(shallowEqual<unknown>(a, b)).toBe(expected);
  });
});
