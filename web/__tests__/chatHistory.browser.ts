/*
 * Checks that the chat history holds the reader's place when rows are added before it or when its
 * last row grows. Each test opens the history page at a phone's size, moves or clicks as a reader
 * would, and compares row boxes with the box of the history frame, both in viewport pixels.
 * Movement is asynchronous, so a pause or a wait for rest comes between an action and the
 * measurement that judges it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';
import { PHONE_WIDTHS, SCHEMES } from '../drivers/chatScreenPage';

const harness = useBrowserHarness();
const { shoot } = harness;

async function open(
  scheme: 'light' | 'dark',
  width: number,
): Promise<{ page: Page; failures: string[] }> {
  const page = await harness.open('chat-history', scheme);
  // The page opens again at the phone's size, so the history opens there rather than turning.
  await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
  await page.reload();
  // The same array is handed to the test and filled by the listener later, so a test must read it
  // at its end to see the errors its own steps raised.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await page.getByTestId('history-row-item-59').waitFor();
  return { page, failures };
}

interface Box {
  top: number;
  bottom: number;
}

const historyBox = async (page: Page): Promise<Box & { middle: number }> => {
  const box = await page.getByTestId('chat-history').boundingBox();
  assert.ok(box);
  // The horizontal middle serves both as the mouse position for the wheel and as the point where
  // the row under the reader is looked up.
  return { top: box.y, bottom: box.y + box.height, middle: box.x + box.width / 2 };
};

const rowBox = async (page: Page, id: string): Promise<Box> => {
  const box = await page.getByTestId(`history-row-${id}`).boundingBox();
  assert.ok(box, id);
  return { top: box.y, bottom: box.y + box.height };
};

/**
 * Where the row comes to rest: the list draws the rows around the reader again once older rows
 * came before them, a batch at a time, so its place is read once it held still for a while.
 */
async function restingBox(page: Page, id: string): Promise<Box> {
  let last = await rowBox(page, id);
  // Rest means four equal readings in a row, and a change starts the count again. With tops of
  // 300, 340, 340, 340, 340, 340 the second reading resets it and the last four end the loop,
  // about half a second in. The cap of 60 tries bounds the wait at about six seconds, after which
  // the latest box is returned as it is.
  for (let still = 0, tries = 0; still < 4 && tries < 60; tries += 1) {
    await page.waitForTimeout(100);
    const box = await rowBox(page, id);
    still = box.top === last.top ? still + 1 : 0;
    last = box;
  }
  return last;
}

/** Lets the page's frames, layouts and the seam's quiet time pass. */
const settle = (page: Page) => page.waitForTimeout(400);

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`the chat history in a page at ${width} px (${scheme})`, () => {
      void it('opens at the newest row and keeps the row under the reader while an older page loads', async () => {
        const { page, failures } = await open(scheme, width);
        await settle(page);
        const frame = await historyBox(page);
        const newest = await rowBox(page, 'item-59');
        assert.ok(
          newest.bottom <= frame.bottom + 1 && newest.top >= frame.top,
          'newest row in view',
        );

        // The list opens on its last rows; the first loaded row joins as the reader goes up.
        await page.mouse.move(frame.middle, (frame.top + frame.bottom) / 2);
        // Goes up by 1800 px a step and stops as soon as row 20 is in the document, with six steps
        // at most. The pause after each turn of the wheel lets new rows be drawn before the next
        // count, which itself does not wait.
        for (
          let step = 0;
          step < 6 && (await page.getByTestId('history-row-item-20').count()) === 0;
          step += 1
        ) {
          await page.mouse.wheel(0, -1800);
          await settle(page);
        }
        await page.getByTestId('history-row-item-20').waitFor({ state: 'attached' });
        // Finds the row the reader has at the top edge by probing 4 px inside the frame and
        // climbing to the nearest row element. The prefix "history-row-" is 12 characters long, so
        // cutting it turns "history-row-item-23" into "item-23", the form rowBox takes.
        const reading = (await page.evaluate(`(() => {
      const row = document.elementFromPoint(${frame.middle}, ${frame.top + 4}).closest('[data-testid^="history-row-"]');
      return row.getAttribute('data-testid').slice(12);
    })()`)) as string;
        const before = await rowBox(page, reading);
        await shoot(page, `chat-history-reading-${width}-${scheme}`);

        await page.getByRole('button', { name: '读取更多历史' }).click();
        await page.getByTestId('history-row-item-0').waitFor({ state: 'attached' });
        const after = await restingBox(page, reading);
        // Both tops are viewport positions, so a row pushed down by the older rows above it would
        // show up here as a difference. One pixel is allowed for rounding.
        assert.ok(
          Math.abs(after.top - before.top) <= 1,
          `${reading} moved ${after.top - before.top}`,
        );
        assert.deepEqual(failures, []);
      });

      void it('keeps a streamed reply in view while the reader is at the end, then jumps to its end', async () => {
        const { page, failures } = await open(scheme, width);
        await settle(page);
        for (let step = 0; step < 12; step += 1) {
          await page.getByRole('button', { name: '模拟回复' }).click();
        }
        await settle(page);
        const frame = await historyBox(page);
        const reply = await rowBox(page, 'item-59');
        // Together the two checks say that the view stayed with the start of the reply: its top is
        // still inside the frame while its bottom has run past it. A view that followed the
        // growing end would fail the first.
        assert.ok(reply.top >= frame.top && reply.top < frame.bottom, 'the reply starts in view');
        assert.ok(reply.bottom > frame.bottom, 'the reply grew below the view');
        await shoot(page, `chat-history-stream-${width}-${scheme}`);

        await page.getByRole('button', { name: '滚动到底部' }).click();
        await settle(page);
        const end = await rowBox(page, 'item-59');
        assert.ok(end.bottom <= frame.bottom + 1, 'the end of the reply in view');
        assert.deepEqual(failures, []);
      });
    });
  }
}
