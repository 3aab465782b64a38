import {
  MAX_PACKET_BYTES,
  PcRemoteRequestError,
  frameBytes,
  type PcHistoryItem,
  type PcItemContentPage,
  type PcPromptEntry,
  type PcPromptIndexPage,
  type PcSessionSnapshot,
} from '../../../protocol';
import {
  DEMO_EPOCH,
  createSimulatedPcHarness,
  type SimulatedPcHarness,
} from '../../../../test/support/simulatedPcHarness';
import { GUIDE_SESSION } from '../demoTexts';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-09-01T08:00:00.000Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

const SCOPE = 'demo-project';
const SESSION = 'demo-welcome';

/** Sends each prompt into the welcome session and stops its run, so the next one is accepted. */
async function prompts(harness: SimulatedPcHarness, contents: readonly string[]): Promise<void> {
  for (const content of contents) {
    const receipt = await harness.adapter.request('session.send', {
      scopeId: SCOPE,
      sessionId: SESSION,
      commandId: harness.commandId(),
      expectedProcessEpoch: DEMO_EPOCH,
      content,
    });
    await harness.adapter.request('session.stop', {
      scopeId: SCOPE,
      sessionId: SESSION,
      commandId: harness.commandId(),
      runId: receipt.runId as string,
    });
  }
}

function open(harness: SimulatedPcHarness, extra: object = {}): Promise<PcSessionSnapshot> {
  return harness.adapter.request('session.open', { scopeId: SCOPE, sessionId: SESSION, ...extra });
}

async function olderPages(
  harness: SimulatedPcHarness,
  snapshot: PcSessionSnapshot,
  cursor: string | null,
  next: 'historyCursor' | 'historyRestoreCursor' = 'historyCursor',
): Promise<PcHistoryItem[]> {
  const items: PcHistoryItem[] = [];
  for (let at = cursor; at !== null;) {
    const page = await harness.adapter.request('session.snapshot.page', {
      scopeId: SCOPE,
      sessionId: snapshot.sessionId,
      snapshotId: snapshot.snapshotId,
      cursor: at,
    });
    expect(frameBytes(page)).toBeLessThan(MAX_PACKET_BYTES);
    items.unshift(...page.history);
    at = page[next];
  }
  return items;
}

const LONG_PROMPT_UNITS = 60000;

describe('history answers fit in one frame', () => {
  it('opens a session of long prompts with its newest items and pages back to the first', async () => {
    const harness = createSimulatedPcHarness();
    await prompts(
      harness,
      ['a', 'b', 'c', 'd', 'e', 'f'].map((letter) => letter.repeat(LONG_PROMPT_UNITS)),
    );
    const snapshot = await open(harness);
    expect(snapshot.historyCursor).not.toBeNull();
    expect(snapshot.historyNewerCursor).toBeNull();
    expect(snapshot.history.at(-1)?.content).toBe('已停止本次演示任务。');

    const older = await olderPages(harness, snapshot, snapshot.historyCursor);
    const whole = [...older, ...snapshot.history];
    expect(whole).toHaveLength(14);
    expect(new Set(whole.map((item) => item.itemId)).size).toBe(14);
    expect(whole[0]?.content).toBe('介绍一下手机如何遥控电脑，并给我一份体验说明。');
    expect(whole.filter((item) => item.kind === 'user').map((item) => item.content[0])).toEqual([
      '介',
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
    ]);
  });

  it('caps a page at fifty items and points to the newer items beyond an older page', async () => {
    const harness = createSimulatedPcHarness();
    await prompts(
      harness,
      Array.from({ length: 30 }, (_, n) => `第 ${n} 个任务`),
    );
    const snapshot = await open(harness);
    expect(snapshot.history).toHaveLength(50);
    const page = await harness.adapter.request('session.snapshot.page', {
      scopeId: SCOPE,
      sessionId: SESSION,
      snapshotId: snapshot.snapshotId,
      cursor: snapshot.historyCursor as string,
    });
    expect(page.history).toHaveLength(12);
    expect(page).toMatchObject({ historyCursor: null, historyRestoreCursor: null });
    expect(page.historyNewerCursor).not.toBeNull();
  });

  it('sends an item too long for a frame cut short, and its whole content page by page', async () => {
    const harness = createSimulatedPcHarness();
    // Control characters take six bytes each in JSON: the item alone would fill most of a frame.
    const content = '\u0001'.repeat(40000) + '尾';
    await harness.openWatched(SESSION);
    await prompts(harness, [content]);
    const snapshot = await open(harness);
    const prompt = snapshot.history.find((item) => item.kind === 'user' && !item.complete);
    if (prompt === undefined) throw new Error('the long prompt is not cut short');
    expect(content.startsWith(prompt.content)).toBe(true);

    let joined = '';
    let pages = 0;
    for (let cursor: string | null = null; ; pages++) {
      const page: PcItemContentPage = await harness.adapter.request('history.item.page', {
        scopeId: SCOPE,
        sessionId: SESSION,
        snapshotId: snapshot.snapshotId,
        itemId: prompt.itemId,
        version: snapshot.version,
        cursor,
      });
      joined += page.content;
      cursor = page.nextCursor;
      if (cursor === null) break;
    }
    expect(pages).toBeGreaterThan(0);
    expect(joined).toBe(content);
  });

  it('sends the event of a prompt that only just fits a request frame with the item cut short', async () => {
    const harness = createSimulatedPcHarness();
    await harness.openWatched(SESSION);
    // An event says more about the item than the request did: whole, it would pass the limit.
    const content = '\u0001'.repeat(43600);
    await prompts(harness, [content]);
    const upsert = harness.events.find((event) => event.kind === 'history.upsert');
    expect(upsert?.data).toMatchObject({ item: { kind: 'user', complete: false } });
    expect(harness.resyncs).toEqual([]);
    expect(harness.sessionKinds()).toEqual([
      'history.upsert',
      'run.changed',
      'pending.changed',
      'run.changed',
      'history.upsert',
    ]);
  });
});

describe('a remembered history window', () => {
  it('is restored around its anchor, with restore cursors that fill it up to its first item', async () => {
    const harness = createSimulatedPcHarness();
    await prompts(
      harness,
      ['a', 'b', 'c', 'd', 'e'].map((letter) => letter.repeat(LONG_PROMPT_UNITS)),
    );
    const latest = await open(harness);
    const whole = [...(await olderPages(harness, latest, latest.historyCursor)), ...latest.history];
    const anchorOf = (item: PcHistoryItem | undefined) => ({
      itemId: item?.itemId as string,
      locationToken: item?.locationToken as string,
    });
    const window = {
      first: anchorOf(whole[1]),
      anchor: anchorOf(whole[10]),
      last: anchorOf(whole[10]),
    };

    const restored = await open(harness, { historyWindow: window });
    expect(restored.historyRestoreState).toBe('restored');
    expect(restored.restoredAnchor).toEqual(window.anchor);
    expect(restored.historyRestoreCursors.newer).toBeNull();
    const filled = await olderPages(
      harness,
      restored,
      restored.historyRestoreCursors.older,
      'historyRestoreCursor',
    );
    expect([...filled, ...restored.history].map((item) => item.itemId)).toEqual(
      whole.slice(1, restored.history.length + filled.length + 1).map((item) => item.itemId),
    );
    expect(filled[0]?.itemId).toBe(window.first.itemId);
    expect(restored.historyNewerCursor).not.toBeNull();
  });

  it('that the history no longer holds is answered "range_changed" with the latest history', async () => {
    const harness = createSimulatedPcHarness();
    const latest = await open(harness);
    const first = { itemId: latest.history[0]?.itemId as string, locationToken: 'moved' };
    const last = { itemId: 'gone', locationToken: 'gone' };
    const changed = await open(harness, { historyWindow: { first, anchor: first, last } });
    expect(changed).toMatchObject({
      historyRestoreState: 'range_changed',
      restoredAnchor: null,
      history: latest.history,
    });
  });
});

describe('reads tied to a version', () => {
  it('are answered at that version, and "snapshot_expired" once the session has moved on', async () => {
    const harness = createSimulatedPcHarness();
    const snapshot = await harness.openWatched(SESSION);
    const item = snapshot.history[0] as PcHistoryItem;
    const itemPage = (version = snapshot.version) =>
      harness.adapter.request('history.item.page', {
        scopeId: SCOPE,
        sessionId: SESSION,
        snapshotId: snapshot.snapshotId,
        itemId: item.itemId,
        version,
        cursor: null,
      });
    const read = (version = snapshot.version) =>
      harness.adapter.request('session.read', {
        scopeId: SCOPE,
        sessionId: SESSION,
        snapshotId: snapshot.snapshotId,
        version,
      });
    await expect(itemPage()).resolves.toMatchObject({ content: item.content, nextCursor: null });
    await expect(read()).resolves.toEqual({
      sessionId: SESSION,
      needsAttention: false,
      version: snapshot.version,
    });

    await prompts(harness, ['推进版本']);
    for (const stale of [itemPage(), read()]) {
      const error: unknown = await stale.catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(PcRemoteRequestError);
      expect(error).toMatchObject({ code: 'snapshot_expired', retryable: true });
    }
    const current = (await open(harness)).version;
    await expect(itemPage(current)).resolves.toMatchObject({ version: current });
    await expect(read(current)).resolves.toMatchObject({ version: current });
  });

  it('lists artifacts at the current version only, and untied to a version without sources', async () => {
    const harness = createSimulatedPcHarness();
    const snapshot = await open(harness);
    const list = (tie: object) =>
      harness.adapter.request('artifact.list', {
        scopeId: SCOPE,
        sessionId: SESSION,
        cursor: null,
        limit: 50,
        ...tie,
      });
    await expect(
      list({ snapshotId: snapshot.snapshotId, version: snapshot.version }),
    ).resolves.toMatchObject({
      version: snapshot.version,
      artifacts: [{ sourceItemId: snapshot.history[1]?.itemId }],
    });
    await prompts(harness, ['推进版本']);
    await expect(
      list({ snapshotId: snapshot.snapshotId, version: snapshot.version }),
    ).rejects.toMatchObject({ code: 'snapshot_expired' });
    await expect(list({})).resolves.toMatchObject({
      snapshotId: null,
      version: null,
      artifacts: [{ name: '体验文档-1.md', sourceItemId: null }],
    });
  });

  it('answers a watch with the current version, which a watch from an older one refuses', async () => {
    const harness = createSimulatedPcHarness();
    const snapshot = await open(harness);
    await prompts(harness, ['没有人在看']);
    await expect(harness.adapter.watch(snapshot)).rejects.toMatchObject({
      code: 'invalid_response',
    });
  });
});

describe('the prompt index', () => {
  it('lists each prompt with a preview of its first 160 code points', async () => {
    const harness = createSimulatedPcHarness();
    await prompts(harness, ['😀'.repeat(200)]);
    const snapshot = await open(harness);
    const index = await harness.adapter.request('session.prompt.index', {
      scopeId: SCOPE,
      sessionId: SESSION,
      snapshotId: snapshot.snapshotId,
      cursor: null,
    });
    expect(index.prompts.map((entry) => entry.preview)).toEqual([
      '介绍一下手机如何遥控电脑，并给我一份体验说明。',
      '😀'.repeat(160),
    ]);
    expect(index.nextCursor).toBeNull();
  });
});

describe('the long conversation of the demo project', () => {
  const GUIDE = 'demo-remote-guide';
  const TURN = ['user', 'reasoning', 'tool', 'tool', 'assistant'];

  it('opens on its ten newest turns, and one older page holds the two before them', async () => {
    const harness = createSimulatedPcHarness();
    const snapshot = await harness.adapter.request('session.open', {
      scopeId: SCOPE,
      sessionId: GUIDE,
    });
    expect(snapshot).toMatchObject({
      run: { state: 'idle' },
      pending: [],
      historyNewerCursor: null,
    });
    expect(snapshot.history).toHaveLength(50);
    expect(snapshot.history[0]).toMatchObject({
      kind: 'user',
      content: '我在地铁里信号时好时坏，发出去的任务会丢吗？',
    });
    const older = await harness.adapter.request('session.snapshot.page', {
      scopeId: SCOPE,
      sessionId: GUIDE,
      snapshotId: snapshot.snapshotId,
      cursor: snapshot.historyCursor as string,
    });
    expect(older.historyCursor).toBeNull();

    const whole = [...older.history, ...snapshot.history];
    expect(whole.map((item) => item.kind)).toEqual(GUIDE_SESSION.turns.flatMap(() => TURN));
    expect(whole.every((item) => item.complete)).toBe(true);
    expect(whole.filter((item) => item.kind === 'tool')).toEqual(
      Array.from({ length: 24 }, () => expect.objectContaining({ toolState: 'completed' })),
    );
    const contents = (kind: string) =>
      whole.filter((item) => item.kind === kind).map((item) => item.content);
    expect(contents('user')).toEqual(GUIDE_SESSION.turns.map((turn) => turn.prompt));
    expect(contents('assistant')).toEqual(GUIDE_SESSION.turns.map((turn) => turn.reply));
  });

  it('indexes all twelve prompts, and a window around the first reaches the unloaded start', async () => {
    const harness = createSimulatedPcHarness();
    const snapshot = await harness.adapter.request('session.open', {
      scopeId: SCOPE,
      sessionId: GUIDE,
    });
    const entries: PcPromptEntry[] = [];
    for (let cursor: string | null = null; ;) {
      const page: PcPromptIndexPage = await harness.adapter.request('session.prompt.index', {
        scopeId: SCOPE,
        sessionId: GUIDE,
        snapshotId: snapshot.snapshotId,
        cursor,
      });
      entries.push(...page.prompts);
      cursor = page.nextCursor;
      if (cursor === null) break;
    }
    expect(entries.map((entry) => entry.preview)).toEqual(
      GUIDE_SESSION.turns.map((turn) => turn.prompt),
    );
    expect(entries.at(-1)?.preview).toBe('最后帮我把今天问的这些整理成几条要点。');

    const first = entries[0];
    if (first === undefined) throw new Error('no prompt indexed');
    expect(snapshot.history.map((item) => item.itemId)).not.toContain(first.itemId);
    const window = await harness.adapter.request('session.history.window', {
      scopeId: SCOPE,
      sessionId: GUIDE,
      snapshotId: snapshot.snapshotId,
      anchor: { itemId: first.itemId, locationToken: first.locationToken },
    });
    expect(window.history[0]).toMatchObject({
      itemId: first.itemId,
      content: '第一次用手机连电脑，要怎么配对？',
    });
    expect(window.historyCursor).toBeNull();
  });
});
