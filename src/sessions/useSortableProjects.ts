/*
 * Joins the drag presenter to React and to the platform's animation frames.
 */
import { usePresenter } from '../ui';
import { createSortableProjects } from './sortableProjectsPresenter';
import type {
  SortableInputs,
  SortableProjectsPresenter,
  SortableProjectsSnapshot,
} from './sortableProjectsPresenter';

/**
 * Shared by every list, as it holds no state.
 */
const frames = {
  request: (step: () => void) => requestAnimationFrame(step),
  cancel: (handle: number) => cancelAnimationFrame(handle),
};

/** The list's drag presenter for the life of the list, and what it draws. */
export function useSortableProjects(
  inputs: SortableInputs,
  place: (id: string, offset: number) => void,
): { sortable: SortableProjectsPresenter; snapshot: SortableProjectsSnapshot } {
  // Later inputs reach the presenter through updates, but it keeps the `place` it was created
  // with.
  const [snapshot, sortable] = usePresenter(
    (first: SortableInputs) => createSortableProjects({ frames, place }, first),
    inputs,
  );
  return { sortable, snapshot };
}
