// Hold-to-talk dictation into one draft's body. Each run takes a serial when it starts; whatever an
// earlier run, a changed account or another draft still delivers is dropped by one guard.

import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import type { SpeechInput, SpeechInputCallbacks, SpeechInputState } from '../voice';
import { EMPTY_CHAT_DRAFT, draftSending, type PcAppController } from '../controller';

export type VoiceDraftController = Pick<
  PcAppController,
  'chatDrafts' | 'draftKey' | 'createVoiceInput'
>;

export interface VoiceDraft {
  readonly state: SpeechInputState;
  /** The latest levels from 0 to 1; empty until the run reports some. */
  readonly waveform: readonly number[];
  readonly error: string | null;
  readonly busy: boolean;
  start(): void;
  stop(): void;
  cancel(): void;
}

const START_FAILED = '语音输入未能开始，请重试';
const STOP_FAILED = '语音识别未完成，请重试';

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

export function useVoiceDraft(
  controller: VoiceDraftController,
  draftKey: string,
  enabled: boolean,
): VoiceDraft {
  const [state, setState] = useState<SpeechInputState>('idle');
  const [waveform, setWaveform] = useState<readonly number[]>([]);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<SpeechInput | null>(null);
  const serial = useRef(0);
  const active = useRef(false);
  const enabledNow = useRef(enabled);
  enabledNow.current = enabled;

  const drop = () => {
    serial.current += 1;
    input.current?.dispose();
    input.current = null;
  };

  useEffect(() => {
    if (enabled) return;
    drop();
    active.current = false;
    setState('idle');
  }, [enabled]);

  useEffect(() => drop, [controller, draftKey]);

  const start = () => {
    if (!enabledNow.current || active.current) return;
    const drafts = controller.chatDrafts;
    const { owner, entries } = drafts.store.getState();
    const draft = entries.get(draftKey) ?? EMPTY_CHAT_DRAFT;
    if (draftSending(draft) || controller.draftKey() !== draftKey) return;

    input.current?.dispose();
    input.current = null;
    serial.current += 1;
    const mine = serial.current;
    const startBody = draft.body;
    let written = startBody;
    active.current = true;
    setWaveform([]);
    setState('starting');
    setError(null);
    Keyboard.dismiss();

    const current = () =>
      serial.current === mine &&
      enabledNow.current &&
      drafts.store.getState().owner === owner &&
      controller.draftKey() === draftKey;
    const end = (message: string) => {
      active.current = false;
      setState('idle');
      setError(message);
    };

    const callbacks: SpeechInputCallbacks = {
      onWaveform(levels) {
        if (current()) setWaveform(levels);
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
        if (!current()) return;
        active.current = next !== 'idle';
        setState(next);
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
    input.current = created;
    attempt(
      () => created.start(),
      () => {
        if (current()) end(START_FAILED);
      },
    );
  };

  const stop = () => {
    const running = input.current;
    if (!active.current || running === null) return;
    const mine = serial.current;
    attempt(
      () => running.stop(),
      () => {
        if (serial.current !== mine) return;
        active.current = false;
        setState('idle');
        setError(STOP_FAILED);
      },
    );
  };

  const cancel = () => {
    drop();
    active.current = false;
    setState('idle');
  };

  return { state, waveform, error, busy: state !== 'idle', start, stop, cancel };
}
