import { edgeRejectionFrom, PcRequestError } from '../../protocol';
import { invalidateAttachmentSelection } from '../core/attachmentSelection';
import type { ConnectionCore } from './connectionCore';
import { errorCode, isRelayFailure, toConnectionFault } from '../core/faults';
import { ignoreFailure } from '../core/observation';
import { rememberLocalDraft } from '../core/localDrafts';
import type { ControllerPeer } from '../core/peer';
import { captureStep, stepCurrent, type StepContext, type StepRule } from '../core/stepContext';
import {
  cancelTransportRecovery,
  recoveryCurrent,
  scheduleTransportRecovery,
} from './transportRecovery';
import {
  emptyProjectView,
  isBlocked,
  retiredView,
  type EdgeState,
  type RetireOptions,
} from '../core/state';
import type { ConnectOptions } from '../core/connectionState';
import type { ControllerBase } from '../core/core';

/** Ends the connection generation; the options say how much of the view and the recovery stay. */
export function retire(
  core: ControllerBase & Pick<ConnectionCore, 'catalog' | 'commands' | 'connection' | 'flows'>,
  options: RetireOptions = {},
): void {
  const { counters } = core;
  core.flows.retire({ keepView: options.keepView ?? false });
  core.commands.approvals.reviewed.clear();
  core.connection.background.retention = null;
  core.connection.background.picker = null;
  if (options.keepRecovery !== true) cancelTransportRecovery(core);
  core.connection.renewal.hold = null;
  core.connection.renewal.handled = null;
  counters.lane += 1;
  counters.clockGeneration += 1;
  counters.runtime += 1;
  counters.directoryGeneration += 1;
  core.catalog.directoryMark = null;
  counters.view += 1;
  const peer = core.peer;
  core.peer = null;
  core.commandClock = null;
  core.processEpoch = null;
  peer?.dispose();
  core.store.setState((state) => retiredView(state, options));
}

/** A connection that delivered, or came back: shown ready once the peer can read, and watched. */
export function showConnected(
  core: ControllerBase & Pick<ConnectionCore, 'flows'>,
  adapter: ControllerPeer,
): void {
  core.store.setState({
    workspace: adapter.libraryReadState().ready === false ? 'connecting' : 'ready',
    error: null,
    connectionFault: null,
  });
  core.flows.ensureCatalogWatch();
}

/** A superseded connect only keeps retrying through an identity interruption of the same account. */
const SUPERSEDED_RETRIES = {
  same: ['owner', 'accountScope', 'host'],
  holds: ['interrupted', 'desired'],
} as const satisfies StepRule;

/** Connects to one PC; failures end up in the state, never in the caller. */
export async function connect(
  core: ConnectionCore,
  host: string,
  options: ConnectOptions = {},
): Promise<void> {
  const { store, flows } = core;
  const { recovery } = options;
  const before = store.getState();
  if (core.disposed || isBlocked(before, host)) return;
  rememberLocalDraft(core);
  const keepView = options.keepView === true && before.selectedHost === host && before.desired;
  const fromRecovery = recovery !== undefined;
  retire(core, { keepView, keepRecovery: fromRecovery && recoveryCurrent(core, recovery) });
  if (fromRecovery && core.connection.recovery === recovery) recovery.lane = core.counters.lane;
  store.setState({
    selectedHost: host,
    desired: true,
    workspace: fromRecovery ? 'unavailable' : 'connecting',
    ...(fromRecovery ? {} : { error: null, connectionFault: null }),
    ...(keepView
      ? {}
      : {
          ...emptyProjectView,
          directoryScopeId: null,
          directoryQuery: null,
          directoryCursor: null,
          directoryError: null,
        }),
  });
  const step = captureStep(core);
  if (!core.foreground || step.state.account.status !== 'authenticated') {
    store.setState({ workspace: 'unavailable' });
    return;
  }
  try {
    const adapter = await core.ports.connect(host);
    if (!stepCurrent(core, step, { same: ['lane'] })) {
      adapter.dispose();
      return;
    }
    core.peer = adapter;
    showConnected(core, adapter);
    const reopen =
      keepView && before.scopeId !== null && before.sessionId !== null
        ? flows.reopenSession()
        : null;
    // Awaited below; handled here so a failure of the scope read cannot leave it unobserved.
    reopen?.catch(() => undefined);
    const scopesRead = await flows.readScopes();
    if (scopesRead && keepView && before.scopeId !== null) {
      ignoreFailure(flows.readDirectoryFirstPage());
    }
    if (reopen !== null) await reopen;
  } catch (error) {
    const onLane = core.counters.lane === step.lane;
    connectFailed(core, error, step);
    if (onLane && !isBlocked(store.getState(), host)) {
      await checkPeerAfterFailure(core, captureStep(core));
    }
  }
}

function connectFailed(core: ConnectionCore, error: unknown, step: StepContext): void {
  const code = errorCode(error);
  if (core.counters.lane === step.lane) {
    const peer = core.peer;
    core.peer = null;
    peer?.dispose();
    core.connection.lastError = error;
    projectConnectionFailure(core, code, error);
    scheduleTransportRecovery(core, code, error);
    return;
  }
  if (step.accountScope !== null && stepCurrent(core, step, SUPERSEDED_RETRIES)) {
    core.connection.lastError = error;
    scheduleTransportRecovery(core, code, error);
  }
}

export interface FailureProjection {
  /** The failure also ends the open session's sync, not only the connection. */
  readonly sessionScoped?: boolean;
}

/** Shows a connection failure; a missing or revoked grant blocks the PC. */
export function projectConnectionFailure(
  core: ConnectionCore,
  code: string,
  error: unknown,
  projection: FailureProjection = {},
): void {
  const { store } = core;
  core.connection.renewal.hold = null;
  core.commandClock = null;
  core.counters.clockGeneration += 1;
  const fault = toConnectionFault(code, error);
  const rejection =
    isRelayFailure(error) && (fault.domain === undefined || fault.domain === 'pair')
      ? edgeRejectionFrom(error)
      : null;
  const state = store.getState();
  const host = state.selectedHost;
  if (rejection !== null && host !== null && state.account.status === 'authenticated') {
    block(core, host, rejection);
  }
  const sessionFailed = rejection !== null || projection.sessionScoped === true;
  store.setState((current) => ({
    ...current,
    clockReady: false,
    workspace: 'unavailable',
    sessionSync: sessionFailed ? 'failed' : current.sessionSync,
    error: code,
    connectionFault: fault,
  }));
}

function block(core: ConnectionCore, host: string, rejection: EdgeState): void {
  invalidateAttachmentSelection(core);
  retire(core);
  core.store.setState((state) => ({
    ...state,
    desired: false,
    ...emptyProjectView,
    edgeStates: { ...state.edgeStates, [host]: rejection },
    controlGrants: state.controlGrants.filter((grant) => grant.controlledDeviceId !== host),
  }));
  ignoreFailure(core.ports.disconnect());
}

/** The qualification answer speaks for the connection, the view and the grants the step saw. */
const QUALIFICATION_STANDS = {
  same: [
    'lane',
    'owner',
    'peer',
    'pairing',
    'controlPort',
    'accountScope',
    'host',
    'scopeId',
    'sessionId',
  ],
  holds: ['signedIn'],
} as const satisfies StepRule;

/**
 * After a failure, asks the identity service whether the phone may still control the PC the step
 * was connected to; only a missing or revoked grant blocks it. With `error`, the failure is shown
 * first (a failure already shown elsewhere is checked quietly, without it).
 */
export async function checkPeerAfterFailure(
  core: ConnectionCore,
  step: StepContext,
  error?: unknown,
): Promise<void> {
  const { store } = core;
  const port = step.controlPort;
  const { host } = step;
  const grantOf = (grants: typeof step.state.controlGrants) =>
    grants.find((grant) => grant.controlledDeviceId === host);
  const known = grantOf(step.state.controlGrants);

  const current = (): boolean => {
    if (!stepCurrent(core, step, QUALIFICATION_STANDS)) return false;
    const grant = grantOf(store.getState().controlGrants);
    return (
      grant === undefined ||
      (known !== undefined && grant.grantId === known.grantId && grant.revision === known.revision)
    );
  };

  if (port?.readQualification === undefined || host === null || !current()) return;
  if (error !== undefined) {
    const code = errorCode(error);
    store.setState({ error: code, connectionFault: toConnectionFault(code, error) });
  }
  try {
    const answer = await port.readQualification({ peerDeviceId: host });
    if (!current() || answer.liveAllowed) return;
    const rejection = rejectionOf(answer, known);
    if (rejection === null) return;
    projectConnectionFailure(core, rejection, new PcRequestError(rejection, false, 0, 'pair'), {
      sessionScoped: true,
    });
    store.setState({ scopeId: step.scopeId, sessionId: step.sessionId });
  } catch {
    // The check only ever adds a block; without an answer the failure already shown stands.
  }
}

function rejectionOf(
  answer: { state: string; reason: string | null; grantId: string | null; revision: number | null },
  known: { grantId: string; revision: number } | undefined,
): EdgeState | null {
  if (answer.state === 'absent' && answer.reason === 'control_grant_missing') {
    return 'control_grant_missing';
  }
  // A revocation of an older grant must not block the one the phone holds now.
  const sameGrant =
    known === undefined ||
    (answer.grantId === known.grantId &&
      typeof answer.revision === 'number' &&
      answer.revision >= known.revision);
  if (answer.state === 'revoked' && answer.reason === 'control_grant_revoked' && sameGrant) {
    return 'control_grant_revoked';
  }
  return null;
}
