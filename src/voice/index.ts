export { createSpeechInput } from './speechInput';
export type { SpeechInput, SpeechInputCallbacks, SpeechInputState } from './speechInput';
export type {
  VoiceCredentialsProvider,
  VoiceFetch,
  VoiceSocket,
  VoiceSocketFactory,
  VoiceTransportOptions,
} from './voiceTransport';
export { createNativePcmRecorder, PCM_AUDIO_EVENT, PCM_ERROR_EVENT } from './pcmRecorder';
export type { PcmEventSource, PcmRecorder, PcmRecorderModule } from './pcmRecorder';
export type { AppStatePort } from './voicePlatform';
export { voicePlatform } from './voicePlatform';
