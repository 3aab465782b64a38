// The library screen's own state: the chosen category and project, shared by the browsers it
// mounts one after another, the category swipe, and the one models read per connection context.

import { createStore, ignoreFailure, type ModelReadContext } from '../controller';
import { changedBy, type ViewPresenter } from '../ui';
import { categorySwipe } from './libraryCategories';
import type { LibraryCategory, LibraryController } from './libraryController';

export type LibraryScreenController = Pick<LibraryController, 'actions'>;

export interface LibraryScreenSnapshot {
  /** The category the user chose; none until a press or a swipe. */
  readonly chosen: LibraryCategory | null;
  readonly scopeChoice: string | null;
}

/** What the screen is handed on every render; a swipe reads it when it ends. */
export interface LibraryScreenInputs {
  readonly controller: LibraryScreenController;
  /** The PC offers category resources. */
  readonly resources: boolean;
  readonly onOpenNavigation?: () => void;
  readonly visible?: boolean;
  /** The models read the screen waits for (`modelReadKey`); none while it cannot be asked. */
  readonly readKey: string | null;
}

/** While shown, the PC's models are read once per context whenever the screen is visible. */
export interface LibraryScreenPresenter extends ViewPresenter<
  LibraryScreenInputs,
  LibraryScreenSnapshot
> {
  choose(category: LibraryCategory): void;
  chooseScope(scopeId: string): void;
  /** A released horizontal drag over the screen. */
  swipe(dx: number, dy: number): void;
  show(): () => void;
}

/** Which models read the screen waits for: one per target, connection and PC process run. */
export function modelReadKey(context: ModelReadContext | null): string | null {
  if (context == null) return null;
  const { target, generation, processEpoch } = context;
  if (target == null || generation === undefined || processEpoch == null) return null;
  return JSON.stringify([target, generation, processEpoch]);
}

/** The category shown: the chosen one, else the first the PC can browse. */
export function shownLibraryCategory(
  chosen: LibraryCategory | null,
  resources: boolean,
): LibraryCategory {
  return chosen ?? (resources ? 'knowledge' : 'output');
}

export function createLibraryScreen(initial: LibraryScreenInputs): LibraryScreenPresenter {
  let inputs = initial;
  let shown = false;
  const state = createStore<LibraryScreenSnapshot>({ chosen: null, scopeChoice: null });
  const set = (change: Partial<LibraryScreenSnapshot>) => state.setState(changedBy(change));
  let requested: string | null = null;

  const readModels = () => {
    const { visible, readKey } = inputs;
    if (!shown || visible === false || readKey === null || readKey === requested) return;
    requested = readKey;
    // A failed read shows through the parity store's status; nothing more to do here.
    ignoreFailure(inputs.controller.actions.refreshModels(), 'shownInState');
  };

  return {
    subscribe: state.subscribe,
    getSnapshot: state.getState,
    update(next) {
      inputs = next;
      readModels();
    },
    choose: (category) => set({ chosen: category }),
    chooseScope: (scopeId) => set({ scopeChoice: scopeId }),
    swipe(dx, dy) {
      const category = shownLibraryCategory(state.getState().chosen, inputs.resources);
      const outcome = categorySwipe(category, dx, dy);
      if (outcome.kind === 'navigation') inputs.onOpenNavigation?.();
      else if (outcome.kind === 'category') set({ chosen: outcome.category });
    },
    show() {
      shown = true;
      readModels();
      return () => {
        shown = false;
      };
    },
  };
}
