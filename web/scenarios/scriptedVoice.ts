import type { Application } from '../../src/services';
import { createScriptedSpeech } from '../../test/support/scriptedSpeechInput';

/** The application with voice input that "hears" a fixed prompt while the finger is held. */
export function withScriptedVoice(application: Application): Application {
  const speech = createScriptedSpeech({
    partials: ['帮我', '帮我整理', '帮我整理本周周报'],
    // A finished dictation writes the whole prompt; a cancelled one only what it had heard.
    final: '帮我整理本周周报',
    stepMs: 400,
  });
  return {
    ...application,
    controller: {
      ...application.controller,
      createVoiceInput: (callbacks) => speech.create(callbacks as never),
    },
  };
}
