/*
 * Checks the voice platform's native side: the recorder binding over a fake PCM module, and the
 * microphone permission. The fake emits events tagged with a recording id, and `collect` gathers
 * what the binding lets through to the callbacks given to `start`. Listener counts show whether a
 * recording has let go of the module.
 */
import { PermissionsAndroid, type PermissionStatus } from 'react-native';
import { VoiceInputError, voiceFailureTexts as texts } from '../voiceFailures';
import { createFakePcmModule } from '@test-support/fakePcmRecorder';
import { sinePcm } from '@test-support/pcm';
import { voicePlatform } from '../voicePlatform';

function collect() {
  const chunks: Uint8Array[] = [];
  const errors: string[] = [];
  return {
    chunks,
    errors,
    onChunk: (bytes: Uint8Array) => chunks.push(bytes),
    onError: (message: string) => errors.push(message),
  };
}

describe('the native recorder binding', () => {
  it('is refused with the update text on a build without the module', () => {
    // The refusal is thrown at once, not as a rejected promise, hence the wrapping function. Jest
    // compares only the message of the given error.
    expect(() => voicePlatform.recorder()).toThrow(new VoiceInputError('recorder_missing'));
  });

  it('decodes the audio events of its own recording and passes their error texts', async () => {
    const mic = createFakePcmModule();
    const recorder = mic.recorder();
    const got = collect();
    await recorder.start('mobile-5', got.onChunk, got.onError);
    expect(mic.starts).toEqual(['mobile-5']);

    const pcm = sinePcm(0.01);
    mic.speak(pcm, pcm.length);
    // Carries another recording's id, so it must not show up among the chunks.
    mic.speak(pcm, pcm.length, 'mobile-4');
    mic.emit('ZarnPcmAudio', { recordingId: 'mobile-5', data: 'not base64!' });
    mic.emit('ZarnPcmError', { recordingId: 'mobile-5', message: '录音被系统中断' });
    // An error event without a message still has to reach the listener, with the general start
    // failure text in its place.
    mic.emit('ZarnPcmError', { recordingId: 'mobile-5' });
    mic.emit('ZarnPcmError', { recordingId: 'mobile-4', message: '别的录音' });

    // Undecodable audio arrives empty, so that the stream ends it as malformed.
    expect(got.chunks).toEqual([pcm, new Uint8Array(0)]);
    expect(got.errors).toEqual(['录音被系统中断', texts.start_failed]);
  });

  it('listens for one recording at a time and stops listening on stop, even a failed one', async () => {
    const mic = createFakePcmModule();
    const recorder = mic.recorder();
    const first = collect();
    await recorder.start('mobile-1', first.onChunk, first.onError);
    await recorder.start('mobile-2', first.onChunk, first.onError);
    // Two after two starts, not four: the second start released the listeners of the first.
    expect(mic.listeners()).toBe(2);

    // The failure must reach the caller, yet the listeners have to be gone all the same.
    mic.failStop = true;
    await expect(recorder.stop()).rejects.toThrow('recorder stop failed');
    expect(mic.listeners()).toBe(0);

    await recorder.start('mobile-3', first.onChunk, first.onError);
    // Not awaited, so the listeners must be released before `dispose` returns.
    recorder.dispose();
    expect(mic.listeners()).toBe(0);
  });
});

describe('the microphone permission', () => {
  // Puts the real `request` back, so one case's answer does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('answered %s counts as %s', async (answer, granted) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(voicePlatform.requestPermission()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  });
});
