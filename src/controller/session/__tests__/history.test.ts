/*
 * Exercises how a session's loaded history takes in older pages, live upserts and the full text of
 * single items. The merge, bounds and buffer checks call their functions directly, while the
 * paging and item checks drive a real controller over a loopback PC. Those start from sessionWith,
 * which opens the session at version 7 and lets each test choose the page answers. Where an event
 * must land in the middle of a read, the PC stays silent, the test sends the event, and only then
 * is the held request answered by hand.
 */
import type { PcHistoryItem, PcRequestFrame, PcSessionSnapshot } from '../../../protocol';
import { createFakePorts } from '@test-support/fakePorts';
import { flush } from '@test-support/fakeControllerHarness';
import type { LoopbackPc } from '@test-support/loopbackPc';
import { loopbackController } from '@test-support/loopbackController';
import { historyItem, snapshot, version } from '@test-support/wireRecords';
import { controllerOver, createCore } from '../../controller';
import type { ControllerCore } from '../../core/core';
import { exceedsHistoryBounds, mergeHistoryPage } from '../historyMerge';
import { bufferUpsert } from '../historyPage';

/**
 * Ids count up from zero behind the prefix, so items('n', 3) gives n0, n1 and n2. The tests use
 * "n" for what is loaded and "o" for the older page, which makes the seam between them readable in
 * the expected order.
 */
const items = (prefix: string, count: number): PcHistoryItem[] =>
  Array.from({ length: count }, (_, n) => historyItem(`${prefix}${n}`));
/**
 * Accepts undefined because callers pass shown?.history, and the state may hold no snapshot; that
 * case then reads as an empty list and fails the comparison instead of throwing.
 */
const ids = (list: readonly PcHistoryItem[] | undefined): string[] =>
  (list ?? []).map((item) => item.itemId);

// An overlapping item takes its place from the page but its object from the loaded list. With b, c
// loaded and a page of a, b, "older" gives a, b, c, while "newer" gives c, a, b, as b moves along
// with the page.
describe('mergeHistoryPage', () => {
  const loaded = [historyItem('b'), historyItem('c')];

  it.each([
    ['older', ['a', 'b', 'c']],
    ['newer', ['c', 'a', 'b']],
  ] as const)('puts a page of %s items on its side', (direction, order) => {
    // The page's b carries different content on purpose, so that the identity check below can tell
    // the loaded object from the page's copy.
    const page = [historyItem('a'), historyItem('b', { content: '页上的' })];
    const merged = mergeHistoryPage(loaded, page, direction);
    expect(ids(merged)).toEqual(order);
    // A page item already loaded keeps the loaded object.
    expect(merged.find((item) => item.itemId === 'b')).toBe(loaded[0]);
  });
});

describe('the loaded-history bounds', () => {
  const withContent = (length: number) => [historyItem('x', { content: 'a'.repeat(length) })];

  // Both limits are inclusive, so each is tried at its last allowed value and one past it. The
  // content limit counts two bytes per UTF-16 code unit: 2097152 units × 2 = 4194304 bytes,
  // exactly 4 MiB.
  it.each([
    ['300 items', false, items('i', 300)],
    ['301 items', true, items('i', 301)],
    ['content of exactly 4 MiB counted as UTF-16', false, withContent(2097152)],
    ['one code unit more', true, withContent(2097153)],
  ])('%s exceed them: %s', (_name, exceeds, list) => {
    expect(exceedsHistoryBounds(list)).toBe(exceeds);
  });
});

/**
 * A cursor left out of an answer reaches the controller as null, because pageData fills in the
 * defaults before spreading the answer over them.
 */
interface PageAnswer {
  history: PcHistoryItem[];
  historyCursor?: string | null;
  historyNewerCursor?: string | null;
}

/** Session "s" opened with `loaded` items and older history, over a PC whose pages the test gives. */
async function sessionWith(loaded: PcHistoryItem[], overrides: Partial<PcSessionSnapshot> = {}) {
  let core: ControllerCore | undefined;
  const harness = await loopbackController(
    (pc) => {
      // Answers the first open and any later re-read. The order of the spreads matters: overrides
      // replace the defaults, but the last spread sets historyRestoreState again unless a window
      // is being restored, so an open without a window reports "latest" even when the test asked
      // for "restored". The snapshotId is built from the number of requests so far, which gives a
      // re-read cut a new id.
      pc.handle('session.open', (frame) => {
        const { scopeId, sessionId, historyWindow } = frame.payload as {
          scopeId: string;
          sessionId: string;
          historyWindow?: unknown;
        };
        const restores = overrides.historyRestoreState === 'restored';
        const restoring = historyWindow !== undefined && restores;
        return {
          data: snapshot({
            // Unless told to restore, this PC answers a window with its latest history.
            historyRestoreState:
              historyWindow === undefined ? 'latest' : restores ? 'restored' : 'range_changed',
            scopeId,
            sessionId,
            snapshotId: `cut-${pc.requests.length}`,
            version: version(7, pc.processEpoch),
            history: loaded,
            historyCursor: 'older-1',
            historyNewerCursor: null,
            ...overrides,
            ...(restoring
              ? { restoredAnchor: { itemId: loaded[0]?.itemId ?? '', locationToken: 'loc-n0' } }
              : { historyRestoreState: historyWindow === undefined ? 'latest' : 'range_changed' }),
          }),
        };
      });
    },
    (ports) => {
      // The core is built here, inside the harness callback, and kept, so that tests can inspect
      // state and flows that the controller's actions do not return.
      core = createCore(ports);
      return controllerOver(core);
    },
  );
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  await harness.controller.actions.open('s');
  if (core === undefined) throw new Error('no core');
  const pc = harness.pc();
  const pageRequests: PcRequestFrame[] = [];
  // Read afresh on each page request, so a test may swap the answer in the middle of a read. Until
  // one is given, pages come back empty with null cursors.
  let answer: ((frame: PcRequestFrame) => PageAnswer | 'silent') | null = null;
  pc.handle('session.snapshot.page', (frame) => {
    pageRequests.push(frame);
    const given = answer?.(frame) ?? { history: [] };
    if (given === 'silent') return { silent: true };
    return { data: pageData(pc, frame, given) };
  });
  return {
    harness,
    core,
    pc,
    pageRequests,
    answerPages(next: (frame: PcRequestFrame) => PageAnswer | 'silent') {
      answer = next;
    },
  };
}

/**
 * Echoes the requested snapshotId and repeats version 7, the version the session was opened with,
 * so a page belongs to its cut unless a test overrides one of them.
 */
function pageData(pc: LoopbackPc, frame: PcRequestFrame, given: PageAnswer) {
  return {
    snapshotId: (frame.payload as { snapshotId: string }).snapshotId,
    version: version(7, pc.processEpoch),
    historyCursor: null,
    historyNewerCursor: null,
    historyRestoreCursor: null,
    ...given,
  };
}

describe('reading older history', () => {
  // 250 + 50 = 300 items still fit, so nothing is trimmed. The page's own newer cursor is null
  // here, and "newer-1" surviving shows that it was ignored.
  it('merges a page below 300 items and takes only the older cursor', async () => {
    const session = await sessionWith(items('n', 250), { historyNewerCursor: 'newer-1' });
    session.answerPages(() => ({ history: items('o', 50), historyCursor: 'older-2' }));
    await session.harness.controller.actions.loadMoreHistory();
    const shown = session.core.store.getState().snapshot;
    expect(shown?.history).toHaveLength(300);
    expect(shown).toMatchObject({ historyCursor: 'older-2', historyNewerCursor: 'newer-1' });
  });

  // 260 + 50 = 310 items exceed the bound, so the 260 loaded ones give way to the page. Both
  // cursors must then come from the page, since its newer edge has become the edge of what is
  // shown. The landing item is o49, the page's last, which adjoined n0.
  it('trims past 300 items to the page alone, keeps the dropped ids and lands at the seam', async () => {
    const session = await sessionWith(items('n', 260), { historyNewerCursor: null });
    const landed: string[] = [];
    session.core.flows.landPrompt = (item) => landed.push(item.itemId);
    session.answerPages(() => ({
      history: items('o', 50),
      historyCursor: 'older-2',
      historyNewerCursor: 'newer-2',
    }));
    await session.harness.controller.actions.loadMoreHistory();
    const shown = session.core.store.getState().snapshot;
    expect(ids(shown?.history)).toEqual(ids(items('o', 50)));
    expect(shown).toMatchObject({ historyCursor: 'older-2', historyNewerCursor: 'newer-2' });
    expect(session.core.session.history.trimmedItemIds.size).toBe(260);
    expect(session.core.session.history.trimmedItemIds.has('n0')).toBe(true);
    expect(landed).toEqual(['o49']);
  });

  it('sends nothing without an older cursor', async () => {
    const session = await sessionWith(items('n', 3), { historyCursor: null });
    await session.harness.controller.actions.loadMoreHistory();
    expect(session.pageRequests).toHaveLength(0);
  });

  // "older-1" is the cursor sessionWith opened with, so following it again would make no progress.
  // The snapshot is compared by identity: a refused page must not even rebuild it.
  it('shows invalid_response for a page that names the cursor just sent, and keeps the history', async () => {
    const session = await sessionWith(items('n', 3));
    session.answerPages(() => ({ history: items('o', 2), historyCursor: 'older-1' }));
    const before = session.core.store.getState().snapshot;
    await session.harness.controller.actions.loadMoreHistory();
    expect(session.core.store.getState()).toMatchObject({ error: 'invalid_response' });
    expect(session.core.store.getState().snapshot).toBe(before);
    expect(session.core.session.history.readError).toBe('invalid_response');
  });

  it('takes an item upserted during the page over the page’s copy', async () => {
    const session = await sessionWith(items('n', 3));
    session.answerPages(() => 'silent');
    // Left unawaited because the PC does not answer yet. The flush lets the request arrive, so
    // that pageRequests[0] exists and the upsert falls between request and reply.
    const reading = session.harness.controller.actions.loadMoreHistory();
    await flush();
    const upserted = historyItem('o1', { content: '更新后' });
    session.pc.sessionEvent('history.upsert', { item: upserted });
    const frame = session.pageRequests[0] as PcRequestFrame;
    session.pc.send(
      session.pc.okReply(frame, pageData(session.pc, frame, { history: items('o', 2) })),
    );
    await reading;
    const shown = session.core.store.getState().snapshot;
    expect(ids(shown?.history)).toEqual(['o0', 'o1', 'n0', 'n1', 'n2']);
    expect(shown?.history[1]?.content).toBe('更新后');
  });

  // The first reply carries version 8 against a cut opened at 7. With "restored" in the overrides,
  // the re-read open gives the window back under a new snapshotId, so the second page request can
  // succeed and no error remains.
  it('re-reads an expired cut at the remembered window once and reads the page again', async () => {
    const session = await sessionWith(items('n', 3), { historyRestoreState: 'restored' });
    let answered = 0;
    session.answerPages(() => {
      answered += 1;
      if (answered === 1) return 'silent';
      return { history: items('o', 2) };
    });
    const reading = session.harness.controller.actions.loadMoreHistory();
    await flush();
    const first = session.pageRequests[0] as PcRequestFrame;
    // The cut expired on the PC: its page comes from a later version.
    session.pc.send(
      session.pc.okReply(first, {
        ...pageData(session.pc, first, { history: items('o', 2) }),
        version: version(8, session.pc.processEpoch),
      }),
    );
    await reading;
    const snapshotIds = session.pageRequests.map(
      (frame) => (frame.payload as { snapshotId: string }).snapshotId,
    );
    expect(snapshotIds).toHaveLength(2);
    expect(snapshotIds[1]).not.toBe(snapshotIds[0]);
    expect(ids(session.core.store.getState().snapshot?.history)).toEqual([
      'o0',
      'o1',
      'n0',
      'n1',
      'n2',
    ]);
    expect(session.core.store.getState().error).toBeNull();
  });

  it('re-reads the cut once when the update buffer overflowed during the page', async () => {
    const session = await sessionWith(items('n', 3));
    session.answerPages(() => 'silent');
    const reading = session.harness.controller.actions.loadMoreHistory();
    await flush();
    // One upsert more than the 100 distinct items the buffer holds, so the updates can no longer
    // be laid over the page.
    for (let n = 0; n < 101; n += 1) {
      session.pc.sessionEvent('history.upsert', { item: historyItem(`late${n}`) });
    }
    // Counted before the held reply goes out, since that reply is what sets off the re-read.
    const opens = session.pc.requests.filter((f) => f.operation === 'session.open').length;
    const frame = session.pageRequests[0] as PcRequestFrame;
    session.answerPages(() => ({ history: items('o', 2) }));
    session.pc.send(
      session.pc.okReply(frame, pageData(session.pc, frame, { history: items('o', 2) })),
    );
    await reading;
    expect(session.pc.requests.filter((f) => f.operation === 'session.open')).toHaveLength(
      opens + 1,
    );
    // The re-read cut of this PC answers with its latest history, so the read cannot go on.
    expect(session.core.store.getState().error).toBe('resync_required');
  });
});

describe('the live-update buffer', () => {
  function coreWithPage() {
    const core = createCore(createFakePorts().ports);
    core.store.setState({ snapshot: snapshot({ snapshotId: 'cut' }) });
    // Set by hand in place of a running read, with the cut, lane and view the core currently
    // holds, so that upserts count as arriving during this page.
    core.session.history.pendingPage = {
      snapshotId: 'cut',
      lane: core.counters.lane,
      view: core.counters.view,
      updates: new Map(),
      bytes: 0,
      overflow: false,
    };
    return core;
  }

  // If the repeated upsert were added to the first, 400000 characters would overflow at once, as
  // the later 270000 do. Overflow also empties the buffer and resets its byte count.
  it('counts a second upsert of a buffered item by its new size only', () => {
    const core = coreWithPage();
    bufferUpsert(core, historyItem('a', { content: 'x'.repeat(200000) }));
    bufferUpsert(core, historyItem('a', { content: 'x'.repeat(200000) }));
    expect(core.session.history.pendingPage?.overflow).toBe(false);
    bufferUpsert(core, historyItem('b', { content: 'x'.repeat(70000) }));
    expect(core.session.history.pendingPage).toMatchObject({ overflow: true, bytes: 0 });
    expect(core.session.history.pendingPage?.updates.size).toBe(0);
  });

  // Replacing i0 while the buffer is full adds no entry, so it stays at 100; i100 is the first to
  // go past.
  it('overflows at the 101st distinct item', () => {
    const core = coreWithPage();
    for (let n = 0; n < 100; n += 1) bufferUpsert(core, historyItem(`i${n}`));
    expect(core.session.history.pendingPage?.overflow).toBe(false);
    bufferUpsert(core, historyItem('i0', { content: '改' }));
    expect(core.session.history.pendingPage?.overflow).toBe(false);
    bufferUpsert(core, historyItem('i100'));
    expect(core.session.history.pendingPage?.overflow).toBe(true);
  });
});

describe('reading an item in full', () => {
  // The cursor is simply the index of the next part. For three parts the requests carry null, "1"
  // and "2", and the answer to "2" has a null nextCursor, which ends the read.
  function itemPages(pc: LoopbackPc, parts: string[], attachmentCount = 0): void {
    pc.handle('history.item.page', (frame) => {
      const payload = frame.payload as {
        snapshotId: string;
        itemId: string;
        cursor: string | null;
        version: { processEpoch: string; seq: number };
      };
      const index = payload.cursor === null ? 0 : Number(payload.cursor);
      return {
        data: {
          snapshotId: payload.snapshotId,
          itemId: payload.itemId,
          version: payload.version,
          attachmentCount,
          content: parts[index] ?? '',
          nextCursor: index + 1 < parts.length ? String(index + 1) : null,
        },
      };
    });
  }

  // The item starts with a shortened content, and the expected text does not repeat it: the joined
  // pages replace the content instead of being appended to it.
  it('joins the item’s pages into its content and marks it complete', async () => {
    const session = await sessionWith([historyItem('a', { complete: false, content: '开' })]);
    itemPages(session.pc, ['开头', '中间', '结尾']);
    await session.harness.controller.actions.readItem('a');
    expect(session.core.store.getState().snapshot?.history[0]).toMatchObject({
      content: '开头中间结尾',
      complete: true,
    });
  });

  // A refused page leaves the item incomplete.
  it('fails with invalid_response when the page counts other attachments', async () => {
    const session = await sessionWith([historyItem('a', { complete: false })]);
    itemPages(session.pc, ['全文'], 2);
    await session.harness.controller.actions.readItem('a');
    expect(session.core.store.getState().error).toBe('invalid_response');
    expect(session.core.store.getState().snapshot?.history[0]?.complete).toBe(false);
  });

  // The event's version arrives first and is already complete, so the late page text must not
  // overwrite it.
  it('keeps an item that an event replaced while its pages came in', async () => {
    const session = await sessionWith([historyItem('a', { complete: false })]);
    const held: PcRequestFrame[] = [];
    session.pc.handle('history.item.page', (frame) => {
      held.push(frame);
      return { silent: true };
    });
    const reading = session.harness.controller.actions.readItem('a');
    await flush();
    session.pc.sessionEvent('history.upsert', {
      item: historyItem('a', { content: '事件给的', complete: true }),
    });
    const frame = held[0] as PcRequestFrame;
    const payload = frame.payload as { snapshotId: string; version: unknown };
    session.pc.send(
      session.pc.okReply(frame, {
        snapshotId: payload.snapshotId,
        itemId: 'a',
        version: payload.version,
        attachmentCount: 0,
        content: '全文',
        nextCursor: null,
      }),
    );
    await reading;
    expect(session.core.store.getState().snapshot?.history[0]?.content).toBe('事件给的');
  });
});
