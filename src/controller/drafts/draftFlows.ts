import type { DraftsCore } from './draftsCore';
import type { ControllerBase } from '../core/core';

/** Account change or logout: draft aliases and marks, and the approvals' mutation keys, go. */
export function forgetAccountDrafts(core: ControllerBase & Pick<DraftsCore, 'commands'>): void {
  core.draftKeys.aliases.clear();
  core.draftKeys.marks.clear();
  core.commands.approvals.mutationKeys.clear();
}
