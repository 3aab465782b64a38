import { NativeModules, TurboModuleRegistry } from 'react-native';
import type { LibraryFilesPort } from '../controller';
import { deviceLibraryFiles } from '../platform';

type PhoneLibraryFiles = LibraryFilesPort & { discardAll?(): Promise<void> };

// One module for the app's life: a handle resolves only in the module that made it, and a discard
// must reach every file saved.
let made: PhoneLibraryFiles | null = null;

/** The phone's library-files module; made by the first caller that needs it. */
export function androidLibraryFiles(): LibraryFilesPort {
  if (made !== null) return made;
  const module =
    (NativeModules as Record<string, unknown>).ZarnLibraryFiles ??
    deviceLibraryFiles(TurboModuleRegistry);
  if (typeof module !== 'object' || module === null)
    throw new Error('library_file_port_unavailable');
  made = module as PhoneLibraryFiles;
  return made;
}

/** Deletes every PC file saved on the phone; a build without the module has none. */
export async function discardSavedLibraryFiles(): Promise<void> {
  let files: PhoneLibraryFiles;
  try {
    files = androidLibraryFiles();
  } catch {
    // Without the module nothing was ever saved.
    return;
  }
  await files.discardAll?.();
}
