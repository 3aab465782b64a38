/*
 * Checks how the chat handles a draft's project in the fixture workspace: the chip's label, the
 * panel with the details of an unconfirmed send, and the folder that is open on returning to the
 * list. Each test opens its own page, sets the viewport and starts a draft from the list.
 * Positions and label widths are read after the harness's settle call, since they come from one
 * reading and are not polled.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';
import { PHONE_WIDTHS, SCHEMES } from '../drivers/chatScreenPage';
import { UNCONFIRMED_PROMPT } from '../fixtures/fixtureSends';

const harness = useBrowserHarness();

const PROMPT = '帮我整理本周周报的提纲';

/** The chip's label as drawn: its text and whether the line cuts any of it off. */
const chipLabel = (page: Page) =>
  page.evaluate(`(() => {
    const chip = document.querySelector('[aria-label="选择草稿项目"]');
    const label = [...chip.querySelectorAll('div, span')].find((node) => node.textContent.startsWith('项目') && node.children.length === 0);
    return { text: label.textContent, cut: label.scrollWidth > label.clientWidth + 1 };
  })()`) as Promise<{ text: string; cut: boolean }>;

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`the draft's project chip at ${width} px (${scheme})`, () => {
      void it('names the chosen project in full, also after the draft moves', async () => {
        const page = await harness.openApp(scheme, { scenario: 'fixture-workspace' });
        await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
        await page.getByRole('button', { name: '在当前项目新建会话' }).tap();
        await page.getByTestId('draft-welcome').waitFor();
        await harness.settle(page);
        // The label counts as cut when its content is more than one pixel wider than its box: 101
        // in 100 is accepted, 102 is not.
        assert.deepEqual(await chipLabel(page), { text: '项目 · 体验项目', cut: false });

        await page.getByRole('button', { name: '选择草稿项目' }).tap();
        await page.getByText('选择项目', { exact: true }).waitFor();
        await page.getByRole('button', { name: '周报整理' }).tap();
        await page.getByText('选择项目', { exact: true }).waitFor({ state: 'detached' });
        await page.getByText('项目 · 周报整理').waitFor();
        await harness.settle(page);
        // Measured again because the chip now holds another name and may have another width.
        assert.deepEqual(await chipLabel(page), { text: '项目 · 周报整理', cut: false });
        await harness.shoot(page, `chat-draft-project-chip-${width}-${scheme}`);
        await page.close();
      });

      void it('lays the send details out under the composer rows, full width', async () => {
        const page = await harness.openApp(scheme, { scenario: 'fixture-workspace' });
        await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
        await page.getByRole('button', { name: '在当前项目新建会话' }).tap();
        await page.getByTestId('draft-welcome').waitFor();
        await page.getByLabel('输入消息，或按住说话').tap();
        // The fixture's prompt is the one that leaves the send unconfirmed, and the status button
        // tapped below depends on that.
        await page.keyboard.type(UNCONFIRMED_PROMPT);
        await page.getByRole('button', { name: '发送', exact: true }).tap();
        await page.getByRole('button', { name: '查看发送状态：待确认' }).tap();
        const heading = page.getByText('这次发送的内容');
        await heading.waitFor();
        await harness.settle(page);
        // The prompt can appear more than once on the page, so the last match is taken as the one
        // in the details panel.
        const sent = await page.getByText(UNCONFIRMED_PROMPT).last().boundingBox();
        const query = await page.getByText('查询原发送结果').boundingBox();
        const input = await page.getByPlaceholder('发消息或按住说话…').boundingBox();
        assert.ok(sent !== null && query !== null && input !== null, 'the panel is shown');
        assert.ok(sent.y > input.y + input.height, 'the sent text lies below the input row');
        // Either condition shows that the text is not squeezed into a side column. At 360 px it
        // must be wider than 280 px or start less than 40 px from the left edge.
        assert.ok(sent.width > width - 80 || sent.x < 40, `the sent text starts at ${sent.x}`);
        // A narrow column would wrap the prompt over many lines, so the height is limited too.
        assert.ok(sent.height < 60, `the sent text is ${sent.height} tall`);
        // The limit repeats the viewport height set at the start of the test. The two have to be
        // changed together.
        assert.ok(
          query.y + query.height <= (width === 360 ? 800 : 844),
          'the query button is in view',
        );
        await harness.shoot(page, `chat-send-details-${width}-${scheme}`);
        await page.close();
      });

      void it('opens the project of the session just left on the way back to the list', async () => {
        const page = await harness.openApp(scheme, { scenario: 'fixture-workspace' });
        await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
        await page.getByRole('button', { name: '在当前项目新建会话' }).tap();
        await page.getByTestId('draft-welcome').waitFor();
        await page.getByRole('button', { name: '选择草稿项目' }).tap();
        await page.getByRole('button', { name: '周报整理' }).tap();
        // The move must have reached the draft before the prompt is typed and sent, or the session
        // could land in the first project.
        await page.getByText('项目 · 周报整理').waitFor();
        await page.getByLabel('输入消息，或按住说话').tap();
        await page.keyboard.type(PROMPT);
        await page.getByRole('button', { name: '发送', exact: true }).tap();
        // Going back only after the approval request appears ensures that the session has been
        // created and can be listed.
        await page.getByText('请求参数').waitFor();
        await page.getByRole('button', { name: '返回会话列表' }).tap();
        const folder = (name: string) =>
          page.getByTestId('sessions-scroll').getByRole('button', { name, exact: true });
        // Requiring aria-expanded picks the folder and not another element with the same label.
        // The undefined fills the argument slot, because waitForFunction takes its options third.
        await page.waitForFunction(
          `document.querySelector('[aria-label="周报整理"][aria-expanded]')?.getAttribute('aria-expanded') === 'true'`,
          undefined,
          { timeout: 5000 },
        );
        // Read once, after the other folder is known to be open. The first project must be closed,
        // so the list follows the session and not the project where the draft began.
        assert.equal(await folder('体验项目').getAttribute('aria-expanded'), 'false');
        const row = await page
          .getByTestId('sessions-scroll')
          .getByText(PROMPT)
          .first()
          .boundingBox();
        // A row inside a collapsed folder could exist without any height, so being present is not
        // enough.
        assert.ok(row !== null && row.height > 0, 'the session just left is listed');
        await harness.shoot(page, `sessions-after-moved-draft-${width}-${scheme}`);
        await page.close();
      });
    });
  }
}
