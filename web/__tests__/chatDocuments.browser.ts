/*
 * Opens the same kind of document twice from one chat, first as an artifact and then as an
 * attachment, and checks that the preview shows drawn pages and not the raw data address. Both go
 * through showsPdf, which waits for the page label, then for a canvas with a size, and then reads
 * the pixels and the layout. The preview is closed in between, so that each check concerns its own
 * document.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';

const harness = useBrowserHarness();

/** Dark pixels on the drawn page: the headline's ink, which a blank or failed frame lacks. */
const inkOf = (page: Page) =>
  page.evaluate(`(() => {
    const canvas = document.querySelector('[data-testid="document-pages"] canvas');
    if (canvas === null) return 0;
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    for (let at = 0; at < data.length; at += 4) if (data[at] + data[at + 1] + data[at + 2] < 200) ink += 1;
    return ink;
  })()`) as Promise<number>;

async function showsPdf(page: Page, lightbox: Locator): Promise<void> {
  await lightbox.getByRole('img', { name: '第 1 页，共 1 页' }).waitFor();
  await page.waitForFunction(`(() => {
    const canvas = document.querySelector('[data-testid="document-pages"] canvas');
    return canvas !== null && canvas.width > 0;
  })()`);
  // Reads the pixels again after every 50 ms pause, for at most 40 rounds or about two seconds of
  // waiting. The assertion that follows takes a fresh reading.
  for (let tries = 0; tries < 40 && (await inkOf(page)) < 50; tries += 1) {
    await page.waitForTimeout(50);
  }
  assert.ok((await inkOf(page)) >= 50, 'the page of the PDF is drawn');
  assert.equal(await lightbox.getByText('data:application/pdf', { exact: false }).count(), 0);
  const frame = await lightbox.boundingBox();
  const pages = await lightbox.getByTestId('document-pages').boundingBox();
  assert.ok(frame !== null && pages !== null);
  // The pages must be taller than half the preview: in an 800 px frame, 401 px passes and 400 does
  // not.
  assert.ok(pages.height > frame.height / 2, 'the document fills the card');
}

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [390, 360]) {
    void describe(`a PDF opened from the chat at ${width} px (${scheme})`, () => {
      void it('shows the artifact and the attachment as their pages, not as their address', async () => {
        const page = await harness.open('chat-documents', scheme, { touch: true });
        await page.setViewportSize({ width, height: 800 });
        const lightbox = page.getByTestId('file-lightbox');

        await page.getByRole('button', { name: '打开产物 季度报告.pdf' }).tap();
        await showsPdf(page, lightbox);
        await harness.shoot(page, `chat-artifact-pdf-${width}-${scheme}`);
        await lightbox.getByRole('button', { name: '关闭文件预览' }).tap();
        // Without this wait, the second check could find the canvas of the first document and pass
        // on it.
        await lightbox.waitFor({ state: 'detached' });

        await page.getByRole('button', { name: '查看文件' }).tap();
        await showsPdf(page, lightbox);
        await lightbox.getByRole('button', { name: '关闭文件预览' }).tap();
        await lightbox.waitFor({ state: 'detached' });
        await page.close();
      });
    });
  }
}
