import type { LibraryFilesPort } from '../controller';
import { createMemoryLibraryFiles } from './memoryLibraryFiles';

let files: LibraryFilesPort | null = null;

/** The browser build has no phone module for library files: one store in memory serves the page. */
export function androidLibraryFiles(): LibraryFilesPort {
  files ??= createMemoryLibraryFiles();
  return files;
}
