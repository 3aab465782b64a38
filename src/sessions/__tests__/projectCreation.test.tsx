/*
 * Tests the limit on a project's name and then the creation sheet as a user meets it, through its
 * field, buttons and alerts. A fake controller records the calls it receives and gives the answer
 * each test sets, so a deferred answer can hold the sheet in its busy step. Expectations look at
 * the drawn elements, the recorded calls and the two callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PcCreateProjectSheet } from '../PcCreateProjectSheet';
import { keptProjectName } from '../projectCreation';
import {
  coded,
  connectedState,
  createFakeSessionsController,
  deferred,
  scope,
  type FakeSessionsController,
} from '@test-support/fakeSessionsController';

// Swaps in the library's own Jest mock, so the sheet can render without a native provider.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('the kept project name', () => {
  // The limit counts code points, not UTF-16 units: 79 letters and one emoji make 80 and stay,
  // though their string length is 81, while the following "c" is dropped.
  it.each([
    ['a name within the limit stays whole', '旅行计划', '旅行计划'],
    ['100 letters keep the first 80', 'a'.repeat(100), 'a'.repeat(80)],
    ['an emoji counts once', '😀'.repeat(81), '😀'.repeat(80)],
    ['an emoji at the edge is not split', `${'b'.repeat(79)}😀c`, `${'b'.repeat(79)}😀`],
  ])('%s', (_case, typed, kept) => {
    expect(keptProjectName(typed)).toBe(kept);
  });
});

describe('the project creation sheet', () => {
  let controller: FakeSessionsController;
  const onClose = jest.fn();
  const onCreated = jest.fn();

  // The two callbacks are shared by the tests, so their recorded calls are cleared here; otherwise
  // an earlier test's onCreated would break the check that nothing was reported.
  beforeEach(() => {
    controller = createFakeSessionsController(connectedState());
    onClose.mockReset();
    onCreated.mockReset();
  });

  const show = () =>
    render(
      <PcCreateProjectSheet controller={controller} onClose={onClose} onCreated={onCreated} />,
    );
  // Looked up afresh on each call, so checks made after an update read the current props.
  const field = () => screen.getByLabelText('项目名称');
  const submit = () => screen.getByTestId('create-project-submit');

  it('keeps a blank name from being submitted, by button or keyboard', async () => {
    show();
    fireEvent.changeText(field(), '   ');
    expect(submit()).toBeDisabled();
    // The keyboard's submit does not pass through the button, so a disabled button alone would not
    // stop it.
    fireEvent(field(), 'submitEditing');
    // Gives pending promise work a chance to run, so a late call would be recorded before the
    // check.
    await act(async () => undefined);
    expect(controller.calls).toEqual([]);
  });

  it('draws the running step: spinner, field and button off', async () => {
    // The unresolved answer keeps the creation in flight while the busy state is inspected.
    const answer = deferred<ReturnType<typeof scope>>();
    controller.createAnswer = answer;
    show();
    fireEvent.changeText(field(), '  旅行计划 ');
    fireEvent.press(submit());
    expect(screen.getByText('正在创建…')).toBeTruthy();
    expect(submit()).toBeDisabled();
    expect(field().props.editable).toBe(false);
    await act(async () => answer.resolve(scope('s-trip', '旅行计划')));
    expect(onCreated).toHaveBeenCalledWith('s-trip');
  });

  it('shows a failure as an alert that typing clears', async () => {
    controller.createAnswer = coded('storage_unavailable');
    show();
    fireEvent.changeText(field(), 'a/b');
    // The async act lets the rejected answer settle before the alert is looked for.
    await act(async () => fireEvent.press(submit()));
    expect(screen.getByRole('alert')).toHaveTextContent('电脑暂时无法保存项目，请稍后重试');
    expect(field().props.value).toBe('a/b');
    fireEvent.changeText(field(), 'ab');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports nothing once closed while the PC was still creating', async () => {
    const answer = deferred<ReturnType<typeof scope>>();
    controller.createAnswer = answer;
    const view = show();
    fireEvent.changeText(field(), '旅行');
    fireEvent.press(submit());
    // Unmounting comes before the answer resolves; the reverse order would test an ordinary
    // success.
    view.unmount();
    await act(async () => answer.resolve(scope('s-trip', '旅行')));
    expect(onCreated).not.toHaveBeenCalled();
  });

  it('closes from the shade and from its close button', () => {
    show();
    fireEvent.press(screen.getByLabelText('关闭新建项目'));
    fireEvent.press(screen.getByLabelText('取消新建项目'));
    // Two separate controls, the shade and the close button, account for one call each.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
