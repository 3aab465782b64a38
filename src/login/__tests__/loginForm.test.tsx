import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text as PlatformText } from 'react-native';
import { ApplicationContext, type Application, type AuthPort } from '../../services';
import { ActionButton } from '../../ui';
import { LoginForm } from '../LoginForm';
import { MAINLAND_PHONE_NOTICE, normalizeMainlandPhone } from '../mainlandPhone';
import type { LoginFormProps } from '../LoginForm';
import {
  createFakeAppController,
  deferred,
  fakeApplication,
} from '../../../test/support/fakeAppController';
import type { Deferred } from '../../../test/support/fakePorts';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fakePlatform';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
type Answer = unknown | Error | Deferred<unknown>;

/** The identity's login calls, recorded; each answers from its queue, or with {} once it is empty. */
function scriptedAuth() {
  const calls: string[] = [];
  const queues: Record<keyof AuthPort, Answer[]> = {
    startLogin: [],
    sendSms: [],
    verifySms: [],
    verifyPassword: [],
    cancelLogin: [],
  };
  const answer = (name: keyof AuthPort) => (input?: unknown) => {
    calls.push(input === undefined ? name : `${name}:${JSON.stringify(input)}`);
    const next = queues[name].shift() ?? {};
    if (next instanceof Error) return Promise.reject(next);
    if (typeof next === 'object' && next !== null && 'promise' in next) {
      return (next as Deferred<unknown>).promise;
    }
    return Promise.resolve(next);
  };
  const auth: AuthPort = {
    startLogin: answer('startLogin'),
    sendSms: answer('sendSms'),
    verifySms: answer('verifySms'),
    verifyPassword: answer('verifyPassword'),
    cancelLogin: answer('cancelLogin'),
  };
  return { auth, calls, queues };
}

const failure = (code: string, extra: Record<string, unknown> = {}) =>
  Object.assign(new Error(code), { code, status: 0, ...extra });

let platform: FakePlatform;
let script: ReturnType<typeof scriptedAuth>;
beforeEach(() => {
  platform = installFakePlatform();
  script = scriptedAuth();
});
afterEach(() => platform.restore());

async function showForm(props: LoginFormProps = {}) {
  const application: Application = {
    ...fakeApplication(createFakeAppController()),
    auth: script.auth,
  };
  const view = render(
    <ApplicationContext.Provider value={application}>
      <LoginForm {...props} />
    </ApplicationContext.Provider>,
  );
  await flush();
  return view;
}

const flush = () => act(async () => undefined);
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const pressId = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const isDisabled = (element: ReturnType<typeof screen.getByTestId>) =>
  element.props.accessibilityState?.disabled === true;
const cancelDisabled = () => isDisabled(screen.getByRole('button', { name: '取消登录' }));
const notice = () => screen.queryByRole('alert');
const PHONE = '+8613800138000';

describe('normalizeMainlandPhone', () => {
  it.each([
    ['13800138000', PHONE],
    ['  13800138000 ', PHONE],
    ['+8613800138000', PHONE],
    [' +8619912345678', '+8619912345678'],
    ['+86 13800138000', null],
    ['12800138000', null],
    ['1380013800', null],
    ['138001380001', null],
    ['+86+8613800138000', null],
    ['1380013800a', null],
    ['１3800138000', null],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeMainlandPhone(text)).toBe(expected);
  });
});

describe('LoginForm with an SMS code', () => {
  it('starts the login on the first send, counts the named wait down and signs in with the code as typed', async () => {
    script.queues.sendSms.push({ retryAfterSeconds: 60 });
    await showForm();
    expect(cancelDisabled()).toBe(true);
    type('手机号', ' +8613800138000 ');
    expect(field('手机号').props.value).toBe('13800138000');
    await pressId('login-send-sms');
    expect(script.calls).toEqual(['startLogin', `sendSms:{"phone":"${PHONE}"}`]);
    expect(notice()).toHaveTextContent('验证码已发送，请等待后再重发');
    const send = screen.getByTestId('login-send-sms');
    expect(send).toHaveTextContent('60 秒后重发');
    expect(isDisabled(send)).toBe(true);
    expect(cancelDisabled()).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('login-send-sms')).toHaveTextContent('59 秒后重发');

    expect(isDisabled(screen.getByTestId('login-submit'))).toBe(true);
    type('验证码', ' 2468 ');
    await pressId('login-submit');
    expect(script.calls.slice(2)).toEqual(['verifySms:{"code":" 2468 "}']);

    for (let second = 0; second < 59; second += 1) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('login-send-sms')).toHaveTextContent('发送验证码');
    expect(isDisabled(screen.getByTestId('login-send-sms'))).toBe(false);
  });

  it('refuses a number outside the rule without contacting the service', async () => {
    await showForm();
    type('手机号', '12800138000');
    expect(isDisabled(screen.getByTestId('login-send-sms'))).toBe(false);
    await pressId('login-send-sms');
    expect(notice()).toHaveTextContent(MAINLAND_PHONE_NOTICE);
    expect(script.calls).toEqual([]);
  });

  it('sends once for a double press', async () => {
    const held = deferred<unknown>();
    script.queues.sendSms.push(held);
    await showForm();
    type('手机号', '13800138000');
    const press = screen
      .UNSAFE_getAllByType(ActionButton)
      .find((button) => button.props.testID === 'login-send-sms')!.props.onPress as () => void;
    act(() => {
      press();
      press();
    });
    await flush();
    expect(script.calls.filter((call) => call.startsWith('sendSms'))).toHaveLength(1);
    expect(screen.getByTestId('login-submit')).toHaveTextContent('登录中…');
    await act(async () => held.resolve({}));
  });

  it('needs a new code after the number changes; switching the method keeps the code', async () => {
    await showForm();
    type('手机号', '13800138000');
    await pressId('login-send-sms');
    type('验证码', '2468');
    expect(isDisabled(screen.getByTestId('login-submit'))).toBe(false);
    fireEvent.press(screen.getByText('使用密码'));
    fireEvent.press(screen.getByText('使用验证码'));
    expect(field('验证码').props.value).toBe('2468');
    expect(isDisabled(screen.getByTestId('login-submit'))).toBe(false);
    type('手机号', '13900139000');
    expect(field('验证码').props.value).toBe('');
    type('验证码', '2468');
    expect(isDisabled(screen.getByTestId('login-submit'))).toBe(true);
  });

  it.each([
    [
      'with a usable wait',
      { status: 429, retryAfterSeconds: 30 },
      '验证码发送过于频繁，请等待后重试',
      '30 秒后重发',
    ],
    [
      'without a usable wait',
      { status: 429, retryAfterSeconds: Number.NaN },
      '登录操作过于频繁，请等待后重试',
      '发送验证码',
    ],
  ])('words a rate-limited send %s', async (_case, extra, text, label) => {
    script.queues.sendSms.push(failure('rate_limited', extra));
    await showForm();
    type('手机号', '13800138000');
    await pressId('login-send-sms');
    expect(notice()).toHaveTextContent(text);
    expect(screen.getByTestId('login-send-sms')).toHaveTextContent(label);
  });

  it('starts a new login after the native authorization expired', async () => {
    script.queues.verifySms.push(failure('native_authorization_expired'));
    await showForm();
    type('手机号', '13800138000');
    await pressId('login-send-sms');
    type('验证码', '2468');
    await pressId('login-submit');
    expect(notice()).toHaveTextContent('登录验证已过期，请重新发送验证码或登录');
    expect(field('验证码').props.value).toBe('');
    expect(cancelDisabled()).toBe(true);
    await pressId('login-send-sms');
    expect(script.calls.filter((call) => call === 'startLogin')).toHaveLength(2);
  });

  it('asks for a new code when the SMS challenge is gone', async () => {
    script.queues.verifySms.push(failure('sms_challenge_required'));
    await showForm();
    type('手机号', '13800138000');
    await pressId('login-send-sms');
    type('验证码', '2468');
    await pressId('login-submit');
    expect(notice()).toHaveTextContent('本次验证码登录已失效，请重新发送验证码');
    type('验证码', '2468');
    expect(isDisabled(screen.getByTestId('login-submit'))).toBe(true);
  });

  it('tries to start again after a refused start', async () => {
    script.queues.startLogin.push(failure('transport_unavailable'));
    await showForm();
    type('手机号', '13800138000');
    await pressId('login-send-sms');
    expect(notice()).toHaveTextContent('无法连接登录服务', { exact: false });
    await pressId('login-send-sms');
    expect(script.calls).toEqual(['startLogin', 'startLogin', `sendSms:{"phone":"${PHONE}"}`]);
  });

  it('clears the countdown timer when the form goes away', async () => {
    script.queues.sendSms.push({ retryAfterSeconds: 60 });
    const view = await showForm();
    const ticks: unknown[] = [];
    const schedule = global.setTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((work: () => void, ms?: number) => {
      const handle = schedule(work, ms);
      if (ms === 1000) ticks.push(handle);
      return handle;
    }) as typeof setTimeout);
    const cleared = jest.spyOn(global, 'clearTimeout');
    type('手机号', '13800138000');
    await pressId('login-send-sms');
    expect(ticks).toHaveLength(1);
    view.unmount();
    expect(cleared).toHaveBeenCalledWith(ticks[0]);
  });
});

describe('LoginForm with a password', () => {
  it('empties the password after a failed login and keeps the number and method', async () => {
    script.queues.verifyPassword.push(failure('invalid_grant'));
    await showForm();
    type('手机号', '13800138000');
    fireEvent.press(screen.getByText('使用密码'));
    type('密码', 'secret 1');
    await pressId('login-submit');
    expect(script.calls).toEqual([
      'startLogin',
      `verifyPassword:{"phone":"${PHONE}","password":"secret 1"}`,
    ]);
    expect(notice()).toHaveTextContent('登录授权未完成，请取消本次登录后重新尝试');
    expect(field('密码').props.value).toBe('');
    expect(field('手机号').props.value).toBe('13800138000');
  });

  it('checks the number before a password login', async () => {
    await showForm();
    type('手机号', '1380013800');
    fireEvent.press(screen.getByText('使用密码'));
    type('密码', 'secret');
    await pressId('login-submit');
    expect(notice()).toHaveTextContent(MAINLAND_PHONE_NOTICE);
    expect(script.calls).toEqual([]);
  });
});

describe('LoginForm cancel', () => {
  it('re-enables sending at once after a confirmed cancel', async () => {
    script.queues.sendSms.push({ retryAfterSeconds: 60 });
    script.queues.cancelLogin.push({ state: 'cancelled', local: 'confirmed' });
    await showForm();
    type('手机号', '13800138000');
    await pressId('login-send-sms');
    fireEvent.press(screen.getByText('取消登录'));
    await flush();
    expect(notice()).toHaveTextContent('已取消登录，可重新发送验证码或使用密码登录');
    expect(screen.getByTestId('login-send-sms')).toHaveTextContent('发送验证码');
    expect(isDisabled(screen.getByTestId('login-send-sms'))).toBe(false);
    expect(cancelDisabled()).toBe(true);
  });

  it.each([
    ['an unconfirmed clean-up', { state: 'cancelled', local: 'unknown' }],
    ['a refused cancel', failure('storage_unavailable')],
  ])('hands %s to the shell', async (_case, answer) => {
    script.queues.cancelLogin.push(answer);
    const onCancelUnknown = jest.fn();
    await showForm({ onCancelUnknown });
    type('手机号', '13800138000');
    await pressId('login-send-sms');
    fireEvent.press(screen.getByText('取消登录'));
    await flush();
    expect(onCancelUnknown).toHaveBeenCalledTimes(1);
    expect(notice()).toBeNull();
  });

  it('locks every control while blocked and shows the recovery controls', async () => {
    await showForm({ blocked: true, recoveryControls: <PlatformText>恢复身份</PlatformText> });
    type('手机号', '13800138000');
    expect(field('手机号').props.editable).toBe(false);
    expect(isDisabled(screen.getByTestId('login-send-sms'))).toBe(true);
    expect(screen.getByText('恢复身份')).toBeTruthy();
  });
});

describe('LoginForm policy links', () => {
  it('opens the privacy policy from the first link and the agreement from the second', async () => {
    await showForm();
    await pressId('login-privacy-policy');
    expect(screen.getByRole('header', { name: '隐私政策' })).toBeTruthy();
    const body = within(screen.getByTestId('login-policy-body'));
    expect(body.getAllByText(/./)).toHaveLength(134);
    expect(body.getByText('签约声明')).toBeTruthy();
    await pressId('login-policy-close');
    expect(screen.queryByTestId('login-policy-body')).toBeNull();
    await pressId('login-user-agreement');
    expect(screen.getByRole('header', { name: '用户服务协议' })).toBeTruthy();
  });
});
