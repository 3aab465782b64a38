/*
 * Opens the welcome session from the drawer at each phone width and scheme and measures the first
 * copy button, which must be at least 28 px on both sides.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowserHarness } from '../browserHarness';
import { PHONE_WIDTHS, SCHEMES, openChatScreen } from '../chatScreenPage';

const harness = useBrowserHarness();

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`a message's copy button at ${width} px (${scheme})`, () => {
      void it('is a target a finger can hit', async () => {
        const page = await openChatScreen(harness, scheme, width);
        await page.getByRole('button', { name: '打开主导航' }).tap();
        await page.getByText('最近会话').waitFor();
        await page.getByTestId('pc-navigation').getByText('欢迎体验 Tavrin').tap();
        const copy = page.getByRole('button', { name: '复制消息' }).first();
        // The size is taken only after the button is visible, since an element without layout has
        // no box.
        await copy.waitFor();
        const box = await copy.boundingBox();
        assert.ok(box !== null, 'the button is laid out');
        assert.ok(box.width >= 28 && box.height >= 28, `the target is ${box.width}×${box.height}`);
        await page.close();
      });
    });
  }
}
