/*
 * Exercises the code that remembers an account's computer and selects it again after sign-in. A
 * fake controller supplies account, grants and actions, an in-memory preference store holds the
 * saved id, and a callback collects the pending reports. A successful pass reads the stored id,
 * refreshes the grants, selects the computer and then reports false. Tests change the account or
 * store and flush promises, because the pass is asynchronous; its retries wait on Jest's fake
 * timers. Saving and forgetting run the other way, from store changes to preference writes.
 */
import { installRememberedComputer, rememberedComputerKey } from '../rememberedComputer';
import type { PcUiPreferences } from '../../ui';
import {
  createFakeAppController,
  deferred,
  grantFor,
  signedInAccount,
  type FakeAppController,
} from '@test-support/fakeAppController';
import { settle } from '@test-support/promiseTurns';

const A = 'own_account-a';
const KEY = rememberedComputerKey(A);

const flush = settle;

/**
 * Keeps both the current entries and a log of writes, so a test can tell a value left alone from
 * one written again unchanged. A null value deletes the key but is still logged. The map changes
 * before write returns, which lets tests check it without flushing.
 */
function memoryPreferences(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const writes: [string, string | null][] = [];
  const preferences: PcUiPreferences & { entries: typeof entries; writes: typeof writes } = {
    entries,
    writes,
    read: (key) => Promise.resolve(entries.get(key) ?? null),
    write: (key, value) => {
      writes.push([key, value]);
      if (value === null) entries.delete(key);
      else entries.set(key, value);
      return Promise.resolve();
    },
  };
  return preferences;
}

let controller: FakeAppController;
let reports: boolean[];
const record = (pending: boolean) => reports.push(pending);

beforeEach(() => {
  controller = createFakeAppController();
  reports = [];
});

describe('installRememberedComputer', () => {
  it('reselects the stored computer after sign-in and holds pending until the connection attempt ends', async () => {
    const preferences = memoryPreferences({ [KEY]: 'pc-1' });
    controller.grants = [grantFor('pc-1')];
    const connected = deferred<void>();
    // While this promise is open the connection attempt does not finish, which is what keeps
    // pending true.
    controller.holdConnect = connected;
    installRememberedComputer(controller, preferences, record);
    // True is reported during installation, before an account has signed in, so start-up does not
    // look finished too early.
    expect(reports).toEqual([true]);
    controller.setAccount(signedInAccount(A));
    await flush();
    expect(controller.calls).toEqual(['refreshControlGrants', 'selectHost:pc-1']);
    expect(reports).toEqual([true]);
    connected.resolve();
    await flush();
    expect(reports).toEqual([true, false]);
    // Its own reselection is not the user's choice and writes nothing new.
    expect(preferences.writes).toEqual([]);
  });

  it('reports false at once for a signed-out account and when nothing is stored', async () => {
    const preferences = memoryPreferences();
    installRememberedComputer(controller, preferences, record);
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    expect(reports).toEqual([true, false]);
    controller.setAccount(signedInAccount(A));
    expect(reports).toEqual([true, false, true]);
    await flush();
    expect(reports).toEqual([true, false, true, false]);
    // Without a stored id there is nothing to check, so the grants are not even refreshed.
    expect(controller.calls).toEqual([]);
  });

  it('ends without selecting when the user chooses while the pass waits', async () => {
    const preferences = memoryPreferences({ [KEY]: 'pc-1' });
    controller.grants = [grantFor('pc-1'), grantFor('pc-2')];
    controller.setAccount(signedInAccount(A));
    installRememberedComputer(controller, preferences, record);
    // The call goes through the actions object after installation, so it reaches the replaced
    // selectHost. It lands before the preference read resolves, and the pass must then stop:
    // neither a grant refresh nor pc-1 follows, even 60 s later.
    void controller.actions.selectHost('pc-2');
    await flush();
    expect(controller.calls).toEqual(['selectHost:pc-2']);
    expect(reports).toEqual([true, false]);
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(controller.calls).toEqual(['selectHost:pc-2']);
    // The user's choice, once it holds a grant, is what gets remembered.
    controller.store.setState({ controlGrants: [grantFor('pc-2')] });
    expect(preferences.entries.get(KEY)).toBe('pc-2');
  });

  it('leaves a stored computer whose grant has gone unselected and stored', async () => {
    const preferences = memoryPreferences({ [KEY]: 'pc-gone' });
    controller.grants = [grantFor('pc-1')];
    controller.setAccount(signedInAccount(A));
    installRememberedComputer(controller, preferences, record);
    await flush();
    expect(controller.calls).toEqual(['refreshControlGrants']);
    // Absence from the grant list stops the selection but does not erase the entry; the next test
    // shows a blocking edge state doing that.
    expect(preferences.entries.get(KEY)).toBe('pc-gone');
    expect(reports).toEqual([true, false]);
  });

  it('forgets a remembered computer once it is blocked', async () => {
    const preferences = memoryPreferences({ [KEY]: 'pc-1' });
    controller.grants = [grantFor('pc-1')];
    controller.setAccount(signedInAccount(A));
    installRememberedComputer(controller, preferences, record);
    await flush();
    controller.store.setState({ edgeStates: { 'pc-1': 'control_grant_revoked' } });
    expect(preferences.writes).toEqual([[KEY, null]]);
  });

  it('writes a selected computer once it is desired, granted and unblocked, and only when it changed', () => {
    const preferences = memoryPreferences();
    controller.setAccount(signedInAccount(A));
    installRememberedComputer(controller, preferences, record);
    controller.store.setState({
      selectedHost: 'pc-3',
      desired: false,
      controlGrants: [grantFor('pc-3')],
    });
    // The computer was first not desired; now it is desired but blocked by its edge state.
    // Clearing that block allows the write, and the unrelated workspace change after it must not
    // write pc-3 a second time.
    controller.store.setState({ desired: true, edgeStates: { 'pc-3': 'control_grant_missing' } });
    expect(preferences.writes).toEqual([]);
    controller.store.setState({ edgeStates: {} });
    controller.store.setState({ workspace: 'ready' });
    expect(preferences.writes).toEqual([[KEY, 'pc-3']]);
  });

  it('backs off 1, 2 and 4 s on transient grant failures and starts over at 1 s after a pass that needs none', async () => {
    const preferences = memoryPreferences({ [KEY]: 'pc-1' });
    controller.grantFailure = 'server_error';
    controller.setAccount(signedInAccount(A));
    installRememberedComputer(controller, preferences, record);
    const refreshes = () =>
      controller.calls.filter((call) => call === 'refreshControlGrants').length;
    await flush();
    expect(refreshes()).toBe(1);
    for (const [delay, count] of [
      [1000, 2],
      [2000, 3],
      [4000, 4],
    ] as const) {
      // In the first row the count is still 1 after 999 ms and the next millisecond makes it 2.
      // Checking both sides of the limit pins the delays exactly.
      jest.advanceTimersByTime(delay - 1);
      await flush();
      expect(refreshes()).toBe(count - 1);
      jest.advanceTimersByTime(1);
      await flush();
      expect(refreshes()).toBe(count);
    }
    // Pending went false once and the retries report nothing more, so a failing server does not
    // keep start-up pending.
    expect(reports).toEqual([true, false]);

    // A permanent failure needs no retry and resets the delays for the next account.
    controller.grantFailure = 'control_grant_missing';
    jest.advanceTimersByTime(8000);
    await flush();
    expect(refreshes()).toBe(5);
    controller.grantFailure = 'server_error';
    preferences.entries.set(rememberedComputerKey('own_account-b'), 'pc-1');
    controller.setAccount(signedInAccount('own_account-b'));
    await flush();
    // Signing in with the second account caused the sixth refresh. A seventh after only 1000 ms
    // shows that the delay started over instead of growing past 8 s.
    jest.advanceTimersByTime(1000);
    await flush();
    expect(refreshes()).toBe(7);
  });

  it('arms no timer while the identity is unavailable and passes again once it is back', async () => {
    const preferences = memoryPreferences({ [KEY]: 'pc-1' });
    const read = deferred<string | null>();
    // Holding the read open lets the identity become unavailable in the middle of a pass.
    preferences.read = () => read.promise;
    controller.grants = [grantFor('pc-1')];
    controller.setAccount(signedInAccount(A));
    const armed: number[] = [];
    installRememberedComputer(controller, preferences, record, {
      timers: {
        setTimeout: (run, delay) => {
          armed.push(delay);
          return setTimeout(run, delay);
        },
        clearTimeout: (handle) => clearTimeout(handle),
      },
    });
    controller.setAccount({ accountScope: A, status: 'temporarily_unavailable' });
    read.resolve('pc-1');
    await flush();
    // The pass ended without scheduling a retry; the account coming back is what starts the next
    // one.
    expect(armed).toEqual([]);
    preferences.read = () => Promise.resolve('pc-1');
    controller.setAccount(signedInAccount(A));
    await flush();
    expect(controller.calls).toEqual(['refreshControlGrants', 'selectHost:pc-1']);
  });

  it('waits for a grant load already running before it decides', async () => {
    const preferences = memoryPreferences({ [KEY]: 'pc-1' });
    controller.setAccount(signedInAccount(A));
    controller.actions.refreshControlGrants = () => {
      controller.calls.push('refreshControlGrants');
      // The promise resolves while the store still says loading. The pass therefore has to wait
      // for the flag and not just for the promise: pc-1's grant arrives only with the later
      // update, and deciding now would select nothing.
      controller.store.setState({ controlGrantLoading: true });
      return Promise.resolve();
    };
    installRememberedComputer(controller, preferences, record);
    await flush();
    expect(controller.calls).toEqual(['refreshControlGrants']);
    controller.store.setState({ controlGrantLoading: false, controlGrants: [grantFor('pc-1')] });
    await flush();
    expect(controller.calls).toEqual(['refreshControlGrants', 'selectHost:pc-1']);
  });

  it('puts the own actions back on uninstall unless something else replaced them', async () => {
    const own = {
      selectHost: controller.actions.selectHost,
      disconnect: controller.actions.disconnect,
    };
    const uninstall = installRememberedComputer(controller, memoryPreferences(), record);
    expect(controller.actions.selectHost).not.toBe(own.selectHost);
    const other = jest.fn(() => Promise.resolve());
    // Replaced after installation, so this action no longer belongs to the installed code. Putting
    // the saved one back would throw away the newer replacement.
    controller.actions.disconnect = other;
    uninstall();
    expect(controller.actions.selectHost).toBe(own.selectHost);
    expect(controller.actions.disconnect).toBe(other);
  });

  it('signing in again with an account already passed selects nothing until the next installation', async () => {
    const preferences = memoryPreferences({ [KEY]: 'pc-1' });
    controller.grants = [grantFor('pc-1')];
    controller.setAccount(signedInAccount(A));
    const uninstall = installRememberedComputer(controller, preferences, record);
    await flush();
    // With the selection cleared, a second reselection would be free to happen; what holds it back
    // is that this installation has already passed the account.
    controller.store.setState({ selectedHost: null, desired: false });
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    controller.setAccount(signedInAccount(A));
    await flush();
    expect(controller.calls.filter((call) => call.startsWith('selectHost'))).toHaveLength(1);
    uninstall();
    installRememberedComputer(controller, preferences, record);
    await flush();
    expect(controller.calls.filter((call) => call.startsWith('selectHost'))).toHaveLength(2);
  });
});
