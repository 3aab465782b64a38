/*
 * Exercises a new draft on the demo application: its suggestions, its attachment chips, and
 * dictation together with the keyboard spacer. Each test gets a fresh page through the local open,
 * along with a list that gathers uncaught page errors while it runs. The test compares that list
 * with an empty one at the end, so an error that breaks nothing visible still fails it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';

const harness = useBrowserHarness();
const { shoot } = harness;

async function open(): Promise<{ page: Page; failures: string[] }> {
  const page = await harness.open('chat-draft');
  // The listener keeps adding to this same array after open has returned, so callers must read it
  // last.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  return { page, failures };
}

/**
 * Gives undefined when the spacer has no box, which then fails the comparison with a number.
 */
const spacerHeight = async (page: Page) =>
  (await page.getByTestId('pc-chat-keyboard-spacer').boundingBox())?.height;

void describe('a new draft on the demo application', () => {
  void it('greets the demo account, turns its suggestions and puts a tapped one into the draft', async () => {
    const { page, failures } = await open();
    await page.getByRole('heading', { name: /^你好，/ }).waitFor();
    await page.getByText('有什么任务需要电脑帮你完成？').waitFor();
    await page.getByRole('button', { name: '整理项目文档' }).waitFor();
    await shoot(page, 'chat-draft-welcome');

    await page.getByRole('button', { name: '更换建议任务' }).click();
    await page.getByRole('button', { name: '梳理项目待办事项' }).waitFor();
    // The new suggestions have already appeared, so a zero here means that the old ones were
    // replaced and not merely joined.
    assert.equal(await page.getByRole('button', { name: '整理项目文档' }).count(), 0);

    await page.getByRole('button', { name: '比较两份文档的差异' }).click();
    assert.equal(await page.getByLabel('任务内容').inputValue(), '比较两份文档的差异');
    // The welcome gives way as soon as the draft has content; the next test finds the same after
    // adding attachments.
    assert.equal(await page.getByTestId('draft-welcome').count(), 0);
    assert.deepEqual(failures, []);
  });

  void it('shows the chips with progress and details, and removes an attachment through the controller', async () => {
    const { page, failures } = await open();
    await page.getByRole('button', { name: '添加示例附件' }).click();
    await page.getByText('周报整理').waitFor();
    assert.equal(await page.getByTestId('draft-welcome').count(), 0);

    // The accessible name includes the state and the percentage, so finding the button checks
    // both.
    const uploading = page.getByRole('button', { name: '附件 季度报告.pdf，上传中 40%' });
    await uploading.waitFor();
    const bar = page.getByRole('progressbar', { name: '附件 季度报告.pdf 上传进度' });
    assert.equal(await bar.getAttribute('aria-valuenow'), '40');
    await page.getByRole('button', { name: '附件 资料库说明.md，已就绪' }).waitFor();

    await page.getByRole('button', { name: '附件 会议照片.jpg，上传失败' }).click();
    const details = page.getByTestId('draft-attachment-details-up-2');
    await details.getByText('512.0 KB · 上传失败').waitFor();
    await details.getByText('这个上传已过期，请移除后重新选择，正文会保留').waitFor();
    await details.getByRole('button', { name: '查询并继续' }).waitFor();
    await shoot(page, 'chat-draft-chips');

    // The controller cancels the upload and drops it from the draft.
    await page.getByRole('button', { name: '移除附件 季度报告.pdf' }).click();
    // The chip is tracked by id because its name changes with the progress. The other file must
    // still be there afterwards, which shows that only the chosen one was removed.
    await page.getByTestId('draft-attachment-up-1').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '附件 资料库说明.md，已就绪' }).waitFor();
    assert.deepEqual(failures, []);
  });

  void it('dictates into the draft while held and sits above the keyboard', async () => {
    const { page, failures } = await open();
    // Text is typed first so that dictation has something to add to: the expected value is 请, one
    // space, then the spoken words.
    await page.getByLabel('任务内容').fill('请');
    const hold = page.getByRole('button', { name: '按住说话' });
    const box = await hold.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are sent separately, because a click would let go before listening could
    // start.
    await page.mouse.down();
    await page.waitForFunction(`window.scenarioHooks?.voiceState === 'listening'`);
    await page.waitForFunction(
      `document.querySelector('[aria-label="任务内容"]').value === '请 帮我整理本周周报'`,
    );
    await page.mouse.up();
    await page.waitForFunction(`window.scenarioHooks?.voiceState === 'idle'`);
    // Releasing the button must leave the dictated text in the draft, so the value is read again
    // once the voice state is idle.
    assert.equal(await page.getByLabel('任务内容').inputValue(), '请 帮我整理本周周报');

    assert.equal(await spacerHeight(page), 8);
    // The argument lies 300 px above the window's bottom edge. The spacer adds its resting 8 px to
    // that, which gives the 308 awaited below; hiding the keyboard brings it back to 8.
    await page.evaluate('window.tavrinKeyboard.show(window.innerHeight - 300)');
    await page.waitForFunction(
      `document.querySelector('[data-testid="pc-chat-keyboard-spacer"]').getBoundingClientRect().height === 308`,
    );
    await page.evaluate('window.tavrinKeyboard.hide()');
    await page.waitForFunction(
      `document.querySelector('[data-testid="pc-chat-keyboard-spacer"]').getBoundingClientRect().height === 8`,
    );
    assert.deepEqual(failures, []);
  });
});
