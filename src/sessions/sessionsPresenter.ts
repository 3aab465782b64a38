// The session list's own state and steps: search and its debounce, the open folders, the kept
// project order, the creation sheet, the directory watch and refresh, and the navigations that
// resume after an await. The catalogue itself stays the controller's; the list reads it on every
// change and derives what it draws.

import { createStore, ignoreFailure } from '../controller';
import type { LocalDraft, PcAppState, StepCondition } from '../controller';
import { platformTimers } from '../protocol';
import type { TimerHandle, TimerPort } from '../protocol';
import { followStores, settleLoop, type PcUiPreferences } from '../ui';
import {
  expandedAfterToggle,
  expandedOnReturn,
  expandedOnSearch,
  floatingTarget,
} from './projectExpansion';
import { parseProjectOrder, projectOrderKey, storedProjectOrder } from './projectOrder';
import type { PcSessionsController } from './sessionsController';
import { sessionsStatus, type SessionsStatus } from './sessionsStatus';

export const SEARCH_DEBOUNCE_MS = 250;

/** The controller as the list's steps reach it. */
export type SessionsScreenController = Pick<
  PcSessionsController,
  | 'store'
  | 'chatDrafts'
  | 'selectedComputer'
  | 'isAutoReconnecting'
  | 'normalRenewalContext'
  | 'isPickerReturnRecovery'
  | 'isDirectorySynchronized'
  | 'draftKey'
  | 'localDrafts'
  | 'captureScreenStep'
> & {
  readonly actions: Pick<
    PcSessionsController['actions'],
    | 'setDirectoryVisible'
    | 'refreshDirectory'
    | 'selectScope'
    | 'newDraft'
    | 'resumeDraft'
    | 'selectHost'
    | 'refreshClock'
  >;
};

export interface SessionsScreenPorts {
  readonly preferences: Pick<PcUiPreferences, 'read' | 'write'>;
  readonly timers?: TimerPort;
}

/** What the list is handed on every render; the steps read it when they run and resume. */
export interface SessionsScreenInputs {
  /** Keep the project order in the interface preferences (off in the demo). */
  readonly persistOrder: boolean;
  readonly visible: boolean;
  /** Keep the directory watched; stays on while the drawer covers the list. */
  readonly catalogVisible: boolean;
  readonly onOpen: (sessionId: string) => void;
  readonly onDraft: () => void;
  readonly onCurrent: () => void;
  readonly onInteractionLockChange?: (locked: boolean) => void;
}

export interface SessionsSnapshot {
  /** The controller's state this snapshot was derived from. */
  readonly state: PcAppState;
  readonly status: SessionsStatus;
  readonly visible: boolean;
  readonly savedOrder: readonly string[];
  readonly dragging: boolean;
  readonly searchOpen: boolean;
  readonly searchText: string;
  /** The query the directory is read with: the typed text once it rests, while search is shown. */
  readonly directoryQuery: string | null;
  readonly expanded: readonly string[];
  readonly createOpen: boolean;
  /** The local drafts of each listed project. */
  readonly drafts: ReadonlyMap<string, readonly LocalDraft[]>;
}

export interface SessionsScreenModel {
  subscribe(listener: () => void): () => void;
  getSnapshot(): SessionsSnapshot;
  update(inputs: SessionsScreenInputs): void;
  /** Marks the list shown; the returned operation marks it gone and drops every pending step. */
  show(): () => void;
  refresh(): void;
  loadMore(): void;
  retryClock(): void;
  connect(): void;
  openSession(scopeId: string, sessionId: string): Promise<void>;
  openLocalDraft(scopeId: string, key: string): Promise<void>;
  /** Opens the project alone and starts a new draft in it. */
  startDraft(scopeId: string): Promise<void>;
  /** The floating button: a new draft in the open (or current) project. */
  startDraftHere(): void;
  openCreate(): void;
  closeCreate(): void;
  projectCreated(scopeId: string): void;
  toggleSearch(): void;
  changeSearch(text: string): void;
  toggleProject(scopeId: string): void;
  setDragging(dragging: boolean): void;
  reportOrder(reported: string[]): void;
}

type Own = Omit<SessionsSnapshot, 'state' | 'status' | 'drafts' | 'visible' | 'directoryQuery'> & {
  readonly searchQuery: string;
};

const INITIAL: Own = {
  savedOrder: [],
  dragging: false,
  searchOpen: false,
  searchText: '',
  searchQuery: '',
  expanded: [],
  createOpen: false,
};

// A navigation opens what it went to only while the user still wants it: the list is shown and
// no later tap replaced it, and the controller lands where the step went.
const OPENS: readonly StepCondition[] = ['workspaceReady'];
const STARTS_DRAFT: readonly StepCondition[] = ['signedIn', 'desired', 'workspaceReady'];

export function createSessionsScreen(
  controller: SessionsScreenController,
  ports: SessionsScreenPorts,
  initial: SessionsScreenInputs,
): SessionsScreenModel {
  const timers = ports.timers ?? platformTimers;
  const { actions, store } = controller;
  let inputs = initial;
  let own = INITIAL;
  let shown = false;
  // Every navigation takes a ticket; a later tap, a hidden list or another PC voids the earlier.
  let ticket = 0;
  let orderTouched = false;
  let orderRead = 0;
  let firstRefresh = true;
  let debounce: TimerHandle | null = null;
  // What the reconciliation last acted on; null before the list is shown.
  let seen: {
    orderKey: string | null;
    persistOrder: boolean;
    visible: boolean | null;
    contextKey: string;
    watch: string | null;
    watchQuery: string | null;
    refresh: string | null;
  } | null = null;
  const published = createStore(build());

  function directoryQueryOf(state: Own, visible: boolean): string | null {
    return state.searchOpen && visible && state.searchQuery !== '' ? state.searchQuery : null;
  }

  function build(): SessionsSnapshot {
    const state = store.getState();
    const drafts = new Map<string, readonly LocalDraft[]>();
    for (const scope of state.scopes)
      drafts.set(scope.scopeId, controller.localDrafts(scope.scopeId));
    return {
      state,
      status: sessionsStatus({
        state,
        chosen: controller.selectedComputer(),
        autoReconnecting: controller.isAutoReconnecting(),
        renewal: controller.normalRenewalContext(),
        pickerReturn: controller.isPickerReturnRecovery(),
      }),
      visible: inputs.visible,
      savedOrder: own.savedOrder,
      dragging: own.dragging,
      searchOpen: own.searchOpen,
      searchText: own.searchText,
      directoryQuery: directoryQueryOf(own, inputs.visible),
      expanded: own.expanded,
      createOpen: own.createOpen,
      drafts,
    };
  }

  function set(change: Partial<Own>) {
    own = { ...own, ...change };
  }

  function armQuery() {
    if (debounce !== null) timers.clearTimeout(debounce);
    debounce = null;
    const text = own.searchText.trim();
    if (!own.searchOpen || text === '') {
      set({ searchQuery: '' });
      return;
    }
    debounce = timers.setTimeout(() => {
      debounce = null;
      set({ searchQuery: text });
      sync();
    }, SEARCH_DEBOUNCE_MS);
  }

  function readOrder(accountScope: string | null, host: string | null) {
    orderTouched = false;
    set({ savedOrder: [] });
    const read = ++orderRead;
    if (!inputs.persistOrder || accountScope === null || host === null) return;
    ports.preferences.read(projectOrderKey(accountScope, host)).then(
      (text) => {
        if (read !== orderRead || orderTouched || !shown) return;
        const parsed = parseProjectOrder(text);
        if (parsed === null) return;
        set({ savedOrder: parsed });
        sync();
      },
      () => undefined, // A missing or unreadable preference leaves the catalogue order.
    );
  }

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

  /** Brings the list in line with the controller and the inputs, in the order each step needs. */
  function reconcile() {
    if (seen === null) return;
    const state = store.getState();
    const { accountScope } = state.account;
    const host = state.selectedHost;
    const orderKey = JSON.stringify([accountScope, host]);
    const contextKey = JSON.stringify([accountScope, host, state.scopeId]);

    // A new account or PC starts from its own saved order, folders, sheet and navigations.
    if (seen.orderKey !== null && seen.orderKey !== orderKey) {
      set({ expanded: [], createOpen: false });
      ticket += 1;
    }
    if (seen.orderKey !== orderKey || seen.persistOrder !== inputs.persistOrder)
      readOrder(accountScope, host);
    seen.orderKey = orderKey;
    seen.persistOrder = inputs.persistOrder;

    if (seen.visible !== inputs.visible && !inputs.visible) {
      ticket += 1;
      set({ createOpen: false });
    }
    if (seen.visible === false && inputs.visible) {
      set({ expanded: expandedOnReturn(own.expanded, store.getState().scopeId, own.searchOpen) });
    }
    seen.visible = inputs.visible;

    if (seen.contextKey !== contextKey) {
      seen.contextKey = contextKey;
      set({ searchText: '' });
      armQuery();
    }

    const status = sessionsStatus({
      state,
      chosen: controller.selectedComputer(),
      autoReconnecting: controller.isAutoReconnecting(),
      renewal: controller.normalRenewalContext(),
      pickerReturn: controller.isPickerReturnRecovery(),
    });
    const directoryQuery = directoryQueryOf(own, inputs.visible);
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

  function publish() {
    const next = build();
    const previous = published.getState();
    if (
      next.state === previous.state &&
      next.visible === previous.visible &&
      next.savedOrder === previous.savedOrder &&
      next.dragging === previous.dragging &&
      next.searchOpen === previous.searchOpen &&
      next.searchText === previous.searchText &&
      next.directoryQuery === previous.directoryQuery &&
      next.expanded === previous.expanded &&
      next.createOpen === previous.createOpen &&
      sameStatus(next.status, previous.status) &&
      sameDrafts(next.drafts, previous.drafts)
    )
      return;
    published.setState(() => next);
  }

  // Actions called while reconciling change the store again; those changes are taken in turn.
  const sync = settleLoop(
    () => {
      reconcile();
      return false;
    },
    () => publish(),
  );

  const listedHas = (scopeId: string) =>
    store.getState().scopes.some((scope) => scope.scopeId === scopeId);
  const stillMine = (mine: number) => shown && inputs.visible && ticket === mine;

  async function openSession(scopeId: string, sessionId: string) {
    const before = store.getState();
    const step = controller.captureScreenStep();
    const mine = ++ticket;
    if (!published.getState().status.connected || !listedHas(scopeId)) return;
    try {
      if (before.scopeId !== scopeId) await actions.selectScope(scopeId);
    } catch {
      // The switch failed; the controller's state tells the user, and nothing opens.
      return;
    }
    if (stillMine(mine) && step.current({ scopeId }, OPENS)) inputs.onOpen(sessionId);
  }

  async function openLocalDraft(scopeId: string, key: string) {
    if (controller.selectedComputer() === null || !inputs.visible) return;
    const before = store.getState();
    const step = controller.captureScreenStep();
    const mine = ++ticket;
    try {
      if (before.scopeId !== scopeId) await actions.selectScope(scopeId);
      if (store.getState().sessionId !== null || controller.draftKey() !== key)
        await actions.resumeDraft(key);
    } catch {
      // The draft could not be shown; the controller's state tells the user, and nothing opens.
      return;
    }
    if (stillMine(mine) && step.current({ scopeId, sessionId: null, draftKey: key }))
      inputs.onCurrent();
  }

  async function startDraft(scopeId: string) {
    const before = store.getState();
    const drawn = published.getState().state;
    if (
      !inputs.visible ||
      before.selectedHost === null ||
      before.workspace !== 'ready' ||
      before.account.status !== 'authenticated' ||
      // A tap on a list drawn for another account or PC does nothing.
      before.account.accountScope !== drawn.account.accountScope ||
      before.selectedHost !== drawn.selectedHost ||
      !listedHas(scopeId)
    )
      return;
    const step = controller.captureScreenStep();
    const mine = ++ticket;
    set({ expanded: [scopeId] });
    publish();
    try {
      if (before.scopeId !== scopeId) await actions.selectScope(scopeId);
      else await actions.newDraft();
    } catch {
      // The state the controller publishes tells the user what went wrong.
    }
    if (stillMine(mine) && step.current({ scopeId, sessionId: null }, STARTS_DRAFT))
      inputs.onDraft();
  }

  const change = (next: Partial<Own>) => {
    set(next);
    sync();
  };

  return {
    subscribe: published.subscribe,
    getSnapshot: published.getState,
    update(next) {
      const previous = inputs;
      inputs = next;
      // The lock is let go of through the callback it was taken with.
      if (previous.onInteractionLockChange !== next.onInteractionLockChange)
        previous.onInteractionLockChange?.(false);
      // The reads beside the store (a reconnect of its own, a renewal) are taken again on every
      // render, as the list drew them before it had a presenter.
      if (shown) sync();
    },
    show() {
      shown = true;
      const state = store.getState();
      seen = {
        orderKey: null,
        persistOrder: inputs.persistOrder,
        visible: null,
        contextKey: JSON.stringify([state.account.accountScope, state.selectedHost, state.scopeId]),
        watch: null,
        watchQuery: null,
        refresh: null,
      };
      const unfollow = followStores([store, controller.chatDrafts.store], sync);
      sync();
      return () => {
        unfollow();
        shown = false;
        ticket += 1;
        orderRead += 1;
        if (debounce !== null) timers.clearTimeout(debounce);
        debounce = null;
        if (seen !== null && seen.watch !== null)
          actions.setDirectoryVisible(false, null, seen.watchQuery);
        seen = null;
        inputs.onInteractionLockChange?.(false);
      };
    },
    refresh() {
      if (!published.getState().status.connected || own.dragging) return;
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
    openSession,
    openLocalDraft,
    startDraft,
    startDraftHere() {
      const target = floatingTarget(own.expanded, own.searchOpen, store.getState().scopeId);
      if (target !== null) void startDraft(target);
    },
    openCreate: () => change({ createOpen: true }),
    closeCreate: () => change({ createOpen: false }),
    projectCreated(scopeId) {
      change({ createOpen: false });
      void startDraft(scopeId);
    },
    toggleSearch() {
      const opening = !own.searchOpen;
      const state = store.getState();
      const scopeIds = state.scopes.map((scope) => scope.scopeId);
      set({ searchOpen: opening, expanded: expandedOnSearch(opening, scopeIds, state.scopeId) });
      armQuery();
      sync();
    },
    changeSearch(text) {
      set({ searchText: text });
      armQuery();
      sync();
    },
    toggleProject: (scopeId) =>
      change({ expanded: expandedAfterToggle(own.expanded, scopeId, own.searchOpen) }),
    setDragging(dragging) {
      change({ dragging });
      inputs.onInteractionLockChange?.(dragging);
    },
    reportOrder(reported) {
      const stored = storedProjectOrder(reported, own.savedOrder);
      orderTouched = true;
      change({ savedOrder: stored });
      const { accountScope } = store.getState().account;
      const host = store.getState().selectedHost;
      if (inputs.persistOrder && accountScope !== null && host !== null)
        // A failed write keeps the order for this run only.
        ignoreFailure(
          ports.preferences.write(projectOrderKey(accountScope, host), JSON.stringify(stored)),
          'bestEffort',
        );
    },
  };
}

// The attention set follows the state, which is compared by identity before this.
function sameStatus(a: SessionsStatus, b: SessionsStatus): boolean {
  return (
    a.chosen === b.chosen &&
    a.connected === b.connected &&
    a.offline === b.offline &&
    a.connecting === b.connecting &&
    a.renewalKey === b.renewalKey &&
    a.error === b.error &&
    a.recoveredCount === b.recoveredCount &&
    a.hasGrants === b.hasGrants &&
    JSON.stringify(a.guide) === JSON.stringify(b.guide)
  );
}

function sameDrafts(
  a: ReadonlyMap<string, readonly LocalDraft[]>,
  b: ReadonlyMap<string, readonly LocalDraft[]>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [scopeId, drafts] of a) {
    const other = b.get(scopeId);
    if (other === undefined || other.length !== drafts.length) return false;
    if (drafts.some((draft, index) => JSON.stringify(draft) !== JSON.stringify(other[index])))
      return false;
  }
  return true;
}
