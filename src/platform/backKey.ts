import { BackHandler } from 'react-native';
import type { BackKeyPort } from './backKeyPort';

/** The phone's hardware back key; an open screen hears it through its own handler or Modal. */
export const backKey: BackKeyPort = {
  onPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  hold: () => () => undefined,
};
