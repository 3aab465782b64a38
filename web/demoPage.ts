import type { Browser, Page } from 'playwright-core';

export interface OpenedPage {
  page: Page;
  /** Errors the page threw; a test checks this stays empty. */
  failures: string[];
}

/** A phone-sized page of the app, waited on until the cover has lifted onto the demo workspace. */
export async function openDemoWorkspace(
  browser: Browser,
  url: string,
  colorScheme: 'light' | 'dark',
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    reducedMotion: 'reduce',
    colorScheme,
    locale: 'zh-CN',
  });
  // Contexts of this browser share their storage: each page starts from no stored preference.
  await context.addInitScript(`if (!sessionStorage.getItem('fresh')) {
    localStorage.clear();
    sessionStorage.setItem('fresh', '1');
  }`);
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(url);
  await page.getByTestId('pc-opening-brand').waitFor({ state: 'detached', timeout: 8000 });
  await page.getByTestId('demo-exit').waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate('document.fonts.ready');
  return { page, failures };
}

/** One finger moved from `from` to `to` in small steps, as the touch screen reports it. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let step = 1; step <= steps; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
