/*
 * Walks the library through three scenarios: a demo computer with a flat list, a library of nested
 * folders, and a picker that feeds a draft. Each test follows one continuous path, so later steps
 * depend on the state that earlier ones left, such as an opened folder or a filled search box.
 * Text waits separate the steps, since counts and attributes are read once without retrying.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowserHarness } from '../build/browserHarness';

const { open, shoot } = useBrowserHarness();

void describe('the library tab on the demo computer', () => {
  void it('previews a text file, saves it for another app, and searches by name', async () => {
    const page = await open('library');
    await page.getByText('体验文档-1.md', { exact: true }).waitFor();
    assert.equal(await page.getByRole('tab', { selected: true }).innerText(), '产出');

    await page.getByText('体验文档-1.md', { exact: true }).click();
    await page.getByRole('heading', { name: 'Tavrin 体验文档' }).waitFor();
    await shoot(page, 'library-preview');
    // The listener is set up before the click and awaited after it; a download that started before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '下载并打开' }).click();
    assert.equal((await download).suggestedFilename(), '体验文档-1.md');
    await page.getByText('已保存，已交给其他应用').waitFor();
    await page.getByRole('button', { name: '返回目录' }).click();

    const search = page.getByLabel('搜索当前项目文件');
    await search.fill('体验');
    await search.press('Enter');
    await page.getByText('找到 1 个文件').waitFor();
    // The first search was sent with Enter, this one with the button, so both ways of submitting
    // are covered, along with the empty result.
    await search.fill('报表');
    await page.getByRole('button', { name: '搜索文件' }).click();
    await page.getByText('没有找到匹配的文件').waitFor();
    await page.getByRole('button', { name: '清除文件搜索' }).click();
    await page.getByText('体验文档-1.md', { exact: true }).waitFor();
    await page.getByText('知识库', { exact: true }).click();
    await page.getByText('更新电脑端后即可使用完整资料库').waitFor();
  });
});

void describe('the library tab over a library of folders', () => {
  void it('opens folders and previews an image from memory', async () => {
    const page = await open('library-folders');
    assert.equal(await page.getByRole('tab', { selected: true }).innerText(), '知识库');
    await page.getByText('需求文档', { exact: true }).click();
    await page.getByText('附录', { exact: true }).click();
    await page.getByText('数据.csv', { exact: true }).waitFor();
    await page.getByText('像素.png', { exact: true }).click();
    const image = page.getByRole('img').last();
    await image.waitFor();
    // A missing box counts as width 0 and fails; more than 100 px shows that the picture takes up
    // real space.
    assert.ok(((await image.boundingBox())?.width ?? 0) > 100);
    await shoot(page, 'library-image');
    await page.getByRole('button', { name: '返回目录' }).click();
    const folder = page.getByText('需求文档', { exact: true });
    // The ancestor axis counts outwards from the text, so [1] is the nearest element that carries
    // aria-expanded, which is the folder's own row.
    const row = folder.locator('xpath=ancestor::*[@aria-expanded][1]');
    // The folder opened before the preview is still open after returning from it.
    assert.equal(await row.getAttribute('aria-expanded'), 'true');
    await folder.click();
    assert.equal(await row.getAttribute('aria-expanded'), 'false');
  });
});

void describe('the resource picker', () => {
  void it('browses folders and hands a pressed file to the draft', async () => {
    const page = await open('library-picker');
    await page.getByText('需求文档', { exact: true }).click();
    await page.getByText('附录', { exact: true }).click();
    await page.getByText('数据.csv', { exact: true }).click();
    await page.getByText('已添加 数据.csv (3 B)').waitFor();
    // `count()` does not wait, so the check relies on the confirmation text above having appeared
    // first.
    assert.equal(await page.getByRole('dialog').count(), 0);
    await shoot(page, 'library-picker');
  });
});
