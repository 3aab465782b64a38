/*
 * Drives a real controller against a loopback PC and checks how it reads projects, makes a clock,
 * follows catalog changes and retries failures. A typical case connects, swaps the PC's handler
 * for one operation, triggers a read or a catalog event, flushes, and compares the store with the
 * PC's request log. Time is simulated: handlers move `harness.monotonic` to set a round trip, and
 * armed retry delays are collected in `harness.delays`. Handlers that must shape the first
 * requests go in through `prepare`, before the host is selected. The retry cases script the
 * connector's peer directly, so that requests can fail from the first one on.
 */
import { PcRemoteRequestError, PcRequestError, type PcRequestFrame } from '../../../protocol';
import { V7Error } from '../../../relay';
import { advance, flush, signedInHarness } from '@test-support/fakeControllerHarness';
import { PC_TIME_MS, type LoopbackPc } from '@test-support/loopbackPc';
import { loopbackController, scopeEntry, sessionSummary } from '@test-support/loopbackController';
import { EPOCH, OTHER_EPOCH, version } from '@test-support/wireRecords';
import { catalogFailureClass } from '../catalog';

function operations(pc: LoopbackPc): string[] {
  return pc.requests.map((frame) => frame.operation);
}

function count(pc: LoopbackPc, operation: string): number {
  return operations(pc).filter((name) => name === operation).length;
}

/** Holds the PC's answers to `operation` until the test sends them. */
function holdAnswers(pc: LoopbackPc, operation: PcRequestFrame['operation']): PcRequestFrame[] {
  const held: PcRequestFrame[] = [];
  pc.handle(operation, (frame) => {
    held.push(frame);
    return { silent: true };
  });
  return held;
}

/**
 * Echoes the requested `scopeId`, because a page that names another project is refused. The epoch
 * is read when this is called, so a changed `pc.processEpoch` shows up in pages built afterwards.
 */
function emptySessionPage(frame: PcRequestFrame, pc: LoopbackPc): unknown {
  const { scopeId } = frame.payload as { scopeId: string | null };
  return {
    scopeId,
    processEpoch: pc.processEpoch,
    serverTimeMs: PC_TIME_MS,
    sessions: [],
    nextCursor: null,
  };
}

/**
 * `prepare` runs before the host is selected, so its scopes and handlers already apply to the
 * requests that the selection sends. The flush lets the reads started by the selection settle
 * before a case counts requests or replaces handlers.
 */
async function connected(prepare?: (pc: LoopbackPc) => void) {
  const harness = await loopbackController(prepare);
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  return harness;
}

describe('the scope read', () => {
  it('reads the projects, selects the first and reads the unfiltered directory once', async () => {
    const harness = await connected((pc) => {
      pc.scopes = [scopeEntry('global'), scopeEntry('project:a')];
    });
    const state = harness.controller.store.getState();
    expect(state).toMatchObject({
      scopes: [{ scopeId: 'global' }, { scopeId: 'project:a' }],
      scopeId: 'global',
      clockReady: true,
      clockError: null,
      directoryInitialized: true,
    });
    // The comparison covers order as well as number: the watch goes out before the first read, and
    // the directory is read once although selecting a scope could ask for it too.
    expect(operations(harness.pc())).toEqual(['catalog.watch', 'scope.list', 'session.list']);
  });

  // The limit is inclusive: a first page after exactly 5000 ms still makes a clock, one after 5001
  // ms does not.
  it.each([
    [5000, true, null],
    [5001, false, 'connection_timeout'],
  ])(
    'makes a clock from a first page answered after %i ms: %s',
    async (roundTrip, makesClock, clockError) => {
      const harness = await connected();
      // Connecting has already made a clock, so the flag is cleared to show what the next read
      // does by itself.
      harness.controller.store.setState({ clockReady: false });
      harness.pc().handle('scope.list', (frame, pc) => {
        // Moving the monotonic clock inside the handler makes the time between request and answer
        // equal `roundTrip`. Each page costs that much: two pages at 5000 ms take 10000 ms in all,
        // yet the clock is made, so the first page alone is timed.
        harness.monotonic += roundTrip;
        return {
          data: {
            processEpoch: pc.processEpoch,
            serverTimeMs: PC_TIME_MS,
            scopes: pc.scopes,
            nextCursor: (frame.payload as { cursor: string | null }).cursor === null ? 'p2' : null,
          },
        };
      });
      await expect(harness.controller.actions.refreshClock()).resolves.toBe(false);
      // The second page repeats the first page's scope: the read fails, the clock is the first page's.
      expect(harness.controller.store.getState()).toMatchObject({
        clockReady: makesClock,
        clockError: 'invalid_response',
      });
      // A single page with no cursor lets the whole read succeed. Now `clockError` can show the
      // time-out, which `invalid_response` hid in the failed read above.
      harness.pc().handle('scope.list', (_frame, pc) => {
        harness.monotonic += roundTrip;
        return {
          data: {
            processEpoch: pc.processEpoch,
            serverTimeMs: PC_TIME_MS,
            scopes: pc.scopes,
            nextCursor: null,
          },
        };
      });
      harness.controller.store.setState({ clockReady: false });
      // The result tells whether the scope read succeeded, not whether a clock came of it: with
      // 5001 ms it is true while `clockReady` stays false.
      await expect(harness.controller.actions.refreshClock()).resolves.toBe(true);
      expect(harness.controller.store.getState()).toMatchObject({
        clockReady: makesClock,
        clockError,
      });
    },
  );

  // Unlike the cases above, `clockReady` is not cleared here. The slow answer records
  // `connection_timeout` but does not take the earlier clock away, so `clockError` can be set
  // while writing is still allowed.
  it('leaves an earlier clock standing after a slow first page', async () => {
    const harness = await connected();
    expect(harness.controller.store.getState().clockReady).toBe(true);
    harness.pc().handle('scope.list', (_frame, pc) => {
      harness.monotonic += 5001;
      return {
        data: {
          processEpoch: pc.processEpoch,
          serverTimeMs: 1,
          scopes: pc.scopes,
          nextCursor: null,
        },
      };
    });
    await expect(harness.controller.actions.refreshClock()).resolves.toBe(true);
    expect(harness.controller.store.getState()).toMatchObject({
      clockReady: true,
      clockError: 'connection_timeout',
    });
    expect(harness.controller.writeReady()).toBe(true);
  });

  it('refuses a cursor met before in the same read', async () => {
    const harness = await connected();
    // Traced: the first request has cursor null and gets `project:x` with next cursor `again`; the
    // second sends `again` and is given `again` once more. The scope ids differ from page to page,
    // so a repeated scope cannot be what fails the read.
    harness.pc().handle('scope.list', (frame, pc) => ({
      data: {
        processEpoch: pc.processEpoch,
        serverTimeMs: PC_TIME_MS,
        scopes: [
          scopeEntry(`project:${(frame.payload as { cursor: string | null }).cursor ?? 'x'}`),
        ],
        nextCursor: 'again',
      },
    }));
    await expect(harness.controller.actions.refreshClock()).resolves.toBe(false);
    expect(harness.controller.store.getState().clockError).toBe('invalid_response');
    // One request comes from connecting and two from this read. A third page would make the count
    // 4.
    expect(count(harness.pc(), 'scope.list')).toBe(3);
  });

  it('ends the connection on a qualification failure', async () => {
    const harness = await signedInHarness();
    await harness.controller.actions.selectHost('pc-1');
    // The peer is replaced only after the selection has finished, so the connection itself
    // succeeds and the failure first meets the scope read started below.
    harness.connector.last().peer.request = () =>
      Promise.reject(new PcRequestError('authorization_revoked'));
    // A failure of this class is not just noted as a clock error: the workspace becomes
    // unavailable and the clock is dropped.
    await harness.controller.actions.refreshClock();
    expect(harness.controller.store.getState()).toMatchObject({
      workspace: 'unavailable',
      error: 'authorization_revoked',
      clockReady: false,
    });
  });
});

describe('a new PC process run', () => {
  it('resets the clock and the epoch, then confirms the new run with a new scope read', async () => {
    const harness = await connected();
    const pc = harness.pc();
    const reads = count(pc, 'scope.list');
    // The epoch has to change before the event is sent, because the follow-up scope read takes its
    // `processEpoch` from the PC. With the old value there, that read could not confirm the new
    // run.
    pc.processEpoch = OTHER_EPOCH;
    pc.catalogEvent(version(1, OTHER_EPOCH));
    // Checked without a flush in between: the reset happens while the event is being handled, so
    // no write can start on the old run's clock before the new scope read ends.
    expect(harness.controller.store.getState()).toMatchObject({
      clockReady: false,
      clockError: 'resync_required',
      sessionSync: 'loading',
    });
    expect(harness.controller.writeReady()).toBe(false);
    await flush();
    expect(count(pc, 'scope.list')).toBe(reads + 1);
    expect(harness.controller.store.getState()).toMatchObject({
      clockReady: true,
      clockError: null,
    });
    expect(harness.controller.writeReady()).toBe(true);
  });

  // Here no catalog event announces the new run; the page's own `processEpoch` is the first sign
  // of it. The read resolves instead of rejecting, and `s1` must not reach the list.
  it('takes a directory page of another run as the reset and stores nothing of it', async () => {
    const harness = await connected();
    const pc = harness.pc();
    pc.sessions = [sessionSummary('s1')];
    pc.processEpoch = OTHER_EPOCH;
    await expect(harness.controller.actions.refreshDirectory(null)).resolves.toBeUndefined();
    expect(harness.controller.store.getState()).toMatchObject({
      sessions: [],
      clockReady: false,
      clockError: 'resync_required',
    });
    await expect(harness.controller.actions.refreshClock()).resolves.toBe(true);
    expect(harness.controller.store.getState().clockReady).toBe(true);
  });
});

describe('the catalog pump', () => {
  it('coalesces changes during a pass into one more pass; consumed never passes seen', async () => {
    const harness = await connected();
    const { controller } = harness;
    const pc = harness.pc();
    // A directory counts as synchronized only once it is visible, so this comes before the first
    // check. `lists` is taken after that pass has settled and counts the later passes alone.
    controller.actions.setDirectoryVisible(true, null);
    await flush();
    expect(controller.isDirectorySynchronized(null)).toBe(true);

    const held = holdAnswers(pc, 'session.list');
    const lists = count(pc, 'session.list');
    pc.catalogEvent(version(1));
    await flush();
    expect(held).toHaveLength(1);
    // While the answer to the first pass is held, two more changes arrive. They send no request at
    // once, so `held` still has one frame after the flush.
    pc.catalogEvent(version(2));
    pc.catalogEvent(version(3));
    await flush();
    expect(held).toHaveLength(1);

    const first = held[0] as PcRequestFrame;
    pc.send(pc.okReply(first, emptySessionPage(first, pc)));
    await flush();
    // The pass that read took in change 1 only; 2 and 3 get a pass of their own.
    expect(controller.isDirectorySynchronized(null)).toBe(false);
    expect(held).toHaveLength(2);
    const second = held[1] as PcRequestFrame;
    pc.send(pc.okReply(second, emptySessionPage(second, pc)));
    await flush();
    expect(controller.isDirectorySynchronized(null)).toBe(true);
    // Three changes cost two reads: one for change 1, and a shared one for 2 and 3.
    expect(count(pc, 'session.list')).toBe(lists + 2);
  });

  // Seqs traced: the event at 7 waits, the reply sets 5, and 7 then counts as one change. 6 and 7
  // are not above the seen 7 and do nothing; 8 is, and gives the second generation step and the
  // second read.
  it('counts an event that came before the watch reply; older seqs and their echoes change nothing', async () => {
    let watchFrame: PcRequestFrame | undefined;
    const harness = await connected((pc) => {
      pc.handle('catalog.watch', (frame) => {
        watchFrame = frame;
        return { silent: true };
      });
    });
    const { controller } = harness;
    const pc = harness.pc();
    controller.actions.setDirectoryVisible(true, null);
    await flush();
    const generation = controller.store.getState().libraryGeneration;
    pc.catalogEvent(version(7));
    // Before the watch reply there is nothing to compare the event with, so it is kept and the
    // generation does not move yet.
    expect(controller.store.getState().libraryGeneration).toBe(generation);
    if (watchFrame === undefined) throw new Error('no watch request');
    const lists = count(pc, 'session.list');
    pc.send(pc.okReply(watchFrame, version(5)));
    await flush();
    // The step is one although the seq goes from 5 to 7: the generation counts accepted changes,
    // not the distance between seqs.
    expect(controller.store.getState().libraryGeneration).toBe(generation + 1);
    expect(count(pc, 'session.list')).toBe(lists + 1);
    expect(controller.isDirectorySynchronized(null)).toBe(true);

    pc.catalogEvent(version(6));
    pc.catalogEvent(version(7));
    await flush();
    expect(controller.store.getState().libraryGeneration).toBe(generation + 1);
    expect(count(pc, 'session.list')).toBe(lists + 1);
    pc.catalogEvent(version(8));
    await flush();
    expect(controller.store.getState().libraryGeneration).toBe(generation + 2);
    expect(count(pc, 'session.list')).toBe(lists + 2);
  });

  it('lets an event of another run before the reply replace a pending one of a higher seq', async () => {
    let watchFrame: PcRequestFrame | undefined;
    let scopeFrames: PcRequestFrame[] = [];
    const harness = await loopbackController((pc) => {
      pc.handle('catalog.watch', (frame) => {
        watchFrame = frame;
        return { silent: true };
      });
      scopeFrames = holdAnswers(pc, 'scope.list');
    });
    // The selection is awaited further down, after the held scope page has been sent. The watch
    // and scope answers are both held back, so no run is confirmed while the events arrive.
    const selecting = harness.controller.actions.selectHost('pc-1');
    await flush();
    const pc = harness.pc();
    harness.controller.actions.setDirectoryVisible(true, null);
    await flush();
    // No run is confirmed yet: both events wait for the watch reply, the later one replacing.
    pc.catalogEvent(version(9, EPOCH));
    // Had the event at 9 stayed pending, the reply would have raised seen to 9 and the change at 8
    // below would be ignored. The replacement belongs to another run than the one confirmed by the
    // reply, so it does not raise seen either.
    pc.catalogEvent(version(2, OTHER_EPOCH));
    if (watchFrame === undefined) throw new Error('no watch request');
    pc.send(pc.okReply(watchFrame, version(5, EPOCH)));
    const scopeFrame = scopeFrames[0];
    if (scopeFrame === undefined) throw new Error('no scope read');
    const scopePage = {
      processEpoch: EPOCH,
      serverTimeMs: PC_TIME_MS,
      scopes: pc.scopes,
      nextCursor: null,
    };
    // Further scope reads are answered at once with the same page; the next line answers the one
    // already held. Without the new handler a later read would be held as well and never settle.
    pc.handle('scope.list', () => ({ data: scopePage }));
    pc.send(pc.okReply(scopeFrame, scopePage));
    await selecting;
    await flush();
    const lists = count(pc, 'session.list');
    // Seen stayed at the reply's 5, so a change at 8 still counts.
    pc.catalogEvent(version(8, EPOCH));
    await flush();
    expect(count(pc, 'session.list')).toBe(lists + 1);
    expect(harness.controller.isDirectorySynchronized(null)).toBe(true);
  });
});

describe('the catalog retry', () => {
  // Makes each request on the new connection reject with `error`. With `auto` set to null the
  // attempt waits for `succeed()`, which leaves room to replace `peer.request` before the
  // connection is used. The directory is made visible first, so the failing catalog has a view to
  // report to.
  async function failingCatalog(error: unknown) {
    const harness = await signedInHarness();
    harness.connector.auto = null;
    harness.controller.actions.setDirectoryVisible(true, null);
    const selecting = harness.controller.actions.selectHost('pc-1');
    const attempt = harness.connector.last();
    attempt.peer.request = () => Promise.reject(error);
    attempt.succeed();
    await selecting;
    await flush();
    return harness;
  }

  // Seconds become milliseconds: 90 gives 90000. 10,000,000 s would be 10,000,000,000 ms, above
  // the largest signed 32-bit timer delay, and is cut to 2147483647. Infinite, negative and NaN
  // values are dropped in favour of the first back-off step of 1000 ms.
  it.each([
    ['a retry-after of 90 s', 90, 90000],
    ['a retry-after beyond any timer', 10_000_000, 2147483647],
    ['an endless retry-after', Number.POSITIVE_INFINITY, 1000],
    ['a negative retry-after', -5, 1000],
    ['a retry-after that is no number', Number.NaN, 1000],
  ])('waits for %s: %s s as %s ms', async (_name, seconds, delay) => {
    const harness = await failingCatalog(
      new PcRequestError('rate_limited', true, 429, undefined, seconds),
    );
    expect(harness.delays[0]).toBe(delay);
  });

  // The first failure arms 1000 ms. Running that timer fails again and arms 2000, and running that
  // one arms 4000. `catalogSync` reports the failure at once, while `directoryStatus` holds back
  // at first because the directory has no earlier content to show.
  it('backs off 1, 2, 4 s; a never-read directory shows loading first, then failed', async () => {
    const harness = await failingCatalog(new PcRequestError('outcome_unknown', true));
    const { store } = harness.controller;
    expect(store.getState()).toMatchObject({
      catalogSync: 'failed',
      directoryStatus: 'loading',
      directoryError: 'outcome_unknown',
    });
    await advance(1000);
    await advance(2000);
    expect(harness.delays.slice(0, 3)).toEqual([1000, 2000, 4000]);
    expect(store.getState().directoryStatus).toBe('failed');
  });

  // An empty `delays` shows that no timer was armed at all. With no retry to wait for, the
  // directory shows the failure straight away instead of staying on loading.
  it('treats a failure of another kind as terminal and arms no retry', async () => {
    const harness = await failingCatalog(new PcRequestError('invalid_request'));
    expect(harness.delays).toEqual([]);
    expect(harness.controller.store.getState()).toMatchObject({
      catalogSync: 'failed',
      directoryStatus: 'failed',
      directoryError: 'invalid_request',
    });
  });
});

describe('failure classes', () => {
  // The class depends on the kind of error and not just its code: `rate_limited` from the relay is
  // terminal, while a retryable `PcRequestError` with the same code is retried above. A time-out
  // is retried without being flagged as retryable. An error with no code is retried, but an
  // unknown code ends the retries.
  it.each([
    ['a qualification failure', new PcRequestError('connection_ended'), 'connection'],
    ['a refusal of the PC', new PcRemoteRequestError('host_preparing', false), 'terminal'],
    ['a retryable reply of the PC', new PcRemoteRequestError('storage_unavailable', true), 'retry'],
    ['a request time-out', new PcRequestError('connection_timeout'), 'retry'],
    ['any other request failure', new PcRequestError('invalid_request'), 'terminal'],
    ['a relay failure', new V7Error('rate_limited', 429, 3), 'terminal'],
    ['a failure without a code', new Error('boom'), 'retry'],
    ['a failure with another code', { code: 'disk_full' }, 'terminal'],
  ])('treats %s as %s', (_name, error, expected) => {
    expect(catalogFailureClass(error)).toBe(expected);
  });
});
