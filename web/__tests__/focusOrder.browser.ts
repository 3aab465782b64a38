/*
 * Walks the keyboard focus through the main screens and reports each stop that a user could not
 * see. unseenFocus runs inside the page and judges the focused element by its box, its ancestors'
 * styles and what lies on top of it. unseenStops presses Tab a fixed number of times and gathers
 * the reasons, and lookAtMainScreens is given that walk to apply.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';
import { PHONE_WIDTHS, SCHEMES } from '../drivers/chatScreenPage';
import { lookAtMainScreens, onEveryScreen } from '../drivers/workspaceScreens';

const { openApp } = useBrowserHarness();

/** How many Tab presses a walk takes: more than any of these screens has controls. */
const STEPS = 36;

/** Why the focused element cannot be seen where it stands, or null when it can. */
const unseenFocus = `(() => {
  const el = document.activeElement;
  if (el === null || el === document.body) return null;
  const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 24);
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return name + ': no box';
  if (el.closest('[aria-hidden="true"]') !== null) return name + ': hidden from readers';
  for (let node = el; node !== null; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.opacity === '0' || style.visibility === 'hidden') return name + ': transparent';
  }
  if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
    return name + ': off the screen';
  // Seen when some point of its box on the screen is its own, not another view's above it.
  const left = Math.max(box.left, 0), right = Math.min(box.right, innerWidth);
  const top = Math.max(box.top, 0), bottom = Math.min(box.bottom, innerHeight);
  for (const fx of [0.1, 0.5, 0.9])
    for (const fy of [0.1, 0.5, 0.9]) {
      const hit = document.elementFromPoint(left + (right - left) * fx, top + (bottom - top) * fy);
      if (hit !== null && (el.contains(hit) || hit.contains(el))) return null;
    }
  return name + ': covered';
})()`;

/** Walks the focus forward with Tab and lists every stop no one could see. */
async function unseenStops(page: Page): Promise<string[]> {
  // Drops any focus left by earlier steps, so the walk does not begin from a control that happened
  // to be active.
  await page.evaluate('document.activeElement?.blur()');
  const unseen: string[] = [];
  for (let step = 0; step < STEPS; step += 1) {
    await page.keyboard.press('Tab');
    // The check follows each single press because it can judge only the element focused at that
    // moment. Focus on the body gives null, so a press that leaves no control focused adds
    // nothing.
    const why = (await page.evaluate(unseenFocus)) as string | null;
    // Repeats are kept: if the focus comes round again within the 36 presses, the same hidden
    // control is listed once more.
    if (why !== null) unseen.push(why);
  }
  return unseen;
}

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`the keyboard's focus at ${width} px (${scheme})`, () => {
      void it('stops only on controls that can be seen, on every main screen', async () => {
        const page = await openApp(scheme, { touch: false });
        await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
        const unseen = await lookAtMainScreens(page, unseenStops);
        // The expected value is an empty list per screen. A failure therefore shows the control's
        // name with its reason, in the form "name: covered" or "name: off the screen".
        assert.deepEqual(unseen, onEveryScreen([]));
        await page.close();
      });
    });
  }
}
