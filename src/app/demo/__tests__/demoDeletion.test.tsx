/*
 * Renders the deletion sheet on a demo application's port and goes through it once: a wrong code
 * is refused, the fixed one completes, and closing leaves the demo. The port and the spied handle
 * belong to the same application, so the spy sees the call the sheet makes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccountDeletionAction } from '../../../account';
import { DEMO_DELETION_CODE } from '../../../services';
import { DEMO_ACCOUNT, createDemoApplication } from '../demoApplication';
import { disabled, press, text, typeCode } from '@test-support/deletionSheet';

describe('the demo account deletion', () => {
  it('shows the fixed code, refuses another and leaves the demo after closing', async () => {
    const onExit = jest.fn();
    const application = createDemoApplication(onExit);
    const demo = application.demo;
    if (demo === undefined) throw new Error('a demo application has its handle');
    const exit = jest.spyOn(demo, 'exit');
    render(
      <AccountDeletionAction
        port={application.accountDeletion}
        account={DEMO_ACCOUNT.accountScope ?? ''}
        demo={demo}
      />,
    );
    await press('pc-account-delete');
    expect(screen.getByText(/^这是注销流程演示/)).toBeTruthy();
    await press('pc-account-delete-send-code');
    expect(screen.getByText(`演示验证码：${DEMO_DELETION_CODE}（无需接收短信）`)).toBeTruthy();
    // Asking for a code starts no waiting period here, so the button stays usable.
    expect(disabled('pc-account-delete-send-code')).toBe(false);
    typeCode('000000');
    await press('pc-account-delete-submit');
    expect(text('pc-account-delete-error')).toHaveTextContent('验证码错误，请重新填写。');
    typeCode(DEMO_DELETION_CODE);
    await press('pc-account-delete-submit');
    expect(text('pc-account-delete-completed')).toHaveTextContent(
      '演示账号已注销，本次演示数据已清除。关闭后返回登录页。',
    );
    // Completion alone must not leave the demo, or the closing message would vanish before it is
    // read.
    expect(exit).not.toHaveBeenCalled();
    await press('pc-account-delete-cancel');
    expect(exit).toHaveBeenCalledTimes(1);
    await act(() => application.controller.dispose());
  });
});
