// The app's native PCM module as voice input drives it: its operations and its two events.

/** The native module's own operations. */
export interface PcmRecorderModule {
  start(recordingId: string): Promise<void>;
  stop(): Promise<void>;
}

export const PCM_AUDIO_EVENT = 'ZarnPcmAudio';
export const PCM_ERROR_EVENT = 'ZarnPcmError';

export interface PcmEventSubscription {
  remove(): void;
}

/** Where the native module's events arrive. */
export interface PcmEventSource {
  addListener(
    event: typeof PCM_AUDIO_EVENT | typeof PCM_ERROR_EVENT,
    listener: (payload: unknown) => void,
  ): PcmEventSubscription;
}
