// The session list's faces: what it reaches of the controller, what the screen hands it, what it
// draws and the steps it offers.

import type { LocalDraft, PcAppState } from '../controller';
import type { TimerPort } from '../protocol';
import type { PcUiPreferences, ViewPresenter } from '../ui';
import type { PcSessionsController } from './sessionsController';
import type { SessionsStatus } from './sessionsStatus';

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

export interface SessionsScreenSnapshot {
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

export interface SessionsScreenPresenter extends ViewPresenter<
  SessionsScreenInputs,
  SessionsScreenSnapshot
> {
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

/** The list's own drawn state. */
export type SessionsOwn = Omit<
  SessionsScreenSnapshot,
  'state' | 'status' | 'drafts' | 'visible' | 'directoryQuery'
> & {
  readonly searchQuery: string;
};

/** What the list's parts share: the latest inputs, its own state, whether it is shown. */
export interface SessionsCore {
  readonly controller: SessionsScreenController;
  readonly ports: SessionsScreenPorts;
  readonly live: {
    inputs: SessionsScreenInputs;
    own: SessionsOwn;
    shown: boolean;
    /** Every navigation takes a ticket; a later tap, a hidden list or another PC voids the earlier. */
    ticket: number;
  };
  set(change: Partial<SessionsOwn>): void;
  /** Brings the list in line and publishes it. */
  sync(): void;
  shownSnapshot(): SessionsScreenSnapshot;
  publish(): void;
}
