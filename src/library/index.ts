export { FileLightbox } from './FileLightbox';
export { PcLibraryScreen } from './PcLibraryScreen';
export type { LibraryController, LibraryResourceSelection } from './libraryController';
export { DocumentReader } from './DocumentReader';
export { LIBRARY_TEXTS, SAVED_FILE_TEXTS } from './copy';
