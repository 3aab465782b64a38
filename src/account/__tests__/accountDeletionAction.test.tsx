/*
 * Drives the rendered deletion sheet through its test IDs and checks which text each failure gets.
 * A served port answers the sheet; its service state can lose an answer and lists the calls in
 * order. Tests that use holdSendCode keep the send step pending until release, which makes it
 * possible to press controls or change the account while that step is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { AccountDeletionAction } from '../AccountDeletionAction';
import { deletionFailureCopy } from '../deletionCopy';
import type { AccountDeletion } from '../../services';
import { createServedAccountDeletion, holdSendCode } from '@test-support/deletionIdentity';
import { disabled, press, text, typeCode } from '@test-support/deletionSheet';

const ACCOUNT = 'own_account-a';
const setUp = () => createServedAccountDeletion(ACCOUNT);

/**
 * Returns the view with the sheet already open, so a test can rerender it with another account.
 */
async function openSheet(port: AccountDeletion, account = ACCOUNT) {
  const view = render(<AccountDeletionAction port={port} account={account} />);
  await press('pc-account-delete');
  return view;
}

describe('deletionFailureCopy', () => {
  // The code comes from the code property or, without one, from an Error's message. When both
  // exist the property wins: deletion_code_invalid with the code storage_unavailable reads as the
  // general text. A bare string or null is general too, and so is "constructor", a name that a
  // plain object lookup would find on the prototype.
  it.each([
    [{ code: 'DELETION_VERIFICATION_FAILED' }, '验证码错误，请重新填写。'],
    [new Error('DELETION_CHALLENGE_EXPIRED'), '验证码已失效，请重新获取。'],
    [{ code: 'DELETION_CHALLENGE_LOCKED', message: 'other' }, '验证码已失效，请重新获取。'],
    [new Error('account_mismatch'), '登录账号已变化，请重新打开。'],
    [new Error('deletion_code_invalid'), '请输入六位短信验证码。'],
    [
      Object.assign(new Error('deletion_code_invalid'), { code: 'storage_unavailable' }),
      '暂未完成，请稍后重试。',
    ],
    [new Error('deletion_result_unknown'), '暂未完成，请稍后重试。'],
    [new Error('constructor'), '暂未完成，请稍后重试。'],
    ['DELETION_VERIFICATION_FAILED', '暂未完成，请稍后重试。'],
    [null, '暂未完成，请稍后重试。'],
  ])('%p', (error, copy) => {
    expect(deletionFailureCopy(error)).toBe(copy);
  });
});

describe('AccountDeletionAction', () => {
  it('sends a code with a countdown, takes six digits only and deletes the account', async () => {
    const { port, service } = setUp();
    await openSheet(port);
    expect(screen.getByText('确认注销账号？')).toBeTruthy();
    expect(text('pc-account-delete-send-code')).toHaveTextContent('已了解，获取验证码');
    // The code field and the submit button must stay away until a code has been sent.
    expect(screen.queryByTestId('pc-account-delete-code')).toBeNull();
    expect(screen.queryByTestId('pc-account-delete-submit')).toBeNull();

    await press('pc-account-delete-send-code');
    expect(screen.getByText('验证码已发送至 138****0000')).toBeTruthy();
    expect(text('pc-account-delete-send-code')).toHaveTextContent('重新获取（60秒）');
    expect(disabled('pc-account-delete-send-code')).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(text('pc-account-delete-send-code')).toHaveTextContent('重新获取（59秒）');
    // 1,000 ms have passed already, so these 59,000 complete the 60 seconds and the resend opens.
    act(() => jest.advanceTimersByTime(59_000));
    expect(text('pc-account-delete-send-code')).toHaveTextContent('重新获取验证码');
    expect(disabled('pc-account-delete-send-code')).toBe(false);

    typeCode('12345');
    expect(disabled('pc-account-delete-submit')).toBe(true);
    typeCode('123456');
    expect(disabled('pc-account-delete-submit')).toBe(false);
    expect(text('pc-account-delete-submit')).toHaveTextContent('确认永久注销');
    await press('pc-account-delete-submit');
    expect(text('pc-account-delete-completed')).toHaveTextContent('账号已注销。');
    expect(text('pc-account-delete-cancel')).toHaveTextContent('关闭');
    // The delete call carries the challenge id and the typed code, and the resend countdown has
    // added no further challenge.
    expect(service.state.calls).toEqual(['create', 'challenge', 'delete ch-1 123456']);
  });

  it('a submit that loses its answer is unresolved; the query finds the deletion done', async () => {
    const { port, service } = setUp();
    // The service carries out the deletion but its answer is lost, which is why the later query
    // can find it done.
    service.state.loseAnswer = true;
    await openSheet(port);
    await press('pc-account-delete-send-code');
    typeCode('123456');
    await press('pc-account-delete-submit');
    expect(text('pc-account-delete-error')).toHaveTextContent('暂未完成，请稍后重试。');
    expect(text('pc-account-delete-unknown')).toHaveTextContent(
      '注销结果暂未确认。请先查询；仍未完成时，可输入验证码并明确重试原申请。',
    );
    // While the result is unknown no new code can be requested; the submit button now retries the
    // same request instead.
    expect(screen.queryByTestId('pc-account-delete-send-code')).toBeNull();
    expect(text('pc-account-delete-submit')).toHaveTextContent('确认重试原注销申请');

    await press('pc-account-delete-query');
    expect(text('pc-account-delete-completed')).toHaveTextContent('账号已注销。');
    expect(screen.queryByTestId('pc-account-delete-error')).toBeNull();
  });

  it('ignores every control while a step runs and closes only afterwards', async () => {
    const { port, sendCode, release } = holdSendCode(setUp().port);
    await openSheet(port);
    // Two presses with no wait between them: the first is still held when the second arrives, so
    // only one send may start.
    fireEvent.press(text('pc-account-delete-send-code'));
    fireEvent.press(text('pc-account-delete-send-code'));
    expect(sendCode).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在处理…')).toBeTruthy();
    expect(disabled('pc-account-delete-cancel')).toBe(true);
    fireEvent.press(text('pc-account-delete-cancel'));
    // React Native calls onRequestClose for the Android back button, a way out that bypasses the
    // disabled cancel button and so needs its own check.
    const modal = screen.UNSAFE_getByType(Modal).props as { onRequestClose: () => void };
    act(() => modal.onRequestClose());
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);

    // The async act lets the released promise and the state updates that follow it finish before
    // the next check.
    await act(async () => release());
    expect(screen.queryByText('正在处理…')).toBeNull();
    await press('pc-account-delete-cancel');
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('another account closes the sheet and drops the late result of the old one', async () => {
    const { port: deletion, release } = holdSendCode(setUp().port);
    const view = await openSheet(deletion);
    fireEvent.press(text('pc-account-delete-send-code'));
    // Rerendering keeps the component mounted, so closing must come from the changed account and
    // not from a fresh start.
    view.rerender(<AccountDeletionAction port={deletion} account="own_account-b" />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    await act(async () => release());
    // Spied on only after the switch, so the recorded load is the one made by reopening.
    const load = jest.spyOn(deletion, 'load');
    await press('pc-account-delete');
    expect(load).toHaveBeenCalledWith('own_account-b');
    expect(screen.queryByTestId('pc-account-delete-code')).toBeNull();
    // The port serves own_account-a, so loading for the other account is refused, and the late
    // code of the old account must not show either.
    expect(text('pc-account-delete-error')).toHaveTextContent('登录账号已变化，请重新打开。');
  });
});
