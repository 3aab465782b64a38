// The session list's own state and steps over its parts: search and its debounce, the kept project
// order, the reconciliation with the controller (the directory watch and refresh), and the
// navigations that resume after an await. The catalogue itself stays the controller's; the list
// reads it on every change and derives what it draws.

import { createStore, ignoreFailure } from '../controller';
import { platformTimers } from '../protocol';
import { followStores, settleLoop } from '../ui';
import { keptProjectOrder } from './keptProjectOrder';
import { expandedAfterToggle, expandedOnSearch, floatingTarget } from './projectExpansion';
import { searchDebounce } from './searchDebounce';
import { sessionsNavigation } from './sessionsNavigation';
import { sessionsReconcile } from './sessionsReconcile';
import { INITIAL_OWN, sameSessionsSnapshot, sessionsSnapshot } from './sessionsSnapshot';
import type {
  SessionsCore,
  SessionsOwn,
  SessionsScreenController,
  SessionsScreenInputs,
  SessionsScreenPorts,
  SessionsScreenPresenter,
} from './sessionsTypes';

export { SEARCH_DEBOUNCE_MS } from './searchDebounce';
export type {
  SessionsScreenController,
  SessionsScreenInputs,
  SessionsScreenPorts,
  SessionsScreenPresenter,
  SessionsScreenSnapshot,
} from './sessionsTypes';

export function createSessionsScreen(
  controller: SessionsScreenController,
  ports: SessionsScreenPorts,
  initial: SessionsScreenInputs,
): SessionsScreenPresenter {
  const timers = ports.timers ?? platformTimers;
  const { actions, store } = controller;
  const live: SessionsCore['live'] = { inputs: initial, own: INITIAL_OWN, shown: false, ticket: 0 };
  const build = () => sessionsSnapshot(controller, live.own, live.inputs.visible);
  const published = createStore(build());

  function publish() {
    const next = build();
    if (!sameSessionsSnapshot(next, published.getState())) published.setState(() => next);
  }

  // Actions called while reconciling change the store again; those changes are taken in turn.
  const sync = settleLoop(
    () => {
      reconcile.reconcile();
      return false;
    },
    () => publish(),
  );

  const core: SessionsCore = {
    controller,
    ports,
    live,
    set(change) {
      live.own = { ...live.own, ...change };
    },
    sync,
    shownSnapshot: published.getState,
    publish,
  };
  const search = searchDebounce(core, timers);
  const order = keptProjectOrder(core);
  const reconcile = sessionsReconcile(core, order, search);
  const navigation = sessionsNavigation(core);

  const change = (next: Partial<SessionsOwn>) => {
    core.set(next);
    sync();
  };

  return {
    subscribe: published.subscribe,
    getSnapshot: published.getState,
    update(next) {
      const previous = live.inputs;
      live.inputs = next;
      // The lock is let go of through the callback it was taken with.
      if (previous.onInteractionLockChange !== next.onInteractionLockChange)
        previous.onInteractionLockChange?.(false);
      // The reads beside the store (a reconnect of its own, a renewal) are taken again on every
      // render, as the list drew them before it had a presenter.
      if (live.shown) sync();
    },
    show() {
      live.shown = true;
      reconcile.start();
      const unfollow = followStores([store, controller.chatDrafts.store], sync);
      sync();
      return () => {
        unfollow();
        live.shown = false;
        live.ticket += 1;
        order.drop();
        search.stop();
        reconcile.stop();
        live.inputs.onInteractionLockChange?.(false);
      };
    },
    refresh() {
      if (!published.getState().status.connected || live.own.dragging) return;
      void actions.refreshDirectory(null, published.getState().directoryQuery);
    },
    loadMore() {
      void actions.refreshDirectory(null, published.getState().directoryQuery, true);
    },
    retryClock() {
      void actions.refreshClock();
    },
    connect() {
      const { chosen } = published.getState().status;
      if (chosen !== null) ignoreFailure(actions.selectHost(chosen), 'shownInState');
    },
    ...navigation,
    startDraftHere() {
      const { expanded, searchOpen } = live.own;
      const target = floatingTarget(expanded, searchOpen, store.getState().scopeId);
      if (target !== null) void navigation.startDraft(target);
    },
    openCreate: () => change({ createOpen: true }),
    closeCreate: () => change({ createOpen: false }),
    projectCreated(scopeId) {
      change({ createOpen: false });
      void navigation.startDraft(scopeId);
    },
    toggleSearch() {
      const opening = !live.own.searchOpen;
      const state = store.getState();
      const scopeIds = state.scopes.map((scope) => scope.scopeId);
      core.set({
        searchOpen: opening,
        expanded: expandedOnSearch(opening, scopeIds, state.scopeId),
      });
      search.arm();
      sync();
    },
    changeSearch(text) {
      core.set({ searchText: text });
      search.arm();
      sync();
    },
    toggleProject: (scopeId) =>
      change({ expanded: expandedAfterToggle(live.own.expanded, scopeId, live.own.searchOpen) }),
    setDragging(dragging) {
      change({ dragging });
      live.inputs.onInteractionLockChange?.(dragging);
    },
    reportOrder: order.report,
  };
}
