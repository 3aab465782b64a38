import { createStore } from '../controller';
import type { PcAppActions, PcAppState, Store } from '../controller';
import type { AuthPort } from '../services';
import type { ViewPresenter } from '../ui';

/** The shell's own state over the login: locked after an unconfirmed cancel, and a recovery running. */
export interface LoginRecoverySnapshot {
  /** A cancelled login's local clean-up is unconfirmed; the login form is locked. */
  readonly blocked: boolean;
  /** A recovery is running; both recovery buttons are disabled. */
  readonly recovering: boolean;
}

export interface LoginRecoveryPorts {
  readonly auth: Pick<AuthPort, 'cancelLogin'>;
  readonly controller: {
    readonly store: Pick<Store<PcAppState>, 'getState' | 'subscribe'>;
    readonly actions: Pick<PcAppActions, 'restore'>;
  };
}

/** Made over one application's identity and controller (the shell's subtree is that application's). */
export interface LoginRecoveryPresenter extends ViewPresenter<
  LoginRecoveryPorts,
  LoginRecoverySnapshot
> {
  /** Restores the identity state, after a new cancel when `withCancel`; one at a time. */
  recover(withCancel: boolean): Promise<void>;
  /** The login form could not confirm its cancel: lock it where the account allows. */
  cancelUnknown(): void;
  /** Live while the shell is mounted; the returned call ends it, and late steps then change nothing. */
  show(): () => void;
}

/** Whether a cancel's answer confirms that the phone's pending login data were cleared. */
function cancelConfirmed(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { local?: unknown }).local === 'confirmed'
  );
}

export function createLoginRecovery({
  auth,
  controller,
}: LoginRecoveryPorts): LoginRecoveryPresenter {
  const state = createStore<LoginRecoverySnapshot>({ blocked: false, recovering: false });
  const status = () => controller.store.getState().account.status;
  let running = false;
  let live = false;

  const set = (change: Partial<LoginRecoverySnapshot>) => {
    if (live) state.setState(change);
  };
  // A signed-in account has nothing left to recover.
  const clearOnSignIn = () => {
    if (status() === 'authenticated' && state.getState().blocked) set({ blocked: false });
  };

  return {
    subscribe: state.subscribe,
    getSnapshot: state.getState,
    update() {
      // Its ports are its identity: nothing else comes in.
    },
    async recover(withCancel) {
      if (running) return;
      running = true;
      set({ recovering: true });
      try {
        if (withCancel && !cancelConfirmed(await auth.cancelLogin())) return;
        await controller.actions.restore();
        const now = status();
        if (now === 'signed_out' || now === 'authenticated') set({ blocked: false });
      } catch {
        // A failed recovery leaves the form blocked; the account state shows what comes next.
      } finally {
        running = false;
        set({ recovering: false });
      }
    },
    cancelUnknown() {
      const now = status();
      if (now === 'signed_out' || now === 'temporarily_unavailable') set({ blocked: true });
    },
    show() {
      live = true;
      clearOnSignIn();
      const unsubscribe = controller.store.subscribe(clearOnSignIn);
      return () => {
        live = false;
        unsubscribe();
      };
    },
  };
}
