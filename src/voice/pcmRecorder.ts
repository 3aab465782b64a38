// The recorder contract that voice input drives, and its binding to the app's native PCM module.

import { base64Decode } from '../protocol';
import { VoiceInputError, voiceFailureTexts } from './voiceFailures';

/** One recording's audio in 16 kHz 16-bit signed little-endian mono PCM. */
export interface PcmRecorder {
  /** Resolves once recording runs; chunks and errors of this recording arrive through the handlers. */
  start(
    recordingId: string,
    onChunk: (bytes: Uint8Array) => void,
    onError: (message: string) => void,
  ): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

import {
  PCM_AUDIO_EVENT,
  PCM_ERROR_EVENT,
  type PcmEventSource,
  type PcmEventSubscription,
  type PcmRecorderModule,
} from '../platform';

export { PCM_AUDIO_EVENT, PCM_ERROR_EVENT };
export type { PcmEventSource, PcmEventSubscription, PcmRecorderModule };

function field(payload: unknown, key: string): unknown {
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)[key]
    : undefined;
}

/**
 * A recorder over the native module. Creating it fails with the update text when the installed
 * build has no such module.
 */
export function createNativePcmRecorder(
  module: PcmRecorderModule | null | undefined,
  events: (module: PcmRecorderModule) => PcmEventSource,
): PcmRecorder {
  if (module === null || module === undefined) throw new VoiceInputError('recorder_missing');
  const source = events(module);
  let subscriptions: PcmEventSubscription[] = [];

  function unlisten(): void {
    const held = subscriptions;
    subscriptions = [];
    for (const subscription of held) subscription.remove();
  }

  return {
    async start(recordingId, onChunk, onError) {
      unlisten();
      const ours = (payload: unknown) => field(payload, 'recordingId') === recordingId;
      subscriptions = [
        source.addListener(PCM_AUDIO_EVENT, (payload) => {
          if (!ours(payload)) return;
          const data = field(payload, 'data');
          // Undecodable audio goes on as an empty chunk, which the stream refuses as malformed.
          onChunk((typeof data === 'string' ? base64Decode(data) : null) ?? new Uint8Array(0));
        }),
        source.addListener(PCM_ERROR_EVENT, (payload) => {
          if (!ours(payload)) return;
          const message = field(payload, 'message');
          onError(
            typeof message === 'string' && message.length > 0
              ? message
              : voiceFailureTexts.start_failed,
          );
        }),
      ];
      await module.start(recordingId);
    },
    async stop() {
      try {
        await module.stop();
      } finally {
        unlisten();
      }
    },
    dispose: unlisten,
  };
}
