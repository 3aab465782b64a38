// A library browser for a view, through the kit's one presenter hook; another controller (another
// computer's library) is another browser.

import { usePresenter } from '../ui';
import {
  createLibraryBrowser,
  type LibraryBrowserActions,
  type LibraryBrowserController,
  type LibraryBrowserInputs,
} from './libraryBrowserPresenter';
import type { LibraryBrowserSnapshot } from './libraryBrowserSnapshot';

export interface LibraryBrowserOptions extends LibraryBrowserInputs {
  controller: LibraryBrowserController;
}

export interface LibraryBrowserModel {
  readonly shown: LibraryBrowserSnapshot;
  readonly actions: LibraryBrowserActions;
}

export function useLibraryBrowser({ controller, ...inputs }: LibraryBrowserOptions) {
  const [shown, browser] = usePresenter(
    (first: LibraryBrowserInputs) => createLibraryBrowser(controller, first),
    inputs,
    controller,
  );
  return { shown, actions: browser } satisfies LibraryBrowserModel;
}
