// The web preview has no native recorder: voice input there ends with the update text, as on an
// installed build without the recorder module.

import { AppState } from 'react-native';
import { VoiceInputError } from './voiceFailures';
import type { VoicePlatform } from './voicePlatform';

export type { AppStatePort, VoicePlatform } from './voicePlatform';

export const voicePlatform: VoicePlatform = {
  requestPermission: () => Promise.resolve(true),
  recorder: () => {
    throw new VoiceInputError('recorder_missing');
  },
  appState: {
    current: () => AppState.currentState,
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  },
};
