/*
 * Tests the start-up run by itself, without React: show starts a run and returns the function that
 * stops it. The fake controller logs its calls, a fake app state plays the lifecycle, and the real
 * click pump works behind a logging wrapper, so order can be checked across them. Controller and
 * app state are new for each test, but mockLog is shared by the whole file, so a test that reads
 * it must empty it first.
 */
import {
  createApplicationStartup,
  createRetirement,
  type StartupAppState,
} from '../applicationStartup';
import type { Application } from '../../services';
import type { PcUiPreferences } from '../../ui';
import {
  createFakeAppController,
  deferred,
  fakeApplication,
  grantFor,
  signedInAccount,
  type FakeAppController,
} from '@test-support/fakeAppController';
import { settle } from '@test-support/promiseTurns';

/** What the start-up tells its click pump, in order with the visibility changes. */
const mockLog: string[] = [];
// Each wrapper logs before it calls the real pump, so the pump behaves as usual and the log keeps
// the order in which the start-up called it.
jest.mock('../notificationClicks', () => {
  const actual =
    jest.requireActual<typeof import('../notificationClicks')>('../notificationClicks');
  return {
    ...actual,
    installNotificationClicks: (...args: Parameters<typeof actual.installNotificationClicks>) => {
      mockLog.push(`install:${String(args[2])}`);
      const pump = actual.installNotificationClicks(...args);
      return {
        setForeground: (value: boolean) => {
          mockLog.push(`setForeground:${String(value)}`);
          pump.setForeground(value);
        },
        dispose: () => {
          mockLog.push('dispose');
          pump.dispose();
        },
      };
    },
  };
});

/** The app's lifecycle as plain data: its state now and who listens. */
function fakeAppState() {
  // A set, so removing a listener takes out exactly the function that was added, and the size
  // tells whether a stopped run left one behind.
  const listeners = new Set<(next: string) => void>();
  // The mapped type lifts readonly from the members, which lets set assign currentState while the
  // object still fits StartupAppState.
  const appState: { -readonly [K in keyof StartupAppState]: StartupAppState[K] } & {
    set(next: string): void;
    readonly listeners: number;
  } = {
    currentState: 'active',
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    set(next) {
      // Updated before the listeners are told, so one that reads currentState sees the same value
      // it is passed.
      appState.currentState = next;
      listeners.forEach((listener) => listener(next));
    },
    get listeners() {
      return listeners.size;
    },
  };
  return appState;
}

/**
 * Nothing is remembered and each write succeeds, so no stored choice affects these runs.
 */
const preferences: PcUiPreferences = {
  read: () => Promise.resolve(null),
  write: () => Promise.resolve(),
};

let controller: FakeAppController;
let appState: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  controller = createFakeAppController();
  appState = fakeAppState();
});

/**
 * Starts a run at once. pending is handed back as a function so that a test reads the value at
 * that moment, not the one from the start.
 */
function start(app: Application = fakeApplication(controller), disposeOnStop = true) {
  const startup = createApplicationStartup(app, { appState, preferences }, disposeOnStop);
  const stop = startup.show();
  return { startup, stop, pending: () => startup.pending() };
}

describe('createApplicationStartup', () => {
  it('gives the control port and wraps the actions before the restore starts, then falls pending', async () => {
    const hold = deferred<void>();
    controller.holdRestore = hold;
    // Taken before the start, to tell the controller's own function from the wrapper that the run
    // puts in its place.
    const ownSelect = controller.actions.selectHost;
    controller.actions.restore = () => {
      // The remembered computer's wrapper is already in place when the account is applied.
      controller.calls.push(
        controller.actions.selectHost === ownSelect ? 'restore-unwrapped' : 'restore',
      );
      return hold.promise;
    };
    const { pending } = start();
    expect(controller.calls).toEqual(['setControlPort', 'restore']);
    expect(pending()).toBe(true);
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    // The account is known by now, but the restore has not ended, and that alone keeps the
    // start-up pending.
    expect(pending()).toBe(true);
    hold.resolve();
    await settle();
    expect(pending()).toBe(false);
  });

  it('turns a rejected restore into "identity_unavailable" and still ends the pending restore', async () => {
    // This replacement does not log itself, so the test looks for the report that follows the
    // rejection instead of a 'restore' entry.
    controller.actions.restore = () => Promise.reject(new Error('offline'));
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    const { pending } = start();
    await settle();
    expect(controller.calls).toContain('transportUnavailable:identity_unavailable');
    expect(controller.store.getState().error).toBe('identity_unavailable');
    expect(pending()).toBe(false);
  });

  it('starts a demo with grants, its computer and its project in order, and no click pump or remembered computer', async () => {
    const demo = { hostDeviceId: 'demo-pc', scopeId: 'demo-project', exit: jest.fn() };
    controller.setAccount(signedInAccount());
    controller.grants = [grantFor('demo-pc')];
    const ownSelect = controller.actions.selectHost;
    const { pending } = start(fakeApplication(controller, demo));
    // Still the controller's own function: a demo run does not wrap selectHost to remember the
    // computer.
    expect(controller.actions.selectHost).toBe(ownSelect);
    expect(pending()).toBe(true);
    await settle();
    expect(controller.calls).toEqual([
      'setControlPort',
      'restore',
      'refreshControlGrants',
      'selectHost:demo-pc',
      'selectScope:demo-project',
    ]);
    expect(pending()).toBe(false);
  });

  it('forwards foreground and background, ignores other states and reports a failed change', async () => {
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    start();
    await settle();
    // Drops the calls of the start-up, so the lists below hold only what the lifecycle changes
    // cause.
    controller.calls.length = 0;
    appState.set('inactive');
    expect(controller.calls).toEqual([]);
    appState.set('background');
    appState.set('active');
    await settle();
    expect(controller.calls).toEqual([
      'setAppVisibility:background',
      'setAppVisibility:foreground',
    ]);
    controller.actions.setAppVisibility = () => Promise.reject(new Error('lost'));
    // The state is already 'active', yet the fake tells its listeners again, and the repeated
    // state still reaches the controller, whose rejection is then reported.
    appState.set('active');
    await settle();
    expect(controller.calls).toContain('transportUnavailable:connection_unavailable');
  });

  it('pauses the click pump before going to the background and resumes it only after the return was handled', async () => {
    mockLog.length = 0;
    controller.setAccount(signedInAccount());
    const { stop } = start();
    await settle();
    // Keeps the return to the foreground unfinished, so the log can be read between the controller
    // being told and the pump being resumed.
    const visible = deferred<void>();
    controller.actions.setAppVisibility = (visibility) => {
      mockLog.push(`setAppVisibility:${visibility}`);
      return visibility === 'foreground' ? visible.promise : Promise.resolve();
    };
    appState.set('background');
    appState.set('active');
    await settle();
    // No 'setForeground:true' yet: the pump was paused ahead of the background call and waits for
    // the held promise.
    expect(mockLog).toEqual([
      'install:true',
      'setForeground:false',
      'setAppVisibility:background',
      'setAppVisibility:foreground',
    ]);
    visible.resolve();
    await settle();
    expect(mockLog.at(-1)).toBe('setForeground:true');

    controller.actions.setAppVisibility = () => Promise.reject(new Error('lost'));
    appState.set('background');
    appState.set('active');
    await settle();
    // The return failed, so the last entry is still the pause from going to the background.
    expect(mockLog.at(-1)).toBe('setForeground:false');
    stop();
    expect(mockLog.at(-1)).toBe('dispose');
  });

  it('stops whole: no listener, no click pump, the controller retired unless told otherwise', async () => {
    mockLog.length = 0;
    controller.setAccount(signedInAccount());
    const { stop } = start();
    expect(appState.listeners).toBe(1);
    stop();
    expect(appState.listeners).toBe(0);
    // The pump is disposed within stop itself, while the controller's disposal needs the promise
    // turn awaited below.
    expect(mockLog.at(-1)).toBe('dispose');
    // The controller retires once the commit that stopped the run is over.
    await Promise.resolve();
    expect(controller.calls.at(-1)).toBe('dispose');

    const kept = createFakeAppController();
    start(fakeApplication(kept), false).stop();
    await Promise.resolve();
    expect(kept.calls).not.toContain('dispose');
  });

  it('keeps the controller of a run stopped and started again at once, as StrictMode does', async () => {
    // Shared by the runs in this test, so that a later run can find out about a disposal still
    // waiting from an earlier one.
    const retirement = createRetirement();
    const startup = createApplicationStartup(
      fakeApplication(controller),
      { appState, preferences },
      true,
      retirement,
    );
    // Starts and stops within one turn. The next show comes before the waiting disposal is carried
    // out, and so keeps the controller.
    startup.show()();
    const stop = startup.show();
    await Promise.resolve();
    expect(controller.calls).not.toContain('dispose');

    // Another application's run retires this one before it starts.
    stop();
    const next = createFakeAppController();
    next.actions.restore = () => {
      // Notes what the old controller did last at the moment the new restore starts, so the entry
      // itself proves the order.
      next.calls.push(`restore after ${controller.calls.at(-1)}`);
      return Promise.resolve();
    };
    createApplicationStartup(
      fakeApplication(next),
      { appState, preferences },
      true,
      retirement,
    ).show();
    // Checked without awaiting anything: the new run disposes the old controller during show, not
    // a promise turn later.
    expect(next.calls).toContain('restore after dispose');
  });

  it('changes nothing for a restore that ends after it stopped', async () => {
    const hold = deferred<void>();
    controller.holdRestore = hold;
    // The restore rejects only after the hold is released, which happens below once the run has
    // been stopped.
    controller.actions.restore = () => hold.promise.then(() => Promise.reject(new Error('late')));
    const { stop, pending } = start();
    stop();
    hold.resolve();
    await settle();
    expect(controller.calls).not.toContain('transportUnavailable:identity_unavailable');
    // Nothing updates a stopped run, so the flag keeps the value it had when the run ended.
    expect(pending()).toBe(true);
  });
});
