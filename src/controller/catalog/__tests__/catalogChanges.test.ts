/*
 * Checks the two catalog changes a user can make, creating a project and deleting a session,
 * against a loopback PC. Creation cases follow the `creationId` through shared calls, lost replies
 * and new connections. Deletion cases start from an opened session, fill the directory first, and
 * then compare the list, the drafts and the draft key tables with what they held before. Failing
 * deletions must leave the very same state object in the store.
 */
import { flush } from '@test-support/fakeControllerHarness';
import { loopbackController, scopeEntry } from '@test-support/loopbackController';
import type { LoopbackPc } from '@test-support/loopbackPc';
import { openedSession, requestsOf } from '@test-support/openedSession';
import { pcDraftKey } from '../../core/chatDrafts';

/**
 * `prepare` runs again for the PC of each new connection, so a handler set in it without a
 * condition would also apply after reconnecting.
 */
async function connected(prepare: (pc: LoopbackPc) => void = () => undefined) {
  const harness = await loopbackController(prepare);
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  return harness;
}

/**
 * Ids come in the order in which the requests were sent, which lets a case name them by position.
 */
const creationIds = (harness: Awaited<ReturnType<typeof connected>>) =>
  requestsOf(harness, 'scope.create').map(
    (frame) => (frame.payload as { creationId: string }).creationId,
  );

describe('createProject', () => {
  it('sends one scope.create for two taps and appends the new scope', async () => {
    const harness = await connected();
    // The name is trimmed before calls are compared, so both taps ask for the same project. The
    // second joins the first call while it is in flight, and both promises give the same object.
    const first = harness.controller.actions.createProject('  新项目 ');
    const second = harness.controller.actions.createProject('新项目');
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(requestsOf(harness, 'scope.create').map((frame) => frame.payload)).toEqual([
      { creationId: creationIds(harness)[0], name: '新项目' },
    ]);
    expect(harness.controller.store.getState().scopes.at(-1)).toEqual(a);
  });

  // After a lost reply the PC may already have created the project. Repeating the id lets it
  // recognise the same creation, where a new id could make a second project; another name is
  // another creation and needs its own id.
  it('retries an unknown outcome with the same creation id, and another name with a new one', async () => {
    let answers = 0;
    const harness = await connected();
    harness.pc().handle('scope.create', (frame) => {
      answers += 1;
      if (answers === 1) return { silent: true };
      const { creationId, name } = frame.payload as { creationId: string; name: string };
      return {
        data: {
          creationId,
          processEpoch: harness.pc().processEpoch,
          serverTimeMs: 1,
          scope: { scopeId: 'project:a', kind: 'project', name },
        },
      };
    });
    const lost = harness.controller.actions.createProject('甲');
    // The expectation is attached before the timers move, so the rejection has a handler when it
    // comes. The flush sends the request and starts its time-out, which the 5000 ms then run down.
    const failed = expect(lost).rejects.toMatchObject({ code: 'outcome_unknown' });
    await flush();
    jest.advanceTimersByTime(5000);
    await failed;
    await harness.controller.actions.createProject('甲');
    await harness.controller.actions.createProject('乙');
    const [lostId, retryId, otherId] = creationIds(harness);
    expect(retryId).toBe(lostId);
    expect(otherId).not.toBe(lostId);
  });

  it('sends the same creation id again over a new connection instead of sharing the old call', async () => {
    let made = 0;
    const harness = await connected((pc) => {
      made += 1;
      // Only the first connection's PC keeps silent. The second answers normally, so the repeated
      // creation can succeed there.
      if (made === 1) pc.handle('scope.create', () => ({ silent: true }));
    });
    const first = harness.controller.actions.createProject('甲');
    const lost = expect(first).rejects.toBeDefined();
    await flush();
    // Selecting the host again ends the old connection and rejects the call still waiting on it.
    // The later call must not join that one, but must keep its creation id.
    await harness.controller.actions.selectHost('pc-1');
    await flush();
    await lost;
    const created = await harness.controller.actions.createProject('甲');
    // Each link is one connection with its own request log, so the ids sent over the old and the
    // new connection can be compared side by side.
    const [old, renewed] = harness.links.map((link) =>
      link.pc.requests
        .filter((frame) => frame.operation === 'scope.create')
        .map((frame) => (frame.payload as { creationId: string }).creationId),
    );
    expect(renewed).toEqual(old);
    // The loopback PC builds the scope id from the creation id, so the result also proves which
    // request made the project.
    expect(created.scopeId).toBe(`project:${old?.[0]}`);
  });

  it('replaces a scope already listed and moves it to the end', async () => {
    const harness = await connected((pc) => {
      pc.scopes = [scopeEntry('global'), scopeEntry('project:a', '旧'), scopeEntry('project:b')];
    });
    // The PC answers with the id of a scope already listed. Appending alone would leave
    // `project:a` twice; here the old entry goes and the new one stands last, giving global, b, a.
    harness.pc().handle('scope.create', (frame) => {
      const { creationId } = frame.payload as { creationId: string };
      return {
        data: {
          creationId,
          processEpoch: harness.pc().processEpoch,
          serverTimeMs: 1,
          scope: { scopeId: 'project:a', kind: 'project', name: '新' },
        },
      };
    });
    await harness.controller.actions.createProject('新');
    expect(harness.controller.store.getState().scopes.map((scope) => scope.name)).toEqual([
      'global',
      'project:b',
      '新',
    ]);
  });

  // The last column says whether to connect. The name and capability cases connect and still must
  // send nothing, so these checks run before a request is made.
  it.each([
    ['a blank name', '   ', 'invalid_request', true],
    ['a reserved name', 'CON', 'invalid_request', true],
    ['a PC without scope.create', '新项目', 'unsupported_operation', true],
    ['no connection', '新项目', 'connection_not_ready', false],
  ] as const)('refuses %s', async (_, name, code, connect) => {
    const harness = connect ? await connected() : await loopbackController();
    // This step is what makes the controller refuse: a connected controller that has not done it
    // sends `scope.create`, as the first case shows.
    if (code === 'unsupported_operation') await harness.controller.actions.refreshModels();
    await expect(harness.controller.actions.createProject(name)).rejects.toMatchObject({ code });
    if (connect) expect(requestsOf(harness, 'scope.create')).toHaveLength(0);
  });
});

describe('deleteSession', () => {
  const listed = (state: { sessions: readonly { sessionId: string }[] }) =>
    state.sessions.map((entry) => entry.sessionId);

  it('of the open session removes it, drops its draft and shows a fresh local draft there', async () => {
    const session = await openedSession();
    const { controller } = session;
    await controller.actions.refreshDirectory(null);
    // The key is taken before the deletion, because `draftKey()` follows the open session and
    // afterwards belongs to the fresh local draft.
    const key = controller.draftKey() ?? '';
    controller.chatDrafts.update(key, controller.chatDrafts.store.getState().owner, (draft) => ({
      ...draft,
      body: '写了一半',
    }));
    const before = controller.store.getState().localDraftId;
    await expect(controller.actions.deleteSession('global', 's')).resolves.toEqual({
      scopeId: 'global',
      sessionId: 's',
      deleted: true,
    });
    // Removing `s` leaves `t` in the list without a new read. The cursor is cleared and
    // `directoryHasUpdates` set, so the list stays usable but is marked as due for a refresh.
    const state = controller.store.getState();
    expect(listed(state)).toEqual(['t']);
    expect(state).toMatchObject({
      sessionId: null,
      snapshot: null,
      scopeId: 'global',
      directoryCursor: null,
      directoryHasUpdates: true,
      directoryStatus: 'ready',
    });
    expect(state.localDraftId).not.toBe(before);
    expect(controller.chatDrafts.store.getState().entries.has(key)).toBe(false);
    // The open session was being watched, so the deletion also has to end that watch.
    expect(requestsOf(session, 'session.unwatch')).toHaveLength(1);
  });

  it('of another session leaves the open one, and drops the draft that created it', async () => {
    const session = await openedSession();
    const { controller, core } = session;
    await controller.actions.refreshDirectory(null);
    const sessionKey = pcDraftKey('own_account-a', 'pc-1', 'global', 't');
    const localKey = pcDraftKey('own_account-a', 'pc-1', 'global', 'local-1');
    // Sets up by hand what remains after a local draft became session `t`: the text is stored
    // under the local key, and the alias leads there from the session key. Deleting by the session
    // key alone would leave the text, the alias and the mark behind.
    core.draftKeys.aliases.set(sessionKey, localKey);
    core.draftKeys.marks.set(localKey, 'adopted');
    controller.chatDrafts.update(localKey, controller.chatDrafts.store.getState().owner, (d) => ({
      ...d,
      body: '发过的',
    }));
    await controller.actions.deleteSession('global', 't');
    expect(controller.store.getState()).toMatchObject({ sessionId: 's' });
    expect(listed(controller.store.getState())).toEqual(['s']);
    expect(core.draftKeys.aliases.has(sessionKey)).toBe(false);
    expect(core.draftKeys.marks.has(localKey)).toBe(false);
    expect(controller.chatDrafts.store.getState().entries.has(localKey)).toBe(false);
  });

  // The first row fails on the reply, which confirms `other` instead of `s`; the second asks for a
  // project missing from the list of scopes.
  it.each([
    ['a reply naming another session', 'invalid_response', 'global'],
    ['a project that is not listed', 'resource_not_found', 'project:x'],
  ] as const)('fails on %s and changes nothing', async (_, code, scopeId) => {
    const session = await openedSession({
      prepare: (pc) =>
        pc.handle('session.delete', () => ({
          data: { scopeId: 'global', sessionId: 'other', deleted: true },
        })),
    });
    await session.controller.actions.refreshDirectory(null);
    const before = session.controller.store.getState();
    await expect(session.controller.actions.deleteSession(scopeId, 's')).rejects.toMatchObject({
      code,
    });
    // `toBe` compares identity, so even an update that writes equal values would fail here.
    expect(session.controller.store.getState()).toBe(before);
  });

  it('fails "stale_generation" when the PC process run changed during the request', async () => {
    const session = await openedSession();
    await session.controller.actions.refreshDirectory(null);
    // The delay keeps the reply out for 50 ms, leaving time to change the run while the request is
    // in flight.
    session.pc().fault({ delayMs: 50 });
    const deletion = session.controller.actions.deleteSession('global', 't');
    const failed = expect(deletion).rejects.toMatchObject({ code: 'stale_generation' });
    await flush();
    // Raising the runtime counter by hand acts as the change of process run. The successful reply
    // then belongs to an older run, and applying it could remove an entry from the new run's list.
    session.core.counters.runtime += 1;
    // Taken after the request went out, so the identity check covers just the handling of the late
    // reply.
    const before = session.controller.store.getState();
    jest.advanceTimersByTime(50);
    await failed;
    expect(session.controller.store.getState()).toBe(before);
  });
});
