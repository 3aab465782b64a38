import type { LibraryFilesPort } from '../controller';
import { createMemoryLibraryFiles } from './memoryLibraryFiles';

let files: ReturnType<typeof createMemoryLibraryFiles> | null = null;

/** The browser build has no phone module for library files: one store in memory serves the page. */
export function androidLibraryFiles(): LibraryFilesPort {
  files ??= createMemoryLibraryFiles();
  return files;
}

/** Empties the page's store, as the phone deletes its saved files. */
export function discardSavedLibraryFiles(): Promise<void> {
  return files?.discardAll() ?? Promise.resolve();
}
