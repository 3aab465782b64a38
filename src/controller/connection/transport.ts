/*
 * Turns reports about the channel to the PC into controller state: the channel went away, came
 * back, or the session watch on it was dropped. A loss clears clock readiness, then either shows
 * 'connecting' for a renewal without error or projects the failure and arms a recovery. A return
 * marks the PC connected, rereads the scopes and reopens the session. The two share the renewal
 * slice: the loss stores a hold, and the return uses it to ignore a repeat and to leave a loaded
 * directory alone.
 */
import { edgeRejectionFrom } from '../../protocol';
import {
  checkPeerAfterFailure,
  projectConnectionFailure,
  retire,
  showConnected,
} from './connection';
import type { ConnectionCore } from './connectionCore';
import { errorCode, incompatibleProtocol } from '../core/faults';
import { ignoreFailure, notifyReaders, observe } from '../core/observation';
import type { ControllerPeer, GrantRenewal, PcResyncTarget } from '../core/peer';
import { isBlocked } from '../core/state';
import { captureStep, stepCurrent, type StepRule } from '../core/stepContext';
import { scheduleTransportRecovery } from './transportRecovery';
import { retainedBackgroundCurrent } from './visibility';
import type { RenewalState } from '../core/connectionState';
import type { ControllerBase } from '../core/core';

export function initialRenewalState(): RenewalState {
  return { hold: null, handled: null };
}

/** A renewal belongs to the connection, account and PC it began under, while nothing failed. */
const RENEWAL_OWNED = {
  same: ['runtime', 'lane', 'peer', 'owner', 'accountScope', 'host'],
  holds: ['foreground', 'signedIn', 'desired', 'faultless', 'unblocked'],
} as const satisfies StepRule;

/** The relay lost the channel (or renews it); `error` absent means no failure was reported. */
export function transportUnavailable(
  core: ConnectionCore,
  reason: string,
  error?: unknown,
): Promise<void> | undefined {
  const { store, counters, flows } = core;
  if (core.disposed || incompatibleProtocol(store.getState().error)) return undefined;
  if (incompatibleProtocol(reason)) {
    // No automatic recovery can help until someone updates; a user-started connect clears it.
    retire(core, { keepView: true });
    projectConnectionFailure(core, reason, error);
    return undefined;
  }
  // Cleared before the blocked check, so a connection that lost its channel in the background no
  // longer counts as retained and the return to the foreground takes the rebuild path.
  core.connection.background.retention = null;
  if (isBlocked(store.getState(), store.getState().selectedHost)) return undefined;

  flows.rememberHistoryWindow();
  core.commandClock = null;
  counters.clockGeneration += 1;
  counters.directoryGeneration += 1;
  store.setState({ clockReady: false });
  counters.view += 1;
  core.peer?.cancelObservation();

  const step = captureStep(core);
  const renewal = step.peer?.libraryReadState().renewal ?? null;
  const reported = error !== undefined && error !== null;
  // A reported error overrules the reason: 'renewing' with an error gives false, so the catalog
  // watch is dropped, the hold cleared and the failure path below taken.
  const continuous = reason === 'renewing' && !reported && renewal !== null && renewal.continuous();

  flows.transportLost({ keepCatalogWatch: continuous });
  if (continuous && renewal !== null) {
    core.connection.renewal.hold = {
      context: renewal,
      owned: () => stepCurrent(core, step, RENEWAL_OWNED),
    };
  } else if (reason !== 'installing') {
    // Skipped for 'installing', so a hold stored under 'renewing' survives that notice and can
    // still be matched when the channel returns.
    core.connection.renewal.hold = null;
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

  // Kept for the recovery's settle step, which passes it on when it arms the next retry.
  core.connection.lastError = error;
  projectConnectionFailure(core, reason, error, { sessionScoped: true });
  scheduleTransportRecovery(core, reason, error);
  if (reason !== 'renew_failed') return undefined;
  const state = store.getState();
  const fault = state.connectionFault;
  // A fault without a domain still counts as a pairing fault when edgeRejectionFrom recognizes it;
  // one with another domain does not. The peer check is skipped for both a pairing fault and a
  // blocked PC.
  const pairFault =
    fault?.domain === 'pair' || (fault?.domain === undefined && edgeRejectionFrom(fault) !== null);
  if (isBlocked(state, state.selectedHost) || pairFault) return undefined;
  return checkPeerAfterFailure(core, step);
}

/** The relay renewal that still belongs to this connection, while its channel stays continuous. */
export function normalRenewalContext(renewal: RenewalState): GrantRenewal | null {
  const hold = renewal.hold;
  return hold !== null && hold.owned() && hold.context.continuous() ? hold.context : null;
}

/** The relay's channel is back for `adapter`. */
export async function transportAvailable(
  core: ControllerBase & Pick<ConnectionCore, 'connection' | 'flows'>,
  adapter: ControllerPeer,
): Promise<void> {
  const { store, flows } = core;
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
  const step = captureStep(core);
  const before = step.state;
  const renewal = adapter.libraryReadState().renewal;
  const normal = normalRenewalContext(core.connection.renewal);
  if (
    renewal?.state === 'failed' ||
    (normal !== null && normal === core.connection.renewal.handled)
  )
    return;
  // Marked before any asynchronous work starts: the first call finds handled null and goes on, a
  // second one under the same context finds it equal and returns above.
  if (normal !== null) core.connection.renewal.handled = normal;
  const stillOurs = (): boolean => stepCurrent(core, step, { same: ['lane', 'peer'] });

  if (renewal !== null) {
    // Runs whether the renewal settles well or badly. The adapter is asked again because a newer
    // renewal may have replaced this one, and then its readers must not be notified for the old
    // one.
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

  // The scope read above is not awaited, so it goes on by itself when no session was open, and
  // alongside the reopening when one was.
  if (before.sessionId === null) return;
  try {
    // Resolving is not yet success: the outcome is read from sessionSync, so a reopening that ends
    // quietly with 'failed' is still observed as a failure.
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
  core: ControllerBase & Pick<ConnectionCore, 'connection' | 'flows'>,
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
    core.connection.background.retention = null;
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
    // The reset goes to the peer that the target names, which may no longer be core.peer; without
    // a target nothing is reset.
    target?.peer.resetResync();
    return;
  }
  if (state.sessionId === null) return;
  core.flows.restartReadCut();
  if (failed) peer.resetResync();
  await core.flows.rereadSession();
}
