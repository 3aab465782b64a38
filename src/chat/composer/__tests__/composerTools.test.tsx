/*
 * Renders PcComposerTools over a controller double and checks both the text on screen and the
 * calls the component makes. Tests change the double's two stores, its context or its queued
 * outcomes, let promises settle, then read double.calls, a running list of strings made of a
 * method name and, for some calls, its arguments. Because that list keeps growing through a test,
 * assertions compare the whole list, filter it by name or compare its length before and after. The
 * first settle after mounting matters: it lets the initial model read finish before a sheet is
 * opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PcSessionConfig } from '../../../protocol';
import { PcComposerTools } from '../PcComposerTools';
import { KEY, createDouble, type Double } from '@test-support/composerToolsDouble';
import { deferred } from '@test-support/fakePorts';
import { capabilities } from '@test-support/wireRecords';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The library's picker stands in as one resource row: pressing it hands the selection over. The
// rest of the folder, its copy among it, stays as it is.
jest.mock('../../../library', () => {
  // Jest hoists mock factories above the imports, so the factory has to require what it needs
  // itself. A local whose name starts with "mock", in any case, passes the hoisting check on
  // outside variables, which keeps MockText usable in the JSX below.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual<object>('../../../library'),
    PcLibraryScreen: (props: {
      selectionDisabled: boolean;
      onSelectResource: (selection: unknown) => Promise<unknown>;
    }) => (
      <MockText onPress={() => void props.onSelectResource({ nodeId: 'n-1' })}>
        {props.selectionDisabled ? 'library:off' : 'library:on'}
      </MockText>
    ),
  };
});

/**
 * Each rerender builds a new element with a new onLockChange function, so it also checks that a
 * changed callback identity sets nothing off. The locks array collects the reported values in
 * order, and its last entry is the current state. Calling rerender without an argument keeps the
 * visibility given at setup.
 */
function setup(double: Double = createDouble(), visible = true) {
  const locks: boolean[] = [];
  const view = (shown: boolean) => (
    <PcComposerTools
      controller={double.controller}
      visible={shown}
      onLockChange={(locked) => locks.push(locked)}
    />
  );
  const utils = render(view(visible));
  return { double, locks, rerender: (shown = visible) => utils.rerender(view(shown)), utils };
}

/**
 * An async act with an empty body flushes pending promise callbacks together with the state
 * updates they cause. Without it, assertions would run before the controller's answers reach the
 * screen.
 */
const settle = () => act(async () => undefined);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without accessibilityState counts as enabled, while a button that is not on screen
 * makes getByRole throw. A false result therefore means present and enabled, not absent.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const openTool = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};

describe('PcComposerTools', () => {
  it('asks for the models once per context, whatever re-renders or a failed read', async () => {
    const double = createDouble();
    // The read is made to fail because a failure is the case most likely to loop: each of the
    // following renders and store changes would be a chance to ask again. Comparing the whole call
    // list also shows that no other controller method ran.
    double.readSucceeds = false;
    const { rerender } = setup(double);
    await settle();
    rerender();
    act(() => double.store.setState({ error: null }));
    act(() => double.parityStore.setState({ error: 'x' }));
    rerender();
    await settle();
    expect(double.calls).toEqual(['refreshModels']);

    // The context gets a new object with another generation while the workspace stays ready, so
    // the second read is owed to the context alone.
    double.context = { ...double.context!, generation: 2 };
    rerender();
    await settle();
    expect(double.calls).toEqual(['refreshModels', 'refreshModels']);

    // Leaving ready forgets the context: the next ready state reads again.
    act(() => double.store.setState({ workspace: 'connecting' }));
    // Two separate acts let the connecting state take effect before ready returns. The generation
    // is still 2 here, so a third read can come only from the context having been forgotten, not
    // from a new one.
    act(() => double.store.setState({ workspace: 'ready' }));
    await settle();
    expect(double.calls).toEqual(['refreshModels', 'refreshModels', 'refreshModels']);
  });

  it('offers the attachment sources with the limits, and picks quietly', async () => {
    const { double } = setup();
    await settle();
    await openTool('添加附件');
    expect(screen.getByText('添加到任务')).toBeTruthy();
    expect(screen.getByText('单文件 16.0 MB，最多 8 个；图片最多 4 张。')).toBeTruthy();

    // The same failure is supplied twice, as the outcome of the pick and as the picker state in
    // the parity store. That is what makes the single alert below meaningful: two reports of one
    // error would give two alerts.
    double.outcomes.pickAttachment = [new Error('camera_permission_denied')];
    act(() =>
      double.parityStore.setState({
        picker: { draftKey: KEY, state: 'failed', error: 'camera_permission_denied' },
      }),
    );
    fireEvent.press(button('拍照'));
    await settle();
    expect(double.calls).toContain('pickAttachment:camera');
    // The sheet closes on choosing a source even though the pick itself fails, so the failure has
    // to be shown outside the sheet.
    expect(screen.queryByText('添加到任务')).toBeNull();
    // The picker status says it once; no tool error joins it.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByTestId('pc-picker-status')).toBeTruthy();
  });

  it.each([
    [
      'the picker is open for this draft',
      (d: Double) =>
        d.parityStore.setState({ picker: { draftKey: KEY, state: 'selecting', error: null } }),
    ],
    ['a send is pending', (d: Double) => d.setDraft({ pending: { token: 1, runtime: 'r' } })],
    ['the models are not read', (d: Double) => d.parityStore.setState({ modelsStatus: 'loading' })],
  ])('shuts the attachment sources while %s', async (_, change) => {
    const double = createDouble();
    setup(double);
    await settle();
    await openTool('添加附件');
    // Checking that a source is enabled before the change ties the disabled state afterwards to
    // that change. The sheet is already open by then, so the sources must react while on screen
    // and not just when the sheet opens.
    expect(isDisabled('相册图片')).toBe(false);
    act(() => change(double));
    for (const source of ['相册图片', '拍照', '选择文件', '从资料库选择']) {
      expect(isDisabled(source)).toBe(true);
    }
  });

  it('names an old PC instead of opening the library, and selects from it when it can', async () => {
    const double = createDouble();
    setup(double);
    await settle();
    // With the plain capabilities record the press yields a message and the attachment sheet stays
    // open. The argument-free modelsRead further down lets the same press open the library,
    // without the sheet being reopened in between.
    act(() => double.modelsRead({ capabilities: capabilities() }));
    await openTool('添加附件');
    fireEvent.press(button('从资料库选择'));
    expect(screen.getByText('请更新电脑端，以便从资料库选择文件')).toBeTruthy();
    expect(screen.getByText('添加到任务')).toBeTruthy();

    act(() => double.modelsRead());
    fireEvent.press(button('从资料库选择'));
    expect(screen.getByText('library:on')).toBeTruthy();
    fireEvent.press(screen.getByText('library:on'));
    await settle();
    expect(double.calls).toContain('selectLibraryResource');
    expect(screen.queryByText('library:on')).toBeNull();
  });

  it('changes one half of an open session’s settings, one press at a time', async () => {
    const double = createDouble({ sessionId: 'session-1' });
    const config: PcSessionConfig = {
      configToken: 't',
      effective: { model: { kind: 'fixed', modelId: 'fast' }, permissionMode: 'manual' },
      stored: null,
      confirmation: 'confirmed',
    };
    setup(double);
    await settle();
    // The controls show the effective settings as labels: manual appears as 手动审批 and the model id
    // fast as 快速. The model name is read from the accessibility hint.
    act(() => double.modelsRead({ config }));
    expect(screen.getByLabelText('会话权限')).toHaveTextContent('手动审批');
    expect(screen.getByLabelText('选择模型').props.accessibilityHint).toBe('快速');

    await openTool('选择模型');
    expect(button('快速 · 支持图片').props.accessibilityState?.selected).toBe(true);
    expect(isDisabled('旧版 · 不可用')).toBe(true);
    // The deferred outcome keeps the first configure in flight while the second press arrives, so
    // two presses must leave one call. The recorded payload holds just the model: for an open
    // session the permission half is not sent along.
    const held = deferred<unknown>();
    double.outcomes.configureSession = [held];
    fireEvent.press(button('自动选择'));
    fireEvent.press(button('自动选择'));
    expect(double.calls.filter((call) => call.startsWith('configureSession'))).toEqual([
      'configureSession:{"model":{"kind":"auto"}}',
    ]);
    // Resolving inside act ends the first action before the next press; otherwise that press would
    // be swallowed like the second one above and the conflict would never occur.
    await act(async () => held.resolve(undefined));

    double.outcomes.configureSession = [new Error('config_conflict')];
    fireEvent.press(button('自动选择'));
    await settle();
    expect(screen.getByText('电脑上的设置已变化，已重新读取，请查看后再选择')).toBeTruthy();
  });

  it('stores a new draft’s choice whole, and does nothing without its settings', async () => {
    const double = createDouble();
    setup(double);
    await settle();
    await openTool('会话权限');
    fireEvent.press(button('智能审批'));
    await settle();
    // Only the permission was pressed, yet the stored value also carries the model, auto. A draft
    // without a session gets both halves at once, unlike the open session above, which sends one.
    expect(double.calls).toContain(
      'setDraftSettings:{"model":{"kind":"auto"},"permissionMode":"full"}',
    );

    // With initSettings gone there is no other half to complete the choice. The sheet is still
    // open, so the button can be pressed, and the unchanged call count shows that nothing partial
    // is stored.
    act(() => double.parityStore.setState({ initSettings: null }));
    const before = double.calls.length;
    fireEvent.press(button('手动审批'));
    await settle();
    expect(double.calls).toHaveLength(before);
  });

  it('while unconfirmed acts only through a complete recovery choice', async () => {
    const double = createDouble({ sessionId: 'session-1' });
    setup(double);
    await settle();
    act(() =>
      double.modelsRead({
        config: {
          configToken: 't',
          effective: { model: { kind: 'auto' }, permissionMode: 'manual' },
          stored: null,
          confirmation: 'unconfirmed',
        },
      }),
    );
    await openTool('选择模型');
    expect(screen.getByText('当前配置未经确认，请明确选择一组完整设置')).toBeTruthy();
    expect(isDisabled('自动选择')).toBe(true);
    expect(isDisabled('确认这组完整设置')).toBe(true);
    // The two choices are gathered first and sent together by the confirm button, which stays
    // disabled until then. The recorded string is an array because the call takes two arguments:
    // the complete settings and the confirmUnconfirmed flag.
    fireEvent.press(button('快速'));
    fireEvent.press(button('智能审批'));
    fireEvent.press(button('确认这组完整设置'));
    await settle();
    expect(double.calls).toContain(
      'configureSession:[{"model":{"kind":"fixed","modelId":"fast"},"permissionMode":"full"},{"confirmUnconfirmed":true}]',
    );
  });

  it('asks once about a configure left unknown and offers the retry only if it stays so', async () => {
    const double = createDouble({ sessionId: 'session-1' });
    const { rerender } = setup(double);
    await settle();
    act(() =>
      double.modelsRead({ configure: { commandId: 'cfg-1', state: 'unknown', error: null } }),
    );
    await settle();
    rerender();
    await settle();
    // The first query is sent without a press, and the rerender before this line must not add
    // another. The retry button below then brings the count to 2, so a manual retry is not held
    // back by the automatic one.
    expect(double.calls.filter((call) => call === 'queryConfigure')).toHaveLength(1);
    await openTool('会话权限');
    fireEvent.press(button('电脑尚未确认更改，点此重试'));
    await settle();
    expect(double.calls.filter((call) => call === 'queryConfigure')).toHaveLength(2);

    // A new commandId starts a fresh unknown state. It turns completed before the promises settle,
    // so the retry offer must follow the latest state and not linger from the unknown one.
    act(() =>
      double.parityStore.setState({
        configure: { commandId: 'cfg-2', state: 'unknown', error: null },
      }),
    );
    act(() =>
      double.parityStore.setState({
        configure: { commandId: 'cfg-2', state: 'completed', error: null },
      }),
    );
    await settle();
    expect(screen.queryByText('电脑尚未确认更改，点此重试')).toBeNull();
  });

  it('closes the sheet and forgets the recovery model when the session changes', async () => {
    const double = createDouble({ sessionId: 'session-1' });
    const { locks } = setup(double);
    await settle();
    await openTool('会话权限');
    expect(screen.getByText('会话权限', { exact: true })).toBeTruthy();
    expect(locks.at(-1)).toBe(true);
    act(() => double.store.setState({ sessionId: 'session-2' }));
    await settle();
    // The explanation is text from inside the permission sheet, so its absence shows that the
    // sheet closed. The lock must be released as well, or whoever listens to onLockChange would
    // stay locked after the session changed.
    expect(
      screen.queryByText(
        '手动审批逐次确认工具；智能审批下日常操作自动执行，高风险由安全策略拦截。已有审批仍需明确处理。',
      ),
    ).toBeNull();
    expect(locks.at(-1)).toBe(false);
  });
});
