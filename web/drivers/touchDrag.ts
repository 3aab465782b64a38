import type { Page } from 'playwright-core';

export interface Finger {
  moveTo(x: number, y: number): Promise<void>;
  lift(): Promise<void>;
  /** The system takes the touch away, as an incoming call or a gesture of the system does. */
  cancel(): Promise<void>;
}

/** One finger put on the touch screen at `x`, `y`; it moves and lifts as the test says. */
export async function fingerOn(page: Page, x: number, y: number): Promise<Finger> {
  const session = await page.context().newCDPSession(page);
  const point = (px: number, py: number) => [
    { x: px, y: py, id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
  return {
    async moveTo(px, py) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(px, py),
      });
      await page.waitForTimeout(16);
    },
    async lift() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await session.detach();
    },
    async cancel() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await session.detach();
    },
  };
}

/** One finger moved from `from` to `to` in small steps, as the touch screen reports it. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const finger = await fingerOn(page, from.x, from.y);
  for (let step = 1; step <= steps; step += 1) {
    await finger.moveTo(
      from.x + ((to.x - from.x) * step) / steps,
      from.y + ((to.y - from.y) * step) / steps,
    );
  }
  await finger.lift();
}
