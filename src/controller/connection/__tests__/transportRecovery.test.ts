/*
 * Checks how a lost or failed PC connection is retried, blocked or left alone. One half calls the
 * pure policy functions recoveryDelay and worthRetrying directly; the other drives a real
 * controller through a fake connector, with time moved by advance, and reads the outcome from the
 * store, the recorded delays, the connect attempts and the live timers. Scenarios start from a
 * signed-in harness that either fails its first connect or completes it, after which transport
 * losses and returns are fed in by hand. The order matters, since each expectation counts from
 * that first attempt.
 */
import { PcRemoteRequestError, PcRequestError } from '../../../protocol';
import { AndroidIdentityError } from '../../../identity';
import { V7Error } from '../../../relay';
import { createFakeRenewal } from '@test-support/fakePeer';
import { advance, flush, signedInHarness, type Harness } from '@test-support/fakeControllerHarness';
import { recoveryDelay, worthRetrying } from '../recoveryPolicy';

/**
 * Selecting the PC does not reject here, because a connect failure ends up in the state. The
 * returned harness therefore already holds one failed attempt and, when the error is worth
 * retrying, one armed timer. The connector keeps failing with the same error until auto is
 * changed.
 */
async function failingOn(error: unknown): Promise<Harness> {
  const harness = await signedInHarness();
  harness.connector.auto = { fail: error };
  await harness.controller.actions.selectHost('pc-1');
  return harness;
}

describe('back-off', () => {
  it('waits 1, 2, 4, 8, 16, 30, 30 s between successive firings of one record', async () => {
    const harness = await failingOn(new V7Error('host_offline', 409));
    // Six firings are stepped through, while seven delays are recorded: the first connect arms one
    // and each failed retry arms the next.
    for (const delay of [1000, 2000, 4000, 8000, 16000, 30000]) {
      const attempts = harness.connector.attempts.length;
      // Stopping 1 ms short and then adding that last millisecond pins the exact firing time, so a
      // retry that came early or late would break one of the two counts.
      await advance(delay - 1);
      expect(harness.connector.attempts).toHaveLength(attempts);
      await advance(1);
      expect(harness.connector.attempts).toHaveLength(attempts + 1);
    }
    // The fifth doubling gives 1000 * 32 = 32000, which the ceiling cuts to 30000. Later attempts
    // keep the exponent at 5, so the delay stays there.
    expect(harness.delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(harness.controller.isAutoReconnecting()).toBe(true);
  });

  it('waits a longer retry-after: 90 s on the first attempt', async () => {
    // The 90 is in seconds and becomes 90000 ms, which wins over the 1000 ms back-off because the
    // larger of the two is taken.
    const harness = await failingOn(new V7Error('rate_limited', 429, 90));
    expect(harness.delays).toEqual([90000]);
    await advance(89999);
    expect(harness.connector.attempts).toHaveLength(1);
    await advance(1);
    expect(harness.connector.attempts).toHaveLength(2);
  });

  // Unusable values count as 0 ms, so the back-off of attempt 0 stands. A value of 0.5 is valid
  // but gives 500 ms, below 1000. Ten million seconds would be 10000000000 ms and is cut to the
  // timer limit, since a longer timer would fire at once.
  it.each([
    ['zero', 0, 1000],
    ['negative', -5, 1000],
    ['not finite', Number.POSITIVE_INFINITY, 1000],
    ['not a number', Number.NaN, 1000],
    ['shorter than the back-off', 0.5, 1000],
    ['beyond any timer', 10_000_000, 2147483647],
  ])('treats a %s retry-after as it should', (_name, seconds, delay) => {
    expect(recoveryDelay(0, new V7Error('rate_limited', 429, seconds))).toBe(delay);
  });

  it('ignores a retry-after on an error that is no relay or request failure', () => {
    // The field alone does not make an error a relay failure, so its 90 is dropped and attempt 2
    // yields 1000 * 2 ** 2 = 4000.
    expect(recoveryDelay(2, Object.assign(new Error('x'), { retryAfterSeconds: 90 }))).toBe(4000);
  });

  it('starts over at 1 s with a new record after the connection came back', async () => {
    const harness = await failingOn(new V7Error('host_offline', 409));
    // This retry fails too and arms 2000 ms, which is why the next step advances by that much to
    // reach the successful one.
    await advance(1000);
    harness.connector.auto = 'succeed';
    await advance(2000);
    expect(harness.controller.store.getState().workspace).toBe('ready');
    expect(harness.controller.isAutoReconnecting()).toBe(false);
    harness.connector.auto = { fail: new V7Error('host_offline', 409) };
    await harness.controller.transportUnavailable(
      'transport_closed',
      new PcRequestError('transport_disconnected', true),
    );
    // Had the old record survived the successful connect, its count would have continued and this
    // delay would be 4000.
    expect(harness.delays.slice(-1)).toEqual([1000]);
  });
});

describe('failures that arm no recovery', () => {
  // The first row carries the same code and status as the failure that armed the retry, so the
  // "pair" domain alone turns it into one that waits. Several codes are refused by the policy's
  // own 'never' rule before their action is looked at.
  it.each([
    ['a "pair" domain', new V7Error('host_offline', 409, undefined, 'pair')],
    ['a "peer" action', new V7Error('peer_device_revoked', 403)],
    ['an "identity" action', new V7Error('invalid_token', 401)],
    ['a "material" action', new V7Error('device_credential_mismatch', 403)],
    ['a "terminal" action', new V7Error('resource_not_found', 404)],
    ['"qualification_ended"', new PcRequestError('qualification_ended', true)],
    ['"authority_unavailable"', new PcRequestError('authority_unavailable', true)],
    ['"invalid_response"', new V7Error('invalid_response', 502)],
    ['"storage_unavailable"', new PcRequestError('storage_unavailable', true)],
    ['a plain error of another code', Object.assign(new Error('x'), { code: 'host_offline' })],
    ['a non-retryable PC refusal', new PcRemoteRequestError('invalid_request', false)],
  ])('%s cancels a pending recovery', async (_name, error) => {
    // A retry is armed first on purpose: the later loss must remove it, not merely refrain from
    // adding one.
    const harness = await failingOn(new V7Error('host_offline', 409));
    expect(harness.controller.isAutoReconnecting()).toBe(true);
    await harness.controller.transportUnavailable('transport_closed', error);
    expect(harness.controller.isAutoReconnecting()).toBe(false);
    // Clearing the record is not enough; a timer left behind could still fire later.
    expect(harness.liveTimers()).toBe(0);
  });

  it.each([
    ['connection_timeout', true],
    ['previous_connection_cleanup_pending', true],
    ['host_offline', false],
  ])('a plain error with code "%s" is retried: %s', (code, retried) => {
    // For an error that is no relay failure, the code argument picks the rule. The 'always' codes
    // ignore the error itself, while host_offline has no rule here and is refused, although the
    // same code in a V7Error is retried.
    expect(worthRetrying(code, Object.assign(new Error(code), { code }))).toBe(retried);
  });

  // Only a failure that got no answer at all may pass by itself; one that names its cause stands.
  it.each<[string, unknown, boolean]>([
    ['renew_failed', new TypeError('fetch failed'), true],
    ['renew_failed', new DOMException('The operation was aborted.', 'AbortError'), true],
    ['renew_failed', new DOMException('The operation timed out.', 'TimeoutError'), true],
    ['renew_failed', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), true],
    ['renew_failed', new AndroidIdentityError('transport_unavailable'), true],
    ['renew_failed', undefined, true],
    ['credential_expired', undefined, true],
    ['subscribe_timeout', undefined, true],
    ['renew_failed', new V7Error('authorization_revoked', 403, undefined, 'pair'), false],
    ['renew_failed', new AndroidIdentityError('device_credential_invalid'), false],
    ['renew_failed', new AndroidIdentityError('device_session_not_attached'), false],
    ['credential_expired', new AndroidIdentityError('storage_record_invalid'), false],
    ['subscribe_timeout', new Error('RELAY_CONFIGURATION_INVALID'), false],
    ['renew_failed', 'fetch failed', false],
    ['transport_closed', undefined, false],
  ])('a loss "%s" of the channel upkeep with %p is retried: %s', (code, error, retried) => {
    // Under the 'unanswered' rule the error's name or code decides, and a missing error counts as
    // no answer. A bare string is refused even when its text matches a network failure, and
    // transport_closed without an error has no rule to allow it.
    expect(worthRetrying(code, error)).toBe(retried);
  });

  it.each([
    [new PcRequestError('outcome_unknown', true), true],
    [new V7Error('dependency_unavailable', 503), true],
    [new V7Error('host_offline', 409, undefined, 'dependency'), true],
    [new PcRequestError('connection_ended'), true],
  ])('%s is retried', (error, retried) => {
    // These are judged by the action of their code, status and domain. The policy reads no
    // retryable flag, so connection_ended passes without one.
    expect(worthRetrying(error.code, error)).toBe(retried);
  });
});

describe('transport loss', () => {
  // Leaves one completed attempt behind, so a later count of 1 means that no reconnect took place.
  async function readyHarness(): Promise<Harness> {
    const harness = await signedInHarness();
    await harness.controller.actions.selectHost('pc-1');
    return harness;
  }

  it('freezes recovery after an update-required loss until the user connects again', async () => {
    const harness = await readyHarness();
    const peer = harness.connector.last().peer;
    const error = new PcRequestError('pc_update_required');
    await harness.controller.transportUnavailable('pc_update_required', error);
    expect(harness.controller.store.getState()).toMatchObject({
      workspace: 'unavailable',
      error: 'pc_update_required',
    });
    expect(peer.disposed).toBe(true);
    expect(harness.controller.isAutoReconnecting()).toBe(false);

    // Compared by reference below, so even a write that put equal values into a new state object
    // would fail the test.
    const frozen = harness.controller.store.getState();
    await harness.controller.transportAvailable(peer);
    await harness.controller.transportUnavailable(
      'transport_closed',
      new PcRequestError('transport_disconnected', true),
    );
    // Sixty seconds is twice the longest back-off, so a retry armed by either event above would
    // have fired by now.
    await advance(60000);
    expect(harness.controller.store.getState()).toBe(frozen);
    expect(harness.connector.attempts).toHaveLength(1);

    await harness.controller.actions.selectHost('pc-1');
    expect(harness.controller.store.getState()).toMatchObject({ workspace: 'ready', error: null });
  });

  it('lets no restore arm a retry while an update-required failure stands', async () => {
    const harness = await readyHarness();
    await harness.controller.transportUnavailable(
      'mobile_update_required',
      new PcRequestError('mobile_update_required'),
    );
    await harness.controller.actions.restore();
    await advance(60000);
    // Stronger than counting attempts: no timer was even requested.
    expect(harness.delays).toEqual([]);
    expect(harness.connector.attempts).toHaveLength(1);
    expect(harness.controller.store.getState().error).toBe('mobile_update_required');
  });

  it('shows a lost transport, cancels the watch and re-arms a retryable loss', async () => {
    const harness = await readyHarness();
    const peer = harness.connector.last().peer;
    // The open session is written straight into the store, and its sync starts as ready so that
    // the fall to failed can be seen.
    harness.controller.store.setState({ scopeId: 's', sessionId: 'one', sessionSync: 'ready' });
    await harness.controller.transportUnavailable(
      'transport_closed',
      new PcRequestError('transport_disconnected', true),
    );
    expect(peer.cancelledObservations).toBe(1);
    // The two codes differ by design: error takes the loss code passed in, while connectionFault
    // takes the code of the error that came with it.
    expect(harness.controller.store.getState()).toMatchObject({
      workspace: 'unavailable',
      sessionSync: 'failed',
      error: 'transport_closed',
      connectionFault: { code: 'transport_disconnected', status: 0 },
    });
    expect(harness.delays).toEqual([1000]);
  });

  it('a renewing loss without an error clears the failure, arms nothing and holds the renewal', async () => {
    const harness = await readyHarness();
    const peer = harness.connector.last().peer;
    const renewal = createFakeRenewal();
    peer.readState = { ready: false, renewal };
    // An old failure is planted first, otherwise the nulls expected below would prove nothing.
    harness.controller.store.setState({ error: 'x', connectionFault: { code: 'x', status: 0 } });
    await harness.controller.transportUnavailable('renewing');
    expect(harness.controller.store.getState()).toMatchObject({
      workspace: 'connecting',
      error: null,
      connectionFault: null,
    });
    expect(harness.delays).toEqual([]);
    expect(harness.controller.normalRenewalContext()).toBe(renewal);

    // The same held renewal stops counting once it is no longer continuous, so the flag has to be
    // read at each call rather than when the hold is taken.
    renewal.isContinuous = false;
    expect(harness.controller.normalRenewalContext()).toBeNull();
  });

  it('a transport return after a renewal runs once per renewal and re-notifies when it settles', async () => {
    const harness = await readyHarness();
    const peer = harness.connector.last().peer;
    const renewal = createFakeRenewal();
    peer.readState = { ready: false, renewal };
    await harness.controller.transportUnavailable('renewing');
    await harness.controller.transportAvailable(peer);
    expect(harness.controller.store.getState().workspace).toBe('connecting');
    const seen = harness.controller.store.getState();
    await harness.controller.transportAvailable(peer);
    // The second return meets a renewal already handled and must not touch the state, hence the
    // check by reference.
    expect(harness.controller.store.getState()).toBe(seen);

    renewal.finish('ready');
    // The reaction to the settled renewal runs in promise callbacks, which need a flush before the
    // state can be read.
    await flush();
    expect(harness.controller.store.getState()).not.toBe(seen);
    // Two returns and one settlement leave just two starts, so the repeated return began nothing.
    expect(harness.observations.map((entry) => entry.name)).toEqual([
      'recovery_start',
      'recovery_start',
    ]);
  });

  it('skips the return of an adapter that is not the current peer', async () => {
    const harness = await readyHarness();
    const old = harness.connector.last().peer;
    await harness.controller.actions.selectHost('pc-2');
    await harness.controller.transportAvailable(old);
    // The other conditions all hold, which shows that the outdated peer alone causes the skip.
    expect(harness.observations.at(-1)).toEqual({
      name: 'recovery_skipped',
      details: {
        peerCurrent: false,
        desired: true,
        foreground: true,
        current: true,
        outcome: 'skipped',
      },
    });
  });

  it('a renewal failure asks the identity whether the grant still stands', async () => {
    const harness = await readyHarness();
    // A revocation blocks the PC only when it names the grant the phone holds, at the same or a
    // later revision; one for an older grant would be ignored.
    harness.control.qualifications.push({
      liveAllowed: false,
      state: 'revoked',
      reason: 'control_grant_revoked',
      grantId: 'grant-pc-1',
      revision: 1,
    });
    await harness.controller.transportUnavailable(
      'renew_failed',
      new PcRequestError('authorization_check_expired', true, 503),
    );
    expect(harness.control.qualificationAsks).toEqual(['pc-1']);
    expect(harness.controller.store.getState().edgeStates).toEqual({
      'pc-1': 'control_grant_revoked',
    });
    // Blocking retires the connection without keeping its recovery, so a retry armed for the loss
    // itself must be gone as well.
    expect(harness.liveTimers()).toBe(0);
  });
});
