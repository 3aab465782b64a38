import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { buildPage } from './buildPage';
import { launchHeadlessChromium } from './headlessChromium';
import { serveStatic } from './staticServer';

/** One README picture: how a user gets to it from the lifted cover of the demo workspace. */
interface Picture {
  readonly file: string;
  readonly reach: (page: Page) => Promise<void>;
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开主导航' }).click();
  await page.getByText('最近会话').waitFor();
}

/** The README tells the sessions in the order the page lists them: the welcome session first. */
const RECENT_ORDER = ['欢迎体验 Tavrin', '试试审批与文件'];

async function checkRecentOrder(page: Page): Promise<void> {
  const drawer = page.getByTestId('pc-navigation');
  const tops: number[] = [];
  for (const title of RECENT_ORDER) {
    const box = await drawer.getByText(title, { exact: true }).boundingBox();
    tops.push(box?.y ?? Number.NaN);
  }
  if (!tops.every((top, index) => index === 0 || top > (tops[index - 1] ?? Number.NaN))) {
    throw new Error(`the drawer does not list ${RECENT_ORDER.join(', ')} in this order`);
  }
}

const PICTURES: readonly Picture[] = [
  {
    file: 'demo-workspace.png',
    reach: async (page) => {
      await openDrawer(page);
      await checkRecentOrder(page);
    },
  },
  {
    // The session that waits for an approval: its reply, then the approval card with its details.
    file: 'demo-conversation.png',
    reach: async (page) => {
      await openDrawer(page);
      await page.getByTestId('pc-navigation').getByText('试试审批与文件').click();
      await page.getByTestId('pc-navigation-layer').waitFor({ state: 'detached' });
      await page.getByText('请求参数').waitFor();
    },
  },
  {
    file: 'demo-library.png',
    reach: async (page) => {
      await openDrawer(page);
      await page.getByTestId('tab-library').click();
      await page.getByTestId('pc-navigation-layer').waitFor({ state: 'detached' });
      await page.getByText('体验文档-1.md', { exact: true }).click();
      await page.getByRole('heading', { name: 'Tavrin 体验文档' }).waitFor();
    },
  },
];

const SCHEMES = ['light', 'dark'] as const;

/** The pictures show the demo's times: one fixed instant, so that a rerun draws the same. */
const PICTURE_TIME = new Date('2026-09-01T09:30:00+08:00');

async function shoot(phone: BrowserContext, url: string, picture: Picture, scheme: string) {
  const page = await phone.newPage();
  await page.emulateMedia({ colorScheme: scheme as 'light' | 'dark', reducedMotion: 'reduce' });
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  // Only the wall clock stands still; timers and animation frames run as they do.
  await page.clock.setFixedTime(PICTURE_TIME);
  try {
    await page.goto(url);
    await page.getByTestId('pc-opening-brand').waitFor({ state: 'detached', timeout: 8000 });
    await picture.reach(page);
    await page.waitForLoadState('networkidle');
    await page.evaluate('document.fonts.ready');
    if (failures.length > 0) throw new Error(failures.join('\n'));
    return await page.screenshot();
  } finally {
    await page.close();
  }
}

/** The light and the dark picture side by side, drawn by the same browser. */
async function sideBySide(phone: BrowserContext, shots: readonly Buffer[]): Promise<Buffer> {
  const page = await phone.newPage();
  await page.setViewportSize({ width: 796, height: 844 });
  try {
    const images = shots
      .map((shot) => `<img src="data:image/png;base64,${shot.toString('base64')}" width="390">`)
      .join('');
    await page.setContent(
      `<body style="margin:0;display:flex;gap:16px;background:#fff;width:796px">${images}</body>`,
    );
    await page.waitForFunction('[...document.images].every((image) => image.complete)');
    return await page.screenshot();
  } finally {
    await page.close();
  }
}

/** `npm run web:screenshot`: the README's pictures of the demo, in light and dark side by side. */
async function main() {
  const docs = fileURLToPath(new URL('../../docs/', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'tavrin-page-'));
  await buildPage(outDir);
  const server = await serveStatic(outDir);
  const browser = await launchHeadlessChromium();
  // One phone-sized context for every picture: the shipped browser runs in a single process.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    await mkdir(docs, { recursive: true });
    for (const picture of PICTURES) {
      const shots: Buffer[] = [];
      for (const scheme of SCHEMES) shots.push(await shoot(phone, server.url, picture, scheme));
      await writeFile(join(docs, picture.file), await sideBySide(phone, shots));
      console.log(`wrote docs/${picture.file}`);
    }
  } finally {
    await phone.close();
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
