/*
 * Checks two things about the chat's buttons at each phone width and scheme: that the copy button
 * is large enough to hit, and that the send button is absent from the accessibility tree while the
 * draft is empty. Each test opens its own page, so neither depends on the other.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowserHarness } from '../build/browserHarness';
import { PHONE_WIDTHS, SCHEMES, openChatScreen } from '../drivers/chatScreenPage';

const harness = useBrowserHarness();

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`the chat's targets at ${width} px (${scheme})`, () => {
      void it('is a target a finger can hit', async () => {
        const page = await openChatScreen(harness, scheme, width);
        await page.getByRole('button', { name: '打开主导航' }).tap();
        await page.getByText('最近会话').waitFor();
        await page.getByTestId('pc-navigation').getByText('欢迎体验 Tavrin').tap();
        const copy = page.getByRole('button', { name: '复制消息' }).first();
        await copy.waitFor();
        const box = await copy.boundingBox();
        assert.ok(box !== null, 'the button is laid out');
        // Both sides must reach 28 px: 28×28 passes, 60×27 does not.
        assert.ok(box.width >= 28 && box.height >= 28, `the target is ${box.width}×${box.height}`);
        await page.close();
      });

      void it('keeps the hidden send button from a screen reader until there is text', async () => {
        const page = await openChatScreen(harness, scheme, width);
        await page.getByRole('button', { name: '在当前项目新建会话' }).tap();
        await page.getByTestId('draft-welcome').waitFor();
        const send = page.getByRole('button', { name: '发送', exact: true });
        // getByRole skips elements hidden from assistive technology, so zero holds even if the
        // button is still in the document. count() does not wait, which is why the welcome must be
        // shown first.
        assert.equal(await send.count(), 0, 'an empty draft offers no send button');
        await page.getByLabel('输入消息，或按住说话').tap();
        await page.keyboard.type('你好');
        await send.waitFor();
        await page.close();
      });
    });
  }
}
