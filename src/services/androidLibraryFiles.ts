import { NativeModules, TurboModuleRegistry } from 'react-native';
import type { LibraryFilesPort } from '../controller';
import { deviceLibraryFiles } from '../platform';

/** The phone's library-files module; made by the callers that need it. */
export function androidLibraryFiles(): LibraryFilesPort {
  const module =
    (NativeModules as Record<string, unknown>).ZarnLibraryFiles ??
    deviceLibraryFiles(TurboModuleRegistry);
  if (typeof module !== 'object' || module === null)
    throw new Error('library_file_port_unavailable');
  return module as LibraryFilesPort;
}
