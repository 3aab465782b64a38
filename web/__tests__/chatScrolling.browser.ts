/*
 * Drives the chat screen by touch to check where the long session opens and whether its reading
 * place survives sheets opened over it. Both tests start from openLongSession and measure through
 * historyScroll, which reads the offset from the scrolling element itself. quiet stands between
 * each movement and the measurement after it, because a running fling would change the offset on
 * its own. The second test builds up its state step by step: rail jump, drag, recorded offset, two
 * sheets, and the offset again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';
import { PHONE_WIDTHS, SCHEMES } from '../drivers/chatScreenPage';
import { fingerOn, touchDrag } from '../drivers/touchDrag';

const harness = useBrowserHarness();

const LONG_SESSION = '手机遥控电脑十二问';
const FIRST_PROMPT = '第一次用手机连电脑，要怎么配对？';

/** The fixture computer at a phone's size, on the long session opened from the drawer. */
async function openLongSession(scheme: 'light' | 'dark', width: number): Promise<Page> {
  const page = await harness.openApp(scheme, { scenario: 'fixture-workspace' });
  await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
  await page.getByRole('button', { name: '打开主导航' }).tap();
  await page.getByText('最近会话').waitFor();
  // No waiting for the page's faces here: the session's own characters load theirs as it opens.
  await page.getByTestId('pc-navigation').getByText(LONG_SESSION).tap();
  await page.getByTestId('pc-chat-header').getByText(LONG_SESSION).waitFor();
  // The rail is awaited here because the jump test asks for its box straight after opening the
  // session.
  await page.getByTestId('conversation-index-rail').waitFor();
  return page;
}

/** The history's scrolling element: its content height, offset and distance from the end. */
const historyScroll = (page: Page) =>
  page.evaluate(`(() => {
    const frame = document.querySelector('[data-testid="pc-chat-history"]');
    const list = [frame, ...frame.querySelectorAll('*')].find(
      (node) => node.scrollHeight > node.clientHeight + 10 && getComputedStyle(node).overflowY !== 'visible',
    );
    return { height: list.scrollHeight, offset: list.scrollTop,
      fromEnd: list.scrollHeight - list.scrollTop - list.clientHeight };
  })()`) as Promise<{ height: number; offset: number; fromEnd: number }>;

/**
 * Frames, layouts and late faces have passed, and a fling has run out: the history's offset held
 * still for a while. (The browser also swallows a tap that stops a fling, as a phone does.)
 */
async function quiet(page: Page): Promise<void> {
  await harness.settle(page);
  let last = (await historyScroll(page)).offset;
  // Four equal offsets in a row, 100 ms apart, count as rest, and a different one sets the count
  // back to zero. The limit of 60 tries keeps a list that never stops from holding the test for
  // ever.
  for (let still = 0, tries = 0; still < 4 && tries < 60; tries += 1) {
    await page.waitForTimeout(100);
    const offset = (await historyScroll(page)).offset;
    still = offset === last ? still + 1 : 0;
    last = offset;
  }
}

/**
 * True only when the first match lies wholly inside the history frame, give or take 1 px. With a
 * frame from 100 to 700, a text from 99 to 140 is in view and one from 690 to 720 is not. An
 * element without a box counts as out of view.
 */
async function inHistoryView(page: Page, text: string): Promise<boolean> {
  const frame = await page.getByTestId('pc-chat-history').boundingBox();
  const box = await page.getByTestId('pc-chat-history').getByText(text).first().boundingBox();
  if (frame === null || box === null) return false;
  return box.y >= frame.y - 1 && box.y + box.height <= frame.y + frame.height + 1;
}

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`scrolling the long session at ${width} px (${scheme})`, () => {
      void it('opens the long session at its end', async () => {
        const page = await openLongSession(scheme, width);
        await quiet(page);
        const { fromEnd } = await historyScroll(page);
        // The distance is content height less offset less visible height, so 5000 - 4300 - 700
        // gives 0 at the end. The absolute value also rejects a view that ran past the end.
        assert.ok(Math.abs(fromEnd) <= 1, `the view stops ${fromEnd} short of the end`);
        assert.equal(await page.getByRole('button', { name: '滚动到底部' }).count(), 0);
        await harness.shoot(page, `chat-long-session-end-${width}-${scheme}`);
        await page.close();
      });

      void it('keeps the reading place when a sheet closes after a rail jump', async () => {
        const page = await openLongSession(scheme, width);
        await quiet(page);
        const rail = await page.getByTestId('conversation-index-rail').boundingBox();
        assert.ok(rail !== null, 'the rail has a place');
        // The finger goes down 2 px below the top of the rail, where the session's first prompt is
        // expected. The 1 px move that follows keeps it there, and the preview must name that
        // prompt before the finger lifts.
        const finger = await fingerOn(page, rail.x + rail.width / 2, rail.y + 2);
        await finger.moveTo(rail.x + rail.width / 2, rail.y + 3);
        await page.getByTestId('conversation-index-preview').getByText(FIRST_PROMPT).waitFor();
        await finger.lift();
        // The jump may take a moment, so the view is polled for up to about three seconds. The
        // assertion after the loop is what fails if the prompt never arrived.
        for (let tries = 0; tries < 60 && !(await inHistoryView(page, FIRST_PROMPT)); tries += 1) {
          await page.waitForTimeout(50);
        }
        assert.ok(await inHistoryView(page, FIRST_PROMPT), 'the rail jump landed on the prompt');
        await quiet(page);

        // The reader scrolls on by a finger, away from the prompt.
        const frame = await page.getByTestId('pc-chat-history').boundingBox();
        assert.ok(frame !== null);
        const x = frame.x + frame.width / 3;
        // Dragging upwards moves on to later messages. In a frame 600 px high the finger travels
        // 460 px, from 60 px above the bottom edge to 80 px below the top one.
        await touchDrag(page, { x, y: frame.y + frame.height - 60 }, { x, y: frame.y + 80 });
        await quiet(page);
        // This offset is the reference for the final check, so it is taken only after the fling
        // has run out.
        const reading = await historyScroll(page);
        // The prompt has to be gone from view by now; otherwise a view that fell back to the
        // rail's target could not be told from one that kept its place.
        assert.equal(await inHistoryView(page, FIRST_PROMPT), false, 'the prompt scrolled away');

        // The session's details sheet, then the account sheet over the chat.
        const backdrop = page.getByRole('button', { name: '关闭会话详情' });
        await page.getByRole('button', { name: '会话更多' }).tap();
        await backdrop.waitFor({ state: 'attached' });
        await page.waitForTimeout(300);
        // The tap is at a bare point near the top of the screen, and the backdrop leaving the
        // document confirms that it closed the sheet.
        await page.touchscreen.tap(width / 2, 40);
        await backdrop.waitFor({ state: 'detached' });
        // The button may carry either of two names, and more than one may match. Taking the first
        // avoids Playwright's error for a locator that matches several elements.
        await page
          .getByRole('button', { name: /^(打开侧栏|打开主导航)$/ })
          .first()
          .tap();
        await page.getByTestId('tab-account').tap();
        await page.getByTestId('pc-account-sheet').waitFor();
        await page.getByTestId('pc-account-close').tap();
        await page.getByTestId('pc-account-sheet').waitFor({ state: 'detached' });
        await quiet(page);
        const after = await historyScroll(page);
        assert.ok(
          Math.abs(after.offset - reading.offset) <= 2,
          `the view moved from ${reading.offset} to ${after.offset}`,
        );
        await page.close();
      });
    });
  }
}
