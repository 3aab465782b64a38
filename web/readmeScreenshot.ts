/*
 * Builds the page into a temporary directory, serves that directory, drives headless Chromium
 * until the drawer is open and writes the screenshot under docs. Each step needs the one before
 * it, and the finally block then gives up the browser, the server and the directory in that order.
 * A failure anywhere ends the process with code 1.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPage } from './buildPage';
import { launchHeadlessChromium } from './headlessChromium';
import { serveStatic } from './staticServer';

/** `npm run web:screenshot`: the README's picture of the demo workspace, with its drawer open. */
async function main() {
  const target = fileURLToPath(new URL('../docs/demo-workspace.png', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'tavrin-page-'));
  await buildPage(outDir);
  const server = await serveStatic(outDir);
  const browser = await launchHeadlessChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      reducedMotion: 'reduce',
      colorScheme: 'light',
      locale: 'zh-CN',
    });
    const failures: string[] = [];
    // The listener goes on before the page loads, so errors thrown during start-up are collected
    // too. They are checked before the write, so a failing page leaves the earlier picture
    // untouched.
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(server.url);
    await page.getByTestId('pc-opening-brand').waitFor({ state: 'detached', timeout: 8000 });
    await page.getByRole('button', { name: '打开主导航' }).click();
    await page.getByText('最近会话').waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate('document.fonts.ready');
    if (failures.length > 0) throw new Error(failures.join('\n'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, await page.screenshot());
    console.log(`wrote ${target}`);
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
