/*
 * Tests which view the shell shows for each account state, how it recovers from a login cancel
 * left unconfirmed, and when it raises the update alert. The shell runs under the real AppProvider
 * with a fake controller: tests push accounts and store changes in, then read the screen, the call
 * log and the props last given to the login form. Restore and cancel results are scripted through
 * restoreEndsWith and cancelAnswers, which are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { AppProvider } from '../AppProvider';
import { AppShell } from '../AppShell';
import type { Application } from '../../services';
import type { PcAppState, PublicAccount } from '../../controller';
import {
  createFakeAppController,
  deferred,
  fakeApplication,
  grantFor,
  signedInAccount,
  type FakeAppController,
} from '@test-support/fakeAppController';
import { installFakePlatform, type FakePlatform } from '@test-support/fakePlatform';

// Without the native driver, animations are stepped from JavaScript, where the test's timers can
// carry them to their end.
jest.mock('../../ui/animationDriver', () => ({ useNativeDriver: false }));
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// The session list and the chat need more of the controller than this double has; the shell's switch does not.
jest.mock('../hostedScreens', () => {
  // The other screens stay real; only these two are replaced, and they draw nothing.
  const actual = jest.requireActual<typeof import('../hostedScreens')>('../hostedScreens');
  return {
    ...actual,
    workspaceScreens: { ...actual.workspaceScreens, Sessions: () => null, Chat: () => null },
  };
});

/** The login form's inputs as the shell last gave them. */
const mockLogin: { props: Record<string, unknown> | null } = { props: null };
// The real form is still drawn, and the wrapper only notes its props on the way. Jest lifts this
// call above the imports and lets the factory use outer variables only if their names begin with
// "mock", so mockLogin must keep that prefix.
jest.mock('../../login', () => {
  const actual = jest.requireActual<typeof import('../../login')>('../../login');
  return {
    ...actual,
    LoginForm: (props: Parameters<typeof actual.LoginForm>[0]) => {
      mockLogin.props = props as unknown as Record<string, unknown>;
      return actual.LoginForm(props);
    },
  };
});

const signedOut: PublicAccount = { accountScope: null, status: 'signed_out' };
const unavailable: PublicAccount = {
  accountScope: 'own_account-a',
  status: 'temporarily_unavailable',
};

let platform: FakePlatform;
let controller: FakeAppController;
let application: Application;
/**
 * Answers for cancelLogin, used up from the front: an Error rejects, anything else resolves. An
 * empty queue resolves with undefined.
 */
let cancelAnswers: (unknown | Error)[];
/** The account the next restore ends with. */
let restoreEndsWith: PublicAccount | null;

beforeEach(() => {
  platform = installFakePlatform();
  platform.setReduceMotion(true);
  mockLogin.props = null;
  cancelAnswers = [];
  restoreEndsWith = null;
  controller = createFakeAppController({ account: signedOut });
  // Kept so that the replacement can run the fake's own restore first. The scripted account is
  // then applied only after that has ended, including any wait set through holdRestore; a null
  // script leaves the account as it is.
  const restore = controller.actions.restore;
  controller.actions.restore = async () => {
    await restore();
    if (restoreEndsWith) controller.setAccount(restoreEndsWith);
  };
  application = fakeApplication(controller);
  application.auth.cancelLogin = jest.fn(() => {
    const answer = cancelAnswers.shift();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  platform.restore();
  jest.restoreAllMocks();
});

/**
 * Promises go first because they may set timers, then the timers that are pending, then the
 * promises those timers started. Dropping the last step would leave their state updates outside
 * the checks.
 */
const settle = async () => {
  await act(async () => undefined);
  // Outside an async act: these fake timers also run the microtask that act awaits on.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  await act(async () => undefined);
};

/**
 * Ends with the first restore finished and the account signed out, so the login form has been
 * drawn and mockLogin.props is filled.
 */
async function mount() {
  render(
    <AppProvider application={application} disposeOnUnmount={false}>
      <AppShell />
    </AppProvider>,
  );
  await settle();
}

const setAccount = (account: PublicAccount) => act(() => controller.setAccount(account));
const setState = (change: Partial<PcAppState>) => act(() => controller.store.setState(change));
/**
 * Calls the handler the shell last gave the form, as the form would for a cancel with an unknown
 * result. The login form must have been drawn before, or there is no function to call and this
 * throws.
 */
const cancelUnknown = () => act(() => (mockLogin.props?.onCancelUnknown as () => void)());

describe('what the shell shows', () => {
  // The last two rows use the same account and differ only in keepWorkspace, which decides between
  // the card and the workspace.
  it.each([
    ['authenticated', signedInAccount(), false, 'pc-retained-workspace'],
    ['authenticating', { accountScope: null, status: 'authenticating' }, false, 'login-submit'],
    ['signed_out', signedOut, false, 'login-submit'],
    ['restoring', { accountScope: null, status: 'restoring' }, false, '正在恢复身份…'],
    ['temporarily_unavailable', unavailable, false, '暂时无法恢复登录'],
    ['temporarily_unavailable with a workspace in use', unavailable, true, 'pc-retained-workspace'],
  ] as const)('%s', async (_name, account, keep, shown) => {
    controller.keepWorkspace = keep;
    await mount();
    setAccount(account);
    await settle();
    // The prefix picks the lookup: 'login-submit' is found by test id, while a text such as
    // '暂时无法恢复登录' is found by its words.
    const found =
      shown.startsWith('pc-') || shown.startsWith('login-')
        ? screen.queryByTestId(shown)
        : screen.queryByText(shown);
    expect(found).toBeTruthy();
  });

  it('retries the restore from the unavailable card', async () => {
    await mount();
    setAccount(unavailable);
    // Mounting has already logged a restore, so the log is emptied to leave just the one the press
    // causes.
    controller.calls.length = 0;
    restoreEndsWith = signedOut;
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(controller.calls).toEqual(['restore']);
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });
});

describe('a replaced application', () => {
  it('is the one the shell acts on', async () => {
    const view = render(
      <AppProvider application={application} disposeOnUnmount={false}>
        <AppShell />
      </AppProvider>,
    );
    await settle();
    const next = createFakeAppController({ account: signedOut });
    view.rerender(
      <AppProvider application={fakeApplication(next)} disposeOnUnmount={false}>
        <AppShell />
      </AppProvider>,
    );
    await settle();
    // Both start-ups have logged a restore of their own. Only with empty logs does a later
    // 'restore' show which controller the button reached.
    controller.calls.length = 0;
    next.calls.length = 0;
    cancelUnknown();
    fireEvent.press(screen.getByTestId('login-recover'));
    await settle();
    expect(next.calls).toContain('restore');
    expect(controller.calls).not.toContain('restore');
  });
});

describe('a cancel whose clean-up is unconfirmed', () => {
  it('blocks the form, follows it into the cards and leaves the unavailable card without 重试', async () => {
    await mount();
    expect(mockLogin.props?.recoveryControls).toBeNull();
    cancelUnknown();
    expect(mockLogin.props?.blocked).toBe(true);
    expect(screen.getByTestId('login-cancel-notice')).toHaveTextContent(
      '取消结果待确认，请恢复身份状态后继续',
    );

    // The account changes here without a recovery having run, so the unconfirmed cancel must carry
    // over from the form to the card, where the recovery button stands in for the plain retry.
    setAccount(unavailable);
    expect(screen.getByTestId('login-recover')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();

    setAccount({ accountScope: null, status: 'restoring' });
    const texts = screen
      .getAllByText(/取消结果待确认|正在恢复身份/)
      .map((node) => node.props.children);
    // Matches come back in the order of the tree, so this also checks that the notice stands above
    // the restoring text.
    expect(texts).toEqual(['取消结果待确认，请恢复身份状态后继续', '正在恢复身份…']);

    // A completed sign-in clears the unconfirmed cancel, so the form is free when the account is
    // signed out again.
    setAccount(signedInAccount());
    setAccount(signedOut);
    expect(mockLogin.props?.blocked).toBe(false);
  });

  it('is not blocked while the account is being restored or signed in', async () => {
    await mount();
    setAccount({ accountScope: null, status: 'authenticating' });
    cancelUnknown();
    expect(mockLogin.props?.blocked).toBe(false);
  });

  // Each row gives the button, the cancel answers, the account a restore would end with, whether
  // the notice stays, and the expected controller calls. In the third row the cancel answers
  // 'confirmed', a restore follows, it ends signed out and the notice goes. In the fourth,
  // 'unknown' stops before the restore, so its signedOut is not applied.
  it.each([
    ['a restore that ends signed out unblocks', 'login-recover', [], signedOut, false, ['restore']],
    [
      'a restore that ends unavailable stays blocked',
      'login-recover',
      [],
      unavailable,
      true,
      ['restore'],
    ],
    [
      'a confirmed new cancel and a restore unblock',
      'login-retry-cancel',
      [{ state: 'cancelled', local: 'confirmed' }],
      signedOut,
      false,
      ['restore'],
    ],
    [
      'a new cancel that is still unknown stays blocked without restoring',
      'login-retry-cancel',
      [{ state: 'cancelled', local: 'unknown' }],
      signedOut,
      true,
      [],
    ],
    [
      'a rejected new cancel stays blocked',
      'login-retry-cancel',
      [new Error('offline')],
      signedOut,
      true,
      [],
    ],
  ] as const)('%s', async (_name, button, answers, endsWith, stillBlocked, calls) => {
    await mount();
    cancelUnknown();
    // Copied because cancelLogin shifts answers off the array, which would otherwise empty the row
    // of the table.
    cancelAnswers = [...answers];
    restoreEndsWith = endsWith;
    controller.calls.length = 0;
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(controller.calls).toEqual(calls);
    expect(screen.queryByTestId('login-cancel-notice') !== null).toBe(stillBlocked);
  });

  it('runs one recovery at a time, with both buttons disabled meanwhile', async () => {
    await mount();
    cancelUnknown();
    const hold = deferred<void>();
    // Set after the mount, so the start-up's restore runs through and only the recovery's restore
    // waits.
    controller.holdRestore = hold;
    controller.calls.length = 0;
    fireEvent.press(screen.getByTestId('login-recover'));
    await settle();
    expect(screen.getByTestId('login-recover')).toBeDisabled();
    expect(screen.getByTestId('login-retry-cancel')).toBeDisabled();
    // A press on the disabled button must do nothing, so the cancel stays uncalled while the
    // restore is held.
    fireEvent.press(screen.getByTestId('login-retry-cancel'));
    expect(application.auth.cancelLogin).not.toHaveBeenCalled();
    // The wrapped restore reads this after the hold ends, so setting it while the restore is under
    // way still takes effect.
    restoreEndsWith = signedOut;
    hold.resolve();
    await settle();
    expect(controller.calls).toEqual(['restore']);
    expect(screen.queryByTestId('login-cancel-notice')).toBeNull();
  });
});

describe('the update alert', () => {
  // Runs after the outer beforeEach and before the mount, so the shell starts with a signed-in
  // account and pc-1 selected, without an error.
  beforeEach(() => {
    controller.store.setState({
      account: signedInAccount(),
      selectedHost: 'pc-1',
      controlGrants: [grantFor('pc-1'), grantFor('pc-2')],
    });
  });

  it('shows once per computer and code, and again after the error cleared', async () => {
    await mount();
    setState({ error: 'pc_update_required' });
    // The workspace changes but the computer and the code do not, so the count stays at 1.
    setState({ error: 'pc_update_required', workspace: 'unavailable' });
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenLastCalledWith(
      '需要更新 Tavrin',
      '请在这台电脑上更新 Tavrin 后连接',
      [{ text: '知道了' }],
    );
    setState({ error: null });
    setState({ error: 'pc_update_required' });
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    // The error is still set from the step before, so the change of computer alone makes a new
    // pair and raises the third alert.
    setState({ selectedHost: 'pc-2' });
    expect(Alert.alert).toHaveBeenCalledTimes(3);
    setState({ error: 'mobile_update_required' });
    expect(Alert.alert).toHaveBeenCalledTimes(4);
    expect(Alert.alert).toHaveBeenLastCalledWith(
      '需要更新 Tavrin',
      '请更新手机上的 Tavrin 后连接',
      [{ text: '知道了' }],
    );
  });

  it('raises nothing without a selected computer or for other errors', async () => {
    await mount();
    setState({ selectedHost: null, error: 'mobile_update_required' });
    // The computer returns in the same update that replaces the code, so no state in between pairs
    // pc-1 with an update error.
    setState({ selectedHost: 'pc-1', error: 'host_offline' });
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
