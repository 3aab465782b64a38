// The screen side of one application's start-up: the control port, notification clicks, the
// remembered computer, the first restore (in the demo also its grants, computer and project) and
// foreground changes, with what is still pending; undone when it stops.

import { createStore, ignoreFailure } from '../controller';
import type { Application } from '../services';
import type { PcUiPreferences } from '../ui';
import { installNotificationClicks, subscribeNotificationClicks } from './notificationClicks';
import { installRememberedComputer } from './rememberedComputer';

/** The app's lifecycle as the start-up hears it. */
export interface StartupAppState {
  readonly currentState: string;
  addEventListener(type: 'change', listener: (next: string) => void): { remove(): void };
}

export interface StartupPorts {
  readonly appState: StartupAppState;
  readonly preferences: PcUiPreferences;
}

/** The controller records the failure in its state; the screens show it from there. */
function markUnavailable(application: Application, reason: string): void {
  ignoreFailure(application.controller.transportUnavailable(reason), 'shownInState');
}

export function createApplicationStartup(
  application: Application,
  ports: StartupPorts,
  disposeOnStop: boolean,
) {
  const pending = createStore({ restore: true, remembered: true });
  const pendingNow = () => {
    const { restore, remembered } = pending.getState();
    return restore || remembered;
  };

  return {
    subscribe: pending.subscribe,
    /** The restore or the remembered computer is still being settled. */
    pending: pendingNow,
    /** Runs the start-up; the returned operation undoes it, and what it still awaits changes nothing. */
    start(): () => void {
      let alive = true;
      const { controller, demo } = application;

      controller.setControlPort(application.controls);
      const clicks = demo
        ? null
        : installNotificationClicks(
            controller,
            subscribeNotificationClicks,
            ports.appState.currentState !== 'background',
          );
      const uninstallRemembered = demo
        ? () => undefined
        : installRememberedComputer(controller, ports.preferences, (remembered) => {
            if (alive) pending.setState({ remembered });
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
          pending.setState(demo ? { restore: false, remembered: false } : { restore: false });
        });

      const lifecycle = ports.appState.addEventListener('change', (next) => {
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
        if (disposeOnStop) {
          // A controller that fails to retire is gone all the same.
          ignoreFailure(controller.dispose(), 'retiring');
        }
      };
    },
  };
}
