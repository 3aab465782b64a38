import type { ApplicationController } from '../services';
import {
  computerName as computerNameOf,
  connectionStatus as connectionStatusOf,
  hasCommandRecovery,
  renewalInProgress,
} from '../pairing';
import { shallowEqual, useStore } from '../ui';

/** What the workspace draws of the controller's state, drawn again only when one of these changed. */
export function useWorkspaceShown(controller: ApplicationController) {
  return useStore(
    controller.store,
    (state) => {
      const selected = controller.selectedComputer();
      return {
        // The controller's own answers change with the store: asked again on each change.
        retained: controller.retainWorkspace(),
        selected,
        recovery: hasCommandRecovery(state),
        unfilteredSessions: state.unfilteredSessions,
        computerName: computerNameOf(state, selected),
        connectionStatus: connectionStatusOf({
          state,
          selected,
          pickerReturn: controller.isPickerReturnRecovery(),
          renewing: renewalInProgress(state, controller.normalRenewalContext()),
        }),
        notificationNavigation: state.notificationNavigation,
        selectedHost: state.selectedHost,
        scopeId: state.scopeId,
        sessionId: state.sessionId,
        accountScope: state.account.accountScope,
        displayName: state.account.displayName,
        controlGrants: state.controlGrants,
      };
    },
    shallowEqual,
  );
}
