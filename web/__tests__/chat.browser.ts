/*
 * Runs two full journeys through the chat in the light and the dark scheme. The first goes through
 * the demo computer: a prompt, its approval, the document it makes, a stopped run and the exit to
 * the login. The second uses the fixture workspace, where a finger on the index rail scrolls a
 * long session and a draft is moved to another project before it is sent. Each journey keeps to
 * one page, so a step relies on the state left by the one before, and the waits between them keep
 * a click from landing on a layer that is still closing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';
import { fingerOn } from '../drivers/touchDrag';

const { openApp, shoot } = useBrowserHarness();

const LONG_SESSION = '手机遥控电脑十二问';
const FIRST_PROMPT = '第一次用手机连电脑，要怎么配对？';
const NEW_PROMPT = '帮我整理本周周报的提纲';

/** Whether the element lies within the chat's history frame, as a reader would see it. */
async function inHistoryView(page: Page, target: Locator): Promise<boolean> {
  // Both boxes are measured from the viewport's top left corner, so they can be compared directly,
  // however far the history has scrolled.
  const frame = await page.getByTestId('pc-chat-history').boundingBox();
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible. That counts as out of view, so the
  // caller keeps polling instead of failing.
  if (frame === null || box === null) return false;
  // One pixel of slack absorbs rounding, and a tall row needs only its top 40 px inside. With a
  // frame from 100 to 700, a 200 px row at 650 passes because 690 is at most 701, while the same
  // row at 670 ends at 710 and fails.
  return box.y >= frame.y - 1 && box.y + Math.min(box.height, 40) <= frame.y + frame.height + 1;
}

async function waitInHistoryView(page: Page, target: Locator): Promise<void> {
  // Polls up to 100 times with 50 ms pauses, so about five seconds at least before it fails. The
  // count comes first because boundingBox would itself wait for a row that is not there yet, and
  // first() avoids the error a locator raises when it matches several elements.
  for (let tries = 0; tries < 100; tries += 1) {
    if ((await target.count()) > 0 && (await inHistoryView(page, target.first()))) return;
    await page.waitForTimeout(50);
  }
  assert.fail('the row never came into the history view');
}

async function sendPrompt(page: Page, text: string): Promise<void> {
  // fill replaces whatever the input holds, so text left from an earlier step cannot end up in the
  // prompt.
  await page.getByPlaceholder('发消息或按住说话…').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/** Opens a recent session from the drawer, as a user does. */
async function openFromDrawer(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: '打开主导航' }).click();
  await page.getByText('最近会话').waitFor();
  await page.getByTestId('pc-navigation').getByText(title).click();
  // The drawer has to be gone before the next step, or it could still take the taps meant for the
  // chat. The title in the header then confirms which session was opened.
  await page.getByTestId('pc-navigation-layer').waitFor({ state: 'detached' });
  await page.getByTestId('pc-chat-header').getByText(title).waitFor();
}

for (const scheme of ['light', 'dark'] as const) {
  void describe(`the demo computer (${scheme})`, () => {
    void it('opens a session, sends, approves, opens the document, stops a run and leaves the demo', async () => {
      const page = await openApp(scheme);
      await openFromDrawer(page, '欢迎体验 Tavrin');
      await page.getByText('这里是独立的', { exact: false }).waitFor();

      // The prompt runs: the reply streams in, a file write waits for approval.
      await sendPrompt(page, NEW_PROMPT);
      await page.getByTestId('pc-chat-history').getByText(NEW_PROMPT).waitFor();
      await page.getByText('这是本地演示回复。', { exact: false }).waitFor();
      await page.getByText('请求参数').waitFor();
      await shoot(page, `demo-approval-${scheme}`);
      await page.getByRole('button', { name: '允许', exact: true }).click();
      // The pattern matches the approval card by its prefix, since the rest of its id is not fixed
      // here. Its removal shows that the decision was taken up.
      await page.getByTestId(/^approval-/).waitFor({ state: 'detached' });
      await page.getByText('已批准模拟操作，体验文档已生成。', { exact: false }).waitFor();

      // The document the approved write made is the second one: the welcome holds the first.
      await page.getByRole('button', { name: '打开产物 体验文档-2.md' }).click();
      const lightbox = page.getByTestId('file-lightbox');
      await lightbox.getByText('Tavrin 体验文档').first().waitFor();
      await shoot(page, `demo-document-${scheme}`);
      await lightbox.getByRole('button', { name: '关闭文件预览' }).first().click();
      await lightbox.waitFor({ state: 'detached' });

      // A second prompt is stopped while it runs.
      await sendPrompt(page, '再写一个更短的版本');
      // click waits for the stop button to appear, so no separate wait for the run to start is
      // needed. The run has to last long enough to be caught.
      await page.getByRole('button', { name: '停止运行', exact: true }).click();
      await page.getByText('已停止本次演示任务。').waitFor();
      await page
        .getByRole('button', { name: '停止运行', exact: true })
        .waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('button', { name: '停止运行', exact: true }).count(), 0);

      // Leaving the demo ends at the signed-out start.
      await page.getByTestId('demo-exit').click();
      await page.getByTestId('login-submit').waitFor({ timeout: 8000 });
      // Checked only once the login button is there, because count() reads the page at that
      // instant.
      assert.equal(await page.getByText('演示工作区 · 本地模拟').count(), 0);
      await page.close();
    });
  });

  void describe(`the fixture computer (${scheme})`, () => {
    void it('jumps by the index rail of a long session and moves a new draft to another project', async () => {
      const page = await openApp(scheme, { scenario: 'fixture-workspace' });
      await openFromDrawer(page, LONG_SESSION);
      const rail = page.getByTestId('conversation-index-rail');
      await rail.waitFor();
      await shoot(page, `chat-session-${scheme}`);

      // Pressing the top of the rail previews the first prompt; releasing jumps to it.
      const box = await rail.boundingBox();
      assert.ok(box !== null, 'the rail has a place');
      // The finger goes down 2 px below the rail's top edge and moves one pixel on, which keeps it
      // on the first prompt while still giving the rail a move to react to.
      const finger = await fingerOn(page, box.x + box.width / 2, box.y + 2);
      await finger.moveTo(box.x + box.width / 2, box.y + 3);
      const preview = page.getByTestId('conversation-index-preview');
      await preview.getByText(FIRST_PROMPT).waitFor();
      await shoot(page, `chat-index-preview-${scheme}`);
      // Lifting must come after the preview has been seen, because the release ends the preview
      // and starts the jump.
      await finger.lift();
      // The search is limited to the history, since the preview shows the same prompt text and
      // could otherwise be matched instead.
      await waitInHistoryView(page, page.getByTestId('pc-chat-history').getByText(FIRST_PROMPT));
      await preview.waitFor({ state: 'detached' });

      // Back to the list, then a new draft moved to the second project.
      await page.getByRole('button', { name: '返回会话列表' }).click();
      await page.getByRole('button', { name: '在当前项目新建会话' }).click();
      await page.getByTestId('draft-welcome').waitFor();
      await page.getByRole('button', { name: '选择草稿项目' }).click();
      await page.getByText('选择项目', { exact: true }).waitFor();
      await shoot(page, `chat-project-picker-${scheme}`);
      await page.getByRole('button', { name: '周报整理' }).click();
      // The picker's title must be gone before the draft's own project label is read, so that the
      // check concerns the draft and not the open picker.
      await page.getByText('选择项目', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('项目 · 周报整理').waitFor();

      // The draft is sent there and its session is listed under that project.
      await sendPrompt(page, NEW_PROMPT);
      // The approval request shows that the run has started, so the session exists by the time the
      // test goes back to look for it in the list.
      await page.getByText('请求参数').waitFor();
      await page.getByRole('button', { name: '返回会话列表' }).click();
      await page.getByTestId('sessions-scroll').getByText(NEW_PROMPT).first().waitFor();
      await page.close();
    });
  });
}
