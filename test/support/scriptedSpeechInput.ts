// Voice input without a microphone or a speech service: each created input records what it was
// asked and reports what its script, or the test driving it, says: states, texts, levels, errors.

import type { SpeechInput, SpeechInputCallbacks, SpeechInputState } from '../../src/voice';

/**
 * The test's handle on one created input: it reads what the code under test called and plays the
 * part of the speech service through the methods. Reports work with or without scripted partials.
 */
export interface ScriptedSpeechRun {
  readonly calls: string[];
  /**
   * Once true, reports still update the run's own state and text but no longer reach the
   * callbacks.
   */
  disposed: boolean;
  state(next: SpeechInputState): void;
  text(text: string): void;
  waveform(levels: number[]): void;
  error(message: string): void;
}

export interface ScriptedSpeechOptions {
  /** Played after `start`: each text a partial result, one step apart, with a level report. */
  readonly partials?: readonly string[];
  /** Reported on `stop`, before going back to "idle"; defaults to the last partial. */
  readonly final?: string;
  /**
   * Milliseconds before the first partial and between partials, 300 by default: two partials
   * arrive 300 and 600 ms after `start`.
   */
  readonly stepMs?: number;
  readonly timers?: { setTimeout(run: () => void, ms: number): unknown };
}

export interface ScriptedSpeech {
  readonly runs: ScriptedSpeechRun[];
  create(callbacks: SpeechInputCallbacks): SpeechInput;
  /** The next `start` rejects (or `stop`), once. */
  failNextStart: boolean;
  failNextStop: boolean;
  last(): ScriptedSpeechRun;
}

const LEVELS = [0.2, 0.5, 0.8, 0.4, 0.9, 0.3, 0.6, 0.7, 0.2, 0.5, 0.4, 0.1];

export function createScriptedSpeech(options: ScriptedSpeechOptions = {}): ScriptedSpeech {
  const runs: ScriptedSpeechRun[] = [];
  const partials = options.partials ?? [];
  const stepMs = options.stepMs ?? 300;
  const later = (run: () => void, ms: number) =>
    options.timers ? options.timers.setTimeout(run, ms) : setTimeout(run, ms);

  const speech: ScriptedSpeech = {
    runs,
    failNextStart: false,
    failNextStop: false,
    last() {
      const run = runs[runs.length - 1];
      if (run === undefined) throw new Error('no voice input was created');
      return run;
    },
    create(callbacks) {
      let current: SpeechInputState = 'idle';
      let heard = '';
      const run: ScriptedSpeechRun = {
        calls: [],
        disposed: false,
        // The state is stored before the callback runs, so a callback that calls `stop` or
        // `cancel` at once already sees it.
        state(next) {
          current = next;
          if (!run.disposed) callbacks.onState(next);
        },
        text(text) {
          heard = text;
          if (!run.disposed) callbacks.onText(text);
        },
        waveform(levels) {
          if (!run.disposed) callbacks.onWaveform?.(levels);
        },
        error(message) {
          current = 'idle';
          if (!run.disposed) callbacks.onError(message);
        },
      };
      runs.push(run);
      // Timers are not cancelled when listening ends; a pending step finds another state and ends
      // the chain here. An error ends it too, since it sets the state to idle.
      const play = (step: number) => {
        const partial = partials[step];
        if (partial === undefined || current !== 'listening') return;
        // The remainder keeps each level below 1 while the pattern shifts with the step: at step
        // 0, band 4 gives 0.9 + 0.2 = 1.1, reported as about 0.1.
        run.waveform(LEVELS.map((level, band) => (level + step * 0.13 + band * 0.05) % 1));
        run.text(partial);
        later(() => play(step + 1), stepMs);
      };
      return {
        start() {
          run.calls.push('start');
          // The flag belongs to the whole script, not to one run, so whichever input starts next
          // uses it up. The state stays as it was.
          if (speech.failNextStart) {
            speech.failNextStart = false;
            return Promise.reject(new Error('start_failed'));
          }
          // With no partials, starting reports nothing and the test moves the run through its
          // states itself.
          if (partials.length > 0) {
            run.state('starting');
            run.state('listening');
            later(() => play(0), stepMs);
          }
          return Promise.resolve();
        },
        stop() {
          run.calls.push('stop');
          if (speech.failNextStop) {
            speech.failNextStop = false;
            return Promise.reject(new Error('stop_failed'));
          }
          if (partials.length > 0 && current === 'listening') {
            run.state('stopping');
            // Without `final`, this repeats the last text reported, also one the test sent itself;
            // stopping before the first partial reports an empty text.
            run.text(options.final ?? heard);
            run.state('idle');
          }
          return Promise.resolve();
        },
        cancel() {
          run.calls.push('cancel');
          // Unlike `stop`, this goes straight to idle and sends no closing text.
          if (current !== 'idle') run.state('idle');
          return Promise.resolve();
        },
        dispose() {
          run.calls.push('dispose');
          run.disposed = true;
        },
      };
    },
  };
  return speech;
}
