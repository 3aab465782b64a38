// The list's navigations: each resumes after its await only while the user still wants it (the
// list is shown and no later tap replaced it) and the controller landed where the step went.

import type { StepCondition } from '../controller';
import type { SessionsCore } from './sessionsTypes';

const OPENS: readonly StepCondition[] = ['workspaceReady'];
const STARTS_DRAFT: readonly StepCondition[] = ['signedIn', 'desired', 'workspaceReady'];

export function sessionsNavigation(core: SessionsCore) {
  const { controller, live } = core;
  const { actions, store } = controller;
  const listedHas = (scopeId: string) =>
    store.getState().scopes.some((scope) => scope.scopeId === scopeId);
  const stillMine = (mine: number) => live.shown && live.inputs.visible && live.ticket === mine;

  async function startDraft(scopeId: string) {
    const before = store.getState();
    const drawn = core.shownSnapshot().state;
    if (
      !live.inputs.visible ||
      before.selectedHost === null ||
      before.workspace !== 'ready' ||
      before.account.status !== 'authenticated' ||
      // A tap on a list drawn for another account or PC does nothing.
      before.account.accountScope !== drawn.account.accountScope ||
      before.selectedHost !== drawn.selectedHost ||
      !listedHas(scopeId)
    )
      return;
    const step = controller.captureScreenStep();
    const mine = ++live.ticket;
    core.set({ expanded: [scopeId] });
    core.publish();
    try {
      if (before.scopeId !== scopeId) await actions.selectScope(scopeId);
      else await actions.newDraft();
    } catch {
      // The state the controller publishes tells the user what went wrong.
    }
    if (stillMine(mine) && step.current({ scopeId, sessionId: null }, STARTS_DRAFT))
      live.inputs.onDraft();
  }

  return {
    startDraft,

    async openSession(scopeId: string, sessionId: string) {
      const before = store.getState();
      const step = controller.captureScreenStep();
      const mine = ++live.ticket;
      if (!core.shownSnapshot().status.connected || !listedHas(scopeId)) return;
      try {
        if (before.scopeId !== scopeId) await actions.selectScope(scopeId);
      } catch {
        // The switch failed; the controller's state tells the user, and nothing opens.
        return;
      }
      if (stillMine(mine) && step.current({ scopeId }, OPENS)) live.inputs.onOpen(sessionId);
    },

    async openLocalDraft(scopeId: string, key: string) {
      if (controller.selectedComputer() === null || !live.inputs.visible) return;
      const before = store.getState();
      const step = controller.captureScreenStep();
      const mine = ++live.ticket;
      try {
        if (before.scopeId !== scopeId) await actions.selectScope(scopeId);
        if (store.getState().sessionId !== null || controller.draftKey() !== key)
          await actions.resumeDraft(key);
      } catch {
        // The draft could not be shown; the controller's state tells the user, and nothing opens.
        return;
      }
      if (stillMine(mine) && step.current({ scopeId, sessionId: null, draftKey: key }))
        live.inputs.onCurrent();
    },
  };
}
