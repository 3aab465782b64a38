import type { ControllerBase } from './core';
import { draftKey } from './localDrafts';
import { captureStep, stepCurrent, type StepCondition, type StepRule } from './stepContext';

/** Where a screen's navigation meant the controller to be once its await returns. */
export interface ScreenLanding {
  readonly scopeId: string;
  /** The session shown, null for a draft; left unchecked when absent. */
  readonly sessionId?: string | null;
  /** The draft on screen; left unchecked when absent. */
  readonly draftKey?: string;
}

/** A screen's step, started before an await and asked again when it returns. */
export interface ScreenStep {
  /**
   * The controller lives and still serves the account, PC and drafts owner the step saw, the
   * conditions hold, and it shows the landing.
   */
  current(landing: ScreenLanding, conditions?: readonly StepCondition[]): boolean;
}

// A screen's navigation is the user's own: it outlives reconnects and view changes of its account
// and PC, and ends only when the account, the PC or the drafts' owner changes under it.
const SAME: StepRule['same'] = ['accountScope', 'host', 'owner'];

export function captureScreenStep(core: ControllerBase): ScreenStep {
  const step = captureStep(core);
  return {
    current: (landing, conditions = []) => {
      if (!stepCurrent(core, step, { same: SAME, holds: conditions })) return false;
      const state = core.store.getState();
      return (
        state.scopeId === landing.scopeId &&
        (landing.sessionId === undefined || state.sessionId === landing.sessionId) &&
        (landing.draftKey === undefined || draftKey(core) === landing.draftKey)
      );
    },
  };
}
