/*
 * Tests the deletion sheet's state and the view derived from it, without rendering. setUp mounts a
 * sheet over a served port; the usual order is then present, sendCode, changeCode and submit,
 * which toCode and submitCode bundle. Tests read either the raw snapshot or accountDeletionView of
 * it, and update changes the port, account or demo as a new render would. Timers and clock are
 * both fake, so countdowns run without waiting.
 */
import type { LogoutResult } from '../../controller';
import { accountDeletionView, createAccountDeletionSheet } from '../accountDeletionPresenter';
import type {
  AccountDeletionInputs,
  AccountDeletionSheetSnapshot,
} from '../accountDeletionPresenter';
import { createServedAccountDeletion, holdSendCode } from '@test-support/deletionIdentity';

// Must come before setUp takes Date.now: faking the timers replaces Date as well, and a reference
// taken earlier would go on reading the real clock.
jest.useFakeTimers();

const ACCOUNT = 'own_account-a';

/** A mounted sheet over the real deletion port and a small identity service. */
function setUp(local: LogoutResult['local'] = 'confirmed') {
  const { port, service } = createServedAccountDeletion(ACCOUNT, local);
  // Kept so that update can merge a partial change into the full set the sheet expects; successive
  // updates add up.
  let inputs: AccountDeletionInputs = { port, account: ACCOUNT, now: Date.now };
  const sheet = createAccountDeletionSheet(inputs);
  const unmount = sheet.show();
  const update = (change: Partial<AccountDeletionInputs>) => {
    inputs = { ...inputs, ...change };
    sheet.update(inputs);
  };
  const snapshot = () => sheet.getSnapshot();
  const view = () => accountDeletionView(sheet.getSnapshot(), false);
  return { sheet, service, port, update, unmount, snapshot, view };
}

type Sheet = ReturnType<typeof setUp>;

async function toCode(double: Sheet) {
  await double.sheet.present();
  await double.sheet.sendCode();
}

/**
 * The default code is the one the service accepts; the wrong-code case passes 654321 instead.
 */
async function submitCode(double: Sheet, code = '123456') {
  double.sheet.changeCode(code);
  await double.sheet.submit();
}

describe('the deletion sheet', () => {
  it('opens on the stored record, sends a code and counts the resend down once a second', async () => {
    const double = setUp();
    await double.sheet.present();
    expect(double.snapshot()).toMatchObject({ open: true, busy: false, record: null, error: '' });
    expect(double.view().sendLabel).toBe('已了解，获取验证码');
    await double.sheet.sendCode();
    expect(double.snapshot().record?.challenge?.maskedPhone).toBe('138****0000');
    expect(double.view()).toMatchObject({ remaining: 60, sendLabel: '重新获取（60秒）' });
    const seen: number[] = [];
    for (let tick = 0; tick < 60; tick += 1) {
      jest.advanceTimersByTime(1000);
      seen.push(double.view().remaining);
    }
    // The first tick leaves 59 and the sixtieth 0, with no value skipped or repeated.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, index) => 59 - index));
    expect(double.view().sendLabel).toBe('重新获取验证码');
    // The countdown must clear its own timer at zero, not tick on behind an open sheet.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops the countdown when the sheet closes and takes it up again when it reopens', async () => {
    const double = setUp();
    await toCode(double);
    double.sheet.close();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    await double.sheet.present();
    // 60 less the 10 seconds spent closed is 50. No timer ran in that time, so the rest must come
    // from the clock and not from counted ticks.
    expect(double.view().remaining).toBe(50);
    // Unmounting while the sheet is open must stop the countdown just as closing does.
    double.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('enables the resend at once when the service names no wait', async () => {
    const double = setUp();
    double.service.state.resendAfterSeconds = 0;
    await toCode(double);
    expect(double.view()).toMatchObject({ remaining: 0, sendLabel: '重新获取验证码' });
    // With nothing to count down, no timer may be started at all.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Six characters are not enough: a letter or full-width digits keep the submit disabled, so only
  // ASCII digits count.
  it.each([
    ['12345', true],
    ['12345a', true],
    ['１２３４５６', true],
    ['123456', false],
  ])('with the code %j the submit is disabled: %p', async (code, disabled) => {
    const double = setUp();
    await toCode(double);
    double.sheet.changeCode(code);
    expect(double.view().submitDisabled).toBe(disabled);
  });

  it('deletes the account with the typed code', async () => {
    const double = setUp();
    await toCode(double);
    await submitCode(double);
    expect(double.view()).toMatchObject({ completed: true, completedText: '账号已注销。' });
    expect(double.service.state.calls).toEqual(['create', 'challenge', 'delete ch-1 123456']);
  });

  it.each([
    ['a wrong code', null, '验证码错误，请重新填写。'],
    ['an expired challenge', 'DELETION_CHALLENGE_EXPIRED', '验证码已失效，请重新获取。'],
    ['a locked challenge', 'DELETION_CHALLENGE_LOCKED', '验证码已失效，请重新获取。'],
  ])('%s keeps the code state with its text', async (_case, refusal, copy) => {
    const double = setUp();
    // Set before toCode, yet it strikes the delete call: the challenge is still issued, as the
    // last check shows. Null forces no refusal, so that case relies on the wrong code 654321.
    double.service.state.refuseNext = refusal;
    await toCode(double);
    await submitCode(double, refusal === null ? '654321' : '123456');
    expect(double.snapshot()).toMatchObject({ error: copy, busy: false });
    // A refusal is a definite answer, so the deletion is not left unknown and another code can be
    // typed.
    expect(double.view()).toMatchObject({ unknown: false, completed: false });
    expect(double.view().challenge).toBeDefined();
  });

  it('leaves a submit that lost its answer unresolved, and the query finds the deletion done', async () => {
    const double = setUp();
    double.service.state.loseAnswer = true;
    await toCode(double);
    await submitCode(double);
    expect(double.snapshot().error).toBe('暂未完成，请稍后重试。');
    expect(double.view()).toMatchObject({ unknown: true, completed: false });
    await double.sheet.query();
    expect(double.snapshot().error).toBe('');
    expect(double.view().completed).toBe(true);
  });

  it('says when a query finds nothing, and the retry repeats the original request', async () => {
    const double = setUp();
    // Unlike the refusals above, a transport failure does not tell whether the deletion happened,
    // so the record becomes unknown.
    double.service.state.refuseNext = 'transport_unavailable';
    await toCode(double);
    await submitCode(double);
    await double.sheet.query();
    expect(double.snapshot().error).toBe('暂未查到注销完成结果，可稍后查询或重试原申请。');
    expect(double.view().unknown).toBe(true);
    await submitCode(double);
    expect(double.view().completed).toBe(true);
    // Both deletes name ch-1 and the same code: the retry repeats the request and does not start
    // another challenge.
    expect(double.service.state.calls.filter((call) => call.startsWith('delete'))).toEqual([
      'delete ch-1 123456',
      'delete ch-1 123456',
    ]);
  });

  it('reopens in the state of the stored record, without the last error', async () => {
    const first = setUp();
    first.service.state.refuseNext = 'transport_unavailable';
    await toCode(first);
    await submitCode(first);
    first.unmount();
    // A second sheet over the same port knows only what was stored there. The unknown mark is part
    // of that record; the error text lived in the first sheet alone and must not come back.
    const again = createAccountDeletionSheet({ port: first.port, account: ACCOUNT, now: Date.now });
    again.show();
    await again.present();
    expect(again.getSnapshot()).toMatchObject({ error: '', record: { unknown: true } });
  });

  it('runs one step at a time and closes only once it has ended', async () => {
    const double = setUp();
    const { port, sendCode, release } = holdSendCode(double.port);
    // The held port has to be in place before the sheet opens, so that the send goes through it.
    double.update({ port });
    await double.sheet.present();
    const first = double.sheet.sendCode();
    const second = double.sheet.sendCode();
    // This await returns although the send is still held, so a step asked for while busy is
    // dropped and not queued; a queued one would hang the test here.
    await double.sheet.query();
    expect(sendCode).toHaveBeenCalledTimes(1);
    expect(double.snapshot().busy).toBe(true);
    double.sheet.close();
    // Closing is ignored while busy, so the sheet cannot vanish with a step still under way.
    expect(double.snapshot().open).toBe(true);
    release();
    await Promise.all([first, second]);
    double.sheet.close();
    expect(double.snapshot()).toMatchObject({ open: false, busy: false });
  });

  it('drops the running step of an account that is no longer current, and everything it showed', async () => {
    const double = setUp();
    const { port, sendCode, release } = holdSendCode(double.port);
    double.update({ port });
    await double.sheet.present();
    // Leaves a partly typed code behind, so the check that the switch clears it means something.
    double.sheet.changeCode('12');
    const running = double.sheet.sendCode();
    double.update({ account: 'own_account-b' });
    const cleared: Partial<AccountDeletionSheetSnapshot> = {
      open: false,
      busy: false,
      record: null,
      code: '',
      error: '',
    };
    // The switch clears busy at once, without waiting for the old step to end.
    expect(double.snapshot()).toMatchObject(cleared);
    release();
    await running;
    expect(sendCode).toHaveBeenCalledWith(ACCOUNT);
    // The same check again after release: the old step's late result must write nothing into the
    // new account's sheet.
    expect(double.snapshot()).toMatchObject(cleared);
    await double.sheet.present();
    expect(double.snapshot()).toMatchObject({
      record: null,
      error: '登录账号已变化，请重新打开。',
    });
  });

  it('drops a late result once unmounted', async () => {
    const double = setUp();
    await double.sheet.present();
    const running = double.sheet.sendCode();
    double.unmount();
    await running;
    // busy stays true because nothing is written after the unmount, not even the end of the step.
    expect(double.snapshot()).toMatchObject({ busy: true, record: null });
  });
});

describe('the completed deletion', () => {
  // Unfinished local cleanup wins over the demo text, since the user still has to act on it. The
  // demo text needs a confirmed cleanup, and an outcome that says nothing about cleanup gets the
  // short text.
  it.each([
    [
      { completed: true, localCleanup: 'unknown' as const },
      false,
      '账号已注销，本机登录信息清理尚未完成，请重新退出账号。',
    ],
    [
      { completed: true, localCleanup: 'unknown' as const },
      true,
      '账号已注销，本机登录信息清理尚未完成，请重新退出账号。',
    ],
    [
      { completed: true, localCleanup: 'confirmed' as const },
      true,
      '演示账号已注销，本次演示数据已清除。关闭后返回登录页。',
    ],
    [{ completed: true }, false, '账号已注销。'],
  ])('%p in the demo %p reads %j', (outcome, demo, text) => {
    // Laying the outcome over a fresh snapshot tests the text without running a deletion.
    const snapshot = { ...setUp().snapshot(), outcome };
    expect(accountDeletionView(snapshot, demo).completedText).toBe(text);
  });

  it('leaves the demo when closed after completion, and only then', async () => {
    const double = setUp('unknown');
    const exit = jest.fn();
    double.update({ demo: { exit } });
    await toCode(double);
    // Closing before completion must leave the demo running; only the later close, after the
    // deletion, may call exit.
    double.sheet.close();
    expect(exit).not.toHaveBeenCalled();
    await double.sheet.present();
    await submitCode(double);
    expect(double.view().completedText).toBe(
      '账号已注销，本机登录信息清理尚未完成，请重新退出账号。',
    );
    double.sheet.close();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
