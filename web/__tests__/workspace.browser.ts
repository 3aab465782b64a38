import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../browserHarness';
import { touchDrag } from '../touchDrag';

const { open, settle, shoot } = useBrowserHarness();

/** The app itself, once the cover has lifted onto the demo workspace. */
async function openWorkspace(scheme: 'light' | 'dark'): Promise<Page> {
  const page = await open(undefined, scheme, { touch: true });
  await page.getByTestId('pc-opening-brand').waitFor({ state: 'detached', timeout: 8000 });
  await page.getByTestId('demo-exit').waitFor();
  await settle(page);
  return page;
}

async function drawerOpen(page: Page): Promise<void> {
  await page.getByTestId('pc-navigation').waitFor();
  await page.waitForFunction(
    `(() => { const panel = document.querySelector('[data-testid="pc-navigation"]');
      return panel !== null && Math.abs(panel.getBoundingClientRect().left) < 1; })()`,
  );
}

const drawerClosed = (page: Page) =>
  page.getByTestId('pc-navigation-layer').waitFor({ state: 'detached' });

for (const scheme of ['light', 'dark'] as const) {
  void describe(`the demo workspace (${scheme})`, () => {
    void it('lifts the cover onto the demo workspace and its banner', async () => {
      const page = await openWorkspace(scheme);
      assert.equal(await page.getByText('演示工作区 · 本地模拟').isVisible(), true);
      await page.getByTestId('pc-sessions-stand-in').waitFor();
      await page.getByText('已连接').waitFor();
      await shoot(page, `workspace-${scheme}`);
      await page.close();
    });

    void it('opens the drawer by a touch drag and by the menu button, and closes it', async () => {
      const page = await openWorkspace(scheme);
      // A drag from the left edge belongs to the system and opens nothing.
      await touchDrag(page, { x: 12, y: 420 }, { x: 250, y: 424 });
      assert.equal(await page.getByTestId('pc-navigation-layer').count(), 0);

      await touchDrag(page, { x: 90, y: 420 }, { x: 300, y: 426 });
      await drawerOpen(page);
      await page.getByText('最近会话').waitFor();
      await shoot(page, `drawer-${scheme}`);
      await page.getByTestId('pc-navigation-backdrop').click({ position: { x: 360, y: 400 } });
      await drawerClosed(page);

      await page.getByTestId('pc-sessions-menu').click();
      await drawerOpen(page);
      // A leftward drag on the panel closes it again.
      await touchDrag(page, { x: 250, y: 500 }, { x: 60, y: 504 });
      await drawerClosed(page);
      await page.close();
    });

    void it('switches to the library and back, and opens the account sheet', async () => {
      const page = await openWorkspace(scheme);
      await page.getByTestId('pc-sessions-menu').click();
      await drawerOpen(page);
      await page.getByTestId('tab-library').click();
      await drawerClosed(page);
      await page.getByTestId('pc-library-header').waitFor();
      await page.getByTestId('pc-library-stand-in').waitFor();
      assert.equal(await page.getByTestId('pc-sessions-stand-in').isVisible(), false);
      await shoot(page, `library-${scheme}`);

      await page.getByTestId('pc-library-menu').click();
      await drawerOpen(page);
      await page.getByTestId('tab-sessions').click();
      await drawerClosed(page);
      await page.getByTestId('pc-sessions-stand-in').waitFor();
      assert.equal(await page.getByTestId('pc-library-header').count(), 0);

      await page.getByTestId('pc-sessions-menu').click();
      await drawerOpen(page);
      await page.getByTestId('tab-account').click();
      await page.getByTestId('pc-account-sheet').waitFor();
      await page.getByText('演示模式：是').waitFor();
      await shoot(page, `account-sheet-${scheme}`);
      await page.getByTestId('pc-account-close').click();
      await page.getByTestId('pc-account-sheet').waitFor({ state: 'detached' });
      await page.close();
    });

    void it('leaves the demo for the signed-out start', async () => {
      const page = await openWorkspace(scheme);
      await page.getByTestId('demo-exit').click();
      await page.getByTestId('login-submit').waitFor({ timeout: 8000 });
      assert.equal(await page.getByText('演示工作区 · 本地模拟').count(), 0);
      await shoot(page, `demo-left-${scheme}`);
      await page.close();
    });
  });
}
