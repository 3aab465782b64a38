// What the session list tells of the chosen PC and its connection, derived from the controller's
// reads; the screen draws it as it stands.

import { currentRecoveredCommands } from '../controller';
import type { PcAppState } from '../controller';
import type { GrantRenewal, PcScopeEntry, PcSessionSummary } from '../protocol';
import { isComputerOffline, relayConnectionFailureCopy, CONNECTION_TEXTS } from '../pairing';
import { SESSIONS_TEXTS } from './copy';

/** The controller's reads the status is made of, taken at one moment. */
export interface SessionsReads {
  readonly state: PcAppState;
  /** The chosen PC, null when none is chosen or it is blocked. */
  readonly chosen: string | null;
  readonly autoReconnecting: boolean;
  readonly renewal: GrantRenewal | null;
  readonly pickerReturn: boolean;
}

export interface SessionsGuide {
  readonly title: string;
  readonly detail: string;
  /** The way to (re)connect, null while connecting or where only the PC itself can help. */
  readonly button: string | null;
}

export interface SessionsStatus {
  readonly chosen: string | null;
  readonly connected: boolean;
  readonly offline: boolean;
  readonly connecting: boolean;
  /** What a running renewal means, compared instead of its record, which is fresh on every read. */
  readonly renewalKey: string;
  readonly guide: SessionsGuide | null;
  readonly error: string | null;
  readonly recoveredCount: number;
  /** The projects whose sessions wait for the user: unread, or with approvals pending. */
  readonly attention: ReadonlySet<string>;
  readonly hasGrants: boolean;
}

export const sessionKey = (summary: PcSessionSummary) =>
  JSON.stringify([summary.scopeId, summary.sessionId]);

function attentionScopes(state: PcAppState): Set<string> {
  const merged = new Map<string, PcSessionSummary>();
  for (const summary of state.unfilteredSessions) merged.set(sessionKey(summary), summary);
  for (const summary of state.sessions) merged.set(sessionKey(summary), summary);
  const scopes = new Set<string>();
  for (const summary of merged.values())
    if (summary.needsAttention || summary.pendingApprovalCount > 0) scopes.add(summary.scopeId);
  return scopes;
}

function guideOf(state: PcAppState, offline: boolean, connecting: boolean, auto: boolean) {
  const title = offline
    ? CONNECTION_TEXTS.offline
    : connecting
      ? SESSIONS_TEXTS.guideConnecting
      : state.desired
        ? SESSIONS_TEXTS.guideNotConnected
        : SESSIONS_TEXTS.guideNeverConnected;
  const detail =
    !connecting && state.connectionFault !== null
      ? relayConnectionFailureCopy(state.connectionFault)
      : state.desired
        ? SESSIONS_TEXTS.guideWaiting
        : SESSIONS_TEXTS.guideFirst;
  const button =
    connecting || auto || (offline && state.desired)
      ? null
      : state.desired
        ? CONNECTION_TEXTS.retryConnect
        : CONNECTION_TEXTS.connect;
  return { title, detail, button };
}

function errorOf(state: PcAppState): string {
  if (state.connectionFault !== null) return relayConnectionFailureCopy(state.connectionFault);
  return state.error === 'resync_required'
    ? SESSIONS_TEXTS.syncUnfinished
    : SESSIONS_TEXTS.actionUnfinished;
}

export function sessionsStatus({
  state,
  chosen,
  autoReconnecting,
  renewal,
  pickerReturn,
}: SessionsReads): SessionsStatus {
  const connected = chosen !== null && state.workspace === 'ready';
  const offline = isComputerOffline(state.connectionFault);
  const connecting = !offline && !autoReconnecting && state.workspace === 'connecting';
  const guideShown =
    chosen !== null &&
    !connected &&
    !(renewal !== null && state.connectionFault === null && state.clockError === null) &&
    !pickerReturn;
  const errorShown =
    state.error !== null && !guideShown && (chosen !== null || state.selectedHost === null);
  return {
    chosen,
    connected,
    offline,
    connecting,
    renewalKey: renewal === null ? 'none' : `renewal:${renewal.state}`,
    guide: guideShown ? guideOf(state, offline, connecting, autoReconnecting) : null,
    error: errorShown ? errorOf(state) : null,
    recoveredCount: currentRecoveredCommands(state).length,
    attention: attentionScopes(state),
    hasGrants: state.controlGrants.length > 0,
  };
}

/** The projects listed: in search only those with a matching session shown. */
export function listedProjects(
  scopes: readonly PcScopeEntry[],
  displayed: readonly PcSessionSummary[],
  searching: boolean,
): readonly PcScopeEntry[] {
  if (!searching) return scopes;
  return scopes.filter((scope) => displayed.some((entry) => entry.scopeId === scope.scopeId));
}

/** What an empty folder says, or null where it lists something or the directory is not read. */
export function folderPlaceholder(
  state: Pick<PcAppState, 'directoryStatus' | 'directoryCursor'>,
  empty: boolean,
): string | null {
  if (state.directoryStatus !== 'ready' || !empty) return null;
  return state.directoryCursor !== null
    ? SESSIONS_TEXTS.projectLoadMore
    : SESSIONS_TEXTS.projectEmpty;
}
