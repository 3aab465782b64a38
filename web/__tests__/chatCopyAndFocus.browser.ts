/*
 * Checks the feedback a reader gets from copying and from focus. Copying a message or a code block
 * must fill the clipboard and change the button's label for a moment, and the focused input must
 * carry an outline in the theme's accent colour. The copy tests share the clipboard helpers, and
 * permission has to be granted before the tap, since the tests also read the clipboard back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { lightColors, darkColors } from '../../src/ui/themeTokens';
import { useBrowserHarness } from '../build/browserHarness';
import {
  PHONE_WIDTHS,
  PLACEHOLDER,
  SCHEMES,
  openChatScreen,
  openNewDraft,
} from '../drivers/chatScreenPage';

const harness = useBrowserHarness();

/** The page may write to the clipboard, as a phone's browser lets a tapped button do. */
async function allowClipboard(page: Page): Promise<void> {
  // Permissions belong to the browser context, so they cover every page opened in it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** `#RRGGBB` as the browser reports a computed colour. */
function rgb(hex: string): string {
  // Skips the # and reads three pairs of hex digits, starting at 1, 3 and 5. #1A2B3C gives 26, 43
  // and 60, hence rgb(26, 43, 60). The spaces matter, because the result is compared as a string.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

async function openWelcome(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开主导航' }).tap();
  await page.getByTestId('pc-navigation').getByText('欢迎体验 Tavrin').tap();
  await page.getByTestId('pc-navigation-layer').waitFor({ state: 'detached' });
  // The copy button of the first message marks the point where the history is drawn and can be
  // used.
  await page.getByRole('button', { name: '复制消息' }).first().waitFor();
}

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`copying and focus at ${width} px (${scheme})`, () => {
      void it('"复制消息" copies the message and says so for a moment', async () => {
        const page = await openChatScreen(harness, scheme, width);
        await allowClipboard(page);
        await openWelcome(page);
        // The row is pinned by its test id, because its button is renamed once tapped. A locator
        // that filtered rows by the button's old name would then slip to another message.
        const rowId = await page
          .locator('[data-testid^="history-row-"]', {
            has: page.getByRole('button', { name: '复制消息' }),
          })
          .first()
          .getAttribute('data-testid');
        assert.ok(rowId !== null);
        const first = page.getByTestId(rowId);
        await first.getByRole('button', { name: '复制消息' }).tap();
        // The label must change within one second and, below, change back within four, so the
        // tests bound both the start and the end of the notice.
        await first.getByRole('button', { name: '已复制' }).waitFor({ timeout: 1000 });
        await first.getByText('已复制', { exact: true }).waitFor();
        assert.ok((await clipboardText(page)).length > 0, 'the message is on the clipboard');
        await harness.shoot(page, `chat-copied-message-${width}-${scheme}`);
        await first.getByRole('button', { name: '复制消息' }).waitFor({ timeout: 4000 });
        assert.equal(await first.getByText('已复制', { exact: true }).count(), 0);
        await page.close();
      });

      void it('the code block\'s copy says "已复制" for a moment, then reads "复制代码" again', async () => {
        // Touch has to be switched on for the page, because tap() throws in a context without it.
        const page = await harness.open('markdown', scheme, { touch: true });
        await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
        await allowClipboard(page);
        const copy = page.getByRole('button', { name: '复制代码' }).first();
        await copy.waitFor();
        await copy.tap();
        const copied = page.getByRole('button', { name: '已复制代码' });
        await copied.waitFor({ timeout: 1000 });
        assert.equal(await copied.getByText('已复制').count(), 1);
        assert.ok((await clipboardText(page)).length > 0, 'the code is on the clipboard');
        // The locator carries the temporary name, so its removal means that the button has taken
        // its old name back.
        await copied.waitFor({ state: 'detached', timeout: 4000 });
        assert.equal(await page.getByText('已复制', { exact: true }).count(), 0);
        await page.close();
      });

      void it("a focused input shows the theme's focus ring, not the browser's black one", async () => {
        const page = await openChatScreen(harness, scheme, width);
        await openNewDraft(page);
        await page.getByLabel('输入消息，或按住说话').tap();
        const input = page.getByPlaceholder(PLACEHOLDER);
        // The outline depends on focus, so it is read only once the input is the active element.
        // The placeholder is passed in as an argument because the function runs in the page and
        // cannot see this module's constants.
        await page.waitForFunction(
          (placeholder) => document.activeElement?.getAttribute('placeholder') === placeholder,
          PLACEHOLDER,
        );
        // getComputedStyle reports colours in rgb() form, so the theme's hex value is converted
        // before the comparison.
        const accent = rgb((scheme === 'dark' ? darkColors : lightColors).accent);
        const ring = await input.evaluate((element) => {
          const style = getComputedStyle(element);
          return {
            style: style.outlineStyle,
            color: style.outlineColor,
            width: style.outlineWidth,
          };
        });
        assert.deepEqual(ring, { style: 'solid', color: accent, width: '2px' });
        await harness.shoot(page, `chat-input-focused-${width}-${scheme}`);
        await page.close();
      });
    });
  }
}
