/*
 * Drives the demo application through its controller against a simulated PC, on a fake clock that
 * moves only when a test advances it. Tests build an application, bring it to the demo project
 * with start(), then act through the controller's actions or, as another phone would, by handing
 * frames straight to the PC. What the PC does comes back as controller state, which the assertions
 * read; timed replies need the clock moved first. No application is shared between tests, so each
 * may delete sessions, dispose or exit without touching the next.
 */
import type { PcAppState } from '../../../controller';
import {
  PROTOCOL,
  REVISION,
  platformTimers,
  type PcOperation,
  type PcParams,
  type PcRequestFrame,
} from '../../../protocol';
import { chatScopeLabel } from '../../../chat';
import type { Application } from '../../../services';
import { DEMO_PROCESS_EPOCH, createDemoIdentifiers } from '../demoIdentifiers';
import { assembleDemoApplication, createDemoApplication } from '../demoApplication';
import { createSimulatedPc, type SimulatedPc } from '../simulatedPc';
import { typeDraft } from '@test-support/typedDraft';

/**
 * A fixed start makes times in results exact: a deletion code sent one second later expires at
 * 08:10:01, ten minutes after it was sent.
 */
const START = new Date('2026-09-01T08:00:00.000Z');

beforeEach(() => {
  // Replaces the timers and Date together, so Date.now() and the simulated replies stay in step.
  // It must run before demo() builds anything that schedules a timer.
  jest.useFakeTimers({ now: START });
});

afterEach(() => {
  jest.useRealTimers();
});

const SCOPE = 'demo-project';

interface Demo {
  readonly app: Application;
  readonly pc: SimulatedPc;
  /**
   * An object rather than a number, so a test that reads the count later sees the calls made since
   * demo() returned.
   */
  readonly exits: { count: number };
  state(): PcAppState;
  /** A request from another phone of the same PC: its events reach the demo's own adapter. */
  elsewhere<O extends PcOperation>(operation: O, payload: PcParams<O>): unknown;
  commandId(): string;
}

/**
 * Builds a fresh application and keeps hold of its PC, which the application itself does not hand
 * out here. Both get the same identifiers, clock and timers.
 */
function demo(): Demo {
  // One generator serves the PC, the application and commandId(), so ids drawn from it in a test
  // belong to a single sequence.
  const ids = createDemoIdentifiers();
  const now = () => Date.now();
  const pc = createSimulatedPc({ ids, now, timers: platformTimers });
  const exits = { count: 0 };
  const app = assembleDemoApplication({ ids, pc, now, timers: platformTimers }, () => {
    exits.count += 1;
  });
  let requests = 0;
  return {
    app,
    pc,
    exits,
    state: () => app.controller.store.getState(),
    elsewhere: (operation, payload) => {
      requests += 1;
      // Padding to twelve digits keeps the form of a UUID: the first request ends in 000000000001,
      // the second in 000000000002. The counter belongs to this demo() and starts again with the
      // next.
      const requestId = `ffffffff-ffff-4fff-8fff-${String(requests).padStart(12, '0')}`;
      const frame = {
        protocol: PROTOCOL,
        revision: REVISION,
        hostDeviceId: 'demo-pc',
        requestId,
        operation,
        payload,
      };
      // Goes past the controller, which therefore learns of the change only from the PC's events.
      // The PC's answer is returned directly, not as a promise. The cast is needed because the
      // compiler cannot tie the generic operation to its payload in the frame type.
      return pc.handle(frame as PcRequestFrame);
    },
    // The clock stands still between advances, so two commands often carry the same time, such as
    // 1788249600000 at the start; the id at the end is what tells them apart.
    commandId: () => `${DEMO_PROCESS_EPOCH}:${Date.now()}:${ids.next()}`,
  };
}

/** The start-up of the app context in demo mode. */
async function start(app: Application): Promise<void> {
  const { actions } = app.controller;
  await actions.restore();
  await actions.refreshControlGrants();
  // The demo field is optional on an application, hence the casts; start() is meant only for
  // applications that have it.
  await actions.selectHost(app.demo?.hostDeviceId as string);
  await actions.selectScope(app.demo?.scopeId as string);
  // Advancing by zero runs what is already due and lets promise callbacks finish, without moving
  // the clock, so after start() the time is still START.
  await jest.advanceTimersByTimeAsync(0);
}

/** Writes `body` into the draft on screen, as the composer does. */
describe('the demo application', () => {
  it('starts into the demo workspace: account, computer, project and its sessions', async () => {
    const { app, state } = demo();
    expect(app.demo).toMatchObject({ hostDeviceId: 'demo-pc', scopeId: 'demo-project' });
    // The demo offers no task notifications, so the field is absent rather than present and idle.
    expect(app.notifications).toBeUndefined();
    await start(app);
    expect(state()).toMatchObject({
      account: { status: 'authenticated', accountScope: 'local-demo', displayName: '演示工作区' },
      selectedHost: 'demo-pc',
      workspace: 'ready',
      scopeId: SCOPE,
      error: null,
    });
    // An exact comparison: a second project, or a field too many, would fail it.
    expect(state().scopes).toEqual([{ scopeId: SCOPE, kind: 'project', name: '体验项目' }]);
    await app.controller.actions.refreshDirectory(SCOPE);
    expect(state().unfilteredSessions.map((session) => session.title)).toEqual([
      '欢迎体验 Tavrin',
      '试试审批与文件',
    ]);
  });
});

describe('the demo through the controller', () => {
  it('sends a prompt, approves the tool request after review, stops a run and deletes the session', async () => {
    const { app, state } = demo();
    const { actions } = app.controller;
    await start(app);
    await actions.refreshDirectory(SCOPE);
    await actions.open('demo-welcome');
    await actions.refreshModels();
    // Each body goes through the draft, since send() takes no text of its own.
    const type = (body: string) => typeDraft(app.controller, body);

    type('帮我整理一下');
    await actions.send();
    // Delivers what is due now but none of the timed reply, so the run is seen while still
    // running.
    await jest.advanceTimersByTimeAsync(0);
    expect(state().snapshot?.run.state).toBe('running');
    // Enough for the whole reply: the streaming test below reaches the approval after 450 + 1000 =
    // 1450 ms.
    await jest.advanceTimersByTimeAsync(1500);
    const approval = state().snapshot?.pending[0];
    // Narrows the type for the lines below, and fails with a clear message if the reply ended
    // without asking for approval.
    if (approval === undefined) throw new Error('no approval shown');
    // The detail is read before the decision. decide() is given only the id and the decision,
    // while the PC's own request, used further down, also names a detail version.
    await actions.readApproval(approval.approvalId, {});
    await actions.decide(approval.approvalId, 'approve');
    await jest.advanceTimersByTimeAsync(0);
    expect(state().snapshot).toMatchObject({ pending: [], run: { state: 'completed' } });

    type('再来一次');
    await actions.send();
    // Lands inside the reply: its first piece is out by 450 ms and the approval is not expected
    // before the rest has streamed. Waiting the full 1500 ms would stop a run that already waits
    // for approval.
    await jest.advanceTimersByTimeAsync(500);
    await actions.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(state().snapshot?.run.state).toBe('interrupted');
    expect(state().snapshot?.history.at(-1)?.content).toBe('已停止本次演示任务。');

    // Deletes the session that is open, so the controller must also let go of it; the null session
    // id below checks that.
    await actions.deleteSession(SCOPE, 'demo-welcome');
    await jest.advanceTimersByTimeAsync(0);
    expect(state().sessionId).toBeNull();
    await actions.refreshDirectory(SCOPE);
    expect(state().unfilteredSessions.map((session) => session.sessionId)).not.toContain(
      'demo-welcome',
    );
    expect(state().error).toBeNull();
  });
});

describe('an open demo session', () => {
  it('streams the reply of a prompt, its approval and the document into the shown session', async () => {
    const { app, state, elsewhere, commandId } = demo();
    await start(app);
    await app.controller.actions.refreshDirectory(SCOPE);
    await app.controller.actions.open('demo-welcome');
    expect(state()).toMatchObject({ sessionId: 'demo-welcome', sessionSync: 'ready' });
    // The welcome session starts with one exchange, the base on which the later history checks
    // count.
    expect(state().snapshot?.history.map((item) => item.kind)).toEqual(['user', 'assistant']);

    elsewhere('session.send', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      commandId: commandId(),
      expectedProcessEpoch: DEMO_PROCESS_EPOCH,
      content: '帮我整理一下',
    });
    // Checked with no advance in between: the PC's events reach the store while the request is
    // being handled.
    expect(state().snapshot?.run.state).toBe('running');
    expect(state().snapshot?.history.at(-1)?.content).toBe('帮我整理一下');
    // At 450 ms the first piece of the reply is shown and the item is still marked incomplete.
    await jest.advanceTimersByTimeAsync(450);
    expect(state().snapshot?.history.at(-1)).toMatchObject({
      content: '已收到你的任务。',
      complete: false,
    });
    // Brings the total to 1450 ms, when the reply is complete and the run waits for approval.
    await jest.advanceTimersByTimeAsync(1000);
    const shown = state().snapshot;
    expect(shown?.history.at(-1)?.complete).toBe(true);
    expect(shown?.run.state).toBe('waiting_approval');
    const approval = shown?.pending[0];
    if (approval === undefined) throw new Error('no approval shown');
    // The directory was loaded before the prompt and not refreshed since, so this count can only
    // have come from the events.
    const listed = state().unfilteredSessions.find((entry) => entry.sessionId === 'demo-welcome');
    expect(listed?.pendingApprovalCount).toBe(1);

    // Read just before the decision, so that the rise of exactly one below belongs to the approval
    // and not to the prompt.
    const artifacts = state().artifactGeneration;
    // Run, approval and detail version come from the shown snapshot, so the decision names
    // precisely what the session displays.
    elsewhere('approval.decide', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      commandId: commandId(),
      runId: approval.runId,
      approvalId: approval.approvalId,
      detailVersion: approval.detailVersion,
      decision: 'approve',
    });
    expect(state().snapshot).toMatchObject({ pending: [], run: { state: 'completed' } });
    expect(state().artifactGeneration).toBe(artifacts + 1);
    expect(state().error).toBeNull();
  });

  it('reads the demo model and switches the session to full permission, so a prompt needs no approval', async () => {
    const { app, state, elsewhere, commandId } = demo();
    await start(app);
    await app.controller.actions.open('demo-welcome');
    await app.controller.actions.refreshModels();
    // A function, so every check reads the store as it is then and not as it was before the
    // permission changed.
    const parity = () => app.controller.parityStore.getState();
    expect(parity()).toMatchObject({ modelsStatus: 'ready', error: null });
    expect(parity().models.map((model) => model.displayName)).toEqual(['演示助手']);

    await app.controller.actions.configureSession({ permissionMode: 'full' });
    expect(parity()).toMatchObject({
      error: null,
      config: { effective: { permissionMode: 'full' } },
    });
    elsewhere('session.send', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      commandId: commandId(),
      expectedProcessEpoch: DEMO_PROCESS_EPOCH,
      content: '直接完成',
    });
    // The same 1450 ms after which the test above still waits for approval; with full permission
    // the run is already completed and nothing is pending.
    await jest.advanceTimersByTimeAsync(1450);
    expect(state().snapshot).toMatchObject({ pending: [], run: { state: 'completed' } });
    expect(state().snapshot?.history.at(-1)?.content).toBe(
      '已批准模拟操作，体验文档已生成。可点击下方文件预览，也可在资料库查看。',
    );
  });

  it('lists the artifacts of the shown cut, renewing it once the session has moved on', async () => {
    const { app, elsewhere, commandId } = demo();
    await start(app);
    await app.controller.actions.open('demo-welcome');
    const listed = await app.controller.actions.listArtifacts();
    expect(listed?.artifacts.map((entry) => entry.name)).toEqual(['体验文档-1.md']);

    // Names a run that does not exist. The test needs only one effect from it: the session moves
    // past the version the first listing was made at.
    elsewhere('session.stop', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      commandId: commandId(),
      runId: 'no-run',
    });
    const onExpired = jest.fn();
    // The expired listing is not an error to the caller: the callback fires once and the same call
    // still resolves, with a list of the new version.
    const renewed = await app.controller.actions.listArtifacts(null, onExpired);
    expect(onExpired).toHaveBeenCalledTimes(1);
    // The list and the shown session must be of one version, or artifacts would be listed beside a
    // history they do not belong to.
    expect(renewed?.version).toEqual(app.controller.store.getState().snapshot?.version);
    // Takes the id from the renewed list, since the first one belongs to a version that has
    // expired.
    const preview = await app.controller.actions.previewArtifact(
      renewed?.artifacts[0]?.artifactId as string,
    );
    expect(preview?.content.startsWith('# Tavrin 体验文档')).toBe(true);
  });

  it('opens a document of the project library through the library capture', async () => {
    const { app } = demo();
    await start(app);
    const capture = app.controller.captureLibrary(SCOPE);
    if (capture === null) throw new Error('no library capture');
    // With library and parent both null the request asks for the top level; the answer carries the
    // library id that opening a file needs.
    const root = await capture.request('library.tree.list', {
      scopeId: SCOPE,
      libraryId: null,
      parentId: null,
      cursor: null,
      limit: 50,
    });
    const node = root.nodes[0];
    expect(node).toMatchObject({ name: '体验文档-1.md', sourceTitle: '欢迎体验 Tavrin' });
    const chunk = await capture.request('library.file.open', {
      scopeId: SCOPE,
      libraryId: root.libraryId,
      nodeId: node?.nodeId as string,
      mode: 'preview',
      cursor: null,
    });
    // The document fits in one chunk, and its total size equals the size in the listing, so the
    // two descriptions of the file agree.
    expect(chunk).toMatchObject({ encoding: 'utf8', complete: true, totalBytes: node?.size });
  });
});

describe('a created project and the chat index through the controller', () => {
  it('sends a new draft of a created project into a session of its own there', async () => {
    const { app, state } = demo();
    const { actions } = app.controller;
    await start(app);
    const created = await actions.createProject('周报整理');
    // Creating a project adds it to the list but the test still selects it itself, by the id
    // returned.
    expect(state().scopes.map((scope) => scope.name)).toEqual(['体验项目', '周报整理']);
    await actions.selectScope(created.scopeId);
    expect(chatScopeLabel(state())).toBe('项目 · 周报整理');
    // Starts from an empty draft, so the prompt goes to a session of its own in the new project
    // instead of an existing one.
    await actions.newDraft();
    await actions.refreshModels();
    typeDraft(app.controller, '整理本周的工作记录');
    await actions.send();
    await jest.advanceTimersByTimeAsync(1500);
    // The scope is checked twice, on the state and on the snapshot: the selection alone would not
    // prove that the session was created in the new project.
    expect(state()).toMatchObject({
      scopeId: created.scopeId,
      error: null,
      snapshot: { scopeId: created.scopeId, run: { state: 'waiting_approval' } },
    });
    expect(state().snapshot?.history.at(-1)?.content).toBe(
      '这是本地演示回复。已准备好一份体验文档，接下来可以批准或拒绝模拟写入。',
    );
  });

  it('offers no prompt index, so the chat keeps to the prompts of the loaded history', async () => {
    const { app, state } = demo();
    const { actions, promptIndex } = app.controller;
    await start(app);
    await actions.open('demo-welcome');
    await actions.refreshModels();
    await jest.advanceTimersByTimeAsync(0);
    // Without an index the prompts come from the loaded history. That holds one user item and one
    // reply, so exactly one prompt is listed, with the id of the first item.
    expect(promptIndex.store.getState()).toMatchObject({
      status: 'unsupported',
      prompts: [{ itemId: state().snapshot?.history[0]?.itemId }],
    });
    // An index the PC does not support must not show up as a failure.
    expect(state().error).toBeNull();
  });
});

/** Prompts into the welcome session, each stopped so that the next is accepted. */
function seed(demoApp: Demo, contents: readonly string[]): void {
  for (const content of contents) {
    // The answer is untyped, so the cast names the one field used: the run id that the stop below
    // has to carry.
    const receipt = demoApp.elsewhere('session.send', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      commandId: demoApp.commandId(),
      expectedProcessEpoch: DEMO_PROCESS_EPOCH,
      content,
    }) as { runId: string };
    // No time passes between send and stop, so none of the timed reply gets into the history.
    demoApp.elsewhere('session.stop', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      commandId: demoApp.commandId(),
      runId: receipt.runId,
    });
  }
}

describe('a long demo history', () => {
  it('opens, pages back, and reopens at the latest history, saying the place was not kept', async () => {
    const session = demo();
    // Six prompts of 60000 characters, 360000 in all, are too much for one page; the cursor
    // checked below shows that older history is left. Seeding comes before start(), so the
    // application finds this history already there.
    seed(
      session,
      ['a', 'b', 'c', 'd', 'e', 'f'].map((letter) => letter.repeat(60000)),
    );
    const { app, state } = session;
    await start(app);
    await app.controller.actions.open('demo-welcome');
    expect(state()).toMatchObject({ sessionSync: 'ready', error: null });
    const first = state().snapshot;
    expect(first?.historyCursor).not.toBeNull();

    await app.controller.actions.loadMoreHistory();
    expect(state().error).toBeNull();
    const loaded = state().snapshot?.history.length ?? 0;
    // Compares lengths only: loading more has to add to what is shown, whatever the size of a
    // page.
    expect(loaded).toBeGreaterThan(first?.history.length ?? 0);

    // Opened again after paging back. The history must equal the first page once more, and the
    // notice tells the user why the older part is gone.
    await app.controller.actions.open('demo-welcome');
    expect(state()).toMatchObject({
      sessionSync: 'ready',
      error: null,
      historyNotice: '记录内容已变化，已显示最新记录',
    });
    expect(state().snapshot).toMatchObject({
      historyRestoreState: 'range_changed',
      history: first?.history,
    });
  });

  it('reads an item sent cut short in whole', async () => {
    const session = demo();
    // JSON writes U+0001 as six characters, so these 40000 become 240000 when encoded. The
    // different last character shows whether the very end arrives.
    const content = '\u0001'.repeat(40000) + '尾';
    seed(session, [content]);
    const { app, state } = session;
    await start(app);
    await app.controller.actions.open('demo-welcome');
    // The welcome session has a user item of its own, so the search also asks for an incomplete
    // one to find the seeded prompt.
    const cut = state().snapshot?.history.find((item) => item.kind === 'user' && !item.complete);
    if (cut === undefined) throw new Error('the long prompt is not cut short');

    await app.controller.actions.readItem(cut.itemId);
    expect(state().error).toBeNull();
    // Looks the item up by the same id: reading it in whole fills the item in place and does not
    // add another.
    expect(state().snapshot?.history.find((item) => item.itemId === cut.itemId)).toMatchObject({
      content,
      complete: true,
    });
  });
});

describe('leaving the demo', () => {
  it('logs out into the exit step, and calls onExit again on every later exit', async () => {
    const onExit = jest.fn();
    const app = createDemoApplication(onExit);
    await start(app);
    // There is no remote session to end, so only the local half of the logout is confirmed.
    await expect(app.controller.actions.logout()).resolves.toEqual({
      local: 'confirmed',
      remote: 'not_needed',
    });
    expect(onExit).toHaveBeenCalledTimes(1);
    // Logging out has already left the demo once; a direct exit afterwards must still reach the
    // callback.
    app.demo?.exit();
    expect(onExit).toHaveBeenCalledTimes(2);
    await app.controller.dispose();
  });

  it('cancels every timed step on dispose and empties the sessions', async () => {
    const { app, elsewhere, commandId } = demo();
    await start(app);
    await app.controller.actions.open('demo-welcome');
    // Leaves a reply scheduled, so that dispose has a timed step to cancel.
    elsewhere('session.send', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      commandId: commandId(),
      expectedProcessEpoch: DEMO_PROCESS_EPOCH,
      content: '还没回复就结束',
    });
    await app.controller.dispose();
    // Counts every fake timer still waiting, whoever set it, so a timer left by the controller
    // would fail this too.
    expect(jest.getTimerCount()).toBe(0);
    // The PC still answers after dispose, which makes it possible to see that its sessions are
    // gone.
    const listed = elsewhere('session.list', {
      scopeId: null,
      query: null,
      cursor: null,
      limit: 50,
    });
    expect(listed).toMatchObject({ sessions: [] });
  });

  it('reconnects while an open waits for its reply and ends ready, without a failure', async () => {
    const { app, state } = demo();
    await start(app);
    const opening = app.controller.actions.open('demo-welcome');
    // Reconnecting while the open waits for its reply, as a return to the foreground may.
    await app.controller.actions.selectHost('demo-pc');
    // Awaiting the open here makes the test fail if the reconnection turned it into a rejection or
    // left it hanging.
    await opening;
    await jest.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ workspace: 'ready', selectedHost: 'demo-pc', error: null });
  });
});

describe('the account services of the demo', () => {
  it('hold the one demo grant and refuse pairing, revocation and every login call', async () => {
    const app = createDemoApplication(() => undefined);
    await expect(app.controls.list()).resolves.toEqual([
      {
        grantId: 'demo-grant',
        controllerDeviceId: 'demo-mobile',
        controlledDeviceId: 'demo-pc',
        peerName: '演示电脑',
        peerPlatform: 'macos',
        origin: 'pairing',
        createdAt: '2026-08-01T00:00:00.000Z',
        revision: 1,
      },
    ]);
    // Three calls on the controls and five on the login; all eight must give the same refusal, so
    // the demo never takes up real credentials.
    const refusals = [
      app.controls.consumePairing({ secret: '12345678', via: 'code' }),
      app.controls.revoke({ grantId: 'demo-grant', expectedRevision: 1, operationId: 'op' }),
      app.controls.readRevokeOperation({ operationId: 'op' }),
      app.auth.startLogin(),
      app.auth.sendSms({}),
      app.auth.verifySms({}),
      app.auth.verifyPassword({}),
      app.auth.cancelLogin(),
    ];
    for (const refusal of refusals) {
      await expect(refusal).rejects.toThrow('演示模式不使用真实账号或配对凭据');
    }
    // Voice input refuses by throwing at once, not through a promise, so the call is wrapped in a
    // function.
    expect(() => app.controller.createVoiceInput({})).toThrow('请登录后使用语音输入');
  });

  it('deletes the demo account with the fixed code only, emptying the sessions and keeping the project', async () => {
    const session = demo();
    const { app, state } = session;
    const deletion = app.accountDeletion;
    await start(app);
    await expect(deletion.load('someone-else')).rejects.toThrow('account_mismatch');
    // The right code, but no challenge has been sent yet, so it is refused like a wrong one.
    await expect(deletion.submit('local-demo', '807392')).rejects.toThrow(
      'DELETION_VERIFICATION_FAILED',
    );
    const first = await deletion.sendCode('local-demo');
    // Moves the clock so that the two challenges differ: the first expires at 08:10:00, the second
    // at 08:10:01.
    jest.advanceTimersByTime(1000);
    const second = await deletion.sendCode('local-demo');
    expect(second).toEqual({
      request: { requestId: 'demo-deletion', accountScope: 'local-demo' },
      unknown: false,
      challenge: {
        challengeId: 'demo-challenge',
        maskedPhone: '演示账号',
        expiresAt: '2026-09-01T08:10:01.000Z',
        resendAfterSeconds: 0,
      },
    });
    expect(second.challenge?.expiresAt).not.toBe(first.challenge?.expiresAt);
    // A pending request can be loaded again unchanged, as a screen opened anew would need.
    await expect(deletion.load('local-demo')).resolves.toEqual(second);
    await expect(deletion.submit('local-demo', '000000')).rejects.toThrow(
      'DELETION_VERIFICATION_FAILED',
    );
    // A wrong code leaves the challenge standing, so the next attempt works without a new code.
    await expect(deletion.load('local-demo')).resolves.toEqual(second);

    await expect(deletion.submit('local-demo', '807392')).resolves.toEqual({
      completed: true,
      localCleanup: 'confirmed',
    });
    // Nothing is pending any more, yet the result can still be asked for and says the deletion was
    // completed.
    await expect(deletion.load('local-demo')).resolves.toBeNull();
    await expect(deletion.checkResult('local-demo')).resolves.toEqual({ completed: true });
    // Deletion does not leave the demo by itself; the exit callback has not been called.
    expect(session.exits.count).toBe(0);

    // The emptied demo still answers from what is left.
    await app.controller.actions.selectHost('demo-pc');
    await app.controller.actions.selectScope(SCOPE);
    await app.controller.actions.refreshDirectory(SCOPE);
    // Only the sessions are emptied: the project is still listed, and its directory loads as an
    // empty list.
    expect(state().scopes.map((scope) => scope.scopeId)).toContain(SCOPE);
    expect(state().unfilteredSessions).toEqual([]);
  });
});
