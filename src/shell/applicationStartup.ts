// The screen side of one application's start-up: the control port, notification clicks, the
// remembered computer, the first restore (in the demo also its grants, computer and project) and
// foreground changes, with what is still pending; undone when it stops.

import { createStore, ignoreFailure } from '../controller';
import type { Application } from '../services';
import type { PcUiPreferences, ViewPresenter } from '../ui';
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

/**
 * The controller disposal a stopped run leaves, held until the provider starts again: StrictMode
 * stops a run and starts the same one at once, and its controller must live on; a start of another
 * application's run disposes first, and a stop that nothing follows disposes once the commit ends.
 */
export interface Retirement {
  hold(run: object, retire: () => void): void;
  settle(run: object): void;
}

export function createRetirement(): Retirement {
  let held: { run: object; retire: () => void } | null = null;
  const retireHeld = () => {
    const last = held;
    held = null;
    last?.retire();
  };
  return {
    hold(run, retire) {
      retireHeld();
      const mine = { run, retire };
      held = mine;
      queueMicrotask(() => {
        if (held === mine) retireHeld();
      });
    },
    settle(run) {
      if (held?.run === run) held = null;
      else retireHeld();
    },
  };
}

/** What the start-up still settles: the first restore, the remembered computer. */
export interface ApplicationStartupSnapshot {
  readonly restore: boolean;
  readonly remembered: boolean;
}

/** The start-up takes no inputs from its view: what it runs over is fixed when it is made. */
export interface ApplicationStartupPresenter extends ViewPresenter<
  unknown,
  ApplicationStartupSnapshot
> {
  /** The restore or the remembered computer is still being settled. */
  pending(): boolean;
  /** Runs the start-up; the returned operation undoes it, and what it still awaits changes nothing. */
  show(): () => void;
}

export const startupPending = ({ restore, remembered }: ApplicationStartupSnapshot): boolean =>
  restore || remembered;

export function createApplicationStartup(
  application: Application,
  ports: StartupPorts,
  disposeOnStop: boolean,
  retirement: Retirement = createRetirement(),
): ApplicationStartupPresenter {
  const pending = createStore<ApplicationStartupSnapshot>({ restore: true, remembered: true });
  // What this start-up's runs share apart from another application's.
  const runs = {};

  return {
    subscribe: pending.subscribe,
    getSnapshot: pending.getState,
    update: () => undefined,
    pending: () => startupPending(pending.getState()),
    show(): () => void {
      retirement.settle(runs);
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
          retirement.hold(runs, () => ignoreFailure(controller.dispose(), 'retiring'));
        }
      };
    },
  };
}
