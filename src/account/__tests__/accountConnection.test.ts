/*
 * Checks how an account connection state becomes one status line and at most one button. Each case
 * lays a partial change over a shared idle state and passes it, with the reconnecting flag,
 * through connectionFacts; the resulting facts then feed both connectionLine and connectionAction.
 * The expected texts therefore also pin which source wins when an edge refusal, the workspace
 * state and a stored failure compete.
 */
import { connectionAction, connectionFacts, connectionLine } from '../accountConnection';
import type { AccountConnectionState } from '../accountConnection';
import type { ControlGrantSummary } from '../../controller';
import { EDGE_FAILURE_COPY, relayConnectionFailureCopy } from '../../pairing';

const HOST = 'pc-1';
/**
 * Belongs to pc-2, not to the selected pc-1, so the base state still has a grant left when pc-1's
 * own is revoked.
 */
const grant = { grantId: 'g-2', controlledDeviceId: 'pc-2' } as ControlGrantSummary;

const base: AccountConnectionState = {
  selectedHost: HOST,
  desired: true,
  workspace: 'idle',
  error: null,
  connectionFault: null,
  edgeStates: {},
  controlGrants: [grant],
  controlGrantLoading: false,
  controlGrantError: null,
};
/**
 * Puts the same code in error and connectionFault, and leaves the domain key out entirely when
 * none is given.
 */
const failedWith = (code: string, domain?: 'resource' | 'pair') =>
  ({
    workspace: 'unavailable',
    error: code,
    connectionFault: { code, status: 0, ...(domain ? { domain } : {}) },
  }) as const;
const peerStopped = failedWith('peer_session_stopped', 'pair');

describe('account connection line and action', () => {
  // Columns: case name, change to the base, reconnecting flag, line, button label or null for no
  // button. An empty grant list gives the add-a-computer text only once it has loaded without
  // error; while loading or after a failed load it proves nothing, so the edge notice stays.
  it.each<[string, Partial<AccountConnectionState>, boolean, string, string | null]>([
    [
      'revoked with no grants left',
      { edgeStates: { [HOST]: 'control_grant_revoked' }, controlGrants: [] },
      false,
      '尚未连接电脑，请添加电脑',
      null,
    ],
    [
      'revoked with other grants left',
      { edgeStates: { [HOST]: 'control_grant_revoked' } },
      false,
      EDGE_FAILURE_COPY.control_grant_revoked.notice,
      null,
    ],
    [
      'missing while the grants still load',
      {
        edgeStates: { [HOST]: 'control_grant_missing' },
        controlGrants: [],
        controlGrantLoading: true,
      },
      false,
      EDGE_FAILURE_COPY.control_grant_missing.notice,
      null,
    ],
    [
      'missing after a failed grant list',
      {
        edgeStates: { [HOST]: 'control_grant_missing' },
        controlGrants: [],
        controlGrantError: 'x',
      },
      false,
      EDGE_FAILURE_COPY.control_grant_missing.notice,
      null,
    ],
    ['offline and wanted', failedWith('host_offline', 'resource'), false, '电脑离线', '断开连接'],
    [
      'offline, no longer wanted',
      { ...failedWith('host_offline'), desired: false },
      false,
      '电脑离线',
      null,
    ],
    ['ready', { workspace: 'ready' }, false, '已连接电脑', '断开连接'],
    ['connecting', { workspace: 'connecting' }, false, '正在连接电脑…', '取消连接'],
    [
      'reconnecting after a failure',
      failedWith('connection_ended'),
      true,
      '连接未成功',
      '断开连接',
    ],
    ['another failure, wanted', failedWith('connection_ended'), false, '连接未成功', '重试连接'],
    [
      'another failure, not wanted',
      { ...failedWith('connection_ended'), desired: false },
      false,
      '连接未成功',
      null,
    ],
    ['unavailable without an error', { workspace: 'unavailable' }, false, '尚未连接电脑', null],
    ['no computer selected', { selectedHost: null, desired: false }, false, '尚未连接电脑', null],
    [
      'no computer selected while reconnecting',
      { selectedHost: null, workspace: 'ready' },
      true,
      '已连接电脑',
      null,
    ],
    ['idle', { desired: false }, false, '尚未连接电脑', null],
  ])('%s', (_case, change, reconnecting, line, action) => {
    const facts = connectionFacts({ ...base, ...change }, reconnecting);
    expect(connectionLine(facts)).toBe(line);
    expect(connectionAction(facts)?.label ?? null).toBe(action);
  });

  it('shows the relay text for a stopped peer session and offers the retry of the same computer', () => {
    const facts = connectionFacts({ ...base, ...peerStopped }, false);
    expect(connectionLine(facts)).toBe(relayConnectionFailureCopy(peerStopped.connectionFault));
    // The comparison above would also pass if the relay copy fell back to the general failure
    // text; this rules that out.
    expect(connectionLine(facts)).not.toBe('连接未成功');
    expect(connectionAction(facts)).toEqual({ label: '重试连接', kind: 'retry' });
  });

  it('reads only the selected computer’s own edge entry', () => {
    // The host key sits on the prototype, so a plain edgeStates[HOST] would read the revocation.
    // Only an own-property check gives the null edge expected below.
    const inherited = Object.create({ [HOST]: 'control_grant_revoked' }) as Record<string, never>;
    const facts = connectionFacts({ ...base, edgeStates: inherited, workspace: 'ready' }, false);
    expect(facts.edge).toBeNull();
    expect(connectionLine(facts)).toBe('已连接电脑');
  });
});
