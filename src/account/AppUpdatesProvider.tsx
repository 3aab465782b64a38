import { ignoreFailure } from '../controller';
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { platformTimers } from '../protocol';
import type { TimerPort } from '../protocol';
import { IDLE_UPDATE_STATE } from './appStoreUpdates';
import type { AppStoreOffer, AppStoreUpdates, AppStoreUpdateState } from './appStoreUpdates';
import { usePlatformServices } from './platformServices';
import type { PlatformServices } from './platformServices';
import { UPDATE_TEXTS } from './copy';

export const FIRST_CHECK_DELAY_MS = 5000;

const UpdatesContext = createContext<AppStoreUpdates | null>(null);

// This build is not distributed through the App Store: it holds no checker, so nothing is looked
// up and no alert is shown.
const NO_STORE: AppStoreUpdates | null = null;

const due = (state: AppStoreUpdateState): AppStoreOffer | null =>
  state.prompt && state.offer !== null ? state.offer : null;

function offerUpdate(
  store: AppStoreUpdates,
  offer: AppStoreOffer,
  storePageUrl: string,
  platform: PlatformServices,
): void {
  platform.alert(UPDATE_TEXTS.title, UPDATE_TEXTS.message(offer.version), [
    {
      text: UPDATE_TEXTS.later,
      style: 'cancel',
      onPress: () => {
        ignoreFailure(store.dismiss(), 'bestEffort'); // a dismissal that is not stored offers it again
      },
    },
    {
      // Not a dismissal: the next automatic check that finds this version offers it again.
      text: UPDATE_TEXTS.update,
      onPress: () => {
        platform
          .openUrl(storePageUrl)
          .catch(() =>
            platform.alert(UPDATE_TEXTS.openFailedTitle, UPDATE_TEXTS.openFailedMessage, [
              { text: UPDATE_TEXTS.openFailedClose },
            ]),
          );
      },
    },
  ]);
}

/**
 * Runs a checker for its subtree: the first check shortly after mounting and one on every return
 * to the foreground, and the alert for an offer that is due while the app is active.
 */
export function AppStoreUpdatesProvider({
  store,
  storePageUrl,
  timers = platformTimers,
  children,
}: {
  store: AppStoreUpdates | null;
  storePageUrl: string;
  timers?: TimerPort;
  children?: ReactNode;
}) {
  const platform = usePlatformServices();

  useEffect(() => {
    if (store === null) return undefined;
    const active = () => platform.appState.current() === 'active';
    const check = () => {
      ignoreFailure(store.check(), 'shownInState'); // a failed check ends in the checker's own state
    };
    const showDue = () => {
      const offer = due(store.getSnapshot());
      if (offer === null || !active()) return;
      store.acknowledge();
      offerUpdate(store, offer, storePageUrl, platform);
    };
    const unsubscribe = store.subscribe(showDue);
    const first = timers.setTimeout(() => {
      if (active()) check();
    }, FIRST_CHECK_DELAY_MS);
    const unlisten = platform.appState.subscribe((next) => {
      if (next !== 'active') return;
      showDue();
      check();
    });
    return () => {
      timers.clearTimeout(first);
      unlisten();
      unsubscribe();
    };
  }, [store, storePageUrl, timers, platform]);

  return <UpdatesContext.Provider value={store}>{children}</UpdatesContext.Provider>;
}

/** Around the whole interface; `enabled` (false in the demo) changes nothing in this build. */
export function IosAppUpdatesProvider({ children }: { children?: ReactNode; enabled?: boolean }) {
  return (
    <AppStoreUpdatesProvider store={NO_STORE} storePageUrl="">
      {children}
    </AppStoreUpdatesProvider>
  );
}

const noSubscription = () => () => undefined;
const idle = () => IDLE_UPDATE_STATE;

/** The about page's slot for the update state; it follows the checker and shows nothing. */
export function IosUpdateSettings() {
  const store = useContext(UpdatesContext);
  useSyncExternalStore(store?.subscribe ?? noSubscription, store?.getSnapshot ?? idle, idle);
  return null;
}
