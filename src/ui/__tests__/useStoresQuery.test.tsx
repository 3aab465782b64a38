/*
 * Checks a hook that watches two stores and redraws from one query over both. The probe logs each
 * answer it draws, so the list shows which store changes reached the view and in what order.
 * Changes that leave the answer alone, and changes after unmounting, must add nothing.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStore } from '../../controller';
import { shallowEqual } from '../useStore';
import { useStoresQuery } from '../useStoresQuery';
import { renderCounting } from '@test-support/countingRender';

describe('useStoresQuery', () => {
  it('draws again when a change of either store moves the answer, and only then', () => {
    const left = createStore({ open: false, noise: 0 });
    const right = createStore({ ready: false, noise: 0 });
    const draws: string[] = [];
    // The query reads the stores the way a controller query reads its own state: at call time.
    const query = () => ({
      ready: left.getState().open && right.getState().ready,
      reason: left.getState().open ? null : 'closed',
    });
    function Probe() {
      // The query returns a new object on each call, so without the shallow comparison equal
      // answers would count as different.
      const answer = useStoresQuery(left, right, query, shallowEqual);
      const shown = `${String(answer.ready)}:${String(answer.reason)}`;
      draws.push(shown);
      return <Text testID="probe">{shown}</Text>;
    }
    const view = renderCounting(<Probe />);
    // The noise field takes no part in the query; both stores announce a change, yet the answer
    // stays the same.
    act(() => left.setState({ noise: 1 }));
    act(() => right.setState({ noise: 1 }));
    expect(draws).toEqual(['false:closed']);
    act(() => left.setState({ open: true }));
    act(() => right.setState({ ready: true }));
    // Opening the left store alone clears the reason but leaves ready false; the right store then
    // completes it. Each step moves one field, so each gives one draw.
    expect(draws).toEqual(['false:closed', 'false:null', 'true:null']);
    view.unmount();
    // Unmounted, neither store still reaches the view.
    act(() => left.setState({ open: false }));
    expect(draws).toHaveLength(3);
  });
});
