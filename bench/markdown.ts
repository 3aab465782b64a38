// The Markdown layer against its libraries: the whole dialect against the bare parser with the
// same extensions, and highlighting through the app's token runs against the highlighter alone.

import { common, createLowlight } from 'lowlight';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { mathFromMarkdown } from 'mdast-util-math';
import { cjkFriendlyExtension } from 'micromark-extension-cjk-friendly';
import { gfm } from 'micromark-extension-gfm';
import { math } from 'micromark-extension-math';

// The pure modules, not the folder's face: that also carries components, which load only under a
// React Native runtime.
import { highlightCode } from '../src/markdown/highlight';
import { parseMarkdown } from '../src/markdown/parse';
import type { BenchSuite } from '.';

const KIB = 1024;

/** One stretch of a typical agent reply: CJK prose with emphasis, lists, code, a table, math. */
const STRETCH = `## 修改说明 :rocket:

我已经**更新了** \`src/index.ts\` 中的*解析逻辑*，并把 ==关键步骤== 标了出来。按 <kbd>Ctrl</kbd>+<kbd>S</kbd> 保存；
化学式 H<sub>2</sub>O 与 x<sup>2</sup> 也能显示。详见 https://example.com/docs 和[说明](https://example.com)[^1]。

- [x] 读取配置文件
- [ ] 运行测试，公式 $E = mc^2$ 保持不变
  1. 第一步
  2. 第二步

| 文件 | 状态 |
|:---|---:|
| a.ts | ~~旧~~ 新 |

\`\`\`ts
export function add(a: number, b: number): number {
  return a + b;
}
\`\`\`

术语
: 第一个定义
: 第二个定义

<details>
<summary>更多细节</summary>

> 引用中的**强调**和 ==高亮==。

</details>

[^1]: 脚注内容。

`;

const MESSAGE = STRETCH.repeat(Math.ceil((64 * KIB) / STRETCH.length)).slice(0, 64 * KIB);

const OPTIONS = {
  extensions: [cjkFriendlyExtension(), gfm(), math()],
  mdastExtensions: [gfmFromMarkdown(), mathFromMarkdown()],
};

const CODE_LINES = [
  'import { readFile } from "node:fs/promises";',
  '// Read the settings and count the entries.',
  'export async function count(path: string): Promise<number> {',
  '  const text = await readFile(path, "utf8");',
  '  const entries = JSON.parse(text) as Record<string, unknown>;',
  '  return Object.keys(entries).length * 2 + 0x10;',
  '}',
  '',
];
const CODE = Array.from({ length: 2000 }, (_, i) => CODE_LINES[i % CODE_LINES.length]).join('\n');
const highlighter = createLowlight(common);

export const suite: BenchSuite = {
  name: 'markdown',
  cases: [
    {
      name: 'parse a 64 KiB agent message',
      subject: { label: 'parseMarkdown (whole dialect)', run: () => parseMarkdown(MESSAGE) },
      baseline: {
        label: 'fromMarkdown, same extensions',
        run: () => fromMarkdown(MESSAGE, OPTIONS),
      },
      target: 1.5,
    },
    {
      name: 'highlight 2000 lines of TypeScript',
      subject: { label: 'highlightCode (token runs)', run: () => highlightCode('ts', CODE) },
      baseline: { label: 'lowlight.highlight', run: () => highlighter.highlight('ts', CODE) },
      target: 1.2,
    },
  ],
};
