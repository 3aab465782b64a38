/*
 * Sends a first prompt from a new draft and checks that the chat header swaps its placeholder name
 * for that prompt before the run has ended. The whole scenario is registered once per pairing of
 * scheme and phone width, and each test opens and closes its own page on the shared harness. Order
 * matters: the stop button must be on the page before the title is awaited.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowserHarness } from '../build/browserHarness';
import {
  PHONE_WIDTHS,
  PLACEHOLDER,
  SCHEMES,
  openChatScreen,
  openNewDraft,
} from '../drivers/chatScreenPage';

const harness = useBrowserHarness();

const PROMPT = '整理桌面上的发票';

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`the chat header at ${width} px (${scheme})`, () => {
      void it('names a new session by its title while its first reply streams', async () => {
        const page = await openChatScreen(harness, scheme, width);
        await openNewDraft(page);
        const header = page.getByTestId('pc-chat-header');
        await header.getByText('新会话').waitFor();

        await page.getByPlaceholder(PLACEHOLDER).fill(PROMPT);
        await page.getByRole('button', { name: '发送', exact: true }).tap();
        // The run is still going: its stop button shows while the reply streams.
        await page.getByRole('button', { name: '停止运行', exact: true }).waitFor();
        await header.getByText(PROMPT).waitFor({ timeout: 3000 });
        // Exact matching is needed, since a plain text match on 会话 would also find it inside
        // longer text such as 新会话. The count does not wait, so it reads the header as it stands
        // once the prompt is there.
        assert.equal(await header.getByText('会话', { exact: true }).count(), 0);
        assert.equal(
          await page.getByRole('button', { name: '停止运行', exact: true }).count(),
          1,
          'the title came while the reply was still running',
        );
        await harness.shoot(page, `chat-header-new-session-${width}-${scheme}`);
        await page.close();
      });
    });
  }
}
