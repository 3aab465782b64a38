/*
 * Drives the opening, gallery, theme and sheet scenarios in a real browser and checks what ends up
 * on screen. Each test opens its own page through the harness, acts by role or test id, waits for
 * the visible result, then asserts and closes the page. Theme checks compare `pageBackground`,
 * read from computed styles, with the tokens the app itself is built from. The waits matter,
 * because the colour and box reads are single samples that do not retry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { darkColors, lightColors } from '../../src/ui/themeTokens';
import { useBrowserHarness } from '../build/browserHarness';

const { open, shoot } = useBrowserHarness();

/** The colour of the first filled layer that covers the whole page: the app's backdrop. */
async function pageBackground(page: Page): Promise<string> {
  // Given as text: the test runner's compiler would wrap a named helper in code the page lacks.
  const rgb = await page.evaluate(`(() => {
    const layers = [...document.querySelectorAll('#root *')];
    const filled = layers.find((layer) => {
      const box = layer.getBoundingClientRect();
      return box.width >= innerWidth && box.height >= innerHeight &&
        getComputedStyle(layer).backgroundColor !== 'rgba(0, 0, 0, 0)';
    });
    return filled ? getComputedStyle(filled).backgroundColor : 'none';
  })()`);
  // Turns 'rgb(18, 52, 86)' into '#123456'; the slice drops any alpha digits after the third
  // number. When no layer covers the page, 'none' holds no digits and the result is a bare '#',
  // which fails the comparison.
  const parts = String(rgb).match(/\d+/g) ?? [];
  return (
    '#' +
    parts
      .slice(0, 3)
      .map((part) => Number(part).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

void describe('the opening cover', () => {
  void it('lifts onto the app once the restore has ended, not before 1.7 s', async () => {
    const page = await open('opening');
    const cover = page.getByTestId('pc-opening-brand');
    await cover.waitFor({ state: 'visible' });
    assert.equal(await page.getByRole('img', { name: 'Tavrin' }).isVisible(), true);
    await shoot(page, 'opening-cover');
    await cover.waitFor({ state: 'detached', timeout: 5000 });
    // Page time runs from the navigation, which comes before the cover mounts.
    const elapsed = Number(await page.evaluate('performance.now()'));
    assert.ok(elapsed >= 1700, `the cover lifted after ${elapsed} ms`);
    // The upper bound is 4200 ms, tighter than the 5000 ms wait above, so a cover that lifts at
    // 4500 ms fails here with its measured time instead of as a timeout.
    assert.ok(elapsed < 3200 + 1000, `the cover lifted after ${elapsed} ms`);
    await page.getByRole('button', { name: '外观：跟随系统' }).waitFor();
    await page.close();
  });
});

void describe('the appearance toggle', () => {
  void it('switches the page between light and dark', async () => {
    const page = await open('gallery');
    await page.getByRole('heading', { name: 'Tavrin' }).waitFor();
    await shoot(page, 'gallery-light');
    assert.equal(await pageBackground(page), lightColors.bg.toUpperCase());

    await page.getByRole('button', { name: '外观：跟随系统' }).click();
    const dark = page.getByRole('radio', { name: '深色' });
    await dark.waitFor();
    await shoot(page, 'appearance-chooser');
    await dark.click();
    // The button's name carries the current choice, so this wait proves the choice has been
    // applied before the background is sampled.
    await page.getByRole('button', { name: '外观：深色' }).waitFor();
    await shoot(page, 'gallery-dark');
    assert.equal(await pageBackground(page), darkColors.bg.toUpperCase());

    // A disclosure opens to its content in the page too.
    const content = page.getByTestId('gallery-details-content');
    // The content has to be laid out at zero height: an element without a box gives undefined,
    // which is not strictly equal to 0.
    assert.equal((await content.boundingBox())?.height, 0);
    await page.getByTestId('gallery-details').click();
    await page.waitForFunction(
      `document.querySelector('[data-testid="gallery-details-content"]').getBoundingClientRect().height > 100`,
    );

    // The choice is remembered across a reload.
    await page.reload();
    await page.getByRole('button', { name: '外观：深色' }).waitFor();
    await page.close();
  });

  void it('follows a dark system in "system" mode', async () => {
    const page = await open('gallery', 'dark');
    await page.getByRole('button', { name: '外观：跟随系统' }).waitFor();
    assert.equal(await pageBackground(page), darkColors.bg.toUpperCase());
    await page.close();
  });
});

void describe('sheets', () => {
  void it('open, and close with Escape', async () => {
    const page = await open('gallery');
    await page.getByRole('button', { name: '打开底部面板' }).click();
    const sheet = page.getByText('书房的台式机');
    await sheet.waitFor();
    await shoot(page, 'sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '外观：跟随系统' }).click();
    await page.getByRole('radio', { name: '浅色' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('radio', { name: '浅色' }).waitFor({ state: 'detached' });
    // Escape dismisses the chooser without choosing: the name still reports the system mode.
    assert.equal(await page.getByRole('button', { name: '外观：跟随系统' }).isVisible(), true);
    await page.close();
  });
});
