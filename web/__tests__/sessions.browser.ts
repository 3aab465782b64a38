/*
 * Drives the session and project lists in a real browser and checks what the page shows or what
 * `window.scenarioHooks` records. Each test opens its own page, waits for an element or hook value
 * that proves the last action has landed, then goes on; reads that do not wait come after such a
 * wait or after a finished drag. Dragging goes through one helper that sends real mouse events, so
 * the lists' own gesture code decides the order. The harness is set up once at the top, since its
 * before and after hooks start and stop the server and browser the tests use.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { useBrowserHarness } from '../build/browserHarness';

const { open, openApp, shoot } = useBrowserHarness();

const byId = (page: Page, testId: string) => page.getByTestId(testId);

/** Presses the handle, moves it in small steps as a finger would, and lets go. */
async function dragBy(page: Page, handle: Locator, dy: number): Promise<void> {
  // Playwright gives null for an element that is not visible, so the check stops the drag before
  // it computes with missing numbers.
  const box = await handle.boundingBox();
  assert.ok(box !== null, 'the handle is laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves 30 ms apart keep the pointer down for at least 360 ms. With `dy` 130 each move is
  // about 10.8 px and the twelfth lands on exactly `y + 130`; with `dy` 0 the pointer is held
  // still for the same time.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + (dy * step) / 12);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

async function sessionsPage(): Promise<Page> {
  const page = await open('sessions');
  await byId(page, 'project-folder-demo-project').waitFor();
  return page;
}

void describe('the session list on the demo computer', () => {
  void it('lists the project and its sessions, searches them and opens one', async () => {
    const page = await sessionsPage();
    await byId(page, 'project-folder-demo-project').click();
    await page.getByRole('button', { name: '欢迎体验 Tavrin' }).waitFor();
    await page.getByRole('button', { name: '试试审批与文件' }).waitFor();
    await shoot(page, 'sessions-demo');

    await byId(page, 'sessions-search-toggle').click();
    await page.getByPlaceholder('搜索所有会话').fill('审批');
    // Waits for the title that does not match to leave, which proves the filter has run before the
    // match is clicked.
    await page.getByRole('button', { name: '欢迎体验 Tavrin' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '试试审批与文件' }).click();
    await page.waitForFunction(`window.scenarioHooks?.shellLine === '打开会话 demo-approval'`);

    await page.getByPlaceholder('搜索所有会话').fill('没有这样的会话');
    await page.getByText('没有匹配的会话').waitFor();
    await page.close();
  });
});

void describe('the session list on the fixture computer, in the whole app', () => {
  void it('creates a project, lands in its draft, reorders by drag and deletes a session', async () => {
    // `touch: false` overrides the touch screen `openApp` turns on by default, so the mouse events
    // of `dragBy` reach a page without touch emulation.
    const page = await openApp('light', { scenario: 'fixture-workspace', touch: false });
    await byId(page, 'sessions-create-project').click();
    await page.getByLabel('项目名称').fill('旅行计划');
    await byId(page, 'create-project-submit').click();
    await page.getByTestId('draft-welcome').waitFor();
    await page.getByText('项目 · 旅行计划').waitFor();
    await page.getByRole('button', { name: '返回会话列表' }).click();
    const folders = page.getByTestId(/^project-folder-/);
    // `allInnerTexts` reads at once without waiting, so the fourth folder must be there first.
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid^="project-folder-"]').length === 4`,
    );
    assert.deepEqual(await folders.allInnerTexts(), [
      '体验项目',
      '周报整理',
      '个人会话',
      '旅行计划',
    ]);

    // The new project goes from the bottom to just above the top row.
    const handles = page.getByLabel('拖动项目排序');
    const top = await handles.first().boundingBox();
    const bottom = await handles.last().boundingBox();
    assert.ok(top !== null && bottom !== null, 'the handles are laid out');
    // For handles of equal height at y 100 and 280 this is 100 - 280 - 20 = -200: the pointer ends
    // 20 px above the centre of the top handle, which puts the row first.
    await dragBy(page, handles.last(), top.y - bottom.y - 20);
    await page.waitForFunction(
      `[...document.querySelectorAll('[data-testid^="project-folder-"]')].map((n) => n.innerText).join() === '旅行计划,体验项目,周报整理,个人会话'`,
    );

    const list = byId(page, 'sessions-scroll');
    await byId(page, 'project-folder-demo-project').click();
    // The 600 ms between press and release make this a long press, which asks about deletion.
    // Looking inside the list keeps buttons elsewhere on the page out of the match.
    await list.getByRole('button', { name: '欢迎体验 Tavrin' }).click({ delay: 600 });
    await page.getByRole('heading', { name: '删除「欢迎体验 Tavrin」？' }).waitFor();
    await page.getByText('确认删除').click();
    await list.getByRole('button', { name: '欢迎体验 Tavrin' }).waitFor({ state: 'detached' });
    await page.close();
  });
});

void describe('the project list', () => {
  /** The page's own account of the list: its order, the reports made and the drag lock. */
  const projects = (page: Page) =>
    page.evaluate('window.scenarioHooks.projects') as Promise<{
      order: string;
      reports: number;
      locked: boolean;
    }>;

  void it('moves a dragged project to where it is dropped and reports it once', async () => {
    const page = await open('projects');
    await dragBy(page, byId(page, 'project-handle-p-a'), 130);
    await page.waitForFunction(`window.scenarioHooks.projects.order === 'p-b,p-c,p-a'`);
    // The drag makes twelve moves but may report only once, and the lock must be off again after
    // the drop.
    assert.deepEqual(await projects(page), { order: 'p-b,p-c,p-a', reports: 1, locked: false });
    await page.close();
  });

  void it('reports nothing for a drop at its own place or a touch that stays still', async () => {
    const page = await open('projects');
    // 20 px is a real movement, yet too short to change places, so it must count as no reorder.
    await dragBy(page, byId(page, 'project-handle-p-b'), 20);
    await dragBy(page, byId(page, 'project-handle-p-c'), 0);
    assert.deepEqual(await projects(page), { order: 'p-a,p-b,p-c', reports: 0, locked: false });
    await page.close();
  });
});
