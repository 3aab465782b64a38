/*
 * Drives the controller through sign-in, identity interruptions, restores, visibility changes,
 * logout and disposal, and checks what each leaves in the store and in the connection. Ports are
 * fakes: the identity delivers accounts or answers reads, while the connector's `auto` setting
 * decides whether a connect succeeds, fails or stays pending. Tests put the controller into a
 * state, fire one event and then compare the store, the peers and the recorded attempts.
 * Recoveries run on timers, so time is faked and moved on by hand.
 */
import { V7Error } from '../../../relay';
import { OTHER_SCOPE, SCOPE, signedIn } from '@test-support/fakePorts';
import { snapshot } from '@test-support/wireRecords';
import {
  advance,
  createHarness,
  flush,
  signedInHarness,
  type Harness,
} from '@test-support/fakeControllerHarness';

// Recovery delays are real timer calls, so without fake time a test would have to wait out each
// delay or let a timer fire in a later test.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Selects the PC through the controller but writes the session fields straight into the store, so
 * a test has an open session without running the session flow. The fields are written even when
 * the connect failed, which the visibility tests use to pair an unavailable connection with an
 * open session.
 */
async function openSession(harness: Harness): Promise<void> {
  await harness.controller.actions.selectHost('pc-1');
  harness.controller.store.setState({
    scopeId: 'scope-1',
    sessionId: 'session-1',
    sessionSync: 'ready',
    snapshot: snapshot(),
  });
}

describe('account application', () => {
  it('keeps the workspace, scope and display name through an identity interruption', async () => {
    const harness = await signedInHarness((fake) => {
      // The name has to be known before the interruption, because the interrupted account
      // delivered below carries none and the controller must fill it in from the previous account.
      fake.identity.account = signedIn(SCOPE, '小林');
    });
    await openSession(harness);
    const { snapshot: shown, localDraftId } = harness.controller.store.getState();
    // The delivered account has neither scope nor name. Since the PC is wanted and the scope is
    // known, the stored account gets SCOPE and the earlier name back, and only its status changes.
    harness.identity.deliver({ accountScope: null, status: 'temporarily_unavailable' });
    const state = harness.controller.store.getState();
    expect(state).toMatchObject({
      account: { accountScope: SCOPE, status: 'temporarily_unavailable', displayName: '小林' },
      selectedHost: 'pc-1',
      desired: true,
      scopeId: 'scope-1',
      sessionId: 'session-1',
      workspace: 'connecting',
      localDraftId,
    });
    // Compared by reference: the view has to keep the very snapshot it was showing, not an equal
    // copy.
    expect(state.snapshot).toBe(shown);
    // No account read is running here, and the shell's check accepts a scopeless account only
    // during a read. It passes because the stored account was given the known scope.
    expect(harness.controller.retainWorkspace()).toBe(true);
    // Keeping the workspace does not keep the link: the peer is closed while the view stays.
    expect(harness.connector.last().peer.disposed).toBe(true);
  });

  // Two different conditions count as a change: the signed-out status, whatever the scope, and a
  // scope that differs from the known one, even when the new account is fully authenticated.
  it.each([
    ['signed out', { accountScope: null, status: 'signed_out' as const }],
    ['another scope, even authenticated', signedIn(OTHER_SCOPE)],
  ])('clears the workspace on an account change: %s', async (_name, account) => {
    const harness = await signedInHarness();
    await openSession(harness);
    // Fills fields that a fresh session leaves empty, so that finding them empty afterwards proves
    // they were cleared.
    harness.controller.store.setState({
      edgeStates: { 'pc-9': 'control_grant_missing' },
      commands: [
        {
          hostDeviceId: 'pc-1',
          scopeId: 's',
          commandId: 'c',
          operation: 'session.stop',
          state: 'pending',
        },
      ],
      notificationNavigation: { eventId: 'e', hostId: 'pc-1', sessionId: 'session-1' },
    });
    const { localDraftId } = harness.controller.store.getState();
    harness.identity.deliver(account);
    const state = harness.controller.store.getState();
    // `recoveryLoaded` is true at once because this harness has no recovery port: with nothing to
    // load, the new account's records count as loaded.
    expect(state).toMatchObject({
      account,
      selectedHost: null,
      desired: false,
      scopeId: null,
      sessionId: null,
      snapshot: null,
      workspace: 'idle',
      edgeStates: {},
      commands: [],
      controlGrants: [],
      recovered: [],
      recoveryLoaded: true,
    });
    // The key itself must be gone; a null value would fail this check.
    expect(state).not.toHaveProperty('notificationNavigation');
    expect(state.localDraftId).not.toBe(localDraftId);
    expect(harness.connector.last().peer.disposed).toBe(true);
  });

  // A pending recovery survives only if its account scope, host and draft owner still match. Here
  // the interruption changes none of them, so the timer armed by the failed connect stays in
  // place.
  it('keeps a matching transport recovery across an interruption', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = { fail: new V7Error('host_offline', 409) };
    await harness.controller.actions.selectHost('pc-1');
    harness.identity.deliver({ accountScope: null, status: 'temporarily_unavailable' });
    expect(harness.controller.isAutoReconnecting()).toBe(true);
    expect(harness.controller.store.getState().workspace).toBe('unavailable');
    // The identity is back; the firing restores the account first, then reconnects.
    harness.identity.account = signedIn();
    harness.connector.auto = 'succeed';
    await advance(1000);
    // The total covers the sign-in as well as the read made when the recovery fires.
    expect(harness.identity.readCount).toBe(2);
    expect(harness.controller.store.getState()).toMatchObject({
      account: { status: 'authenticated' },
      workspace: 'ready',
    });
  });
});

describe('restore', () => {
  // Each restore replaces the token of the one before it, so when the shared read resolves the
  // older call finds itself superseded and returns without applying anything.
  it('applies the shared read once, for the latest of overlapping restores', async () => {
    const harness = createHarness();
    harness.identity.manualReads = true;
    const older = harness.controller.actions.restore();
    const newer = harness.controller.actions.restore();
    await flush();
    expect(harness.identity.readCount).toBe(1);
    // Collects account objects by reference, so store writes that leave the account untouched add
    // no entry.
    const accounts = new Set<unknown>();
    harness.controller.store.subscribe(() => {
      accounts.add(harness.controller.store.getState().account);
    });
    harness.identity.reads[0]?.resolve(signedIn(SCOPE, '新'));
    await Promise.all([older, newer]);
    expect(harness.controller.store.getState().account).toEqual(signedIn(SCOPE, '新'));
    // One application of the account, whatever the record loads that follow it write.
    expect(accounts.size).toBe(1);
  });

  // No newer restore takes over the token here, so the token check alone would let the stale
  // result through. The account changes have to invalidate the captured step instead, or the late
  // read would sign the user back in.
  it('drops a restore overtaken by an account change', async () => {
    const harness = createHarness();
    harness.identity.manualReads = true;
    const restoring = harness.controller.actions.restore();
    await flush();
    harness.identity.deliver(signedIn(OTHER_SCOPE));
    harness.identity.deliver({ accountScope: null, status: 'signed_out' });
    harness.identity.reads[0]?.resolve(signedIn(SCOPE));
    await restoring;
    expect(harness.controller.store.getState().account.status).toBe('signed_out');
  });

  // Both calls wait on the same failing read, yet the superseded one resolves quietly and the
  // latest passes the error on. A caller that has been overtaken thus never reports a failure that
  // is no longer its concern.
  it('rejects only while it is the latest restore', async () => {
    const harness = createHarness();
    harness.identity.manualReads = true;
    const first = harness.controller.actions.restore();
    await flush();
    const second = harness.controller.actions.restore();
    // Overlapping restores share one identity read.
    expect(harness.identity.readCount).toBe(1);
    harness.identity.reads[0]?.reject(new Error('identity_unavailable'));
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow('identity_unavailable');
  });

  // The restore checks that it is still current a second time, after the recovery records load.
  // Without that check it would go on with the state it read earlier, a wanted pc-1 that is not
  // ready, and arm a recovery on top of the new account's connection.
  it('arms nothing for a restore overtaken by an account change while it loaded records', async () => {
    const harness = await signedInHarness();
    // This failure leaves the PC wanted but not ready and arms no recovery, which is the very
    // state in which a restore arms one.
    harness.connector.auto = { fail: new V7Error('resource_not_found', 404) };
    await harness.controller.actions.selectHost('pc-1');
    harness.identity.manualReads = true;
    const restoring = harness.controller.actions.restore();
    await flush();
    // The account delivery and the PC selection below write to the store too, so without this flag
    // the listener would trigger itself again.
    let switched = false;
    harness.controller.store.subscribe(() => {
      if (switched) return;
      switched = true;
      // Lands while the restore awaits the recovery records of the account it applied.
      void Promise.resolve().then(() => {
        harness.identity.deliver(signedIn(OTHER_SCOPE));
        // Leaves the connect to pc-2 pending, so that it is still unfinished when the stale
        // restore resumes.
        harness.connector.auto = null;
        void harness.controller.actions.selectHost('pc-2');
      });
    });
    harness.identity.reads[0]?.resolve(signedIn());
    await restoring;
    expect(harness.controller.isAutoReconnecting()).toBe(false);
    await advance(1000);
    // A recovery armed by mistake would fire within the second and show up as a third attempt.
    expect(harness.connector.attempts.map((attempt) => attempt.host)).toEqual(['pc-1', 'pc-2']);
    expect(harness.connector.last().peer.disposed).toBe(false);
  });

  // The error is cleared only because the restored account is authenticated and the fault is still
  // the one seen when the restore began.
  it('clears an identity_unavailable failure after a successful restore', async () => {
    const harness = await signedInHarness();
    await harness.controller.transportUnavailable('identity_unavailable');
    expect(harness.controller.store.getState().error).toBe('identity_unavailable');
    await harness.controller.actions.restore();
    expect(harness.controller.store.getState()).toMatchObject({
      error: null,
      connectionFault: null,
    });
  });

  // A failure such as `resource_not_found` arms no retry by itself, but a later restore finds the
  // PC wanted, not ready and without a recovery, and arms one with a 1000 ms delay.
  it('arms a first recovery after 1 s for a desired PC that is not ready', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = { fail: new V7Error('resource_not_found', 404) };
    await harness.controller.actions.selectHost('pc-1');
    expect(harness.controller.isAutoReconnecting()).toBe(false);
    harness.connector.auto = 'succeed';
    await harness.controller.actions.restore();
    expect(harness.delays).toEqual([1000]);
    await advance(1000);
    expect(harness.controller.store.getState().workspace).toBe('ready');
  });
});

describe('app visibility', () => {
  // The background event is sent twice, as the second must not close the connection either. One
  // attempt in total shows that the return reused the live peer.
  it('keeps a healthy connection in the background and needs no connect on return', async () => {
    const harness = await signedInHarness();
    await openSession(harness);
    const peer = harness.connector.last().peer;
    await harness.controller.actions.setAppVisibility('background');
    await harness.controller.actions.setAppVisibility('background');
    expect(peer.disposed).toBe(false);
    expect(harness.disconnects).toBe(0);
    await harness.controller.actions.setAppVisibility('foreground');
    expect(harness.connector.attempts).toHaveLength(1);
    expect(harness.controller.store.getState().workspace).toBe('ready');
  });

  // An unavailable connection gains nothing from staying open, so going to the background closes
  // it and cancels the pending retry. Two background events still make one disconnect, and a
  // minute in the background brings no new attempt.
  it('closes an unavailable connection in the background and reconnects to the PC on return', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = { fail: new V7Error('host_offline', 409) };
    await openSession(harness);
    await harness.controller.actions.setAppVisibility('background');
    await harness.controller.actions.setAppVisibility('background');
    expect(harness.disconnects).toBe(1);
    expect(harness.controller.isAutoReconnecting()).toBe(false);
    await advance(60000);
    expect(harness.connector.attempts).toHaveLength(1);
    harness.connector.auto = 'succeed';
    await harness.controller.actions.setAppVisibility('foreground');
    expect(harness.connector.attempts).toHaveLength(2);
    // The return restores the same place: PC, scope and session all survive the closing in the
    // background.
    expect(harness.controller.store.getState()).toMatchObject({
      selectedHost: 'pc-1',
      scopeId: 'scope-1',
      sessionId: 'session-1',
      workspace: 'ready',
    });
  });

  // An interrupted account cannot be used to connect at once, so the attempt count stays at 1 and
  // the return leaves the next try to a timer.
  it('arms a recovery instead of connecting when the account is interrupted on return', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = { fail: new V7Error('host_offline', 409) };
    await harness.controller.actions.selectHost('pc-1');
    await harness.controller.actions.setAppVisibility('background');
    harness.identity.deliver({ accountScope: null, status: 'temporarily_unavailable' });
    await harness.controller.actions.setAppVisibility('foreground');
    expect(harness.connector.attempts).toHaveLength(1);
    expect(harness.delays.at(-1)).toBe(1000);
  });

  // A peer kept through the background normally saves the reconnect on return. A resync ends that,
  // so the return makes a second attempt and the old peer is disposed.
  it('a resync in the background drops the retention so that the return reconnects', async () => {
    const harness = await signedInHarness();
    await openSession(harness);
    const peer = harness.connector.last().peer;
    await harness.controller.actions.setAppVisibility('background');
    await harness.controller.resync(false, { scopeId: 'scope-1', sessionId: 'session-1', peer });
    await harness.controller.actions.setAppVisibility('foreground');
    expect(harness.connector.attempts).toHaveLength(2);
    expect(peer.disposed).toBe(true);
  });
});

describe('logout', () => {
  // The caller gets the port's full answer, while the store keeps only `relayStop` from it. The
  // account waits in `authenticating` without a scope until the identity reports what follows.
  it('resets the account locally and reports the port result with the relay stop', async () => {
    const harness = await signedInHarness();
    await openSession(harness);
    const result = await harness.controller.actions.logout();
    expect(result).toEqual({ local: 'confirmed', remote: 'confirmed', relayStop: 'effective' });
    expect(harness.controller.store.getState()).toMatchObject({
      account: { accountScope: null, status: 'authenticating' },
      selectedHost: null,
      desired: false,
      workspace: 'idle',
      relayStop: 'effective',
      recoveryLoaded: true,
      error: null,
    });
    expect(harness.logouts).toBe(1);
  });

  it('reports an unconfirmed local clear as an error', async () => {
    const harness = await signedInHarness();
    harness.logoutResult = { local: 'unknown', remote: 'unknown', relayStop: 'unknown' };
    await harness.controller.actions.logout();
    expect(harness.controller.store.getState()).toMatchObject({
      error: 'local_clear_unconfirmed',
      relayStop: 'unknown',
    });
  });

  // Both problems occur at once: the local clear is unknown and the recovery records cannot be
  // removed. The second one wins, and `recoveryLoaded` stays false.
  it('reports a failed clearing of recovery records over the local result', async () => {
    const harness = await signedInHarness((fake) => {
      fake.ports.recovery = {
        load: () => Promise.resolve([]),
        put: () => Promise.resolve(),
        remove: () => Promise.resolve(),
        clear: () => Promise.reject(new Error('storage_unavailable')),
      };
    });
    harness.logoutResult = { local: 'unknown', remote: 'confirmed' };
    await harness.controller.actions.logout();
    expect(harness.controller.store.getState()).toMatchObject({
      error: 'command_recovery_clear_unconfirmed',
      recoveryLoaded: false,
    });
    // The port's answer had no `relayStop`, so the key must be absent from the store.
    expect(harness.controller.store.getState()).not.toHaveProperty('relayStop');
  });

  // A sign-out delivered while the port is still working takes over the state. The unknown local
  // clear would otherwise set `local_clear_unconfirmed`, and `relayStop` would be stored; here
  // only the caller receives the result.
  it('leaves the state to the identity when it signs out during the logout', async () => {
    const harness = await signedInHarness();
    harness.ports.logout = () => {
      harness.identity.deliver({ accountScope: null, status: 'signed_out' });
      return Promise.resolve({ local: 'unknown', remote: 'unknown', relayStop: 'effective' });
    };
    const result = await harness.controller.actions.logout();
    expect(result.relayStop).toBe('effective');
    expect(harness.controller.store.getState()).toMatchObject({
      account: { status: 'signed_out' },
      error: null,
    });
    expect(harness.controller.store.getState()).not.toHaveProperty('relayStop');
  });

  // The local reset does not depend on the port: the PC is deselected even though the caller sees
  // the network error.
  it('rejects with the port failure after the local reset', async () => {
    const harness = await signedInHarness();
    await harness.controller.actions.selectHost('pc-1');
    harness.ports.logout = () => Promise.reject(new Error('network'));
    await expect(harness.controller.actions.logout()).rejects.toThrow('network');
    expect(harness.controller.store.getState()).toMatchObject({
      selectedHost: null,
      workspace: 'idle',
    });
  });
});

describe('dispose', () => {
  // Later calls get the same promise object, so several owners may dispose the controller without
  // running the port twice.
  it('returns one shared promise and calls the dispose port once', async () => {
    const harness = await signedInHarness();
    const first = harness.controller.dispose();
    expect(harness.controller.dispose()).toBe(first);
    await first;
    expect(harness.disposals).toBe(1);
    expect(harness.disconnects).toBe(0);
  });

  // The failed connect leaves exactly one armed recovery, which gives disposal a timer to clear.
  it('leaves no timer, listener or peer behind', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = { fail: new V7Error('host_offline', 409) };
    await harness.controller.actions.selectHost('pc-1');
    expect(harness.liveTimers()).toBe(1);
    await harness.controller.dispose();
    expect(harness.liveTimers()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(harness.identity.listeners.size).toBe(0);
    // The state object is compared by reference at the end, so even a write that changed no value
    // would be noticed.
    const frozen = harness.controller.store.getState();
    await advance(120000);
    expect(harness.connector.attempts).toHaveLength(1);
    await harness.controller.actions.setAppVisibility('background');
    await harness.controller.actions.setAppVisibility('foreground');
    await harness.controller.transportUnavailable('transport_closed');
    expect(harness.controller.store.getState()).toBe(frozen);
  });

  // The connect is still pending when disposal starts. Its peer arrives too late to be adopted and
  // must be closed, or nobody would own it.
  it('disposes an adapter that arrives after disposal', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = null;
    const selecting = harness.controller.actions.selectHost('pc-1');
    const disposal = harness.controller.dispose();
    harness.connector.last().succeed();
    await selecting;
    await disposal;
    expect(harness.connector.last().peer.disposed).toBe(true);
  });

  it('calls the dispose port as a method of the ports it was given', async () => {
    const harness = await signedInHarness();
    const receivers: unknown[] = [];
    // A plain function, because an arrow function would not receive the `this` it is called with.
    harness.ports.dispose = function (this: unknown) {
      receivers.push(this);
      return Promise.resolve();
    };
    await harness.controller.dispose();
    expect(receivers).toEqual([harness.ports]);
  });

  // The return starts a new connect, since the background closed the failed connection. Disposal
  // begins before that connect finishes, so its success must neither reach the store nor leave a
  // peer open.
  it('writes nothing when a return to the foreground ends after disposal', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = { fail: new V7Error('host_offline', 409) };
    await harness.controller.actions.selectHost('pc-1');
    await harness.controller.actions.setAppVisibility('background');
    harness.connector.auto = null;
    const returning = harness.controller.actions.setAppVisibility('foreground');
    const disposal = harness.controller.dispose();
    const frozen = harness.controller.store.getState();
    harness.connector.last().succeed();
    await returning;
    await disposal;
    expect(harness.controller.store.getState()).toBe(frozen);
    expect(harness.connector.last().peer.disposed).toBe(true);
  });

  // A failing port does not undo the disposal: selecting a PC afterwards makes no connection
  // attempt.
  it('rejects with the dispose port failure and stays disposed', async () => {
    const harness = await signedInHarness();
    harness.ports.dispose = () => Promise.reject(new Error('identity_dispose_failed'));
    await expect(harness.controller.dispose()).rejects.toThrow('identity_dispose_failed');
    await harness.controller.actions.selectHost('pc-1');
    expect(harness.connector.attempts).toHaveLength(0);
  });
});
