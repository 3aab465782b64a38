/*
 * Runs the PCM recorder module over an in-memory fake of the audio library. The fake keeps the
 * callbacks installed on it, and `deliver` pushes samples into whichever one is installed at that
 * moment, so a recording must be started first. From there the samples travel through the device's
 * events and the recorder that `bound` puts on top to the chunk callback given to `start`. The
 * last test leaves that recorder out and listens to the device's events itself.
 */
import { createNativePcmRecorder } from '../pcmRecorder';
import {
  createPcmRecorderModule,
  pcm16,
  PCM_EVENT_MAX_BYTES,
  type AudioRecorderLike,
} from '../../platform';

type Ready = Parameters<AudioRecorderLike['onAudioReady']>;
type Event = Parameters<Ready[1]>[0];

/**
 * The library's recorder as its declarations describe it: one audio callback and one error
 * callback at a time, results instead of thrown failures, buffers of float samples per channel.
 */
function audioLibrary(answers: { start?: string; ready?: string } = {}) {
  // Shared by the fake and the tests: a test reads it to see what was installed, and calls
  // `onError` or a saved `onAudio` as the library would.
  const state = {
    options: null as Ready[0] | null,
    onAudio: null as Ready[1] | null,
    onError: null as ((error: { message: string }) => void) | null,
    recording: false,
    starts: 0,
  };
  const recorder: AudioRecorderLike = {
    onAudioReady(options, callback) {
      // A refused setup returns before anything is stored, so `onAudio` stays null in that case.
      if (answers.ready !== undefined) return { status: 'error', message: answers.ready };
      state.options = options;
      state.onAudio = callback;
      return { status: 'success' };
    },
    clearOnAudioReady: () => {
      state.onAudio = null;
    },
    onError: (callback) => {
      state.onError = callback;
    },
    clearOnError: () => {
      state.onError = null;
    },
    async start() {
      state.starts += 1;
      // The attempt is already counted here, but `recording` stays false. The failure comes back
      // as a result, not as a rejection, so the module has to inspect the status.
      if (answers.start !== undefined) return { status: 'error', message: answers.start };
      state.recording = true;
      return { status: 'success' };
    },
    async stop() {
      state.recording = false;
      // Without file output the library writes no file.
      return { status: 'success', paths: [], size: 0, duration: 0 };
    },
  };
  const deliver = (samples: Float32Array, sampleRate = 16000) => {
    const buffer = {
      length: samples.length,
      sampleRate,
      numberOfChannels: 1,
      duration: samples.length / sampleRate,
      getChannelData: () => samples,
    };
    // With no callback installed this does nothing, so a delivery after the callback is cleared
    // reaches nobody.
    state.onAudio?.({ buffer, numFrames: samples.length, when: 0 } as unknown as Event);
  };
  return { state, recorder, deliver };
}

function bound(library: ReturnType<typeof audioLibrary>) {
  // Module and events come from the same device, otherwise the recorder would listen where nothing
  // is sent.
  const device = createPcmRecorderModule(() => Promise.resolve(library.recorder));
  return createNativePcmRecorder(device.module, () => device.events);
}

describe('the PCM recorder module over the audio library', () => {
  it('asks for 16 kHz mono and sends each buffer as PCM chunks of at most one second', async () => {
    const library = audioLibrary();
    const recorder = bound(library);
    const chunks: Uint8Array[] = [];
    await recorder.start('mobile-1', (bytes) => chunks.push(bytes), jest.fn());
    expect(library.state.options).toMatchObject({ sampleRate: 16000, channelCount: 1 });

    // 2.5 seconds in one buffer: three events, none above 32000 bytes, every one of even length.
    const samples = Float32Array.from({ length: 40000 }, (_, i) => Math.sin(i / 10) * 0.5);
    library.deliver(samples);
    // 40000 samples of two bytes are 80000 bytes: two full chunks of 32000 and a rest of 16000.
    expect(chunks.map((chunk) => chunk.length)).toEqual([32000, 32000, 16000]);
    // Joined again, the chunks equal the conversion of the whole buffer, so no sample is lost,
    // repeated or changed at a cut.
    expect(Buffer.concat(chunks)).toEqual(Buffer.from(pcm16(samples)));
    expect(chunks.every((chunk) => chunk.length <= PCM_EVENT_MAX_BYTES)).toBe(true);

    await recorder.stop();
    expect(library.state.recording).toBe(false);
    // A buffer that arrives after the stop must not add a fourth chunk.
    library.deliver(samples);
    expect(chunks).toHaveLength(3);
  });

  // The 16-bit range is uneven: 1 ends at 32767 while -1 reaches -32768. A sample beyond the
  // range, such as 2, is held at the limit and does not wrap around to a negative value.
  it.each([
    [1, 0x7fff],
    [-1, -0x8000],
    [2, 0x7fff],
    [0, 0],
  ])('writes the sample %d as the little-endian value %d', (sample, value) => {
    const bytes = pcm16(Float32Array.of(sample));
    expect(new DataView(bytes.buffer).getInt16(0, true)).toBe(value);
  });

  it('resamples a device that delivers 48 kHz to 16 kHz', async () => {
    const library = audioLibrary();
    const recorder = bound(library);
    const chunks: Uint8Array[] = [];
    await recorder.start('mobile-2', (bytes) => chunks.push(bytes), jest.fn());
    // 4800 samples at 48 kHz last 0.1 seconds, which is 1600 samples or 3200 bytes at 16 kHz. A
    // constant level stays the same when neighbouring samples are averaged, so 0.25 of full scale
    // is still 8192.
    library.deliver(new Float32Array(4800).fill(0.25), 48000);
    expect(chunks.map((chunk) => chunk.length)).toEqual([3200]);
    expect(new DataView(chunks[0]?.buffer as ArrayBuffer).getInt16(0, true)).toBe(8192);
  });

  it("passes the library's errors on as the recording's error event", async () => {
    const library = audioLibrary();
    const recorder = bound(library);
    const onError = jest.fn();
    await recorder.start('mobile-3', jest.fn(), onError);
    library.state.onError?.({ message: '麦克风被占用' });
    expect(onError).toHaveBeenCalledWith('麦克风被占用');
  });

  it.each([
    ['the recorder does not start', { start: 'Recorder is not ready' }, 'Recorder is not ready'],
    ['the buffers cannot be set up', { ready: 'Invalid buffer length' }, 'Invalid buffer length'],
    ['the library gives no reason', { start: '' }, '无法开始语音输入，请重试'],
  ])('fails the start when %s', async (_name, answers, message) => {
    const library = audioLibrary(answers);
    const recorder = bound(library);
    await expect(recorder.start('mobile-4', jest.fn(), jest.fn())).rejects.toThrow(message);
    // A failed start must leave no audio callback behind on the library.
    expect(library.state.onAudio).toBeNull();
  });

  it('ends an earlier recording when a new one starts, and drops its late buffers', async () => {
    const library = audioLibrary();
    const device = createPcmRecorderModule(() => Promise.resolve(library.recorder));
    const seen: string[] = [];
    device.events.addListener('ZarnPcmAudio', (payload) =>
      seen.push((payload as { recordingId: string }).recordingId),
    );
    await device.module.start('mobile-5');
    // Saved before the second start replaces it; calling it later plays a buffer of the first
    // recording that was still on its way.
    const late = library.state.onAudio;
    await device.module.start('mobile-6');
    expect(library.state.starts).toBe(2);
    late?.({
      buffer: { length: 2, sampleRate: 16000, getChannelData: () => new Float32Array(2) },
      numFrames: 2,
      when: 0,
    } as unknown as Event);
    // This one goes through the callback now installed. Exactly one entry is expected, so the late
    // buffer may appear neither under its own id nor under that of the new recording.
    library.deliver(new Float32Array(2));
    expect(seen).toEqual(['mobile-6']);
  });
});
