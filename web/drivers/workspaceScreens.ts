// The workspace's main screens, visited in turn as a user reaches them, for the tests that look at
// every one of them the same way.

import type { Page } from 'playwright-core';

export const MAIN_SCREENS = ['session list', 'drawer', 'chat', 'library', 'account sheet'] as const;
export type MainScreen = (typeof MAIN_SCREENS)[number];

/** Opens the drawer by its menu button and waits until it has slid fully in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开主导航' }).click();
  await page.getByText('最近会话').waitFor();
  await page.waitForFunction(
    `Math.abs(document.querySelector('[data-testid="pc-navigation"]').getBoundingClientRect().left) < 1`,
  );
}

/**
 * From the demo's session list as it stands: the list, the drawer over it, the chat of "欢迎体验
 * Tavrin", the library and the account sheet, each given to `look` once it has settled.
 */
export async function lookAtMainScreens<T>(
  page: Page,
  look: (page: Page) => Promise<T>,
): Promise<Record<MainScreen, T>> {
  const seen: Partial<Record<MainScreen, T>> = {};
  seen['session list'] = await look(page);

  await openDrawer(page);
  seen['drawer'] = await look(page);
  await page.getByTestId('pc-navigation').getByText('欢迎体验 Tavrin').click();
  await page.getByTestId('pc-navigation-layer').waitFor({ state: 'detached' });
  await page.getByText('这里是独立的', { exact: false }).waitFor();
  seen['chat'] = await look(page);

  await page.getByRole('button', { name: '返回会话列表' }).click();
  await openDrawer(page);
  await page.getByTestId('tab-library').click();
  await page.getByTestId('pc-navigation-layer').waitFor({ state: 'detached' });
  await page.getByLabel('搜索当前项目文件').waitFor();
  seen['library'] = await look(page);

  await openDrawer(page);
  await page.getByTestId('tab-account').click();
  await page.getByTestId('pc-account-sheet').getByText('断开连接').waitFor();
  seen['account sheet'] = await look(page);
  return seen as Record<MainScreen, T>;
}

/** What a test expects of every main screen alike. */
export const onEveryScreen = <T>(value: T): Record<MainScreen, T> =>
  Object.fromEntries(MAIN_SCREENS.map((screen) => [screen, value])) as Record<MainScreen, T>;
