// The chat history column at length, in the headless Chromium with its CPU slowed four times (a
// mid-range phone's stand-in): the history page holding 100, 300 and 1,000 rows, each opened in a
// fresh page per round. Timed: the main-thread work of one streamed update of the last reply, the
// time from the open's answer until the last row is on screen, and the JavaScript heap once the
// session is open. The rows' count must not show in the update or in the heap.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildPage } from '../web/build/buildPage';
import { launchHeadlessChromium } from '../web/build/headlessChromium';
import { serveStatic } from '../web/build/staticServer';
import type { BenchSuite, CaseTimes } from '.';
import { median } from './timing';

/** Rounds per row count; each opens a fresh page. Odd, so that the median is one round's figure. */
const ROUNDS = 5;
/** Streamed updates per page; the page's figure is their median. */
const UPDATES = 7;
const CPU_SLOWDOWN = 4;
const UPDATE_BUDGET_MS = 33;
const OPEN_BUDGET_MS = 500;
/** Time the page is left alone for the work an update sets off (layouts, the list's batches). */
const QUIET_MS = 300;
const SIZES = [100, 300, 1000] as const;
type Size = (typeof SIZES)[number];

interface PageFigures {
  readonly open: number;
  readonly update: number;
  readonly heapMb: number;
}

/**
 * Milliseconds from the open's answer until the view is at the end with the last row's end in the
 * history frame, and a row drawn at the frame's top (no blank column above the last row).
 */
const timeOpen = (rows: number) => `new Promise((resolve) => {
  const start = performance.now();
  window.scenarioHooks.openSession();
  const check = () => {
    const frame = document.querySelector('[data-testid="chat-history"]');
    const row = document.querySelector('[data-testid="history-row-item-${rows - 1}"]');
    if (frame !== null && row !== null) {
      const f = frame.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      const top = document.elementFromPoint(f.left + f.width / 2, f.top + 3);
      const filled = top !== null && top.closest('[data-testid^="history-row-"]') !== null;
      if (r.bottom <= f.bottom + 1 && r.bottom > f.top && filled) {
        return resolve(performance.now() - start);
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function figuresOf(browser: Browser, url: string, rows: Size): Promise<PageFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
    locale: 'zh-CN',
  });
  const page: Page = await context.newPage();
  try {
    await page.goto(`${url}?scenario=chat-history&rows=${rows}`, { waitUntil: 'load' });
    await page.waitForFunction('window.scenarioHooks?.streamReply !== undefined');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const open = (await page.evaluate(timeOpen(rows))) as number;
    await page.waitForTimeout(4 * QUIET_MS);
    const updates: number[] = [];
    for (let update = 0; update < UPDATES; update++) {
      const before = await taskMs(cdp);
      await page.evaluate('window.scenarioHooks.streamReply()');
      await page.waitForTimeout(QUIET_MS);
      updates.push((await taskMs(cdp)) - before);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { open, update: median(updates), heapMb: heap.usedSize / 2 ** 20 };
  } finally {
    await page.close();
  }
}

type Figures = Record<Size, PageFigures[]>;

let running: Promise<Figures> | undefined;
const stops: (() => Promise<void>)[] = [];

async function measureColumn(): Promise<Figures> {
  const work = await mkdtemp(join(tmpdir(), 'history-column-'));
  stops.push(() => rm(work, { recursive: true, force: true }));
  await buildPage(work);
  const server = await serveStatic(work);
  stops.push(() => server.close());
  const browser = await launchHeadlessChromium();
  stops.push(() => browser.close());
  // One page first, so that no size pays for the browser's own warm-up.
  await figuresOf(browser, server.url, 100);
  const figures: Figures = { 100: [], 300: [], 1000: [] };
  for (let round = 0; round < ROUNDS; round++) {
    // The order of the sizes changes from round to round, as drift in the machine's speed would
    // otherwise weigh on one of them.
    const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
    for (const rows of order) figures[rows].push(await figuresOf(browser, server.url, rows));
  }
  return figures;
}

function column(): Promise<Figures> {
  running ??= measureColumn();
  return running;
}

/** Subject and baseline taken from the rounds, with each round's ratio. */
function compared(subject: readonly number[], baseline: readonly number[] | number): CaseTimes {
  const base = (round: number) =>
    typeof baseline === 'number' ? baseline : (baseline[round] as number);
  return {
    subject: median(subject),
    baseline: typeof baseline === 'number' ? baseline : median(baseline),
    ratios: subject.map((value, round) => value / base(round)),
  };
}

const pick = (figures: Figures, rows: Size, field: keyof PageFigures) =>
  figures[rows].map((page) => page[field]);

export const suite: BenchSuite = {
  name: `chat history column, CPU slowed ${CPU_SLOWDOWN}×`,
  cases: [
    {
      name: 'one streamed update, 1,000 rows against 100',
      subject: { label: 'main-thread work at 1,000 rows' },
      baseline: { label: 'the same at 100 rows' },
      target: 1.5,
      timedElsewhere: async () => {
        const figures = await column();
        return compared(pick(figures, 1000, 'update'), pick(figures, 100, 'update'));
      },
    },
    {
      name: 'one streamed update at 300 rows',
      subject: { label: 'main-thread work at 300 rows' },
      baseline: { label: `the budget of ${UPDATE_BUDGET_MS} ms` },
      target: 1,
      timedElsewhere: async () => compared(pick(await column(), 300, 'update'), UPDATE_BUDGET_MS),
    },
    {
      name: 'last row of a 300-row session on screen after the open’s answer',
      subject: { label: 'the open at 300 rows' },
      baseline: { label: `the budget of ${OPEN_BUDGET_MS} ms` },
      target: 1,
      timedElsewhere: async () => compared(pick(await column(), 300, 'open'), OPEN_BUDGET_MS),
    },
    {
      name: 'heap once open, 1,000 rows against 100',
      unit: 'MB',
      subject: { label: 'used heap at 1,000 rows' },
      baseline: { label: 'the same at 100 rows' },
      target: 2,
      timedElsewhere: async () => {
        const figures = await column();
        return compared(pick(figures, 1000, 'heapMb'), pick(figures, 100, 'heapMb'));
      },
    },
  ],
  close: async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  },
};
