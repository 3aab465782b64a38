/*
 * Drives a controller against a loopback PC to test how the loaded history is cut back to a window
 * at its newest end once it grows past a bound of items or content. `windowsOf` answers window and
 * older-page requests from the PC's `history` array, `session` opens a session over it, and
 * `stream` appends to the same array while sending events, so both sides stay in step. The tests
 * compare the number of window requests, the shown ids and `trimmedItemIds`. The later ones delay
 * the reply and change the phone's state or the page meanwhile, to show when a window is merged
 * and when it is dropped whole.
 */
import type { PcHistoryAnchor, PcHistoryItem, PcRequestFrame } from '../../../protocol';
import { advance, flush } from '@test-support/fakeControllerHarness';
import type { LoopbackPc } from '@test-support/loopbackPc';
import { openedSession, requestsOf, type OpenedSession } from '@test-support/openedSession';
import { historyItem, version } from '@test-support/wireRecords';

const WINDOW = ['session.history.window'];

/**
 * The range is half open: `items(300, 301)` is the single item i300. `range` inherits this, so
 * expected ids can be written with the numbers used to build the history.
 */
const items = (from: number, to: number): PcHistoryItem[] =>
  Array.from({ length: to - from }, (_, n) => historyItem(`i${from + n}`));

/** How the PC answers window requests in a test: late, or changed. */
interface WindowPlan {
  delayMs: number;
  change?: (pc: LoopbackPc, page: Record<string, unknown>) => Record<string, unknown> | 'refuse';
}

/**
 * Windows of the PC's history as it stands when asked: 100 items up to the anchor and everything
 * after it, answered `delayMs` later.
 */
function windowsOf(pc: LoopbackPc, plan: WindowPlan): void {
  pc.handle('session.history.window', (frame) => {
    const { snapshotId, anchor } = frame.payload as { snapshotId: string; anchor: PcHistoryAnchor };
    const at = pc.history.findIndex((item) => item.itemId === anchor.itemId);
    if (at < 0) return { error: 'resource_not_found' };
    // With 580 items the anchor i579 is at index 579, so the page starts at 480 and holds 100
    // rows, the anchor included. The clamp matters for short histories, because `slice` would
    // count a negative start from the end.
    const start = Math.max(0, at - 99);
    const page = {
      snapshotId,
      version: version(7, pc.processEpoch),
      history: pc.history.slice(start),
      historyCursor: start > 0 ? `before-${start}` : null,
      historyNewerCursor: null,
      historyRestoreCursor: null,
    };
    // The page was sliced above, before any delay, so items pushed to `pc.history` while the reply
    // travels are missing from it. A plan returns just the fields it overrides; the rest of the
    // page stays valid.
    const changed = plan.change?.(pc, page) ?? page;
    const reply =
      changed === 'refuse'
        ? pc.errorReply(frame, 'resource_not_found')
        : pc.okReply(frame, { ...page, ...changed });
    if (plan.delayMs === 0) pc.send(reply);
    else setTimeout(() => pc.send(reply), plan.delayMs);
    // The reply goes out by hand above, at once or from a timer, so the loopback must not answer
    // this request itself.
    return { silent: true };
  });
  pc.handle('session.snapshot.page', (frame) => {
    const { snapshotId, cursor } = frame.payload as { snapshotId: string; cursor: string };
    // The cursor carries the index of the oldest row already loaded: `before-480` gives rows 460
    // to 479 and `before-460` as the next cursor. Tests must leave at least 20 rows before the
    // cursor they page from.
    const end = Number(cursor.slice('before-'.length));
    return {
      data: {
        snapshotId,
        version: version(7, pc.processEpoch),
        history: pc.history.slice(end - 20, end),
        historyCursor: `before-${end - 20}`,
        historyNewerCursor: `after-${end}`,
        historyRestoreCursor: null,
      },
    };
  });
}

async function session(
  length: number,
  options: { tail?: number; operations?: string[]; plan?: WindowPlan } = {},
) {
  const plan = options.plan ?? { delayMs: 0 };
  const opened = await openedSession({
    operations: options.operations ?? WINDOW,
    history: items(0, length),
    tail: options.tail ?? length,
    prepare: (pc) => windowsOf(pc, plan),
  });
  // Opening a long history can itself ask for a window. The flush lets an undelayed answer land
  // before a test looks at the rows.
  await flush();
  return opened;
}

/** Items the PC adds to its history and streams to the phone, one event each. */
async function stream(opened: OpenedSession, added: readonly PcHistoryItem[]): Promise<void> {
  const pc = opened.pc();
  for (const item of added) {
    // The push comes before the event because the event may trigger a window request anchored at
    // this very item, and the handler refuses an anchor it cannot find in `pc.history`.
    pc.history.push(item);
    pc.sessionEvent('history.upsert', { item });
    // Flushing inside the loop makes the controller take in one item at a time, so a test can tell
    // exactly which item passes the bound.
    await flush();
  }
}

const shown = (opened: OpenedSession) => {
  const cut = opened.controller.store.getState().snapshot;
  if (cut === null) throw new Error('no snapshot');
  return cut;
};
const ids = (opened: OpenedSession) => shown(opened).history.map((item) => item.itemId);
const windows = (opened: OpenedSession): PcRequestFrame[] =>
  requestsOf(opened, 'session.history.window');
const range = (from: number, to: number) => items(from, to).map((item) => item.itemId);

describe('the loaded history bound at the newest end', () => {
  it('re-anchors an open snapshot past 300 items at its newest item, older rows a page away', async () => {
    const opened = await session(580);
    expect(windows(opened).map((frame) => frame.payload)).toEqual([
      {
        scopeId: 'global',
        sessionId: 's',
        snapshotId: 'cut-1',
        anchor: { itemId: 'i579', locationToken: 'loc-i579' },
      },
    ]);
    expect(ids(opened)).toEqual(range(480, 580));
    expect(shown(opened)).toMatchObject({ historyCursor: 'before-480', historyNewerCursor: null });
    // The trimmed set holds exactly the 480 rows the window left out, i0 to i479, so it and the
    // shown rows together make up the old history.
    expect(opened.core.session.history.trimmedItemIds).toEqual(new Set(range(0, 480)));

    // "读取更多历史" continues right before the window, at the PC's own cursor.
    await opened.controller.actions.loadMoreHistory();
    expect(requestsOf(opened, 'session.snapshot.page').map((frame) => frame.payload)).toEqual([
      { scopeId: 'global', sessionId: 's', snapshotId: 'cut-1', cursor: 'before-480' },
    ]);
    // The older page is joined in front of the window: 20 rows from i460 plus the 100 already
    // shown.
    expect(ids(opened)).toEqual(range(460, 580));
  });

  it('leaves a history within the bound, and a PC without the window operation, as they are', async () => {
    // Exactly 300 items do not trigger a cut; the bound is passed by the 301st.
    const within = await session(300);
    expect(windows(within)).toHaveLength(0);
    expect(ids(within)).toHaveLength(300);

    const lacking = await session(580, { operations: [] });
    await stream(lacking, items(580, 600));
    expect(windows(lacking)).toHaveLength(0);
    expect(ids(lacking)).toHaveLength(600);
  });

  it('re-anchors once when live items pass the bound, and again only after it is passed anew', async () => {
    const opened = await session(250);
    await stream(opened, items(250, 300));
    expect(windows(opened)).toHaveLength(0);

    await stream(opened, items(300, 301));
    expect(windows(opened)).toHaveLength(1);
    // The anchor i300 is at index 300, so the window starts at 300 - 99 = 201 and again holds 100
    // rows.
    expect(ids(opened)).toEqual(range(201, 301));

    await stream(opened, items(301, 501));
    // After the cut 100 rows remained, and 200 streamed ones bring the list to exactly 300, which
    // is still within the bound.
    expect(windows(opened)).toHaveLength(1);
    expect(ids(opened)).toHaveLength(300);
    // The streamed items stay whole up to the bound and are cut back only past it.
    await stream(opened, items(501, 502));
    expect(windows(opened)).toHaveLength(2);
    expect(ids(opened)).toEqual(range(402, 502));
    // The anchor i501 puts the start at 402, so i401 is the last row trimmed and i402 the first
    // one kept.
    expect(opened.core.session.history.trimmedItemIds.has('i401')).toBe(true);
    expect(opened.core.session.history.trimmedItemIds.has('i402')).toBe(false);
  });

  it('counts content too: a few very long items past 4 MiB are re-anchored', async () => {
    const opened = await session(2, {
      plan: {
        delayMs: 0,
        // Eleven items would all fit the usual 100-row window and nothing would be cut, so this
        // page keeps just the newest one. It needs an older cursor, since a window that drops
        // loaded rows without one is discarded.
        change: (pc) => ({ history: pc.history.slice(-1), historyCursor: 'before-10' }),
      },
    });
    // One long item to a frame, as the PC sends them.
    const long = Array.from({ length: 9 }, (_, n) =>
      historyItem(`long${n}`, { content: 'x'.repeat(240000) }),
    );
    await stream(opened, long.slice(0, 8));
    expect(windows(opened)).toHaveLength(0);
    await stream(opened, long.slice(8));
    expect(windows(opened)).toHaveLength(1);
    expect(ids(opened)).toEqual(['long8']);
  });

  it('does not cut while the user reads older rows, and does once they return to the end', async () => {
    const opened = await session(250);
    // The reading position holds the cut back: the list grows to 400 rows, well past the bound,
    // because a window at the newest end would take away the rows being read.
    opened.controller.recordVisibleHistory('i10', 'reading');
    await stream(opened, items(250, 400));
    expect(windows(opened)).toHaveLength(0);
    expect(ids(opened)).toEqual(range(0, 400));

    // Returning to the tail is enough to start the overdue cut; no further item has to arrive.
    opened.controller.recordVisibleHistory('i399', 'tail');
    await flush();
    expect(windows(opened)).toHaveLength(1);
    expect(ids(opened)).toEqual(range(300, 400));
  });

  it('keeps the items streamed while the window travels, after it and in their order', async () => {
    const opened = await session(300, { plan: { delayMs: 50 } });
    await stream(opened, items(300, 301));
    expect(windows(opened)).toHaveLength(1);
    // The window was cut before these came: the PC's page does not hold them.
    await stream(opened, items(301, 304));
    // This newer i300 is sent as an event but not written to `pc.history`, and the travelling page
    // was sliced earlier. The page therefore carries the old content, and the merge must prefer
    // the loaded copy.
    const changed = historyItem('i300', { content: '更新' });
    opened.pc().sessionEvent('history.upsert', { item: changed });
    await advance(50);
    expect(ids(opened)).toEqual(range(201, 304));
    // Index 99 is i300, the last row of the window that starts at i201; the three items streamed
    // later follow it.
    expect(shown(opened).history[99]).toEqual(changed);
    expect(opened.core.session.history.trimmedItemIds).toEqual(new Set(range(0, 201)));
  });

  type Page = Record<string, unknown>;
  // Ways to make a requested window unusable. `change` alters the PC's answer, while `during`
  // moves the user before the answer lands. The untouched window would run from i201 to i300, so a
  // top row of i150 would vanish from the screen if it were applied.
  const discarded: [
    string,
    {
      change?: (pc: LoopbackPc, page: Page) => Page | 'refuse';
      during?: (opened: OpenedSession) => void;
    },
  ][] = [
    [
      'the user scrolled up meanwhile',
      { during: (opened) => opened.controller.recordVisibleHistory('i5', 'reading') },
    ],
    [
      'the row at the top of the screen is older than the window',
      { during: (opened) => opened.controller.recordVisibleHistory('i150') },
    ],
    ['the PC has items past the window', { change: () => ({ historyNewerCursor: 'after-301' }) }],
    [
      'the window does not hold its anchor',
      { change: (pc) => ({ history: pc.history.slice(250, 260) }) },
    ],
    [
      'the window skips a loaded item between its start and its anchor',
      {
        // The page starts at i250 and still holds its anchor i300, so the hole at i260 is what
        // makes it unusable. Applying it would lose a loaded row that no older cursor leads back
        // to.
        change: (pc) => ({
          history: pc.history.slice(250).filter((item) => item.itemId !== 'i260'),
        }),
      },
    ],
    [
      'the window has no older cursor for the items before it',
      { change: () => ({ historyCursor: null }) },
    ],
    [
      'the window is of another version of the cut',
      { change: (pc) => ({ version: version(8, pc.processEpoch) }) },
    ],
    ['the PC refuses the window', { change: () => 'refuse' }],
  ];

  it.each(discarded)('keeps the whole history when %s', async (_case, { change, during }) => {
    const opened = await session(300, { plan: { delayMs: 50, change } });
    await stream(opened, items(300, 301));
    expect(windows(opened)).toHaveLength(1);
    during?.(opened);
    await advance(50);
    // A discarded window is all or nothing: the rows stay, the trimmed set stays empty and no
    // error reaches the user, because the cut was not something they asked for.
    expect(ids(opened)).toEqual(range(0, 301));
    expect(opened.controller.store.getState().error).toBeNull();
    expect(opened.core.session.history.trimmedItemIds.size).toBe(0);
    // The retry count below assumes a user at the newest end. The `during` cases have moved the
    // user away from it, so they stop here.
    if (during !== undefined) return;
    // One attempt for this size: the next waits until the history has grown by a step.
    await stream(opened, items(301, 400));
    // The failed attempt was made at 301 items, and at 400 there is still no new one. The next
    // comes at 401, which is 100 items later; without such a step, each streamed item could repeat
    // a request that keeps failing.
    expect(windows(opened)).toHaveLength(1);
    await stream(opened, items(400, 401));
    expect(windows(opened)).toHaveLength(2);
  });

  it('yields to the user’s own older read, whose page supersedes the window request', async () => {
    const opened = await session(400, { tail: 300, plan: { delayMs: 50 } });
    expect(shown(opened).historyCursor).toBe('older');
    // The opening cursor here is `older`, which carries no index for the shared page handler to
    // parse, so this test answers the page itself with rows 80 to 99, the ones before the loaded
    // tail.
    opened.pc().handle('session.snapshot.page', (frame) => ({
      data: {
        snapshotId: (frame.payload as { snapshotId: string }).snapshotId,
        version: version(7, opened.pc().processEpoch),
        history: opened.pc().history.slice(80, 100),
        historyCursor: 'before-80',
        historyNewerCursor: 'after-100',
        historyRestoreCursor: null,
      },
    }));
    // The tail of 300 rows plus i400 passes the bound, so a window request is under way for 50 ms
    // when the user asks for older rows.
    await stream(opened, items(400, 401));
    expect(windows(opened)).toHaveLength(1);
    await opened.controller.actions.loadMoreHistory();
    await advance(50);
    // The user's page landed past the bound and stands alone; the late window changed nothing.
    expect(ids(opened)).toEqual(range(80, 100));
    expect(shown(opened)).toMatchObject({
      historyCursor: 'before-80',
      historyNewerCursor: 'after-100',
    });
  });
});
