import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';
import type { Application } from '../services';
import { ApplicationContext, StartupPendingContext } from '../services';
import { pcUiPreferences } from '../ui';
import { createApplicationStartup, type StartupPorts } from './applicationStartup';

const platformPorts: StartupPorts = { appState: AppState, preferences: pcUiPreferences };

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
  // Another application is another start-up, pending again from its first draw.
  const startup = useMemo(
    () => createApplicationStartup(application, platformPorts, disposeOnUnmount),
    [application, disposeOnUnmount],
  );
  useEffect(() => startup.start(), [startup]);
  const pending = useSyncExternalStore(startup.subscribe, startup.pending, startup.pending);

  return (
    <ApplicationContext.Provider value={application}>
      <StartupPendingContext.Provider value={pending}>{children}</StartupPendingContext.Provider>
    </ApplicationContext.Provider>
  );
}
