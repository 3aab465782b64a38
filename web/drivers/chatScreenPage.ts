// Opening the whole app of the `chat-screen` page at a phone's size and getting to a new draft.

import type { Page } from 'playwright-core';
import type { BrowserHarness } from '../build/browserHarness';

export const PHONE_WIDTHS = [390, 360] as const;
export const SCHEMES = ['light', 'dark'] as const;
export const PLACEHOLDER = '发消息或按住说话…';

/** The app on the demo computer, at `width` × the phone's height, on its session list. */
export async function openChatScreen(
  harness: BrowserHarness,
  scheme: 'light' | 'dark',
  width: number,
): Promise<Page> {
  const page = await harness.open('chat-screen', scheme, { touch: true });
  await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
  await page.getByTestId('demo-exit').waitFor();
  await harness.settle(page);
  return page;
}

/** A new draft in the current project, its welcome shown. */
export async function openNewDraft(page: Page): Promise<void> {
  await page.getByRole('button', { name: '在当前项目新建会话' }).tap();
  await page.getByTestId('draft-welcome').waitFor();
}

/** The centre of the field with this placeholder, where a finger goes down on it. */
export async function centreOfField(
  page: Page,
  placeholder: string,
): Promise<{ x: number; y: number }> {
  const box = await page.getByPlaceholder(placeholder).boundingBox();
  if (box === null) throw new Error(`no field "${placeholder}" is shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
