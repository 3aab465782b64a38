// The phone's side of voice input: the record-audio permission, the native PCM recorder and the
// app's foreground state.

import {
  AppState,
  NativeEventEmitter,
  NativeModules,
  PermissionsAndroid,
  TurboModuleRegistry,
} from 'react-native';
import { devicePcmRecorder } from '../platform';
import {
  createNativePcmRecorder,
  type PcmEventSource,
  type PcmRecorder,
  type PcmRecorderModule,
} from './pcmRecorder';

export interface AppStatePort {
  current(): string;
  /** Calls the listener with every new app state; returns the unsubscribe function. */
  subscribe(listener: (state: string) => void): () => void;
}

export interface VoicePlatform {
  requestPermission(): Promise<boolean>;
  recorder(): PcmRecorder;
  readonly appState: AppStatePort;
}

export const voicePlatform: VoicePlatform = {
  async requestPermission() {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  recorder: () => {
    const native = NativeModules.ZarnPcmRecorder as PcmRecorderModule | undefined;
    if (native !== undefined) {
      return createNativePcmRecorder(native, (module) => new NativeEventEmitter(module as never));
    }
    // Without the audio library the module is missing, which the recorder refuses before it
    // asks for the events.
    const device = devicePcmRecorder(TurboModuleRegistry);
    return createNativePcmRecorder(device?.module, () => device?.events as PcmEventSource);
  },
  appState: {
    current: () => AppState.currentState,
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  },
};
