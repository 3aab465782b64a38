/*
 * Takes the demo computer through the possible ends of a request, approved, denied or stopped, and
 * then reads the session details panel. Both tests open the same scenario, which starts with an
 * approval already on its way, so they wait for the request's parameters before doing anything
 * else.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';

const { open, shoot } = useBrowserHarness();

async function sendPrompt(page: Page, text: string) {
  await page.getByLabel('草稿正文').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

void describe('approvals, runs and the session details on the demo computer', () => {
  void it('approves after the review, denies the next request and stops a run', async () => {
    const page = await open('chat-approval');
    // A locator is looked up anew at each use, so this one also finds the card of the second
    // request.
    const card = page.getByTestId(/^approval-/);

    // The details are read on their own; approving waits for them.
    await page.getByText('请求参数').waitFor();
    assert.equal(await card.getByText('待审批').count(), 1);
    await shoot(page, 'chat-approval-review');
    // click waits until the button is enabled, so it also covers the moment between the details
    // arriving and approval being allowed.
    await page.getByRole('button', { name: '允许', exact: true }).click();
    await card.waitFor({ state: 'detached' });

    await sendPrompt(page, '再写一个文件');
    await page.getByText('请求参数').waitFor();
    await page.getByRole('button', { name: '拒绝', exact: true }).click();
    // The denied card must be gone before the next prompt, or its leftovers could be mistaken for
    // the new run.
    await card.waitFor({ state: 'detached' });

    await sendPrompt(page, '写得慢一点');
    await page.getByRole('button', { name: '停止运行', exact: true }).click();
    await page
      .getByRole('button', { name: '停止运行', exact: true })
      .waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: '停止运行', exact: true }).count(), 0);
    await page.close();
  });

  void it('shows the session’s project, model and approval mode', async () => {
    const page = await open('chat-approval');
    await page.getByText('请求参数').waitFor();
    await page.getByRole('button', { name: '会话更多' }).click();
    await page.getByText('会话详情').waitFor();
    assert.ok((await page.getByText(/^项目 · /).count()) > 0);
    // The pattern is anchored at the end only, so it accepts whatever text stands before the
    // approval mode.
    assert.ok((await page.getByText(/ · 手动审批$/).count()) > 0);
    await shoot(page, 'chat-session-details');
    await page.getByRole('button', { name: '关闭会话详情' }).click();
    await page.getByText('会话详情').waitFor({ state: 'detached' });
    await page.close();
  });
});
