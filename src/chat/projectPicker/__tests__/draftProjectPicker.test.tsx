/*
 * Renders the picker's hook in a small harness and works it as a user would, by presses, the back
 * key and leaving the screen. Most cases use a controller double whose calls are recorded and can
 * be held open, so a switch can be inspected halfway. Drafts are written into the double's draft
 * store, the hook redraws, and the tests read texts, labels and disabled states. The last case
 * repeats a plain switch over a loopback controller, to check the resulting drafts in its own
 * store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Modal, Text } from 'react-native';
import type { ChatDraft, PcAppState } from '../../../controller';
import { ClipboardProvider, type ClipboardPort } from '../../../markdown';
import { useDraftProjectPicker, type DraftProjectController } from '../useDraftProjectPicker';
import { START_KEY, createDraftProjectDouble, keyIn } from '@test-support/draftProjectDouble';
import { flush } from '@test-support/fakeControllerHarness';
import { loopbackController, scopeEntry } from '@test-support/loopbackController';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Prints the hook's two flags as text, since a test outside the component cannot read the hook's
 * return value. Both the double and the loopback controller are mounted through it.
 */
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
  const double = createDraftProjectDouble(initial);
  const clipboard: ClipboardPort & { copied: string[] } = {
    copied: [],
    // Adds to the list through `this`, so it has to be called as a method of the port object.
    setText(text) {
      this.copied.push(text);
    },
  };
  // Both visibilities give the same element tree, so a rerender updates the mounted hook and keeps
  // its state instead of starting a new one.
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
    clipboard,
    setVisible: (visible: boolean) => view.rerender(tree(visible)),
  };
}

/**
 * Found by its accessibility label, because the text inside changes with the project and while a
 * switch runs.
 */
const chip = () => screen.getByLabelText('选择草稿项目');
const openPicker = () => fireEvent.press(chip());
const row = (name: string) => screen.getByRole('button', { name });
const sheetShown = () => screen.queryByText('选择项目') !== null;
/**
 * Calls the modal's `onRequestClose` directly, which is where React Native delivers Android's back
 * key. The sheet connects it to `onAbandon`, not to `onClose`.
 */
const backKey = () =>
  act(() =>
    (screen.UNSAFE_getByType(Modal).props as { onRequestClose: () => void }).onRequestClose(),
  );
/**
 * The async act lets the promise steps started by the press run before it returns. With a held
 * action it still returns, leaving the switch open for inspection.
 */
async function choose(name: string) {
  await act(async () => {
    fireEvent.press(row(name));
  });
}

describe('the project chip and sheet', () => {
  it('names the project, dismisses the keyboard, lists the projects and closes without a switch', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { calls } = setup();
    expect(screen.getByText('项目 · 发布')).toBeTruthy();
    expect(sheetShown()).toBe(false);

    openPicker();
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByText('switching:false open:true')).toBeTruthy();
    expect(
      ['个人会话', '发布', '设计'].map((name) => row(name).props.accessibilityState.selected),
    ).toEqual([false, true, false]);
    expect(screen.queryByText('未发送正文仅带入空草稿')).toBeNull();

    await choose('发布');
    expect(sheetShown()).toBe(false);
    expect(calls).toEqual([]);

    // The backdrop, then the close button.
    for (const closer of [0, 1]) {
      // Each press takes the sheet away together with both labelled elements, so every round has
      // to open it again and look them up afresh.
      openPicker();
      fireEvent.press(screen.getAllByLabelText('关闭项目选择')[closer]!);
      expect(sheetShown()).toBe(false);
    }
    // The backdrop and the close button go through `onClose`, which leaves no notice, unlike the
    // back key.
    expect(screen.queryByText(/项目切换/)).toBeNull();
  });

  it('disables the chip and every row while the draft sends, and shows the carry hint', () => {
    const { write } = setup();
    write(START_KEY, { body: '整理周报', revision: 1 });
    openPicker();
    expect(screen.getByText('未发送正文仅带入空草稿')).toBeTruthy();
    // Written while the sheet is already open: the rows must follow the draft's state live, not
    // the state at opening.
    write(START_KEY, { pending: { token: 1, runtime: 'r' } });
    expect(chip()).toBeDisabled();
    for (const name of ['个人会话', '发布', '设计']) expect(row(name)).toBeDisabled();
  });

  it('reads " · 切换中" and locks the sheet while a switch runs', async () => {
    const { hold, write } = setup();
    write(START_KEY, { body: '整理周报', revision: 1 });
    // The hold has to be in place before the press, otherwise the switch would run to its end
    // inside `choose`.
    const gate = hold('selectScope');
    openPicker();
    await choose('设计');
    // The label already names the chosen project although `selectScope` has not finished, so the
    // suffix is what tells the user that it is not settled.
    expect(screen.getByText('项目 · 设计 · 切换中')).toBeTruthy();
    expect(screen.getByText('switching:true open:true')).toBeTruthy();
    expect(chip()).toBeDisabled();
    for (const closer of screen.getAllByLabelText('关闭项目选择')) expect(closer).toBeDisabled();
    for (const name of ['个人会话', '发布', '设计']) expect(row(name)).toBeDisabled();
    await act(async () => gate.resolve());
    expect(screen.getByText('项目 · 设计')).toBeTruthy();
    expect(screen.getByText('switching:false open:false')).toBeTruthy();
  });

  it('gives up a running switch on the back key', async () => {
    const { hold, write } = setup();
    write(START_KEY, { body: '整理周报', revision: 1 });
    const gate = hold('selectScope');
    openPicker();
    await choose('设计');
    // The backdrop and close button are disabled during a switch, but the back key still gets
    // through and ends it.
    backKey();
    expect(screen.getByText('项目切换已中止')).toBeTruthy();
    expect(screen.getByText('switching:false open:false')).toBeTruthy();
    // The held call now finishes late, and its result must not replace the notice of the abandoned
    // switch.
    await act(async () => gate.resolve());
    expect(screen.getByText('项目切换已中止')).toBeTruthy();
  });

  it('closes the sheet when the screen goes away, and ends the switch', async () => {
    const { hold, setVisible } = setup();
    const gate = hold('selectScope');
    openPicker();
    await choose('设计');
    // Hiding the screen ends the switch as the back key does, but silently: no notice waits for
    // the user on return.
    setVisible(false);
    expect(sheetShown()).toBe(false);
    expect(screen.getByText('switching:false open:false')).toBeTruthy();
    await act(async () => gate.resolve());
    expect(screen.queryByText(/项目切换/)).toBeNull();
  });
});

describe('the project notice', () => {
  it('unfolds the kept body of the old draft and copies it', async () => {
    const { nextIds, write, clipboard } = setup();
    write(keyIn('project:b', 'draft-b'), { body: '别的草稿', revision: 2 });
    write(START_KEY, { body: '整理周报', revision: 1 });
    // Makes the switch land on `draft-b`, which already has a body. The typed text cannot be
    // carried there, so it is offered in the notice instead.
    nextIds.push('draft-b');
    openPicker();
    await choose('设计');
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
});

describe('over the real controller', () => {
  it('starts a fresh draft in the chosen project with the body, and keeps the old one listed', async () => {
    const harness = await loopbackController((pc) => {
      // Appends the second project and keeps the existing scopes, so the controller still starts
      // in `global`, as checked below.
      pc.scopes = [...pc.scopes, scopeEntry('project:b', '设计')];
    });
    const { controller } = harness;
    await controller.actions.selectHost('pc-1');
    await flush();
    expect(controller.store.getState()).toMatchObject({ workspace: 'ready', scopeId: 'global' });
    const old = controller.draftKey()!;
    controller.chatDrafts.update(old, controller.chatDrafts.store.getState().owner, (draft) => ({
      ...draft,
      body: '整理周报',
      revision: draft.revision + 1,
    }));

    render(<Harness controller={controller} visible />);
    openPicker();
    await choose('设计');
    await act(() => flush());

    const key = controller.draftKey()!;
    // The key parses as a JSON array with the scope id in third place, so the project can be
    // checked without knowing the fresh draft's id.
    expect(JSON.parse(key)[2]).toBe('project:b');
    expect(controller.chatDrafts.store.getState().entries.get(key)).toMatchObject({
      body: '整理周报',
      revision: 1,
    });
    // The old draft still has its body under `global`: the text was copied into the new draft, not
    // moved.
    expect(controller.localDrafts('global')).toEqual([
      expect.objectContaining({ key: old, body: '整理周报' }),
    ]);
    expect(screen.queryByText(/项目切换|原项目/)).toBeNull();
    await act(() => controller.dispose());
  });
});
