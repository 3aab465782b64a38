import { createStore, ignoreFailure } from '../controller';
import type { PcAppActions, PcAppController, PcAppState } from '../controller';
import { hasCommandRecovery } from '../pairing';
import type { PcSessionSummary } from '../protocol';
import type { ViewPresenter } from '../ui';
import type { GestureResponderEvent } from 'react-native';
import type { DrawerGate } from './drawerGesture';
import type {
  DrawerHost,
  DrawerLayer,
  NavigationDrawerInputs,
  NavigationDrawerMotion,
} from './navigationDrawer';

export type ShellView = 'sessions' | 'library';

/** What the workspace shows: the view in front, the chat above it, the drawer's layer and the sheet. */
export interface WorkspaceTabsSnapshot {
  readonly view: ShellView;
  /** Mounted on first visit and kept, so the library keeps its place when the user comes back. */
  readonly libraryMounted: boolean;
  readonly chatOpen: boolean;
  readonly accountOpen: boolean;
  readonly drawerLayer: DrawerLayer;
  /** The drawer's list of computers is expanded. */
  readonly expanded: boolean;
}

export type WorkspaceTabsController = Pick<
  PcAppController,
  'selectedComputer' | 'retainWorkspace'
> & {
  readonly store: Pick<PcAppController['store'], 'getState'>;
  readonly actions: Pick<PcAppActions, 'open' | 'selectScope' | 'selectHost'>;
};

/** The inputs the shell blurs before it moves the user elsewhere. */
export interface WorkspaceInputs {
  blurSearch(): void;
  blurComposer(): void;
  searchFocused(): boolean;
  /** Whether a touch began on one of these inputs, which a drag of the drawer leaves alone. */
  isOwnedInput(event: GestureResponderEvent): boolean;
}

/** What the tabs need of their drawer; the presenter makes it over itself and owns it. */
export type WorkspaceDrawer = Pick<
  NavigationDrawerMotion,
  'animate' | 'closeNow' | 'closeThen' | 'isActive' | 'update' | 'show'
>;

export interface WorkspaceTabsPorts<D extends WorkspaceDrawer> {
  readonly controller: WorkspaceTabsController;
  /** Makes the drawer, which asks the tabs for its gate and tells them what it covers. */
  readonly drawer: (host: DrawerHost, first: NavigationDrawerInputs) => D;
  readonly inputs: WorkspaceInputs;
}

/** The screen's width and the reduce-motion setting, handed on to the drawer. */
export type WorkspaceTabsInputs = NavigationDrawerInputs;

export interface WorkspaceTabsPresenter<
  D extends WorkspaceDrawer = NavigationDrawerMotion,
> extends ViewPresenter<WorkspaceTabsInputs, WorkspaceTabsSnapshot> {
  readonly drawer: D;
  /** The gate the drawer reads when a gesture step runs. */
  drawerGate(): DrawerGate;
  setInteractionLock(locked: boolean): void;
  appActivity(active: boolean): void;
  openDrawer(): void;
  openAccount(): void;
  closeAccount(): void;
  closeChat(): void;
  /** Shows a session in the chat and opens it unless it is already open and ready. */
  showSession(sessionId: string): void;
  showDraft(): void;
  showCurrent(): void;
  chooseSessions(): void;
  chooseLibrary(): void;
  toggleComputers(): void;
  selectComputer(hostDeviceId: string): void;
  tapRecent(session: PcSessionSummary): void;
  /** A notification asked for its conversation: everything over the chat gives way. */
  followNotification(): void;
  /** Closes a chat left with neither a computer nor command records to review. */
  settleChat(): void;
  /** Whether the chat takes touches: shown, in front and not under the drawer or the sheet. */
  chatInteractive(): boolean;
  /** One step back for the hardware button; false leaves the press to the system. */
  back(): boolean;
  /** Live while the shell is mounted, the drawer with it; the returned call ends it, and late steps then change nothing. */
  show(): () => void;
  isMounted(): boolean;
}

const initialState: WorkspaceTabsSnapshot = {
  view: 'sessions',
  libraryMounted: false,
  chatOpen: false,
  accountOpen: false,
  drawerLayer: 'hidden',
  expanded: false,
};

/** Whether the drawer covers the screens: open, opening or being dragged. */
export function drawerCovers(state: WorkspaceTabsSnapshot): boolean {
  return state.drawerLayer === 'covering';
}

/** Whether the chat's route is drawn at all, before the sheet and the drawer are counted. */
export function chatShown(state: WorkspaceTabsSnapshot): boolean {
  return state.view === 'sessions' && state.chatOpen;
}

export function createWorkspaceTabs<D extends WorkspaceDrawer>(
  { controller, drawer: makeDrawer, inputs }: WorkspaceTabsPorts<D>,
  first: WorkspaceTabsInputs,
): WorkspaceTabsPresenter<D> {
  const store = createStore<WorkspaceTabsSnapshot>(initialState);
  let disposed = false;
  let appActive = true;
  let locked = false;
  const set = (change: Partial<WorkspaceTabsSnapshot>) => {
    if (!disposed) store.setState(change);
  };
  const blurInputs = () => {
    inputs.blurSearch();
    inputs.blurComposer();
  };
  const hasComputer = () => controller.selectedComputer() !== null;
  const chatInteractive = () => {
    const state = store.getState();
    return (
      controller.retainWorkspace() && chatShown(state) && !state.accountOpen && !drawerCovers(state)
    );
  };

  const showSession = (sessionId: string) => {
    set({ view: 'sessions' });
    if (hasComputer()) {
      inputs.blurSearch();
      set({ chatOpen: true });
    }
    const now = controller.store.getState();
    const alreadyOpen =
      now.sessionId === sessionId &&
      now.snapshot !== null &&
      now.sessionSync === 'ready' &&
      now.workspace === 'ready';
    // The controller records a failed open in its state.
    if (!alreadyOpen) ignoreFailure(controller.actions.open(sessionId), 'shownInState');
  };

  const openRecent = async (
    scopeId: string,
    sessionId: string,
    tapped: { host: string | null; account: string | null },
  ) => {
    // The list was drawn for this computer and account; a tap after either changed does nothing.
    const current = (now: PcAppState) =>
      now.selectedHost === tapped.host && now.account.accountScope === tapped.account;
    const before = controller.store.getState();
    if (!current(before)) return;
    if (before.scopeId !== scopeId) {
      if (!before.scopes.some((scope) => scope.scopeId === scopeId)) return;
      try {
        await controller.actions.selectScope(scopeId);
      } catch {
        return; // the controller shows the failure; the tap is simply over
      }
      const after = controller.store.getState();
      if (after.scopeId !== scopeId || !current(after)) return;
    }
    if (!disposed) showSession(sessionId);
  };

  const closeAccount = () => set({ accountOpen: false });
  const closeChat = () => {
    inputs.blurComposer();
    set({ chatOpen: false });
  };

  const drawerGate = (): DrawerGate => ({
    mounted: !disposed,
    appActive,
    sheetOpen: store.getState().accountOpen,
    locked,
  });
  // Made over the presenter's own steps, so the tabs hold their drawer from the start.
  const drawer = makeDrawer(
    {
      gate: drawerGate,
      setLayer: (drawerLayer) => set({ drawerLayer }),
      blurInputs,
      isOwnedInput: inputs.isOwnedInput,
    },
    first,
  );

  return {
    drawer,
    subscribe: store.subscribe,
    getSnapshot: store.getState,
    update: drawer.update,
    drawerGate,
    setInteractionLock: (value) => {
      locked = value;
    },
    appActivity(active) {
      appActive = active;
      if (!active) drawer.closeNow();
    },
    openDrawer: () => drawer.animate(true),
    openAccount() {
      blurInputs();
      if (drawer.isActive()) drawer.animate(false);
      set({ accountOpen: true });
    },
    closeAccount,
    closeChat,
    showSession,
    showDraft() {
      inputs.blurSearch();
      if (hasComputer()) set({ chatOpen: true });
    },
    showCurrent() {
      inputs.blurSearch();
      if (hasComputer() || hasCommandRecovery(controller.store.getState())) set({ chatOpen: true });
    },
    chooseSessions() {
      blurInputs();
      set({ chatOpen: false, view: 'sessions' });
      drawer.animate(false);
    },
    chooseLibrary() {
      blurInputs();
      set({ libraryMounted: true, view: 'library' });
      drawer.animate(false);
    },
    toggleComputers: () => set({ expanded: !store.getState().expanded }),
    selectComputer(hostDeviceId) {
      set({ expanded: false });
      drawer.closeThen(() => {
        // A failed connection shows through the controller's state.
        ignoreFailure(controller.actions.selectHost(hostDeviceId), 'shownInState');
      });
    },
    tapRecent(session) {
      const now = controller.store.getState();
      const tapped = { host: now.selectedHost, account: now.account.accountScope };
      drawer.closeThen(() => {
        void openRecent(session.scopeId, session.sessionId, tapped);
      });
    },
    followNotification() {
      drawer.closeNow();
      set({ accountOpen: false, expanded: false, view: 'sessions', chatOpen: true });
    },
    settleChat() {
      if (!hasComputer() && !hasCommandRecovery(controller.store.getState()))
        set({ chatOpen: false });
    },
    chatInteractive,
    back() {
      if (drawer.isActive()) {
        drawer.animate(false);
        return true;
      }
      if (store.getState().accountOpen) {
        closeAccount();
        return true;
      }
      if (chatInteractive()) {
        closeChat();
        return true;
      }
      if (inputs.searchFocused()) {
        inputs.blurSearch();
        return true;
      }
      if (store.getState().view === 'library') {
        set({ view: 'sessions' });
        return true;
      }
      return false;
    },
    show() {
      disposed = false;
      const stopDrawer = drawer.show();
      return () => {
        disposed = true;
        stopDrawer();
      };
    },
    isMounted: () => !disposed,
  };
}
