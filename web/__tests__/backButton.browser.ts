/*
 * Opens layers over the demo's session list (chat, drawer, file preview, account sheet) and takes
 * them away with the browser's back button, for each colour scheme and phone width. The steps
 * share one page and one history, so their order matters: a history entry left over from an early
 * step would keep the final back from reaching about:blank. After each back the test waits for the
 * layer to go before it opens the next one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';
import { PHONE_WIDTHS, PLACEHOLDER, SCHEMES } from '../drivers/chatScreenPage';
import { openDrawer } from '../drivers/workspaceScreens';

const { openApp } = useBrowserHarness();
const PROMPT = '帮我整理本周周报的提纲';

/**
 * Waits for a computed opacity of exactly 0, so a fade still under way does not count as closed.
 * The route element has to stay in the document, because getComputedStyle throws on null.
 */
const chatHidden = (page: Page) =>
  page.waitForFunction(
    `getComputedStyle(document.querySelector('[data-testid="pc-chat-route"]')).opacity === '0'`,
  );

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`the browser's back button at ${width} px (${scheme})`, () => {
      void it('closes the chat, the drawer, a preview and a sheet in turn, and leaves the page only from the list', async () => {
        const page = await openApp(scheme);
        await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
        // Read before a layer opens, so later comparisons show that back closed a layer without
        // changing the address.
        const start = page.url();

        await page.getByRole('button', { name: '在当前项目新建会话' }).click();
        await page.getByPlaceholder(PLACEHOLDER).fill(PROMPT);
        await page.getByRole('button', { name: '发送', exact: true }).click();
        await page.getByText('请求参数').waitFor();
        await page.goBack();
        await chatHidden(page);
        assert.equal(page.url(), start);
        await page.getByTestId('sessions-scroll').getByText(PROMPT).first().waitFor();

        // Forward does not open the page again: the demo goes on where it was.
        await page.goForward();
        await page.getByTestId('demo-exit').waitFor();
        // count() does not wait, so the exit button has to be there first; otherwise zero could be
        // read before the page had drawn anything.
        assert.equal(await page.getByTestId('pc-opening-brand').count(), 0);
        await page.getByTestId('sessions-scroll').getByText(PROMPT).first().click();
        await page.getByTestId('pc-chat-history').getByText(PROMPT).waitFor();
        await page.getByRole('button', { name: '返回会话列表' }).click();
        await chatHidden(page);

        await openDrawer(page);
        await page.goBack();
        await page.getByTestId('pc-navigation-layer').waitFor({ state: 'detached' });

        // A preview over a chat closes first, then the chat.
        await openDrawer(page);
        await page.getByTestId('pc-navigation').getByText('欢迎体验 Tavrin').click();
        await page.getByRole('button', { name: '打开产物 体验文档-1.md' }).click();
        const preview = page.getByTestId('file-lightbox');
        await preview.getByText('Tavrin 体验文档').first().waitFor();
        await page.goBack();
        await preview.waitFor({ state: 'detached' });
        // The header still being there proves that the first back took only the preview and left
        // the chat for the second.
        await page.getByTestId('pc-chat-header').getByText('欢迎体验 Tavrin').waitFor();
        await page.goBack();
        await chatHidden(page);

        await openDrawer(page);
        await page.getByTestId('tab-account').click();
        await page.getByTestId('pc-account-sheet').waitFor();
        await page.goBack();
        await page.getByTestId('pc-account-sheet').waitFor({ state: 'detached' });
        assert.equal(page.url(), start);

        // On the session list with nothing over it, back leaves the page.
        await page.goBack();
        // A new Playwright page starts at about:blank, so arriving there means that no entry of a
        // closed layer is left in between.
        await page.waitForURL('about:blank');
        await page.close();
      });
    });
  }
}
