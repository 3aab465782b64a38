import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { darkColors, lightColors } from '../../src/ui/themeTokens';
import { buildPage } from '../buildPage';
import { launchHeadlessChromium } from '../headlessChromium';
import { serveStatic, type StaticServer } from '../staticServer';

/** Screenshots land in the build folder, for a person to look at; nothing compares them. */
const shots = fileURLToPath(new URL('../../dist/screens/', import.meta.url));

let outDir: string;
let server: StaticServer;
let browser: Browser;

before(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tavrin-markdown-'));
  await buildPage(outDir);
  server = await serveStatic(outDir);
  browser = await launchHeadlessChromium();
  await mkdir(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

interface Opened {
  page: Page;
  failures: string[];
  remote: string[];
}

async function open(colorScheme: 'light' | 'dark'): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    colorScheme,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const failures: string[] = [];
  const remote: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  // The message's image points at the web; the test answers it with a failure, as offline.
  await page.route(
    (url) => !url.href.startsWith(server.url),
    async (route) => {
      remote.push(route.request().url());
      await route.abort();
    },
  );
  await page.goto(`${server.url}?scenario=markdown`);
  await page.getByRole('heading', { name: /任务报告/ }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate('document.fonts.ready');
  return { page, failures, remote };
}

/** The computed colour of the first element showing exactly `text`, as #RRGGBB. */
async function colourOf(
  page: Page,
  text: string,
  property: 'color' | 'backgroundColor',
): Promise<string> {
  // Given as text: the test runner's compiler would wrap a named helper in code the page lacks.
  const rgb = await page.evaluate(`(() => {
    const all = [...document.querySelectorAll('#root *')];
    const found = all.find((element) => element.textContent === ${JSON.stringify(text)});
    return found ? getComputedStyle(found)[${JSON.stringify(property)}] : 'none';
  })()`);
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

void describe('a long agent message', () => {
  for (const scheme of ['light', 'dark'] as const) {
    void it(`draws every construct in the ${scheme} scheme`, async () => {
      const { page, failures, remote } = await open(scheme);
      const colors = scheme === 'dark' ? darkColors : lightColors;
      assert.equal(await page.getByRole('heading').count(), 1 + 6);
      for (const text of [
        '入口文件，负责组装所有模块并启动应用程序',
        '读取文件',
        '第一个定义',
        '以及一层更深的引用。',
        '[note]',
        '脚注：以上步骤均已完成 ✨',
      ]) {
        assert.ok((await page.getByText(text, { exact: true }).count()) > 0, text);
      }
      assert.equal(await page.getByRole('checkbox').count(), 12);
      assert.equal(await page.getByRole('button', { name: '复制代码' }).count(), 12);
      assert.equal(await page.getByRole('img', { name: '数学公式：E = mc^2' }).count(), 6);
      assert.ok((await page.getByText('图片加载失败：架构图').count()) === 6);
      assert.ok(remote.every((url) => url.startsWith('https://example.com/')));
      assert.equal(await colourOf(page, '高亮', 'color'), colors.ink.toUpperCase());
      assert.equal(
        await colourOf(page, '高亮', 'backgroundColor'),
        scheme === 'dark' ? '#66551B' : '#FFF0A8',
      );
      await writeFile(
        join(shots, `markdown-${scheme}.png`),
        await page.screenshot({ fullPage: true }),
      );

      const summary = page.getByRole('button', { name: '展开更多细节' }).first();
      assert.equal(await page.getByText('这里是折叠的内容，包含', { exact: false }).count(), 0);
      await summary.click();
      await page.getByText('这里是折叠的内容，包含', { exact: false }).first().waitFor();
      assert.deepEqual(failures, []);
      await page.close();
    });
  }
});
