/*
 * Marks the shown cut of an opened session as read, or records which history item is visible, and
 * checks what follows in the store, in the frames the fake PC received and in the core's session
 * memory. A read marker goes out as a session.read request, and its answer takes the session off
 * the unread list unless something changed in between. The tests therefore mark first, flush to
 * let the request leave, and then look at frames and unread ids. The second group covers the
 * reading target, which recordVisibleHistory sets, keeps or clears depending on its mode.
 */
import type { PcHistoryItem } from '../../../protocol';
import { flush } from '@test-support/fakeControllerHarness';
import {
  openedSession,
  requestsOf,
  type OpenedSession,
  type OpenedSessionOptions,
} from '@test-support/openedSession';
import { historyItem } from '@test-support/wireRecords';

/**
 * Throws instead of returning null, so a session that failed to open stops the test here and not
 * in a later assertion about frames.
 */
const shownCut = (session: OpenedSession) => {
  const cut = session.controller.store.getState().snapshot;
  if (cut === null) throw new Error('no cut shown');
  return cut;
};

/**
 * Goes through unfilteredSessions and the controller's own isSessionUnread, so a filter on the
 * visible list cannot make a session look read.
 */
const unread = (session: OpenedSession) =>
  session.controller.store
    .getState()
    .unfilteredSessions.filter((entry) => session.controller.isSessionUnread(entry))
    .map((entry) => entry.sessionId);

/**
 * The options are spread last, so a case can replace the offered operations, as the one with an
 * empty list does.
 */
const marking = (options: OpenedSessionOptions = {}) =>
  openedSession({ operations: ['session.read'], ...options });

describe('read markers', () => {
  it('send one session.read for a fully shown cut and clear the unread mark at once', async () => {
    const session = await marking();
    expect(unread(session)).toEqual(['s']);
    const cut = shownCut(session);
    session.controller.markVisibleSessionRead(cut);
    // The second call comes before the first one's answer. Comparing the whole payload list below
    // makes a duplicate frame fail the test.
    session.controller.markVisibleSessionRead(cut);
    await flush();
    expect(requestsOf(session, 'session.read').map((frame) => frame.payload)).toEqual([
      {
        scopeId: 'global',
        sessionId: 's',
        snapshotId: 'cut-1',
        version: cut.version,
      },
    ]);
    expect(unread(session)).toEqual([]);
    expect(session.core.session.history.readMarker?.state).toBe('done');
  });

  // Each row is a name, the options for the open, and a change applied afterwards. One condition
  // is broken per row, so an unwanted frame points at the check that let it through.
  it.each<[string, OpenedSessionOptions, (session: OpenedSession) => void]>([
    [
      'newer history is available',
      {},
      ({ controller }) => {
        controller.store.setState({ historyAvailable: true });
      },
    ],
    [
      'the cut has a newer cursor',
      {},
      ({ controller }) => {
        const cut = controller.store.getState().snapshot;
        if (cut !== null)
          controller.store.setState({ snapshot: { ...cut, historyNewerCursor: 'n' } });
      },
    ],
    [
      'the last assistant item is incomplete',
      { history: [historyItem('a', { complete: false })] },
      () => undefined,
    ],
    ['the PC does not offer session.read', { operations: [] }, () => undefined],
    ['the models are not read yet', { withoutModels: true }, () => undefined],
    [
      'the app is in the background',
      {},
      ({ core }) => {
        core.foreground = false;
      },
    ],
  ])('send nothing when %s', async (_, options, change) => {
    const session = await marking(options);
    change(session);
    // The cut is taken after the change, because the row with the newer cursor puts a new cut
    // object in the store.
    session.controller.markVisibleSessionRead(shownCut(session));
    await flush();
    expect(requestsOf(session, 'session.read')).toHaveLength(0);
    expect(unread(session)).toEqual(['s']);
  });

  it('are sent although a tool item is still running', async () => {
    // The incomplete item is a tool item behind a complete one, so being incomplete at the end of
    // the history is not enough to hold the marker back.
    const items: PcHistoryItem[] = [
      historyItem('a'),
      historyItem('t', { kind: 'tool', complete: false }),
    ];
    const session = await marking({ history: items });
    session.controller.markVisibleSessionRead(shownCut(session));
    await flush();
    expect(requestsOf(session, 'session.read')).toHaveLength(1);
  });

  it('change nothing when an upsert arrived before the answer, and fail silently', async () => {
    const late = await marking();
    // Holds the answer for 50 ms, which leaves room for the upsert between the request and its
    // reply.
    late.pc().fault({ delayMs: 50 });
    late.controller.markVisibleSessionRead(shownCut(late));
    await flush();
    late.pc().sessionEvent('history.upsert', { item: historyItem('c') });
    jest.advanceTimersByTime(50);
    await flush();
    expect(requestsOf(late, 'session.read')).toHaveLength(1);
    // The request was answered, but item c arrived after the cut it named, so the session has to
    // stay unread.
    expect(unread(late)).toEqual(['s']);

    const refused = await marking({
      prepare: (pc) => pc.handle('session.read', () => ({ error: 'storage_unavailable' })),
    });
    refused.controller.markVisibleSessionRead(shownCut(refused));
    await flush();
    expect(refused.core.session.history.readMarker?.state).toBe('failed');
    // The refusal is kept in the marker's state and does not reach the error in the store.
    expect(refused.controller.store.getState().error).toBeNull();
    refused.controller.markVisibleSessionRead(shownCut(refused));
    await flush();
    // Marking the same cut again after a refusal sends nothing, so the count stays at one.
    expect(requestsOf(refused, 'session.read')).toHaveLength(1);
  });

  it('leave the lists to a directory read that started meanwhile', async () => {
    const session = await marking();
    session.pc().fault({ delayMs: 50 });
    session.controller.markVisibleSessionRead(shownCut(session));
    await flush();
    // Raising the generation by hand while the answer is pending imitates the start of a directory
    // read. The marker still ends as done, but the list entry is left as it was.
    session.core.counters.directoryGeneration += 1;
    jest.advanceTimersByTime(50);
    await flush();
    expect(session.core.session.history.readMarker?.state).toBe('done');
    expect(unread(session)).toEqual(['s']);
  });
});

describe('visible history', () => {
  // Two prompts with one answer each: a1 lies before the last prompt u2 and a2 after it, which is
  // the difference the "toggle" rows depend on.
  const items = [
    historyItem('u1', { kind: 'user' }),
    historyItem('a1'),
    historyItem('u2', { kind: 'user' }),
    historyItem('a2'),
  ];

  it.each([
    ['"reading" sets the reading target', 'a2', 'reading', true],
    ['"toggle" before the last prompt sets it', 'a1', 'toggle', true],
    ['"toggle" after the last prompt leaves it', 'a2', 'toggle', false],
    ['no mode leaves it', 'a1', undefined, false],
  ] as const)('%s', async (_, itemId, mode, set) => {
    const session = await openedSession({ history: items });
    session.controller.recordVisibleHistory(itemId, mode);
    // The visible anchor is recorded in all four rows, even without a mode; the mode decides just
    // about the reading target.
    expect(session.core.session.reading.visibleAnchor?.anchor).toEqual({
      itemId,
      locationToken: `loc-${itemId}`,
    });
    expect(session.core.session.reading.readingTarget !== null).toBe(set);
  });

  it('"tail" clears the target only when nothing newer or running remains', async () => {
    const session = await openedSession({ history: items });
    session.controller.recordVisibleHistory('a1', 'reading');
    // Any non-null navigation counts as unfinished here, so the first "tail" keeps the target and
    // the same call clears it once navigation is null.
    session.core.session.history.navigation = {};
    session.controller.recordVisibleHistory('a2', 'tail');
    expect(session.core.session.reading.readingTarget).not.toBeNull();
    session.core.session.history.navigation = null;
    session.controller.recordVisibleHistory('a2', 'tail');
    expect(session.core.session.reading.readingTarget).toBeNull();
  });

  it('ignores an item that is not loaded', async () => {
    const session = await openedSession({ history: items });
    session.controller.recordVisibleHistory('gone', 'reading');
    expect(session.core.session.reading.visibleAnchor).toBeNull();
    expect(session.core.session.reading.readingTarget).toBeNull();
  });
});
