// Hold-to-talk dictation into one draft's body. Each run takes a serial when it starts; whatever an
// earlier run, a changed account or another draft still delivers is dropped by one guard.

import type { SpeechInput, SpeechInputCallbacks, SpeechInputState } from '../../voice';
import {
  EMPTY_CHAT_DRAFT,
  createStore,
  draftSending,
  type PcAppController,
} from '../../controller';
import { sameFields, type ViewPresenter } from '../../ui';
import { COMPOSER_TEXTS } from './copy';

export type VoiceDraftController = Pick<
  PcAppController,
  'chatDrafts' | 'draftKey' | 'createVoiceInput'
>;

export interface VoiceDraftSnapshot {
  readonly state: SpeechInputState;
  /** The latest levels from 0 to 1; empty until the run reports some. */
  readonly waveform: readonly number[];
  readonly error: string | null;
  readonly busy: boolean;
  start(): void;
  stop(): void;
  cancel(): void;
}

export interface VoiceDraftInputs {
  readonly controller: VoiceDraftController;
  readonly draftKey: string;
  /** Dictation may run; turning false ends a run in flight. */
  readonly enabled: boolean;
}

export interface VoiceDraftPresenter extends ViewPresenter<VoiceDraftInputs, VoiceDraftSnapshot> {
  /** Takes the latest inputs: another controller or draft drops the run, disabling ends it. */
  update(inputs: VoiceDraftInputs): void;
  /** While the composer is drawn; once it goes, its run is dropped and reports reach nothing. */
  show(): () => void;
}

const START_FAILED = COMPOSER_TEXTS.voiceStartFailed;
const STOP_FAILED = COMPOSER_TEXTS.voiceStopFailed;

/** The body a recognised text gives: the body at the start, a blank where words would touch, the text. */
export function dictatedBody(startBody: string, text: string): string {
  const blank = startBody !== '' && text !== '' && !/\s$/u.test(startBody);
  return blank ? `${startBody} ${text}` : startBody + text;
}

/** Runs a start or stop that may throw or reject, with one failure path for both. */
function attempt(run: () => Promise<void> | void, failed: () => void): void {
  try {
    Promise.resolve(run()).catch(failed);
  } catch {
    failed();
  }
}

interface Shown {
  readonly state: SpeechInputState;
  readonly waveform: readonly number[];
  readonly error: string | null;
}

export function createVoiceDraft(
  initial: VoiceDraftInputs,
  dismissKeyboard: () => void,
): VoiceDraftPresenter {
  let inputs = initial;
  let input: SpeechInput | null = null;
  let serial = 0;

  const drop = () => {
    serial += 1;
    input?.dispose();
    input = null;
  };

  const start = () => {
    const { controller, draftKey } = inputs;
    if (!inputs.enabled || running()) return;
    const drafts = controller.chatDrafts;
    const { owner, entries } = drafts.store.getState();
    const draft = entries.get(draftKey) ?? EMPTY_CHAT_DRAFT;
    if (draftSending(draft) || controller.draftKey() !== draftKey) return;

    input?.dispose();
    input = null;
    serial += 1;
    const mine = serial;
    const startBody = draft.body;
    let written = startBody;
    show({ waveform: [], state: 'starting', error: null });
    dismissKeyboard();

    const current = () =>
      serial === mine &&
      inputs.enabled &&
      drafts.store.getState().owner === owner &&
      controller.draftKey() === draftKey;
    const end = (message: string) => {
      show({ state: 'idle', error: message });
    };

    const callbacks: SpeechInputCallbacks = {
      onWaveform(levels) {
        if (current()) show({ waveform: levels });
      },
      onText(text) {
        if (!current()) return;
        drafts.update(draftKey, owner, (latest) => {
          // A body someone else changed, or a send begun, is no longer dictation's to write.
          if (latest.body !== written || draftSending(latest)) return latest;
          const body = dictatedBody(startBody, text);
          if (body === written) return latest;
          written = body;
          return {
            ...latest,
            body,
            revision: latest.revision + 1,
            sendNotice: null,
            noticeRuntime: null,
          };
        });
      },
      onState(next) {
        if (current()) show({ state: next });
      },
      onError(message) {
        if (current()) end(message);
      },
    };

    let created: SpeechInput;
    try {
      created = controller.createVoiceInput(callbacks) as SpeechInput;
    } catch (failure) {
      end(failure instanceof Error ? failure.message : START_FAILED);
      return;
    }
    input = created;
    attempt(
      () => created.start(),
      () => {
        if (current()) end(START_FAILED);
      },
    );
  };

  const stop = () => {
    const started = input;
    if (!running() || started === null) return;
    const mine = serial;
    attempt(
      () => started.stop(),
      () => {
        if (serial === mine) show({ state: 'idle', error: STOP_FAILED });
      },
    );
  };

  // Whatever ends a run from outside it (a cancel, another draft or controller, a hidden view)
  // leaves the composer idle, so the next hold starts afresh.
  const cancel = () => {
    drop();
    show({ state: 'idle' });
  };

  const snapshotOf = (shown: Shown): VoiceDraftSnapshot => ({
    ...shown,
    busy: shown.state !== 'idle',
    start,
    stop,
    cancel,
  });
  const shown = createStore(snapshotOf({ state: 'idle', waveform: [], error: null }));

  // The run's state is the one record of whether a run is under way; a press reads it at once.
  function running() {
    return shown.getState().state !== 'idle';
  }

  function show(change: Partial<Shown>) {
    shown.setState((before) => {
      const next = { ...before, ...change };
      return sameFields(next, before) ? before : snapshotOf(next);
    });
  }

  return {
    subscribe: shown.subscribe,
    getSnapshot: shown.getState,
    update(next) {
      const before = inputs;
      inputs = next;
      const moved = next.controller !== before.controller || next.draftKey !== before.draftKey;
      if (moved || (before.enabled && !next.enabled)) cancel();
    },
    show: () => cancel,
  };
}
