// The library browser's faces: what it uses of the controller, what the screen gives it, and what
// it offers the views.

import type { ViewPresenter } from '../ui';
import type { LibraryFilesPort } from '../controller';
import type { PcLibraryNode } from '../protocol';
import type { LibraryBrowserSnapshot } from './libraryBrowserSnapshot';
import type {
  LibraryCategory,
  LibraryController,
  LibraryResourceSelection,
} from './libraryController';

/** What a browser uses of the controller. */
export type LibraryBrowserController = Pick<
  LibraryController,
  'captureLibrary' | 'observeLibraryTree'
> & {
  readonly store: Pick<LibraryController['store'], 'getState' | 'subscribe'>;
  readonly chatDrafts: {
    readonly store: Pick<LibraryController['chatDrafts']['store'], 'getState' | 'subscribe'>;
  };
};

/** What the screen gives the browser; every read takes the ones current when it runs. */
export interface LibraryBrowserInputs {
  readonly visible?: boolean;
  /** Where downloads are saved; the phone's own file store unless given. */
  readonly files?: () => LibraryFilesPort;
  readonly category: LibraryCategory;
  readonly resources: boolean;
  readonly onSelectResource?: (selection: LibraryResourceSelection) => Promise<unknown>;
  readonly selectionDisabled?: boolean;
  readonly scopeChoice: string | null;
  readonly setScopeChoice: (scopeId: string) => void;
}

export interface LibraryBrowserActions {
  /** Reads the next page of a loaded level. */
  readMore(parentId: string | null): void;
  cancel(): void;
  pressFolder(node: PcLibraryNode): void;
  /** A press on a file row or a search result: handed over in picker mode, else opened. */
  chooseFile(node: PcLibraryNode): void;
  editQuery(text: string): void;
  clearQuery(): void;
  searchFiles(): void;
  refresh(): void;
  toggleProjectList(): void;
  chooseProject(scopeId: string): void;
  closeFile(): void;
  downloadShown(): void;
  openWithOtherApp(): void;
  /** The document view could not show the saved image at `uri`. */
  imageFailed(uri: string): void;
}

export interface LibraryBrowserPresenter
  extends LibraryBrowserActions, ViewPresenter<LibraryBrowserInputs, LibraryBrowserSnapshot> {
  readonly controller: LibraryBrowserController;
  /** Follows the stores and reads until the returned function stops it all. */
  show(): () => void;
}
