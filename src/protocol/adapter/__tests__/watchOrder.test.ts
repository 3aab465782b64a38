/*
 * Runs the adapter against a simulated PC and checks what becomes of a watch: which events reach
 * onEvent, when it ends in a resync and how watch() settles. The groups follow the phases of a
 * watch: confirmed, where events are ordered at once; unconfirmed, where they are held and
 * replayed after the reply; then error replies, time-outs and closing. Order within a turn
 * matters: events sent in the same synchronous run as the reply overtake the continuation of
 * watch(), and settle() lets queued promise work finish before the outcome is read.
 */
import { createAdapterHarness } from '@test-support/adapterHarness';
import { elapse, settle, track } from '@test-support/promiseTurns';
import {
  OTHER_EPOCH,
  historyItem,
  snapshot,
  version,
  watchSubscription,
} from '@test-support/wireRecords';
import { PcProtocolError } from '../../codec';
import { PcRemoteRequestError, PcRequestError } from '../requestError';
import type { PcSessionEvent } from '../../codec';

/**
 * Seq 7 is the starting point of the watches below: right after opening, 7 or lower is old, 8 is
 * the next event and 9 or higher is a gap.
 */
const opened = snapshot({ version: version(7) });

function seqs(events: readonly unknown[]): number[] {
  return (events as PcSessionEvent[]).map((event) => event.version.seq);
}

function unwatches(harness: ReturnType<typeof createAdapterHarness>) {
  return harness.pc.requests.filter((frame) => frame.operation === 'session.unwatch');
}

/**
 * Returns after the reply has been handled, so events sent from then on are ordered at once and
 * not held.
 */
async function watching() {
  const harness = createAdapterHarness();
  await harness.adapter.watch(opened);
  return harness;
}

describe('session events of a confirmed watch', () => {
  it('drops a repeated seq, delivers the next one and treats a jump as a version gap', async () => {
    const harness = await watching();
    const { pc, events, resyncs } = harness;
    pc.sessionEvent('history.available', {}, { seq: 7 });
    pc.sessionEvent('history.available', {}, { seq: 8 });
    expect(seqs(events)).toEqual([8]);
    // 8 was the last one delivered, so 9 is due. 10 skips it: the event is not passed on and the
    // watch ends.
    pc.sessionEvent('history.available', {}, { seq: 10 });
    expect(seqs(events)).toEqual([8]);
    expect(resyncs).toEqual([
      {
        reason: 'version_gap',
        exhausted: false,
        target: { scopeId: 'scope-1', sessionId: 'session-1', peer: harness.adapter },
      },
    ]);
    // The watch is gone: later events of it are ignored, and its subscription was closed.
    pc.sessionEvent('history.available', {}, { seq: 11 });
    expect(seqs(events)).toEqual([8]);
    // The adapter publishes each request in a microtask, so the unwatch is not visible at the PC
    // until the queue has run.
    await settle();
    expect(unwatches(harness)).toHaveLength(1);
  });

  it.each([
    ['an event of the next seq but another process epoch', () => ({ processEpoch: OTHER_EPOCH })],
    ['a resync_required event', () => ({ kind: 'resync_required' })],
  ])('drops the watch with resync_required on %s', async (_name, overrides) => {
    const { pc, events, resyncs } = await watching();
    // `kind` is split off because it selects which event is sent; what remains overrides fields of
    // an ordinary event.
    const { kind, ...rest } = overrides() as { kind?: string };
    if (kind) pc.sessionEvent('resync_required', {});
    else pc.sessionEvent('history.available', {}, rest);
    expect(events).toHaveLength(0);
    expect(resyncs.map((r) => r.reason)).toEqual(['resync_required']);
  });

  it('delivers in order the events the PC sends out of order only up to the first gap', async () => {
    const { pc, events, resyncs } = await watching();
    pc.hold();
    pc.sessionEvent('run.changed', { run: { runId: 'r', state: 'running' } }, { seq: 8 });
    pc.sessionEvent('history.upsert', { item: historyItem('i1') }, { seq: 9 });
    // Reversed, 9 arrives first. Measured against 7 that is a gap, so the watch ends, and 8 then
    // finds no watch it could belong to.
    pc.release('reverse');
    expect(seqs(events)).toEqual([]);
    expect(resyncs.map((r) => r.reason)).toEqual(['version_gap']);
  });

  // The first four keys are compared before any ordering takes place. subscriptionId is not among
  // those, so its case runs through the ordering step and must come out as a plain drop, with no
  // resync.
  it.each([
    ['watchRequestId', { watchRequestId: 'cccccccc-cccc-4ccc-8ccc-cccccccccccc' }],
    ['scopeId', { scopeId: 'scope-2' }],
    ['sessionId', { sessionId: 'session-2' }],
    ['snapshotId', { snapshotId: 'snapshot-2' }],
    ['subscriptionId', { subscriptionId: 'subscription-x' }],
  ])('ignores an event with another %s', async (_key, overrides) => {
    const { pc, events, resyncs } = await watching();
    pc.sessionEvent('history.available', {}, overrides);
    expect(events).toHaveLength(0);
    expect(resyncs).toHaveLength(0);
  });

  // No watch() call comes first: catalog events skip the matching against a watch and go straight
  // to onEvent.
  it('passes a catalog event with no watch at all', () => {
    const { pc, events } = createAdapterHarness();
    pc.catalogEvent(version(3));
    expect(events).toEqual([
      expect.objectContaining({ kind: 'catalog.invalidated', data: version(3) }),
    ]);
  });

  it('lets an exception of onEvent reach the caller of receive', async () => {
    const harness = createAdapterHarness({
      onEvent: () => {
        throw new Error('listener_failed');
      },
    });
    await harness.adapter.watch(opened);
    // Nothing on the delivery path catches a listener's exception, so it travels up through
    // receive() to the code that handed the frame in.
    expect(() => harness.pc.sessionEvent('history.available', {})).toThrow('listener_failed');
  });
});

describe('events held before the watch is confirmed', () => {
  function heldHarness() {
    const harness = createAdapterHarness();
    // Holding keeps the reply back until release(). A test can then send events in the same
    // synchronous run, before the microtask that continues watch().
    harness.pc.hold();
    const call = track(harness.adapter.watch(opened));
    return { ...harness, call };
  }

  it('delivers held events in order before the watch call resolves, dropping old ones', async () => {
    const { adapter, pc, events, call } = heldHarness();
    await settle();
    const delivered: number[] = [];
    pc.release();
    // The reply is in; the PC's events overtake the watch's continuation.
    pc.sessionEvent('history.available', {}, { seq: 6 });
    pc.sessionEvent('history.available', {}, { seq: 8 });
    pc.sessionEvent('history.available', {}, { seq: 9 });
    // The watch has no subscription id yet, so the three events sit in its buffer.
    expect(events).toHaveLength(0);
    await settle();
    delivered.push(...seqs(events));
    // The replay starts from seq 7: 6 is old and dropped, 8 and 9 follow on from it.
    expect(delivered).toEqual([8, 9]);
    expect(call.state()).toBe('resolved');
    // The confirmed watch orders this one directly, counting on from the held 9.
    pc.sessionEvent('history.available', {}, { seq: 10 });
    expect(seqs(events)).toEqual([8, 9, 10]);
    expect(adapter.historyRecoveryRemaining()).toBe(0);
  });

  it('a held gap resyncs, closes the subscription just confirmed and fails the watch', async () => {
    const harness = heldHarness();
    const { pc, resyncs, call } = harness;
    await settle();
    pc.release();
    // 9 after 7 is a gap, but that shows only in the replay. By then the subscription id is known,
    // so the resync can close the subscription on the PC.
    pc.sessionEvent('history.available', {}, { seq: 9 });
    await settle();
    // The resync happens inside the replay and clears the watch. watch() notices this afterwards
    // and throws, so the caller never gets a subscription that is already closed.
    expect(call.error()).toBeInstanceOf(PcRequestError);
    expect(call.error()).toMatchObject({ code: 'resync_required' });
    expect(resyncs.map((r) => r.reason)).toEqual(['version_gap']);
    expect(unwatches(harness)).toEqual([
      expect.objectContaining({ payload: { subscriptionId: pc.watch()?.subscriptionId } }),
    ]);
  });

  it('an onEvent failure on a held event fails the watch with it and closes the subscription', async () => {
    const harness = createAdapterHarness({
      onEvent: () => {
        throw new Error('listener_failed');
      },
    });
    harness.pc.hold();
    const call = track(harness.adapter.watch(opened));
    await settle();
    harness.pc.release();
    harness.pc.sessionEvent('history.available', {});
    await settle();
    expect(call.error()).toEqual(new Error('listener_failed'));
    // The subscription id is stored before the replay begins, which is what lets the failure path
    // name it in the unwatch.
    expect(unwatches(harness)).toEqual([
      expect.objectContaining({ payload: { subscriptionId: harness.pc.watch()?.subscriptionId } }),
    ]);
    // With the watch gone, the event is ignored; if it still reached the listener, this call would
    // throw.
    harness.pc.sessionEvent('history.available', {});
    expect(harness.resyncs).toHaveLength(0);
  });

  it('the 33rd held event overflows: exhausted resync, no window, watch fails when its reply comes', async () => {
    const harness = createAdapterHarness();
    const { adapter, pc, resyncs } = harness;
    pc.handle('session.watch', (frame) => {
      // Confirm the subscription on the PC side, but let the events overtake the reply.
      pc.watches.push({
        subscriptionId: 'subscription-1',
        watchRequestId: frame.requestId,
        scopeId: opened.scopeId,
        sessionId: opened.sessionId,
        snapshotId: opened.snapshotId,
        seq: 7,
        processEpoch: opened.version.processEpoch,
      });
      return { silent: true };
    });
    const call = track(adapter.watch(opened));
    await settle();
    // 32 held events fit. The next one is refused by the count, since these events are small.
    for (let i = 0; i < 32; i++) pc.sessionEvent('history.available', {});
    expect(resyncs).toHaveLength(0);
    pc.sessionEvent('history.available', {});
    expect(resyncs).toEqual([
      expect.objectContaining({ reason: 'watch_buffer_overflow', exhausted: true }),
    ]);
    expect(adapter.historyRecoveryRemaining()).toBe(0);
    // Overflow forgets the watch but does not settle its request, which stays open until a reply
    // or its own time-out.
    expect(call.state()).toBe('pending');
    const watchFrame = pc.requests.find((frame) => frame.operation === 'session.watch')!;
    pc.send(
      pc.okReply(watchFrame, watchSubscription(watchFrame.requestId, opened, 'subscription-1')),
    );
    await settle();
    // The late reply resolves the request, but the watch it confirms is no longer the current one,
    // so watch() rejects and the held events are never delivered.
    expect(call.error()).toMatchObject({ code: 'connection_ended' });
    expect(harness.events).toHaveLength(0);
  });

  it('overflows by bytes before the count is reached', async () => {
    const { adapter, pc, resyncs } = createAdapterHarness();
    pc.hold();
    const call = track(adapter.watch(opened));
    await settle();
    pc.release();
    // Each event comes to a little over 60,000 bytes. Four of them, about 240,000, still fit; a
    // fifth would pass 300,000 and is refused, although only four events are held.
    const big = historyItem('big', { content: 'x'.repeat(60000) });
    for (let i = 0; i < 4; i++) pc.sessionEvent('history.upsert', { item: big });
    expect(resyncs).toHaveLength(0);
    pc.sessionEvent('history.upsert', { item: big });
    expect(resyncs.map((r) => r.reason)).toEqual(['watch_buffer_overflow']);
    await settle();
    expect(call.error()).toMatchObject({ code: 'connection_ended' });
  });
});

describe('watch replies and failures', () => {
  it('fails a watch whose reply names another version with invalid_response', async () => {
    const { adapter, pc } = createAdapterHarness();
    // Apart from the new subscription id, only the seq departs from the request: 8 where the watch
    // was opened at 7. Accepting it would give later events a wrong starting point.
    pc.handle('session.watch', (frame) => ({
      data: {
        ...(frame.payload as object),
        subscriptionId: 's',
        watchRequestId: frame.requestId,
        version: version(8),
      },
    }));
    const error: unknown = await adapter.watch(opened).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PcProtocolError);
    expect(error).toMatchObject({ code: 'invalid_response' });
  });

  it.each([
    [true, ['resync_required']],
    [false, []],
  ])('a resync_required error reply (retryable %s) fails the watch', async (retryable, reasons) => {
    const { adapter, pc, resyncs } = createAdapterHarness();
    // The code is the same in both cases; `retryable` alone decides whether the failure also
    // starts a resync.
    pc.handle('session.watch', () => ({ error: 'resync_required', retryable }));
    let reasonsAtFailure: string[] = [];
    const error: unknown = await adapter.watch(opened).catch((e: unknown) => {
      // Read inside the catch to pin the order: onResync has run by the time the caller sees the
      // rejection.
      reasonsAtFailure = resyncs.map((r) => r.reason);
      return e;
    });
    expect(error).toBeInstanceOf(PcRemoteRequestError);
    expect(error).toMatchObject({ code: 'resync_required', retryable });
    expect(reasonsAtFailure).toEqual(reasons);
  });

  it('settles the watch request even when onResync throws', async () => {
    const harness = createAdapterHarness({
      onResync: () => {
        throw new Error('resync_listener_failed');
      },
    });
    harness.pc.silence('session.watch');
    const call = track(harness.adapter.watch(opened));
    await settle();
    const frame = harness.pc.requests[0]!;
    // The listener's exception comes out of send() synchronously, while the watch request is still
    // rejected with the error of the PC.
    expect(() => harness.pc.send(harness.pc.errorReply(frame, 'resync_required', true))).toThrow(
      'resync_listener_failed',
    );
    await settle();
    expect(call.error()).toMatchObject({ code: 'resync_required' });
  });

  it('times out an unconfirmed watch by its own timer, without a request time-out report', async () => {
    const { adapter, pc, timeouts } = createAdapterHarness();
    pc.silence('session.watch');
    const call = track(adapter.watch(opened));
    await settle();
    // Two timers end at 5000 ms. The one of the watch was set first and so fires first; it takes
    // the request out of the pending ones, which cancels the request's timer and with it the
    // report.
    await elapse(5000);
    expect(call.error()).toMatchObject({ code: 'outcome_unknown', retryable: true });
    expect(timeouts.count).toBe(0);
  });

  it('a replaced watch request runs to its own time-out, which is reported', async () => {
    const { adapter, pc, timeouts } = createAdapterHarness();
    pc.silence('session.watch');
    const first = track(adapter.watch(opened));
    await settle();
    const second = track(adapter.watch({ ...opened, sessionId: 'session-2' }));
    await settle();
    // The second watch cancelled the first one's watch timer but left its request running, so that
    // request ends by the request timer and is reported. The second watch ends by its own timer,
    // which gives a count of 1 and not 2.
    await elapse(5000);
    expect(first.error()).toMatchObject({ code: 'outcome_unknown' });
    expect(second.error()).toMatchObject({ code: 'outcome_unknown' });
    expect(timeouts.count).toBe(1);
  });

  it('a second watch closes the confirmed subscription before it subscribes again', async () => {
    const harness = await watching();
    await harness.adapter.watch({ ...opened, sessionId: 'session-2' });
    // The unwatch queues its publish before the new watch queues its own, which fixes this order.
    expect(harness.pc.requests.map((frame) => frame.operation)).toEqual([
      'session.watch',
      'session.unwatch',
      'session.watch',
    ]);
  });

  it.each(['unwatch', 'cancelObservation'] as const)(
    '%s of an unconfirmed watch sends no session.unwatch',
    async (method) => {
      const harness = createAdapterHarness();
      harness.pc.silence('session.watch');
      const call = track(harness.adapter.watch(opened));
      await settle();
      await harness.adapter[method]();
      await settle();
      // Without a reply there is no subscription id that an unwatch could name.
      expect(unwatches(harness)).toHaveLength(0);
      // Letting go of the watch does not cancel the request, so the caller is answered when the
      // request itself times out.
      await elapse(5000);
      expect(call.state()).toBe('rejected');
    },
  );

  it('unwatch of a confirmed watch waits for the PC and passes its failure on', async () => {
    const harness = await watching();
    harness.pc.handle('session.unwatch', () => ({ error: 'internal_error' }));
    await expect(harness.adapter.unwatch()).rejects.toMatchObject({ code: 'internal_error' });
    // The watch was forgotten before the unwatch went out, so the failed reply does not bring it
    // back.
    harness.pc.sessionEvent('history.available', {});
    expect(harness.events).toHaveLength(0);
  });

  it('cancelObservation of a confirmed watch sends session.unwatch without waiting', async () => {
    const harness = await watching();
    harness.pc.handle('session.unwatch', () => ({ error: 'internal_error' }));
    // The error reply has no caller to go to; the adapter catches it so that it does not surface
    // as an unhandled rejection.
    harness.adapter.cancelObservation();
    await settle();
    expect(unwatches(harness)).toHaveLength(1);
  });

  it('dispose forgets the watch without a session.unwatch', async () => {
    const harness = await watching();
    harness.adapter.dispose();
    await settle();
    expect(unwatches(harness)).toHaveLength(0);
    // receive() turns the frame away at the start, because a disposed adapter is no longer
    // current.
    harness.pc.sessionEvent('history.available', {});
    expect(harness.events).toHaveLength(0);
    expect(harness.resyncs).toHaveLength(0);
  });

  it('dispose of an unconfirmed watch fails it and leaves no timer behind', async () => {
    const { adapter, pc } = createAdapterHarness();
    pc.silence('session.watch');
    const call = track(adapter.watch(opened));
    await settle();
    // One timer belongs to the watch and one to its request; dispose() has to clear both.
    expect(jest.getTimerCount()).toBe(2);
    adapter.dispose();
    await settle();
    expect(call.error()).toMatchObject({ code: 'connection_ended' });
    expect(jest.getTimerCount()).toBe(0);
  });
});
