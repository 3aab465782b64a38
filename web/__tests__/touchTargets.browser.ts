/*
 * Measures how much room a finger has on each control and fails with the names of those that are
 * too small. A script run inside the page probes outward from a point on each shown control and
 * returns the areas; `smallTargets` keeps those under the limit as readable strings. The suites
 * repeat this for each colour scheme and phone width, on the workspace screens and on separate
 * scenario pages. Width has to be set and the page settled before measuring, because the numbers
 * come from the current layout. An empty list is the passing result throughout.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';
import { PHONE_WIDTHS, SCHEMES } from '../drivers/chatScreenPage';
import { lookAtMainScreens, onEveryScreen } from '../drivers/workspaceScreens';

const harness = useBrowserHarness();

/** The least hit area of a control, in CSS pixels, each way. */
const LEAST = 40;

/**
 * Every control shown, brought to the middle of its scroll view, and how far around a point of
 * its own the page's hit testing still finds it: the area a finger or a pointer actually has,
 * whatever draws it. Links inside running text are left out: their size is the text's.
 */
const hitAreas = `(() => {
  const controls = document.querySelectorAll(
    '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="switch"],[role="radio"],[role="menuitem"],button,a[href]',
  );
  const owns = (el, x, y) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  };
  const reach = (el, x, y, dx, dy) => {
    let d = 0;
    while (d < 80 && owns(el, x + (d + 1) * dx, y + (d + 1) * dy)) d += 1;
    return d;
  };
  const areas = [];
  for (const el of controls) {
    if (el.closest('[inert],[aria-hidden="true"],[aria-disabled="true"]') !== null) continue;
    if (el.parentElement !== null && getComputedStyle(el).display === 'inline') continue;
    let shown = true;
    for (let node = el; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') shown = false;
    }
    if (!shown || el.getBoundingClientRect().width === 0) continue;
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const box = el.getBoundingClientRect();
    const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 24);
    let start = null;
    for (const fy of [0.5, 0.25, 0.75, 0.1, 0.9])
      for (const fx of [0.5, 0.25, 0.75, 0.1, 0.9]) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        if (start === null && owns(el, x, y)) start = { x, y };
      }
    // Wholly under another view, such as a sheet's opener below the sheet: nothing to hit.
    if (start === null) continue;
    const width = reach(el, start.x, start.y, -1, 0) + reach(el, start.x, start.y, 1, 0) + 1;
    const height = reach(el, start.x, start.y, 0, -1) + reach(el, start.x, start.y, 0, 1) + 1;
    areas.push({ name, width, height });
  }
  return areas;
})()`;

/**
 * The page script counts `width` and `height` in whole pixels along one horizontal and one
 * vertical line through the same point. It looks at most 80 px each way, so neither exceeds 161.
 * `name` is cut to 24 characters.
 */
interface HitArea {
  name: string;
  width: number;
  height: number;
}

/** The controls of the screen shown whose hit area is under the least, as "name w×h". */
async function smallTargets(page: Page): Promise<string[]> {
  const areas = (await page.evaluate(hitAreas)) as HitArea[];
  // Without this, a blank screen would yield no small targets and pass.
  assert.ok(areas.length > 0, 'the screen shows controls');
  // A button spanning x 100 to 140 and probed from 120 reaches 20 px left and 19 right; with the
  // starting point that makes 40, which just passes. Falling short in one direction is enough to
  // be listed.
  return areas
    .filter((area) => area.width < LEAST || area.height < LEAST)
    .map((area) => `${area.name} ${area.width}×${area.height}`);
}

async function atWidth(page: Page, width: number): Promise<Page> {
  // The 360 px phone is given a shorter screen; other widths keep the harness's own height of 844.
  await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
  // The new width lays the page out again, so measuring waits until it is quiet.
  await harness.settle(page);
  return page;
}

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`the hit areas at ${width} px (${scheme})`, () => {
      void it('are at least a finger wide and high on the workspace screens', async () => {
        // The harness opens pages at 390 px, so the width is changed only after the app is up.
        const page = await atWidth(await harness.openApp(scheme), width);
        await page.getByTestId('project-folder-demo-project').click();
        await page.getByRole('button', { name: '欢迎体验 Tavrin' }).waitFor();
        assert.deepEqual(await lookAtMainScreens(page, smallTargets), onEveryScreen([]));
        await page.close();
      });

      void it('are at least a finger wide and high on the login form, the paired computers and an account', async () => {
        // Results are gathered by screen and compared once at the end, so one failure shows the
        // small controls of all three screens.
        const small: Record<string, string[]> = {};
        for (const scenario of ['login', 'pairing']) {
          const page = await atWidth(await harness.open(scenario, scheme), width);
          small[scenario] = await smallTargets(page);
          await page.close();
        }
        const page = await atWidth(await harness.open('account', scheme), width);
        await page.getByTestId('open-account-sheet').click();
        // The name may appear more than once, and Playwright refuses to wait on several matches;
        // `first` settles for one.
        await page.getByText('书房的台式机').first().waitFor();
        small['signed-in account'] = await smallTargets(page);
        await page.close();
        assert.deepEqual(small, { login: [], pairing: [], 'signed-in account': [] });
      });
    });
  }
}
