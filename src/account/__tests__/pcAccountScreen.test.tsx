/*
 * Renders the account screen over a fake controller and checks the texts, the buttons and the
 * calls the controller records. Tests change the controller's store or account inside act, so the
 * screen has redrawn before the next query. The cases run from naming the account and refreshing
 * grants, through the connection action and the sign-out confirmation, to the demo and the number
 * of redraws. show waits for the work started on mount, so later checks begin from a settled
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Modal } from 'react-native';
import { PcAccountScreen } from '../PcAccountScreen';
import type { PcAccountScreenProps } from '../PcAccountScreen';
import { currentDeviceName } from '../../services';
import type { AccountDeletion } from '../../services';
import type { PcAppState } from '../../controller';
import { edgeFailureCopy } from '../../pairing';
import {
  createFakeAppController,
  grantFor,
  signedInAccount,
  type FakeAppController,
} from '@test-support/fakeAppController';

// Jest moves this call above the imports, so the factory loads what it needs itself with
// requireActual.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
const HOST = 'pc-device-1';
/**
 * Built on each call, so no rejected promise exists until something uses one of these steps. A
 * test that reached one by mistake would get a rejection, not a false success.
 */
const refused = () => Promise.reject(new Error('not_used_here'));
const deletion: AccountDeletion = {
  load: () => Promise.resolve(null),
  sendCode: refused,
  submit: refused,
  checkResult: refused,
};

function controllerWith(state: Partial<PcAppState> = {}): FakeAppController {
  // state is spread last, so a test can replace the signed-in account as well as the connection
  // fields.
  return createFakeAppController({ account: signedInAccount(), ...state });
}

async function show(props: Partial<PcAccountScreenProps> & { controller: FakeAppController }) {
  const view = render(<PcAccountScreen {...props} />);
  // An empty async act lets the effects and promises started by the mount finish. Without it their
  // updates would land later, outside act.
  await act(async () => undefined);
  return view;
}

/**
 * Uses a query that returns null when nothing is found, so the same helper serves for both open
 * and closed.
 */
const confirmation = () => screen.queryByTestId('pc-account-logout-confirmation');
/**
 * Several modals can be mounted at once, so the search goes by the visible prop. With none open
 * the result is undefined.
 */
const logoutModal = () =>
  screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible === true);

describe('PcAccountScreen', () => {
  it('shows who is signed in on which phone, and closes only when it can', async () => {
    const onClose = jest.fn();
    const controller = controllerWith({ account: { ...signedInAccount(), displayName: ' 张三 ' } });
    const view = await show({ controller, onClose });
    expect(screen.getByRole('header', { name: '账户与电脑' })).toBeTruthy();
    expect(screen.getByTestId('pc-account-display-name')).toHaveTextContent('张三');
    // The avatar letter comes directly before the name: 张, then 张三, then 已登录. A name left
    // untrimmed would break this run of characters.
    expect(screen.getByTestId('account-summary')).toHaveTextContent(/^张张三已登录/);
    expect(screen.getByTestId('pc-current-device-name')).toHaveTextContent(currentDeviceName());
    expect(screen.getByText('我的电脑')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭账户'));
    expect(onClose).toHaveBeenCalledTimes(1);

    // Without onClose there is nothing for the button to call, so it disappears instead of staying
    // without effect.
    view.rerender(<PcAccountScreen controller={controller} />);
    expect(screen.queryByTestId('pc-account-close')).toBeNull();
  });

  // Blanks count as no name and give the same fallback label and avatar. 𠮷 takes two UTF-16 units,
  // so the avatar must be cut by code point; taking the first unit would show half a character.
  it.each([
    ['a name of blanks', '   ', '已登录账户', '我'],
    ['no name', undefined, '已登录账户', '我'],
    ['a name beginning outside the basic plane', '𠮷野', '𠮷野', '𠮷'],
  ])('labels %s', async (_case, displayName, label, avatar) => {
    // For the row without a name the key is not added at all, rather than added with the value
    // undefined.
    const account = { ...signedInAccount(), ...(displayName === undefined ? {} : { displayName }) };
    await show({ controller: controllerWith({ account }) });
    expect(screen.getByTestId('pc-account-display-name')).toHaveTextContent(label);
    expect(screen.getByTestId('account-summary')).toHaveTextContent(
      new RegExp(`^${avatar}${label}`),
    );
  });

  it('refreshes the grants once on mount and again for another controller', async () => {
    const controller = controllerWith();
    // Set before rendering, because the screen asks for the grants as soon as it mounts.
    controller.grants = [grantFor(HOST)];
    const view = await show({ controller });
    expect(controller.calls.filter((call) => call === 'refreshControlGrants')).toHaveLength(1);
    expect(screen.getByText(controller.grants[0]!.peerName)).toBeTruthy();
    // A new controller counts as a new source, so the refresh runs for it, while the count of the
    // first one must stay at 1.
    const next = controllerWith();
    view.rerender(<PcAccountScreen controller={next} />);
    await act(async () => undefined);
    expect(next.calls).toContain('refreshControlGrants');
    expect(controller.calls.filter((call) => call === 'refreshControlGrants')).toHaveLength(1);
  });

  it('offers the action that fits the connection and runs it', async () => {
    const controller = controllerWith({ selectedHost: HOST, desired: true, workspace: 'ready' });
    await show({ controller });
    expect(screen.getByText('已连接电脑')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pc-account-connection-action'));
    expect(controller.calls).toContain('disconnect');
    // No store change by the test stands between the press and this text; the press itself brought
    // the screen here. With no computer selected there is no action to offer.
    expect(screen.getByText('尚未连接电脑')).toBeTruthy();
    expect(screen.queryByTestId('pc-account-connection-action')).toBeNull();

    act(() =>
      controller.store.setState({
        selectedHost: HOST,
        desired: true,
        workspace: 'unavailable',
        error: 'connection_ended',
        connectionFault: { code: 'connection_ended', status: 410 },
      }),
    );
    expect(screen.getByText('连接未成功')).toBeTruthy();
    expect(screen.getByTestId('pc-account-connection-action')).toHaveTextContent('重试连接');
    fireEvent.press(screen.getByTestId('pc-account-connection-action'));
    await act(async () => undefined);
    // Retrying means selecting the same host again, not a separate call.
    expect(controller.calls).toContain(`selectHost:${HOST}`);

    act(() => {
      // This flag is not part of the store, so it is set first and the store change after it makes
      // the screen read it. The workspace is still unavailable, but with a reconnect already
      // running the button offers to disconnect instead of to retry.
      controller.autoReconnecting = true;
      controller.store.setState({ workspace: 'unavailable', error: 'connection_ended' });
    });
    expect(screen.getByTestId('pc-account-connection-action')).toHaveTextContent('断开连接');
  });

  it('tells a computer whose grant is gone from one never added', async () => {
    const controller = controllerWith({
      selectedHost: HOST,
      edgeStates: { [HOST]: 'control_grant_revoked' },
    });
    // The list holds another computer, so the selected one is missing from a list that is not
    // empty, and the screen explains that its grant was revoked.
    controller.grants = [grantFor('pc-device-2')];
    await show({ controller });
    expect(screen.getByText(edgeFailureCopy('control_grant_revoked')!.notice)).toBeTruthy();
    // With no computers left, the invitation to add one wins, although the revoked state of the
    // selected host is still in the store.
    act(() => controller.store.setState({ controlGrants: [] }));
    expect(screen.getByText('尚未连接电脑，请添加电脑')).toBeTruthy();
    expect(screen.queryByTestId('pc-account-connection-action')).toBeNull();
  });

  it('signs out only after the confirmation, which every dismiss control closes', async () => {
    const controller = controllerWith();
    await show({ controller, accountDeletion: deletion });
    expect(screen.getByTestId('pc-account-delete')).toBeTruthy();
    expect(confirmation()).toBeNull();

    fireEvent.press(screen.getByTestId('pc-account-logout'));
    expect(confirmation()).toHaveTextContent(/退出账号？.*退出后需要重新登录/);
    fireEvent.press(screen.getByTestId('pc-account-logout-cancel'));
    expect(confirmation()).toBeNull();
    fireEvent.press(screen.getByTestId('pc-account-logout'));
    fireEvent.press(screen.getByLabelText('取消退出账号'));
    expect(confirmation()).toBeNull();
    fireEvent.press(screen.getByTestId('pc-account-logout'));
    fireEvent.press(screen.getByLabelText('关闭退出账号确认'));
    expect(confirmation()).toBeNull();
    fireEvent.press(screen.getByTestId('pc-account-logout'));
    // React Native calls onRequestClose for the Android back button, for which there is no control
    // to press, so the test calls the prop directly.
    act(() => (logoutModal()?.props as { onRequestClose: () => void }).onRequestClose());
    expect(confirmation()).toBeNull();
    // Checked after all four ways of dismissing, so none of them may sign the user out on the way.
    expect(controller.calls).not.toContain('logout');

    fireEvent.press(screen.getByTestId('pc-account-logout'));
    fireEvent.press(screen.getByTestId('pc-account-logout-confirm'));
    expect(confirmation()).toBeNull();
    expect(controller.calls.filter((call) => call === 'logout')).toHaveLength(1);
  });

  it('closes a confirmation on an account change, and signs nobody out during an interruption', async () => {
    const controller = controllerWith();
    await show({ controller });
    fireEvent.press(screen.getByTestId('pc-account-logout'));
    act(() => controller.setAccount(signedInAccount('own_account-b')));
    expect(confirmation()).toBeNull();
    // A further account change must not bring the confirmation back, as it could if the screen
    // merely hid it while the accounts differed.
    act(() => controller.setAccount(signedInAccount('own_account-a')));
    expect(confirmation()).toBeNull();

    fireEvent.press(screen.getByTestId('pc-account-logout'));
    // The scope is unchanged, so the confirmation stays open through the interruption and can
    // still be pressed. The press closes it without calling logout.
    act(() =>
      controller.setAccount({ accountScope: 'own_account-a', status: 'temporarily_unavailable' }),
    );
    fireEvent.press(screen.getByTestId('pc-account-logout-confirm'));
    expect(confirmation()).toBeNull();
    expect(controller.calls).not.toContain('logout');
  });

  it('hides the deletion entry without an account scope', async () => {
    const controller = controllerWith({ account: { accountScope: null, status: 'restoring' } });
    // accountDeletion is supplied, so the missing scope alone accounts for the entry being hidden.
    await show({ controller, accountDeletion: deletion });
    expect(screen.queryByTestId('pc-account-delete')).toBeNull();
  });

  it('in the demo shows the demo texts and leaves the demo without confirmation', async () => {
    const demo = { hostDeviceId: 'demo-pc', scopeId: 'demo-project', exit: jest.fn() };
    const controller = controllerWith({ selectedHost: 'demo-pc', workspace: 'ready' });
    await show({ controller, demo, accountDeletion: deletion });
    expect(screen.getByText('本地演示，无需登录')).toBeTruthy();
    expect(
      screen.getByText('演示电脑仅用于体验会话、审批与文件。退出演示后可登录并添加自己的电脑。'),
    ).toBeTruthy();
    expect(screen.queryByText('我的电脑')).toBeNull();
    expect(screen.getByTestId('pc-account-logout')).toHaveTextContent('退出演示');
    // The same button as the sign-out, but in the demo one press leaves at once through demo.exit
    // and never touches the controller's logout.
    fireEvent.press(screen.getByTestId('pc-account-logout'));
    expect(demo.exit).toHaveBeenCalledTimes(1);
    expect(confirmation()).toBeNull();
    expect(controller.calls).not.toContain('logout');
  });
  it('draws again for a change of what it shows, never for the chat or the session list', async () => {
    const controller = controllerWith({ selectedHost: HOST, desired: true, workspace: 'ready' });
    // Profiler calls onRender for each commit in the tree below it, so this counts real redraws
    // rather than store notifications.
    let draws = 0;
    render(
      <Profiler id="account" onRender={() => (draws += 1)}>
        <PcAccountScreen controller={controller} />
      </Profiler>,
    );
    await act(async () => undefined);
    // Taken after the mount has settled, so the redraws caused by the first refresh do not count
    // against the screen.
    const settled = draws;
    act(() => controller.store.setState({ sessionSync: 'loading', sessionId: 'session-1' }));
    act(() => controller.store.setState({ unfilteredSessions: [], commands: [] }));
    expect(draws).toBe(settled);
    // Not in the store: the auto reconnect is read again with the next change of the store.
    controller.autoReconnecting = true;
    act(() => controller.store.setState({ workspace: 'connecting' }));
    // Exactly one more: setting the flag alone drew nothing, and the workspace change drew once.
    expect(draws).toBe(settled + 1);
    act(() => controller.setAccount({ ...signedInAccount(), displayName: '李四' }));
    expect(screen.getByTestId('pc-account-display-name')).toHaveTextContent('李四');
  });
});
