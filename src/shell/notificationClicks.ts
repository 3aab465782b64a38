import type { PcAppState, Store } from '../controller';

export type NotificationClickListener = (payload: unknown) => void;
export type NotificationClickSource = (listener: NotificationClickListener) => () => void;

export interface NotificationClickController {
  readonly store: Pick<Store<PcAppState>, 'getState' | 'subscribe'>;
  readonly actions: { openNotification(payload: unknown): Promise<boolean> };
}

export interface NotificationClicks {
  setForeground(value: boolean): void;
  dispose(): void;
}

/** The context in which an unopened payload is offered once: account, computer, workspace state. */
function contextKey(state: PcAppState): string {
  return JSON.stringify([state.account.accountScope, state.selectedHost, state.workspace]);
}

/**
 * Hands the latest tapped notification to the controller until it is consumed, at most once per
 * context and never by two calls at the same time.
 */
export function installNotificationClicks(
  controller: NotificationClickController,
  subscribe: NotificationClickSource,
  foreground = true,
): NotificationClicks {
  let pending: { payload: unknown } | null = null;
  let inForeground = foreground;
  let disposed = false;
  let inFlight = false;
  let lastContext: string | null = null;

  const attempt = (): void => {
    if (disposed || inFlight || !inForeground || pending === null) return;
    const state = controller.store.getState();
    if (state.account.status !== 'authenticated') return;
    const context = contextKey(state);
    if (context === lastContext) return;
    lastContext = context;
    const offered = pending;
    inFlight = true;
    let opened: Promise<boolean>;
    try {
      opened = controller.actions.openNotification(offered.payload);
    } catch (failure) {
      opened = Promise.reject(failure);
    }
    opened
      .catch(() => false) // a failed offer is one that could not be handled now
      .then((consumed) => {
        if (consumed && pending === offered) pending = null;
        inFlight = false;
        if (pending !== offered) lastContext = null;
        if (pending !== null) attempt();
      })
      .catch(() => undefined); // nothing above throws; the chain must not float
  };

  const unsubscribeClicks = subscribe((payload) => {
    if (disposed) return;
    pending = { payload };
    lastContext = null;
    attempt();
  });
  const unsubscribeStore = controller.store.subscribe(attempt);

  return {
    setForeground(value) {
      inForeground = value;
      if (!value) return;
      lastContext = null;
      attempt();
    },
    dispose() {
      disposed = true;
      pending = null;
      unsubscribeClicks();
      unsubscribeStore();
    },
  };
}

/** This build's click source: the platform delivers no notification taps. */
export const subscribeNotificationClicks: NotificationClickSource = () => () => undefined;
