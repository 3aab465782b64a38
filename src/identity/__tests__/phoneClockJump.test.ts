/*
 * Checks that token lifetimes hold when the phone's wall clock is wrong, jumps or disagrees with
 * its monotonic clock. Each test swaps in a client built by phoneClient, moves the two phone
 * clocks and the service clock separately, then asks access for a token and counts the refresh
 * requests. The count shows whether the client took its token as still good.
 */
import { AndroidClient } from '../client';
import { access } from '../session';
import { identityHarnessPerTest } from '@test-support/identityHarness';

jest.useRealTimers();

const h = identityHarnessPerTest();

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const PHONE = '+8613800138000';

/**
 * Puts in the harness a client whose wall clock stands `shiftMs` away from the service's and whose
 * monotonic clock the test moves; the service keeps the harness clock.
 */
function phoneClient(): { shiftMs: number; monotonicMs: number } {
  const phone = { shiftMs: 0, monotonicMs: 0 };
  h.client = new AndroidClient(
    {
      ...h.ports,
      // Both clocks read the phone object at call time, so a test can move them after the client
      // is built.
      now: () => h.clock.now + phone.shiftMs,
      monotonicNow: () => phone.monotonicMs,
    },
    h.service.issuer,
    undefined,
    undefined,
    { timers: h.timers, allowLoopbackHttp: true },
  );
  return phone;
}

const refreshes = () => h.service.count('POST /v1/native/device-sessions/refresh');
const status = () => h.client.readIdentityProjection().status;

describe("a jump of the phone's wall clock", () => {
  it.each([
    ['thirty days forward', 30 * DAY],
    ['thirty days back', -30 * DAY],
    ['an hour back', -HOUR],
  ])('%s neither stops a new login nor its session', async (_name, shift) => {
    h.service.accounts.set(PHONE, { sub: 'user-1', password: 'secret-pw', smsCode: '246810' });
    const phone = phoneClient();
    phone.shiftMs = shift;
    await h.client.startLogin();
    await expect(h.client.verifyPassword({ phone: PHONE, password: 'secret-pw' })).resolves.toEqual(
      expect.objectContaining({ status: 'authenticated' }),
    );
    await expect(access(h.client, h.client.generation)).resolves.toEqual(expect.any(String));
    // Measured on the phone's wall clock alone, a one-day token would look 29 days expired after a
    // 30-day forward shift, and a refresh would follow.
    expect(refreshes()).toBe(0);
  });

  it('forward costs the held session one refresh, and the clock set right again none', async () => {
    const phone = phoneClient();
    await h.storeSession();
    await h.client.restore();
    phone.shiftMs = 30 * DAY;
    await expect(access(h.client, h.client.generation)).resolves.toEqual(expect.any(String));
    // The phone is still 30 days ahead here, but the token just refreshed counts as good, so the
    // jump does not cause a refresh on every call.
    await access(h.client, h.client.generation);
    expect(refreshes()).toBe(1);
    phone.shiftMs = 0;
    await access(h.client, h.client.generation);
    expect(refreshes()).toBe(1);
    expect(status()).toBe('authenticated');
  });

  it('forward before the restore refreshes the stored session and signs in', async () => {
    const phone = phoneClient();
    await h.storeSession();
    phone.shiftMs = 30 * DAY;
    await expect(h.client.restore()).resolves.toMatchObject({ status: 'authenticated' });
    expect(refreshes()).toBe(1);
  });

  // The access token lives a day; once it has passed, only a refresh keeps the session.
  it.each([
    ['set back thirty days while the phone runs', -30 * DAY, DAY + 60_000],
    ['right while the phone sleeps, its monotonic clock standing still', 0, 0],
  ])('%s: the token still ends when its life has passed', async (_name, shift, awake) => {
    const phone = phoneClient();
    await h.storeSession();
    await h.client.restore();
    phone.shiftMs = shift;
    // This moves the service and the phone's wall clock one minute past the token's day. In the
    // first row the phone still shows about 29 days before the start, so only the monotonic clock
    // reveals the elapsed time. In the second the monotonic clock stays at 0 and only the wall
    // clock does. Either clock alone must be able to end the token.
    h.clock.now += DAY + 60_000;
    phone.monotonicMs += awake;
    await expect(access(h.client, h.client.generation)).resolves.toEqual(expect.any(String));
    expect(refreshes()).toBe(1);
    expect(status()).toBe('authenticated');
  });
});
