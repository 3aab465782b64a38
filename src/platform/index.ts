export { deviceAttachmentFiles, deviceLibraryFiles, devicePcmRecorder } from './nativeLibraries';
export { createAttachmentFilesModule } from './attachmentFilesModule';
export type { AttachmentLibraries } from './attachmentFilesModule';
export { createLibraryFilesModule } from './libraryFilesModule';
export type { LibraryFileLibraries } from './libraryFilesModule';
export { createPcmRecorderModule, PCM_EVENT_MAX_BYTES, PCM_SAMPLE_RATE } from './pcmRecorderModule';
export type { AudioRecorderLike, PcmRecorderDevice } from './pcmRecorderModule';
