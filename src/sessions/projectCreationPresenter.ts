// The creation sheet's state and its one step: the typed name, the PC's answer and its failure
// text. A result that returns after the sheet closed is dropped.

import { createStore } from '../controller';
import { keptProjectName, projectCreationFailureCopy } from './projectCreation';
import type { PcSessionsController } from './sessionsController';
import type { ViewPresenter } from '../ui';

export interface ProjectCreationController {
  readonly actions: Pick<PcSessionsController['actions'], 'createProject'>;
}

export interface ProjectCreationSnapshot {
  readonly name: string;
  readonly busy: boolean;
  /** The last failure in words; empty when there is none. */
  readonly error: string;
  /** Nothing to submit: a step runs or the name is blank. */
  readonly disabled: boolean;
}

/** What the sheet is handed on every render; the step reads it when the PC answers. */
export interface ProjectCreationInputs {
  readonly onCreated: (scopeId: string) => void;
}

export interface ProjectCreationPresenter extends ViewPresenter<
  ProjectCreationInputs,
  ProjectCreationSnapshot
> {
  /** Marks the sheet shown; the returned operation drops the running step's result. */
  show(): () => void;
  changeName(text: string): void;
  /** Resolves once the step ends and never rejects: a failure becomes the sheet's text. */
  submit(): Promise<void>;
}

export function createProjectCreation(
  controller: ProjectCreationController,
  initial: ProjectCreationInputs,
): ProjectCreationPresenter {
  let inputs = initial;
  // Each showing of the sheet has its own generation; a step resumes only in the one it began.
  let generation = 0;
  const shown = createStore(snapshotOf('', false, ''));

  function snapshotOf(name: string, busy: boolean, error: string): ProjectCreationSnapshot {
    return { name, busy, error, disabled: busy || name.trim().length === 0 };
  }

  function set(change: Partial<Omit<ProjectCreationSnapshot, 'disabled'>>) {
    shown.setState((before) => {
      const next = { ...before, ...change };
      return snapshotOf(next.name, next.busy, next.error);
    });
  }

  return {
    subscribe: shown.subscribe,
    getSnapshot: shown.getState,
    update(next) {
      inputs = next;
    },
    show() {
      const mine = ++generation;
      return () => {
        if (generation === mine) generation += 1;
      };
    },
    changeName(text) {
      set({ name: keptProjectName(text), error: '' });
    },
    async submit() {
      const { name, busy } = shown.getState();
      const wanted = name.trim();
      if (busy || wanted.length === 0) return;
      const mine = generation;
      set({ busy: true, error: '' });
      try {
        const project = await controller.actions.createProject(wanted);
        if (generation !== mine) return;
        set({ busy: false });
        inputs.onCreated(project.scopeId);
      } catch (failure) {
        if (generation !== mine) return;
        set({ busy: false, error: projectCreationFailureCopy(failure) });
      }
    },
  };
}
