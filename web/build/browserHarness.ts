// One harness for the browser tests: the page is built once per run (by the test script, or by the
// first file that finds no build), served on a port the OS picks, and opened in a phone-sized,
// reduced-motion context of the shipped Chromium. Each file's hooks start and stop their own
// server and browser.

import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildPage } from './buildPage';
import { launchHeadlessChromium } from './headlessChromium';
import { serveStatic, type StaticServer } from './staticServer';

/** Where the test script builds the page once for every browser test file. */
export const TEST_PAGE_DIR = fileURLToPath(new URL('../../dist/test-page/', import.meta.url));
/** Screenshots land in the build folder, for a person to look at; nothing compares them. */
const SHOTS_DIR = fileURLToPath(new URL('../../dist/screens/', import.meta.url));

export interface PageOptions {
  /** A touch screen, so that tests can drag with a finger. */
  touch?: boolean;
  /** Page code run before the app's own, such as a probe of its rendering. */
  initScript?: string;
  /** For `openApp`: a scenario page that runs the whole app, in place of the app itself. */
  scenario?: string;
}

export interface BrowserHarness {
  /** A fresh page on `?scenario=…` (or the app itself without one); fails on any page error. */
  open(scenario?: string, colorScheme?: 'light' | 'dark', options?: PageOptions): Promise<Page>;
  /** The app itself, once the opening cover has lifted onto the demo workspace. */
  openApp(colorScheme?: 'light' | 'dark', options?: PageOptions): Promise<Page>;
  /** Waits until the page is quiet and its font slices have loaded. */
  settle(page: Page): Promise<void>;
  /** What the page has logged as a console error so far. */
  consoleErrors(page: Page): readonly string[];
  shoot(page: Page, name: string): Promise<void>;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  // On a loaded machine the diagram frames can keep a page from counting as idle with nothing in
  // flight; past a bound the test goes on, since every test waits for what it reads.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  await page.evaluate('document.fonts.ready');
}

/** Registers the file's before and after hooks and gives the helpers that use them. */
export function useBrowserHarness(): BrowserHarness {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  const logged = new WeakMap<Page, string[]>();

  before(async () => {
    if (!existsSync(join(TEST_PAGE_DIR, 'index.html'))) await buildPage(TEST_PAGE_DIR);
    server = await serveStatic(TEST_PAGE_DIR);
    browser = await launchHeadlessChromium();
    await mkdir(SHOTS_DIR, { recursive: true });
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  const harness: BrowserHarness = {
    async open(scenario, colorScheme = 'light', options = {}) {
      assert.ok(browser !== undefined && server !== undefined, 'the harness has not started');
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        reducedMotion: 'reduce',
        colorScheme,
        locale: 'zh-CN',
        ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
      });
      // Contexts of this browser share their storage: each page starts from no stored preference,
      // while a reload within the test keeps what it chose. Frames are left alone: a sandboxed one
      // has no storage at all.
      await context.addInitScript(`if (window === window.top && !sessionStorage.getItem('fresh')) {
        localStorage.clear();
        sessionStorage.setItem('fresh', '1');
      }`);
      if (options.initScript !== undefined) await context.addInitScript(options.initScript);
      const page = await context.newPage();
      const failures: string[] = [];
      const errors: string[] = [];
      logged.set(page, errors);
      page.on('pageerror', (error) => failures.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(scenario === undefined ? server.url : `${server.url}?scenario=${scenario}`);
      await settle(page);
      assert.deepEqual(failures, []);
      return page;
    },
    async openApp(colorScheme = 'light', options = {}) {
      const page = await harness.open(options.scenario, colorScheme, { touch: true, ...options });
      await page.getByTestId('pc-opening-brand').waitFor({ state: 'detached', timeout: 8000 });
      await page.getByTestId('demo-exit').waitFor();
      await settle(page);
      return page;
    },
    settle,
    consoleErrors: (page) => logged.get(page) ?? [],
    async shoot(page, name) {
      await settle(page);
      await writeFile(join(SHOTS_DIR, `${name}.png`), await page.screenshot());
    },
  };
  return harness;
}
