// The browser build links none of the device libraries: each module is absent, as on a build
// without them, and the page's own stand-ins serve instead.

import type { NativeAttachmentFiles } from './attachmentFilesPort';
import type { LibraryFilesPort } from './libraryFilesPort';
import type { NativeModuleRegistry } from './nativeLibraries';
import type { PcmRecorderDevice } from './pcmRecorderModule';

export const deviceAttachmentFiles = (
  _registry: NativeModuleRegistry,
): NativeAttachmentFiles | null => null;
export const deviceLibraryFiles = (_registry: NativeModuleRegistry): LibraryFilesPort | null =>
  null;
export const devicePcmRecorder = (_registry: NativeModuleRegistry): PcmRecorderDevice | null =>
  null;
