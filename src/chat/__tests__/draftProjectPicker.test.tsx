/*
 * Drives the draft project picker by pressing what it renders, first over a controller double and
 * at the end over a loopback controller. `setup` renders `Harness`, which draws the chip, the
 * footer and a line of text holding the `switching` and `open` flags, and the tests read the
 * outcome from the screen. A full switch calls `selectScope`, then `newDraft`, and then writes the
 * old body into the new draft; `calls` shows how far it got. `hold` keeps one of these actions
 * pending, so a test can interfere in the middle of a switch before it settles the action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Modal, Text } from 'react-native';
import { pcDraftKey, type ChatDraft, type PcAppState, type PcSendIntent } from '../../controller';
import { ClipboardProvider, type ClipboardPort } from '../../markdown';
import { useDraftProjectPicker, type DraftProjectController } from '../useDraftProjectPicker';
import { createChatControllerDouble, DRAFT_KEY } from '../../../test/support/chatControllerDouble';
import { deferred, type Deferred } from '../../../test/support/fakePorts';
import { flush } from '../../../test/support/fakeControllerHarness';
import { loopbackController, scopeEntry } from '../../../test/support/loopbackController';

// The library's own Jest mock stands in for the native module, which has no native side under
// Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Gives the key of a draft before it exists, for the same account and PC that the double starts
 * with.
 */
const keyIn = (scopeId: string, draftId: string) =>
  pcDraftKey('own_account-a', 'pc-1', scopeId, draftId);

/**
 * `project:a` is the open project and `project:b` the usual target of a switch. The sheet labels
 * the `global` scope 个人会话, not with the name given here.
 */
const BASE: Partial<PcAppState> = {
  account: { accountScope: 'own_account-a', status: 'authenticated' } as PcAppState['account'],
  desired: true,
  workspace: 'ready',
  scopeId: 'project:a',
  sessionId: null,
  localDraftId: 'draft-1',
  scopes: [
    { scopeId: 'global', kind: 'global', name: '全部' },
    { scopeId: 'project:a', kind: 'project', name: '发布' },
    { scopeId: 'project:b', kind: 'project', name: '设计' },
  ],
};

type ActionName = 'selectScope' | 'newDraft';

/**
 * The real drafts store and state store under a controller whose draft key follows the state as
 * the controller's does, and whose project and draft actions move the state at once, as the
 * controller's do, then settle when the test lets them.
 */
function pickerDouble(initial: Partial<PcAppState> = {}) {
  const chat = createChatControllerDouble({ ...BASE, ...initial });
  const { store, chatDrafts } = chat.controller;
  const calls: string[] = [];
  // Holds at most one gate for each action; `show` uses it up.
  const held: Partial<Record<ActionName, Deferred<void>>> = {};
  /** Local draft ids the actions show next; without one they make up a fresh id. */
  const nextIds: string[] = [];
  let made = 0;
  // The state moves before the returned promise settles, so the new project is on screen while the
  // switch still runs. Each call takes one draft id: in a full switch `selectScope` gets `fresh-1`
  // and `newDraft` gets `fresh-2`, which is why the tests look for the body under `fresh-2`.
  const show = (name: ActionName, change: Partial<PcAppState>) => {
    store.setState((state) => ({
      ...state,
      ...change,
      sessionId: null,
      localDraftId: nextIds.shift() ?? `fresh-${++made}`,
    }));
    const hold = held[name];
    // Removed once taken, so a later call of the same action resolves at once unless it is held
    // again.
    delete held[name];
    return hold?.promise ?? Promise.resolve();
  };
  const controller: DraftProjectController = {
    store,
    chatDrafts,
    draftKey: () => {
      const state = store.getState();
      const { accountScope } = state.account;
      // Without an account, a PC or a project there is no draft to name, so the key is null.
      if (accountScope === null || state.selectedHost === null || state.scopeId === null) {
        return null;
      }
      return pcDraftKey(
        accountScope,
        state.selectedHost,
        state.scopeId,
        state.sessionId ?? state.localDraftId,
      );
    },
    actions: {
      selectScope: (scopeId) => {
        calls.push(`selectScope:${scopeId}`);
        return show('selectScope', { scopeId });
      },
      newDraft: () => {
        calls.push('newDraft');
        // The empty change leaves `scopeId` alone: the new draft belongs to the project that
        // `selectScope` has just set.
        return show('newDraft', {});
      },
    },
  };
  // Has to be called before the action runs, as `show` looks for the gate only at that moment.
  const hold = (name: ActionName) => {
    const gate = deferred<void>();
    held[name] = gate;
    return gate;
  };
  // The owner is read at each call, so a write after `chatDrafts.reset()` goes in under the owner
  // of that moment.
  const write = (key: string, change: Partial<ChatDraft>) =>
    chatDrafts.update(key, chatDrafts.store.getState().owner, (draft) => ({
      ...draft,
      ...change,
    }));
  // Undefined for a key that nothing was written to, which tests use to show that no body arrived.
  const draft = (key: string) => chatDrafts.store.getState().entries.get(key);
  return { controller, store, chatDrafts, calls, nextIds, hold, write, draft };
}

function Harness({
  controller,
  visible,
}: {
  controller: DraftProjectController;
  visible: boolean;
}) {
  const picker = useDraftProjectPicker({ controller, visible });
  return (
    <>
      {picker.chip}
      {picker.footer}
      <Text>{`switching:${String(picker.switching)} open:${String(picker.open)}`}</Text>
    </>
  );
}

function setup(initial: Partial<PcAppState> = {}) {
  const double = pickerDouble(initial);
  const clipboard: ClipboardPort & { copied: string[] } = {
    copied: [],
    // Uses `this`, so it works only when called as a method of the clipboard object.
    setText(text) {
      this.copied.push(text);
    },
  };
  // Every render passes the same controller and clipboard, so `setVisible` changes visibility
  // alone and the hook keeps its state.
  const tree = (visible: boolean) => (
    <ClipboardProvider value={clipboard}>
      <Harness controller={double.controller} visible={visible} />
    </ClipboardProvider>
  );
  const view = render(tree(true));
  return {
    ...double,
    // After the first render every change reaches the screen inside act.
    write: (key: string, change: Partial<ChatDraft>) => act(() => double.write(key, change)),
    set: (change: Partial<PcAppState>) => act(() => double.store.setState(change)),
    clipboard,
    setVisible: (visible: boolean) => view.rerender(tree(visible)),
    unmount: () => view.unmount(),
  };
}

const chip = () => screen.getByLabelText('选择草稿项目');
const openPicker = () => fireEvent.press(chip());
const row = (name: string) => screen.getByRole('button', { name });
const sheetShown = () => screen.queryByText('选择项目') !== null;
/**
 * React Native reports the Android back key through the modal's `onRequestClose`, so calling that
 * prop stands in for the key press.
 */
const backKey = () =>
  act(() =>
    (screen.UNSAFE_getByType(Modal).props as { onRequestClose: () => void }).onRequestClose(),
  );
/**
 * The async `act` also waits for the promise steps that follow the press. An unheld switch has
 * therefore finished when this returns, while a held one is paused at its gate.
 */
async function choose(name: string) {
  await act(async () => {
    fireEvent.press(row(name));
  });
}

const INTENT = { commandId: 'cmd-1', revision: 1 } as PcSendIntent;

describe('the project chip and sheet', () => {
  it('names the project, dismisses the keyboard, lists the projects and closes without a switch', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { calls } = setup();
    expect(screen.getByText('项目 · 发布')).toBeTruthy();
    expect(sheetShown()).toBe(false);

    openPicker();
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByText('switching:false open:true')).toBeTruthy();
    // In the order listed, only the open project, 发布, is selected.
    expect(
      ['个人会话', '发布', '设计'].map((name) => row(name).props.accessibilityState.selected),
    ).toEqual([false, true, false]);
    expect(screen.queryByText('未发送正文仅带入空草稿')).toBeNull();

    // Choosing the project that is already open closes the sheet without calling the controller.
    await choose('发布');
    expect(sheetShown()).toBe(false);
    expect(calls).toEqual([]);

    // The backdrop, then the close button.
    for (const closer of [0, 1]) {
      openPicker();
      // The backdrop and the button share one label, so they are told apart by their order in the
      // tree.
      fireEvent.press(screen.getAllByLabelText('关闭项目选择')[closer]!);
      expect(sheetShown()).toBe(false);
    }
    // Both ways of closing leave no notice, unlike the back key.
    expect(screen.queryByText(/项目切换/)).toBeNull();
  });

  it('is left out while a session is open', () => {
    setup({ sessionId: 'session-1' });
    expect(screen.queryByLabelText('选择草稿项目')).toBeNull();
  });

  it.each([
    ['a send in progress', { pending: { token: 1, runtime: 'r' } }],
    ['an unconfirmed send', { pcIntent: INTENT }],
  ])('with %s disables the chip and every row', (_name, change: Partial<ChatDraft>) => {
    const { write } = setup();
    // The sheet is opened before the write, because the chip can no longer be pressed once the
    // draft is locked.
    openPicker();
    write(DRAFT_KEY, change);
    expect(chip()).toBeDisabled();
    for (const name of ['个人会话', '发布', '设计']) expect(row(name)).toBeDisabled();
  });

  // A body of spaces counts as empty and gets no hint.
  it.each([
    ['整理周报', true],
    ['   ', false],
  ])('with the body %j shows the carry hint: %s', (body, shown) => {
    const { write } = setup();
    write(DRAFT_KEY, { body, revision: 1 });
    openPicker();
    expect(screen.queryByText('未发送正文仅带入空草稿') !== null).toBe(shown);
  });
});

describe('chooseProject', () => {
  it('moves an empty draft to a fresh empty draft of the chosen project, with no notice', async () => {
    const { calls, controller, draft } = setup();
    openPicker();
    await choose('设计');
    expect(calls).toEqual(['selectScope:project:b', 'newDraft']);
    expect(controller.draftKey()).toBe(keyIn('project:b', 'fresh-2'));
    // Holds both for a draft that was never written and for one with an empty body.
    expect(draft(keyIn('project:b', 'fresh-2'))?.body ?? '').toBe('');
    expect(screen.getByText('switching:false open:false')).toBeTruthy();
    expect(screen.getByText('项目 · 设计')).toBeTruthy();
    expect(screen.queryByText(/项目切换|原项目/)).toBeNull();
  });

  it('carries only the typed body into the new draft and leaves the old draft as it was', async () => {
    const { controller, write, draft } = setup();
    write(DRAFT_KEY, {
      body: '整理周报',
      revision: 4,
      skills: [{ id: 'skill-1' }],
      quote: { itemId: 'item-1' },
    });
    const old = draft(DRAFT_KEY);
    openPicker();
    await choose('设计');
    const key = controller.draftKey();
    expect(key).toBe(keyIn('project:b', 'fresh-2'));
    // The revision starts over at 1 instead of carrying the old 4, and the quote and the skills
    // stay behind.
    expect(draft(key!)).toMatchObject({ body: '整理周报', revision: 1, quote: null, targets: [] });
    expect(draft(key!)?.skills).toBeUndefined();
    // The same object as before the switch, so the old draft was not written to at all.
    expect(draft(DRAFT_KEY)).toBe(old);
    expect(screen.queryByText(/项目切换|原项目/)).toBeNull();
  });

  it("keeps the chosen project's own draft and offers the old body to read and copy", async () => {
    const { calls, nextIds, write, draft, clipboard } = setup();
    const theirs = keyIn('project:b', 'draft-b');
    write(theirs, { body: '别的草稿', revision: 2 });
    write(DRAFT_KEY, { body: '整理周报', revision: 1 });
    // Makes `selectScope` land on `draft-b`, which already has a body. The switch then stops
    // there: no `newDraft` follows and that body is not overwritten.
    nextIds.push('draft-b');
    openPicker();
    await choose('设计');
    expect(calls).toEqual(['selectScope:project:b']);
    expect(draft(theirs)).toMatchObject({ body: '别的草稿', revision: 2 });
    expect(screen.getByText('原项目草稿已保留')).toBeTruthy();
    expect(sheetShown()).toBe(false);

    const disclosure = screen.getByRole('button', { name: '查看原项目正文' });
    expect(disclosure.props.accessibilityState.expanded).toBe(false);
    fireEvent.press(disclosure);
    expect(disclosure.props.accessibilityState.expanded).toBe(true);
    expect(screen.getByText('整理周报')).toBeTruthy();
    fireEvent.press(screen.getByText('复制原文'));
    expect(clipboard.copied).toEqual(['整理周报']);
  });

  // The same meeting as above, but the old draft has no body to offer, so there is nothing to
  // tell.
  it("says nothing when an empty draft meets the chosen project's own draft", async () => {
    const { nextIds, write } = setup();
    write(keyIn('project:b', 'draft-b'), { body: '别的草稿', revision: 1 });
    nextIds.push('draft-b');
    openPicker();
    await choose('设计');
    expect(screen.queryByText(/项目切换|原项目/)).toBeNull();
    expect(sheetShown()).toBe(false);
  });

  it('reads " · 切换中" and locks the sheet while a switch runs', async () => {
    const { hold, write } = setup();
    write(DRAFT_KEY, { body: '整理周报', revision: 1 });
    const gate = hold('selectScope');
    openPicker();
    await choose('设计');
    // The chip already names the new project, since the state moves at once and only the promise
    // is held.
    expect(screen.getByText('项目 · 设计 · 切换中')).toBeTruthy();
    expect(screen.getByText('switching:true open:true')).toBeTruthy();
    expect(chip()).toBeDisabled();
    for (const closer of screen.getAllByLabelText('关闭项目选择')) expect(closer).toBeDisabled();
    for (const name of ['个人会话', '发布', '设计']) expect(row(name)).toBeDisabled();
    // `newDraft` is not held, so opening this one gate lets the whole switch finish.
    await act(async () => gate.resolve());
    expect(screen.getByText('项目 · 设计')).toBeTruthy();
    expect(screen.getByText('switching:false open:false')).toBeTruthy();
  });

  it('is abandoned by the back key: the notice stays and the late results change nothing', async () => {
    const { calls, hold, write, controller, draft } = setup();
    write(DRAFT_KEY, { body: '整理周报', revision: 1 });
    const gate = hold('selectScope');
    openPicker();
    await choose('设计');
    // The close controls are disabled during a switch, but the back key still gets through and
    // abandons it.
    backKey();
    expect(screen.getByText('项目切换已中止')).toBeTruthy();
    expect(screen.getByText('switching:false open:false')).toBeTruthy();

    await act(async () => gate.resolve());
    // The late result of `selectScope` must not lead on to `newDraft`.
    expect(calls).toEqual(['selectScope:project:b']);
    // The key now names `fresh-1` in `project:b`, where no body was written.
    expect(draft(controller.draftKey()!)).toBeUndefined();
    expect(screen.getByText('项目切换已中止')).toBeTruthy();
    expect(screen.queryByText('项目切换未完成')).toBeNull();
  });

  it('shows the same notice when the back key closes the picker with no switch', () => {
    setup();
    openPicker();
    backKey();
    expect(screen.getByText('项目切换已中止')).toBeTruthy();
    expect(sheetShown()).toBe(false);
  });

  type Double = ReturnType<typeof setup>;
  // The second column picks the action that is held, and so the point at which the change lands.
  // With `selectScope` held, `newDraft` has not been called yet; with `newDraft` held, `fresh-2`
  // is already shown and only the body is still to come.
  it.each<[string, ActionName, (double: Double) => void]>([
    ['the connection leaves "ready"', 'selectScope', (d) => d.set({ workspace: 'connecting' })],
    ['the connection leaves "ready" later', 'newDraft', (d) => d.set({ workspace: 'connecting' })],
    [
      'the old draft is edited',
      'selectScope',
      (d) => d.write(DRAFT_KEY, { body: '改过', revision: 2 }),
    ],
    ['a session opens', 'newDraft', (d) => d.set({ sessionId: 'session-1' })],
    [
      'the new draft fills before the body arrives',
      'newDraft',
      (d) => d.write(keyIn('project:b', 'fresh-2'), { body: '别处写入', revision: 1 }),
    ],
  ])('ends in "项目切换未完成" when %s', async (_name, action, interfere) => {
    const double = setup();
    double.write(DRAFT_KEY, { body: '整理周报', revision: 1 });
    const gate = double.hold(action);
    openPicker();
    await choose('设计');
    interfere(double);
    await act(async () => gate.resolve());
    expect(screen.getByText('项目切换未完成')).toBeTruthy();
    expect(screen.getByText('switching:false open:false')).toBeTruthy();
    const key = double.controller.draftKey();
    // The old draft may rightly hold this body, so it is left out; a different draft on show must
    // not have received it.
    if (key !== null && key !== DRAFT_KEY) expect(double.draft(key)?.body).not.toBe('整理周报');
  });

  it('ends in "项目切换未完成" when the controller refuses the project', async () => {
    const { hold, calls } = setup();
    const gate = hold('selectScope');
    openPicker();
    await choose('设计');
    await act(async () => gate.reject(new Error('refused')));
    // The refusal ends the switch before `newDraft`, even though the double has already moved to
    // the new project.
    expect(calls).toEqual(['selectScope:project:b']);
    expect(screen.getByText('项目切换未完成')).toBeTruthy();
  });

  // These changes take away the setting the switch belonged to, so it ends without a notice. The
  // failures above differ in that they leave one.
  it.each<[string, (double: Double) => void]>([
    [
      'a sign-out',
      (d) =>
        d.set({
          account: { accountScope: null, status: 'signed_out' } as PcAppState['account'],
        }),
    ],
    ['another PC', (d) => d.set({ selectedHost: 'pc-2' })],
    ['a new drafts owner', (d) => act(() => d.chatDrafts.reset())],
    ['the screen going away', (d) => d.setVisible(false)],
  ])('after %s during a switch shows no notice and ends the switch', async (_name, interfere) => {
    const double = setup();
    double.write(DRAFT_KEY, { body: '整理周报', revision: 1 });
    const gate = double.hold('selectScope');
    openPicker();
    await choose('设计');
    interfere(double);
    // Checked before the gate opens: the change itself ends the switch, without waiting for the
    // action to settle.
    expect(screen.getByText('switching:false open:false')).toBeTruthy();
    await act(async () => gate.resolve());
    expect(double.calls).toEqual(['selectScope:project:b']);
    expect(screen.queryByText(/项目切换|原项目/)).toBeNull();
    expect(screen.getByText('switching:false open:false')).toBeTruthy();
  });

  it("drops a failed switch's notice and old body when the PC changes", async () => {
    const double = setup();
    double.write(DRAFT_KEY, { body: '整理周报', revision: 1 });
    const gate = double.hold('selectScope');
    openPicker();
    await choose('设计');
    await act(async () => gate.reject(new Error('refused')));
    expect(screen.getByText('项目切换未完成')).toBeTruthy();
    // A failed switch still offers the old body for reading, until the PC changes.
    expect(screen.getByText('查看原项目正文')).toBeTruthy();
    double.set({ selectedHost: 'pc-2' });
    expect(screen.queryByText(/项目切换|原项目/)).toBeNull();
  });

  it.each<[string, (double: Double) => void]>([
    ['another draft is shown', (d) => d.set({ localDraftId: 'draft-2' })],
    ['the draft is edited', (d) => d.write(DRAFT_KEY, { body: '改过', revision: 1 })],
    ['a send begins', (d) => d.write(DRAFT_KEY, { pending: { token: 1, runtime: 'r' } })],
  ])('stops before any controller call when %s after the press was drawn', async (_name, move) => {
    const double = setup();
    // Collects what the hook returns on each render, so a test can keep the callbacks of one
    // particular render.
    const drawn: ReturnType<typeof useDraftProjectPicker>[] = [];
    function Probe() {
      drawn.push(useDraftProjectPicker({ controller: double.controller, visible: true }));
      return null;
    }
    render(<Probe />);
    // The callbacks as drawn before `move` changes the state. Calling `chooseProject` from here
    // acts like a press that arrives too late, and it has to compare the draft it was drawn for
    // with the current one before it touches the controller.
    const stale = drawn[drawn.length - 1]!;
    move(double);
    await act(() => stale.chooseProject('project:b'));
    expect(double.calls).toEqual([]);
  });
});

describe('over the real controller', () => {
  it('starts a fresh draft in the chosen project with the body, and keeps the old one listed', async () => {
    // The second project is added while the loopback PC is being set up, before `selectHost`
    // connects to it, so that it can be offered in the sheet.
    const harness = await loopbackController((pc) => {
      pc.scopes = [...pc.scopes, scopeEntry('project:b', '设计')];
    });
    const { controller } = harness;
    await controller.actions.selectHost('pc-1');
    await flush();
    expect(controller.store.getState()).toMatchObject({ workspace: 'ready', scopeId: 'global' });
    // Kept from before the switch, because `draftKey` names the new draft afterwards.
    const old = controller.draftKey()!;
    controller.chatDrafts.update(old, controller.chatDrafts.store.getState().owner, (draft) => ({
      ...draft,
      body: '整理周报',
      revision: draft.revision + 1,
    }));

    render(<Harness controller={controller} visible />);
    openPicker();
    await choose('设计');
    // The real actions may need more turns than `choose` waits for, so the remaining work is
    // flushed before the stores are read.
    await act(() => flush());

    const key = controller.draftKey()!;
    // The key is a JSON array with the project in third place, matching the argument order of
    // `pcDraftKey`. The draft id is made by the controller, so the test checks the project and not
    // the whole key.
    expect(JSON.parse(key)[2]).toBe('project:b');
    expect(controller.chatDrafts.store.getState().entries.get(key)).toMatchObject({
      body: '整理周报',
      revision: 1,
    });
    // The old draft is still listed under `global`, where it was written, with its key and body
    // intact.
    expect(controller.localDrafts('global')).toEqual([
      expect.objectContaining({ key: old, body: '整理周报' }),
    ]);
    expect(screen.queryByText(/项目切换|原项目/)).toBeNull();
    // The harness is still mounted here, so state changes made while disposing have to happen
    // inside `act`.
    await act(() => controller.dispose());
  });
});
