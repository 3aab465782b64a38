import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowserHarness } from '../build/browserHarness';

const { open } = useBrowserHarness();

/** Notes, from the page's first script on, the moment the session list enters the document. */
const SHOWN = `window.__listShown = new Promise((resolve) => {
  const drawn = new MutationObserver(() => {
    if (document.querySelector('[data-testid="sessions-new"]') === null) return;
    drawn.disconnect();
    resolve(performance.now());
  });
  drawn.observe(document, { childList: true, subtree: true });
});`;

/** The scripts the page had asked for when the session list was drawn, by file name. */
const SCRIPTS_BEFORE_LIST = `window.__listShown.then((shownAt) => performance
  .getEntriesByType('resource')
  .filter((entry) => entry.startTime <= shownAt)
  .map((entry) => new URL(entry.name).pathname.split('/').pop())
  .filter((name) => name.endsWith('.js')))`;

void describe('the first screen', () => {
  void it('draws the session list before it asks for the chat and library code', async () => {
    const page = await open(undefined, 'light', { initScript: SHOWN });
    const scripts = (await page.evaluate(SCRIPTS_BEFORE_LIST)) as string[];
    assert.ok(scripts.length > 0, 'the page asked for no script before its first screen');
    const screens = scripts.filter((name) => /^(chat|library)-/.test(name));
    assert.deepEqual(screens, [], `asked for before the session list: ${scripts.join(', ')}`);
    // Both come once the list is on the page, so that opening either does not wait.
    await page.waitForFunction(`performance.getEntriesByType('resource')
      .filter((entry) => /\\/(chat|library)-[^/]*\\.js$/.test(entry.name)).length === 2`);
    await page.close();
  });
});

/**
 * Notes on every animation frame, from the page's first script on, the opening covers on the page,
 * whether each has its mark, and the opacity of the mark and of the cover.
 */
const FRAMES = `window.__frames = [];
const sample = () => {
  const covers = [...document.querySelectorAll('[data-testid="pc-opening-brand"]')];
  window.__frames.push({
    at: performance.now(),
    list: document.querySelector('[data-testid="sessions-new"]') !== null,
    covers: covers.map((cover) => {
      const ring = cover.querySelector('[data-testid="pc-opening-ring"]');
      return {
        cover: Number(getComputedStyle(cover).opacity),
        mark: ring === null ? null : Number(getComputedStyle(ring.parentElement).opacity),
      };
    }),
  });
  requestAnimationFrame(sample);
};
requestAnimationFrame(sample);`;

interface Frame {
  at: number;
  list: boolean;
  covers: { cover: number; mark: number | null }[];
}

void describe('the opening cover of the first load', () => {
  for (const [scheme, width] of [
    ['light', 390],
    ['dark', 360],
  ] as const) {
    void it(`enters once and lifts onto the session list (${scheme}, ${width} px)`, async () => {
      const page = await open(undefined, scheme, { initScript: FRAMES });
      await page.setViewportSize({ width, height: 844 });
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await page.reload();
      await page.getByTestId('sessions-new').waitFor();
      await page.getByTestId('pc-opening-brand').waitFor({ state: 'detached', timeout: 5000 });
      const frames = (await page.evaluate('window.__frames')) as Frame[];

      assert.ok(
        frames.every(({ covers }) => covers.length <= 1),
        'two covers on one frame',
      );
      const first = frames.findIndex(({ covers }) => covers[0]?.mark != null);
      const lifted = frames.findIndex((frame, index) => index > first && frame.covers.length === 0);
      assert.ok(first >= 0 && lifted > first, 'the mark never showed, or the cover never lifted');
      const shown = frames.slice(first, lifted);
      // From its first frame to the lift the one cover keeps its mark, and the entrance only ever
      // goes forward: a second entrance would start again from nothing.
      assert.ok(
        shown.every(({ covers }) => covers[0]?.mark != null),
        'a frame lost the mark',
      );
      const marks = shown.map(({ covers }) => covers[0]?.mark ?? 0);
      marks.forEach((mark, index) => {
        assert.ok(
          mark >= (marks[index - 1] ?? 0),
          `the mark went back to ${mark} on frame ${index}`,
        );
      });
      assert.equal(marks.at(-1), 1);
      assert.ok(
        frames.slice(lifted).every(({ covers }) => covers.length === 0),
        'a cover came back',
      );
      assert.equal(frames[lifted]?.list, true, 'the cover lifted onto no session list');
      assert.ok((frames[lifted]?.at ?? 0) >= 1700, `lifted after ${frames[lifted]?.at} ms`);
      await page.close();
    });
  }
});
