// The dictation's failures: a code for every way it can end badly, and its one text.

import { VOICE_FAILURE_TEXTS } from './copy';

export const voiceFailureTexts = VOICE_FAILURE_TEXTS;

export type VoiceFailureCode = keyof typeof voiceFailureTexts;

/** A voice failure: its message is the user's text, its code says which one. */
export class VoiceInputError extends Error {
  readonly code: VoiceFailureCode;

  constructor(code: VoiceFailureCode) {
    super(voiceFailureTexts[code]);
    this.name = 'VoiceInputError';
    this.code = code;
  }
}

/** The failure's own text when it has one, else the given fallback. */
export function failureMessage(failure: unknown, fallback: VoiceFailureCode): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const message = failure.message;
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return voiceFailureTexts[fallback];
}
