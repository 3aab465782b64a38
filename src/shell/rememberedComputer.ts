/*
 * Watches the controller's store and stores, per account, the host that is selected, desired and
 * valid, then selects it again once that account is authenticated. Every store change first
 * releases passes waiting for grants, then runs an inspection that saves or clears the stored host
 * and starts at most one restore pass per account. A pass reads the preference, refreshes the
 * grants and selects the host, checking again after these waits that the user has not decided and
 * the account is still current. Transient failures arm a timer that leads back to the inspection.
 */
import { ignoreFailure } from '../controller';
import type { PcAppActions, PcAppState, Store } from '../controller';
import { platformTimers } from '../protocol';
import type { TimerHandle, TimerPort } from '../protocol';
import type { PcUiPreferences } from '../ui';

export interface RememberedComputerController {
  readonly store: Pick<Store<PcAppState>, 'getState' | 'subscribe'>;
  /** Changed in place: `selectHost` and `disconnect` are wrapped while installed. */
  readonly actions: Pick<PcAppActions, 'selectHost' | 'disconnect'> & {
    refreshControlGrants(): Promise<void>;
  };
}

export interface RememberedComputerOptions {
  timers?: TimerPort;
}

const RETRY_BASE_MS = 1000;
const RETRY_MAX_MS = 30_000;
/**
 * Caps the exponent, so successive delays are 1000, 2000, 4000, 8000 and 16000 ms, and then 30000
 * ms, because 1000 * 2 ** 5 = 32000 exceeds the maximum.
 */
const RETRY_DOUBLINGS = 5;

/** Grant failures that a later pass may get past. */
const transientGrantFailures: ReadonlySet<string> = new Set([
  'transport_unavailable',
  'temporarily_unavailable',
  'server_error',
]);

export function rememberedComputerKey(accountScope: string): string {
  return `last-computer:${accountScope}`;
}

/**
 * A host is valid when a grant names it and `edgeStates` has no entry of its own for it; the mere
 * presence of the key rules it out, whatever its value.
 */
function isValid(state: PcAppState, host: string): boolean {
  return (
    state.controlGrants.some((grant) => grant.controlledDeviceId === host) &&
    !Object.prototype.hasOwnProperty.call(state.edgeStates, host)
  );
}

// A preference that cannot be written is only not remembered.
const ignoreWriteFailure = (work: Promise<unknown>) => ignoreFailure(work, 'bestEffort');

/**
 * Remembers per account the computer the user last worked with and selects it again at a later
 * start, unless the user has chosen otherwise. Returns the uninstall operation.
 */
export function installRememberedComputer(
  controller: RememberedComputerController,
  preferences: PcUiPreferences,
  onRestorePendingChange: (pending: boolean) => void = () => undefined,
  options: RememberedComputerOptions = {},
): () => void {
  const timers = options.timers ?? platformTimers;
  const { actions, store } = controller;
  const ownSelectHost = actions.selectHost;
  const ownDisconnect = actions.disconnect;

  // Host last written or restored per account; comparing against it keeps repeated store changes
  // from writing the same preference again.
  const remembered = new Map<string, string>();
  // Accounts whose pass has started; an entry is removed only when a retry is worthwhile, which
  // lets `inspect` start another.
  const attempted = new Set<string>();
  // Entries stay until uninstall, so one user choice ends restoring for that account.
  const userDecided = new Set<string>();
  const waiters = new Set<() => void>();
  let armed: { account: string; handle: TimerHandle } | null = null;
  let retries = 0;
  let firstPassDone = false;
  let lastReport: boolean | undefined;
  let disposed = false;

  // Passes on changes only; `lastReport` starts undefined, so the first report gets through
  // whichever value it has.
  const report = (pending: boolean) => {
    if (lastReport === pending) return;
    lastReport = pending;
    onRestorePendingChange(pending);
  };

  const cancelRetry = () => {
    if (armed === null) return;
    timers.clearTimeout(armed.handle);
    armed = null;
  };

  const markDecided = () => {
    const scope = store.getState().account.accountScope;
    if (scope) userDecided.add(scope);
    cancelRetry();
  };
  const selectHost: PcAppActions['selectHost'] = (host) => {
    // Marked before the real call, so a pass already waiting on a read or refresh sees the
    // decision at its next check and gives up.
    markDecided();
    return ownSelectHost.call(actions, host);
  };
  const disconnect: PcAppActions['disconnect'] = () => {
    markDecided();
    return ownDisconnect.call(actions);
  };
  actions.selectHost = selectHost;
  actions.disconnect = disconnect;

  /** Null while A is still the authenticated account; otherwise whether a retry is worth it. */
  const accountLeft = (account: string): boolean | null => {
    const { account: current } = store.getState();
    if (!disposed && current.status === 'authenticated' && current.accountScope === account) {
      return null;
    }
    return (
      !disposed && current.accountScope === account && current.status === 'temporarily_unavailable'
    );
  };

  // Also resolves when the account changes, leaves "authenticated" or the installation is
  // disposed, so a pass cannot hang on a load that no longer matters; the caller must therefore
  // check the account again.
  const grantsSettled = (account: string) =>
    new Promise<void>((resolve) => {
      const check = () => {
        const state = store.getState();
        if (
          disposed ||
          !state.controlGrantLoading ||
          state.account.accountScope !== account ||
          state.account.status !== 'authenticated'
        ) {
          waiters.delete(check);
          resolve();
        }
      };
      waiters.add(check);
      // Checks at once, since loading may already be over and no further store change would then
      // come.
      check();
    });

  /** One attempt to select A's stored computer again; resolves whether a retry is worth it. */
  const restorePass = async (account: string): Promise<boolean> => {
    try {
      const stored = await preferences.read(rememberedComputerKey(account));
      // The user may have chosen while the read was under way.
      if (stored === null || userDecided.has(account)) return false;
      const left = accountLeft(account);
      if (left !== null) return left;

      await actions.refreshControlGrants();
      if (userDecided.has(account)) return false;
      const leftAfterGrants = accountLeft(account);
      if (leftAfterGrants !== null) return leftAfterGrants;

      if (store.getState().controlGrantLoading) await grantsSettled(account);
      const state = store.getState();
      if (userDecided.has(account) || state.selectedHost !== null || state.desired) return false;
      const leftAfterWait = accountLeft(account);
      if (leftAfterWait !== null) return leftAfterWait;
      if (state.controlGrantError !== null) {
        return transientGrantFailures.has(state.controlGrantError);
      }
      // A computer that is no longer valid stays stored until this installation sees it blocked.
      if (!isValid(state, stored)) return false;
      // Recorded before selecting, so the store change that follows does not make `remember` write
      // the same host back.
      remembered.set(account, stored);
      // Calls the unwrapped method: the wrapper would count this restore as the user's own
      // decision.
      await ownSelectHost.call(actions, stored);
      return false;
    } catch (failure) {
      const code = (failure as { code?: unknown } | null)?.code;
      return typeof code === 'string' && transientGrantFailures.has(code);
    }
  };

  const startPass = (account: string) => {
    if (!firstPassDone) report(true);
    void restorePass(account).then((retry) => {
      const state = store.getState();
      const settled =
        !retry ||
        disposed ||
        state.account.accountScope !== account ||
        userDecided.has(account) ||
        state.selectedHost !== null ||
        state.desired;
      if (settled) {
        retries = 0;
      } else {
        // Reopens the account for `inspect`; while a timer is armed for it, the `armed` check
        // there still holds back a second pass.
        attempted.delete(account);
        // A paused identity arms nothing: its return to "authenticated" starts the next pass.
        if (state.account.status === 'authenticated') {
          const delay = Math.min(
            RETRY_MAX_MS,
            RETRY_BASE_MS * 2 ** Math.min(retries, RETRY_DOUBLINGS),
          );
          retries += 1;
          const handle = timers.setTimeout(() => {
            // Cleared first, because `inspect` returns early while a timer is armed for the
            // current account.
            armed = null;
            inspect();
          }, delay);
          armed = { account, handle };
        }
      }
      // The pending state ends with the first pass even if a retry is armed, so later retries run
      // without reporting pending again. If the account changed meanwhile, this pass reports
      // nothing.
      if (!disposed && store.getState().account.accountScope === account) {
        firstPassDone = true;
        report(false);
      }
    });
  };

  const remember = (state: PcAppState) => {
    const scope = state.account.accountScope;
    if (disposed || state.account.status !== 'authenticated' || !scope) return;
    const host = state.selectedHost;
    if (host !== null && state.desired && isValid(state, host) && remembered.get(scope) !== host) {
      remembered.set(scope, host);
      ignoreWriteFailure(preferences.write(rememberedComputerKey(scope), host));
    }
    const mine = remembered.get(scope);
    // An entry in `edgeStates` for the remembered host clears the stored preference; dropping it
    // from the map first means later store changes do not repeat the write.
    if (mine !== undefined && Object.prototype.hasOwnProperty.call(state.edgeStates, mine)) {
      remembered.delete(scope);
      ignoreWriteFailure(preferences.write(rememberedComputerKey(scope), null));
    }
  };

  const inspect = () => {
    const state = store.getState();
    remember(state);
    if (disposed) return;
    const { status, accountScope: scope } = state.account;
    if (status !== 'restoring' && status !== 'authenticating' && status !== 'authenticated') {
      report(false);
    }
    // A host already selected or desired takes precedence: it cancels an armed retry and keeps a
    // new pass from starting.
    const claimed = state.selectedHost !== null || state.desired;
    if (
      armed !== null &&
      (armed.account !== scope ||
        status !== 'authenticated' ||
        claimed ||
        (scope !== null && userDecided.has(scope)))
    ) {
      cancelRetry();
    }
    if (status !== 'authenticated' || !scope || attempted.has(scope) || armed?.account === scope) {
      return;
    }
    // Added before the pass starts, so store changes during its waits do not start another.
    attempted.add(scope);
    if (!claimed && !userDecided.has(scope)) startPass(scope);
    else report(false);
  };

  const unsubscribe = store.subscribe(() => {
    for (const waiter of [...waiters]) waiter();
    inspect();
  });
  report(true);
  inspect();

  return () => {
    disposed = true;
    cancelRetry();
    unsubscribe();
    // With `disposed` already set, each waiting check resolves now and its pass ends without
    // selecting anything.
    for (const waiter of [...waiters]) waiter();
    // Put back only if the wrapper is still in place, so a replacement installed later by other
    // code is not overwritten.
    if (actions.selectHost === selectHost) actions.selectHost = ownSelectHost;
    if (actions.disconnect === disconnect) actions.disconnect = ownDisconnect;
  };
}
