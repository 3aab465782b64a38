/*
 * Tests the time limit on recovering a session's history after its watch is lost. The first loss,
 * or beginHistoryRecovery, sets a deadline at most 45000 ms ahead for one session; later losses
 * are measured against it and never extend it. While it is open, watches and history reads of that
 * session get the shorter of their normal time-out and the time left. A successful watch, a reset,
 * an unwatch or a dispose closes it. The clock is faked, so each remaining time is exact.
 */
import { createAdapterHarness } from '@test-support/adapterHarness';
import { elapse, settle, track } from '@test-support/promiseTurns';
import { snapshot, version } from '@test-support/wireRecords';

// Gives each test the same starting clock, from which deadlines such as Date.now() + 30000 are
// worked out.
beforeEach(() => jest.setSystemTime(1_000_000));

const opened = snapshot({ version: version(7) });
/**
 * Names the same scope and session as the opened snapshot, which makes it a read that the recovery
 * window covers.
 */
const historyWindow = {
  scopeId: opened.scopeId,
  sessionId: opened.sessionId,
  snapshotId: opened.snapshotId,
  anchor: { itemId: 'i', locationToken: 't' },
};

/**
 * Loses a watch on purpose: it is set up at version 7, then an event numbered 99 leaves a gap,
 * which the adapter reports as version_gap. Callers can check the result at once, as the event is
 * handled synchronously.
 */
async function loseWatch(harness: ReturnType<typeof createAdapterHarness>) {
  await harness.adapter.watch(opened);
  harness.pc.sessionEvent('history.available', {}, { seq: 99 });
}

describe('the history recovery window', () => {
  it('opens for 45000 ms at the first loss and reports the losses after it as exhausted', async () => {
    const harness = createAdapterHarness();
    const { adapter, resyncs } = harness;
    // A refused watch counts as a loss just as a version gap does, so each failed attempt below
    // adds one resync report.
    harness.pc.handle('session.watch', () => ({ error: 'resync_required', retryable: true }));
    await expect(adapter.watch(opened)).rejects.toMatchObject({ code: 'resync_required' });
    expect(resyncs.map((r) => r.exhausted)).toEqual([false]);
    expect(adapter.historyRecoveryRemaining()).toBe(45000);

    jest.advanceTimersByTime(20000);
    await expect(adapter.watch(opened)).rejects.toMatchObject({ code: 'resync_required' });
    expect(resyncs.map((r) => r.exhausted)).toEqual([false, false]);
    // Repeated losses never lengthen the window.
    expect(adapter.historyRecoveryRemaining()).toBe(25000);

    // 20000 and 21000 ms have now passed, leaving 4000 of the 45000. The silent watch must
    // therefore fail after 4000 ms and not after the usual 5000.
    jest.advanceTimersByTime(21000);
    harness.pc.silence('session.watch');
    const late = track(adapter.watch(opened));
    await settle();
    // Inside the window a watch only gets what is left of it.
    expect(adapter.historyRecoveryRemaining()).toBe(4000);
    await elapse(3999);
    expect(late.state()).toBe('pending');
    await elapse(1);
    expect(late.error()).toMatchObject({ code: 'outcome_unknown' });
  });

  it('a loss at or after the deadline is exhausted and closes the window', async () => {
    const harness = createAdapterHarness();
    const { adapter, resyncs } = harness;
    await loseWatch(harness);
    // Marks the window as belonging to a history restore. Without this, the successful watch on
    // the next line would close it, and the loss at the deadline would open a fresh one.
    adapter.beginHistoryRecovery(opened.scopeId, opened.sessionId);
    await adapter.watch(opened);
    expect(adapter.historyRecoveryRemaining()).toBe(45000);
    // Lands exactly on the deadline, which already counts as too late: the next loss is reported
    // as exhausted.
    jest.advanceTimersByTime(45000);
    harness.pc.sessionEvent('history.available', {}, { seq: 99 });
    expect(resyncs.map((r) => [r.reason, r.exhausted])).toEqual([
      ['version_gap', false],
      ['version_gap', true],
    ]);
    expect(adapter.historyRecoveryRemaining()).toBe(0);
  });

  it('a successful watch closes the window unless a history restore marked it', async () => {
    const harness = createAdapterHarness();
    await loseWatch(harness);
    await harness.adapter.watch(opened);
    expect(harness.adapter.historyRecoveryRemaining()).toBe(0);

    // The earlier window was closed, so this loss opens a new one with the full 45000 ms.
    await loseWatch(harness);
    harness.adapter.beginHistoryRecovery(opened.scopeId, opened.sessionId);
    await harness.adapter.watch(opened);
    expect(harness.adapter.historyRecoveryRemaining()).toBe(45000);
    // A marked window survives a successful watch, so the restore has to be ended explicitly.
    harness.adapter.resetResync();
    expect(harness.adapter.historyRecoveryRemaining()).toBe(0);
  });

  it('beginHistoryRecovery shortens the window to an earlier deadline and never lengthens it', () => {
    const { adapter } = createAdapterHarness();
    adapter.beginHistoryRecovery('scope-1', 'session-1', Date.now() + 30000);
    expect(adapter.historyRecoveryRemaining()).toBe(30000);
    adapter.beginHistoryRecovery('scope-1', 'session-1', Date.now() + 40000);
    expect(adapter.historyRecoveryRemaining()).toBe(30000);
    adapter.beginHistoryRecovery('scope-1', 'session-1', Date.now() + 10000);
    expect(adapter.historyRecoveryRemaining()).toBe(10000);
    // With no deadline given, the default of 45000 ms applies, which is later than the 10000 left
    // and so changes nothing.
    adapter.beginHistoryRecovery('scope-1', 'session-1');
    expect(adapter.historyRecoveryRemaining()).toBe(10000);
    // Another session replaces the window with a fresh one.
    adapter.beginHistoryRecovery('scope-1', 'session-2', Date.now() + 90000);
    // The 90000 asked for is cut to 45000, the longest a window may last.
    expect(adapter.historyRecoveryRemaining()).toBe(45000);
  });

  it('is 0 with no window and never negative', () => {
    const { adapter } = createAdapterHarness();
    expect(adapter.historyRecoveryRemaining()).toBe(0);
    adapter.beginHistoryRecovery('scope-1', 'session-1', Date.now() + 100);
    // The deadline is 400 ms in the past by now, and the remaining time is held at 0.
    jest.advanceTimersByTime(500);
    expect(adapter.historyRecoveryRemaining()).toBe(0);
  });

  it('shortens only the covered reads of the window session', async () => {
    const { adapter, pc } = createAdapterHarness();
    pc.silence('session.history.window');
    pc.silence('scope.list');
    pc.silence('session.open');
    // 1200 ms is well under the normal 5000, so the covered read and the other two calls end at
    // clearly different moments.
    adapter.beginHistoryRecovery('scope-1', 'session-1', Date.now() + 1200);
    const covered = track(adapter.request('session.history.window', historyWindow));
    const other = track(
      adapter.request('session.open', { scopeId: 'scope-1', sessionId: 'session-2' }),
    );
    const scopes = track(adapter.request('scope.list', { cursor: null, limit: 50 }));
    await settle();
    await elapse(1199);
    expect(covered.state()).toBe('pending');
    await elapse(1);
    expect(covered.error()).toMatchObject({ code: 'outcome_unknown' });
    expect(other.state()).toBe('pending');
    expect(scopes.state()).toBe('pending');
    // 1200 + 3800 = 5000 ms, the normal time-out. The open of session-2 and the scope list both
    // reach it, so neither was shortened.
    await elapse(3800);
    expect(other.state()).toBe('rejected');
    expect(scopes.state()).toBe('rejected');
  });

  it('with no time left fails a covered read at once and publishes nothing', async () => {
    const { adapter, pc } = createAdapterHarness();
    // A deadline of now leaves 0 ms. The read fails with a non-retryable resync_required before
    // publishing, since no reply could arrive in time.
    adapter.beginHistoryRecovery('scope-1', 'session-1', Date.now());
    await expect(adapter.request('session.history.window', historyWindow)).rejects.toMatchObject({
      code: 'resync_required',
      retryable: false,
    });
    await settle();
    expect(pc.requests).toHaveLength(0);
  });

  it('fails a covered reply that arrives at its deadline, without a time-out report', async () => {
    const { adapter, pc, timeouts } = createAdapterHarness();
    adapter.beginHistoryRecovery('scope-1', 'session-1', Date.now() + 1000);
    pc.handle('session.open', (frame) => {
      // The PC's answer is written at the deadline but read before the timer's turn.
      jest.setSystemTime(Date.now() + 1000);
      pc.send(pc.okReply(frame, snapshot()));
      return { silent: true };
    });
    await expect(
      adapter.request('session.open', { scopeId: 'scope-1', sessionId: 'session-1' }),
    ).rejects.toMatchObject({ code: 'outcome_unknown', retryable: true });
    // The request was ended by the reply's arrival time and not by the timer, so no time-out is
    // reported.
    expect(timeouts.count).toBe(0);
  });

  it.each(['cancelObservation', 'unwatch', 'dispose'] as const)(
    '%s closes the window',
    async (method) => {
      const { adapter } = createAdapterHarness();
      adapter.beginHistoryRecovery('scope-1', 'session-1');
      expect(adapter.historyRecoveryRemaining()).toBe(45000);
      // Awaiting works whether or not the method returns a promise, so one body serves all three.
      await adapter[method]();
      expect(adapter.historyRecoveryRemaining()).toBe(0);
    },
  );
});
