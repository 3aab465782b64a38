/*
 * Renders the login form inside a fake application and drives it through labels, test ids and
 * roles, as a user would. Each test gets a fresh fake platform and a fresh auth script: answers
 * are queued in `script.queues` before the press that uses them, and the requests made are read
 * back in order from `script.calls`. Presses go through a helper that lets pending promises
 * settle, so the assertions after it see the finished step. The phone rule is checked from a table
 * without rendering anything.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text as PlatformText } from 'react-native';
import { ApplicationContext, type Application } from '../../services';
import { LoginForm } from '../LoginForm';
import { normalizeMainlandPhone } from '../mainlandPhone';
import type { LoginFormProps } from '../LoginForm';
import { createFakeAppController, fakeApplication } from '@test-support/fakeAppController';
import { scriptedAuth, type ScriptedAuth } from '@test-support/scriptedAuth';
import { installFakePlatform, type FakePlatform } from '@test-support/fakePlatform';

// Jest hoists this call above the imports, so the form already gets the library's own mock when it
// loads. The factory takes `.default` because that mock is a default export.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let platform: FakePlatform;
let script: ScriptedAuth;
beforeEach(() => {
  platform = installFakePlatform();
  script = scriptedAuth();
});
afterEach(() => platform.restore());

async function showForm(props: LoginFormProps = {}) {
  // `auth` has to follow the spread, or the fake application's own auth would replace the scripted
  // one.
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

/**
 * An async act with an empty body still waits for pending promise callbacks and applies the state
 * updates they cause.
 */
const flush = () => act(async () => undefined);
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * `fireEvent.press` does not wait for the promise of an async handler, hence the flush before
 * returning.
 */
const pressId = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
/**
 * An element without an accessibilityState counts as enabled.
 */
const isDisabled = (element: ReturnType<typeof screen.getByTestId>) =>
  element.props.accessibilityState?.disabled === true;
const cancelDisabled = () => isDisabled(screen.getByRole('button', { name: '取消登录' }));
const notice = () => screen.queryByRole('alert');
const PHONE = '+8613800138000';

describe('normalizeMainlandPhone', () => {
  // Trimming happens once, before the prefix is cut, so "+86 13800138000" leaves " 13800138000"
  // and fails on the inner space. The prefix is also cut only once, and the second digit must be 3
  // to 9, which rules out 128.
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
    // One second off a wait of 60 leaves 59. The advance runs inside act so that the new text is
    // rendered before it is read.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('login-send-sms')).toHaveTextContent('59 秒后重发');

    // A code was sent but none is typed yet, so submitting stays disabled.
    expect(isDisabled(screen.getByTestId('login-submit'))).toBe(true);
    type('验证码', ' 2468 ');
    await pressId('login-submit');
    // The first two calls were startLogin and sendSms; verifying adds just one more, with the
    // spaces around the code kept.
    expect(script.calls.slice(2)).toEqual(['verifySms:{"code":" 2468 "}']);

    // One second has already passed, so 59 more single steps use up the 60.
    for (let second = 0; second < 59; second += 1) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('login-send-sms')).toHaveTextContent('发送验证码');
    expect(isDisabled(screen.getByTestId('login-send-sms'))).toBe(false);
  });

  it('clears the countdown timer when the form goes away', async () => {
    script.queues.sendSms.push({ retryAfterSeconds: 60 });
    const view = await showForm();
    const ticks: unknown[] = [];
    // Taken before the spy is installed; calling `global.setTimeout` from inside the replacement
    // would call the replacement again.
    const schedule = global.setTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((work: () => void, ms?: number) => {
      const handle = schedule(work, ms);
      // Other timers may be set through the same global, so only handles with the countdown's
      // one-second delay are collected.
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

describe('LoginForm while blocked', () => {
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
    // One text element per paragraph: 134 is also the paragraph count that the policy document
    // tests expect for the privacy policy, so both numbers change together.
    expect(body.getAllByText(/./)).toHaveLength(134);
    expect(body.getByText('签约声明')).toBeTruthy();
    await pressId('login-policy-close');
    expect(screen.queryByTestId('login-policy-body')).toBeNull();
    await pressId('login-user-agreement');
    expect(screen.getByRole('header', { name: '用户服务协议' })).toBeTruthy();
  });
});
