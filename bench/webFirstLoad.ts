// The browser build's first load: the app page and a bare react-native-web page, both built by the
// same Vite configuration and served by the same server, each opened truly cold in alternation: a
// fresh browser process every time, its cache disabled, and its CPU slowed four times, as a
// mid-range phone runs. The app's first contentful paint and time to interactive are judged
// against the bare page's, and the script the first screen loads against its budget.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildPage } from '../web/build/buildPage';
import { launchHeadlessChromium } from '../web/build/headlessChromium';
import { serveStatic, type StaticServer } from '../web/build/staticServer';
import type { BenchSuite, CaseTimes } from '.';
import { median } from './timing';

/** The gzipped size the first screen's script must stay within. */
const SCRIPT_BUDGET_KB = 300;
const CPU_SLOWDOWN = 4;
/** Each round starts two browsers; seven rounds keep the case near a minute. */
const ROUNDS = 7;
/** The main thread counts as free once this long has passed without a long task. */
const QUIET_MS = 500;

/**
 * Recorded from the page's first script on: its long tasks, and the moment the first screen's
 * element enters the document (a mutation observer reports it before the page's next task runs,
 * so before anything the screen starts once drawn).
 */
const RECORD = (selector: string) => `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__shown = new Promise((resolve) => {
    const drawn = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) return;
      drawn.disconnect();
      resolve(performance.now());
    });
    drawn.observe(document, { childList: true, subtree: true });
  });
`;

/** First contentful paint of the page, in milliseconds from navigation start. */
const FIRST_PAINT = `new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) { observer.disconnect(); resolve(entry.startTime); }
  }).observe({ type: 'paint', buffered: true });
})`;

/**
 * Milliseconds from navigation start until the first screen is drawn and the main thread has been
 * free of long tasks for `QUIET_MS` (the later of the two), and the scripts the page had asked
 * for by the time that screen was drawn.
 */
const INTERACTIVE = `window.__shown.then((shownAt) => new Promise((resolve) => {
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
    .filter((entry) => entry.startTime <= shownAt)
    .map((entry) => new URL(entry.name).pathname);
  const last = () => Math.max(shownAt, ...window.__longTasks);
  const check = () => {
    if (performance.now() - last() >= ${QUIET_MS}) resolve({ interactive: last(), scripts });
    else setTimeout(check, 50);
  };
  check();
}))`;

interface Load {
  readonly paint: number;
  readonly interactive: number;
  /** Paths of the scripts the page had asked for when its first screen was drawn. */
  readonly scripts: readonly string[];
}

/** One load of `url` in a browser of its own, cold and slowed. */
async function coldLoad(url: string, readySelector: string): Promise<Load> {
  // A browser process of its own: contexts of one browser share its HTTP cache.
  const browser = await launchHeadlessChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(RECORD(readySelector));
    await page.goto(url, { waitUntil: 'load' });
    const paint = (await page.evaluate(FIRST_PAINT)) as number;
    const { interactive, scripts } = (await page.evaluate(INTERACTIVE)) as {
      interactive: number;
      scripts: string[];
    };
    return { paint, interactive, scripts };
  } finally {
    await browser.close();
  }
}

/** Gzipped kilobytes of the files of `dir` at these paths of its server. */
async function gzippedKb(dir: string, paths: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const path of new Set(paths)) {
    bytes += gzipSync(await readFile(join(dir, decodeURIComponent(path)))).length;
  }
  return bytes / 1024;
}

interface FirstLoad {
  readonly paint: CaseTimes;
  readonly interactive: CaseTimes;
  readonly script: CaseTimes;
}

let running: Promise<FirstLoad> | undefined;
const stops: (() => Promise<void>)[] = [];

/** Per-round times of both pages and their ratios. */
function paired(app: readonly number[], bare: readonly number[]): CaseTimes {
  return {
    subject: median(app),
    baseline: median(bare),
    ratios: app.map((time, round) => time / (bare[round] as number)),
  };
}

async function measureFirstLoad(): Promise<FirstLoad> {
  const work = await mkdtemp(join(tmpdir(), 'first-load-'));
  stops.push(() => rm(work, { recursive: true, force: true }));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  await buildPage(appDir);
  await buildPage(bareDir, fileURLToPath(new URL('../web/barePage', import.meta.url)));
  const servers: StaticServer[] = [await serveStatic(appDir), await serveStatic(bareDir)];
  stops.push(() => Promise.all(servers.map((server) => server.close())).then(() => undefined));
  const [appServer, bareServer] = servers as [StaticServer, StaticServer];
  // The app's first screen is the demo workspace's session list; the bare page's is its one line.
  const app = () => coldLoad(appServer.url, '[data-testid="sessions-new"]');
  const bare = () => coldLoad(bareServer.url, '#root div[dir]');
  // One load of each first: the server compresses a file on its first request.
  await app();
  await bare();
  const loads: { app: Load; bare: Load }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      const a = await app();
      loads.push({ app: a, bare: await bare() });
    } else {
      const b = await bare();
      loads.push({ app: await app(), bare: b });
    }
  }
  const first = loads[0] as { app: Load };
  const script = await gzippedKb(appDir, first.app.scripts);
  return {
    paint: paired(
      loads.map((load) => load.app.paint),
      loads.map((load) => load.bare.paint),
    ),
    interactive: paired(
      loads.map((load) => load.app.interactive),
      loads.map((load) => load.bare.interactive),
    ),
    script: { subject: script, baseline: SCRIPT_BUDGET_KB, ratios: [script / SCRIPT_BUDGET_KB] },
  };
}

function firstLoad(): Promise<FirstLoad> {
  running ??= measureFirstLoad();
  return running;
}

export const suite: BenchSuite = {
  name: `browser build, first load (cold: a fresh browser, no cache, CPU slowed ${CPU_SLOWDOWN}×)`,
  cases: [
    {
      name: 'first contentful paint',
      subject: { label: 'the app page' },
      baseline: { label: 'a bare react-native-web page' },
      target: 2.5,
      timedElsewhere: async () => (await firstLoad()).paint,
    },
    {
      name: `time to interactive (first screen drawn, then ${QUIET_MS} ms without a long task)`,
      subject: { label: 'the app page, its session list' },
      baseline: { label: 'a bare react-native-web page' },
      timedElsewhere: async () => (await firstLoad()).interactive,
    },
    {
      name: 'script the first screen loads, gzipped',
      unit: 'KB',
      subject: { label: 'scripts asked for before it is drawn' },
      baseline: { label: `the budget of ${SCRIPT_BUDGET_KB} KB` },
      target: 1,
      timedElsewhere: async () => (await firstLoad()).script,
    },
  ],
  close: async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  },
};
