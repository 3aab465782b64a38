/*
 * Drives a controller over a loopback PC and checks which drafts it keeps, lists and brings back.
 * Tests change text through `write`, which updates the draft store, then read the result through
 * `draftKey()` and `localDrafts()`. A PC has to be selected first, since without a project there
 * is no key to write under. The later cases cover what hides or drops a draft: a send that created
 * a session, a competing view change, and another account.
 */
import { deferred, OTHER_SCOPE, SCOPE, signedIn } from '@test-support/fakePorts';
import { flush } from '@test-support/fakeControllerHarness';
import { loopbackController, type LoopbackController } from '@test-support/loopbackController';
import { pcDraftKey } from '../chatDrafts';
import { controllerOver, createCore } from '../../controller';
import type { ControllerCore } from '../core';

/**
 * Selecting the PC gives the controller its project; until then `draftKey()` is null and `write`
 * throws. The flush lets queued work settle before a test reads the state.
 */
async function connected(): Promise<LoopbackController> {
  const harness = await loopbackController();
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  return harness;
}

/**
 * Replaces only the body of the draft on screen and returns its key. The owner is read at the
 * moment of writing because `update` ignores a change whose owner is no longer current.
 */
function write(harness: LoopbackController, body: string): string {
  const { controller } = harness;
  const key = controller.draftKey();
  if (key === null) throw new Error('no draft shown');
  controller.chatDrafts.update(key, controller.chatDrafts.store.getState().owner, (draft) => ({
    ...draft,
    body,
  }));
  return key;
}

describe('the draft on screen', () => {
  it('is keyed by account, PC, project and session or local draft', async () => {
    const harness = await connected();
    const { controller } = harness;
    const { localDraftId } = controller.store.getState();
    expect(controller.draftKey()).toBe(pcDraftKey(SCOPE, 'pc-1', 'global', localDraftId));
    // The last part of the key switches from the local draft id to the session id once a session
    // is open.
    await controller.actions.open('session-1');
    expect(controller.draftKey()).toBe(pcDraftKey(SCOPE, 'pc-1', 'global', 'session-1'));
  });

  it('has no key without a project', async () => {
    const harness = await loopbackController();
    expect(harness.controller.draftKey()).toBeNull();
  });
});

describe('local drafts', () => {
  it('lists the shown draft once it has content, and every remembered one after it', async () => {
    const harness = await connected();
    const { controller } = harness;
    expect(controller.localDrafts('global')).toEqual([]);
    const first = write(harness, '第一稿');
    expect(controller.localDrafts('global').map((draft) => draft.key)).toEqual([first]);

    await controller.actions.newDraft();
    // Blank text is no content: three spaces trim to length 0, so the list stays as it was even
    // though the store now holds an entry for this key.
    const second = write(harness, '   ');
    expect(controller.localDrafts('global').map((draft) => draft.key)).toEqual([first]);
    write(harness, '第二稿');
    // The draft written first comes first, although the second is the one on screen. The key is a
    // JSON array of account, PC, project and draft, so index 3 is the draft id.
    expect(controller.localDrafts('global')).toEqual([
      { key: first, draftId: JSON.parse(first)[3], body: '第一稿', attachmentCount: 0 },
      { key: second, draftId: JSON.parse(second)[3], body: '第二稿', attachmentCount: 0 },
    ]);
    expect(controller.localDrafts('other-project')).toEqual([]);
  });

  it('never lists a draft whose send created a session', async () => {
    // The factory keeps hold of the core so that the test can set a mark the controller's own
    // surface does not offer here.
    let core: ControllerCore | null = null;
    const harness = await loopbackController(undefined, (ports) => {
      core = createCore(ports);
      return controllerOver(core);
    });
    await harness.controller.actions.selectHost('pc-1');
    await flush();
    const key = write(harness, '已发送');
    await harness.controller.actions.newDraft();
    // Shows the draft was listed before the mark, so the empty list below can only come from the
    // mark.
    expect(harness.controller.localDrafts('global')).toHaveLength(1);
    // What a send receipt naming the session it created leaves behind.
    (core as ControllerCore | null)?.draftKeys.marks.set(key, 'adopted');
    expect(harness.controller.localDrafts('global')).toEqual([]);
    // Resuming a marked key must not bring the sent text back on screen.
    await harness.controller.actions.resumeDraft(key);
    expect(harness.controller.draftKey()).not.toBe(key);
  });

  it('resumes a listed draft and ignores a key that is not listed', async () => {
    const harness = await connected();
    const { controller } = harness;
    const first = write(harness, '第一稿');
    const firstId = controller.store.getState().localDraftId;
    await controller.actions.open('session-1');
    expect(controller.store.getState().sessionId).toBe('session-1');

    const unwatches = () => harness.pc().requests.filter((f) => f.operation === 'session.unwatch');
    // Counted after the session is open, so that the difference below belongs to the resume alone.
    const before = unwatches().length;
    await controller.actions.resumeDraft(first);
    expect(controller.store.getState()).toMatchObject({
      sessionId: null,
      snapshot: null,
      localDraftId: firstId,
      sessionSync: 'idle',
    });
    expect(unwatches().length).toBe(before + 1);
    expect(controller.draftKey()).toBe(first);

    const state = controller.store.getState();
    await controller.actions.resumeDraft(pcDraftKey(SCOPE, 'pc-1', 'global', 'nowhere'));
    // Compares identity, not content: an unlisted key must not even replace the state object.
    expect(controller.store.getState()).toBe(state);
  });

  it('leaves the state to a view change that overtakes the unwatch', async () => {
    const harness = await connected();
    const { controller } = harness;
    await controller.actions.open('session-1');
    const held = deferred<void>();
    const peer = harness.links[0]?.adapter;
    if (peer === undefined) throw new Error('no adapter');
    // Only the first unwatch is held back; later calls go through, so opening `session-2` cannot
    // hang on the same promise.
    const unwatch = jest.spyOn(peer, 'unwatch').mockReturnValueOnce(held.promise);
    // Deliberately not awaited: the new draft waits on the held unwatch while `session-2` opens.
    // When the unwatch resolves, the older action must not clear the newer view.
    const showing = controller.actions.newDraft();
    await controller.actions.open('session-2');
    held.resolve();
    await showing;
    expect(unwatch).toHaveBeenCalled();
    expect(controller.store.getState().sessionId).toBe('session-2');
  });

  it('starts over for the next account: no drafts, no marks', async () => {
    const harness = await connected();
    const { controller } = harness;
    write(harness, '旧账号的稿');
    await controller.actions.newDraft();
    const owner = controller.chatDrafts.store.getState().owner;
    harness.identity.deliver(signedIn(OTHER_SCOPE));
    // The owner rises by exactly one, so the account change resets the drafts a single time.
    expect(controller.chatDrafts.store.getState()).toEqual({
      owner: owner + 1,
      entries: new Map(),
    });
    // Going back to the first account shows that its drafts were dropped, not merely hidden under
    // another account's keys.
    harness.identity.deliver(signedIn(SCOPE));
    await controller.actions.selectHost('pc-1');
    await flush();
    expect(controller.localDrafts('global')).toEqual([]);
  });
});
