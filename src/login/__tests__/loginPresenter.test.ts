/*
 * Runs the form's presenter without rendering, against a scripted auth service and recorded
 * timers. A test queues the service's answers, calls the presenter's steps, then checks three
 * things: the requests in `script.calls`, the snapshot, and the view that `loginFormView` derives
 * from it. The cases follow the SMS login, the password login and the cancel, including refused
 * calls and a form hidden while a call is pending. An answer must be queued before the step that
 * consumes it, which is why many tests fill the queues before calling `codeSent`.
 */
import {
  LOGIN_NOTICE,
  createLoginForm,
  loginFormView,
  type LoginFormInputs,
} from '../loginPresenter';
import { MAINLAND_PHONE_NOTICE } from '../mainlandPhone';
import { deferred } from '@test-support/fakePorts';
import { authFailure, scriptedAuth, type ScriptedAuth } from '@test-support/scriptedAuth';
import { elapse, settle } from '@test-support/promiseTurns';
import { createRecordingTimers } from '@test-support/recordingTimers';

const PHONE = '+8613800138000';

let script: ScriptedAuth;
beforeEach(() => {
  script = scriptedAuth();
});

/**
 * `view` reads the snapshot anew on each call, so it follows later steps. `armed` is the live set
 * of timers, where a running countdown shows up as one entry. No `now` is passed, so the wait is
 * measured with Date.now and the clock must move along with the timers.
 */
function form(inputs: LoginFormInputs = { blocked: false }) {
  const counted = createRecordingTimers();
  const model = createLoginForm({ auth: script.auth, timers: counted.timers }, inputs);
  const hide = model.show();
  const view = () => loginFormView(model.getSnapshot(), inputs.blocked);
  return { model, hide, view, armed: counted.live };
}

/** A form with a code sent to the number. */
async function codeSent(inputs?: LoginFormInputs) {
  const shown = form(inputs);
  shown.model.changePhone('13800138000');
  // A refused send does not reject here, because the presenter turns the failure into a notice.
  // Tests can therefore queue a failure and still get the form back.
  await shown.model.sendCode();
  return shown;
}

describe('signing in with an SMS code', () => {
  it('starts the login on the first send, counts the named wait down and sends the code as typed', async () => {
    script.queues.sendSms.push({ retryAfterSeconds: 60 });
    const { model, view } = form();
    model.changePhone(' +8613800138000 ');
    expect(model.getSnapshot().phone).toBe('13800138000');
    await model.sendCode();
    expect(script.calls).toEqual(['startLogin', `sendSms:{"phone":"${PHONE}"}`]);
    expect(model.getSnapshot()).toMatchObject({ notice: LOGIN_NOTICE.sent, countdown: 60 });
    // Sending is held by the countdown and login by the blank code, while cancelling is open
    // because a login has started.
    expect(view()).toMatchObject({
      sendDisabled: true,
      cancelDisabled: false,
      loginDisabled: true,
    });
    await elapse(1000);
    expect(model.getSnapshot().countdown).toBe(59);
    model.changeCode(' 2468 ');
    await model.login();
    expect(script.calls.slice(2)).toEqual(['verifySms:{"code":" 2468 "}']);
    // Logging in does not end the resend wait: 1 second before it and 59 after it bring the
    // countdown from 60 to 0.
    await elapse(59_000);
    expect(model.getSnapshot().countdown).toBe(0);
    expect(view().sendDisabled).toBe(false);
  });

  it('refuses a number outside the rule without contacting the service', async () => {
    const { model } = form();
    model.changePhone('12800138000');
    await model.sendCode();
    expect(model.getSnapshot().notice).toBe(MAINLAND_PHONE_NOTICE);
    // The number is checked before startLogin, so not even the login is started.
    expect(script.calls).toEqual([]);
  });

  it('sends once for a double press', async () => {
    const held = deferred<unknown>();
    script.queues.sendSms.push(held);
    const { model } = form();
    model.changePhone('13800138000');
    const first = model.sendCode();
    // The first call sets its in-flight flag before its first await, so this one, made in the same
    // turn, is turned away.
    const second = model.sendCode();
    // Lets startLogin finish, so that the held sendSms is reached before the calls are counted.
    await settle();
    expect(script.calls.filter((call) => call.startsWith('sendSms'))).toHaveLength(1);
    expect(model.getSnapshot().busy).toBe(true);
    held.resolve({});
    await Promise.all([first, second]);
    expect(model.getSnapshot().busy).toBe(false);
  });

  it('needs a new code after the number changes; switching the method keeps the code', async () => {
    const { model, view } = await codeSent();
    model.changeCode('2468');
    expect(view().loginDisabled).toBe(false);
    // Two toggles lead back to the SMS method with the code and its number untouched.
    model.toggleMethod();
    model.toggleMethod();
    expect(model.getSnapshot().code).toBe('2468');
    expect(view().loginDisabled).toBe(false);
    model.changePhone('13900139000');
    // Changing the number emptied the code as well. Typing it again shows that login is now held
    // by the missing sent number and not by a blank code.
    model.changeCode('2468');
    expect(view().loginDisabled).toBe(true);
  });

  // A wait of 30 starts a countdown and gives the notice that goes with it. NaN cannot start one,
  // so the failure falls through to the general rate-limit notice and the countdown stays 0.
  it.each([
    ['with a usable wait', { status: 429, retryAfterSeconds: 30 }, LOGIN_NOTICE.tooFrequent, 30],
    [
      'without a usable wait',
      { status: 429, retryAfterSeconds: Number.NaN },
      '登录操作过于频繁，请等待后重试',
      0,
    ],
  ])('words a rate-limited send %s', async (_case, extra, notice, countdown) => {
    script.queues.sendSms.push(authFailure('rate_limited', extra));
    const { model } = await codeSent();
    expect(model.getSnapshot()).toMatchObject({ notice, countdown });
  });

  it('starts a new login after the native authorization expired', async () => {
    script.queues.verifySms.push(authFailure('native_authorization_expired'));
    const { model, view } = await codeSent();
    model.changeCode('2468');
    await model.login();
    expect(model.getSnapshot()).toMatchObject({ notice: LOGIN_NOTICE.expired, code: '' });
    expect(view().cancelDisabled).toBe(true);
    await model.sendCode();
    // One start comes from `codeSent`, the second from this send, because the expiry marked the
    // login as no longer started.
    expect(script.calls.filter((call) => call === 'startLogin')).toHaveLength(2);
  });

  it('asks for a new code when the SMS challenge is gone', async () => {
    script.queues.verifySms.push(authFailure('sms_challenge_required'));
    const { model, view } = await codeSent();
    model.changeCode('2468');
    await model.login();
    expect(model.getSnapshot().notice).toBe(LOGIN_NOTICE.challengeGone);
    // With a code typed again, login can only be held by the forgotten SMS number.
    model.changeCode('2468');
    expect(view().loginDisabled).toBe(true);
  });

  it('tries to start again after a refused start', async () => {
    script.queues.startLogin.push(authFailure('transport_unavailable'));
    const { model } = await codeSent();
    expect(model.getSnapshot().notice).toContain('无法连接登录服务');
    await model.sendCode();
    // The refused start never reached sendSms and left the login unstarted, so the second press
    // starts again and then sends.
    expect(script.calls).toEqual(['startLogin', 'startLogin', `sendSms:{"phone":"${PHONE}"}`]);
  });

  it('stops its countdown when the form goes away, and changes nothing after', async () => {
    script.queues.sendSms.push({ retryAfterSeconds: 60 });
    const { hide, armed, model } = await codeSent();
    expect(armed.size).toBe(1);
    hide();
    expect(armed.size).toBe(0);
    const before = model.getSnapshot();
    await elapse(5000);
    // toBe compares the object itself, so even an equal new snapshot would fail.
    expect(model.getSnapshot()).toBe(before);
  });
});

describe('signing in with a password', () => {
  it('empties the password after a failed login and keeps the number and method', async () => {
    script.queues.verifyPassword.push(authFailure('invalid_grant'));
    const { model } = form();
    model.changePhone('13800138000');
    model.toggleMethod();
    model.changePassword('secret 1');
    await model.login();
    expect(script.calls).toEqual([
      'startLogin',
      `verifyPassword:{"phone":"${PHONE}","password":"secret 1"}`,
    ]);
    // Only the password is emptied after the attempt; the number and method stay for the next try.
    expect(model.getSnapshot()).toMatchObject({
      notice: '登录授权未完成，请取消本次登录后重新尝试',
      password: '',
      phone: '13800138000',
      method: 'password',
    });
  });

  it('checks the number before a password login', async () => {
    const { model } = form();
    // Ten digits are not a valid number, so the text is kept as typed. It is not blank, so the
    // login control is open and the refusal comes from the check inside the step.
    model.changePhone('1380013800');
    model.toggleMethod();
    model.changePassword('secret');
    await model.login();
    expect(model.getSnapshot().notice).toBe(MAINLAND_PHONE_NOTICE);
    expect(script.calls).toEqual([]);
  });
});

describe('cancelling a login', () => {
  it('re-enables sending at once after a confirmed cancel', async () => {
    script.queues.sendSms.push({ retryAfterSeconds: 60 });
    script.queues.cancelLogin.push({ state: 'cancelled', local: 'confirmed' });
    const { model, view, armed } = await codeSent();
    await model.cancel();
    // A confirmed cancel also drops the resend deadline. Without that the next send would still be
    // refused until the 60 seconds were over.
    expect(model.getSnapshot()).toMatchObject({ notice: LOGIN_NOTICE.cancelled, countdown: 0 });
    expect(view()).toMatchObject({ sendDisabled: false, cancelDisabled: true });
    expect(armed.size).toBe(0);
  });

  // The two rows take different paths: the first answer resolves without `local` being
  // "confirmed", the second rejects.
  it.each([
    ['an unconfirmed clean-up', { state: 'cancelled', local: 'unknown' }],
    ['a refused cancel', authFailure('storage_unavailable')],
  ])('hands %s to the shell, also once the form has gone', async (_case, answer) => {
    script.queues.cancelLogin.push(answer);
    const onCancelUnknown = jest.fn();
    const { model, hide } = await codeSent({ blocked: false, onCancelUnknown });
    // Not awaited, so that the form is hidden while the cancel is still pending. The callback must
    // fire all the same, but the hidden form's notice stays null.
    const cancelling = model.cancel();
    hide();
    await cancelling;
    expect(onCancelUnknown).toHaveBeenCalledTimes(1);
    expect(model.getSnapshot().notice).toBeNull();
  });

  it('runs no step while blocked', async () => {
    const { model, view } = form({ blocked: true });
    // Typing is not refused by the presenter while blocked, so the disabled send comes from the
    // block and not from a blank number.
    model.changePhone('13800138000');
    await model.sendCode();
    await model.cancel();
    expect(script.calls).toEqual([]);
    expect(view()).toMatchObject({ locked: true, sendDisabled: true });
  });
});
