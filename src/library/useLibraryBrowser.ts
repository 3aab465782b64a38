// A library browser for a view: one presenter per controller, given each render's props before the
// screen is painted, attached while mounted, and read through its snapshot.

import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  createLibraryBrowser,
  type LibraryBrowserActions,
  type LibraryBrowserController,
  type LibraryBrowserInputs,
  type LibraryBrowserPresenter,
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
  const [held, hold] = useState<LibraryBrowserPresenter>(() =>
    createLibraryBrowser(controller, inputs),
  );
  // Another controller is another browser: the old one is detached by its effect's cleanup.
  let browser = held;
  if (held.controller !== controller) {
    browser = createLibraryBrowser(controller, inputs);
    hold(browser);
  }
  useLayoutEffect(() => browser.update(inputs));
  useEffect(() => browser.attach(), [browser]);
  const shown = useSyncExternalStore(browser.subscribe, browser.getSnapshot, browser.getSnapshot);
  return { shown, actions: browser } satisfies LibraryBrowserModel;
}
