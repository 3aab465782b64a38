/*
 * Follows the height of the chat input through one draft: one line when empty, taller with each
 * typed line, smaller as a line is deleted, and one line again after the send. Heights are read
 * from the live element in CSS pixels, and waits come before the assertions because the field
 * resizes only after the key press.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';
import {
  PHONE_WIDTHS,
  PLACEHOLDER,
  SCHEMES,
  openChatScreen,
  openNewDraft,
} from '../drivers/chatScreenPage';

const harness = useBrowserHarness();

const inputHeight = async (page: Page) => {
  const box = await page.getByPlaceholder(PLACEHOLDER).boundingBox();
  assert.ok(box !== null, 'the input is shown');
  return box.height;
};

/** The empty input draws its placeholder on one line: nothing of it runs below the field. */
const placeholderFits = (page: Page) =>
  page.evaluate(
    `(() => { const el = document.querySelector('[placeholder="${PLACEHOLDER}"]'); return el.value === '' && el.scrollHeight <= el.clientHeight; })()`,
  );

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`the composer at ${width} px (${scheme})`, () => {
      void it('is one line when empty, its placeholder whole, and shrinks back after a multi-line prompt is sent', async () => {
        const page = await openChatScreen(harness, scheme, width);
        await openNewDraft(page);
        const input = page.getByPlaceholder(PLACEHOLDER);
        await input.waitFor();
        assert.equal(await inputHeight(page), 36, 'the empty input is one line');
        assert.ok(await placeholderFits(page), 'the placeholder is not cut off on a second line');

        await page.getByLabel('输入消息，或按住说话').tap();
        await page.keyboard.type('第一行');
        // Shift+Enter breaks the line where plain Enter might send, so the draft ends up with four
        // lines.
        for (const line of ['第二行', '第三行', '第四行']) {
          await page.keyboard.press('Shift+Enter');
          await page.keyboard.type(line);
        }
        await page.waitForFunction(
          `document.querySelector('[placeholder="${PLACEHOLDER}"]').getBoundingClientRect().height > 80`,
        );
        // Four presses remove the three characters of the last line and then the line break before
        // it, leaving three lines.
        await page.keyboard.press('Backspace');
        await page.keyboard.press('Backspace');
        await page.keyboard.press('Backspace');
        await page.keyboard.press('Backspace');
        await page.waitForFunction(
          `document.querySelector('[placeholder="${PLACEHOLDER}"]').getBoundingClientRect().height < 90`,
        );
        // Together with the wait above, this places three lines between 60 and 90 px, so a field
        // that collapsed too far fails as well.
        assert.ok((await inputHeight(page)) > 60, 'three lines still show');

        await page.getByRole('button', { name: '发送', exact: true }).tap();
        await page.getByTestId('pc-chat-history').getByText('第三行', { exact: false }).waitFor();
        // The height must return to exactly the 36 px measured at the start. It is polled because
        // the message can show in the history before the field has shrunk.
        await page.waitForFunction(
          `document.querySelector('[placeholder="${PLACEHOLDER}"]').getBoundingClientRect().height === 36`,
        );
        assert.ok(await placeholderFits(page), 'after the send the placeholder fits again');
        await harness.shoot(page, `chat-composer-after-send-${width}-${scheme}`);
        await page.close();
      });
    });
  }
}
