// Opening this app's page in the system settings: a failure shows its notice until the next try,
// and a failure that comes after the view went changes nothing.

import { createStore } from '../controller';
import type { ViewPresenter } from '../ui';
import type { PlatformServices } from './platformServices';

export interface AppSettingsOpenerInputs {
  readonly failedNotice: string;
}

export interface AppSettingsOpenerSnapshot {
  readonly notice: string | null;
}

export interface AppSettingsOpenerPresenter extends ViewPresenter<
  AppSettingsOpenerInputs,
  AppSettingsOpenerSnapshot
> {
  open(): void;
  show(): () => void;
}

export function createAppSettingsOpener(
  platform: Pick<PlatformServices, 'openAppSettings'>,
  initial: AppSettingsOpenerInputs,
): AppSettingsOpenerPresenter {
  let inputs = initial;
  let shown = false;
  const store = createStore<AppSettingsOpenerSnapshot>({ notice: null });
  const notice = (next: string | null) => {
    if (store.getState().notice !== next) store.setState({ notice: next });
  };
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getState,
    update(next) {
      inputs = next;
    },
    show() {
      shown = true;
      return () => {
        shown = false;
      };
    },
    open() {
      notice(null);
      platform.openAppSettings().catch(() => {
        if (shown) notice(inputs.failedNotice);
      });
    },
  };
}
