/*
 * Taps twice in quick succession on the send button and checks that the second tap does not stop
 * the run the first one started. All three taps go to one screen point, measured while the send
 * button was shown, because the stop button later takes that place. The run must reach its request
 * for approval before the last tap, which is meant as a stop and must work.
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
const STOPPED = '已停止本次演示任务。';

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`a double tap on send at ${width} px (${scheme})`, () => {
      void it('sends once and leaves the run going; a deliberate stop later still stops it', async () => {
        const page = await openChatScreen(harness, scheme, width);
        await openNewDraft(page);
        await page.getByPlaceholder(PLACEHOLDER).fill('帮我整理本周周报的提纲');
        const send = await page.getByRole('button', { name: '发送', exact: true }).boundingBox();
        assert.ok(send !== null, 'the send button is shown');
        const x = send.x + send.width / 2;
        const y = send.y + send.height / 2;
        // Tapping a point and not a named button matters here: like a finger, it hits whatever is
        // there, even if the button changed between the taps.
        await page.touchscreen.tap(x, y);
        await page.waitForTimeout(180);
        await page.touchscreen.tap(x, y);

        // The run goes on to its approval; the stop button keeps the send button's place.
        await page.getByText('请求参数').waitFor({ timeout: 8000 });
        assert.equal(await page.getByText(STOPPED).count(), 0, 'the second tap stopped the run');
        const stop = await page
          .getByRole('button', { name: '停止运行', exact: true })
          .boundingBox();
        // The centres must agree to within 1 px horizontally, which ties the next tap at the old
        // point to the stop button.
        assert.ok(stop !== null && Math.abs(stop.x + stop.width / 2 - x) < 1, 'stop is in place');

        await page.touchscreen.tap(x, y);
        await page.getByText(STOPPED).waitFor();
        await page.close();
      });
    });
  }
}
