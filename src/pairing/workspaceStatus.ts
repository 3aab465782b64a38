import type { PcAppState } from '../controller';
import type { PcSessionSummary } from '../protocol';
import { isComputerOffline } from './connectionFailureCopy';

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
  return selected === null ? '选择电脑' : '已选电脑';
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
  { text: '电脑离线', when: ({ state }) => isComputerOffline(state.connectionFault) },
  { text: '已选电脑', when: ({ pickerReturn }) => pickerReturn },
  { text: '未连接', when: ({ selected }) => selected === null },
  { text: '正在续期', when: ({ renewing }) => renewing },
  { text: '已连接', when: ({ state }) => state.workspace === 'ready' },
  {
    text: '同步中',
    when: ({ state }) =>
      state.desired && (state.workspace === 'connecting' || state.workspace === 'idle'),
  },
] as const satisfies readonly { text: string; when: (context: ConnectionContext) => boolean }[];

export type ConnectionStatusText = (typeof CONNECTION_STATUS)[number]['text'];

export function connectionStatus(context: ConnectionContext): ConnectionStatusText {
  return CONNECTION_STATUS.find((row) => row.when(context))?.text ?? '未连接';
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
