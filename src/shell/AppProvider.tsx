import { ignoreFailure } from '../controller';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';
import type { Application } from '../services';
import { ApplicationContext, StartupPendingContext } from '../services';
import { installNotificationClicks, subscribeNotificationClicks } from './notificationClicks';
import type { NotificationClicks } from './notificationClicks';
import { installRememberedComputer } from './rememberedComputer';
import { pcUiPreferences } from '../ui';

/** The controller records the failure in its state; the screens show it from there. */
function markUnavailable(application: Application, reason: string): void {
  ignoreFailure(application.controller.transportUnavailable(reason), 'shownInState');
}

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
        ignoreFailure(controller.dispose(), 'retiring'); // a controller that fails to retire is gone all the same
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
