// One composer's voice input: microphone permission, the speech stream and the recorder, driven
// within the audio budget the service grants. An attempt number guards every step: whatever an
// older, cancelled attempt still delivers changes nothing and reports nothing.

import { clampTimerDelay, platformTimers, type TimerHandle, type TimerPort } from '../protocol';
import { pcmLevels } from './pcmLevels';
import type { PcmRecorder } from './pcmRecorder';
import { BYTES_PER_SAMPLE, SAMPLE_RATE } from './speechService';
import { VoiceInputError, failureMessage, voiceFailureTexts } from './voiceFailures';
import { voicePlatform, type AppStatePort } from './voicePlatform';
import {
  createCompanyVoiceTransport,
  type VoiceCredentialsProvider,
  type VoiceTransport,
  type VoiceTransportCallbacks,
} from './voiceTransport';

export type SpeechInputState = 'idle' | 'starting' | 'listening' | 'stopping';

export interface SpeechInputCallbacks {
  onState(state: SpeechInputState): void;
  /** The whole recognised text so far; each call replaces the one before. */
  onText(text: string): void;
  onError(message: string): void;
  /** Twelve levels from 0 to 1 for each chunk sent. */
  onWaveform?(levels: number[]): void;
}

export interface SpeechInput {
  /** Resolves once listening, or once the attempt has been given up. */
  start(): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  dispose(): void;
}

export interface SpeechInputOptions {
  readonly requestPermission?: () => Promise<boolean>;
  readonly transport?: (
    credentials: VoiceCredentialsProvider,
    callbacks: VoiceTransportCallbacks,
  ) => VoiceTransport;
  readonly recorder?: () => PcmRecorder;
  readonly appState?: AppStatePort;
  readonly timers?: TimerPort;
}

/** Recording ids are unique for the life of the process: "mobile-1", "mobile-2", … */
let recordingCounter = 0;

const signedOut: VoiceCredentialsProvider = {
  getCredentials: () => Promise.reject(new VoiceInputError('signed_out')),
};

export function createSpeechInput(
  callbacks: SpeechInputCallbacks,
  credentials?: VoiceCredentialsProvider,
  options: SpeechInputOptions = {},
): SpeechInput {
  const requestPermission = options.requestPermission ?? voicePlatform.requestPermission;
  const createTransport =
    options.transport ?? ((given, handlers) => createCompanyVoiceTransport(given, handlers));
  const createRecorder = options.recorder ?? voicePlatform.recorder;
  const appState = options.appState ?? voicePlatform.appState;
  const timers = options.timers ?? platformTimers;

  let attempt = 0;
  let state: SpeechInputState = 'idle';
  let recorder: PcmRecorder | null = null;
  let transport: VoiceTransport | null = null;
  let listening: TimerHandle | null = null;
  let release: Promise<void> = Promise.resolve();
  let disposed = false;

  const current = (mine: number): boolean => mine === attempt && !disposed;

  function report(next: SpeechInputState): void {
    state = next;
    if (!disposed) callbacks.onState(next);
  }

  function clearListening(): void {
    if (listening === null) return;
    timers.clearTimeout(listening);
    listening = null;
  }

  function releaseRecorder(): Promise<void> {
    const held = recorder;
    recorder = null;
    if (held !== null) {
      release = Promise.resolve()
        .then(() => held.stop())
        .catch(() => {
          // The recording ends either way; a failed stop leaves nothing to undo.
        })
        .then(() => held.dispose());
    }
    return release;
  }

  async function cancel(): Promise<void> {
    attempt += 1;
    clearListening();
    transport?.cancel();
    transport = null;
    const released = releaseRecorder();
    report('idle');
    await released;
  }

  function fail(mine: number, message: string): void {
    if (!current(mine)) return;
    void cancel();
    callbacks.onError(message);
  }

  async function stop(): Promise<void> {
    if (state === 'starting') return cancel();
    if (state !== 'listening') return;
    const mine = attempt;
    clearListening();
    report('stopping');
    await releaseRecorder();
    if (current(mine)) transport?.finish();
  }

  async function run(mine: number): Promise<void> {
    await release;
    if (!current(mine)) return;
    const granted = await requestPermission();
    if (!current(mine)) return;
    if (!granted) return fail(mine, voiceFailureTexts.microphone_refused);

    const link = createTransport(credentials ?? signedOut, {
      onText: (text) => {
        if (current(mine)) callbacks.onText(text);
      },
      onFinal: (text) => {
        if (!current(mine)) return;
        callbacks.onText(text);
        void cancel();
      },
      onError: (message) => fail(mine, message),
    });
    transport = link;
    const seconds = await link.start();
    if (!current(mine)) return;

    const held = createRecorder();
    recorder = held;
    const budget = Math.floor(seconds * SAMPLE_RATE) * BYTES_PER_SAMPLE;
    let sent = 0;
    recordingCounter += 1;
    await held.start(
      `mobile-${recordingCounter}`,
      (bytes) => {
        if (!current(mine) || sent >= budget) return;
        const chunk = bytes.length > budget - sent ? bytes.subarray(0, budget - sent) : bytes;
        sent += chunk.length;
        link.audio(chunk);
        // The chunk may have ended the stream; an ended attempt shows nothing more.
        if (!current(mine)) return;
        if (state !== 'stopping' && callbacks.onWaveform !== undefined) {
          callbacks.onWaveform(pcmLevels(chunk));
        }
        // Still starting, the attempt stops as soon as it listens (below).
        if (sent >= budget && state === 'listening') void stop();
      },
      (message) => fail(mine, message),
    );
    if (!current(mine)) return;
    report('listening');
    if (sent >= budget) return stop();
    listening = timers.setTimeout(
      () => {
        listening = null;
        if (current(mine)) void stop();
      },
      clampTimerDelay(seconds * 1000),
    );
  }

  async function start(): Promise<void> {
    if (disposed || state !== 'idle' || appState.current() === 'background') return;
    attempt += 1;
    const mine = attempt;
    report('starting');
    try {
      await run(mine);
    } catch (failure) {
      // The transport has reported its own failures already, which made this attempt stale.
      fail(mine, failureMessage(failure, 'start_failed'));
    }
  }

  const unsubscribe = appState.subscribe((next) => {
    if (next === 'background') void cancel();
  });

  return {
    start,
    stop,
    cancel,
    dispose() {
      if (disposed) return;
      disposed = true;
      unsubscribe();
      void cancel();
    },
  };
}
