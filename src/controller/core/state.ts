import type { PublicAccount } from './account';
import type { RecoveredRecord } from './commandRecovery';
import type { ControlGrantSummary } from './controlPort';
import type { ConnectionFault } from './faults';
import type { PcScopeEntry, PcSessionSnapshot, PcSessionSummary } from '../../protocol';
import type { NotificationNavigation, RevokeOperationEntry, TrackedCommand } from './stateRecords';

export type WorkspaceState = 'idle' | 'connecting' | 'ready' | 'unavailable';
export type SyncState = 'idle' | 'loading' | 'ready' | 'failed';
export type EdgeState = 'control_grant_missing' | 'control_grant_revoked';

/** The controller's observable state; screens read it, and only the controller is meant to write it. */
export interface PcAppState {
  account: PublicAccount;
  selectedHost: string | null;
  desired: boolean;
  workspace: WorkspaceState;
  clockReady: boolean;
  clockError: string | null;
  sessionSync: SyncState;
  catalogSync: SyncState;
  scopes: readonly PcScopeEntry[];
  scopeId: string | null;
  sessions: readonly PcSessionSummary[];
  unfilteredSessions: readonly PcSessionSummary[];
  sessionReadMarkers: Readonly<Record<string, unknown>>;
  directoryInitialized: boolean;
  directoryScopeId: string | null;
  directoryQuery: string | null;
  directoryCursor: string | null;
  directoryError: string | null;
  directoryHasUpdates: boolean;
  directoryStatus: SyncState;
  sessionId: string | null;
  localDraftId: string;
  snapshot: PcSessionSnapshot | null;
  artifactGeneration: number;
  libraryGeneration: number;
  historyAvailable: boolean;
  historyRestoreIncomplete: boolean;
  historyNotice: string | null;
  commands: readonly TrackedCommand[];
  controlGrants: readonly ControlGrantSummary[];
  controlGrantLoading: boolean;
  controlGrantError: string | null;
  edgeStates: Readonly<Record<string, EdgeState>>;
  revokeOperations: readonly RevokeOperationEntry[];
  recovered: readonly RecoveredRecord[];
  recoveryLoaded: boolean;
  /** A code the chat tells the user once, when the account's records could not all be read. */
  recoveryNotice: string | null;
  error: string | null;
  connectionFault: ConnectionFault | null;
  notificationNavigation?: NotificationNavigation;
  relayStop?: 'effective' | 'unknown';
}

/** The projects and sessions of a PC, as a PC change, a block, an account change or logout leave them. */
export const emptyProjectView = {
  scopes: [],
  sessions: [],
  unfilteredSessions: [],
  directoryInitialized: false,
  scopeId: null,
  sessionId: null,
} as const satisfies Partial<PcAppState>;

export function initialPcAppState(localDraftId: string, persistsRecovery: boolean): PcAppState {
  return {
    account: { accountScope: null, status: 'restoring' },
    selectedHost: null,
    desired: false,
    workspace: 'idle',
    clockReady: false,
    clockError: null,
    sessionSync: 'idle',
    catalogSync: 'idle',
    scopes: [],
    scopeId: null,
    sessions: [],
    unfilteredSessions: [],
    sessionReadMarkers: {},
    directoryInitialized: false,
    directoryScopeId: null,
    directoryQuery: null,
    directoryCursor: null,
    directoryError: null,
    directoryHasUpdates: false,
    directoryStatus: 'idle',
    sessionId: null,
    localDraftId,
    snapshot: null,
    artifactGeneration: 0,
    libraryGeneration: 0,
    historyAvailable: false,
    historyRestoreIncomplete: false,
    historyNotice: null,
    commands: [],
    controlGrants: [],
    controlGrantLoading: false,
    controlGrantError: null,
    edgeStates: {},
    revokeOperations: [],
    recovered: [],
    recoveryLoaded: !persistsRecovery,
    recoveryNotice: null,
    error: null,
    connectionFault: null,
  };
}

/** How far a retirement clears what the user sees. */
export interface RetireOptions {
  /** The user goes on seeing the open session and the directory while the connection is rebuilt. */
  readonly keepView?: boolean;
  /** The armed transport recovery survives, and with it the fault it retries. */
  readonly keepRecovery?: boolean;
}

/** The session and directory reads of a retired connection that a rebuild cannot keep. */
const droppedReads = {
  directoryInitialized: false,
  directoryStatus: 'idle',
  directoryCursor: null,
  directoryError: null,
  snapshot: null,
  historyAvailable: false,
  historyRestoreIncomplete: false,
  historyNotice: null,
} as const satisfies Partial<PcAppState>;

/** The state once a connection generation ended. */
export function retiredView(state: PcAppState, options: RetireOptions = {}): PcAppState {
  const { keepView = false, keepRecovery = false } = options;
  return {
    ...state,
    clockReady: false,
    clockError: null,
    sessionSync: 'idle',
    catalogSync: 'idle',
    workspace: keepRecovery ? 'unavailable' : keepView && state.desired ? 'connecting' : 'idle',
    connectionFault: keepRecovery ? state.connectionFault : null,
    ...(keepView ? {} : droppedReads),
  };
}

/** What the user looks at; records that only hold for one view store this text. */
export function historyTarget(state: PcAppState): string {
  return JSON.stringify([
    state.account.accountScope,
    state.selectedHost,
    state.scopeId,
    state.sessionId,
  ]);
}

/** The PC is blocked: its grant is missing or revoked. */
export function isBlocked(state: PcAppState, host: string | null): boolean {
  return host !== null && Object.prototype.hasOwnProperty.call(state.edgeStates, host);
}
