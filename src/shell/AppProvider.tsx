import { Fragment, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';
import type { Application } from '../services';
import { ApplicationContext, StartupPendingContext } from '../services';
import { pcUiPreferences, usePresenter } from '../ui';
import {
  createApplicationStartup,
  createRetirement,
  startupPending,
  type StartupPorts,
} from './applicationStartup';

const platformPorts: StartupPorts = { appState: AppState, preferences: pcUiPreferences };

// Each application draws its own subtree: no view, and so no presenter, outlives the application
// (and the controller) it was made for.
const subtreeKeys = new WeakMap<Application, number>();
let lastSubtreeKey = 0;
function subtreeKey(application: Application): number {
  let key = subtreeKeys.get(application);
  if (key === undefined) {
    lastSubtreeKey += 1;
    key = lastSubtreeKey;
    subtreeKeys.set(application, key);
  }
  return key;
}

/**
 * Owns the screen side of one application's start-up: control port, notification clicks, the
 * remembered computer, the first restore and foreground changes; undone when it goes away. Another
 * application mounts the children anew.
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
  const [retirement] = useState(createRetirement);
  // Another application is another start-up, pending again from its first draw.
  const identity = useMemo(
    () => ({ application, disposeOnUnmount }),
    [application, disposeOnUnmount],
  );
  const [startup] = usePresenter(
    () => createApplicationStartup(application, platformPorts, disposeOnUnmount, retirement),
    null,
    identity,
  );
  const pending = startupPending(startup);

  return (
    <ApplicationContext.Provider value={application}>
      <StartupPendingContext.Provider value={pending}>
        <Fragment key={subtreeKey(application)}>{children}</Fragment>
      </StartupPendingContext.Provider>
    </ApplicationContext.Provider>
  );
}
