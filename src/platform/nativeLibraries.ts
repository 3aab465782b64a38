// The device modules over the libraries linked into the Android build. Each is made only when the
// native side of every library it needs is present, and loads the libraries on first use.

import type { NativeAttachmentFiles } from './attachmentFilesPort';
import type { LibraryFilesPort } from './libraryFilesPort';
import { createAttachmentFilesModule } from './attachmentFilesModule';
import { createLibraryFilesModule } from './libraryFilesModule';
import { createPcmRecorderModule, type PcmRecorderDevice } from './pcmRecorderModule';

/** The native modules each library registers. */
const NATIVE = {
  documentPicker: 'RNDocumentPicker',
  documentViewer: 'RNDocumentViewer',
  imagePicker: 'ImagePicker',
  imageResizer: 'ImageResizer',
  fileSystem: 'ReactNativeFs',
  audio: 'AudioAPIModule',
} as const;

/**
 * Where the build's native modules are looked up (the platform's module registry). Handed in, so
 * that the platform ports load without the interface toolkit.
 */
export interface NativeModuleRegistry {
  get(name: string): unknown;
}

function linked(
  registry: NativeModuleRegistry,
  ...names: ReadonlyArray<(typeof NATIVE)[keyof typeof NATIVE]>
): boolean {
  return names.every((name) => {
    const module = registry.get(name);
    return module !== null && module !== undefined;
  });
}

/** Pickers, camera, image scaling and copies; null when the build lacks one of their libraries. */
export function deviceAttachmentFiles(
  registry: NativeModuleRegistry,
): NativeAttachmentFiles | null {
  if (
    !linked(
      registry,
      NATIVE.documentPicker,
      NATIVE.imagePicker,
      NATIVE.imageResizer,
      NATIVE.fileSystem,
    )
  ) {
    return null;
  }
  return createAttachmentFilesModule(async () => {
    const [documents, images, resizer, fs] = await Promise.all([
      import('@react-native-documents/picker'),
      import('react-native-image-picker'),
      import('@bam.tech/react-native-image-resizer'),
      import('@dr.pogodin/react-native-fs'),
    ]);
    return { documents, images, resizer: resizer.default, fs };
  });
}

/** Saved library files and the system viewer; null when the build lacks one of their libraries. */
export function deviceLibraryFiles(registry: NativeModuleRegistry): LibraryFilesPort | null {
  if (!linked(registry, NATIVE.fileSystem, NATIVE.documentViewer)) return null;
  return createLibraryFilesModule(async () => {
    const [fs, viewer] = await Promise.all([
      import('@dr.pogodin/react-native-fs'),
      import('@react-native-documents/viewer'),
    ]);
    return { fs, viewer };
  });
}

/** The microphone's PCM; null when the build lacks the audio library. */
export function devicePcmRecorder(registry: NativeModuleRegistry): PcmRecorderDevice | null {
  if (!linked(registry, NATIVE.audio)) return null;
  return createPcmRecorderModule(async () => {
    const { AudioRecorder } = await import('react-native-audio-api');
    return new AudioRecorder();
  });
}
