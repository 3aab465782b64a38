/*
 * Drives the retry logic of an identity restore with a scripted identity and a mocked clock. A
 * failing round projects "restoring", sends one request through the recovery's fetch and then
 * projects the outcome, so the recovery sees both the failed request and the state it led to. When
 * a retry falls due the recovery calls `restore`, which plays the next scripted outcome, and the
 * tests measure the wait in between.
 */
import { createIdentityRecovery, retryAfterMs, type FetchPort } from '../identityRecovery';
import { settle } from '@test-support/promiseTurns';

const VALIDATE = 'https://id.example/v1/client/sessions/validate';
const REFRESH = 'https://id.example/v1/native/device-sessions/refresh';
const USERINFO = 'https://id.example/oauth/userinfo';

function answer(status: number, retryAfter?: string): Response {
  const headers = new Map(retryAfter === undefined ? [] : [['retry-after', retryAfter]]);
  return {
    status,
    headers: { get: (name: string) => headers.get(name) ?? null },
  } as unknown as Response;
}

type Outcome = Response | Error | 'authenticated';

/**
 * A small honest identity: each restore projects "restoring", validates its session through the
 * recovery's fetch and projects the outcome the test scripted for it.
 */
function setUp() {
  const answers: (Response | Error)[] = [];
  const outcomes: Outcome[] = [];
  const inner: FetchPort = jest.fn(async () => {
    const next = answers.shift() ?? answer(200);
    if (next instanceof Error) throw next;
    return next;
  });
  const lines: string[] = [];
  // An empty script means success. The recovery and this function need each other, which works
  // because `restore` runs only later, by which time `recovery` is set.
  const restore = jest.fn(async () => {
    await identityRound(outcomes.shift() ?? 'authenticated');
  });
  const recovery = createIdentityRecovery({
    fetch: inner,
    restore,
    now: () => Date.now(),
    log: (line) => lines.push(line),
  });

  async function identityRound(outcome: Outcome, url = VALIDATE) {
    recovery.project('restoring');
    if (outcome === 'authenticated') {
      recovery.project('authenticated');
      return;
    }
    answers.push(outcome);
    // The rejection is swallowed here because the round reports it through the projection on the
    // next line, after the recovery has seen the request fail.
    await recovery.fetch(url).catch(() => undefined);
    recovery.project('temporarily_unavailable');
  }

  return { recovery, outcomes, restore, lines, identityRound };
}

/** Advances the clock a second at a time until a retried restore starts and settles. */
async function waitsBeforeRestore(env: ReturnType<typeof setUp>): Promise<number> {
  const before = env.restore.mock.calls.length;
  let waited = 0;
  while (env.restore.mock.calls.length === before && waited < 10_000_000) {
    jest.advanceTimersByTime(1000);
    waited += 1000;
  }
  // The restore has only started; settling lets its round finish, so a next timer is armed before
  // the caller measures again.
  await settle();
  return waited;
}

beforeEach(() => {
  // Some tests end with a retry still armed, and a leftover timer would upset the exact timer
  // counts below.
  jest.clearAllTimers();
});

describe('retryAfterMs', () => {
  // Seconds are trimmed and may be fractional, while a date counts from `now`: 61000 minus 1000
  // gives 60000. A negative number, a past date or unreadable text gives 0.
  it.each([
    [null, 0],
    [' 120 ', 120000],
    ['1.5', 1500],
    ['-3', 0],
    ['soon', 0],
    [new Date(61_000).toUTCString(), 60000],
    [new Date(0).toUTCString(), 0],
  ])('%p gives %d ms', (header, ms) => {
    expect(retryAfterMs(header, 1000)).toBe(ms);
  });
});

describe('createIdentityRecovery', () => {
  it("waits the server's retry-after rather than one second", async () => {
    const env = setUp();
    await env.identityRound(answer(503, '120'));
    expect(await waitsBeforeRestore(env)).toBe(120000);
  });

  it('backs off 1, 2, 4, 8, 16 and then 30 seconds while each retry fails again', async () => {
    const env = setUp();
    env.outcomes.push(...Array.from({ length: 7 }, () => new Error('network')));
    // This first failure is outside the script of seven, so the seven waits each end in a retry
    // that fails; the sixth would double to 32 seconds but stops at 30.
    await env.identityRound(new Error('network'), REFRESH);
    const waits: number[] = [];
    for (let round = 0; round < 7; round += 1) waits.push(await waitsBeforeRestore(env));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('caps a server wait at the longest timer', async () => {
    const env = setUp();
    // 10^9 seconds is 10^12 ms, far above the 2147483647 ms a JavaScript timer can hold, beyond
    // which it would fire almost at once.
    await env.identityRound(answer(429, String(10 ** 9)));
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(2147483646);
    expect(env.restore).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(env.restore).toHaveBeenCalledTimes(1);
  });

  it('logs a failure on any other path but arms nothing', async () => {
    const env = setUp();
    await env.identityRound(answer(503), USERINFO);
    expect(jest.getTimerCount()).toBe(0);
    expect(env.lines).toEqual([
      'ZARN_IDENTITY_REQUEST_FAILURE {"route":"other","status":503,"elapsedMs":0}',
    ]);
  });

  it('arms nothing for a failure that is not transient', async () => {
    const env = setUp();
    await env.identityRound(answer(401));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports how many retries a recovery took, then counts from zero', async () => {
    const env = setUp();
    env.outcomes.push(new Error('network'), 'authenticated');
    await env.identityRound(new Error('network'));
    await waitsBeforeRestore(env);
    await waitsBeforeRestore(env);
    // The first wait of 1 second ends in a failed retry and the second in success, which makes two
    // attempts; without the reset the next wait would be 4 seconds rather than 1.
    expect(env.lines.at(-1)).toBe('ZARN_IDENTITY_RECOVERED {"attempts":2}');
    await env.identityRound(new Error('network'));
    expect(await waitsBeforeRestore(env)).toBe(1000);
  });

  it('pauses in the background and resumes with the unchanged count', async () => {
    const env = setUp();
    env.outcomes.push(new Error('network'));
    await env.identityRound(new Error('network'));
    await waitsBeforeRestore(env);
    env.recovery.setForeground(false);
    expect(jest.getTimerCount()).toBe(0);
    env.recovery.setForeground(true);
    // One failed retry has moved the wait from 1 to 2 seconds; resuming starts that wait afresh in
    // full.
    expect(await waitsBeforeRestore(env)).toBe(2000);
  });

  it('keeps a pending timer through a repeated projection without a new failure', async () => {
    const env = setUp();
    await env.identityRound(new Error('network'));
    jest.advanceTimersByTime(600);
    env.recovery.project('temporarily_unavailable');
    jest.advanceTimersByTime(400);
    // 600 + 400 ms completes the original second; a timer rearmed by the projection would not be
    // due until 1600 ms.
    expect(env.restore).toHaveBeenCalledTimes(1);
  });

  it('does nothing more after disposal', async () => {
    const env = setUp();
    await env.identityRound(new Error('network'));
    env.recovery.dispose();
    expect(jest.getTimerCount()).toBe(0);
    env.recovery.setForeground(true);
    env.recovery.project('temporarily_unavailable');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes answers and failures through unchanged', async () => {
    const env = setUp();
    await expect(env.recovery.fetch(VALIDATE)).resolves.toMatchObject({ status: 200 });
    const failure = new Error('offline');
    env.outcomes.length = 0;
    const inner = createIdentityRecovery({
      fetch: () => Promise.reject(failure),
      restore: async () => undefined,
      log: () => undefined,
    });
    await expect(inner.fetch(VALIDATE)).rejects.toBe(failure);
  });
});
