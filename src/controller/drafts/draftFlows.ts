import type { DraftsCore } from './draftsCore';

/** Account change or logout: draft aliases and marks, and the approvals' mutation keys, go. */
export function forgetAccountDrafts(core: DraftsCore): void {
  core.draftKeys.aliases.clear();
  core.draftKeys.marks.clear();
  core.commands.approvals.mutationKeys.clear();
}
