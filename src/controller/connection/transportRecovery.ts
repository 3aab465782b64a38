import { connect } from './connection';
import type { ConnectionCore } from './connectionCore';
import { sharedAccountRead } from './accountRead';
import { recoveryDelay, worthRetrying } from './recoveryPolicy';
import {
  captureStep,
  holds,
  stepCurrent,
  type StepCondition,
  type StepRule,
} from '../core/stepContext';
import type { TransportRecovery } from '../core/connectionState';
import type { ControllerBase } from '../core/core';

/** Clears the armed timer and drops the record. */
export function cancelTransportRecovery(
  core: ControllerBase & Pick<ConnectionCore, 'connection'>,
): void {
  const record = core.connection.recovery;
  if (record?.timer != null) core.timers.clearTimeout(record.timer);
  if (record !== null) record.timer = null;
  core.connection.recovery = null;
}

/** A record speaks for the connection it was armed on, to the PC the user still wants. */
const RECOVERY_STANDS = {
  same: ['lane', 'owner', 'host'],
  holds: ['foreground', 'desired', 'unblocked'],
} as const satisfies StepRule;

/** What a recovery needs before it arms: a connection the user wants from a known account. */
const RECOVERY_ARMS = [
  'foreground',
  'desired',
  'signedInOrInterrupted',
  'hostSelected',
  'unblocked',
  'compatible',
] as const satisfies readonly StepCondition[];

/**
 * The account the record was armed for is still there: signed in or interrupted, or being read
 * again, when a read in flight may also show it without a scope for a moment.
 */
function accountHeld(
  core: ControllerBase & Pick<ConnectionCore, 'connection'>,
  accountScope: string,
): boolean {
  const reading = core.connection.identity.read !== null;
  const account = core.store.getState().account;
  const { status } = account;
  return (
    (status === 'authenticated' ||
      status === 'temporarily_unavailable' ||
      (status === 'restoring' && reading)) &&
    (account.accountScope === accountScope ||
      (account.accountScope === null &&
        reading &&
        core.connection.identity.knownScope === accountScope))
  );
}

/** A recovery record still speaks for the connection the user wants. */
export function recoveryCurrent(
  core: ControllerBase & Pick<ConnectionCore, 'connection'>,
  record: TransportRecovery,
): boolean {
  return (
    record === core.connection.recovery &&
    stepCurrent(core, record, RECOVERY_STANDS) &&
    accountHeld(core, record.accountScope)
  );
}

/** Arms one retry of the connection to the selected PC, or drops the recovery. */
export function scheduleTransportRecovery(
  core: ConnectionCore,
  code: string,
  error: unknown,
): void {
  const step = captureStep(core);
  const { accountScope, host } = step;
  if (
    !worthRetrying(code, error) ||
    core.disposed ||
    !holds(core, RECOVERY_ARMS) ||
    accountScope === null ||
    host === null
  ) {
    cancelTransportRecovery(core);
    return;
  }
  let record = core.connection.recovery;
  if (record === null) {
    record = {
      accountScope,
      host,
      owner: step.owner,
      lane: step.lane,
      attempt: 0,
      timer: null,
      pending: false,
    };
    core.connection.recovery = record;
  }
  if (!recoveryCurrent(core, record) || record.pending || record.timer !== null) return;
  const armed = record;
  armed.timer = core.timers.setTimeout(
    () => fire(core, armed),
    recoveryDelay(armed.attempt, error),
  );
}

function fire(core: ConnectionCore, record: TransportRecovery): void {
  record.timer = null;
  if (!recoveryCurrent(core, record)) return;
  record.pending = true;
  record.attempt += 1;
  void run(core, record).then(() => settle(core, record));
}

async function run(core: ConnectionCore, record: TransportRecovery): Promise<void> {
  const { store } = core;
  try {
    if (
      core.connection.identity.read !== null ||
      store.getState().account.status !== 'authenticated'
    ) {
      let account;
      try {
        account = await sharedAccountRead(core);
      } catch (failure) {
        if (recoveryCurrent(core, record)) core.connection.lastError = failure;
        return;
      }
      if (!recoveryCurrent(core, record)) return;
      core.ops.applyAccount(account);
    }
    if (recoveryCurrent(core, record) && store.getState().account.status === 'authenticated') {
      await connect(core, record.host, { keepView: true, recovery: record });
    }
  } catch {
    // A firing never fails outward; what went wrong is in the state and re-arms below.
  }
}

function settle(core: ConnectionCore, record: TransportRecovery): void {
  record.pending = false;
  if (!recoveryCurrent(core, record)) return;
  const state = core.store.getState();
  if (state.account.status !== 'authenticated' || state.workspace !== 'ready') {
    scheduleTransportRecovery(
      core,
      state.error ?? 'connection_unavailable',
      core.connection.lastError,
    );
  } else {
    cancelTransportRecovery(core);
  }
}
