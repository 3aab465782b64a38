import type { PcAppState } from '../controller';
import type { PcSessionSummary } from '../protocol';
import { isComputerOffline } from './connectionFailureCopy';
import { CONNECTION_TEXTS } from './copy';

const RECENT_LIMIT = 6;

/** The name on the computer chip: the grant's peer name, else a placeholder for selected or none. */
export function computerName(
  state: Pick<PcAppState, 'controlGrants'>,
  selected: string | null,
): string {
  const grant =
    selected === null
      ? undefined
      : state.controlGrants.find((entry) => entry.controlledDeviceId === selected);
  if (grant && grant.peerName !== '') return grant.peerName;
  return selected === null ? CONNECTION_TEXTS.choose : CONNECTION_TEXTS.chosen;
}

/** What the connection status needs beyond the store: the controller's own queries. */
export interface ConnectionContext {
  readonly state: PcAppState;
  readonly selected: string | null;
  readonly pickerReturn: boolean;
  readonly renewing: boolean;
}

/** A renewal that keeps the open session continuous is still on its way. */
export function renewalInProgress(state: PcAppState, renewalContext: unknown): boolean {
  return (
    renewalContext !== null &&
    state.connectionFault === null &&
    state.clockError === null &&
    state.sessionSync !== 'failed' &&
    (state.workspace === 'connecting' ||
      !state.clockReady ||
      (state.sessionId !== null && state.sessionSync !== 'ready'))
  );
}

/** The status line under the computer name; the first row that holds wins. */
const CONNECTION_STATUS = [
  { text: CONNECTION_TEXTS.offline, when: ({ state }) => isComputerOffline(state.connectionFault) },
  { text: CONNECTION_TEXTS.chosen, when: ({ pickerReturn }) => pickerReturn },
  { text: CONNECTION_TEXTS.notConnected, when: ({ selected }) => selected === null },
  { text: CONNECTION_TEXTS.renewing, when: ({ renewing }) => renewing },
  { text: CONNECTION_TEXTS.connected, when: ({ state }) => state.workspace === 'ready' },
  {
    text: CONNECTION_TEXTS.syncing,
    when: ({ state }) =>
      state.desired && (state.workspace === 'connecting' || state.workspace === 'idle'),
  },
] as const satisfies readonly { text: string; when: (context: ConnectionContext) => boolean }[];

export type ConnectionStatusText = (typeof CONNECTION_STATUS)[number]['text'];

export function connectionStatus(context: ConnectionContext): ConnectionStatusText {
  return CONNECTION_STATUS.find((row) => row.when(context))?.text ?? CONNECTION_TEXTS.notConnected;
}

/** Unfinished commands of this account wait for the user's review. */
export function hasCommandRecovery(state: Pick<PcAppState, 'recovered' | 'account'>): boolean {
  return state.recovered.some(
    (record) => record.kind === 'command' && record.accountScope === state.account.accountScope,
  );
}

function timeOf(value: string): number {
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : 0;
}

/** The six most recently updated sessions, newest first; ties keep the directory's order. */
export function recentSessions(sessions: readonly PcSessionSummary[]): PcSessionSummary[] {
  return sessions
    .map((session) => ({ session, time: timeOf(session.updatedAt) }))
    .sort((a, b) => b.time - a.time)
    .slice(0, RECENT_LIMIT)
    .map(({ session }) => session);
}
