/*
 * Loads the real entry in a fresh module registry with the polyfill and the app replaced by
 * recorders, so one array shows the order in which loading and registration happen.
 */
import type { AppRegistry as Registry } from 'react-native';

describe('the entry', () => {
  it('loads the random-values polyfill before the app, then registers App under "Tavrin"', () => {
    const order: string[] = [];
    const App = () => null;
    jest.isolateModules(() => {
      jest.doMock('react-native-get-random-values', () => {
        order.push('random values');
        return {};
      });
      jest.doMock('../App', () => {
        order.push('app');
        return { App };
      });
      // Required inside the isolated registry so that the spy sits on the same `AppRegistry` the
      // entry will load.
      const { AppRegistry } = jest.requireActual<{ AppRegistry: typeof Registry }>('react-native');
      const register = jest
        .spyOn(AppRegistry, 'registerComponent')
        .mockImplementation((name: string) => {
          order.push(`register ${name}`);
          return name;
        });
      jest.requireActual('../../../index.js');
      expect(order).toEqual(['random values', 'app', 'register Tavrin']);
      expect(register.mock.calls[0]?.[1]()).toBe(App);
    });
  });
});
