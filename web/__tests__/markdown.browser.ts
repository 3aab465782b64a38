import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { darkColors, lightColors } from '../../src/ui/themeTokens';
import { useBrowserHarness } from '../browserHarness';

const { open, shoot } = useBrowserHarness();

/** The computed colour of the first element showing exactly `text`, as #RRGGBB. */
async function colourOf(
  page: Page,
  text: string,
  property: 'color' | 'backgroundColor',
): Promise<string> {
  // Given as text: the test runner's compiler would wrap a named helper in code the page lacks.
  const rgb = await page.evaluate(`(() => {
    const all = [...document.querySelectorAll('#root *')];
    const found = all.find((element) => element.textContent === ${JSON.stringify(text)});
    return found ? getComputedStyle(found)[${JSON.stringify(property)}] : 'none';
  })()`);
  const parts = String(rgb).match(/\d+/g) ?? [];
  return (
    '#' +
    parts
      .slice(0, 3)
      .map((part) => Number(part).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

void describe('a long agent message', () => {
  for (const scheme of ['light', 'dark'] as const) {
    void it(`draws every construct in the ${scheme} scheme`, async () => {
      const page = await open('markdown', scheme);
      const colors = scheme === 'dark' ? darkColors : lightColors;
      await page.getByRole('heading', { name: /任务报告/ }).waitFor();
      assert.equal(await page.getByRole('heading').count(), 1 + 6);
      for (const text of [
        '入口文件，负责组装所有模块并启动应用程序',
        '读取文件',
        '第一个定义',
        '以及一层更深的引用。',
        '[note]',
        '脚注：以上步骤均已完成 ✨',
      ]) {
        assert.ok((await page.getByText(text, { exact: true }).count()) > 0, text);
      }
      assert.equal(await page.getByRole('checkbox').count(), 12);
      assert.equal(await page.getByRole('button', { name: '复制代码' }).count(), 12);
      assert.equal(await page.getByRole('img', { name: '数学公式：E = mc^2' }).count(), 6);
      assert.equal(await page.getByText('图片加载失败：架构图').count(), 6);
      assert.equal(await colourOf(page, '高亮', 'color'), colors.ink.toUpperCase());
      assert.equal(
        await colourOf(page, '高亮', 'backgroundColor'),
        scheme === 'dark' ? '#66551B' : '#FFF0A8',
      );
      await shoot(page, `markdown-${scheme}`);

      const body = page.getByText('这里是折叠的内容，包含', { exact: false });
      assert.equal(await body.count(), 0);
      await page.getByRole('button', { name: '展开更多细节' }).first().click();
      await body.first().waitFor();
      await page.close();
    });
  }
});
