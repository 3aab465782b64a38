import type { PublicAccount } from './account';
import type { RecoveredRecord } from './commandRecovery';
import type { ControlGrantSummary } from './controlPort';
import type { ConnectionFault } from './faults';
import type { PcScopeEntry, PcSessionSnapshot, PcSessionSummary } from '../protocol';
import type { NotificationNavigation, RevokeOperationEntry, TrackedCommand } from './stateRecords';

export type WorkspaceState = 'idle' | 'connecting' | 'ready' | 'unavailable';
export type SyncState = 'idle' | 'loading' | 'ready' | 'failed';
export type EdgeState = 'control_grant_missing' | 'control_grant_revoked';

/** The controller's observable state; only the controller writes it. */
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
    error: null,
    connectionFault: null,
  };
}

/** The PC is blocked: its grant is missing or revoked. */
export function isBlocked(state: PcAppState, host: string | null): boolean {
  return host !== null && Object.prototype.hasOwnProperty.call(state.edgeStates, host);
}
