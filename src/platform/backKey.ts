import type { BackKeyPort } from './backKeyPort';

/** The phone's hardware back key; an open screen hears it through its own handler or Modal. */
export const backKey: BackKeyPort = {
  onPress(handler) {
    // Required on first use, so that the platform ports still load without the interface toolkit
    // (the relay and its benchmarks run them under plain Node).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { BackHandler } = require('react-native') as typeof import('react-native');
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  hold: () => () => undefined,
};
