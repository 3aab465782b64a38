/*
 * Tests version comparison, the store addresses and the update checker that reads the App Store
 * lookup. harness builds a checker over in-memory ports: a settable clock, a remembered record,
 * and a fetch whose next answer a test can replace. It collects the writes, addresses, abort
 * signals and each status announced. A check waits for the record, passes a daily gate unless it
 * is manual, records its time, looks up the app and settles on a status, an offer and perhaps a
 * prompt.
 */
import {
  CHECK_INTERVAL_MS,
  appStoreLookupUrl,
  appStorePageUrl,
  compareVersions,
  createAppStoreUpdates,
} from '../appStoreUpdates';
import type {
  AppStoreRecord,
  AppStoreSettings,
  AppStoreUpdateOptions,
  LookupResponse,
} from '../appStoreUpdates';
import { deferred } from '@test-support/fakePorts';

const settings: AppStoreSettings = {
  storeId: 6400000001,
  lookupOrigin: 'https://lookup.test',
  storeOrigin: 'https://store.test',
};
const BUNDLE = 'com.example.tavrin';
const HOUR = 3_600_000;

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10 beats 1.9, absent parts count as zero and leading zeros do
  // not matter. The last pair needs more than Number: both 20-digit parts round to 1e20, and the
  // tie would then be decided wrongly by .1 against .9.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2', '2.0.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.3.4', '1.2.3.5', -1],
    ['010.0', '9.9', 1],
    ['99999999999999999999.1', '99999999999999999998.9', 1],
  ])('%s against %s is %d', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });

  // One to four parts made of digits only; anything else throws, whichever side it is on. The two
  // checks together also require the code to appear in the error's message.
  it.each(['1.2.3.4.5', '1.2a', '', '1..2', '.1', '1.', ' 1', '-1'])('refuses "%s"', (bad) => {
    expect(() => compareVersions(bad, '1')).toThrow(
      expect.objectContaining({ code: 'invalid_version' }),
    );
    expect(() => compareVersions('1', bad)).toThrow('invalid_version');
  });
});

it('builds the lookup and store page addresses from the settings', () => {
  expect(appStoreLookupUrl(settings)).toBe('https://lookup.test/lookup?id=6400000001&country=cn');
  expect(appStorePageUrl(settings)).toBe('https://store.test/cn/app/id6400000001');
});

/**
 * The defaults match this app; extra is spread last, so it can add fields or replace a default.
 */
const entry = (version: unknown, extra: Record<string, unknown> = {}) => ({
  trackId: settings.storeId,
  bundleId: BUNDLE,
  version,
  ...extra,
});
const answer = (body: unknown, ok = true): LookupResponse => ({
  ok,
  json: () => Promise.resolve(body),
});

function harness(
  options: {
    stored?: AppStoreRecord | null | Error;
    now?: number;
    current?: string;
    system?: string;
  } = {},
) {
  let now = options.now ?? 10 * CHECK_INTERVAL_MS;
  const writes: AppStoreRecord[] = [];
  const urls: string[] = [];
  const signals: AbortSignal[] = [];
  // A function rather than a promise, so each fetch gets a new answer and a rejection exists only
  // once something asks for it.
  let next: () => Promise<LookupResponse> = () =>
    Promise.resolve(answer({ resultCount: 1, results: [entry('1.1.0')] }));
  const stored = options.stored ?? null;
  const ports: AppStoreUpdateOptions = {
    read: () => (stored instanceof Error ? Promise.reject(stored) : Promise.resolve(stored)),
    write: (record) => {
      writes.push(record);
      return Promise.resolve();
    },
    currentVersion: options.current ?? '1.0.0',
    now: () => now,
    fetch: (url, { signal }) => {
      urls.push(url);
      signals.push(signal);
      return next();
    },
    bundleId: BUNDLE,
    systemVersion: options.system ?? '17.4',
    settings,
  };
  const updates = createAppStoreUpdates(ports);
  const seen: string[] = [];
  // Subscribing records nothing by itself, so seen begins with the first change and leaves out the
  // initial idle.
  updates.subscribe(() => seen.push(updates.getSnapshot().status));
  return {
    updates,
    writes,
    urls,
    signals,
    seen,
    setNow: (value: number) => {
      now = value;
    },
    answer: (make: () => Promise<LookupResponse>) => {
      next = make;
    },
  };
}

describe('createAppStoreUpdates daily gate', () => {
  const T = 10 * CHECK_INTERVAL_MS;
  // Columns: last check, current time, manual, whether a lookup runs. A full interval is enough,
  // 23 hours are not, and a manual check passes regardless. With the clock set back, the last
  // check lies an hour ahead and the elapsed time is negative; a plain "less than a day" test
  // would block checks until the clock caught up.
  it.each([
    ['no check yet', undefined, T, false, true],
    ['23 hours after the last', T - 23 * HOUR, T, false, false],
    ['exactly a day after', T - CHECK_INTERVAL_MS, T, false, true],
    ['23 hours after, manual', T - 23 * HOUR, T, true, true],
    ['the clock set back before the last', T + HOUR, T, false, true],
  ])('%s', async (_case, lastChecked, now, manual, runs) => {
    const h = harness({ stored: lastChecked === undefined ? null : { lastChecked }, now });
    await h.updates.check(manual);
    expect(h.urls).toHaveLength(runs ? 1 : 0);
    // A skipped check writes nothing, so it does not push the next one back.
    expect(h.writes).toEqual(runs ? [{ lastChecked: now }] : []);
    expect(h.updates.getSnapshot().status).toBe(runs ? 'available' : 'idle');
  });

  it('counts a failed check as done for the day', async () => {
    const h = harness({ now: T });
    h.answer(() => Promise.reject(new Error('offline')));
    await h.updates.check();
    // The failed check was recorded at T, so 23 hours later is still too early and a full interval
    // is due again.
    h.setNow(T + 23 * HOUR);
    await h.updates.check();
    expect(h.urls).toHaveLength(1);
    h.setNow(T + CHECK_INTERVAL_MS);
    await h.updates.check();
    expect(h.urls).toHaveLength(2);
  });

  it('waits for the remembered record before checking or dismissing, and keeps what it read', async () => {
    const read = deferred<AppStoreRecord | null>();
    const writes: AppStoreRecord[] = [];
    const fetch = jest.fn(() =>
      Promise.resolve(answer({ resultCount: 1, results: [entry('2.0')] })),
    );
    const updates = createAppStoreUpdates({
      read: () => read.promise,
      write: (record) => {
        writes.push(record);
        return Promise.resolve();
      },
      currentVersion: '1.0',
      now: () => T,
      fetch,
      bundleId: BUNDLE,
      systemVersion: '17',
      settings,
    });
    const checking = updates.check();
    const dismissing = updates.dismiss();
    // Gives a check that does not wait for the record a turn in which to call fetch too early.
    await Promise.resolve();
    expect(fetch).not.toHaveBeenCalled();
    // A full interval old, so the check is due, and the dismissed version is the one the lookup
    // will return, so no prompt may appear.
    read.resolve({ lastChecked: T - CHECK_INTERVAL_MS, dismissedVersion: '2.0' });
    await Promise.all([checking, dismissing]);
    expect(updates.getSnapshot()).toEqual({
      status: 'available',
      offer: { version: '2.0', minimumOsVersion: null },
      prompt: false,
    });
    // The check's write must carry the dismissal over; saving only the new time would bring the
    // dismissed prompt back.
    expect(writes[0]).toEqual({ lastChecked: T, dismissedVersion: '2.0' });
  });

  it('reads an unreadable or malformed record as none', async () => {
    // A failed read and a lastChecked of the wrong type must not block checking. Subtracting
    // 'soon' from the time gives NaN, which is neither below nor above any interval, so the type
    // has to be tested first.
    for (const stored of [
      new Error('locked'),
      { lastChecked: 'soon' } as unknown as AppStoreRecord,
    ]) {
      const h = harness({ stored });
      await h.updates.check();
      expect(h.urls).toHaveLength(1);
    }
  });
});

describe('createAppStoreUpdates lookup', () => {
  const offer = (version: string, minimumOsVersion: string | null = null) => ({
    version,
    minimumOsVersion,
  });
  // Measured against version 1.0.0 on system 17.4. A minimum system equal to the current one is
  // enough, while 18.0 keeps the offer but raises no prompt. An entry must match both trackId and
  // bundleId, so 9.0 and 8.0 are passed over for 1.2, whose numeric minimum is read as none
  // because it is not text.
  it.each([
    [
      'a newer version',
      { resultCount: 1, results: [entry('1.1.0')] },
      'available',
      offer('1.1.0'),
      true,
    ],
    ['the same version', { resultCount: 1, results: [entry('1.0')] }, 'current', null, false],
    ['an older version', { resultCount: 1, results: [entry('0.9.9')] }, 'current', null, false],
    ['no store entry', { resultCount: 0, results: [] }, 'unpublished', null, false],
    [
      'a newer version for a newer system',
      { resultCount: 1, results: [entry('1.1', { minimumOsVersion: '18.0' })] },
      'os-update',
      offer('1.1', '18.0'),
      false,
    ],
    [
      'a newer version this system runs',
      { resultCount: 1, results: [entry('1.1', { minimumOsVersion: '17.4' })] },
      'available',
      offer('1.1', '17.4'),
      true,
    ],
    [
      'the entry of this app among others',
      {
        resultCount: 3,
        results: [
          { ...entry('9.0'), trackId: 1 },
          { ...entry('8.0'), bundleId: 'com.other' },
          entry('1.2', { minimumOsVersion: 17 }),
        ],
      },
      'available',
      offer('1.2'),
      true,
    ],
  ])('%s', async (_case, body, status, expected, prompt) => {
    const h = harness();
    h.answer(() => Promise.resolve(answer(body)));
    await h.updates.check();
    expect(h.seen).toEqual(['checking', status]);
    expect(h.updates.getSnapshot()).toEqual({ status, offer: expected, prompt });
  });

  // Empty results mean unpublished only with an explicit resultCount of 0; without the count, or
  // without the array, the answer is a failure.
  it.each([
    ['a refused answer', () => Promise.resolve(answer({}, false))],
    ['empty results without a count', () => Promise.resolve(answer({ results: [] }))],
    ['no results array', () => Promise.resolve(answer({ resultCount: 0 }))],
    ['an entry without a text version', () => Promise.resolve(answer({ results: [entry(11)] }))],
    ['a malformed version', () => Promise.resolve(answer({ results: [entry('1.1-beta')] }))],
    [
      'an unreadable body',
      () => Promise.resolve({ ok: true, json: () => Promise.reject(new SyntaxError('x')) }),
    ],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])(
    '%s keeps the previous status of an automatic check and reports a manual one',
    async (_case, make) => {
      const h = harness();
      await h.updates.check(true);
      expect(h.updates.getSnapshot().status).toBe('available');
      h.answer(make);
      // The clock has not moved since the last check, so only a manual one gets past the gate. Its
      // failure is reported, but the offer already found is kept.
      await h.updates.check(true);
      expect(h.updates.getSnapshot()).toEqual({
        status: 'error',
        offer: offer('1.1.0'),
        prompt: false,
      });

      const fresh = harness();
      fresh.answer(make);
      await fresh.updates.check();
      // An automatic failure stays quiet: the status goes back to what it was before checking,
      // here idle.
      expect(fresh.seen).toEqual(['checking', 'idle']);

      const known = harness();
      await known.updates.check(true);
      known.answer(make);
      // The first check was recorded at ten intervals, so eleven lets the automatic one run and
      // fail; available must then return.
      known.setNow(11 * CHECK_INTERVAL_MS);
      await known.updates.check();
      expect(known.seen).toEqual(['checking', 'available', 'checking', 'available']);
    },
  );

  it('aborts a lookup that takes longer than 8 seconds', async () => {
    const h = harness();
    const hanging = deferred<LookupResponse>();
    h.answer(() => {
      // Settles only when aborted, as a real fetch would, so the check can end through its own
      // time limit alone.
      h.signals.at(-1)?.addEventListener('abort', () => hanging.reject(new Error('aborted')));
      return hanging.promise;
    });
    const check = h.updates.check(true);
    // The async form also runs promise callbacks, which the check needs in order to reach fetch
    // and start its timer. 7,999 ms is still in time; one more makes 8,000.
    await jest.advanceTimersByTimeAsync(7999);
    expect(h.signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await check;
    expect(h.signals[0]?.aborted).toBe(true);
    expect(h.updates.getSnapshot().status).toBe('error');
    // The time limit's timer must not outlive the check.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shares a running check, manual or not', async () => {
    const h = harness();
    const pending = deferred<LookupResponse>();
    h.answer(() => pending.promise);
    const first = h.updates.check();
    const second = h.updates.check(true);
    // The very same promise, so both callers wait for one lookup. The manual flag of the second
    // call does not change the check already running.
    expect(second).toBe(first);
    pending.resolve(answer({ resultCount: 1, results: [entry('1.1.0')] }));
    await first;
    expect(h.urls).toHaveLength(1);
    // The automatic check that ran raised the prompt.
    expect(h.updates.getSnapshot().prompt).toBe(true);
  });

  it('offers a version once: a manual check or a dismissed version raise no prompt', async () => {
    const h = harness();
    await h.updates.check(true);
    expect(h.updates.getSnapshot().prompt).toBe(false);
    await h.updates.check();
    expect(h.updates.getSnapshot().prompt).toBe(false); // within the day: nothing ran

    // This record has no lastChecked, so the check is due, and its dismissed version equals the
    // harness's default answer of 1.1.0.
    const later = harness({ stored: { dismissedVersion: '1.1.0' } });
    await later.updates.check();
    expect(later.updates.getSnapshot()).toMatchObject({ status: 'available', prompt: false });
  });

  it('dismiss remembers the offered version; acknowledge only clears the prompt', async () => {
    const h = harness();
    await h.updates.check();
    expect(h.updates.getSnapshot().prompt).toBe(true);
    h.updates.acknowledge();
    expect(h.updates.getSnapshot()).toMatchObject({ status: 'available', prompt: false });
    // The single write is the check's own: acknowledging stores nothing, so it does not count as a
    // dismissal.
    expect(h.writes).toHaveLength(1);
    await h.updates.dismiss();
    // The dismissal is added to the record and keeps lastChecked, so the daily gate still holds.
    expect(h.writes.at(-1)).toEqual({
      lastChecked: 10 * CHECK_INTERVAL_MS,
      dismissedVersion: '1.1.0',
    });
    // Two intervals after the first check, so the lookup runs again, and only the remembered
    // dismissal keeps the prompt down.
    h.setNow(12 * CHECK_INTERVAL_MS);
    await h.updates.check();
    expect(h.updates.getSnapshot()).toMatchObject({ status: 'available', prompt: false });
  });
});
