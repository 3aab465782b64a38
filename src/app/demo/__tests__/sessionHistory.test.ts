/*
 * Checks how the simulated PC serves a session's history when it is too large for one answer, and
 * which reads depend on the session's version. An opened snapshot supplies the snapshot id,
 * version and cursors that the later page, window and content requests pass back. Tests build
 * history by sending prompts and stopping them at once, which makes the number of items
 * predictable. Long letters or control characters push the size to the frame limit, and a further
 * prompt makes an earlier version stale.
 */
import {
  MAX_PACKET_BYTES,
  PcRemoteRequestError,
  frameBytes,
  type PcHistoryItem,
  type PcItemContentPage,
  type PcSessionSnapshot,
} from '../../../protocol';
import {
  DEMO_EPOCH,
  createSimulatedPcHarness,
  type SimulatedPcHarness,
} from '@test-support/simulatedPcHarness';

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
    // No time passes between this send and the stop, so no reply item appears. Each prompt adds
    // two items, itself and the stop notice, to the two the session starts with.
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

/**
 * The extra fields are spread last, which lets a test add a history window to the usual request.
 */
function open(harness: SimulatedPcHarness, extra: object = {}): Promise<PcSessionSnapshot> {
  return harness.adapter.request('session.open', { scopeId: SCOPE, sessionId: SESSION, ...extra });
}

/**
 * Follows the cursor towards the start of the history until it is null and returns the items
 * oldest first. A null cursor at the outset gives an empty list, so callers can pass a snapshot's
 * cursor unchecked.
 */
async function olderPages(
  harness: SimulatedPcHarness,
  snapshot: PcSessionSnapshot,
  cursor: string | null,
): Promise<PcHistoryItem[]> {
  const items: PcHistoryItem[] = [];
  for (let at = cursor; at !== null;) {
    const page = await harness.adapter.request('session.snapshot.page', {
      scopeId: SCOPE,
      sessionId: snapshot.sessionId,
      snapshotId: snapshot.snapshotId,
      cursor: at,
    });
    // The limit is checked on the encoded page, since it is bytes in the frame that count and not
    // items or characters.
    expect(frameBytes(page)).toBeLessThan(MAX_PACKET_BYTES);
    expect(page.historyRestoreCursor).toBeNull();
    // Pages arrive newest first but are ordered oldest first inside, so each goes in front of
    // those already collected.
    items.unshift(...page.history);
    at = page.historyCursor;
  }
  return items;
}

/**
 * ASCII letters take one byte each, so six such prompts come to 360000 bytes before any JSON
 * around them, which forces the history into pages.
 */
const LONG_PROMPT_UNITS = 60000;

describe('history answers fit in one frame', () => {
  it('opens a session of long prompts with its newest items and pages back to the first', async () => {
    const harness = createSimulatedPcHarness();
    await prompts(
      harness,
      ['a', 'b', 'c', 'd', 'e', 'f'].map((letter) => letter.repeat(LONG_PROMPT_UNITS)),
    );
    const snapshot = await open(harness);
    // A cursor here means that older items were left out. The null one for newer items says this
    // answer reaches the end of the history.
    expect(snapshot.historyCursor).not.toBeNull();
    expect(snapshot.historyNewerCursor).toBeNull();
    expect(snapshot.history.at(-1)?.content).toBe('已停止本次演示任务。');

    const older = await olderPages(harness, snapshot, snapshot.historyCursor);
    const whole = [...older, ...snapshot.history];
    // Two items from the start plus six prompts with two each: 2 + 6 × 2 = 14. The set below rules
    // out an item repeated where two pages meet.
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
    // The history holds 2 + 30 × 2 = 62 short items, so the count sets the limit here and not the
    // size. The older page then has the remaining 62 - 50 = 12.
    expect(snapshot.history).toHaveLength(50);
    const page = await harness.adapter.request('session.snapshot.page', {
      scopeId: SCOPE,
      sessionId: SESSION,
      snapshotId: snapshot.snapshotId,
      cursor: snapshot.historyCursor as string,
    });
    expect(page.history).toHaveLength(12);
    expect(page).toMatchObject({ historyCursor: null, historyRestoreCursor: null });
    // The older page reaches the beginning, so just the way forward is open from it.
    expect(page.historyNewerCursor).not.toBeNull();
  });

  it('sends an item too long for a frame cut short, and its whole content page by page', async () => {
    const harness = createSimulatedPcHarness();
    // Control characters take six bytes each in JSON: the item alone would fill most of a frame.
    const content = '\u0001'.repeat(40000) + '尾';
    await harness.openWatched(SESSION);
    await prompts(harness, [content]);
    const snapshot = await open(harness);
    // For a prompt, being incomplete means that its text was cut to fit, since nothing is added to
    // a prompt later. What was sent must be a prefix of the real text.
    const prompt = snapshot.history.find((item) => item.kind === 'user' && !item.complete);
    if (prompt === undefined) throw new Error('the long prompt is not cut short');
    expect(content.startsWith(prompt.content)).toBe(true);

    let joined = '';
    let pages = 0;
    // The counter goes up only when the loop continues, so it counts the pages after the first:
    // two pages leave it at 1. Asserting more than 0 thus proves that the content really was
    // split.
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
    // The distinct last character makes a lost ending visible, which a row of equal characters
    // alone would show just by its length.
    expect(joined).toBe(content);
  });

  it('sends the event of a prompt that only just fits a request frame with the item cut short', async () => {
    const harness = createSimulatedPcHarness();
    await harness.openWatched(SESSION);
    // An event says more about the item than the request did: whole, it would pass the limit.
    const content = '\u0001'.repeat(43600);
    await prompts(harness, [content]);
    const upsert = harness.events.find((event) => event.kind === 'history.upsert');
    // 43600 control characters are 261600 bytes in JSON. The client gets a shortened item it can
    // apply, and no resync is needed to make up for an event that could not be sent.
    expect(upsert?.data).toMatchObject({ item: { kind: 'user', complete: false } });
    expect(harness.resyncs).toEqual([]);
    // The first two events come from the send, the last three from the stop, which clears the
    // approvals, ends the run and then adds its notice.
    expect(harness.sessionKinds()).toEqual([
      'history.upsert',
      'run.changed',
      'pending.changed',
      'run.changed',
      'history.upsert',
    ]);
  });
});

describe('a requested history window', () => {
  it('is not restored by "session.open", which answers the latest history as "range_changed"', async () => {
    const harness = createSimulatedPcHarness();
    await prompts(
      harness,
      ['a', 'b', 'c', 'd', 'e'].map((letter) => letter.repeat(LONG_PROMPT_UNITS)),
    );
    const latest = await open(harness);
    // The whole history in order, so that positions can be picked from it: 0 and 1 are the
    // session's first prompt and reply, 2 is the prompt of letter a.
    const whole = [...(await olderPages(harness, latest, latest.historyCursor)), ...latest.history];
    const anchorOf = (item: PcHistoryItem | undefined) => ({
      itemId: item?.itemId as string,
      locationToken: item?.locationToken as string,
    });
    const window = {
      first: anchorOf(whole[1]),
      anchor: anchorOf(whole[2]),
      last: anchorOf(whole[2]),
    };
    // Everything but the restore state equals the plain answer, so a client that asked for a
    // window must read that state to learn it got the latest history instead.
    await expect(open(harness, { historyWindow: window })).resolves.toEqual({
      ...latest,
      historyRestoreState: 'range_changed',
    });
    await expect(open(harness, { historyWindow: null })).resolves.toEqual(latest);
    expect(latest).toMatchObject({
      historyRestoreState: 'latest',
      restoredAnchor: null,
      historyRestoreCursors: { older: null, newer: null },
    });
  });

  it('around one item reaches history the latest page lacks', async () => {
    const harness = createSimulatedPcHarness();
    await prompts(
      harness,
      ['a', 'b', 'c', 'd', 'e'].map((letter) => letter.repeat(LONG_PROMPT_UNITS)),
    );
    const latest = await open(harness);
    const first = (await olderPages(harness, latest, latest.historyCursor))[0] as PcHistoryItem;
    // Makes sure the case is real: if the latest page already held the first item, the window
    // would prove nothing.
    expect(latest.history.map((item) => item.itemId)).not.toContain(first.itemId);
    const window = await harness.adapter.request('session.history.window', {
      scopeId: SCOPE,
      sessionId: SESSION,
      snapshotId: latest.snapshotId,
      anchor: { itemId: first.itemId, locationToken: first.locationToken },
    });
    expect(frameBytes(window)).toBeLessThan(MAX_PACKET_BYTES);
    expect(window.history[0]).toMatchObject({
      itemId: first.itemId,
      content: '介绍一下手机如何遥控电脑，并给我一份体验说明。',
    });
    // The window begins at the very first item, so nothing is older, while the cursor for newer
    // items leads back towards the latest page.
    expect(window.historyCursor).toBeNull();
    expect(window.historyNewerCursor).not.toBeNull();
    await expect(
      harness.adapter.request('session.history.window', {
        scopeId: SCOPE,
        sessionId: SESSION,
        snapshotId: latest.snapshotId,
        anchor: { itemId: 'gone', locationToken: 'gone' },
      }),
    ).rejects.toMatchObject({ code: 'resource_not_found' });
  });
});

describe('reads tied to a version', () => {
  it('are answered at that version, and "snapshot_expired" once the session has moved on', async () => {
    const harness = createSimulatedPcHarness();
    const snapshot = await harness.openWatched(SESSION);
    const item = snapshot.history[0] as PcHistoryItem;
    // The version defaults to the one first opened but can be passed in, so the same read can be
    // tried as stale and as current.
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
      // Turns the rejection into a value, which allows both its class and its fields to be
      // checked.
      const error: unknown = await stale.catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(PcRemoteRequestError);
      expect(error).toMatchObject({ code: 'snapshot_expired', retryable: true });
    }
    const current = (await open(harness)).version;
    // The request still carries the snapshot id from the first opening. A newer version is enough
    // to make it valid again, so it was the version that had expired.
    await expect(itemPage(current)).resolves.toMatchObject({ version: current });
    await expect(read(current)).resolves.toMatchObject({ version: current });
  });

  it('lists artifacts at the current version only, and untied to a version without sources', async () => {
    const harness = createSimulatedPcHarness();
    const snapshot = await open(harness);
    // An empty tie leaves out snapshot id and version together, which asks for the list as it is
    // now.
    const list = (tie: object) =>
      harness.adapter.request('artifact.list', {
        scopeId: SCOPE,
        sessionId: SESSION,
        cursor: null,
        limit: 50,
        ...tie,
      });
    // The source is the second item, the reply that came with the document. It can be named
    // because the answer belongs to one known version of the history.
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
    // Without a version there is no history the source could refer to, so it is null, and the list
    // works even after the session has moved on.
    await expect(list({})).resolves.toMatchObject({
      snapshotId: null,
      version: null,
      artifacts: [{ name: '体验文档-1.md', sourceItemId: null }],
    });
  });

  it('answers a watch with the current version, which a watch from an older one refuses', async () => {
    const harness = createSimulatedPcHarness();
    const snapshot = await open(harness);
    // Moves the session past the opened snapshot. A watch from that snapshot would miss these
    // changes, so it is rejected and the session has to be opened again.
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
    // The emoji is one code point but two UTF-16 units: 160 of them are 320 units. Counting units
    // instead would cut the preview to 80.
    expect(index.prompts.map((entry) => entry.preview)).toEqual([
      '介绍一下手机如何遥控电脑，并给我一份体验说明。',
      '😀'.repeat(160),
    ]);
    expect(index.nextCursor).toBeNull();
  });
});
