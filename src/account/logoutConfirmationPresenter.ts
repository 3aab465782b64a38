// The sign-out confirmation: opened for the account signed in then, shown only while that account
// is still current, and confirmed only while it is still signed in.

import { createStore, ignoreFailure, type PcAppState } from '../controller';
import type { ViewPresenter } from '../ui';

export interface LogoutConfirmationInputs {
  /** The account shown now. */
  readonly scope: string | null;
}

export interface LogoutConfirmationSnapshot {
  readonly shown: boolean;
}

export interface LogoutConfirmationController {
  readonly store: { getState(): Pick<PcAppState, 'account'> };
  readonly actions: { logout(): Promise<unknown> };
}

export interface LogoutConfirmationPresenter extends ViewPresenter<
  LogoutConfirmationInputs,
  LogoutConfirmationSnapshot
> {
  open(): void;
  dismiss(): void;
  confirm(): void;
}

export function createLogoutConfirmation(
  controller: LogoutConfirmationController,
  initial: LogoutConfirmationInputs,
): LogoutConfirmationPresenter {
  let scope = initial.scope;
  // The account the confirmation was opened for.
  let openedFor: { readonly scope: string | null } | null = null;
  const store = createStore<LogoutConfirmationSnapshot>({ shown: false });
  const publish = () => {
    const shown = openedFor !== null && openedFor.scope === scope;
    if (store.getState().shown !== shown) store.setState({ shown });
  };
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getState,
    update(next) {
      if (next.scope !== scope) openedFor = null;
      scope = next.scope;
      publish();
    },
    open() {
      openedFor = { scope };
      publish();
    },
    dismiss() {
      openedFor = null;
      publish();
    },
    confirm() {
      const opened = openedFor;
      const { account } = controller.store.getState();
      openedFor = null;
      publish();
      // Left open across an account change, or confirmed during an interruption: nobody signs out.
      if (opened === null || account.accountScope !== opened.scope) return;
      if (account.status !== 'authenticated') return;
      ignoreFailure(controller.actions.logout(), 'shownInState');
    },
  };
}
