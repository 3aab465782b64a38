import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createProjectCreation } from './projectCreationPresenter';
import type {
  ProjectCreationController,
  ProjectCreationInputs,
  ProjectCreationModel,
  ProjectCreationSnapshot,
} from './projectCreationPresenter';

/** The creation sheet's presenter for one showing of the sheet, and what it draws. */
export function useProjectCreation(
  controller: ProjectCreationController,
  inputs: ProjectCreationInputs,
): { creation: ProjectCreationModel; snapshot: ProjectCreationSnapshot } {
  const [creation] = useState(() => createProjectCreation(controller, inputs));
  useLayoutEffect(() => creation.update(inputs));
  useEffect(() => creation.mount(), [creation]);
  const snapshot = useSyncExternalStore(
    creation.subscribe,
    creation.getSnapshot,
    creation.getSnapshot,
  );
  return { creation, snapshot };
}
