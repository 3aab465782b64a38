import type { ControllerCore, TransportRecovery } from './core';
import { recoveryDelay, worthRetrying } from './recoveryPolicy';
import { cancelTransportRecovery, owner, recoveryCurrent, sharedAccountRead } from './shared';
import { isBlocked } from './state';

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
    isBlocked(state, host)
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
