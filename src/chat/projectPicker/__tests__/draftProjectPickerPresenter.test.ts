/*
 * Tests the picker's presenter without rendering: what its snapshot shows, and how a switch
 * between projects runs or stops. A switch calls `selectScope`, then `newDraft` unless the draft
 * it landed on already has a body, and finally carries the typed text over. The double records
 * these calls and can hold one open, so a test starts a switch, changes the state in the gap,
 * releases the call and reads the snapshot again. The endings differ: success is silent, a broken
 * switch leaves a notice, and a change of account, PC or screen clears everything.
 */
import type { ChatDraft, PcAppState } from '../../../controller';
import type { PcSendIntent } from '../../../controller/testing';
import { createDraftProjectPicker } from '../draftProjectPickerPresenter';
import {
  START_KEY,
  createDraftProjectDouble,
  keyIn,
  type DraftProjectAction,
  type DraftProjectDouble,
} from '@test-support/draftProjectDouble';

function setup(initial: Partial<PcAppState> = {}) {
  const double = createDraftProjectDouble(initial);
  let visible = true;
  const picker = createDraftProjectPicker({ controller: double.controller, visible });
  // Starts following the stores; the returned function ends that, and one test calls it in the
  // middle of a switch.
  const stop = picker.show();
  // Reads the snapshot anew on each call. A test that needs an earlier record has to keep it in a
  // variable.
  const shown = () => picker.getSnapshot();
  return {
    ...double,
    picker,
    shown,
    stop,
    // Passes the same controller again, so visibility is the one input that changes.
    setVisible(next: boolean) {
      visible = next;
      picker.update({ controller: double.controller, visible });
    },
    /** Opens the picker and presses the row of `scopeId` as drawn now. */
    choose(scopeId: string) {
      // Opens first and then reads the snapshot, so the press belongs to the state as it is now.
      // The promise is returned, not awaited, which lets a test act while the switch is held.
      picker.openPicker();
      return shown().chooseProject(scopeId);
    },
  };
}

const INTENT = { commandId: 'cmd-1', revision: 1 } as PcSendIntent;
/**
 * Two ways for a draft to be sending: a send under way, and one whose outcome is still
 * unconfirmed. Either one must block a switch.
 */
const SENDING: [string, Partial<ChatDraft>][] = [
  ['a send in progress', { pending: { token: 1, runtime: 'r' } }],
  ['an unconfirmed send', { pcIntent: INTENT }],
];

describe('what the picker shows', () => {
  it('is enabled on a new draft of a ready workspace and names its project', () => {
    const { shown } = setup();
    expect(shown()).toMatchObject({
      open: false,
      switching: false,
      enabled: true,
      chipShown: true,
      label: '项目 · 发布',
      currentScopeId: 'project:a',
      notice: null,
      hint: false,
    });
  });

  it.each<[string, Partial<PcAppState>]>([
    ['a session is open', { sessionId: 'session-1' }],
    ['the workspace is connecting', { workspace: 'connecting' }],
    ['no project is selected', { scopeId: null }],
  ])('is disabled while %s', (_name, state) => {
    expect(setup(state).shown().enabled).toBe(false);
  });

  it('leaves the chip out while a session is open', () => {
    // An open session removes the chip altogether, while the other blocked states above are
    // checked for being disabled.
    expect(setup({ sessionId: 'session-1' }).shown().chipShown).toBe(false);
  });

  it.each(SENDING)('is disabled with %s, and a press does nothing', async (_name, change) => {
    const { shown, write, choose, calls } = setup();
    write(START_KEY, change);
    expect(shown().enabled).toBe(false);
    // The handler is called directly, past any disabled row, so this shows that the presenter
    // itself refuses the press.
    await choose('project:b');
    expect(calls).toEqual([]);
  });

  // A body of spaces counts as empty: there is nothing worth carrying, so no hint appears.
  it.each([
    ['整理周报', true],
    ['   ', false],
  ])('with the body %j shows the carry hint: %s', (body, hint) => {
    const { shown, write } = setup();
    write(START_KEY, { body, revision: 1 });
    expect(shown().hint).toBe(hint);
  });

  it('keeps its record through a change it does not show, and replaces it on one it does', () => {
    const { shown, store, write } = setup();
    const before = shown();
    // Neither the two fields set here nor a draft in another project is part of what the picker
    // shows. The check compares identity, so an equal but newly built record would fail.
    store.setState({ sessionSync: 'loading', artifactGeneration: 7 });
    write(keyIn('project:b', 'other'), { body: '别处', revision: 1 });
    expect(shown()).toBe(before);
    write(START_KEY, { body: '整', revision: 1 });
    expect(shown()).not.toBe(before);
    expect(shown().revision).toBe(1);
  });
});

describe('chooseProject', () => {
  it('only closes the picker for the current project', async () => {
    const { shown, choose, calls } = setup();
    await choose('project:a');
    expect(shown().open).toBe(false);
    expect(calls).toEqual([]);
  });

  it('ignores a project the PC does not list', async () => {
    const { shown, choose, calls } = setup();
    // The sheet stays open because the press is dropped before anything starts, whereas choosing
    // the current project closes it.
    await choose('project:gone');
    expect(shown().open).toBe(true);
    expect(calls).toEqual([]);
  });

  it('moves an empty draft to a fresh empty draft of the chosen project, with no notice', async () => {
    const { shown, choose, calls, controller, draft } = setup();
    await choose('project:b');
    expect(calls).toEqual(['selectScope:project:b', 'newDraft']);
    // Ending on `fresh-2` shows that the current draft is the one `newDraft` made, not the one
    // `selectScope` landed on.
    expect(controller.draftKey()).toBe(keyIn('project:b', 'fresh-2'));
    // An untouched draft may have no entry in the store at all, so a missing one counts as an
    // empty body.
    expect(draft(keyIn('project:b', 'fresh-2'))?.body ?? '').toBe('');
    expect(shown()).toMatchObject({
      open: false,
      switching: false,
      label: '项目 · 设计',
      notice: null,
    });
  });

  it('carries only the typed body into the new draft and leaves the old draft as it was', async () => {
    const { shown, choose, controller, write, draft } = setup();
    // Skills and a quote are set so that the test can show them staying behind. The revision does
    // not travel either: the old draft is at 4 and the new one starts at 1.
    write(START_KEY, {
      body: '整理周报',
      revision: 4,
      skills: [{ id: 'skill-1' }],
      quote: { itemId: 'item-1' },
    });
    const old = draft(START_KEY);
    await choose('project:b');
    const key = controller.draftKey()!;
    expect(key).toBe(keyIn('project:b', 'fresh-2'));
    expect(draft(key)).toMatchObject({ body: '整理周报', revision: 1, quote: null, targets: [] });
    expect(draft(key)?.skills).toBeUndefined();
    // Compared by identity: the switch must not write to the old draft, not even with equal
    // values.
    expect(draft(START_KEY)).toBe(old);
    expect(shown()).toMatchObject({ notice: null, sourceBody: '' });
  });

  it.each([
    ['a typed body is kept and offered', '整理周报', '原项目草稿已保留', '整理周报'],
    ['an empty draft says nothing', '', null, ''],
  ])(
    "meets the chosen project's own draft: %s",
    async (_name, body, notice: string | null, sourceBody) => {
      const { shown, choose, calls, nextIds, write, draft } = setup();
      const theirs = keyIn('project:b', 'draft-b');
      write(theirs, { body: '别的草稿', revision: 2 });
      write(START_KEY, { body, revision: 1 });
      // The scope change lands on this draft, which has a body of its own. That body must survive
      // at revision 2, so `newDraft` is skipped and nothing is carried.
      nextIds.push('draft-b');
      await choose('project:b');
      expect(calls).toEqual(['selectScope:project:b']);
      expect(draft(theirs)).toMatchObject({ body: '别的草稿', revision: 2 });
      expect(shown()).toMatchObject({ open: false, switching: false, notice, sourceBody });
    },
  );

  it('unfolds the kept body, and folds it again when the next switch starts', async () => {
    const { picker, shown, choose, nextIds, write } = setup();
    write(keyIn('project:b', 'draft-b'), { body: '别的草稿', revision: 1 });
    write(START_KEY, { body: '整理周报', revision: 1 });
    nextIds.push('draft-b');
    await choose('project:b');
    picker.toggleSource();
    expect(shown().expanded).toBe(true);
    // This switch leaves `draft-b` for an untouched draft in `global`, so it completes, and the
    // earlier notice and offered body go with it.
    await choose('global');
    expect(shown()).toMatchObject({ expanded: false, notice: null, sourceBody: '' });
  });

  it('holds the picker open and every control disabled while a switch runs', async () => {
    const { shown, choose, hold, write } = setup();
    write(START_KEY, { body: '整理周报', revision: 1 });
    const gate = hold('selectScope');
    // Not awaited: the call runs up to the held `selectScope`, so the next line sees the switch in
    // progress.
    const running = choose('project:b');
    expect(shown()).toMatchObject({ open: true, switching: true, enabled: false });
    // A second press while the first runs is ignored.
    await shown().chooseProject('global');
    gate.resolve();
    await running;
    expect(shown()).toMatchObject({ open: false, switching: false, enabled: true });
  });

  it('is abandoned by the back key: the notice stays and the late results change nothing', async () => {
    const { picker, shown, choose, calls, hold, write, controller, draft } = setup();
    write(START_KEY, { body: '整理周报', revision: 1 });
    const gate = hold('selectScope');
    const running = choose('project:b');
    picker.abandon();
    expect(shown()).toMatchObject({ open: false, switching: false, notice: '项目切换已中止' });
    gate.resolve();
    await running;
    // `newDraft` is missing from the calls, so the abandoned switch stopped at its first step
    // after the held call returned.
    expect(calls).toEqual(['selectScope:project:b']);
    expect(draft(controller.draftKey()!)).toBeUndefined();
    expect(shown().notice).toBe('项目切换已中止');
  });

  // The back key leaves its notice even when no switch was running; closing by the backdrop or the
  // button does not go this way.
  it('shows the same notice when the back key closes the picker with no switch', () => {
    const { picker, shown } = setup();
    picker.openPicker();
    picker.abandon();
    expect(shown()).toMatchObject({ open: false, notice: '项目切换已中止' });
  });

  // Each row names the call to hold and the change made meanwhile. Rows with `selectScope` test
  // the check before a fresh draft is made, and rows with `newDraft` the check before the body is
  // written. Both are needed, because the state can change during either wait.
  it.each<[string, DraftProjectAction, (double: DraftProjectDouble) => void]>([
    [
      'the connection leaves "ready"',
      'selectScope',
      (d) => d.store.setState({ workspace: 'connecting' }),
    ],
    [
      'the connection leaves "ready" later',
      'newDraft',
      (d) => d.store.setState({ workspace: 'connecting' }),
    ],
    ['the PC is no longer wanted', 'selectScope', (d) => d.store.setState({ desired: false })],
    [
      'the old draft is edited',
      'selectScope',
      (d) => d.write(START_KEY, { body: '改过', revision: 2 }),
    ],
    ['the old draft starts sending', 'newDraft', (d) => d.write(START_KEY, { pcIntent: INTENT })],
    ['a session opens', 'newDraft', (d) => d.store.setState({ sessionId: 'session-1' })],
    [
      'the new draft fills before the body arrives',
      'newDraft',
      (d) => d.write(keyIn('project:b', 'fresh-2'), { body: '别处写入', revision: 1 }),
    ],
  ])('ends in "项目切换未完成" when %s', async (_name, action, interfere) => {
    const s = setup();
    s.write(START_KEY, { body: '整理周报', revision: 1 });
    const gate = s.hold(action);
    const running = s.choose('project:b');
    interfere(s);
    gate.resolve();
    await running;
    expect(s.shown()).toMatchObject({
      notice: '项目切换未完成',
      open: false,
      switching: false,
      // The old draft, as it now stands, stays offered.
      sourceBody: s.draft(START_KEY)?.body,
    });
    const key = s.controller.draftKey();
    // The current draft may still be the old one, or there may be none, and then there is nothing
    // to check. Any other draft must not have received the body.
    if (key !== null && key !== START_KEY) expect(s.draft(key)?.body).not.toBe('整理周报');
  });

  it.each<[string, DraftProjectAction, string[]]>([
    ['the project', 'selectScope', ['selectScope:project:b']],
    ['the fresh draft', 'newDraft', ['selectScope:project:b', 'newDraft']],
  ])('ends in "项目切换未完成" when the controller refuses %s', async (_name, action, expected) => {
    const { shown, choose, hold, calls } = setup();
    const gate = hold(action);
    const running = choose('project:b');
    gate.reject(new Error('refused'));
    // Awaiting must not throw: the presenter turns the refusal into a notice and the promise still
    // resolves.
    await running;
    expect(calls).toEqual(expected);
    expect(shown()).toMatchObject({ notice: '项目切换未完成', switching: false });
  });

  type Setup = ReturnType<typeof setup>;
  // These changes take away what the switch was about, so it ends without a word, unlike the
  // failures above.
  it.each<[string, (s: Setup) => void]>([
    [
      'a sign-out',
      (s) =>
        s.store.setState({
          account: { accountScope: null, status: 'signed_out' } as PcAppState['account'],
        }),
    ],
    ['another PC', (s) => s.store.setState({ selectedHost: 'pc-2' })],
    ['a new drafts owner', (s) => s.chatDrafts.reset()],
    ['the screen going away', (s) => s.setVisible(false)],
  ])('after %s during a switch shows no notice and ends the switch', async (_name, interfere) => {
    const s = setup();
    s.write(START_KEY, { body: '整理周报', revision: 1 });
    const gate = s.hold('selectScope');
    const running = s.choose('project:b');
    interfere(s);
    // Checked before the gate opens as well as after: the switch ends at the change itself, and
    // the late result brings nothing back.
    expect(s.shown()).toMatchObject({ switching: false, open: false, notice: null });
    gate.resolve();
    await running;
    expect(s.calls).toEqual(['selectScope:project:b']);
    expect(s.shown()).toMatchObject({ switching: false, open: false, notice: null });
  });

  it('carries nothing once the screen has stopped following', async () => {
    const s = setup();
    s.write(START_KEY, { body: '整理周报', revision: 1 });
    const gate = s.hold('selectScope');
    const running = s.choose('project:b');
    // Stopping counts as leaving too: once the held call returns, no further controller call may
    // follow.
    s.stop();
    gate.resolve();
    await running;
    expect(s.calls).toEqual(['selectScope:project:b']);
  });

  it("drops a failed switch's notice and old body when the PC changes", async () => {
    const s = setup();
    s.write(START_KEY, { body: '整理周报', revision: 1 });
    const gate = s.hold('selectScope');
    const running = s.choose('project:b');
    gate.reject(new Error('refused'));
    await running;
    expect(s.shown()).toMatchObject({ notice: '项目切换未完成', sourceBody: '整理周报' });
    // The notice and the offered body belong to a draft on the former PC, so both have to go when
    // the selection changes.
    s.store.setState({ selectedHost: 'pc-2' });
    expect(s.shown()).toMatchObject({ notice: null, sourceBody: '' });
  });

  it.each<[string, (s: Setup) => void]>([
    ['another draft is shown', (s) => s.store.setState({ localDraftId: 'draft-2' })],
    ['the draft is edited', (s) => s.write(START_KEY, { body: '改过', revision: 1 })],
    ['a send begins', (s) => s.write(START_KEY, { pending: { token: 1, runtime: 'r' } })],
  ])('stops before any controller call when %s after the press was drawn', async (_name, move) => {
    const s = setup();
    // Keeps the record from before the change, like a press on a row drawn a moment ago. Its
    // `chooseProject` must notice that the draft, its revision or its sending state has moved on,
    // and give up before `selectScope`.
    const drawn = s.shown();
    move(s);
    await drawn.chooseProject('project:b');
    expect(s.calls).toEqual([]);
  });
});
