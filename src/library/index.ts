export { refreshLibraryProjection } from './refreshProjection';
export type { LibraryPageReader, LibraryProjection } from './refreshProjection';
export type { LibraryLevel } from './libraryLevels';
export { FileLightbox } from './FileLightbox';
export type { FileLightboxProps } from './FileLightbox';
export { DocumentReader } from './DocumentReader';
export type { DocumentReaderProps } from './DocumentReader';
export { LibraryBrowser } from './LibraryBrowser';
export type { LibraryBrowserProps } from './LibraryBrowser';
export { PcLibraryScreen } from './PcLibraryScreen';
export type { PcLibraryScreenProps } from './PcLibraryScreen';
export { LibraryCategoryTabs } from './LibraryCategoryTabs';
export { libraryCategories } from './libraryCategories';
export { librarySize, libraryTime } from './libraryLabels';
export type {
  LibraryCategory,
  LibraryController,
  LibraryFileView,
  LibraryResourceSelection,
} from './libraryController';
