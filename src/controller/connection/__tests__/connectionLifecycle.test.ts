/*
 * Drives the controller through fake ports and checks what the store shows as connections start,
 * fail, get superseded, block or recover. Most tests set how the connector answers, select a PC,
 * and then read the state, the attempts and the recovery flag. Setting the connector's auto to
 * null holds an attempt open, so that states in between and late results can be observed. The
 * order of the arranging steps matters, because selecting a PC calls the port straight away. The
 * last tests cover which peer a resync resets.
 */
import { PcRequestError } from '../../../protocol';
import { V7Error } from '../../../relay';
import { createFakePeer } from '@test-support/fakePeer';
import { grantFor, signedIn } from '@test-support/fakePorts';
import {
  advance,
  createHarness,
  flush,
  signedInHarness,
  type Harness,
} from '@test-support/fakeControllerHarness';

/**
 * Neither a grant code nor a domain is present here, so this failure leads to retries. The one
 * below carries domain "pair" and blocks the PC.
 */
const hostOffline = () => new V7Error('host_offline', 409);
const grantRevoked = () => new V7Error('control_grant_revoked', 403, undefined, 'pair');

/**
 * Relies on the connector succeeding by default, so the PC is connected when this resolves.
 */
async function readyOn(host = 'pc-1'): Promise<Harness> {
  const harness = await signedInHarness();
  await harness.controller.actions.selectHost(host);
  return harness;
}

describe('workspace', () => {
  it('is "connecting" while the port works and "ready" once it delivers on the current lane', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = null;
    const selecting = harness.controller.actions.selectHost('pc-1');
    // Checked while the attempt is still open; awaiting the selection first would never finish,
    // because nothing has answered the port yet.
    expect(harness.controller.store.getState()).toMatchObject({
      workspace: 'connecting',
      selectedHost: 'pc-1',
      desired: true,
    });
    harness.connector.last().succeed();
    await selecting;
    expect(harness.controller.store.getState().workspace).toBe('ready');
  });

  it('is "connecting" when the delivered adapter cannot read yet, "ready" on the transport return', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = null;
    const selecting = harness.controller.actions.selectHost('pc-1');
    const { peer } = harness.connector.last();
    // Set before the adapter is delivered, because its readiness is looked at when connect shows
    // it.
    peer.readState = { ready: false, renewal: null };
    harness.connector.last().succeed();
    await selecting;
    expect(harness.controller.store.getState().workspace).toBe('connecting');
    peer.readState = { ready: true, renewal: null };
    // Changing readState alone does not move the workspace; the controller learns of it through
    // this call.
    await harness.controller.transportAvailable(peer);
    expect(harness.controller.store.getState().workspace).toBe('ready');
  });

  it.each([
    [
      'in the background',
      async (h: Harness) => h.controller.actions.setAppVisibility('background'),
    ],
    [
      'while not signed in',
      async (h: Harness) => h.identity.deliver({ accountScope: 'own_x', status: 'authenticating' }),
    ],
  ])('is "unavailable" without a port call when connecting %s', async (_name, arrange) => {
    const harness = createHarness();
    await arrange(harness);
    await harness.controller.actions.selectHost('pc-1');
    // connect returns before it reaches the port, so the harness records no attempt.
    expect(harness.connector.attempts).toHaveLength(0);
    expect(harness.controller.store.getState().workspace).toBe('unavailable');
  });

  it('is "unavailable" with the code and fault of a failed connect, which never rejects', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = { fail: new V7Error('host_offline', 409, 5, 'resource') };
    // connect catches the port's failure, so a caller has to read the store to learn of it. The
    // retry delay of 5 seconds is carried into the fault.
    await expect(harness.controller.actions.selectHost('pc-1')).resolves.toBeUndefined();
    expect(harness.controller.store.getState()).toMatchObject({
      workspace: 'unavailable',
      error: 'host_offline',
      connectionFault: {
        code: 'host_offline',
        status: 409,
        domain: 'resource',
        retryAfterSeconds: 5,
      },
    });
  });

  it('shows a failure without a code as "temporarily_unavailable" with status 0', async () => {
    const harness = await signedInHarness();
    // A bare Error has neither code nor status, so both fields must come from the fallback.
    harness.connector.auto = { fail: new Error() };
    await harness.controller.actions.selectHost('pc-1');
    expect(harness.controller.store.getState()).toMatchObject({
      error: 'temporarily_unavailable',
      connectionFault: { code: 'temporarily_unavailable', status: 0 },
    });
  });

  it.each([
    ['renewing', 'connecting'],
    ['installing', 'connecting'],
    ['transport_closed', 'unavailable'],
  ])('a "%s" loss without an error leaves "%s"', async (reason, workspace) => {
    const harness = await readyOn();
    // No error is passed, so the reason alone decides between a renewal under way and a lost
    // transport.
    await harness.controller.transportUnavailable(reason);
    expect(harness.controller.store.getState().workspace).toBe(workspace);
  });

  it('is "idle" after a disconnect and "unavailable" while a recovery retries', async () => {
    const harness = await readyOn();
    await harness.controller.actions.disconnect();
    expect(harness.controller.store.getState()).toMatchObject({
      workspace: 'idle',
      desired: false,
    });
    expect(harness.disconnects).toBe(1);

    harness.connector.auto = { fail: hostOffline() };
    await harness.controller.actions.selectHost('pc-1');
    // Set before the timer fires, so that the retry stays open and the state during it can be
    // read.
    harness.connector.auto = null;
    await advance(1000);
    // The first attempt came from readyOn, the second failed, and the third is the retry after
    // 1000 ms.
    expect(harness.connector.attempts).toHaveLength(3);
    // A connect started by a recovery does not clear the error or show "connecting", so the
    // earlier failure remains visible until the retry succeeds.
    expect(harness.controller.store.getState()).toMatchObject({
      workspace: 'unavailable',
      error: 'host_offline',
    });
    harness.connector.last().succeed();
    await flush();
    expect(harness.controller.store.getState()).toMatchObject({ workspace: 'ready', error: null });
    expect(harness.controller.isAutoReconnecting()).toBe(false);
  });

  it('keeps the view through a retirement with keep: "connecting" while desired', async () => {
    const harness = await readyOn();
    // The lost transport has to come first, because a healthy connection would take another path
    // when the app moves to the background.
    await harness.controller.transportUnavailable('transport_closed', hostOffline());
    // Not healthy: the move to the background retires with keep and closes the relay.
    await harness.controller.actions.setAppVisibility('background');
    // The workspace was "unavailable" after the loss; retiring with keep while the PC is desired
    // turns it into "connecting".
    expect(harness.controller.store.getState()).toMatchObject({
      workspace: 'connecting',
      desired: true,
    });
    expect(harness.disconnects).toBe(1);
  });
});

describe('connect', () => {
  it('disposes the adapter of a superseded connect when it arrives', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = null;
    const first = harness.controller.actions.selectHost('pc-1');
    // The second selection starts while the first is still waiting, which moves the lane on and
    // leaves the first one superseded.
    const second = harness.controller.actions.selectHost('pc-2');
    const [older, newer] = harness.connector.attempts;
    // The newer attempt finishes first, so the older adapter arrives when a live peer exists that
    // it must not replace.
    newer?.succeed();
    await second;
    older?.succeed();
    await first;
    expect(older?.peer.disposed).toBe(true);
    expect(newer?.peer.disposed).toBe(false);
    expect(harness.controller.store.getState()).toMatchObject({
      selectedHost: 'pc-2',
      workspace: 'ready',
    });
  });

  it('retires the earlier peer when a new PC is selected', async () => {
    const harness = await readyOn('pc-1');
    // Held here because last() will point to the attempt for pc-2 after the next selection.
    const first = harness.connector.last().peer;
    await harness.controller.actions.selectHost('pc-2');
    expect(first.disposed).toBe(true);
  });

  it('lets a superseded failure re-arm only through an identity interruption of the same account', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = null;
    const first = harness.controller.actions.selectHost('pc-1');
    // The delivered scope is null, yet connectFailed demands the scope it captured, so the store
    // has to keep the old scope through the interruption for the recovery to be armed.
    harness.identity.deliver({ accountScope: null, status: 'temporarily_unavailable' });
    // The interruption retired the lane the first connect was on.
    harness.connector.attempts[0]?.fail(hostOffline());
    await first;
    expect(harness.controller.isAutoReconnecting()).toBe(true);
    // Exactly one retry is scheduled, with the first delay of 1000 ms.
    expect(harness.delays).toEqual([1000]);
  });

  it('does nothing for a blocked PC', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = { fail: grantRevoked() };
    await harness.controller.actions.selectHost('pc-1');
    const before = harness.controller.store.getState();
    await harness.controller.actions.selectHost('pc-1');
    // Compares identity, not content: even an update that writes equal values would produce a new
    // state object and fail here.
    expect(harness.controller.store.getState()).toBe(before);
    expect(harness.connector.attempts).toHaveLength(1);
  });
});

describe('edgeStates', () => {
  // The two cases cover both ways in which a failure counts as a grant rejection: domain "pair"
  // and no domain at all.
  it.each([
    ['a V7Error of domain "pair"', grantRevoked(), 'control_grant_revoked'],
    [
      'a PcRequestError without domain',
      new PcRequestError('control_grant_missing', false, 403),
      'control_grant_missing',
    ],
  ])('a grant rejection as %s blocks the PC', async (_name, failure, edge) => {
    const harness = await signedInHarness();
    await harness.controller.actions.selectHost('pc-2');
    harness.control.grants = [grantFor('pc-1'), grantFor('pc-2')];
    // The port and the store get the same list, so both grants are there to be filtered whichever
    // one is read.
    harness.controller.store.setState({ controlGrants: harness.control.grants });
    harness.connector.auto = { fail: failure };
    await harness.controller.actions.selectHost('pc-1');
    await flush();
    const state = harness.controller.store.getState();
    // The retirement inside the block sets the workspace and session sync to "idle". Finding
    // "unavailable" and "failed" shows that the failure was written after it.
    expect(state).toMatchObject({
      selectedHost: 'pc-1',
      desired: false,
      workspace: 'unavailable',
      sessionSync: 'failed',
      edgeStates: { 'pc-1': edge },
      error: edge,
    });
    expect(state.controlGrants.map((grant) => grant.controlledDeviceId)).toEqual(['pc-2']);
    // The PC remains the selected host in the state, but a blocked and undesired one no longer
    // counts as the selected computer.
    expect(harness.controller.selectedComputer()).toBeNull();
    expect(harness.disconnects).toBe(1);
    expect(harness.controller.isAutoReconnecting()).toBe(false);
    // The relay's own rejection has already blocked the PC, so connect skips the question to the
    // identity service.
    expect(harness.control.qualificationAsks).toEqual([]);
  });

  it('does not block on a grant rejection of another domain', async () => {
    const harness = await signedInHarness();
    // The code equals that of a blocking rejection; only the domain differs, and it alone keeps
    // the PC unblocked.
    harness.connector.auto = {
      fail: new V7Error('control_grant_revoked', 403, undefined, 'resource'),
    };
    await harness.controller.actions.selectHost('pc-1');
    expect(harness.controller.store.getState().edgeStates).toEqual({});
    expect(harness.controller.selectedComputer()).toBe('pc-1');
  });

  it('a pairing with the blocked PC removes its entry and connects to it', async () => {
    const harness = await signedInHarness();
    harness.connector.auto = { fail: grantRevoked() };
    await harness.controller.actions.selectHost('pc-7');
    // Must be set before the pairing, which starts a connect of its own once it completes.
    harness.connector.auto = 'succeed';
    const result = await harness.controller.actions.consumePairing({ secret: '7', via: 'code' });
    await flush();
    expect(result?.controlledDeviceId).toBe('pc-7');
    expect(harness.controller.store.getState()).toMatchObject({
      edgeStates: {},
      selectedHost: 'pc-7',
      workspace: 'ready',
    });
    expect(harness.controller.selectedComputer()).toBe('pc-7');
  });

  it('a pairing that completes after an account change resolves null and changes nothing', async () => {
    const harness = await signedInHarness();
    // Replaced when the port is called. Calling the initial version would do nothing and leave the
    // pairing pending for good.
    let finish: () => void = () => undefined;
    harness.control.consumePairing = (submission) =>
      new Promise((resolve) => {
        finish = () =>
          resolve({
            grantId: 'g',
            controlledDeviceId: `pc-${submission.secret}`,
            peerName: 'pc',
            peerPlatform: 'macos',
            createdAt: '2027-01-01T00:00:00Z',
          });
      });
    const pairing = harness.controller.actions.consumePairing({ secret: '9', via: 'code' });
    // The account changes while the pairing is still open, so the result arrives for an owner that
    // is no longer signed in and must not start a connect.
    harness.identity.deliver(signedIn('own_other'));
    finish();
    await expect(pairing).resolves.toBeNull();
    expect(harness.connector.attempts).toHaveLength(0);
  });
});

describe('qualification check after a failed connect', () => {
  // Connects once with success, then gives the store a grant at revision 3 and makes a second
  // connect fail. The queued answer is what the identity service says to the check after that
  // failure.
  async function failWithGrant(
    answer: Parameters<Harness['control']['qualifications']['push']>[0],
  ) {
    const harness = await signedInHarness();
    await harness.controller.actions.selectHost('pc-1');
    harness.controller.store.setState({ controlGrants: [grantFor('pc-1', 3)] });
    // Queued before the second selection, since the check runs inside that connect.
    harness.control.qualifications.push(answer);
    harness.connector.auto = { fail: hostOffline() };
    await harness.controller.actions.selectHost('pc-1');
    await flush();
    return harness;
  }

  it('blocks the PC when the identity reports the grant missing', async () => {
    const harness = await failWithGrant({
      liveAllowed: false,
      state: 'absent',
      reason: 'control_grant_missing',
      grantId: null,
      revision: null,
    });
    expect(harness.control.qualificationAsks).toEqual(['pc-1']);
    // The failure first appeared as "host_offline"; the check replaces it with an error of its
    // own, which has status 0 and domain "pair".
    expect(harness.controller.store.getState()).toMatchObject({
      edgeStates: { 'pc-1': 'control_grant_missing' },
      desired: false,
      error: 'control_grant_missing',
      connectionFault: { code: 'control_grant_missing', status: 0, domain: 'pair' },
    });
    // The offline failure had been handed to the recovery scheduler before the check; the block
    // retires without keeping a recovery and so cancels it.
    expect(harness.controller.isAutoReconnecting()).toBe(false);
  });

  // Each row departs from the known grant, "grant-pc-1" at revision 3, in a single value, so
  // either mismatch must be enough to ignore the revocation.
  it.each([
    ['another grant', 'grant-other', 3],
    ['an older revision', 'grant-pc-1', 2],
  ])('does not block on a revocation of %s', async (_name, grantId, revision) => {
    const harness = await failWithGrant({
      liveAllowed: false,
      state: 'revoked',
      reason: 'control_grant_revoked',
      grantId,
      revision,
    });
    expect(harness.controller.store.getState().edgeStates).toEqual({});
    // The failure shown before the check stays, because an ignored answer writes nothing.
    expect(harness.controller.store.getState().error).toBe('host_offline');
  });

  it('blocks on a revocation of the known grant at its revision or later', async () => {
    const harness = await failWithGrant({
      liveAllowed: false,
      state: 'revoked',
      reason: 'control_grant_revoked',
      grantId: 'grant-pc-1',
      revision: 4,
    });
    expect(harness.controller.store.getState().edgeStates).toEqual({
      'pc-1': 'control_grant_revoked',
    });
  });

  it('changes nothing when the identity still allows live control', async () => {
    // The check stops at liveAllowed without looking at state or reason.
    const harness = await failWithGrant({
      liveAllowed: true,
      state: 'active',
      reason: null,
      grantId: 'grant-pc-1',
      revision: 3,
    });
    expect(harness.controller.store.getState()).toMatchObject({
      edgeStates: {},
      error: 'host_offline',
      workspace: 'unavailable',
    });
    // The recovery armed by the failed connect must survive a check that finds nothing to block.
    expect(harness.controller.isAutoReconnecting()).toBe(true);
  });
});

describe('resync', () => {
  it('only resets the resync state of a target that names another session', async () => {
    const harness = await readyOn();
    const peer = harness.connector.last().peer;
    harness.controller.store.setState({ scopeId: 's', sessionId: 'one' });
    // The open session is "one" and the target names "two", so the peer's resync state is reset
    // even though it is the current peer.
    await harness.controller.resync(true, { scopeId: 's', sessionId: 'two', peer });
    expect(peer.resyncResets).toBe(1);
    // Here the session matches but the peer is not the connected one. The reset goes to the peer
    // in the target, and the current peer's count stays at 1.
    const stranger = createFakePeer();
    await harness.controller.resync(false, { scopeId: 's', sessionId: 'one', peer: stranger });
    expect(stranger.resyncResets).toBe(1);
    expect(peer.resyncResets).toBe(1);
  });

  it('resets the current peer when the failed flag is set for the open session', async () => {
    const harness = await readyOn();
    const peer = harness.connector.last().peer;
    harness.controller.store.setState({ scopeId: 's', sessionId: 'one' });
    // Session and peer both match this time, so the reset follows from the failed flag and not
    // from a stale target.
    await harness.controller.resync(true, { scopeId: 's', sessionId: 'one', peer });
    expect(peer.resyncResets).toBe(1);
  });
});
