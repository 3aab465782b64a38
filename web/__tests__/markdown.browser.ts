/*
 * Checks how a long agent message is rendered, in the light and the dark scheme. The first group
 * looks at structure: counts of headings, checkboxes, buttons and formulas, the highlight colours
 * and a collapsed section. The second measures typography and diagrams by sending script texts
 * into the page, which return plain numbers and strings for the assertions here. Diagram labels
 * live in frames of their own, so their facts are gathered inside the frame and compared with a
 * width measured in the main page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { darkColors, lightColors } from '../../src/ui/themeTokens';
import { useBrowserHarness } from '../build/browserHarness';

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
  // Takes the first three numbers, so 'rgb(255, 240, 168)' becomes '#FFF0A8'. A text that is not
  // found yields 'none' and then a bare '#', which equals no colour.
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
  // The loop registers a separate test per scheme, so a failure in one does not hide the result of
  // the other.
  for (const scheme of ['light', 'dark'] as const) {
    void it(`draws every construct in the ${scheme} scheme`, async () => {
      const page = await open('markdown', scheme);
      const colors = scheme === 'dark' ? darkColors : lightColors;
      await page.getByRole('heading', { name: /任务报告/ }).waitFor();
      // The counts from here on are read once and exactly, so the heading wait above has to come
      // first. A construct added to or removed from the sample message changes them.
      assert.equal(await page.getByRole('heading').count(), 1 + 6);
      for (const text of [
        '入口文件，负责组装所有模块并启动应用程序',
        '读取文件',
        '第一个定义',
        '以及一层更深的引用。',
        '[note]',
        '脚注：以上步骤均已完成 ✨',
      ]) {
        // The text is passed as the assertion message, so a failure names the construct that is
        // missing.
        assert.ok((await page.getByText(text, { exact: true }).count()) > 0, text);
      }
      assert.equal(await page.getByRole('checkbox').count(), 12);
      assert.equal(await page.getByRole('button', { name: '复制代码' }).count(), 12);
      assert.equal(await page.getByRole('img', { name: '数学公式：E = mc^2' }).count(), 6);
      assert.equal(await page.getByText('图片加载失败：架构图').count(), 6);
      assert.equal(await colourOf(page, '高亮', 'color'), colors.ink.toUpperCase());
      // The highlight's fill is compared with literal values, unlike its ink, which comes from the
      // theme tokens; changing the fill means changing these two as well.
      assert.equal(
        await colourOf(page, '高亮', 'backgroundColor'),
        scheme === 'dark' ? '#66551B' : '#FFF0A8',
      );
      await shoot(page, `markdown-${scheme}`);

      const body = page.getByText('这里是折叠的内容，包含', { exact: false });
      // Collapsed content is absent from the document, not merely hidden: `count()` would include
      // hidden elements.
      assert.equal(await body.count(), 0);
      await page.getByRole('button', { name: '展开更多细节' }).first().click();
      await body.first().waitFor();
      await page.close();
    });
  }
});

/** Facts about the code on the page, gathered in the page. */
interface CodeFacts {
  /** Each Chinese run in code: its width in the element's own fonts and in the Chinese face alone. */
  chinese: { text: string; own: number; chineseFace: number }[];
  /** Per highlighted run of the TypeScript block's first line: family and width of one column. */
  runs: { text: string; family: string; column: number }[];
  /**
   * The browser's own answer to whether text at 12px in 'JetBrains Mono' can be drawn without
   * waiting for a font to load.
   */
  codeFaceLoaded: boolean;
}

// Given as text: the test runner's compiler would wrap a named helper in code the page lacks.
const CODE_FACTS = `(() => {
  const context = document.createElement('canvas').getContext('2d');
  const width = (font, text) => { context.font = font; return context.measureText(text).width; };
  const all = [...document.querySelectorAll('#root *')];
  const leaf = (element) => [...element.childNodes].every((node) => node.nodeType === 3);
  const chinese = [];
  for (const text of ['配置：中文', '甲[未完成] -->']) {
    const element = all.find((e) => leaf(e) && e.textContent.includes(text));
    if (!element) { chinese.push({ text, own: -1, chineseFace: 0 }); continue; }
    const style = getComputedStyle(element);
    const size = style.fontSize;
    const han = text.replace(/[^\\u3000-\\u9fff\\uff00-\\uffef]/g, '');
    chinese.push({
      text,
      own: width(style.fontStyle + ' ' + style.fontWeight + ' ' + size + ' ' + style.fontFamily, han),
      chineseFace: width(style.fontStyle + ' ' + style.fontWeight + ' ' + size + " 'Noto Sans SC'", han),
    });
  }
  const code = all.find((e) => e.textContent.startsWith('export function add(') && e.textContent.includes('两数相加'));
  const runs = [];
  if (code) {
    const walker = document.createTreeWalker(code, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.split('\\n')[0];
      if (text.trim() === '' ) continue;
      const range = document.createRange();
      range.setStart(node, 0);
      range.setEnd(node, text.length);
      runs.push({ text, family: getComputedStyle(node.parentElement).fontFamily, column: range.getBoundingClientRect().width / text.length });
      if (node.textContent.includes('\\n')) break;
    }
  }
  return { chinese, runs, codeFaceLoaded: document.fonts.check("12px 'JetBrains Mono'") };
})()`;

/** The centre heights of a sub- or superscript and of the text of its line, in the page. */
const SCRIPT_FACTS = `(() => {
  const all = [...document.querySelectorAll('#root *')];
  const boxes = all.filter((e) => e.textContent === '2' && e.children.length === 0 && e.parentElement.style.height !== '');
  return boxes.slice(0, 2).map((script) => {
    const box = script.parentElement;
    const range = document.createRange();
    range.selectNodeContents(box.previousSibling);
    const line = range.getBoundingClientRect();
    const own = script.getBoundingClientRect();
    return { sup: box.style.justifyContent === 'flex-start', script: (own.top + own.bottom) / 2, line: (line.top + line.bottom) / 2 };
  });
})()`;

/** A diagram label's drawn width and the font it is drawn in, measured in its frame. */
const LABEL_FACTS = (text: string) => `(() => {
  const walker = document.createTreeWalker(document.getElementById('diagram'), NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent.trim() !== ${JSON.stringify(text)}) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const style = getComputedStyle(node.parentElement);
    return { width: range.getBoundingClientRect().width, font: style.fontStyle + ' ' + style.fontWeight + ' ' + style.fontSize };
  }
  return null;
})()`;

/** The width of `text` in the page's Chinese face, once its slice has loaded. */
const CHINESE_FACE_WIDTH = (font: string, text: string) => `(async () => {
  const font = ${JSON.stringify(font + " 'Noto Sans SC'")};
  await document.fonts.load(font, ${JSON.stringify(text)});
  const context = document.createElement('canvas').getContext('2d');
  context.font = font;
  return context.measureText(${JSON.stringify(text)}).width;
})()`;

void describe('code, scripts and diagrams in the browser build', () => {
  for (const scheme of ['light', 'dark'] as const) {
    void it(`draws Chinese in code, one face per code line and raised superscripts (${scheme})`, async () => {
      const page = await open('markdown', scheme);
      await page.getByText('配置：中文').first().waitFor();
      // The script keeps just the Chinese characters and full-width marks of each sample, so
      // '甲[未完成] -->' is measured as '甲未完成'. Each is measured on a canvas twice, with the element's
      // own font list and with 'Noto Sans SC' alone.
      const facts = (await page.evaluate(CODE_FACTS)) as CodeFacts;
      for (const { text, own, chineseFace } of facts.chinese) {
        // Less than half a pixel of difference means that the element's font list gives the
        // Chinese face's widths. A sample that is not found reports -1 against 0, a difference of
        // 1, so it fails here instead of being skipped.
        assert.ok(Math.abs(own - chineseFace) < 0.5, `${text}: ${own} against ${chineseFace}`);
      }
      assert.ok(facts.codeFaceLoaded, 'the code face is loaded');
      // The list is empty when the code block is not found, and a line without highlighting would
      // give a single run, so four or more shows that the line really is split into coloured
      // pieces.
      assert.ok(facts.runs.length >= 4, JSON.stringify(facts.runs));
      const [first] = facts.runs;
      for (const run of facts.runs) {
        assert.equal(run.family, first?.family, run.text);
        // A column is the run's drawn width divided by its characters: 8 characters over 57.6 px
        // give 7.2. In a monospaced face the runs agree, so a run that fell back to another face
        // or size stands out beyond 0.2 px.
        assert.ok(Math.abs(run.column - (first?.column ?? 0)) < 0.2, JSON.stringify(run));
      }
      // The script takes the first two raised or lowered '2's in document order and compares each
      // one's vertical centre with that of the text just before it.
      const scripts = (await page.evaluate(SCRIPT_FACTS)) as {
        sup: boolean;
        script: number;
        line: number;
      }[];
      // The subscript comes first in the message and the superscript second; the destructuring
      // below depends on this order.
      assert.deepEqual(
        scripts.map((s) => s.sup),
        [false, true],
      );
      const [sub, sup] = scripts;
      // Page coordinates grow downwards. With the line's centre at 100, the subscript's must lie
      // beyond 102 and the superscript's above 98.
      assert.ok(sub !== undefined && sub.script > sub.line + 2, JSON.stringify(sub));
      assert.ok(sup !== undefined && sup.script < sup.line - 2, JSON.stringify(sup));
      await page.close();
    });

    void it(`draws each diagram with the local page, never a library message (${scheme})`, async () => {
      const page = await open('markdown', scheme);
      const hints = page.getByText('点击查看图表', { exact: true });
      // Index 5 is the sixth hint, so the checks below start once at least six diagrams offer
      // their full view. Drawing them takes longer than plain text, hence the explicit 20 s.
      await hints.nth(5).waitFor({ timeout: 20000 });
      assert.equal(await page.getByText('does not support', { exact: false }).count(), 0);
      // The source of a finished diagram must not remain on the page as text once the drawing has
      // replaced it.
      assert.equal(await page.getByText('A[开始] --> B{检查}', { exact: false }).count(), 0);
      const drawn = page
        .frames()
        .filter((frame) => frame.url().endsWith('zarn-mermaid/index.html'));
      assert.equal(drawn.length, 7);
      // The unfinished diagram is the exception: its source stays readable, exactly once.
      assert.equal(await page.getByText('甲[未完成] -->', { exact: false }).count(), 1);
      // With no frame at all the optional chain gives undefined, which fails against 1.
      assert.equal(await drawn[0]?.locator('#diagram svg').count(), 1);
      await page.getByRole('button', { name: '查看完整图表' }).first().scrollIntoViewIfNeeded();
      await shoot(page, `markdown-diagram-${scheme}`);
      await page.close();
    });

    void it(`draws diagram labels in the page's Chinese face, not as missing glyphs (${scheme})`, async () => {
      const page = await open('markdown', scheme);
      await page.getByText('点击查看图表', { exact: true }).first().waitFor({ timeout: 20000 });
      const frame = page.frames().find((each) => each.url().endsWith('zarn-mermaid/index.html'));
      assert.ok(frame !== undefined, 'the diagram frame');
      for (const label of ['开始', '检查', '完成']) {
        // Evaluated in the frame, because the label's text nodes belong to its document. The
        // result is null when no text node equals the trimmed label.
        const drawn = (await frame.evaluate(LABEL_FACTS(label))) as {
          width: number;
          font: string;
        } | null;
        assert.ok(drawn !== null, label);
        // The label's style, weight and size are reused with the family replaced by the Chinese
        // face. The face is loaded for these very characters before measuring; otherwise the
        // canvas would measure a fallback.
        const face = (await page.evaluate(CHINESE_FACE_WIDTH(drawn.font, label))) as number;
        // Equal widths within half a pixel indicate that the frame drew the label in that face; a
        // substitute glyph of another width fails.
        assert.ok(Math.abs(drawn.width - face) < 0.5, `${label}: ${drawn.width} against ${face}`);
      }
      await page.close();
    });
  }
});
