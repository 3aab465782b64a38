/*
 * Tests the index of user prompts and the jumps made from it. `indexed` opens a session whose PC
 * serves prompts derived from the same history, in pages of two. The index reads those pages
 * against one snapshot, merges prompts that arrive live, and falls back to the loaded prompts when
 * the PC cannot serve it. A jump fetches a window around its prompt and records a `landing`,
 * reopening the session when the cut or the listed place is out of date.
 */
import type { PcHistoryItem } from '../../../protocol';
import { flush } from '@test-support/fakeControllerHarness';
import { openedSession, requestsOf } from '@test-support/openedSession';
import { historyItem, version } from '@test-support/wireRecords';
import { promptEntryOf } from '../promptEntries';

/**
 * Both operations are needed before the index is read: a listed prompt outside the loaded rows can
 * be shown only through a window.
 */
const INDEX = ['session.prompt.index', 'session.history.window'];

/** Twenty items, every fourth one a user prompt: u0, a1, a2, a3, u4, ... */
function longHistory(): PcHistoryItem[] {
  return Array.from({ length: 20 }, (_, n) =>
    n % 4 === 0
      ? historyItem(`u${n}`, { kind: 'user', content: `问题 ${n}` })
      : historyItem(`a${n}`),
  );
}

async function indexed(operations = INDEX, history = longHistory()) {
  return openedSession({
    operations,
    history,
    prepare: (pc) => {
      // The entries come from the history itself, so their location tokens match the rows. Five
      // prompts in pages of two make three requests, with the cursors null, `offset-2` and
      // `offset-4`.
      pc.prompts = history.filter((item) => item.kind === 'user').map(promptEntryOf);
      pc.promptPageSize = 2;
    },
  });
}

const promptIds = (session: Awaited<ReturnType<typeof indexed>>) =>
  session.controller.promptIndex.store.getState().prompts.map((entry) => entry.itemId);

describe('the prompt index', () => {
  it('pages through the PC’s index once the capabilities are held', async () => {
    const session = await indexed();
    expect(requestsOf(session, 'session.prompt.index').map((f) => f.payload)).toEqual([
      { scopeId: 'global', sessionId: 's', snapshotId: 'cut-1', cursor: null },
      { scopeId: 'global', sessionId: 's', snapshotId: 'cut-1', cursor: 'offset-2' },
      { scopeId: 'global', sessionId: 's', snapshotId: 'cut-1', cursor: 'offset-4' },
    ]);
    expect(session.controller.promptIndex.store.getState()).toMatchObject({
      status: 'ready',
      snapshotId: 'cut-1',
    });
    expect(promptIds(session)).toEqual(['u0', 'u4', 'u8', 'u12', 'u16']);
  });

  it('lists the loaded prompts, idle while the capabilities are open and unsupported without the window', async () => {
    const open = await openedSession({ history: longHistory(), withoutModels: true });
    expect(open.controller.promptIndex.store.getState()).toMatchObject({ status: 'idle' });
    // Of the five prompts only u16 lies in the rows loaded at opening, so it is the whole list
    // while no index has been read.
    expect(promptIds(open)).toEqual(['u16']);
    // Until this call the capabilities are undecided, which is `idle`. Once they are known to lack
    // the operations, the status becomes final for this session.
    await open.controller.actions.refreshModels();
    expect(open.controller.promptIndex.store.getState().status).toBe('unsupported');

    const lacking = await indexed(['session.prompt.index']);
    expect(requestsOf(lacking, 'session.prompt.index')).toHaveLength(0);
    expect(lacking.controller.promptIndex.store.getState().status).toBe('unsupported');
    // A prompt that is not loaded is landed on without a window.
    lacking.controller.promptIndex.upsert(promptEntryOf(historyItem('u0', { kind: 'user' })));
    await lacking.controller.promptIndex.jump('u0');
    expect(requestsOf(lacking, 'session.history.window')).toHaveLength(0);
    // The jump still records a landing although u0 is not among the loaded rows. Revision 1 marks
    // the first landing, which lets a later jump to the same prompt be told apart.
    expect(lacking.controller.promptIndex.store.getState().landing).toEqual({
      itemId: 'u0',
      revision: 1,
    });
  });

  it('keeps a prompt sent during a read, and previews 160 code points without splitting a pair', async () => {
    const session = await indexed();
    // The delay holds the index read open, so that the event below arrives in the middle of it.
    session.pc().fault({ delayMs: 100 });
    const read = session.controller.promptIndex.retry();
    await flush();
    expect(session.controller.promptIndex.store.getState().status).toBe('loading');
    // u99 is not added to `pc.prompts`, so the page being read does not contain it. It survives
    // only if the finished read is merged with live prompts and does not replace them.
    session.pc().sessionEvent('history.upsert', {
      item: historyItem('u99', { kind: 'user', content: '😀'.repeat(200) }),
    });
    jest.advanceTimersByTime(100);
    await read;
    await flush();
    const state = session.controller.promptIndex.store.getState();
    expect(state.status).toBe('ready');
    const entry = state.prompts.find((prompt) => prompt.itemId === 'u99');
    // Each emoji is one code point but two UTF-16 units, so the preview is 320 units long. Cutting
    // at 160 units would keep just 80 emoji, and an odd unit limit would split a pair.
    expect(entry?.preview).toBe('😀'.repeat(160));
  });

  it.each([
    ['a cut that expires once is re-read and the new cut indexed', 1, 'ready'],
    ['a cut that expires again fails', 2, 'failed'],
  ] as const)('%s', async (_, expiries, status) => {
    let left = expiries;
    const session = await indexed(INDEX, longHistory());
    session.pc().handle('session.prompt.index', (frame) => {
      const { snapshotId } = frame.payload as { snapshotId: string };
      // The open cut has version 7, so an answer of version 8 means that the cut has expired. With
      // one expiry the session is reopened and the second answer matches; with two, the second
      // mismatch ends the read as failed.
      if (left > 0) {
        left -= 1;
        return { data: { snapshotId, version: version(8), prompts: [], nextCursor: null } };
      }
      return { data: { snapshotId, version: version(7), prompts: [], nextCursor: null } };
    });
    session.controller.promptIndex.store.setState({ status: 'failed' });
    await session.controller.promptIndex.retry();
    await flush();
    // The count is 2 in both cases, so an index read reopens the session at most once and a cut
    // that keeps expiring cannot cause an endless loop.
    expect(session.opens()).toBe(2);
    expect(session.controller.promptIndex.store.getState()).toMatchObject({
      snapshotId: 'cut-2',
      status,
    });
  });

  it.each([
    [
      'a repeated cursor fails the read',
      { data: { snapshotId: 'cut-1', version: version(7), prompts: [], nextCursor: 'again' } },
      'failed',
    ],
    [
      'a refused request leaves the loaded prompts',
      { error: 'invalid_request' as const },
      'unsupported',
    ],
  ])('%s', async (_, answer, status) => {
    const session = await indexed();
    // The handler gives the same answer to each request. In the first case the second page
    // therefore repeats the cursor `again`, which fails the read instead of looping.
    session.pc().handle('session.prompt.index', () => answer);
    await session.controller.promptIndex.retry();
    await flush();
    expect(session.controller.promptIndex.store.getState().status).toBe(status);
    // The five indexed prompts from before are dropped, and just the loaded u16 remains.
    if (status === 'unsupported') expect(promptIds(session)).toEqual(['u16']);
  });
});

describe('jumps', () => {
  it('fetch the window around a prompt that is not loaded and land on it', async () => {
    const session = await indexed();
    await session.controller.promptIndex.jump('u4');
    expect(requestsOf(session, 'session.history.window').map((f) => f.payload)).toEqual([
      {
        scopeId: 'global',
        sessionId: 's',
        snapshotId: 'cut-1',
        anchor: { itemId: 'u4', locationToken: 'loc-u4' },
      },
    ]);
    const state = session.controller.store.getState();
    // The window replaces the loaded rows: two on each side of u4. The old tail is no longer
    // contiguous with them, so u16 counts as trimmed.
    expect(state.snapshot?.history.map((item) => item.itemId)).toEqual([
      'a2',
      'a3',
      'u4',
      'a5',
      'a6',
    ]);
    expect(state.snapshot).toMatchObject({
      historyRestoreState: 'restored',
      restoredAnchor: { itemId: 'u4', locationToken: 'loc-u4' },
    });
    expect(session.core.session.history.trimmedItemIds.has('u16')).toBe(true);
    // A reading target marks the user as away from the newest end, so the jumped-to rows are held
    // in place.
    expect(session.core.session.reading.readingTarget).not.toBeNull();
    expect(session.controller.promptIndex.store.getState()).toMatchObject({
      jumping: false,
      landing: { itemId: 'u4' },
    });
  });

  it('land only the latest of two quick jumps, and the first neither lands nor rejects', async () => {
    const session = await indexed();
    session.pc().fault({ delayMs: 100 });
    // Both jumps start before any reply arrives, so the second overtakes the first while its
    // window is still travelling.
    const first = session.controller.promptIndex.jump('u4');
    const second = session.controller.promptIndex.jump('u8');
    await flush();
    jest.advanceTimersByTime(100);
    await Promise.all([first, second]);
    const state = session.controller.promptIndex.store.getState();
    // Revision 1 shows that there was a single landing. `Promise.all` resolving shows that the
    // overtaken jump ends quietly instead of rejecting.
    expect(state.landing).toEqual({ itemId: 'u8', revision: 1 });
  });

  it('re-read the cut and the index when the listed place is not the indexed one', async () => {
    const session = await indexed();
    // This makes the listed token differ from the `loc-u4` that the PC's index gives. The jump
    // must not use it as an anchor; it reopens the session and takes the place from the new cut.
    session.controller.promptIndex.upsert({
      ...promptEntryOf(historyItem('u4', { kind: 'user' })),
      locationToken: 'moved',
    });
    await session.controller.promptIndex.jump('u4');
    await flush();
    expect(session.opens()).toBe(2);
    expect(requestsOf(session, 'session.history.window').at(-1)?.payload).toMatchObject({
      snapshotId: 'cut-2',
      anchor: { itemId: 'u4', locationToken: 'loc-u4' },
    });
    expect(session.controller.promptIndex.store.getState().landing?.itemId).toBe('u4');
  });

  it('open around the prompt once when the window finds the cut expired', async () => {
    const session = await indexed();
    let expired = true;
    session.pc().handle('session.history.window', (frame) => {
      // The first window request fails as expired and later ones succeed, so the jump has to
      // recover by reopening the session and asking again.
      if (expired) {
        expired = false;
        return { error: 'snapshot_expired', retryable: true };
      }
      const { snapshotId } = frame.payload as { snapshotId: string };
      return {
        data: {
          snapshotId,
          version: version(7),
          history: [historyItem('u4', { kind: 'user' })],
          historyCursor: null,
          historyNewerCursor: null,
          historyRestoreCursor: null,
        },
      };
    });
    await session.controller.promptIndex.jump('u4');
    const opened = requestsOf(session, 'session.open').at(-1)?.payload as {
      historyWindow: unknown;
    };
    const anchor = { itemId: 'u4', locationToken: 'loc-u4' };
    // The reopening asks for a window that begins, ends and is anchored at the prompt, so the new
    // cut is already around u4 before the second window request.
    expect(opened.historyWindow).toEqual({ first: anchor, last: anchor, anchor });
    expect(requestsOf(session, 'session.history.window').at(-1)?.payload).toMatchObject({
      snapshotId: 'cut-2',
    });
    expect(session.controller.promptIndex.store.getState().landing?.itemId).toBe('u4');
  });

  it('reject with the window failure of the latest jump', async () => {
    const session = await indexed();
    session.pc().handle('session.history.window', () => ({ error: 'resource_not_found' }));
    await expect(session.controller.promptIndex.jump('u4')).rejects.toMatchObject({
      code: 'resource_not_found',
    });
    // The failure must also clear `jumping`, or the index would look busy after the jump is over.
    expect(session.controller.promptIndex.store.getState().jumping).toBe(false);
  });
});
