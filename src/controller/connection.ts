/*
 * Opens and ends the connection to one PC and turns connection failures into store state. A
 * connect retires the previous generation, notes the lane number that results, and waits for the
 * port; after the wait, that number decides whether the result still counts. A failure on the
 * current lane drops the peer, is projected into the store and goes to the recovery scheduler. A
 * qualification check may then turn it into a block. Blocking retires the generation once more, so
 * the failure fields are written after it.
 */
import { edgeRejectionFrom, PcRequestError } from '../protocol';
import type { ControllerCore, TransportRecovery } from './core';
import { errorCode, isRelayFailure, toConnectionFault } from './faults';
import type { ControllerPeer } from './peer';
import { ignoreFailure, owner, showConnected } from './shared';
import { cancelTransportRecovery, recoveryCurrent } from './transportRecovery';
import { emptyProjectView, isBlocked, type EdgeState, type PcAppState } from './state';

/**
 * Ends the connection generation. With `keep` the user goes on seeing the open session and the
 * directory while the connection is rebuilt; with `keepRecovery` the armed recovery survives.
 */
export function retire(core: ControllerCore, keep = false, keepRecovery = false): void {
  const { counters } = core;
  core.flows.retire(keep);
  core.backgroundRetention = null;
  core.pickerBackground = null;
  if (!keepRecovery) cancelTransportRecovery(core);
  core.renewalHold = null;
  core.handledRenewal = null;
  // Work that noted the old lane finds a mismatch after its await: connect disposes its late
  // adapter, and checkPeerAfterFailure drops its answer.
  counters.lane += 1;
  counters.clockGeneration += 1;
  counters.runtime += 1;
  counters.directoryGeneration += 1;
  core.visibleDirectoryMark = null;
  counters.view += 1;
  // The peer is detached from the core before it is disposed, so code that dispose runs
  // synchronously already finds core.peer null.
  const peer = core.peer;
  core.peer = null;
  core.commandClock = null;
  core.processEpoch = null;
  peer?.dispose();
  // For the workspace, keepRecovery outranks keep. With keep alone, a desired PC reads
  // "connecting" and an undesired one "idle".
  core.store.setState((state) => ({
    ...state,
    clockReady: false,
    clockError: null,
    sessionSync: 'idle',
    catalogSync: 'idle',
    workspace: keepRecovery ? 'unavailable' : keep && state.desired ? 'connecting' : 'idle',
    connectionFault: keepRecovery ? state.connectionFault : null,
    ...(keep
      ? {}
      : {
          directoryInitialized: false,
          directoryStatus: 'idle',
          directoryCursor: null,
          directoryError: null,
          snapshot: null,
          historyAvailable: false,
          historyRestoreIncomplete: false,
          historyNotice: null,
        }),
  }));
}

/** Connects to one PC; failures end up in the state, never in the caller. */
export async function connect(
  core: ControllerCore,
  host: string,
  keep = false,
  recovery?: TransportRecovery,
): Promise<void> {
  const { store, ops, flows } = core;
  // Taken before the retirement and the reset below, because keepView and the session to reopen
  // depend on the state as it was.
  const before = store.getState();
  const capturedOwner = owner(core);
  const capturedScope = before.account.accountScope;
  if (core.disposed || isBlocked(before, host)) return;
  flows.rememberShownLocalDraft();
  // Asking to keep is not enough: a switch from one PC to another still empties the project view.
  const keepView = keep && before.selectedHost === host && before.desired;
  const fromRecovery = recovery !== undefined;
  ops.retire(keepView, fromRecovery && recoveryCurrent(core, recovery));
  // The retirement moved the lane on, so a recovery that is still armed takes the new number. The
  // local lane is read after it for the same reason.
  if (fromRecovery && core.transportRecovery === recovery) recovery.lane = core.counters.lane;
  const lane = core.counters.lane;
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
  // The PC stays selected and desired here, although the port is not called.
  if (!core.foreground || store.getState().account.status !== 'authenticated') {
    store.setState({ workspace: 'unavailable' });
    return;
  }
  try {
    const adapter = await core.ports.connect(host);
    // A late adapter never becomes core.peer, so a later retirement would not find it; it has to
    // be disposed here.
    if (core.counters.lane !== lane || core.disposed) {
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
    // The session reopening is already under way during this read. The directory page after it is
    // not awaited, so connect does not wait for it.
    const scopesRead = await flows.readScopes();
    if (scopesRead && keepView && before.scopeId !== null) {
      ignoreFailure(flows.readDirectoryFirstPage());
    }
    if (reopen !== null) await reopen;
  } catch (error) {
    // Read before connectFailed, because a grant rejection in there retires the generation and
    // raises the lane.
    const onLane = core.counters.lane === lane;
    connectFailed(core, error, host, lane, capturedOwner, capturedScope);
    if (onLane && !isBlocked(store.getState(), host)) {
      // The peer is passed as null because connectFailed has just cleared it, and quiet is set
      // because the failure is already in the store.
      await ops.checkPeerAfterFailure(error, store.getState(), owner(core), lane, null, true);
    }
  }
}

function connectFailed(
  core: ControllerCore,
  error: unknown,
  host: string,
  lane: number,
  capturedOwner: number,
  capturedScope: string | null,
): void {
  const code = errorCode(error);
  if (core.counters.lane === lane) {
    const peer = core.peer;
    core.peer = null;
    peer?.dispose();
    core.lastConnectionError = error;
    // Projection comes before scheduling: a grant rejection clears desired and blocks the PC
    // before the scheduler looks at the failure.
    core.ops.projectConnectionFailure(code, error);
    core.ops.scheduleTransportRecovery(code, error);
    return;
  }
  // A superseded connect only keeps retrying through an identity interruption of the same account.
  const state = core.store.getState();
  // Nothing is projected here, since the visible state belongs to a newer lane. Without the null
  // test, two missing scopes would count as the same account.
  if (
    owner(core) === capturedOwner &&
    capturedScope !== null &&
    state.account.status === 'temporarily_unavailable' &&
    state.account.accountScope === capturedScope &&
    state.selectedHost === host &&
    state.desired
  ) {
    core.lastConnectionError = error;
    core.ops.scheduleTransportRecovery(code, error);
  }
}

/** Shows a connection failure; a missing or revoked grant blocks the PC. */
export function projectConnectionFailure(
  core: ControllerCore,
  code: string,
  error: unknown,
  sessionScoped = false,
): void {
  const { store } = core;
  core.renewalHold = null;
  core.commandClock = null;
  core.counters.clockGeneration += 1;
  const fault = toConnectionFault(code, error);
  // A grant code counts only with domain "pair" or no domain; the same code with domain "resource"
  // leaves the PC unblocked.
  const rejection =
    isRelayFailure(error) && (fault.domain === undefined || fault.domain === 'pair')
      ? edgeRejectionFrom(error)
      : null;
  const state = store.getState();
  const host = state.selectedHost;
  // Blocking must precede the update below: its retirement sets the workspace and session sync to
  // "idle" and clears the fault, which that update then replaces.
  if (rejection !== null && host !== null && state.account.status === 'authenticated') {
    block(core, host, rejection);
  }
  store.setState((current) => ({
    ...current,
    clockReady: false,
    workspace: 'unavailable',
    sessionSync: rejection !== null || sessionScoped ? 'failed' : current.sessionSync,
    error: code,
    connectionFault: fault,
  }));
}

function block(core: ControllerCore, host: string, rejection: EdgeState): void {
  core.ops.invalidateAttachmentSelection();
  core.ops.retire();
  // The entry in edgeStates makes later connects to this PC return early. Only grants for this PC
  // are dropped.
  core.store.setState((state) => ({
    ...state,
    desired: false,
    ...emptyProjectView,
    edgeStates: { ...state.edgeStates, [host]: rejection },
    controlGrants: state.controlGrants.filter((grant) => grant.controlledDeviceId !== host),
  }));
  ignoreFailure(core.ports.disconnect());
}

/** Asks the identity service whether the phone may still control the PC of `given`. */
export async function checkPeerAfterFailure(
  core: ControllerCore,
  error: unknown,
  given: PcAppState,
  givenOwner: number,
  lane: number,
  peer: ControllerPeer | null,
  quiet = false,
): Promise<void> {
  const { store, counters } = core;
  const port = core.controlPort;
  const pairing = counters.pairingGeneration;
  const host = given.selectedHost;
  const known = given.controlGrants.find((grant) => grant.controlledDeviceId === host);

  // Run before the request and again after it, since the answer describes the situation at the
  // start. A grant that disappeared meanwhile still passes; one that is new or has moved from
  // revision 3 to 4 does not.
  const current = (): boolean => {
    const state = store.getState();
    if (
      core.disposed ||
      counters.lane !== lane ||
      owner(core) !== givenOwner ||
      core.peer !== peer ||
      counters.pairingGeneration !== pairing ||
      core.controlPort !== port ||
      state.account.status !== 'authenticated' ||
      state.account.accountScope !== given.account.accountScope ||
      state.selectedHost !== host ||
      state.scopeId !== given.scopeId ||
      state.sessionId !== given.sessionId
    ) {
      return false;
    }
    const grant = state.controlGrants.find((entry) => entry.controlledDeviceId === host);
    return (
      grant === undefined ||
      (known !== undefined && grant.grantId === known.grantId && grant.revision === known.revision)
    );
  };

  if (port?.readQualification === undefined || host === null || !current()) return;
  if (!quiet) {
    const code = errorCode(error);
    store.setState({ error: code, connectionFault: toConnectionFault(code, error) });
  }
  try {
    const answer = await port.readQualification({ peerDeviceId: host });
    if (!current() || answer.liveAllowed) return;
    const rejection = rejectionOf(answer, known);
    if (rejection === null) return;
    // Domain "pair" lets the projection treat this as a grant rejection and block the PC.
    core.ops.projectConnectionFailure(
      rejection,
      new PcRequestError(rejection, false, 0, 'pair'),
      true,
    );
    // Written after the block, whose reset of the project view would otherwise have the last word
    // on these two fields.
    store.setState({ scopeId: given.scopeId, sessionId: given.sessionId });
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
  // With a known grant at revision 3, a revocation at 4 counts and one at 2 does not. Without a
  // known grant, the revocation counts whatever its revision.
  if (answer.state === 'revoked' && answer.reason === 'control_grant_revoked' && sameGrant) {
    return 'control_grant_revoked';
  }
  return null;
}
