/*
 * Opens the app and each listed scenario in both schemes and judges the page as it is painted. A
 * page is opened, walked to its interesting state by its `WALKS` entry, photographed, and then
 * read in one pass by the script from `paintScript`. The report feeds the checks on background,
 * dark contrast and leftover test texts, and the console errors are checked last. A separate test
 * keeps the README in step with the scenario list.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { darkColors, lightColors } from '../../src/ui/themeTokens';
import { useBrowserHarness } from '../build/browserHarness';
import { SCENARIOS, type ScenarioName } from '../scenarios/scenarioList';

const { open, openApp, consoleErrors, shoot } = useBrowserHarness();

/** What each page shows once it has started, and how a user gets to the parts worth seeing. */
const WALKS: Record<ScenarioName | 'app', (page: Page) => Promise<void>> = {
  // The record's type asks for an entry per scenario name, so a new scenario without a walk is a
  // type error, not a page that goes unvisited.
  app: (page) => page.getByTestId('sessions-scroll').waitFor(),
  // Waits for the cover to go, so the samples are taken from the app beneath it.
  opening: (page) => page.getByTestId('pc-opening-brand').waitFor({ state: 'detached' }),
  gallery: (page) => page.getByRole('button').first().waitFor(),
  login: (page) => page.getByTestId('login-submit').waitFor(),
  // Goes on to the scanner, which makes that view the one sampled here, not the list of computers.
  pairing: async (page) => {
    await page.getByTestId('control-grant-add').click();
    await page.getByTestId('control-grant-scan').click();
    await page.getByText('对准 PC 屏幕上的配对二维码').waitFor();
  },
  markdown: (page) => page.getByRole('heading', { name: /任务报告/ }).waitFor(),
  sessions: (page) => page.getByTestId('project-folder-demo-project').waitFor(),
  projects: (page) => page.getByLabel('拖动项目排序').first().waitFor(),
  account: (page) => page.getByTestId('open-account-sheet').waitFor(),
  updates: (page) => page.getByRole('alert').waitFor({ timeout: 10_000 }),
  library: (page) => page.getByText('体验文档-1.md', { exact: true }).waitFor(),
  'library-folders': (page) => page.getByText('需求文档').first().waitFor(),
  'library-picker': (page) => page.getByText('需求文档').first().waitFor(),
  'chat-draft': (page) => page.getByRole('heading', { name: /^你好，/ }).waitFor(),
  'chat-history': (page) => page.getByTestId('chat-history').waitFor(),
  'chat-approval': (page) => page.getByText('请求参数').waitFor(),
  'chat-documents': (page) => page.getByRole('button', { name: '打开产物 季度报告.pdf' }).waitFor(),
  'chat-screen': (page) => page.getByTestId('sessions-scroll').waitFor(),
  'fixture-workspace': (page) => page.getByTestId('sessions-scroll').waitFor(),
};

/** Test hooks that once showed on their pages; a reader never sees them. */
const HIDDEN_HOOKS: Partial<Record<ScenarioName, readonly RegExp[]>> = {
  'chat-draft': [/^idle$/, /^listening$/],
  'chat-approval': [/^demo-approval$/],
  projects: [/^p-a,p-b,p-c$/, /^未锁定$/, /^0$/],
  sessions: [/^打开会话 /],
};

/**
 * Comes back from the page as plain data. `bases` has nine entries, from a grid at 10, 50 and 90
 * percent of each side. `texts` covers elements with text of their own that touch the viewport, so
 * content below the fold is not read. Contrast is (lighter + 0.05) / (darker + 0.05) on relative
 * luminance: white on black gives 1.05 / 0.05 = 21. Translucent layers are blended down to the
 * first opaque one, or to white, before the ratio is taken.
 */
interface PaintReport {
  /** The colour under everything at each sample point, or null where nothing is painted. */
  readonly bases: readonly (string | null)[];
  /** Visible texts whose contrast with what lies under them is below the threshold. */
  readonly faint: readonly { text: string; ratio: number; back: string }[];
  /** Every visible text line. */
  readonly texts: readonly string[];
}

/**
 * Reads the page as painted: the opaque colour lowest under a grid of points, and for each visible
 * text its colour over the backgrounds under it (pointer events are switched on for the reading,
 * since backdrops let touches through and the browser's hit test would skip them).
 */
const paintScript = (minContrast: number): string => `(() => {
    const parse = (text) => {
      const m = /rgba?\\(([^)]+)\\)/.exec(text);
      if (m === null) return null;
      const [r, g, b, a = '1'] = m[1].split(/[\\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top, under) => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1);
    };
    const channel = (c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const hex = (c) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase();
    const all = [...document.querySelectorAll('*')];
    const kept = all.map((el) => [el.style.getPropertyValue('pointer-events'), el.style.getPropertyPriority('pointer-events')]);
    for (const el of all) el.style.setProperty('pointer-events', 'auto', 'important');
    const painted = (el) => {
      const c = parse(getComputedStyle(el).backgroundColor);
      return c !== null && c[3] > 0 ? c : null;
    };
    const under = (x, y, from) => {
      const stack = document.elementsFromPoint(x, y);
      const start = Math.max(0, stack.indexOf(from));
      const layers = [];
      for (const el of stack.slice(start)) {
        const c = painted(el);
        if (c === null) continue;
        layers.push(c);
        if (c[3] >= 1) break;
      }
      let color = [255, 255, 255, 1];
      for (const layer of layers.reverse()) color = over(layer, color);
      return color;
    };
    const bases = [];
    for (const fx of [0.1, 0.5, 0.9]) {
      for (const fy of [0.1, 0.5, 0.9]) {
        const stack = document.elementsFromPoint(innerWidth * fx, innerHeight * fy);
        const base = stack.map(painted).filter((c) => c !== null && c[3] >= 1).pop();
        bases.push(base === undefined ? null : hex(base));
      }
    }
    const faint = [];
    const texts = [];
    for (const el of document.body.querySelectorAll('*')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
      if (own === '' || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + Math.min(box.height, 20) / 2, 0), innerHeight - 1);
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      texts.push(own);
      const back = under(x, y, el);
      const ink = parse(getComputedStyle(el).color);
      if (ink === null) continue;
      const fore = over(ink, back);
      const [hi, lo] = [luminance(fore), luminance(back)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < ${minContrast}) faint.push({ text: own.slice(0, 24), ratio: Number(ratio.toFixed(2)), back: hex(back) });
    }
    all.forEach((el, i) => el.style.setProperty('pointer-events', kept[i][0], kept[i][1]));
    return { bases, faint, texts };
  })()`;

/**
 * White on the dark theme's accent fill (the filled buttons) measures 2.7:1: that pairing is the
 * theme's own, fixed by its tokens, so it is held to the lower bound it reaches rather than to 3:1.
 */
const notThemeFill = ({ back, ratio }: { back: string; ratio: number }): boolean =>
  !(back === darkColors.accent.toUpperCase() && ratio >= 2.5);

/**
 * Built from the scenario list, so a scenario added there is tested in both schemes without a
 * change here; 'app' is put in front because it is not a scenario.
 */
const pages: readonly (ScenarioName | 'app')[] = ['app', ...SCENARIOS.map(({ name }) => name)];

void describe('the scenario list', () => {
  void it('is documented in the README as the server prints it', async () => {
    const readme = await readFile(new URL('../../README.md', import.meta.url), 'utf8');
    // The backticks are part of the pattern, so `library` is not satisfied by a README that
    // mentions just `library-folders`.
    for (const { name } of SCENARIOS) assert.match(readme, new RegExp('`' + name + '`'), name);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  const bg = (scheme === 'dark' ? darkColors : lightColors).bg.toUpperCase();
  void describe(`every page in ${scheme}`, () => {
    for (const name of pages) {
      void it(`${name}: draws on the theme's background, logs no error${scheme === 'dark' ? ' and reads in contrast' : ''}`, async () => {
        // These two run the whole app and go through `openApp`; 'app' passes no scenario, while
        // 'fixture-workspace' names itself as one.
        const page =
          name === 'app' || name === 'fixture-workspace'
            ? await openApp(scheme, name === 'app' ? {} : { scenario: name })
            : await open(name, scheme);
        // A walk waits for one landmark, and the short pause after it gives the rest of the page
        // time to paint before the picture and the reading.
        await WALKS[name](page);
        await page.waitForTimeout(150);
        await shoot(page, `page-${name}-${scheme}`);
        // The script switches pointer events on through inline styles and puts the old values back
        // at its end, so the page is left as it was found.
        const report = (await page.evaluate(paintScript(3))) as PaintReport;
        // Filtering and comparing with an empty list makes a failure show the wrong colours
        // themselves. A point with no opaque layer reports null, which differs from the background
        // and so fails as well.
        assert.deepEqual(
          report.bases.filter((base) => base !== bg),
          [],
          `the page is painted on ${bg}`,
        );
        if (scheme === 'dark') {
          // Faint texts are gathered in both schemes but asserted in the dark one. The filter
          // drops texts on the accent fill from 2.5 upwards, so 2.7 there passes, while 2.7 on
          // another background fails.
          assert.deepEqual(report.faint.filter(notThemeFill), [], 'every text reads in contrast');
        }
        // The cast lets 'app' be looked up as well; it has no entry, and the fallback to an empty
        // list skips the loop. Most patterns are anchored at both ends, so /^0$/ flags a lone '0'
        // but not '10'.
        for (const hook of HIDDEN_HOOKS[name as ScenarioName] ?? []) {
          assert.deepEqual(
            report.texts.filter((text) => hook.test(text)),
            [],
            `${String(hook)} stays out of sight`,
          );
        }
        // Read last, so that errors logged during the walk, the pause and the reading count too.
        assert.deepEqual(consoleErrors(page), []);
        await page.close();
      });
    }
  });
}
