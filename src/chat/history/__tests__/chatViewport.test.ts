/*
 * Drives a chat viewport through scripted layout, scroll and store events, and checks which
 * scrolls, history records, read marks and re-reads it asks for. The harness stands in for the
 * screen: it keeps a store, a queue of frames, manual timers and fake row positions, and writes
 * each request of the viewport into one ordered list of strings. A test changes the store, calls
 * the render step so the viewport learns of it, reports layouts or drags, then flushes frames
 * before reading that list. Unless a test says otherwise, the content is 1000 tall in a 400
 * viewport, so the end lies at offset 600.
 */
import type { View } from 'react-native';
import type { PcAppState } from '../../../controller';
import type { PcHistoryItem, PcSessionSnapshot } from '../../../protocol';
import {
  SCROLL_IDLE_MS,
  chatTargetKey,
  createChatViewport,
  type ScrollMetrics,
  type ViewportShown,
} from '../chatViewport';
import { createChatControllerDouble, deferred } from '@test-support/chatControllerDouble';
import { createManualTimers } from '@test-support/manualTimers';
import { settle } from '@test-support/promiseTurns';

/**
 * The location token is derived from the id, so a test can name a matching anchor by hand, as
 * `loc-i3` for `i3`. The id doubles as the content.
 */
const item = (itemId: string, kind: PcHistoryItem['kind'] = 'user'): PcHistoryItem => ({
  itemId,
  locationToken: `loc-${itemId}`,
  attachmentCount: 0,
  kind,
  content: itemId,
  complete: true,
  toolCallId: null,
  toolState: null,
});

/**
 * Builds a cut that is idle, at the latest history and without cursors. `change` is spread last,
 * so it overrides any default; tests use it to vary only the run or the restore state. The
 * snapshot id is what tells an older page of the same cut from a new cut.
 */
const snapshotOf = (
  snapshotId: string,
  history: PcHistoryItem[],
  change: Partial<PcSessionSnapshot> = {},
): PcSessionSnapshot =>
  ({
    scopeId: 'project:a',
    sessionId: 'session-1',
    snapshotId,
    version: { processEpoch: 'epoch', seq: 1 },
    run: { runId: 'run-1', state: 'idle' },
    pending: [],
    history,
    historyCursor: null,
    historyNewerCursor: null,
    historyRestoreState: 'latest',
    restoredAnchor: null,
    historyRestoreCursors: { older: null, newer: null },
    modelDisplayName: '模型',
    permissionMode: 'manual',
    artifactSummary: { count: 0 },
    ...change,
  }) as PcSessionSnapshot;

/** Ten rows of 100, alternating prompts and replies. */
const TEN = Array.from({ length: 10 }, (_, index) =>
  item(`i${index}`, index % 2 === 0 ? 'user' : 'assistant'),
);

/**
 * Creates a fresh store, viewport and call list, so nothing carries over between tests. `state` is
 * spread after the defaults, so passing a `snapshot` there replaces the one built from `history`,
 * while `open` still lays out the rows of `history`. Keep the two in step.
 */
function harness(history: PcHistoryItem[] = TEN, state: Partial<PcAppState> = {}) {
  const double = createChatControllerDouble({
    account: { accountScope: 'own_account-a', status: 'authenticated' },
    sessionId: 'session-1',
    localDraftId: 'draft-1',
    workspace: 'ready',
    sessionSync: 'ready',
    snapshot: snapshotOf('cut-1', history),
    ...state,
  });
  const store = double.controller.store;
  const frames: (() => void)[] = [];
  const timers = createManualTimers();
  // Holds the requests in the order they were made, such as `to:530`, `end` or
  // `record:i4:reading`. Tests empty it with `length = 0` rather than a new array, because the
  // callbacks below write to this same array.
  const calls: string[] = [];
  /** Where each row really is in the content, as a measurement finds it. */
  const placed = new Map<string, number>();
  // Heights a measurement returns; a row without an entry measures 100.
  const heights = new Map<string, number>();
  /** The rows measured again, in order. */
  const measured: string[] = [];
  // What the screen last drew, which lags behind the store. After a `setState` the viewport reads
  // the new state through `state` but still gets the old snapshot here until `render` runs, as
  // between a store update and its commit.
  let rendered = { snapshot: store.getState().snapshot, target: chatTargetKey(store.getState()) };
  let shown: ViewportShown = {
    jumpButtonShown: false,
    activePromptId: null,
    latestRefreshBusy: false,
  };
  // Read through closures on each query, so a test can flip a flag midway. Flipping one notifies
  // nobody: the viewport sees the change only when a later event makes it ask.
  const env = { visible: true, covered: false, sessionRead: true, layoutPending: false };
  // One unresolved promise per re-read asked for, in order, so a test decides when each re-read
  // finishes: `latest[0]` is the first, `latest[1]` the second.
  const latest: ReturnType<typeof deferred<void>>[] = [];
  const content = {} as View;

  const viewport = createChatViewport({
    state: () => store.getState(),
    targetKey: () => chatTargetKey(store.getState()),
    rendered: () => rendered,
    visible: () => env.visible,
    covered: () => env.covered,
    sessionReadOffered: () => env.sessionRead,
    scrollTo: (y, animated) => calls.push(`to:${y}${animated ? ':animated' : ''}`),
    scrollToEnd: (animated) => calls.push(`end${animated ? ':animated' : ''}`),
    contentView: () => content,
    frames: {
      // `push` returns the new length, so the handle is the frame's position plus one: the first
      // frame queued gets 1 and sits at index 0.
      request: (run) => frames.push(run),
      cancel: (handle) => {
        // A cancelled frame becomes a no-op instead of being removed, since removing it would
        // shift the frames behind it and make their handles point at the wrong entry.
        frames[handle - 1] = () => undefined;
      },
    },
    timers,
    layoutPending: () => env.layoutPending,
    // The mode is appended only when there is one: `record:i2` is a plain position, while
    // `record:i4:reading` and `record:i5:tail` also say how the reader stands.
    recordVisibleHistory: (id, mode) => calls.push(`record:${id}${mode ? `:${mode}` : ''}`),
    markVisibleSessionRead: () => calls.push('read'),
    showLatestHistory: () => {
      calls.push('showLatest');
      const held = deferred<void>();
      latest.push(held);
      return held.promise;
    },
    readItem: (id) => {
      calls.push(`readItem:${id}`);
      return Promise.resolve();
    },
    shown: (next) => {
      shown = next;
    },
  });

  const h = {
    viewport,
    store,
    calls,
    env,
    timers,
    latest,
    placed,
    heights,
    measured,
    shown: () => shown,
    /** What the screen does after it rendered the store's state. */
    render() {
      // The drawn state must be updated before the four notifications, because the viewport reads
      // it back while handling them. A test that changes the store has to call this for the
      // viewport to hear of it.
      rendered = { snapshot: store.getState().snapshot, target: chatTargetKey(store.getState()) };
      viewport.rendered();
      viewport.targetChanged();
      viewport.snapshotChanged();
      viewport.cutChanged();
    },
    flushFrames() {
      while (frames.length > 0) {
        // Takes the whole batch out first, so frames requested while it runs form the next round.
        // The loop goes on until no frame is left; a viewport that asked for a new frame on each
        // run would hang the test here.
        const pending = frames.splice(0);
        for (const run of pending) run();
      }
    },
    /** Lays out rows at 100 each from `top`, as the history draws them. */
    layRows(ids: string[], top = 0) {
      ids.forEach((id, index) => {
        const y = top + index * 100;
        placed.set(id, y);
        // The ref comes before the layout, so the viewport already has a view to measure when the
        // layout arrives. The fake answers at once with the row's position in `placed` at that
        // moment, which a test may have moved since the layout was reported.
        viewport.rows.onRowRef(id, {
          measureLayout: (
            _to: unknown,
            ok: (x: number, y: number, w: number, h: number) => void,
          ) => {
            measured.push(id);
            ok(0, placed.get(id)!, 390, heights.get(id) ?? 100);
          },
        } as unknown as View);
        viewport.rows.onRowLayout(id, { y, height: 100 });
      });
    },
    metrics: (offset: number, contentHeight = 1000, viewportHeight = 400): ScrollMetrics => ({
      contentHeight,
      offset,
      viewportHeight,
    }),
    /** Opens the session: its layout, its rows and its content size, then the frame. */
    open() {
      // Rows are laid out before the content size is reported, and the frames run last, so the
      // opening settles within this call unless `layoutPending` holds it open.
      h.render();
      viewport.becameVisible();
      viewport.scroll.onLayout(400);
      h.layRows(history.map((entry) => entry.itemId));
      viewport.scroll.onContentSizeChange(390, history.length * 100);
      h.flushFrames();
    },
    // A whole drag with one scroll event between start and release. It sends no momentum events:
    // velocity 0 ends the movement at release, while another velocity leaves it running until a
    // momentum end or the idle timer.
    drag(from: number, to: number, velocity: number | undefined = 0, contentHeight = 1000) {
      viewport.scroll.onScrollBeginDrag(h.metrics(from, contentHeight));
      viewport.scroll.onScroll(h.metrics(to, contentHeight));
      viewport.scroll.onScrollEndDrag(h.metrics(to, contentHeight), velocity);
    },
  };
  return h;
}

describe('the chat viewport', () => {
  it('opens at the end and lets content grow below without pulling the view', () => {
    const h = harness();
    h.open();
    expect(h.calls).toEqual(['end']);
    // With the view resting at 600 in a 400 viewport, 1040 leaves 40 below the edge, too little
    // for the jump button. The 1100 further down leaves 100 and shows it. Neither growth adds a
    // scroll.
    h.viewport.scroll.onContentSizeChange(390, 1040);
    h.flushFrames();
    expect(h.shown().jumpButtonShown).toBe(false);
    h.viewport.scroll.onContentSizeChange(390, 1100);
    h.flushFrames();
    expect(h.calls).toEqual(['end']);
    expect(h.shown().jumpButtonShown).toBe(true);
  });

  it('keeps the opening at the end while rows above the last still lay out', () => {
    const h = harness();
    h.render();
    h.viewport.becameVisible();
    h.viewport.scroll.onLayout(400);
    const ids = TEN.map((entry) => entry.itemId);
    // These refs register the rows as mounted but without a layout, which keeps the opening
    // unsettled. The empty views cannot be measured; `layRows` replaces them later.
    for (const id of ids) h.viewport.rows.onRowRef(id, {} as View);
    // The first end scroll comes before the rows report their layouts.
    h.viewport.scroll.onContentSizeChange(390, 940);
    h.flushFrames();
    h.layRows(ids.slice(0, 6));
    h.flushFrames();
    h.layRows(ids.slice(6), 600);
    h.viewport.scroll.onContentSizeChange(390, 1000);
    h.flushFrames();
    // A lower bound, since how many end scrolls the layout stages produce is not part of the
    // contract. What matters is that the view went to the end again as rows kept arriving.
    expect(h.calls.filter((call) => call === 'end').length).toBeGreaterThanOrEqual(3);
    // Every row has laid out at the end: growth from now on moves nothing.
    h.calls.length = 0;
    h.viewport.scroll.onContentSizeChange(390, 1200);
    h.viewport.rows.onRowLayout('i9', { y: 900, height: 300 });
    h.flushFrames();
    expect(h.calls).toEqual([]);
    expect(h.shown().jumpButtonShown).toBe(true);
  });

  it('keeps the opening at the end while a list still mounts the rows near the end', () => {
    const h = harness();
    h.render();
    h.viewport.becameVisible();
    h.viewport.scroll.onLayout(400);
    const ids = TEN.map((entry) => entry.itemId);
    // The list draws its first rows, all laid out, before it reaches the end.
    h.layRows(ids.slice(0, 4));
    // The four mounted rows fill exactly the 400 viewport and all have layouts, yet the last row
    // of the history is not there. Having every mounted row laid out must therefore not settle the
    // opening.
    h.viewport.scroll.onContentSizeChange(390, 400);
    h.flushFrames();
    h.layRows(ids.slice(4), 400);
    h.viewport.scroll.onContentSizeChange(390, 1000);
    h.flushFrames();
    expect(h.calls).toEqual(['end', 'end']);
    h.calls.length = 0;
    h.viewport.scroll.onContentSizeChange(390, 1100);
    h.flushFrames();
    expect(h.calls).toEqual([]);
  });

  it('measures again only the rows from the first one that changed size', () => {
    const h = harness();
    h.open();
    // Uses up the size changes left from opening, so the next call starts from known heights and
    // reports only what the test changes.
    h.viewport.rows.remeasureRows();
    h.measured.length = 0;
    // The last reply streams on: only its own row grew.
    h.heights.set('i9', 160);
    h.viewport.rows.onRowLayout('i9', { y: 900, height: 160 });
    h.viewport.rows.remeasureRows();
    expect(h.measured).toEqual(['i9']);
    // A row in the middle grows: the rows below it moved without a layout of their own.
    h.measured.length = 0;
    h.heights.set('i3', 140);
    h.viewport.rows.onRowLayout('i3', { y: 300, height: 140 });
    // Moves the real positions without reporting a layout. The viewport can learn of the 40 only
    // by measuring, which takes i4 from 400 to 440.
    for (const id of ['i4', 'i5', 'i6', 'i7', 'i8', 'i9']) h.placed.set(id, h.placed.get(id)! + 40);
    h.viewport.rows.remeasureRows();
    expect(h.measured).toEqual(['i3', 'i4', 'i5', 'i6', 'i7', 'i8', 'i9']);
    expect(h.viewport.inspect().rowLayouts.get('i4')).toEqual({ y: 440, height: 100 });
    // Content above the rows changed: no row changed size, every one is measured.
    h.measured.length = 0;
    h.viewport.rows.remeasureRows();
    expect(h.measured).toHaveLength(10);
  });

  it('keeps the opening at the end until the platform has laid the text out for good', () => {
    const h = harness();
    h.env.layoutPending = true;
    h.open();
    // Lifted before the new layout is reported: the growth to 1063 still gets its end scroll, and
    // with nothing pending any more that scroll settles the opening. The next growth, to 1163, is
    // left alone.
    h.env.layoutPending = false;
    // The face arrives and the rows grow.
    h.calls.length = 0;
    h.viewport.rows.onRowLayout('i3', { y: 300, height: 163 });
    h.viewport.scroll.onContentSizeChange(390, 1063);
    h.flushFrames();
    expect(h.calls).toEqual(['end']);
    h.calls.length = 0;
    h.viewport.scroll.onContentSizeChange(390, 1163);
    h.flushFrames();
    expect(h.calls).toEqual([]);
  });

  it('leaves an unsettled opening where a drag or a landing took it', () => {
    for (const move of ['drag', 'landing'] as const) {
      const h = harness();
      h.env.layoutPending = true;
      h.open();
      // Only 10 from the end, well inside the distance where following resumes. The drag itself
      // must end the opening, whatever its distance.
      if (move === 'drag') h.drag(600, 590);
      else h.viewport.land({ itemId: 'i2', revision: 1 });
      h.flushFrames();
      h.calls.length = 0;
      h.viewport.scroll.onContentSizeChange(390, 1100);
      h.flushFrames();
      // The move is compared along with the calls so that a failure names the case of the loop.
      expect([move, h.calls.filter((call) => call.startsWith('end'))]).toEqual([move, []]);
    }
  });

  it('stops following and reading marks on a drag 200 above the end, and resumes within 32', () => {
    const h = harness();
    h.open();
    h.calls.length = 0;
    // Offset 400 is 200 short of the end at 600 and exactly the top of i4, hence the recorded row.
    h.drag(600, 400);
    expect(h.viewport.inspect().following).toBe(false);
    expect(h.calls.at(-1)).toBe('record:i4:reading');
    h.calls.length = 0;
    h.viewport.scroll.onScroll(h.metrics(400));
    h.viewport.markRead();
    expect(h.calls).not.toContain('read');

    h.calls.length = 0;
    // Offset 580 is 20 from the end, within the 32, and falls inside i5, which spans 500 to 600.
    // Following resumes, the session is marked read and the record changes to `tail`.
    h.drag(400, 580);
    expect(h.viewport.inspect().following).toBe(true);
    expect(h.calls).toContain('read');
    expect(h.calls).toContain('record:i5:tail');
  });

  it('scrolls to the end once, without animation, after a send from higher up', () => {
    const h = harness();
    h.open();
    h.drag(600, 100);
    h.calls.length = 0;
    h.viewport.resumeFollowing();
    h.flushFrames();
    h.flushFrames();
    expect(h.calls).toEqual(['end']);
  });

  it('re-sticks to the end when its own height shrinks near the end, and not while reading', () => {
    const h = harness();
    h.open();
    h.calls.length = 0;
    // The viewport shrinks from 400 to 300, so the end moves from 600 to 700 and the view would be
    // left 100 short of it without a new scroll.
    h.viewport.scroll.onLayout(300);
    h.flushFrames();
    expect(h.calls).toEqual(['end']);

    h.drag(700, 200);
    h.calls.length = 0;
    h.viewport.scroll.onLayout(250);
    h.flushFrames();
    expect(h.calls).toEqual([]);
  });

  it('keeps the reader’s row in place across an older page and the rows that lay out above it', () => {
    const h = harness();
    h.open();
    h.drag(600, 230);
    h.calls.length = 0;
    // "读取更多历史": the row under the top edge is i2, 30 into it.
    h.viewport.retainViewport();
    expect(h.calls).toEqual(['record:i2']);
    const older = [item('o0'), item('o1', 'assistant'), item('o2')];
    // The snapshot id stays `cut-1`: the rows are an older page of the same cut, so the retained
    // row still counts as the anchor.
    h.store.setState({ snapshot: snapshotOf('cut-1', [...older, ...TEN]) });
    h.render();
    h.layRows([...older, ...TEN].map((entry) => entry.itemId));
    h.flushFrames();
    // Three rows of 100 push i2 from 200 to 500; adding the 30 the reader was into it gives 530.
    expect(h.calls).toContain('to:530');
    // A row above finishes laying out taller: the anchored row moves down once more.
    h.placed.set('i2', 560);
    // Only o1 reports a layout. The new place of i2 comes from measuring it: 560 plus 30 is 590.
    h.viewport.rows.onRowLayout('o1', { y: 100, height: 160 });
    h.flushFrames();
    expect(h.calls.at(-1)).toBe('to:590');
    // Scroll events of the restore itself are not taken for reading.
    h.viewport.scroll.onScroll(h.metrics(590, 1360));
    expect(h.calls.filter((call) => call.endsWith(':reading'))).toEqual([]);
  });

  it('lets a drag cancel a pending restore', () => {
    const h = harness();
    h.open();
    h.drag(600, 230);
    h.viewport.retainViewport();
    h.calls.length = 0;
    h.viewport.scroll.onScrollBeginDrag(h.metrics(230));
    // A row layout like this would move a pending restore on, so it shows that the start of the
    // drag has already dropped it.
    h.viewport.rows.onRowLayout('i0', { y: 0, height: 100 });
    h.flushFrames();
    expect(h.calls.filter((call) => call.startsWith('to:'))).toEqual([]);
  });

  it.each([
    [
      'restored',
      'to:330',
      {
        historyRestoreState: 'restored',
        restoredAnchor: { itemId: 'i3', locationToken: 'loc-i3' },
      },
    ],
    ['range_changed', 'end', { historyRestoreState: 'range_changed' }],
  ] as const)('re-opens a %s cut at the anchor or at the end', (_state, scroll, change) => {
    // The reader is 30 into i2 before the cut goes. The restored cut names i3, at 300, and keeps
    // those 30, giving 330. With `range_changed` there is no anchor to return to, so the view goes
    // to the end.
    const h = harness();
    h.open();
    h.drag(600, 230);
    h.calls.length = 0;
    // A reconnection: the snapshot goes and a new cut arrives.
    h.store.setState({ snapshot: null });
    h.render();
    h.store.setState({ snapshot: snapshotOf('cut-2', TEN, change) });
    h.render();
    h.flushFrames();
    expect(h.calls.at(-1)).toBe(scroll);
  });

  it('applies an anchor inside a folded process group to the group’s first item', () => {
    const history = [
      item('u0'),
      item('r1', 'reasoning'),
      item('t2', 'tool'),
      item('a3', 'assistant'),
    ];
    const h = harness(history);
    h.open();
    // The reasoning and tool items next to each other fold into one group that starts at r1, so an
    // anchor on t2 has to resolve to r1.
    h.viewport.retainViewport('t2');
    h.calls.length = 0;
    h.placed.set('r1', 100);
    h.viewport.rows.onRowLayout('u0', { y: 0, height: 100 });
    h.flushFrames();
    expect(h.viewport.inspect().anchor?.itemId).toBe('r1');
  });

  it('waits with a jump to the latest for the re-read and the new cut’s tail, and drops it on a drag', async () => {
    const h = harness(TEN, { historyAvailable: true });
    h.open();
    h.drag(600, 100);
    h.calls.length = 0;
    h.viewport.jumpToLatest(false, true);
    h.flushFrames();
    expect(h.calls).toEqual(['showLatest']);
    h.store.setState({ snapshot: snapshotOf('cut-2', TEN) });
    h.render();
    h.latest[0]!.resolve();
    await settle();
    h.flushFrames();
    // The new cut is drawn and the re-read has finished, yet nothing scrolls: the tail has not
    // been laid out, and going to the end now would use the old extent.
    expect(h.calls).toEqual(['showLatest']);
    h.viewport.tailLaidOut();
    h.flushFrames();
    expect(h.calls).toEqual(['showLatest', 'end']);

    h.drag(600, 100);
    h.calls.length = 0;
    h.viewport.jumpToLatest(false, true);
    // Starting a drag drops the jump while its re-read is still running. The promise resolves
    // afterwards, and neither that nor the tail's layout may bring the scroll back.
    h.viewport.scroll.onScrollBeginDrag(h.metrics(100));
    h.latest[1]!.resolve();
    await settle();
    h.viewport.tailLaidOut();
    h.flushFrames();
    expect(h.calls.filter((call) => !call.startsWith('record:'))).toEqual(['showLatest']);
    expect(h.viewport.inspect().latestJump).toBeNull();
  });

  it('lands a prompt 12 below the top, once its row lays out', () => {
    const h = harness([...TEN, item('late')]);
    h.open();
    h.calls.length = 0;
    h.viewport.land({ itemId: 'late', revision: 1 });
    // The row was first laid out at 1000 and now reports 1500. The scroll uses the reported place,
    // 1500 minus 12, and is asked for within this call, without a frame.
    h.viewport.rows.onRowLayout('late', { y: 1500, height: 100 });
    expect(h.calls).toEqual(['to:1488:animated']);
    expect(h.shown().activePromptId).toBe('late');
  });

  it('carries out each landing once, however often the index shows it again', () => {
    const h = harness();
    h.open();
    h.viewport.land({ itemId: 'i2', revision: 1 });
    h.flushFrames();
    // The first landing went to 188, which is i2 at 200 less 12. Dragging to 500 leaves the reader
    // 100 above the end, so a repeated landing would visibly pull them away.
    h.drag(188, 500);
    h.calls.length = 0;
    // A sheet opened and closed, or a reconnection, runs the landing step again on the same landing.
    h.env.visible = false;
    h.viewport.land({ itemId: 'i2', revision: 1 });
    h.env.visible = true;
    h.viewport.land({ itemId: 'i2', revision: 1 });
    h.flushFrames();
    expect(h.calls.filter((call) => call.startsWith('to:'))).toEqual([]);
    expect(h.viewport.inspect().following).toBe(false);
    // A new jump to the same prompt is a landing of its own.
    h.viewport.land({ itemId: 'i2', revision: 2 });
    h.flushFrames();
    expect(h.calls.filter((call) => call.startsWith('to:'))).toEqual(['to:188:animated']);
  });

  it('keeps a landing asked for while hidden until the screen shows', () => {
    const h = harness();
    h.open();
    h.calls.length = 0;
    h.env.visible = false;
    // Being hidden must not use up the landing: the same item and revision are offered again
    // below, and this time they scroll to 400 less 12.
    h.viewport.land({ itemId: 'i4', revision: 3 });
    h.env.visible = true;
    h.viewport.land({ itemId: 'i4', revision: 3 });
    h.flushFrames();
    expect(h.calls).toEqual(['to:388:animated']);
  });

  it('marks nothing read while covered or while a drag runs', () => {
    const h = harness();
    h.open();
    h.calls.length = 0;
    h.env.covered = true;
    h.viewport.markRead();
    h.viewport.scroll.onScroll(h.metrics(600));
    expect(h.calls).not.toContain('read');
    h.env.covered = false;
    h.viewport.scroll.onScrollBeginDrag(h.metrics(600));
    h.viewport.markRead();
    // Counts the reads after uncovering: starting the drag and asking to mark read add one between
    // them, not two.
    expect(h.calls.filter((call) => call === 'read')).toHaveLength(1);
  });

  it('ends a flung drag that no momentum end follows once the scroll is idle', () => {
    const h = harness();
    h.open();
    // The velocity says a fling follows, but no momentum event is sent, so only the idle timer can
    // end the movement.
    h.drag(600, 590, 1.5);
    expect(h.viewport.inspect().userScrolling).toBe(true);
    h.timers.advance(SCROLL_IDLE_MS);
    expect(h.viewport.inspect().userScrolling).toBe(false);
    h.calls.length = 0;
    h.viewport.resumeFollowing();
    h.flushFrames();
    expect(h.calls).toEqual(['end']);
  });

  it('re-reads the latest once when a run ends at the tail, and not while reading higher up', () => {
    const running = snapshotOf('cut-1', TEN, { run: { runId: 'run-1', state: 'running' } });
    const done = snapshotOf('cut-1', TEN, { run: { runId: 'run-1', state: 'completed' } });
    const h = harness(TEN, { snapshot: running });
    h.open();
    // Lets the viewport see the run while it is still active; the re-read depends on the change
    // from running to completed.
    h.viewport.refreshAfterRun();
    h.store.setState({ snapshot: done });
    h.render();
    h.viewport.refreshAfterRun();
    h.viewport.refreshAfterRun();
    expect(h.calls.filter((call) => call === 'showLatest')).toHaveLength(1);
    // The re-read's promise is still unresolved, so the busy flag stays on.
    expect(h.shown().latestRefreshBusy).toBe(true);

    const reading = harness(TEN, {
      snapshot: { ...running, run: { runId: 'run-2', state: 'running' } },
    });
    reading.open();
    reading.viewport.refreshAfterRun();
    // Stops 500 above the end, so the completed run must not replace the history under the reader.
    reading.drag(600, 100);
    reading.store.setState({ snapshot: { ...done, run: { runId: 'run-2', state: 'completed' } } });
    reading.render();
    reading.viewport.refreshAfterRun();
    expect(reading.calls).not.toContain('showLatest');
  });

  it('re-reads for artifacts that changed under a touch once the touch ends at the tail', () => {
    const waiting = snapshotOf('cut-1', TEN, {
      run: { runId: 'run-1', state: 'waiting_approval' },
    });
    const done = snapshotOf('cut-1', TEN, { run: { runId: 'run-1', state: 'completed' } });
    const h = harness(TEN, { snapshot: waiting });
    h.open();
    h.viewport.refreshAfterRun();
    // A tap on the approval inside the history: a touch that does not move the view.
    h.viewport.scroll.onScrollBeginDrag(h.metrics(600));
    h.store.setState({ snapshot: done, artifactGeneration: 1 });
    h.render();
    h.viewport.refreshAfterRun();
    expect(h.calls).not.toContain('showLatest');
    // A release with velocity 1 and then a momentum end is what the web scroll view reports for a
    // plain tap as well. Both must pass before the postponed re-read starts, and it starts without
    // another `refreshAfterRun`.
    h.viewport.scroll.onScrollEndDrag(h.metrics(600), 1);
    h.viewport.scroll.onMomentumScrollEnd(h.metrics(600));
    expect(h.calls.filter((call) => call === 'showLatest')).toHaveLength(1);
  });
});
