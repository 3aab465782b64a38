import type { DraftsCore } from './draftsCore';
import type { ControllerFlows } from '../core/flows';
import { requeryOpenSends } from './sendFlows';

/** The drafts, recovery-store and parity flows at the places where they join the lifecycle. */
export function draftFlows(
  core: DraftsCore,
): Pick<ControllerFlows, 'requeryOpenSends' | 'accountReset' | 'pickerSelecting'> {
  return {
    requeryOpenSends: (before, hostDeviceId) => requeryOpenSends(core, before, hostDeviceId),
    accountReset: () => {
      core.draftKeys.aliases.clear();
      core.draftKeys.marks.clear();
      core.commands.approvals.mutationKeys.clear();
    },
    pickerSelecting: () => core.parity?.store.getState().picker?.state === 'selecting',
  };
}
