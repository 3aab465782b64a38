export { asRecoveryStore } from './secureRecord';
export type { SecureRecord, RecoveryStore } from './secureRecord';
export { keepAside, keptTexts } from './keptAside';
export { androidRandomBytes } from './androidRandomBytes';
export { deviceNameFrom } from './deviceName';
export { BUILD_CONFIGURATION, BUILD_SERVICES, relayConfiguration } from './buildConfiguration';
export type { BuildConfiguration, BuildServices, RelayConfiguration } from './buildConfiguration';
export { pcPushPort } from './pushPort';
export { MAX_CHUNK_READ_BYTES } from './attachmentFilesPort';
export type {
  AttachmentChunkRead,
  AttachmentSource,
  NativeAttachmentFiles,
  PickResult,
  PickedAttachment,
  StageLimits,
  StagedAttachment,
} from './attachmentFilesPort';
export type { LibraryFilesPort } from './libraryFilesPort';
export { PCM_AUDIO_EVENT, PCM_ERROR_EVENT } from './pcmRecorderPort';
export type { PcmEventSource, PcmEventSubscription, PcmRecorderModule } from './pcmRecorderPort';
export { deviceAttachmentFiles, deviceLibraryFiles, devicePcmRecorder } from './nativeLibraries';
export { createAttachmentFilesModule } from './attachmentFilesModule';
export { createLibraryFilesModule, SAVED_FILES_FOLDER } from './libraryFilesModule';
export { createPcmRecorderModule, pcm16, PCM_EVENT_MAX_BYTES } from './pcmRecorderModule';
export type { AudioRecorderLike } from './pcmRecorderModule';
export { backKey } from './backKey';
export type { BackKeyPort } from './backKeyPort';
export { createHistoryBackKey } from './historyBackKey';
export type { HistoryPage } from './historyBackKey';
export { PLATFORM_TEXTS } from './copy';
