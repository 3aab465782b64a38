// The browser build's first load: the app page and a bare react-native-web page, both built by the
// same Vite configuration and served by the same server, each opened cold in the headless Chromium
// in alternation. The app's first contentful paint is judged against the bare page's, and the
// script the app needs before it draws anything against its budget.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildPage } from '../web/buildPage';
import { launchHeadlessChromium } from '../web/headlessChromium';
import { serveStatic, type StaticServer } from '../web/staticServer';
import type { BenchSuite, CaseTimes } from '.';
import { median, ROUNDS } from './timing';

/** The gzipped size the initial script must stay within. */
const SCRIPT_BUDGET_KB = 600;

/** First contentful paint of the page, in milliseconds from navigation start. */
const FIRST_PAINT = `new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) { observer.disconnect(); resolve(entry.startTime); }
  }).observe({ type: 'paint', buffered: true });
})`;

async function firstPaint(browser: Browser, url: string): Promise<number> {
  // A context of its own each time: nothing cached, nothing stored. Only its page is closed: the
  // shipped browser runs in one process, which closing a context takes down.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'load' });
    return (await page.evaluate(FIRST_PAINT)) as number;
  } finally {
    await page.close();
  }
}

/**
 * Gzipped kilobytes of the scripts a built page loads before its first line of its own runs: the
 * entry module and every module it imports statically (the ones the build preloads).
 */
export async function initialScriptKb(dir: string): Promise<number> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g),
  ].map((match) => match[1] as string);
  let bytes = 0;
  for (const file of new Set(files)) bytes += gzipSync(await readFile(join(dir, file))).length;
  return bytes / 1024;
}

interface FirstLoad {
  paint: CaseTimes;
  script: CaseTimes;
}

let running: Promise<FirstLoad> | undefined;
const stops: (() => Promise<void>)[] = [];

async function measureFirstLoad(): Promise<FirstLoad> {
  const work = await mkdtemp(join(tmpdir(), 'first-load-'));
  stops.push(() => rm(work, { recursive: true, force: true }));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  await buildPage(appDir);
  await buildPage(bareDir, fileURLToPath(new URL('../web/barePage', import.meta.url)));
  const servers: StaticServer[] = [await serveStatic(appDir), await serveStatic(bareDir)];
  stops.push(() => Promise.all(servers.map((server) => server.close())).then(() => undefined));
  const browser = await launchHeadlessChromium();
  stops.push(() => browser.close());
  const [app, bare] = servers as [StaticServer, StaticServer];
  // One load of each first, so that neither side pays for the browser's own warm-up.
  await firstPaint(browser, app.url);
  await firstPaint(browser, bare.url);
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = await firstPaint(browser, app.url);
      b = await firstPaint(browser, bare.url);
    } else {
      b = await firstPaint(browser, bare.url);
      a = await firstPaint(browser, app.url);
    }
    appTimes.push(a);
    bareTimes.push(b);
    ratios.push(a / b);
  }
  const script = await initialScriptKb(appDir);
  return {
    paint: { subject: median(appTimes), baseline: median(bareTimes), ratios },
    script: { subject: script, baseline: SCRIPT_BUDGET_KB, ratios: [script / SCRIPT_BUDGET_KB] },
  };
}

function firstLoad(): Promise<FirstLoad> {
  running ??= measureFirstLoad();
  return running;
}

export const suite: BenchSuite = {
  name: 'browser build, first load',
  cases: [
    {
      name: 'first contentful paint, cold',
      subject: { label: 'the app page' },
      baseline: { label: 'a bare react-native-web page' },
      target: 2.5,
      timedElsewhere: async () => (await firstLoad()).paint,
    },
    {
      name: 'initial script, gzipped',
      unit: 'KB',
      subject: { label: 'entry script and its static imports' },
      baseline: { label: `the budget of ${SCRIPT_BUDGET_KB} KB` },
      target: 1,
      timedElsewhere: async () => (await firstLoad()).script,
    },
  ],
  close: async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  },
};
