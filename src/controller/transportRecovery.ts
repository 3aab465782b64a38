import type { ControllerCore, TransportRecovery } from './core';
import { incompatibleProtocol } from './faults';
import { recoveryDelay, worthRetrying } from './recoveryPolicy';
import { owner, sharedAccountRead } from './shared';
import { isBlocked } from './state';

/** Clears the armed timer and drops the record. */
export function cancelTransportRecovery(core: ControllerCore): void {
  const record = core.transportRecovery;
  if (record?.timer != null) core.timers.clearTimeout(record.timer);
  if (record !== null) record.timer = null;
  core.transportRecovery = null;
}

/** A recovery record still speaks for the connection the user wants. */
export function recoveryCurrent(core: ControllerCore, record: TransportRecovery): boolean {
  const state = core.store.getState();
  const reading = core.accountRead !== null;
  const { status, accountScope } = state.account;
  return (
    record === core.transportRecovery &&
    !core.disposed &&
    core.foreground &&
    record.lane === core.counters.lane &&
    record.owner === owner(core) &&
    (status === 'authenticated' ||
      status === 'temporarily_unavailable' ||
      (status === 'restoring' && reading)) &&
    (accountScope === record.account ||
      (accountScope === null && reading && core.knownAccountScope === record.account)) &&
    state.selectedHost === record.host &&
    state.desired &&
    !isBlocked(state, record.host)
  );
}

/** Arms one retry of the connection to the selected PC, or drops the recovery. */
export function scheduleTransportRecovery(
  core: ControllerCore,
  code: string,
  error: unknown,
): void {
  if (!worthRetrying(code, error)) {
    cancelTransportRecovery(core);
    return;
  }
  const state = core.store.getState();
  const { status, accountScope } = state.account;
  const host = state.selectedHost;
  if (
    !core.foreground ||
    core.disposed ||
    !state.desired ||
    (status !== 'authenticated' && status !== 'temporarily_unavailable') ||
    accountScope === null ||
    host === null ||
    isBlocked(state, host) ||
    // Only the user's own connect can follow a protocol mismatch; retrying meets it again.
    incompatibleProtocol(state.error)
  ) {
    cancelTransportRecovery(core);
    return;
  }
  let record = core.transportRecovery;
  if (record === null) {
    record = {
      account: accountScope,
      host,
      owner: owner(core),
      lane: core.counters.lane,
      attempt: 0,
      timer: null,
      pending: false,
    };
    core.transportRecovery = record;
  }
  if (!recoveryCurrent(core, record) || record.pending || record.timer !== null) return;
  const armed = record;
  armed.timer = core.timers.setTimeout(
    () => fire(core, armed),
    recoveryDelay(armed.attempt, error),
  );
}

function fire(core: ControllerCore, record: TransportRecovery): void {
  record.timer = null;
  if (!recoveryCurrent(core, record)) return;
  record.pending = true;
  record.attempt += 1;
  void run(core, record).then(() => settle(core, record));
}

async function run(core: ControllerCore, record: TransportRecovery): Promise<void> {
  const { store } = core;
  try {
    if (core.accountRead !== null || store.getState().account.status !== 'authenticated') {
      let account;
      try {
        account = await sharedAccountRead(core);
      } catch (failure) {
        if (recoveryCurrent(core, record)) core.lastConnectionError = failure;
        return;
      }
      if (!recoveryCurrent(core, record)) return;
      core.ops.applyAccount(account);
    }
    if (recoveryCurrent(core, record) && store.getState().account.status === 'authenticated') {
      await core.ops.connect(record.host, true, record);
    }
  } catch {
    // A firing never fails outward; what went wrong is in the state and re-arms below.
  }
}

function settle(core: ControllerCore, record: TransportRecovery): void {
  record.pending = false;
  if (!recoveryCurrent(core, record)) return;
  const state = core.store.getState();
  if (state.account.status !== 'authenticated' || state.workspace !== 'ready') {
    core.ops.scheduleTransportRecovery(
      state.error ?? 'connection_unavailable',
      core.lastConnectionError,
    );
  } else {
    cancelTransportRecovery(core);
  }
}
