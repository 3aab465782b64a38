import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';
import type { Application } from '../app';
import type { Store } from '../controller';
import { installNotificationClicks, subscribeNotificationClicks } from './notificationClicks';
import type { NotificationClicks } from './notificationClicks';
import { installRememberedComputer } from './rememberedComputer';
import { pcUiPreferences } from './uiPreferences';

/** The controller records the failure in its state; the screens show it from there. */
function markUnavailable(application: Application, reason: string): void {
  Promise.resolve(application.controller.transportUnavailable(reason)).catch(() => undefined);
}

const ApplicationContext = createContext<Application | null>(null);
const StartupPendingContext = createContext(true);

/**
 * Owns the screen side of one application's start-up: control port, notification clicks, the
 * remembered computer, the first restore and foreground changes; undone when it goes away.
 */
export function AppProvider({
  application,
  children,
  disposeOnUnmount = true,
}: {
  application: Application;
  children?: ReactNode;
  disposeOnUnmount?: boolean;
}) {
  const [restorePending, setRestorePending] = useState(true);
  const [rememberedPending, setRememberedPending] = useState(true);

  useEffect(() => {
    let alive = true;
    setRestorePending(true);
    setRememberedPending(true);
    const { controller, demo } = application;

    controller.setControlPort(application.controls);
    const clicks: NotificationClicks | null = demo
      ? null
      : installNotificationClicks(
          controller,
          subscribeNotificationClicks,
          AppState.currentState !== 'background',
        );
    const uninstallRemembered = demo
      ? () => undefined
      : installRememberedComputer(controller, pcUiPreferences, (pending) => {
          if (alive) setRememberedPending(pending);
        });

    const restore = async () => {
      await controller.actions.restore();
      if (!demo) return;
      if (alive) await controller.actions.refreshControlGrants();
      if (alive) await controller.actions.selectHost(demo.hostDeviceId);
      if (alive) await controller.actions.selectScope(demo.scopeId);
    };
    restore()
      .catch(() => {
        if (alive) markUnavailable(application, 'identity_unavailable');
      })
      .finally(() => {
        if (!alive) return;
        setRestorePending(false);
        if (demo) setRememberedPending(false);
      });

    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next !== 'active' && next !== 'background') return;
      if (next === 'background') clicks?.setForeground(false);
      controller.actions.setAppVisibility(next === 'active' ? 'foreground' : 'background').then(
        () => {
          if (next === 'active') clicks?.setForeground(true);
        },
        () => markUnavailable(application, 'connection_unavailable'),
      );
    });

    return () => {
      alive = false;
      lifecycle?.remove();
      clicks?.dispose();
      uninstallRemembered();
      if (disposeOnUnmount) {
        controller.dispose().catch(() => undefined); // a controller that fails to retire is gone all the same
      }
    };
  }, [application, disposeOnUnmount]);

  return (
    <ApplicationContext.Provider value={application}>
      <StartupPendingContext.Provider value={restorePending || rememberedPending}>
        {children}
      </StartupPendingContext.Provider>
    </ApplicationContext.Provider>
  );
}

export function useApp(): Application {
  const application = useContext(ApplicationContext);
  if (application === null) throw new Error('AppProvider required');
  return application;
}

/** True until the first restore has ended and the remembered computer has had its first pass. */
export function usePcStartupPending(): boolean {
  return useContext(StartupPendingContext);
}

/** The store's current state; the calling view draws again on every change. */
export function useStore<S>(store: Pick<Store<S>, 'getState' | 'subscribe'>): S {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
