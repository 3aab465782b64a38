import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createSortableProjects } from './sortableProjectsPresenter';
import type {
  SortableInputs,
  SortableProjectsModel,
  SortableSnapshot,
} from './sortableProjectsPresenter';

const frames = {
  request: (step: () => void) => requestAnimationFrame(step),
  cancel: (handle: number) => cancelAnimationFrame(handle),
};

/** The list's drag presenter for the life of the list, and what it draws. */
export function useSortableProjects(
  inputs: SortableInputs,
  place: (id: string, offset: number) => void,
): { sortable: SortableProjectsModel; snapshot: SortableSnapshot } {
  const [sortable] = useState(() => createSortableProjects({ frames, place }, inputs));
  useLayoutEffect(() => sortable.update(inputs));
  useEffect(() => sortable.mount(), [sortable]);
  const snapshot = useSyncExternalStore(
    sortable.subscribe,
    sortable.getSnapshot,
    sortable.getSnapshot,
  );
  return { sortable, snapshot };
}
