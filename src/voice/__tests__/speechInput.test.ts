// Voice input end to end: the real transport against the loopback speech service, the native
// recorder binding over a PCM module double, and the listening timer on a manual timer port.

import { createCompanyVoiceTransport, type VoiceCredentialsProvider } from '../voiceTransport';
import { createNativePcmRecorder } from '../pcmRecorder';
import { createSpeechInput, type SpeechInputOptions, type SpeechInputState } from '../speechInput';
import { voiceFailureTexts as texts } from '../voiceFailures';
import type { AppStatePort } from '../voicePlatform';
import { deferred } from '@test-support/fakePorts';
import { createFakePcmModule, type FakePcmModule } from '@test-support/fakePcmRecorder';
import {
  SPEECH_DEVICE_ID,
  SPEECH_TOKEN,
  eventually,
  settle,
  startLoopbackSpeech,
  type LoopbackSpeech,
  type SpeechSession,
} from '@test-support/loopbackSpeech';
import { createManualTimers, type ManualTimers } from '@test-support/manualTimers';
import { sinePcm } from '@test-support/pcm';

// Two clocks run side by side in these tests. Sockets and HTTP need Node's real timers and event
// loop, while the listening limit and the transport's deadlines sit on a manual timer port that
// moves when a test advances it. That is why the tests wait with `eventually` for what crosses the
// network and call `timers.advance` for what expires.
jest.useRealTimers();

let speech: LoopbackSpeech;
beforeEach(async () => {
  jest.useRealTimers();
  speech = await startLoopbackSpeech();
});
afterEach(() => speech.stop());

const signedIn: VoiceCredentialsProvider = {
  getCredentials: () => Promise.resolve({ token: SPEECH_TOKEN, deviceId: SPEECH_DEVICE_ID }),
};

interface FakeAppState extends AppStatePort {
  state: string;
  move(next: string): void;
  listeners: number;
}

function fakeAppState(state = 'active'): FakeAppState {
  const listeners = new Set<(state: string) => void>();
  const app: FakeAppState = {
    state,
    // A getter, so a test reads the live number of subscriptions; a plain value would stay at the
    // 0 it had when the object was built.
    get listeners() {
      return listeners.size;
    },
    current: () => app.state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    move(next) {
      app.state = next;
      // The copy fixes the round to the listeners subscribed when it began, even if one of them
      // unsubscribes or adds another while it is being called.
      for (const listener of [...listeners]) listener(next);
    },
  };
  return app;
}

interface Rig {
  readonly input: ReturnType<typeof createSpeechInput>;
  readonly mic: FakePcmModule;
  readonly app: FakeAppState;
  readonly timers: ManualTimers;
  readonly states: SpeechInputState[];
  readonly texts: string[];
  readonly errors: string[];
  readonly waveforms: number[][];
}

/** `credentials` null: an input made without a credentials provider. */
function rig(
  options: Partial<SpeechInputOptions> = {},
  credentials: VoiceCredentialsProvider | null = signedIn,
): Rig {
  // One timer port serves both the input and its transport, so `timers.armed()` shows the
  // listening limit and the transport's deadlines together, and an exact match on it also proves
  // that nothing else is pending.
  const timers = createManualTimers();
  const mic = createFakePcmModule();
  const app = fakeAppState();
  const states: SpeechInputState[] = [];
  const said: string[] = [];
  const errors: string[] = [];
  const waveforms: number[][] = [];
  // An explicit undefined passed to `rig` would select the default `signedIn`, so null stands for
  // no provider and turns into undefined here. `options` is spread last, which lets a test replace
  // the permission answer or the recorder without rebuilding the rest.
  const input = createSpeechInput(
    {
      onState: (state) => states.push(state),
      onText: (text) => said.push(text),
      onError: (message) => errors.push(message),
      onWaveform: (levels) => waveforms.push(levels),
    },
    credentials ?? undefined,
    {
      requestPermission: () => Promise.resolve(true),
      transport: (given, callbacks) =>
        createCompanyVoiceTransport(given, callbacks, speech.options({ timers })),
      recorder: () => mic.recorder(),
      appState: app,
      timers,
      ...options,
    },
  );
  return { input, mic, app, timers, states, texts: said, errors, waveforms };
}

/** A rig that listens, with the service's session for its dictation. */
async function listening(
  options?: Partial<SpeechInputOptions>,
): Promise<Rig & { session: SpeechSession }> {
  const running = rig(options);
  await running.input.start();
  expect(running.states).toEqual(['starting', 'listening']);
  return { ...running, session: await speech.session() };
}

/**
 * 'mobile-7' gives 7. A missing id gives NaN, which differs from the expected next number, so a
 * second recording that did not start fails the comparison.
 */
const counterOf = (id: string | undefined) => Number(id?.replace(/^mobile-/, ''));

describe('a dictation', () => {
  it('listens, streams the recorder’s audio with its levels, and ends on the final text after a stop', async () => {
    const {
      input,
      mic,
      timers,
      states,
      texts: said,
      errors,
      waveforms,
      session,
    } = await listening();
    expect(mic.starts).toHaveLength(1);
    expect(mic.starts[0]).toMatch(/^mobile-\d+$/);
    expect(timers.armed()).toEqual([60000]);

    const pcm = sinePcm(0.3);
    // 0.3 s at 16000 samples of two bytes is 9600 bytes, so chunks of 3200 give three frames and
    // three waveforms.
    mic.speak(pcm, 3200);
    session.partial('你');
    // Audio and the partial text travel in opposite directions with no order between them, so both
    // are awaited before anything is compared.
    await eventually(() => session.audioBytes() === pcm.length && said.length === 1);
    expect(Buffer.concat(session.audio)).toEqual(Buffer.from(pcm));
    expect(waveforms).toHaveLength(3);
    expect(waveforms.every((levels) => levels.length === 12)).toBe(true);

    await input.stop();
    expect(states).toEqual(['starting', 'listening', 'stopping']);
    expect(mic.stops).toBe(1);
    expect(mic.listeners()).toBe(0);
    // The recorder is released before the result arrives: by now the listening limit is disarmed
    // and the 20 s wait for the final text has taken its place.
    expect(timers.armed()).toEqual([20000]);
    await eventually(() => states.length === 4);
    expect(session.messages).toContainEqual({ type: 'finish' });
    expect({ states, said, errors }).toEqual({
      states: ['starting', 'listening', 'stopping', 'idle'],
      said: ['你', '你好'],
      errors: [],
    });

    // The next dictation takes the next recording id of the process.
    await input.start();
    expect(counterOf(mic.starts[1])).toBe(counterOf(mic.starts[0]) + 1);
  });

  it('asks for the final text even when the recorder fails to stop', async () => {
    const { input, mic, states, texts: said, errors } = await listening();
    // The binding removes its subscriptions in a `finally`, so a rejecting module still leaves no
    // listeners; the input then carries on to the final text instead of reporting the rejection.
    mic.failStop = true;
    await input.stop();
    await eventually(() => states.at(-1) === 'idle');
    expect({ said, errors, listeners: mic.listeners() }).toEqual({
      said: ['你好'],
      errors: [],
      listeners: 0,
    });
  });

  it('ends on a final text that comes while listening, reporting it once', async () => {
    const { mic, states, texts: said, session } = await listening();
    session.final('好的');
    await eventually(() => states.at(-1) === 'idle');
    // Reaching idle is not enough to show a single report; this extra wait gives a duplicate text
    // or a second recorder stop time to show up.
    await settle();
    expect(said).toEqual(['好的']);
    expect(mic.stops).toBe(1);
  });

  it('stops by itself when the audio budget is used up, cutting the chunk that crosses it', async () => {
    // One granted second is 32000 bytes. The 48000 bytes spoken below come as four chunks of
    // 12000: two pass whole, the third is cut to the 8000 that remain, and the fourth yields
    // neither audio nor a waveform.
    speech.script.onStart = (session) => session.ready(1);
    speech.script.onFinish = () => undefined;
    const { mic, states, waveforms, session } = await listening();
    mic.speak(sinePcm(1.5), 12000);
    await eventually(() => session.messages.length === 2);
    expect(states).toEqual(['starting', 'listening', 'stopping']);
    expect(session.audio.map((chunk) => chunk.length)).toEqual([12000, 12000, 8000]);
    expect(waveforms).toHaveLength(3);
    expect(mic.stops).toBe(1);
  });

  // 10,000,000 s is 10,000,000,000 ms, more than the signed 32-bit maximum of 2147483647 that
  // `setTimeout` can hold; a larger delay overflows and fires almost at once, so the limit is
  // clamped.
  it.each([
    ['the granted time', 2, 2000],
    ['the longest timer a platform holds', 10_000_000, 2147483647],
  ])('stops after %s', async (_, seconds, delay) => {
    speech.script.onStart = (session) => session.ready(seconds);
    speech.script.onFinish = () => undefined;
    const { timers, states, session } = await listening();
    expect(timers.armed()).toEqual([delay]);
    timers.advance(delay);
    await eventually(() => session.messages.length === 2);
    expect(states).toEqual(['starting', 'listening', 'stopping']);
  });

  it('ignores audio and errors of another recording', async () => {
    const { mic, errors, session } = await listening();
    mic.speak(sinePcm(0.1), 3200, 'mobile-0');
    mic.emit('ZarnPcmError', { recordingId: 'mobile-0', message: '别的录音' });
    // Called without an id, this speaks for the running recording. Frames keep their order on the
    // socket, so once this chunk has arrived, the foreign one spoken before it would have arrived
    // too.
    mic.speak(sinePcm(0.1));
    await eventually(() => session.audio.length === 1);
    await settle();
    expect(session.audio).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('starting', () => {
  it('does nothing while a dictation runs or while the app is in the background', async () => {
    const { input, states } = await listening();
    await input.start();
    expect(states).toEqual(['starting', 'listening']);
    expect(speech.ticketRequests).toHaveLength(1);

    const away = rig();
    away.app.state = 'background';
    await away.input.start();
    expect(away.states).toEqual([]);
    expect(speech.ticketRequests).toHaveLength(1);
  });

  it('cancelled while the permission dialog is open ignores the later answer', async () => {
    const answer = deferred<boolean>();
    const { input, mic, states, errors } = rig({ requestPermission: () => answer.promise });
    // Not awaited, since the start hangs on the permission answer. `cancel` reaches idle at once,
    // and the answer that comes later must find its attempt over: no ticket, no recording, no
    // further state change.
    const started = input.start();
    await input.cancel();
    expect(states).toEqual(['starting', 'idle']);
    answer.resolve(true);
    await started;
    await settle();
    expect(states).toEqual(['starting', 'idle']);
    expect({ tickets: speech.ticketRequests.length, starts: mic.starts, errors }).toEqual({
      tickets: 0,
      starts: [],
      errors: [],
    });
  });

  it('stopped while the recorder starts ends the attempt without a final text', async () => {
    const { input, mic, states, errors } = rig();
    // Holds the module's start open after it has been called, so the stop lands between the
    // request to record and its completion. The attempt then goes straight to idle without passing
    // `stopping`, its stream is closed, and the recorder is still stopped once.
    mic.startGate = deferred<void>();
    const started = input.start();
    await eventually(() => mic.starts.length === 1);
    await input.stop();
    mic.startGate.resolve();
    await started;
    const session = await speech.session();
    await eventually(() => session.closed);
    expect(states).toEqual(['starting', 'idle']);
    expect(mic.stops).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('going to the background', () => {
  it('cancels a running dictation and closes its stream', async () => {
    const { app, mic, states, errors, session } = await listening();
    // iOS reports `inactive` for passing interruptions such as a system dialog, so that state
    // alone must not end a dictation.
    app.move('inactive');
    expect(states).toEqual(['starting', 'listening']);
    app.move('background');
    await eventually(() => session.closed);
    expect(states).toEqual(['starting', 'listening', 'idle']);
    expect(mic.stops).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('every failure ends the dictation with its one text', () => {
  // The binding checks for its module before it asks for events, so this inner throw stays
  // unreached and the failure comes out as `recorder_missing`.
  const noRecorder = () =>
    createNativePcmRecorder(undefined, () => {
      throw new Error('no events without a module');
    });

  // The table is built while tests are being collected, before `beforeEach` has assigned `speech`.
  // The service is therefore reached through closures that run inside the test, not in the rows
  // themselves.
  it.each<[string, Partial<SpeechInputOptions>, () => void, string]>([
    [
      'a refused microphone',
      { requestPermission: () => Promise.resolve(false) },
      () => undefined,
      texts.microphone_refused,
    ],
    [
      'a build without the recorder module',
      { recorder: noRecorder },
      () => undefined,
      texts.recorder_missing,
    ],
    [
      'a refused ticket',
      {},
      () => (speech.ticketAnswer = { kind: 'status', status: 401 }),
      texts.ticket_unauthorized,
    ],
    [
      'a budget given as a text',
      {},
      () => (speech.script.onStart = (session) => session.ready('60')),
      texts.message_invalid,
    ],
  ])('before listening: %s', async (_, options, arrange, text) => {
    arrange();
    const { input, states, errors } = rig(options);
    // The failure comes through `onError`; the promise of `start` still resolves, so a caller
    // needs no catch for these cases.
    await input.start();
    await settle();
    expect({ states, errors }).toEqual({ states: ['starting', 'idle'], errors: [text] });
    for (const session of speech.sessions) expect(session.closed).toBe(true);
  });

  it('without credentials', async () => {
    const { input, states, errors } = rig({}, null);
    await input.start();
    expect({ states, errors }).toEqual({
      states: ['starting', 'idle'],
      errors: [texts.signed_out],
    });
    expect(speech.ticketRequests).toHaveLength(0);
  });

  it.each<[string, (rig: Rig, session: SpeechSession) => void, string]>([
    ['an overloaded service', (_, session) => session.error('busy'), texts.service_busy],
    ['a stream closed mid-way', (_, session) => session.close(), texts.connection_lost],
    [
      'a recorder error',
      ({ mic }) =>
        mic.emit('ZarnPcmError', { recordingId: mic.recording, message: '麦克风被占用' }),
      '麦克风被占用',
    ],
    ['a chunk of odd length', ({ mic }) => mic.speak(new Uint8Array(3)), texts.chunk_invalid],
  ])('while listening: %s', async (_, act, text) => {
    const running = await listening();
    act(running, running.session);
    await eventually(() => running.states.at(-1) === 'idle');
    await eventually(() => running.session.closed);
    await settle();
    expect(running.errors).toEqual([text]);
    expect(running.states).toEqual(['starting', 'listening', 'idle']);
    expect(running.mic.stops).toBe(1);
  });

  it('while waiting 20 s for the final text', async () => {
    speech.script.onFinish = () => undefined;
    const { input, timers, states, errors, session } = await listening();
    await input.stop();
    await eventually(() => session.messages.length === 2);
    timers.advance(20000);
    expect({ states, errors }).toEqual({
      states: ['starting', 'listening', 'stopping', 'idle'],
      errors: [texts.result_timeout],
    });
  });
});

describe('disposal', () => {
  it('cancels, stops listening to the app and silences every callback for good', async () => {
    const { input, app, mic, states, texts: said, errors, session } = await listening();
    // Callbacks are silenced before the running dictation is torn down, so no `idle` follows; the
    // recorder and the stream are nevertheless released. Later speech, a new start and a second
    // dispose then change nothing, with one recorder stop and one ticket in total.
    input.dispose();
    expect(app.listeners).toBe(0);
    await eventually(() => session.closed);
    mic.speak(sinePcm(0.1));
    await input.start();
    input.dispose();
    await settle();
    expect({ states, said, errors }).toEqual({
      states: ['starting', 'listening'],
      said: [],
      errors: [],
    });
    expect(mic.stops).toBe(1);
    expect(speech.ticketRequests).toHaveLength(1);
  });
});
