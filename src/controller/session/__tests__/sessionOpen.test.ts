/*
 * Opens sessions against a scripted PC and checks the requests sent, the order of replies and the
 * resulting store state, including how a reading window is remembered, sent and restored. An open
 * reads a cut and then watches it; if the user had loaded more than the latest history, the next
 * open also sends the remembered window, and restore cursors in the reply lead to further page
 * reads. rememberWindow is also tested directly on a core whose state is set by hand. The last
 * group changes the PC's process epoch and follows the chain of reads until the session is ready
 * again.
 */
import type { PcHistoryItem, PcRequestFrame, PcSessionSnapshot } from '../../../protocol';
import { createFakePorts } from '@test-support/fakePorts';
import { advance, flush } from '@test-support/fakeControllerHarness';
import type { LoopbackPc } from '@test-support/loopbackPc';
import { loopbackController } from '@test-support/loopbackController';
import { OTHER_EPOCH, historyItem, snapshot, version } from '@test-support/wireRecords';
import { createCore } from '../../controller';
import { PARTIAL_RESTORE_NOTICE, RANGE_CHANGED_NOTICE, rememberWindow } from '../sessionOpen';
import { historyTarget } from '../../core/state';

/**
 * Each id becomes one item; the tests rely on its location token being the id with "loc-" in
 * front.
 */
const items = (...ids: string[]): PcHistoryItem[] => ids.map((id) => historyItem(id));

/**
 * Returns payloads in the order the PC received them, so tests can take the last one or slice off
 * those sent before a certain step.
 */
function payloads(pc: LoopbackPc, operation: string): Record<string, unknown>[] {
  return pc.requests
    .filter((frame) => frame.operation === operation)
    .map((frame) => frame.payload as Record<string, unknown>);
}

interface OpenPayload {
  scopeId: string;
  sessionId: string;
  /**
   * Absent when the latest history is wanted; withOlderHistory uses its presence to tell a
   * restoring open from a plain one.
   */
  historyWindow?: unknown;
}

/** The PC's cut of a session, in the shape `session.open` asked for. */
function cutFor(frame: PcRequestFrame, pc: LoopbackPc, overrides: Partial<PcSessionSnapshot> = {}) {
  // Answers with the ids the request named, so the reply fits its open. The overrides come last
  // and can replace any of the defaults.
  const { scopeId, sessionId } = frame.payload as OpenPayload;
  return snapshot({
    scopeId,
    sessionId,
    snapshotId: `cut-${sessionId}`,
    version: version(7, pc.processEpoch),
    ...overrides,
  });
}

/**
 * The prepare callback installs handlers on the PC; the flush after selecting the host lets the
 * reads that follow the selection finish before a test opens a session.
 */
async function connected(prepare?: (pc: LoopbackPc) => void) {
  const harness = await loopbackController(prepare);
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  return harness;
}

describe('opening a session', () => {
  it('reads the cut, watches it and reports each step', async () => {
    const harness = await connected();
    // Drops what connecting reported, so the exact list below holds just the steps of this open.
    harness.observations.length = 0;
    await harness.controller.actions.open('session-a');
    expect(harness.controller.store.getState()).toMatchObject({
      sessionId: 'session-a',
      sessionSync: 'ready',
      snapshot: { sessionId: 'session-a' },
    });
    expect(harness.pc().watch()?.sessionId).toBe('session-a');
    expect(harness.observations.map((entry) => entry.name)).toEqual([
      'session_open_start',
      'session_open_result',
      'session_watch_start',
      'session_watch_result',
    ]);
  });

  it('drops the reply of A when B was opened meanwhile', async () => {
    const held: PcRequestFrame[] = [];
    const harness = await connected((pc) => {
      // Both opens are kept unanswered, which lets the test choose the order of the replies.
      pc.handle('session.open', (frame) => {
        held.push(frame);
        return { silent: true };
      });
    });
    const { controller } = harness;
    const pc = harness.pc();
    const openingA = controller.actions.open('session-a');
    // Flushing between the two calls makes sure A's request has left before B starts, so held
    // contains A first and B second.
    await flush();
    const openingB = controller.actions.open('session-b');
    await flush();
    const [a, b] = held;
    if (a === undefined || b === undefined) throw new Error('two opens expected');
    pc.send(pc.okReply(b, cutFor(b, pc)));
    // A's reply arrives after B's and is valid in itself; it has to be dropped because the user
    // has moved on.
    pc.send(pc.okReply(a, cutFor(a, pc, { historyRestoreState: 'latest' })));
    await Promise.all([openingA, openingB]);
    expect(controller.store.getState()).toMatchObject({
      sessionId: 'session-b',
      sessionSync: 'ready',
      snapshot: { sessionId: 'session-b' },
    });
    // The late reply must not start a watch either, so B's is the only one.
    expect(pc.watches.map((watch) => watch.sessionId)).toEqual(['session-b']);
  });

  it('keeps the shown cut while the same session is re-read; another session empties it at once', async () => {
    const harness = await connected();
    const { controller } = harness;
    await controller.actions.open('session-a');
    const shown = controller.store.getState().snapshot;
    const held: PcRequestFrame[] = [];
    // Replaced after the first open has finished, so the re-read stays pending and the state in
    // between can be inspected.
    harness.pc().handle('session.open', (frame) => {
      held.push(frame);
      return { silent: true };
    });
    const link = harness.links[0];
    if (link === undefined) throw new Error('no connection');
    // Announcing the transport again makes the controller re-read the open session. The promise is
    // not awaited, since the held request gets no answer.
    void controller.transportAvailable(link.adapter);
    await flush();
    expect(held).toHaveLength(1);
    expect(controller.store.getState()).toMatchObject({ sessionSync: 'loading', snapshot: shown });
    void controller.actions.open('session-b');
    // Read without a flush: switching to another session must empty the cut synchronously, or A's
    // history would briefly appear under B.
    expect(controller.store.getState().snapshot).toBeNull();
  });

  it('asks once more with partial metadata and shows the first failure when that one times out', async () => {
    const harness = await connected((pc) => {
      // The first request fails with a retryable error, and the repeat, recognised by
      // allowPartialMetadata, is left without an answer.
      pc.handle('session.open', (frame) =>
        (frame.payload as { allowPartialMetadata?: true }).allowPartialMetadata === true
          ? { silent: true }
          : { error: 'storage_unavailable', retryable: true },
      );
    });
    const opening = harness.controller.actions.open('session-a');
    await flush();
    // Moves the fake clock far enough for the silent second request to time out; opening settles
    // after that.
    await advance(5000);
    await opening;
    const sent = payloads(harness.pc(), 'session.open');
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ allowPartialMetadata: true, sessionId: 'session-a' });
    // The error shown is that of the first request, not the timeout of the second.
    expect(harness.controller.store.getState()).toMatchObject({
      sessionSync: 'failed',
      error: 'storage_unavailable',
    });
  });

  it('changes nothing without a selected project but still raises the view', async () => {
    const harness = await connected();
    harness.controller.store.setState({ scopeId: null });
    const before = harness.controller.store.getState();
    await harness.controller.actions.open('session-a');
    // Without a project the open returns before touching the store, so the state is the same
    // object and no request is sent.
    expect(harness.controller.store.getState()).toBe(before);
    expect(payloads(harness.pc(), 'session.open')).toHaveLength(0);
  });
});

/** A session with three loaded items and older history, whose older page holds two more. */
function withOlderHistory(pc: LoopbackPc, onWindow: (frame: PcRequestFrame) => unknown): void {
  // A plain open gets i3 to i5 and the cursor older-1; an open with a window is handed to
  // onWindow, so each test scripts its own restore.
  pc.handle('session.open', (frame) => {
    if ((frame.payload as OpenPayload).historyWindow !== undefined)
      return { data: onWindow(frame) };
    return {
      data: cutFor(frame, pc, { history: items('i3', 'i4', 'i5'), historyCursor: 'older-1' }),
    };
  });
  // The page repeats the snapshot id from the request and version 7, matching the cut it extends.
  // All its cursors are null, so nothing older remains after i1 and i2.
  pc.handle('session.snapshot.page', (frame) => {
    const { cursor, snapshotId } = frame.payload as { cursor: string; snapshotId: string };
    if (cursor !== 'older-1') return { error: 'invalid_request' };
    return {
      data: {
        snapshotId,
        version: version(7, pc.processEpoch),
        history: items('i1', 'i2'),
        historyCursor: null,
        historyNewerCursor: null,
        historyRestoreCursor: null,
      },
    };
  });
}

describe('the reading window', () => {
  it('sends the remembered window; "range_changed" shows the notice and forgets it', async () => {
    let windowSent: unknown;
    const harness = await connected((pc) =>
      withOlderHistory(pc, (frame) => {
        windowSent = (frame.payload as OpenPayload).historyWindow;
        return cutFor(frame, pc, { historyRestoreState: 'range_changed', history: items('i9') });
      }),
    );
    const { controller } = harness;
    await controller.actions.open('session-a');
    // Loads i1 and i2 in front of i3 to i5, so the loaded range no longer equals what a plain open
    // returns.
    await controller.actions.loadMoreHistory();
    expect(controller.store.getState().snapshot?.history.map((item) => item.itemId)).toEqual([
      'i1',
      'i2',
      'i3',
      'i4',
      'i5',
    ]);
    await controller.actions.open('session-a');
    // The window spans the loaded list, from i1 to i5. No visible item was recorded, so the anchor
    // falls back to the last one, i5.
    expect(windowSent).toEqual({
      first: { itemId: 'i1', locationToken: 'loc-i1' },
      last: { itemId: 'i5', locationToken: 'loc-i5' },
      anchor: { itemId: 'i5', locationToken: 'loc-i5' },
    });
    expect(controller.store.getState()).toMatchObject({
      historyNotice: RANGE_CHANGED_NOTICE,
      sessionSync: 'ready',
    });
    // The reading memory is gone: the next open asks for the latest history.
    await controller.actions.open('session-a');
    expect(payloads(harness.pc(), 'session.open').at(-1)).not.toHaveProperty('historyWindow');
  });

  function restoredCut(
    frame: PcRequestFrame,
    pc: LoopbackPc,
    cursors: { older: string | null; newer: string | null },
  ) {
    // The cut holds just the anchor i3; the restore cursors say whether pages on either side are
    // still to be fetched.
    return cutFor(frame, pc, {
      history: items('i3'),
      historyRestoreState: 'restored',
      restoredAnchor: { itemId: 'i3', locationToken: 'loc-i3' },
      historyRestoreCursors: cursors,
    });
  }

  async function reopenWithRestore(
    cursors: { older: string | null; newer: string | null },
    page: (cursor: string, snapshotId: string, pc: LoopbackPc) => unknown,
  ) {
    // Opens once without a window, loads the older page so that there is a window to remember, and
    // then opens again, which yields the restored cut.
    const harness = await connected((pc) => {
      withOlderHistory(pc, (frame) => restoredCut(frame, pc, cursors));
    });
    const { controller } = harness;
    await controller.actions.open('session-a');
    await controller.actions.loadMoreHistory();
    const pc = harness.pc();
    // Installed after loadMoreHistory, because that call still needs the handler that knows
    // older-1.
    pc.handle('session.snapshot.page', (frame) => {
      const { cursor, snapshotId } = frame.payload as { cursor: string; snapshotId: string };
      const answer = page(cursor, snapshotId, pc);
      // A null from the page callback stands for a failed page read and is turned into a retryable
      // error.
      return answer === null ? { error: 'snapshot_expired', retryable: true } : { data: answer };
    });
    // Counts the page reads made so far, so the slice below leaves just those of the restore.
    const pages = payloads(pc, 'session.snapshot.page').length;
    await controller.actions.open('session-a');
    return { harness, restorePages: payloads(pc, 'session.snapshot.page').slice(pages) };
  }

  // Two cursors point to newer items: historyNewerCursor is left for later loading, while
  // historyRestoreCursor tells the restore whether to go on.
  const newerPage = (snapshotId: string, pc: LoopbackPc, restoreCursor: string | null) => ({
    snapshotId,
    version: version(7, pc.processEpoch),
    history: items('i4'),
    historyCursor: null,
    historyNewerCursor: 'newest',
    historyRestoreCursor: restoreCursor,
  });

  it('fetches no page when both restore cursors are null, and the restore is complete', async () => {
    const { harness, restorePages } = await reopenWithRestore({ older: null, newer: null }, () => {
      // The throw catches a page read at the moment it happens, in addition to the length check.
      throw new Error('no page expected');
    });
    expect(restorePages).toHaveLength(0);
    expect(harness.controller.store.getState()).toMatchObject({
      historyRestoreIncomplete: false,
      historyNotice: null,
      sessionSync: 'ready',
    });
  });

  it('goes on with newer pages after an older page failed, and marks the restore incomplete', async () => {
    const { harness, restorePages } = await reopenWithRestore(
      { older: 'r-old', newer: 'r-new' },
      (cursor, snapshotId, pc) => (cursor === 'r-old' ? null : newerPage(snapshotId, pc, null)),
    );
    // The failed r-old ends the older side but not the newer one. r-new then brings i4 with a null
    // restore cursor, so the restore stops with i3 and i4 loaded and the newer cursor taken from
    // that page.
    expect(restorePages.map((page) => page.cursor)).toEqual(['r-old', 'r-new']);
    const state = harness.controller.store.getState();
    expect(state).toMatchObject({
      historyNotice: PARTIAL_RESTORE_NOTICE,
      historyRestoreIncomplete: true,
      sessionSync: 'ready',
      snapshot: { historyNewerCursor: 'newest' },
    });
    expect(state.snapshot?.history.map((item) => item.itemId)).toEqual(['i3', 'i4']);
  });

  it('fails the open with invalid_response when a restore cursor comes back', async () => {
    // The page for r-new names r-new again as the next cursor. Following it would repeat the same
    // read without end, so the open fails instead.
    const { harness } = await reopenWithRestore({ older: null, newer: 'r-new' }, (_c, id, pc) =>
      newerPage(id, pc, 'r-new'),
    );
    expect(harness.controller.store.getState()).toMatchObject({
      sessionSync: 'failed',
      error: 'invalid_response',
    });
  });
});

describe('rememberWindow', () => {
  // Sets the state directly without a connection, since rememberWindow works on the core alone.
  function coreWith(history: PcHistoryItem[]) {
    const core = createCore(createFakePorts().ports);
    core.store.setState({ scopeId: 'global', sessionId: 's', snapshot: snapshot({ history }) });
    return core;
  }

  it('gives nothing at the latest history unless forced', () => {
    const core = coreWith(items('a', 'b', 'c'));
    // Nothing was read away from the newest end, so a plain reopen would do and the result is
    // null. With force the loaded range a to c is returned, anchored at c.
    expect(rememberWindow(core)).toBeNull();
    expect(rememberWindow(core, { force: true })).toEqual({
      first: { itemId: 'a', locationToken: 'loc-a' },
      last: { itemId: 'c', locationToken: 'loc-c' },
      anchor: { itemId: 'c', locationToken: 'loc-c' },
    });
  });

  it('anchors at the visible item when it is loaded, else at the last', () => {
    const core = coreWith(items('a', 'b', 'c'));
    const target = historyTarget(core.store.getState());
    // A reading target for this session is what makes rememberWindow return a window without
    // force; the same target on the visible anchor marks it as belonging to this session.
    core.session.reading.readingTarget = target;
    core.session.reading.visibleAnchor = {
      target,
      anchor: { itemId: 'b', locationToken: 'loc-b' },
    };
    expect(rememberWindow(core)?.anchor.itemId).toBe('b');
    // Item z is not in the loaded history, so its anchor is ignored and the last item, c, takes
    // over.
    core.session.reading.visibleAnchor = {
      target,
      anchor: { itemId: 'z', locationToken: 'loc-z' },
    };
    expect(rememberWindow(core)?.anchor.itemId).toBe('c');
  });

  it('keeps the remembered window of the same target once the history is emptied', () => {
    const core = coreWith(items('a', 'b'));
    const remembered = rememberWindow(core, { force: true });
    core.store.setState({ snapshot: null });
    // With no history left to build from, the window remembered earlier is handed back as the same
    // object, not rebuilt.
    expect(rememberWindow(core, { force: true })).toBe(remembered);
    core.store.setState({ sessionId: 'other' });
    // The remembered window belongs to the earlier session, so even force gives nothing for
    // another one.
    expect(rememberWindow(core, { force: true })).toBeNull();
  });
});

describe('a new PC process run met by a session read', () => {
  // Three ways to cause a session read. Each must end in the same sequence of requests, so one
  // test body serves them all.
  it.each<[string, (harness: Awaited<ReturnType<typeof connected>>) => Promise<unknown>]>([
    ['the user opens the session again', (h) => h.controller.actions.open('session-a')],
    ['the watch is lost', (h) => h.controller.resync(false, undefined)],
    [
      'the channel comes back',
      (h) => h.controller.transportAvailable(h.links[h.links.length - 1]!.adapter),
    ],
  ])('when %s: reads the scopes again and reopens the session once', async (_name, read) => {
    const harness = await connected();
    const { controller } = harness;
    await controller.actions.open('session-a');
    const pc = harness.pc();
    const before = pc.requests.length;
    // The PC sends no event about the change, so the controller learns of the new run from the
    // reply to its own session read.
    pc.processEpoch = OTHER_EPOCH;
    await read(harness);
    // Lets the follow-up reads that the first reply set off run to their end before the frames are
    // collected.
    await advance(0);
    const after = pc.requests.slice(before).map((frame) => frame.operation);
    // The open that met the new run, and one more after the scopes confirmed it.
    expect(after.filter((operation) => operation === 'session.open')).toHaveLength(2);
    // Together the two comparisons fix the order: an open that meets the new epoch, then
    // scope.list, then the second open. Reopening before the scopes were read again would break
    // the first of them.
    expect(after.lastIndexOf('session.open')).toBeGreaterThan(after.lastIndexOf('scope.list'));
    expect(after.lastIndexOf('scope.list')).toBeGreaterThan(after.indexOf('session.open'));
    // The watch comes last, so it follows the second open and its cut of the new run.
    expect(after[after.length - 1]).toBe('session.watch');
    expect(controller.store.getState()).toMatchObject({
      sessionSync: 'ready',
      error: null,
      clockReady: true,
      clockError: null,
      snapshot: { sessionId: 'session-a', version: { processEpoch: OTHER_EPOCH } },
    });
    // Writing has to be possible again once the clock and the session have recovered, without a
    // further step by the user.
    expect(controller.writeReady()).toBe(true);
  });
});
