export { createSpeechInput } from './speechInput';
export type {
  SpeechInput,
  SpeechInputCallbacks,
  SpeechInputOptions,
  SpeechInputState,
} from './speechInput';
export { createCompanyVoiceTransport } from './voiceTransport';
export type {
  VoiceCredentials,
  VoiceCredentialsProvider,
  VoiceFetch,
  VoiceHttpAnswer,
  VoiceSocket,
  VoiceSocketFactory,
  VoiceSocketMessage,
  VoiceTransport,
  VoiceTransportCallbacks,
  VoiceTransportOptions,
} from './voiceTransport';
export { createNativePcmRecorder, PCM_AUDIO_EVENT, PCM_ERROR_EVENT } from './pcmRecorder';
export type {
  PcmEventSource,
  PcmEventSubscription,
  PcmRecorder,
  PcmRecorderModule,
} from './pcmRecorder';
export { pcmLevels, WAVEFORM_BANDS } from './pcmLevels';
export { VoiceInputError, voiceFailureTexts } from './voiceFailures';
export type { VoiceFailureCode } from './voiceFailures';
export type { AppStatePort } from './voicePlatform';
export { voicePlatform } from './voicePlatform';
