/*
 * Exercises the two ways a signed-in client ends: logout, which reports its local outcome (the
 * stored marker) apart from its remote one (the revocation), and dispose, which ends the client
 * object but leaves the stored session. The tests put the harness's service and store into a
 * state, act on the client, then compare the returned value, the stored record and the projection.
 * Failures and hanging replies are queued before the call they should hit.
 */
import type { IdentityProjection } from '../projection';
import { identityFailure as failure, identityHarnessPerTest } from '@test-support/identityHarness';

jest.useRealTimers();

const h = identityHarnessPerTest();

describe('logout', () => {
  it('revokes the session and stores a confirmed marker', async () => {
    const sid = await h.signedIn();
    const seen: IdentityProjection[] = [];
    // Subscribing itself delivers the current projection, so seen[0] is the signed-in state and
    // the first change lands at seen[1].
    h.client.subscribe((projection) => seen.push(projection));
    await expect(h.client.logout()).resolves.toEqual({ local: 'confirmed', remote: 'confirmed' });
    expect(h.service.sessions.get(sid)?.revoked).toBe(true);
    expect(h.storedAuthentication()).toEqual({
      state: 'signed_out',
      remote: 'confirmed',
      owner: h.client.generation,
    });
    // Subscribers hear of the sign-out at its start, before the store and the service answer.
    expect(seen[1]).toEqual({
      accountScope: null,
      status: 'signed_out',
      controlReadiness: 'needs_device_session',
    });
  });

  it('offline, it is locally confirmed and the marker keeps the remote outcome unknown', async () => {
    await h.signedIn();
    await h.service.close();
    await expect(h.client.logout()).resolves.toEqual({ local: 'confirmed', remote: 'unknown' });
    expect(h.storedAuthentication()).toMatchObject({ state: 'signed_out', remote: 'unknown' });
    expect(h.client.readIdentityProjection().status).toBe('signed_out');
  });

  it('with a failing store it still revokes, blocks, and a later logout clears the block', async () => {
    const sid = await h.signedIn();
    // With this write failing the marker cannot be stored, so the local outcome is unknown, yet
    // the revocation must still go out.
    h.store.failNext('write');
    await expect(h.client.logout()).resolves.toEqual({ local: 'unknown', remote: 'confirmed' });
    expect(h.service.sessions.get(sid)?.revoked).toBe(true);
    expect(h.client.readIdentityProjection()).toMatchObject({
      status: 'temporarily_unavailable',
      controlReadiness: 'unavailable',
    });
    expect((await failure(h.client.restore())).code).toBe('storage_unavailable');

    // The store works again, so the marker is written and the block lifts. The remote outcome is
    // unknown this time: the first call's confirmation is not carried over.
    await expect(h.client.logout()).resolves.toEqual({ local: 'confirmed', remote: 'unknown' });
    expect(h.client.readIdentityProjection().status).toBe('signed_out');
    await expect(h.client.restore()).resolves.toMatchObject({ status: 'signed_out' });
  });

  it('after a restore that found an unknown remote outcome, keeps it unknown', async () => {
    h.store.entries.set(
      h.client.key('authentication'),
      JSON.stringify({ state: 'signed_out', remote: 'unknown', owner: 1 }),
    );
    await h.client.restore();
    await expect(h.client.logout()).resolves.toEqual({ local: 'confirmed', remote: 'unknown' });
  });

  // Only an empty store proves that there was nothing to revoke. A record that may stand for a
  // live session, even an unreadable one, gives unknown.
  it.each([
    ['nothing stored', undefined, 'not_needed'],
    ['a session stored but not restored', 'session', 'unknown'],
    ['an unreadable record', 'not json', 'unknown'],
  ])('without a session and %s, the remote outcome is %s', async (_, stored, remote) => {
    if (stored === 'session') await h.storeSession();
    else if (stored !== undefined) h.store.entries.set(h.client.key('authentication'), stored);
    await expect(h.client.logout()).resolves.toEqual({ local: 'confirmed', remote });
    expect(h.storedAuthentication()).toMatchObject({ state: 'signed_out', remote });
    expect(h.client.blocked).toBe(false);
    // Without a restored session the client sends no revocation, not even for the stored one.
    expect(h.service.count('POST /v1/native/device-sessions/revoke')).toBe(0);
  });
});

describe('dispose', () => {
  it('signs out its subscribers once, then drops them; a second call resolves at once', async () => {
    await h.signedIn();
    const seen: string[] = [];
    h.client.subscribe((projection) => seen.push(projection.status));
    await h.client.dispose();
    expect(seen).toEqual(['authenticated', 'signed_out']);
    expect(h.client.listeners.size).toBe(0);
    await expect(h.client.dispose()).resolves.toBeUndefined();
    // The stored session stays for the next start.
    expect(h.storedAuthentication()).toHaveProperty('accessToken');
  });

  it.each([
    ['subscribe', () => h.client.subscribe(() => undefined)],
    ['logout', () => h.client.logout()],
    ['restore', () => h.client.restore()],
  ])('%s after dispose fails as cancelled', async (_, act) => {
    await h.client.dispose();
    // The async wrapper turns a synchronous throw, as subscribe may give, into a rejection that
    // failure can take.
    const outcome = (async () => act())();
    expect((await failure(outcome)).code).toBe('operation_cancelled');
  });

  it('overtakes a restore in flight', async () => {
    await h.storeSession();
    h.service.replyNext('POST /v1/client/sessions/validate', { hang: true });
    const restoring = failure(h.client.restore());
    // Disposing before the request has arrived would test a restore that had not yet reached the
    // service.
    while (h.service.count('POST /v1/client/sessions/validate') === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await h.client.dispose();
    expect((await restoring).code).toBe('operation_cancelled');
    expect(h.client.readIdentityProjection().status).toBe('signed_out');
  });
});
