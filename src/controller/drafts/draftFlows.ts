import type { DraftsCore } from './draftsCore';
import type { ControllerFlows } from '../core/flows';
import { rememberLocalDraft } from '../core/localDrafts';
import { recoverAccount } from '../recovery/recoveryFlows';
import { requeryOpenSends } from './sendFlows';

/** The drafts, recovery-store and parity flows at the places where they join the lifecycle. */
export function draftFlows(
  core: DraftsCore,
): Pick<
  ControllerFlows,
  | 'rememberShownLocalDraft'
  | 'recoverAccount'
  | 'requeryOpenSends'
  | 'accountReset'
  | 'pickerSelecting'
  | 'disposeViews'
  | 'disposeRuntime'
> {
  return {
    rememberShownLocalDraft: () => rememberLocalDraft(core),
    recoverAccount: (accountScope, owner) => recoverAccount(core, accountScope, owner),
    requeryOpenSends: (before, hostDeviceId) => requeryOpenSends(core, before, hostDeviceId),
    accountReset: () => {
      core.draftKeys.aliases.clear();
      core.draftKeys.marks.clear();
      core.commands.approvals.mutationKeys.clear();
    },
    pickerSelecting: () => core.parity?.store.getState().picker?.state === 'selecting',
    disposeViews: () => {
      core.draftKeys.marks.clear();
    },
    disposeRuntime: () => core.parity?.dispose() ?? Promise.resolve(),
  };
}
