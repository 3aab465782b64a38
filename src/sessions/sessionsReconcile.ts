// Brings the list in line with the controller and the inputs: the saved order of the account and
// PC, what a hidden or returning list drops and keeps, the directory watch and its refresh.

import type { PcAppState } from '../controller';
import type { keptProjectOrder } from './keptProjectOrder';
import { expandedOnReturn } from './projectExpansion';
import type { searchDebounce } from './searchDebounce';
import { directoryQueryOf, statusOf } from './sessionsSnapshot';
import type { SessionsCore } from './sessionsTypes';

/** What the reconciliation last acted on. */
interface Seen {
  orderKey: string | null;
  persistOrder: boolean;
  visible: boolean | null;
  contextKey: string;
  watch: string | null;
  watchQuery: string | null;
  refresh: string | null;
}

const contextKeyOf = (state: PcAppState): string =>
  JSON.stringify([state.account.accountScope, state.selectedHost, state.scopeId]);

export function sessionsReconcile(
  core: SessionsCore,
  order: ReturnType<typeof keptProjectOrder>,
  search: ReturnType<typeof searchDebounce>,
) {
  const { controller, live } = core;
  const { actions, store } = controller;
  let firstRefresh = true;
  // Null before the list is shown.
  let seen: Seen | null = null;

  function refreshIfStale(state: PcAppState, directoryQuery: string | null, renewalKey: string) {
    const sameFilter = state.directoryScopeId === null && state.directoryQuery === directoryQuery;
    // The first look at a directory read and ready for this filter takes it as it is.
    if (firstRefresh && renewalKey === 'none' && state.directoryStatus === 'ready' && sameFilter) {
      firstRefresh = false;
      return;
    }
    firstRefresh = false;
    if (controller.isDirectorySynchronized(null, directoryQuery)) return;
    if (state.catalogSync === 'loading' && sameFilter) return;
    const quiet = state.directoryStatus === 'ready' && state.directoryInitialized && sameFilter;
    void actions.refreshDirectory(null, directoryQuery, false, quiet);
  }

  function watchDirectory(seen: Seen, state: PcAppState): void {
    const { inputs } = live;
    const { accountScope } = state.account;
    const host = state.selectedHost;
    const status = statusOf(controller);
    const directoryQuery = directoryQueryOf(live.own, inputs.visible);
    const watched = inputs.catalogVisible && status.connected;
    const watch = JSON.stringify([watched, accountScope, host, directoryQuery]);
    if (seen.watch !== watch) {
      if (seen.watch !== null) actions.setDirectoryVisible(false, null, seen.watchQuery);
      seen.watch = watch;
      seen.watchQuery = directoryQuery;
      actions.setDirectoryVisible(watched, null, directoryQuery);
    }

    const refresh = JSON.stringify([
      inputs.catalogVisible,
      status.connected,
      accountScope,
      host,
      directoryQuery,
      status.renewalKey,
      state.scopes.length,
    ]);
    if (seen.refresh !== refresh) {
      seen.refresh = refresh;
      if (inputs.catalogVisible && status.connected && host !== null && state.scopes.length > 0)
        refreshIfStale(store.getState(), directoryQuery, status.renewalKey);
    }
  }

  return {
    reconcile(): void {
      if (seen === null) return;
      const { inputs } = live;
      const state = store.getState();
      const { accountScope } = state.account;
      const host = state.selectedHost;
      const orderKey = JSON.stringify([accountScope, host]);
      const contextKey = contextKeyOf(state);

      // A new account or PC starts from its own saved order, folders, sheet and navigations.
      if (seen.orderKey !== null && seen.orderKey !== orderKey) {
        core.set({ expanded: [], createOpen: false });
        live.ticket += 1;
      }
      if (seen.orderKey !== orderKey || seen.persistOrder !== inputs.persistOrder)
        order.read(accountScope, host);
      seen.orderKey = orderKey;
      seen.persistOrder = inputs.persistOrder;

      if (seen.visible !== inputs.visible && !inputs.visible) {
        live.ticket += 1;
        core.set({ createOpen: false });
      }
      if (seen.visible === false && inputs.visible) {
        const { expanded, searchOpen } = live.own;
        core.set({ expanded: expandedOnReturn(expanded, store.getState().scopeId, searchOpen) });
      }
      seen.visible = inputs.visible;

      if (seen.contextKey !== contextKey) {
        seen.contextKey = contextKey;
        core.set({ searchText: '' });
        search.arm();
      }
      watchDirectory(seen, state);
    },
    /** Starts acting on what it sees from now on. */
    start(): void {
      seen = {
        orderKey: null,
        persistOrder: live.inputs.persistOrder,
        visible: null,
        contextKey: contextKeyOf(store.getState()),
        watch: null,
        watchQuery: null,
        refresh: null,
      };
    },
    /** Lets go of the directory watch. */
    stop(): void {
      if (seen !== null && seen.watch !== null)
        actions.setDirectoryVisible(false, null, seen.watchQuery);
      seen = null;
    },
  };
}
