// What every part of one library browser shares: its inputs, its drawn state and the steps that
// change it. Changes made in one step (an action, a store change, the end of an await) are reacted
// to and published once the step is over.

import type { LibraryCapture } from '../controller';
import { initialShown, type BrowserShown } from './libraryBrowserSnapshot';
import type { LibraryBrowserController, LibraryBrowserInputs } from './libraryBrowserTypes';
import { libraryDisplay, type RememberedDisplay } from './libraryDisplay';
import { libraryFailureLine } from './libraryFailures';

export interface BrowserCore {
  readonly controller: LibraryBrowserController;
  inputs(): LibraryBrowserInputs;
  setInputs(next: LibraryBrowserInputs): void;
  shown(): BrowserShown;
  set(patch: Partial<BrowserShown>): void;
  /** Marks a change, reacted to and published at the end of the running step. */
  touch(): void;
  /** Runs `step` as one step: what it changes is reacted to and published when it ends. */
  batch(step: () => void): void;
  /** The display the browser shows now, null for none. */
  displayKey(): string | null;
  remembered(): RememberedDisplay | null;
  /** The library capture of the chosen project when listed, else of the current one. */
  capture(): LibraryCapture | null;
  observe(name: string, details: () => Record<string, unknown>): void;
  failed(error: unknown): void;
}

/** `react` settles the state after each change; `publish` shows it once the step is over. */
export function createBrowserCore(
  controller: LibraryBrowserController,
  initialInputs: LibraryBrowserInputs,
  settle: { readonly react: () => void; readonly publish: () => void },
): BrowserCore {
  let inputs = initialInputs;
  let shown: BrowserShown = initialShown();
  let remembered: RememberedDisplay | null = null;
  let depth = 0;
  let dirty = false;

  function touch(): void {
    dirty = true;
    if (depth === 0) flush();
  }

  function flush(): void {
    depth += 1;
    try {
      while (dirty) {
        dirty = false;
        settle.react();
      }
    } finally {
      depth -= 1;
    }
    settle.publish();
  }

  function batch(step: () => void): void {
    depth += 1;
    try {
      step();
    } finally {
      depth -= 1;
      if (depth === 0 && dirty) flush();
    }
  }

  const set = (patch: Partial<BrowserShown>): void => {
    shown = { ...shown, ...patch };
    touch();
  };

  return {
    controller,
    inputs: () => inputs,
    setInputs: (next) => {
      inputs = next;
    },
    shown: () => shown,
    set,
    touch,
    batch,
    displayKey() {
      const display = libraryDisplay(
        controller.store.getState(),
        controller.chatDrafts.store.getState().owner,
        inputs.scopeChoice,
        remembered,
      );
      remembered = display.remembered;
      return display.key;
    },
    remembered: () => remembered,
    capture() {
      const choice = inputs.scopeChoice;
      const listed =
        choice !== null &&
        controller.store.getState().scopes.some((scope) => scope.scopeId === choice);
      return listed ? controller.captureLibrary(choice) : controller.captureLibrary();
    },
    observe: (name, details) => controller.observeLibraryTree(name, details),
    failed: (error) => set({ errorLine: libraryFailureLine(error) }),
  };
}
