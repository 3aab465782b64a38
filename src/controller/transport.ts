import { edgeRejectionFrom } from '../protocol';
import type { ControllerCore } from './core';
import { errorCode, incompatibleProtocol } from './faults';
import type { ControllerPeer, GrantRenewal, PcResyncTarget } from './peer';
import { ignoreFailure, notifyReaders, observe, owner, showConnected } from './shared';
import { isBlocked } from './state';
import { retainedBackgroundCurrent } from './visibility';

/** The relay lost the channel (or renews it); `error` absent means no failure was reported. */
export function transportUnavailable(
  core: ControllerCore,
  reason: string,
  error?: unknown,
): Promise<void> | undefined {
  const { store, counters, ops, flows } = core;
  if (core.disposed || incompatibleProtocol(store.getState().error)) return undefined;
  if (incompatibleProtocol(reason)) {
    // No automatic recovery can help until someone updates; a user-started connect clears it.
    ops.retire(true);
    ops.projectConnectionFailure(reason, error);
    return undefined;
  }
  core.backgroundRetention = null;
  if (isBlocked(store.getState(), store.getState().selectedHost)) return undefined;

  flows.rememberHistoryWindow();
  core.commandClock = null;
  counters.clockGeneration += 1;
  counters.directoryGeneration += 1;
  store.setState({ clockReady: false });
  counters.view += 1;
  core.peer?.cancelObservation();

  const captured = store.getState();
  const capturedOwner = owner(core);
  const lane = counters.lane;
  const runtime = counters.runtime;
  const peer = core.peer;
  const renewal = peer?.libraryReadState().renewal ?? null;
  const reported = error !== undefined && error !== null;
  const continuous = reason === 'renewing' && !reported && renewal !== null && renewal.continuous();

  flows.transportLost(continuous);
  if (continuous && renewal !== null) {
    core.renewalHold = {
      context: renewal,
      owned: () => {
        const state = store.getState();
        return (
          !core.disposed &&
          core.foreground &&
          counters.runtime === runtime &&
          counters.lane === lane &&
          core.peer === peer &&
          owner(core) === capturedOwner &&
          state.account.status === 'authenticated' &&
          state.account.accountScope === captured.account.accountScope &&
          state.selectedHost === captured.selectedHost &&
          state.desired &&
          state.connectionFault === null &&
          !isBlocked(state, state.selectedHost)
        );
      },
    };
  } else if (reason !== 'installing') {
    core.renewalHold = null;
  }

  if ((reason === 'renewing' || reason === 'installing') && !reported) {
    store.setState((state) => ({
      ...state,
      workspace: 'connecting',
      sessionSync: state.sessionId !== null ? 'loading' : 'idle',
      error: null,
      connectionFault: null,
    }));
    return undefined;
  }

  core.lastConnectionError = error;
  ops.projectConnectionFailure(reason, error, true);
  ops.scheduleTransportRecovery(reason, error);
  if (reason !== 'renew_failed') return undefined;
  const state = store.getState();
  const fault = state.connectionFault;
  const pairFault =
    fault?.domain === 'pair' || (fault?.domain === undefined && edgeRejectionFrom(fault) !== null);
  if (isBlocked(state, state.selectedHost) || pairFault) return undefined;
  return ops.checkPeerAfterFailure(error, captured, capturedOwner, lane, peer, true);
}

/** The relay renewal that still belongs to this connection, while its channel stays continuous. */
export function normalRenewalContext(core: ControllerCore): GrantRenewal | null {
  const hold = core.renewalHold;
  return hold !== null && hold.owned() && hold.context.continuous() ? hold.context : null;
}

/** The relay's channel is back for `adapter`. */
export async function transportAvailable(
  core: ControllerCore,
  adapter: ControllerPeer,
): Promise<void> {
  const { store, counters, flows } = core;
  if (incompatibleProtocol(store.getState().error)) return;
  const details = {
    peerCurrent: adapter === core.peer,
    desired: store.getState().desired,
    foreground: core.foreground,
    current: !core.disposed,
  };
  observe(core, 'recovery_start', details);
  if (core.disposed || adapter !== core.peer || !core.foreground || !details.desired) {
    observe(core, 'recovery_skipped', { ...details, outcome: 'skipped' });
    return;
  }
  const before = store.getState();
  const lane = counters.lane;
  const renewal = adapter.libraryReadState().renewal;
  const normal = normalRenewalContext(core);
  if (renewal?.state === 'failed' || (normal !== null && normal === core.handledRenewal)) return;
  if (normal !== null) core.handledRenewal = normal;
  const stillOurs = (): boolean =>
    !core.disposed && counters.lane === lane && core.peer === adapter;

  if (renewal !== null) {
    const refresh = (): void => {
      if (stillOurs() && adapter.libraryReadState().renewal === renewal) notifyReaders(core);
    };
    renewal.settled.then(refresh, refresh);
  }

  showConnected(core, adapter);
  // A renewal that kept the channel continuous leaves a loaded directory as it was.
  const directoryStands =
    normal !== null && before.directoryInitialized && before.directoryStatus === 'ready';
  ignoreFailure(
    flows.readScopes().then((read) => {
      if (read && stillOurs() && before.scopeId !== null && !directoryStands) {
        ignoreFailure(flows.readDirectoryFirstPage());
      }
    }),
  );

  if (before.sessionId === null) return;
  try {
    await flows.reopenSession();
    observe(core, 'recovery_result', {
      outcome: store.getState().sessionSync === 'failed' ? 'failure' : 'success',
      current: stillOurs(),
    });
  } catch (error) {
    observe(core, 'recovery_result', {
      outcome: 'failure',
      error: errorCode(error),
      current: stillOurs(),
    });
  }
}

/** The adapter dropped the session watch; re-read the open session if it is still the one. */
export async function resync(
  core: ControllerCore,
  failed: boolean,
  target?: PcResyncTarget,
): Promise<void> {
  const { store } = core;
  const state = store.getState();
  const namesCurrent =
    target === undefined ||
    (target.peer === core.peer &&
      target.scopeId === state.scopeId &&
      target.sessionId === state.sessionId);
  if (!core.foreground && retainedBackgroundCurrent(core) && namesCurrent) {
    // The retained connection missed events; the return to the foreground must rebuild it.
    core.backgroundRetention = null;
  }
  const peer = core.peer;
  if (
    core.disposed ||
    peer === null ||
    !core.foreground ||
    !state.desired ||
    state.account.status !== 'authenticated' ||
    !namesCurrent
  ) {
    target?.peer.resetResync();
    return;
  }
  if (state.sessionId === null) return;
  core.flows.restartReadCut();
  if (failed) peer.resetResync();
  await core.flows.rereadSession();
}
