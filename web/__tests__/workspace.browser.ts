/*
 * Walks through the demo workspace as a phone user would, in light and dark: drawer, new
 * conversation, library, account sheet and leaving the demo. Each test opens a fresh page with a
 * render probe installed before the app's code, and closes it at the end. Small helpers wait for
 * the drawer to be fully open or gone, and the tests call them between steps so that the next tap
 * does not meet a moving panel. One test reads the probe to show that dragging moves the drawer
 * without rendering the shell again. Several steps also save a screenshot named after the scheme.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';
import { fingerOn, touchDrag } from '../drivers/touchDrag';

const { openApp, shoot } = useBrowserHarness();

/**
 * Counts the workspace shell's renders through the hook that developer tools use, which React
 * announces itself to, production build or not: each render of the shell hands its chat route a
 * fresh props record.
 */
const shellRenderCounter = `window.__shellRenders = 0;
let shellProps = null;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject() { return 1; },
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_renderer, root) {
    const pending = [root.current];
    while (pending.length > 0) {
      const fiber = pending.pop();
      if (fiber.memoizedProps && fiber.memoizedProps.testID === 'pc-chat-route') {
        if (fiber.memoizedProps !== shellProps) window.__shellRenders += 1;
        shellProps = fiber.memoizedProps;
        return;
      }
      if (fiber.sibling) pending.push(fiber.sibling);
      if (fiber.child) pending.push(fiber.child);
    }
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};`;

/**
 * The probe walks the fiber tree after each commit, children before siblings, and stops at the
 * first node with the chat route's test id. It adds one only when that node's props object is a
 * new one, so commits elsewhere in the app do not raise the count.
 */
const shellRenders = async (page: Page) => Number(await page.evaluate('window.__shellRenders'));

/**
 * The probe has to be an init script: React looks for the developer tools hook as it loads, and
 * one set later would not be called. Touch stays on by `openApp`'s default, which the finger drags
 * need.
 */
const openWorkspace = (scheme: 'light' | 'dark') =>
  openApp(scheme, { initScript: shellRenderCounter });

/**
 * Being visible is not enough, since the panel is already visible while it slides in. It counts as
 * open once its left edge is within 1 px of the screen's.
 */
async function drawerOpen(page: Page): Promise<void> {
  await page.getByTestId('pc-navigation').waitFor();
  await page.waitForFunction(
    `(() => { const panel = document.querySelector('[data-testid="pc-navigation"]');
      return panel !== null && Math.abs(panel.getBoundingClientRect().left) < 1; })()`,
  );
}

/** The menu button of the view in front; the others are hidden from the page's reader. */
const sessionsMenu = (page: Page) => page.getByRole('button', { name: '打开主导航' });

/**
 * Waits for the layer to leave the document, not just to be hidden.
 */
const drawerClosed = (page: Page) =>
  page.getByTestId('pc-navigation-layer').waitFor({ state: 'detached' });

// `as const` keeps the two names as literal types, which `openWorkspace` requires.
for (const scheme of ['light', 'dark'] as const) {
  void describe(`the demo workspace (${scheme})`, () => {
    void it('lifts the cover onto the demo workspace and its banner', async () => {
      const page = await openWorkspace(scheme);
      assert.equal(await page.getByText('演示工作区 · 本地模拟').isVisible(), true);
      await page.getByTestId('sessions-scroll').waitFor();
      await page.getByTestId('sessions-computer').getByText('已连接').waitFor();
      await shoot(page, `workspace-${scheme}`);
      await page.close();
    });

    void it('opens the drawer by a touch drag and by the menu button, and closes it', async () => {
      const page = await openWorkspace(scheme);
      // A drag from the left edge belongs to the system and opens nothing.
      await touchDrag(page, { x: 12, y: 420 }, { x: 250, y: 424 });
      // `count` answers at once; the drag has been awaited, so a drawer it opened would have its
      // layer up.
      assert.equal(await page.getByTestId('pc-navigation-layer').count(), 0);

      // Starts at x 90, well clear of the edge strip tried above, and runs 210 px to the right.
      await touchDrag(page, { x: 90, y: 420 }, { x: 300, y: 426 });
      await drawerOpen(page);
      await page.getByText('最近会话').waitFor();
      await shoot(page, `drawer-${scheme}`);
      // A click goes to an element's centre by default; the position moves this one far to the
      // right on the backdrop, away from the panel on the left.
      await page.getByTestId('pc-navigation-backdrop').click({ position: { x: 360, y: 400 } });
      await drawerClosed(page);

      await sessionsMenu(page).click();
      await drawerOpen(page);
      // A leftward drag on the panel closes it again.
      await touchDrag(page, { x: 250, y: 500 }, { x: 60, y: 504 });
      await drawerClosed(page);
      await page.close();
    });

    void it('follows the finger without drawing the shell again', async () => {
      const page = await openWorkspace(scheme);
      const finger = await fingerOn(page, 90, 420);
      for (const x of [100, 110, 125, 140]) await finger.moveTo(x, 421);
      // The drag has begun: the drawer's layer is up and covers the content.
      await page.getByTestId('pc-navigation').waitFor();
      // Taken after the drag has begun, so the renders that bring the layer up are not counted
      // against the movement.
      const before = await shellRenders(page);
      // If the probe never found the shell, both counts would be 0 and the comparison below would
      // pass without proving anything.
      assert.ok(before > 0, 'the probe saw the shell');
      const panel = page.getByTestId('pc-navigation');
      const first = (await panel.boundingBox())?.x ?? 0;
      // Twelve moves take the finger from 140 to 260, 120 px in all. A panel that follows it from
      // -200 would end at -80 and pass the 100 px check.
      for (let x = 150; x <= 260; x += 10) await finger.moveTo(x, 422);
      const last = (await panel.boundingBox())?.x ?? 0;
      assert.ok(last > first + 100, `the panel moved from ${first} to ${last}`);
      // Read while the finger is still down, since letting go may well render the shell to settle
      // the drawer.
      assert.equal(await shellRenders(page), before);
      await finger.lift();
      await drawerOpen(page);
      await page.close();
    });

    void it('opens a new conversation over the session list and goes back to it', async () => {
      const page = await openWorkspace(scheme);
      await page.getByRole('button', { name: '在当前项目新建会话' }).click();
      await page.getByTestId('draft-welcome').waitFor();
      await page.getByTestId('pc-chat-header').getByText('新会话', { exact: true }).waitFor();
      await shoot(page, `chat-${scheme}`);
      await page.getByRole('button', { name: '返回会话列表' }).click();
      // The chat route stays in the document after going back and only turns transparent, so
      // waiting for it to detach would never end.
      await page.waitForFunction(
        `getComputedStyle(document.querySelector('[data-testid="pc-chat-route"]')).opacity === '0'`,
      );
      await page.getByRole('button', { name: '在当前项目新建会话' }).waitFor();
      await page.close();
    });

    void it('switches to the library and back, and opens the account sheet', async () => {
      const page = await openWorkspace(scheme);
      await sessionsMenu(page).click();
      await drawerOpen(page);
      await page.getByTestId('tab-library').click();
      await drawerClosed(page);
      await page.getByTestId('pc-library-header').waitFor();
      await page.getByLabel('搜索当前项目文件').waitFor();
      // `isVisible` does not wait, so it comes after the library's header and search field have
      // appeared. It is false for a hidden list and for a removed one alike.
      assert.equal(await page.getByTestId('sessions-scroll').isVisible(), false);
      await shoot(page, `library-${scheme}`);

      await page.getByTestId('pc-library-menu').click();
      await drawerOpen(page);
      await page.getByTestId('tab-sessions').click();
      await drawerClosed(page);
      await page.getByTestId('sessions-scroll').waitFor();
      // Stricter than the check on the session list: the library's header must be gone from the
      // document, not merely out of sight.
      assert.equal(await page.getByTestId('pc-library-header').count(), 0);

      await sessionsMenu(page).click();
      await drawerOpen(page);
      await page.getByTestId('tab-account').click();
      await page.getByTestId('pc-account-sheet').waitFor();
      await page.getByText('本地演示，无需登录').waitFor();
      await shoot(page, `account-sheet-${scheme}`);
      await page.getByTestId('pc-account-close').click();
      // Only the sheet's removal is awaited here; what the drawer does behind it is not checked.
      await page.getByTestId('pc-account-sheet').waitFor({ state: 'detached' });
      await page.close();
    });

    void it('leaves the demo for the signed-out start', async () => {
      const page = await openWorkspace(scheme);
      await page.getByTestId('demo-exit').click();
      await page.getByTestId('login-submit').waitFor({ timeout: 8000 });
      // Counted only once the login button is there, because `count` does not wait for the
      // workspace to go away.
      assert.equal(await page.getByText('演示工作区 · 本地模拟').count(), 0);
      await shoot(page, `demo-left-${scheme}`);
      await page.close();
    });
  });
}
