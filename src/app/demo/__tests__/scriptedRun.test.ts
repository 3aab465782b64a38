/*
 * Drives the simulated PC through its adapter and checks the run that each prompt starts: timed
 * reply steps, then an approval or, in full permission mode, a finished document. Requests return
 * receipts and snapshots, while changes to a watched session also arrive as events collected by
 * the harness, so tests compare both. Fake timers drive the steps, and a test moves the clock to
 * the point it wants to inspect. A session's run has to be decided, stopped or finished before
 * that session takes another prompt.
 */
import type { PcCommandReceipt, PcHistoryItem, PcSessionEvent } from '../../../protocol';
import {
  DEMO_EPOCH,
  createSimulatedPcHarness,
  type SimulatedPcHarness,
} from '@test-support/simulatedPcHarness';

beforeEach(() => {
  // The reply steps run on timers, so they advance exactly as far as a test moves this clock. The
  // fixed date keeps timestamps the same from run to run.
  jest.useFakeTimers({ now: new Date('2026-09-01T08:00:00.000Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

const SCOPE = 'demo-project';

/**
 * Items come back in the order their events arrived, and one item appears once per update. The
 * last entry is therefore the newest state of whatever changed last, not necessarily a new item.
 */
function upserts(harness: SimulatedPcHarness): PcHistoryItem[] {
  return harness.events
    .filter((event): event is PcSessionEvent<'history.upsert'> => event.kind === 'history.upsert')
    .map((event) => event.data.item);
}

/**
 * A null session id asks for a new session, whose id is then found in the receipt. A fresh command
 * id per call keeps two sends from being taken for one repeated command.
 */
async function send(harness: SimulatedPcHarness, sessionId: string | null, content = '你好') {
  return harness.adapter.request('session.send', {
    scopeId: SCOPE,
    sessionId,
    commandId: harness.commandId(),
    expectedProcessEpoch: DEMO_EPOCH,
    content,
  });
}

/**
 * Reads the session a receipt names, which is how a test reaches a session it created with a null
 * id. The cast holds because an accepted send names its session.
 */
async function sessionOf(harness: SimulatedPcHarness, receipt: PcCommandReceipt) {
  return harness.adapter.request('session.open', {
    scopeId: SCOPE,
    sessionId: receipt.sessionId as string,
  });
}

describe('a prompt plays the scripted run', () => {
  it('streams three reply steps, then asks to approve a write whose approval makes a document', async () => {
    const harness = createSimulatedPcHarness();
    await harness.openWatched('demo-welcome');
    const receipt = await send(harness, 'demo-welcome');
    expect(receipt).toMatchObject({ state: 'started', operation: 'session.send', outcome: null });
    // Both events are there before the clock has moved: the prompt's own item, then the run's new
    // state. The reply comes from the timers alone.
    expect(harness.sessionKinds()).toEqual(['history.upsert', 'run.changed']);

    await jest.advanceTimersByTimeAsync(450);
    expect(upserts(harness).at(-1)).toMatchObject({ content: '已收到你的任务。', complete: false });
    // 450 + 1000 = 1450 ms after the prompt, the last reply step has played and the approval is
    // waiting. Other tests use 1450 directly for the same point.
    await jest.advanceTimersByTimeAsync(1000);
    const reply = upserts(harness).at(-1);
    expect(reply).toMatchObject({ kind: 'assistant', complete: true });
    // Three events with one item id mean that a single reply grew in three steps. Separate ids
    // would show up as three messages.
    expect(upserts(harness).filter((item) => item.itemId === reply?.itemId)).toHaveLength(3);
    // The order matters to a client applying events one by one: the reply is complete and the
    // approval is known before the run changes to its waiting state.
    expect(harness.sessionKinds().slice(-3)).toEqual([
      'history.upsert',
      'pending.changed',
      'run.changed',
    ]);

    const snapshot = await harness.adapter.request('session.open', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
    });
    expect(snapshot.run).toEqual({ runId: receipt.runId, state: 'waiting_approval' });
    const [approval] = snapshot.pending;
    if (approval === undefined) throw new Error('no approval pending');
    const details = await harness.adapter.request('approval.details', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      runId: approval.runId,
      approvalId: approval.approvalId,
      detailVersion: approval.detailVersion,
      cursor: null,
    });
    expect(details.sections[0]?.text).toContain('write_file("体验文档.md"');

    // A decision names the run, the approval and the version of the details that were shown, so it
    // applies to exactly what was read. The receipt carries the run id of the original prompt.
    const decision = await harness.adapter.request('approval.decide', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      commandId: harness.commandId(),
      runId: approval.runId,
      approvalId: approval.approvalId,
      detailVersion: approval.detailVersion,
      decision: 'approve',
    });
    expect(decision).toMatchObject({
      state: 'completed',
      outcome: 'completed',
      runId: receipt.runId,
    });
    const artifacts = await harness.adapter.request('artifact.list', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      cursor: null,
      limit: 50,
    });
    // The welcome session already holds the document with counter 1.
    expect(artifacts.artifacts.map((entry) => entry.name)).toEqual([
      '体验文档-1.md',
      '体验文档-2.md',
    ]);
    expect(upserts(harness).at(-1)?.content).toBe(
      '已批准模拟操作，体验文档已生成。可点击下方文件预览，也可在资料库查看。',
    );
  });

  it('answers a second prompt "busy" until a decision or a stop ends the run', async () => {
    const harness = createSimulatedPcHarness();
    // This session starts out with a run waiting for approval, so it is busy before any prompt is
    // sent to it.
    await expect(send(harness, 'demo-approval')).rejects.toMatchObject({ code: 'busy' });
    // Being busy is a matter for one session: a new one is accepted while the other still waits.
    // No time passes afterwards, so its run is still going when the second prompt arrives.
    const first = await send(harness, null, '第一个任务');
    await expect(send(harness, first.sessionId)).rejects.toMatchObject({ code: 'busy' });
    await harness.adapter.request('session.stop', {
      scopeId: SCOPE,
      sessionId: first.sessionId as string,
      commandId: harness.commandId(),
      runId: first.runId as string,
    });
    await expect(send(harness, first.sessionId)).resolves.toMatchObject({ state: 'started' });
  });

  it('goes without an approval in full permission mode', async () => {
    const harness = createSimulatedPcHarness();
    const opened = await harness.openWatched('demo-welcome');
    const models = await harness.adapter.request('models.list', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      cursor: null,
      limit: 50,
    });
    // The change is made against the configuration just read, passed as the expected one, and the
    // patch names just the setting to change.
    const configured = await harness.adapter.request('session.configure', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      commandId: harness.commandId(),
      expectedProcessEpoch: DEMO_EPOCH,
      expectedConfig: models.config as NonNullable<typeof models.config>,
      patch: { permissionMode: 'full' },
    });
    expect(configured.currentConfig?.effective.permissionMode).toBe('full');
    await send(harness, 'demo-welcome');
    // This is the moment at which a manual run would stop to ask. In full mode the run has already
    // completed and made its document.
    await jest.advanceTimersByTimeAsync(1450);
    const snapshot = await harness.adapter.request('session.open', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
    });
    // The count of 2 is the document the welcome session started with plus the one this run made
    // without asking.
    expect(snapshot).toMatchObject({
      permissionMode: 'full',
      pending: [],
      run: { state: 'completed' },
      artifactSummary: { count: 2 },
    });
    expect(snapshot.version.seq).toBeGreaterThan(opened.version.seq);
    const pendingChanges = harness.events.filter(
      (event): event is PcSessionEvent<'pending.changed'> => event.kind === 'pending.changed',
    );
    // One event with an empty list is expected, not no event at all. A client may thus receive a
    // pending change although no approval was ever shown.
    expect(pendingChanges.map((event) => event.data.pending)).toEqual([[]]);
  });

  it('stops between reply steps, keeping the reply as far as it got', async () => {
    const harness = createSimulatedPcHarness();
    const receipt = await send(harness, null, '停下来');
    // 500 ms lies after the first reply step, seen at 450 ms, and before the second. The stop
    // therefore meets a reply that has begun but is not complete.
    await jest.advanceTimersByTimeAsync(500);
    await harness.adapter.request('session.stop', {
      scopeId: SCOPE,
      sessionId: receipt.sessionId as string,
      commandId: harness.commandId(),
      runId: receipt.runId as string,
    });
    // Far beyond the 1450 ms of a whole script, so a step that survived the stop would have
    // changed the history by now.
    await jest.advanceTimersByTimeAsync(5000);
    const snapshot = await sessionOf(harness, receipt);
    expect(snapshot.run).toEqual({ runId: receipt.runId, state: 'interrupted' });
    // The partial reply stays marked incomplete, and the notice about the stop is an item of its
    // own after it.
    expect(snapshot.history.map((item) => [item.content, item.complete])).toEqual([
      ['停下来', true],
      ['已收到你的任务。', false],
      ['已停止本次演示任务。', true],
    ]);
  });

  it('answers a repeated command with its stored receipt and changes nothing', async () => {
    const harness = createSimulatedPcHarness();
    // Both requests share this object and so its command id, which is what marks the second as a
    // repeat. With a null session id, a repeat that was carried out would create a second session.
    const payload = {
      scopeId: SCOPE,
      sessionId: null,
      commandId: harness.commandId(),
      expectedProcessEpoch: DEMO_EPOCH,
      content: '只发一次',
    };
    const first = await harness.adapter.request('session.send', payload);
    const again = await harness.adapter.request('session.send', payload);
    expect(again).toEqual(first);
    const listed = await harness.adapter.request('session.list', {
      scopeId: SCOPE,
      query: '只发一次',
      cursor: null,
      limit: 50,
    });
    expect(listed.sessions).toHaveLength(1);
    await expect(
      harness.adapter.request('command.status', { scopeId: SCOPE, commandId: payload.commandId }),
    ).resolves.toEqual({ found: true, receipt: first });
    // An id that was never sent is a normal answer, not an error, so a client can tell a lost
    // command from a received one.
    await expect(
      harness.adapter.request('command.status', { scopeId: SCOPE, commandId: harness.commandId() }),
    ).resolves.toEqual({ found: false, state: 'not_received' });
  });

  it('refuses a decision for an approval that is no longer pending', async () => {
    const harness = createSimulatedPcHarness();
    const { pending } = await harness.openWatched('demo-approval');
    const approval = pending[0];
    if (approval === undefined) throw new Error('no approval pending');
    // Each call draws a new command id. With the same id the second call would be answered from
    // the stored receipt and never reach the check for a stale approval.
    const decide = () =>
      harness.adapter.request('approval.decide', {
        scopeId: SCOPE,
        sessionId: 'demo-approval',
        commandId: harness.commandId(),
        runId: approval.runId,
        approvalId: approval.approvalId,
        detailVersion: approval.detailVersion,
        decision: 'deny',
      });
    await expect(decide()).resolves.toMatchObject({ outcome: 'completed' });
    await expect(decide()).rejects.toMatchObject({ code: 'stale_approval', retryable: false });
    expect(upserts(harness).at(-1)?.content).toBe(
      '已拒绝这次模拟操作，没有创建文件。你可以继续发送任务。',
    );
  });
});

describe('a prompt in a new draft of a created project', () => {
  it('makes its session there and plays the scripted run there', async () => {
    const harness = createSimulatedPcHarness();
    const { scope } = await harness.adapter.request('scope.create', {
      creationId: '11111111-1111-4111-8111-111111111111',
      name: '周报整理',
    });
    const scopeId = scope.scopeId;
    const receipt = await harness.adapter.request('session.send', {
      scopeId,
      sessionId: null,
      commandId: harness.commandId(),
      expectedProcessEpoch: DEMO_EPOCH,
      content: '整理本周的工作记录',
    });
    const sessionId = receipt.sessionId as string;
    // Watching starts after the send, so the prompt's own event is not among those collected. The
    // clock has not moved yet, so the reply steps are all still to come.
    await expect(harness.openWatched(sessionId, scopeId)).resolves.toMatchObject({ scopeId });
    await jest.advanceTimersByTimeAsync(1450);
    expect(upserts(harness).at(-1)).toMatchObject({ kind: 'assistant', complete: true });
    // Takes the project as an argument so that the same query can show the session present in one
    // project and absent from the other.
    const list = async (scope: string) =>
      (
        await harness.adapter.request('session.list', {
          scopeId: scope,
          query: null,
          cursor: null,
          limit: 50,
        })
      ).sessions;
    await expect(list(scopeId)).resolves.toEqual([
      expect.objectContaining({ sessionId, title: '整理本周的工作记录', pendingApprovalCount: 1 }),
    ]);
    expect((await list(SCOPE)).map((session) => session.sessionId)).not.toContain(sessionId);

    const { pending } = await harness.adapter.request('session.open', { scopeId, sessionId });
    const approval = pending[0];
    if (approval === undefined) throw new Error('no approval pending');
    await harness.adapter.request('approval.decide', {
      scopeId,
      sessionId,
      commandId: harness.commandId(),
      runId: approval.runId,
      approvalId: approval.approvalId,
      detailVersion: approval.detailVersion,
      decision: 'approve',
    });
    const library = (scope: string) =>
      harness.adapter.request('library.tree.list', {
        scopeId: scope,
        libraryId: null,
        parentId: null,
        cursor: null,
        limit: 50,
      });
    // The document is the first in this project but has counter 2, because the counter runs across
    // projects and the welcome session's document took 1.
    await expect(library(scopeId)).resolves.toMatchObject({
      nodes: [{ name: '体验文档-2.md', sourceTitle: '整理本周的工作记录' }],
    });
    // The array must match in length too, so this also shows that the new document did not land in
    // the demo project.
    await expect(library(SCOPE)).resolves.toMatchObject({ nodes: [{ name: '体验文档-1.md' }] });
  });
});

describe('a new session takes its title from the prompt', () => {
  // Lengths are UTF-16 units, and the emoji takes two. After 35 letters it would fill units 36 and
  // 37, so it is dropped whole and 35 remain. After 34 letters it ends exactly at 36 and stays.
  // Cutting inside the pair would leave half a character in the title.
  it.each([
    ['a prompt of more than 36 units, cut to 36', 'a'.repeat(40), 'a'.repeat(36)],
    ['a pair that unit 36 would split, left whole out', 'a'.repeat(35) + '😀tail', 'a'.repeat(35)],
    ['a pair that ends at unit 36, kept', 'a'.repeat(34) + '😀tail', 'a'.repeat(34) + '😀'],
  ])('%s', async (_case, content, title) => {
    const harness = createSimulatedPcHarness();
    await send(harness, null, content);
    const listed = await harness.adapter.request('session.list', {
      scopeId: SCOPE,
      query: null,
      cursor: null,
      limit: 50,
    });
    // The new session comes last in the list, after the two the demo starts with.
    expect(listed.sessions.at(-1)?.title).toBe(title);
  });

  it('names a session whose prompt has no text "新会话"', async () => {
    const harness = createSimulatedPcHarness();
    // The prompt consists of an attachment alone, so there is no text to take a title from. The
    // search below works on titles and finds the fallback.
    await harness.adapter.request('session.send', {
      scopeId: SCOPE,
      sessionId: null,
      draftId: 'draft-1',
      commandId: harness.commandId(),
      expectedProcessEpoch: DEMO_EPOCH,
      content: '',
      initSettings: { model: { kind: 'fixed', modelId: 'demo-model' }, permissionMode: 'manual' },
      attachmentRefs: ['attachment-1'],
    });
    const listed = await harness.adapter.request('session.list', {
      scopeId: SCOPE,
      query: '新会话',
      cursor: null,
      limit: 50,
    });
    expect(listed.sessions).toHaveLength(1);
  });
});

describe('timed steps end with what they belong to', () => {
  it('stops the reply steps of a session deleted during its run', async () => {
    const harness = createSimulatedPcHarness();
    const receipt = await send(harness, null, '删掉我');
    const sessionId = receipt.sessionId as string;
    await harness.openWatched(sessionId);
    await harness.adapter.request('session.delete', { scopeId: SCOPE, sessionId });
    // Counted after the deletion, so events the deletion itself caused do not matter. The 2000 ms
    // that follow would cover the whole script.
    const before = harness.sessionKinds().length;
    await jest.advanceTimersByTimeAsync(2000);
    expect(harness.sessionKinds()).toHaveLength(before);
    expect(harness.resyncs).toEqual([]);
    await expect(sessionOf(harness, receipt)).rejects.toMatchObject({ code: 'resource_not_found' });
  });

  it('leaves a run "running" for good once the demo has stopped', async () => {
    const harness = createSimulatedPcHarness();
    // Stopping ends the timed work but not the answering of requests: the send below is still
    // accepted and its session can be opened.
    harness.pc.stop();
    const receipt = await send(harness, null, '停止之后');
    expect(receipt.state).toBe('started');
    await jest.advanceTimersByTimeAsync(5000);
    const snapshot = await sessionOf(harness, receipt);
    expect(snapshot.run.state).toBe('running');
    // Just the prompt is there, since no reply step was played. The catalog notice is timed as
    // well, so it does not come either.
    expect(snapshot.history).toHaveLength(1);
    expect(harness.events.filter((event) => event.kind === 'catalog.invalidated')).toEqual([]);
  });
});
