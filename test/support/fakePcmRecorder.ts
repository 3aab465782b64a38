// A stand-in for the app's native PCM module: it starts and stops recordings by id and, when the
// test speaks into it, emits real PCM chunks as base64 audio events, as the native side does.

import {
  createNativePcmRecorder,
  PCM_AUDIO_EVENT,
  PCM_ERROR_EVENT,
  type PcmEventSource,
  type PcmRecorder,
  type PcmRecorderModule,
} from '../../src/voice';
import { base64Encode } from '../../src/protocol';
import type { Deferred } from './fakePorts';

type Listener = (payload: unknown) => void;

export interface FakePcmModule {
  readonly module: PcmRecorderModule;
  readonly events: PcmEventSource;
  /** Recording ids started, in order. */
  readonly starts: string[];
  stops: number;
  /** The recording now running, or null. */
  recording: string | null;
  /** When set, `start` waits for it. */
  startGate: Deferred<void> | null;
  /** The next `stop` rejects. */
  failStop: boolean;
  listeners(): number;
  /** A recorder over this module, as the platform binding builds one. */
  recorder(): PcmRecorder;
  /** Emits `pcm` in chunks of `chunkBytes` for the running recording (or the given id). */
  speak(pcm: Uint8Array, chunkBytes?: number, recordingId?: string): void;
  emit(event: typeof PCM_AUDIO_EVENT | typeof PCM_ERROR_EVENT, payload: unknown): void;
}

export function createFakePcmModule(): FakePcmModule {
  const listeners = new Map<string, Set<Listener>>([
    [PCM_AUDIO_EVENT, new Set()],
    [PCM_ERROR_EVENT, new Set()],
  ]);
  const fake: FakePcmModule = {
    module: {
      async start(recordingId) {
        fake.starts.push(recordingId);
        if (fake.startGate !== null) await fake.startGate.promise;
        fake.recording = recordingId;
      },
      async stop() {
        fake.stops += 1;
        fake.recording = null;
        await Promise.resolve();
        if (fake.failStop) throw new Error('recorder stop failed');
      },
    },
    events: {
      addListener(event, listener) {
        const set = listeners.get(event) as Set<Listener>;
        const own: Listener = (payload) => listener(payload);
        set.add(own);
        return { remove: () => void set.delete(own) };
      },
    },
    starts: [],
    stops: 0,
    recording: null,
    startGate: null,
    failStop: false,
    listeners: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    recorder: () => createNativePcmRecorder(fake.module, () => fake.events),
    speak(pcm, chunkBytes = 3200, recordingId = fake.recording ?? 'none') {
      for (let at = 0; at < pcm.length; at += chunkBytes) {
        const data = base64Encode(pcm.subarray(at, at + chunkBytes));
        fake.emit(PCM_AUDIO_EVENT, { recordingId, data });
      }
    },
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) as Set<Listener>)]) listener(payload);
    },
  };
  return fake;
}
