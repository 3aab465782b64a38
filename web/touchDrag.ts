/*
 * Drags one finger across a Playwright page by sending raw touch events over a DevTools protocol
 * session, which needs a Chromium browser.
 */
import type { Page } from 'playwright-core';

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
    // Each point is computed from the start, so rounding does not add up and the last step lands
    // on the target: from 100 to 220 in 12 steps gives 110, 120 and so on to 220.
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    // The pause spreads the moves over time, at least 192 ms for 12 steps.
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points, because the finger has left the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
