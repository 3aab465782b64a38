// The PCM recorder module over the device's audio library: the microphone's buffers at 16 kHz mono,
// turned into 16-bit signed little-endian PCM and sent as "ZarnPcmAudio" events of at most one
// second each, the library's errors as "ZarnPcmError".

import type { AudioRecorder } from 'react-native-audio-api';
import type { PcmEventSource, PcmEventSubscription, PcmRecorderModule } from './pcmRecorderPort';
import { base64Encode } from '../protocol';
import { PLATFORM_TEXTS } from './copy';

/** The parts of the library's recorder the module calls, typed by its own declarations. */
export type AudioRecorderLike = Pick<
  AudioRecorder,
  'onAudioReady' | 'clearOnAudioReady' | 'onError' | 'clearOnError' | 'start' | 'stop'
>;

type AudioReady = Parameters<Parameters<AudioRecorder['onAudioReady']>[1]>[0];

export const PCM_SAMPLE_RATE = 16000;
/** One second of 16 kHz 16-bit mono audio: the most one event carries. */
export const PCM_EVENT_MAX_BYTES = 32000;
/** The buffers asked of the library: a tenth of a second, so levels and text follow speech. */
const BUFFER_FRAMES = 1600;

const START_FAILED = PLATFORM_TEXTS.recorderStartFailed;

/**
 * The samples of channel 0 at 16 kHz. The library may deliver another rate than the one asked
 * for, depending on the device; those buffers are resampled linearly.
 */
function samplesAt16k(event: AudioReady): Float32Array {
  const frames = Math.min(event.numFrames, event.buffer.length);
  const input = event.buffer.getChannelData(0).subarray(0, frames);
  const rate = event.buffer.sampleRate;
  if (rate === PCM_SAMPLE_RATE || frames === 0) return input;
  const count = Math.max(1, Math.round((frames * PCM_SAMPLE_RATE) / rate));
  const output = new Float32Array(count);
  const step = rate / PCM_SAMPLE_RATE;
  for (let i = 0; i < count; i++) {
    const at = i * step;
    const left = Math.min(Math.floor(at), frames - 1);
    const right = Math.min(left + 1, frames - 1);
    const weight = at - left;
    output[i] = (input[left] as number) * (1 - weight) + (input[right] as number) * weight;
  }
  return output;
}

/** Float samples in -1..1 as 16-bit signed little-endian bytes. */
export function pcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const sample = Math.max(-1, Math.min(1, samples[i] as number));
    view.setInt16(i * 2, Math.round(sample < 0 ? sample * 32768 : sample * 32767), true);
  }
  return bytes;
}

type Listener = (payload: unknown) => void;

export interface PcmRecorderDevice {
  readonly module: PcmRecorderModule;
  readonly events: PcmEventSource;
}

/**
 * The module and its event source. `recorder` gives the library's recorder on first start, so a
 * build without the library's native side never loads it until voice input is used.
 */
export function createPcmRecorderModule(
  recorder: () => Promise<AudioRecorderLike>,
): PcmRecorderDevice {
  const listeners = new Map<string, Set<Listener>>();
  let made: Promise<AudioRecorderLike> | null = null;
  let current: string | null = null;

  function emit(event: string, payload: unknown): void {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  }

  function audio(recordingId: string, event: AudioReady): void {
    if (current !== recordingId) return;
    const bytes = pcm16(samplesAt16k(event));
    for (let at = 0; at < bytes.length; at += PCM_EVENT_MAX_BYTES) {
      const data = base64Encode(bytes.subarray(at, at + PCM_EVENT_MAX_BYTES));
      emit('ZarnPcmAudio', { recordingId, data });
    }
  }

  async function halt(device: AudioRecorderLike): Promise<void> {
    device.clearOnAudioReady();
    device.clearOnError();
    const stopped = await device.stop();
    if (stopped.status === 'error') throw new Error(stopped.message);
  }

  const module: PcmRecorderModule = {
    async start(recordingId) {
      const device = await (made ??= recorder());
      // One recording at a time: a new start ends the one before it.
      if (current !== null) {
        current = null;
        await halt(device).catch(() => {
          // The earlier recording is over either way; its events are no longer delivered.
        });
      }
      current = recordingId;
      const ready = device.onAudioReady(
        { sampleRate: PCM_SAMPLE_RATE, bufferLength: BUFFER_FRAMES, channelCount: 1 },
        (event) => audio(recordingId, event),
      );
      device.onError(({ message }) => {
        if (current === recordingId) {
          emit('ZarnPcmError', { recordingId, message: message || START_FAILED });
        }
      });
      const started = ready.status === 'error' ? ready : await device.start();
      if (started.status === 'error') {
        current = null;
        device.clearOnAudioReady();
        device.clearOnError();
        throw new Error(started.message || START_FAILED);
      }
    },
    async stop() {
      if (current === null || made === null) return;
      current = null;
      await halt(await made);
    },
  };

  const events: PcmEventSource = {
    addListener(event, listener): PcmEventSubscription {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
  };

  return { module, events };
}
