import { usePresenter } from '../ui';
import { createProjectCreation } from './projectCreationPresenter';
import type {
  ProjectCreationController,
  ProjectCreationInputs,
  ProjectCreationPresenter,
  ProjectCreationSnapshot,
} from './projectCreationPresenter';

/** The creation sheet's presenter for one showing of the sheet, and what it draws. */
export function useProjectCreation(
  controller: ProjectCreationController,
  inputs: ProjectCreationInputs,
): { creation: ProjectCreationPresenter; snapshot: ProjectCreationSnapshot } {
  const [snapshot, creation] = usePresenter(
    (first: ProjectCreationInputs) => createProjectCreation(controller, first),
    inputs,
  );
  return { creation, snapshot };
}
