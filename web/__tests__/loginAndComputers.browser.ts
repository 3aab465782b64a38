/*
 * Exercises signing in by SMS code and managing paired computers, using fixture codes that the
 * scenario pages accept. The login tests cover input clean-up, the resend countdown, a rejected
 * code, the policy text and the dark form. The pairing tests add a computer by typed code or
 * scanned text and remove one again. Each test opens a fresh page and finds its elements mostly by
 * test id, with grant ids built into the ids of the rows and their buttons.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';
import { FIXTURE_CODE, FIXTURE_PAIRING_CODE, FIXTURE_QR_SECRET } from '../fixtures/fixtureSecrets';

const { open, shoot } = useBrowserHarness();

/**
 * Returns a locator, not an element: it is resolved again on each use, so a stored one such as
 * `send` follows the live page.
 */
const byId = (page: Page, testId: string) => page.getByTestId(testId);

void describe('the login form', () => {
  void it('signs in with an SMS code: typing, the countdown and the notice', async () => {
    const page = await open('login');
    await byId(page, 'login-submit').waitFor();
    await shoot(page, 'login-light');

    // The field drops the outer blanks and the +86 prefix, which leaves the 11 digits 13800138000.
    await page.getByLabel('手机号').fill(' +8613800138000 ');
    assert.equal(await page.getByLabel('手机号').inputValue(), '13800138000');
    await byId(page, 'login-send-sms').click();
    await page.getByText('验证码已发送，请等待后再重发').waitFor();
    const send = byId(page, 'login-send-sms');
    // One second may pass between the notice and this read, so both 60 and 59 are accepted. The
    // wait that follows needs a value from 58 to 50, which proves that the countdown is running.
    assert.match(await send.innerText(), /^(60|59) 秒后重发$/);
    await page.waitForFunction(
      `/^5[0-8] 秒后重发$/.test(document.querySelector('[data-testid="login-send-sms"]').innerText)`,
    );
    assert.equal(await send.isDisabled(), true);

    // A rejected code must not end the session: the same form then takes the fixture code without
    // a new SMS being requested.
    await page.getByLabel('验证码').fill('135791');
    await byId(page, 'login-submit').click();
    await page.getByText('登录授权未完成，请取消本次登录后重新尝试').waitFor();

    await page.getByLabel('验证码').fill(FIXTURE_CODE);
    await byId(page, 'login-submit').click();
    await page.getByRole('heading', { name: '已登录' }).waitFor();
    await page.close();
  });

  void it('refuses a number outside the mainland rule', async () => {
    const page = await open('login');
    // This number has 11 digits too, so a check of length alone would let it through; what differs
    // from the accepted number is its second digit.
    await page.getByLabel('手机号').fill('12800138000');
    await byId(page, 'login-send-sms').click();
    await page.getByText('目前仅支持 +86 大陆手机号，请输入 11 位手机号').waitFor();
    await page.close();
  });

  void it('opens a policy document and comes back', async () => {
    const page = await open('login');
    await byId(page, 'login-user-agreement').click();
    const body = byId(page, 'login-policy-body');
    await body.waitFor();
    await page.getByText('签约声明').waitFor();
    // The clause has to be in the rendered text for the scroll to succeed, so the screenshot shows
    // the page scrolled to it, not the opening lines.
    await page.getByText('17.5 本协议自生效日期起施行。').scrollIntoViewIfNeeded();
    await shoot(page, 'login-policy');
    await page.getByRole('button', { name: '返回登录' }).click();
    await body.waitFor({ state: 'detached' });
    await byId(page, 'login-submit').waitFor();
    await page.close();
  });

  void it('shows the form in the dark', async () => {
    const page = await open('login', 'dark');
    await byId(page, 'login-submit').waitFor();
    await shoot(page, 'login-dark');
    await page.close();
  });
});

void describe('the paired-computers panel', () => {
  void it('pairs a computer by its 8-digit code', async () => {
    const page = await open('pairing');
    await byId(page, 'control-grant-detail-0190f000-0000-7000-8000-000000000001').waitFor();
    await byId(page, 'control-grant-add').click();
    await byId(page, 'pairing-code-method').click();
    const input = byId(page, 'pairing-code-input');
    // Letters and dashes are filtered out, leaving four digits, and the submit button stays
    // disabled for such a partial code.
    await input.fill('40a2-7');
    assert.equal(await input.inputValue(), '4027');
    assert.equal(await byId(page, 'pairing-code-submit').isDisabled(), true);
    // A pasted code keeps all 8 digits however it is spaced; only the digits count to the limit.
    await input.fill('');
    await input.focus();
    // The text has nine digits in 11 characters. Cutting to eight characters first would give
    // '1234 567' and just seven digits; filtering first and cutting afterwards gives 12345678.
    await page.keyboard.insertText('1234 5678 9');
    assert.equal(await input.inputValue(), '12345678');
    await input.fill(FIXTURE_PAIRING_CODE);
    await shoot(page, 'pairing-code');
    await byId(page, 'pairing-code-submit').click();
    await page.getByText('已获得「办公室的笔记本」的控制权。').waitFor();
    // The new computer must also have its own row under its grant id, beyond the success message.
    await byId(page, 'control-grant-paired-0190f000-0000-7000-8000-000000000002').waitFor();
    await page.close();
  });

  void it('takes a pasted code with a blank between its halves', async () => {
    const page = await open('pairing', 'dark');
    await byId(page, 'control-grant-add').click();
    await byId(page, 'pairing-code-method').click();
    const input = byId(page, 'pairing-code-input');
    await input.focus();
    // Inserted in one edit, as a paste from another app arrives.
    await page.keyboard.insertText(
      `${FIXTURE_PAIRING_CODE.slice(0, 4)} ${FIXTURE_PAIRING_CODE.slice(4)}`,
    );
    // The blank makes the inserted text one character longer than the code, so the last digit
    // would be lost if the blank counted towards the limit.
    assert.equal(await input.inputValue(), FIXTURE_PAIRING_CODE);
    assert.equal(await byId(page, 'pairing-code-submit').isDisabled(), false);
    await page.close();
  });

  void it('pairs a computer by a scanned QR text, and refuses a foreign one', async () => {
    const page = await open('pairing');
    await byId(page, 'control-grant-add').click();
    await byId(page, 'control-grant-scan').click();
    await page.getByText('对准 PC 屏幕上的配对二维码').waitFor();
    await shoot(page, 'pairing-scanner');
    // `scanQr` is a global of the scenario page that delivers a text as if the scanner had read
    // it, so no camera image is needed.
    await page.evaluate(`globalThis.scanQr('https://example.com/not-a-pairing-code')`);
    await page.getByText('这不是本机的配对码', { exact: false }).waitFor();
    // After a refused text the scanner is opened again from its button, and a valid scan must then
    // still work.
    await byId(page, 'control-grant-scan').click();
    await page.getByText('对准 PC 屏幕上的配对二维码').waitFor();
    // A text of the pairing format consists of the fixed prefix with its version, then the secret.
    await page.evaluate(`globalThis.scanQr('zarn-pairing:v1:${FIXTURE_QR_SECRET}')`);
    await page.getByText('已获得「客厅的迷你主机」的控制权。').waitFor();
    await page.close();
  });

  void it('revokes a grant after confirmation', async () => {
    const page = await open('pairing');
    const grant = '0190f000-0000-7000-8000-000000000001';
    await byId(page, `control-grant-detail-${grant}`).click();
    await byId(page, `control-grant-revoke-${grant}`).click();
    await byId(page, `control-grant-revoke-confirm-${grant}`).waitFor();
    await shoot(page, 'pairing-revoke');
    await byId(page, `control-grant-revoke-confirm-yes-${grant}`).click();
    // The confirmed grant leaves the list. The empty state that follows shows that it was the sole
    // entry, so a test that needs a grant cannot share this page.
    await byId(page, `control-grant-detail-${grant}`).waitFor({ state: 'detached' });
    await byId(page, 'control-grants-empty').waitFor();
    await page.close();
  });
});
