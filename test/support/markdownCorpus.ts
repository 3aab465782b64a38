// Markdown bodies of the kinds agents write, for the parser's differential test and its benchmarks.

import { LONG_AGENT_MESSAGE } from './longAgentMessage';

/** One stretch of a typical agent reply: CJK prose with emphasis, lists, code, a table, math. */
export const REPLY_STRETCH = `## 修改说明 :rocket:

我已经**更新了** \`src/index.ts\` 中的*解析逻辑*，并把 ==关键步骤== 标了出来。按 <kbd>Ctrl</kbd>+<kbd>S</kbd> 保存；
化学式 H<sub>2</sub>O 与 x<sup>2</sup> 也能显示。详见 https://example.com/docs 和[说明](https://example.com)。

- [x] 读取配置文件
- [ ] 运行测试，公式 $E = mc^2$ 保持不变
  1. 第一步
  2. 第二步

- 空行之后的同一列表
懒惰续行属于上一项

| 文件 | 状态 |
|:---|---:|
| a.ts | ~~旧~~ 新 |

\`\`\`ts
export function add(a: number, b: number): number {

  return a + b;
}
\`\`\`

$$
\\int_0^1 x^2 \\, dx
$$

术语
: 第一个定义
: 第二个定义

<details>
<summary>更多细节</summary>

> 引用中的**强调**和 ==高亮==
继续的懒惰行。

</details>

`;

/** A reply of about `bytes` UTF-16 code units made of whole and cut stretches; no definitions. */
export function agentReply(bytes: number): string {
  return REPLY_STRETCH.repeat(Math.ceil(bytes / REPLY_STRETCH.length)).slice(0, bytes);
}

/** Bodies whose every prefix the incremental parse must read as a whole parse does. */
export const MARKDOWN_CORPUS: readonly string[] = [
  LONG_AGENT_MESSAGE,
  agentReply(6 * 1024),
  [
    '第一段\n\n',
    '1. one\n2. two\n\n   still two\n\n3. three\n\n',
    '    indented code\n\n    more code\n\n',
    '~~~~\nfence with ``` inside\n~~~\n~~~~\n\n',
    'Setext\n===\n\nAnother\n---\n\n',
    '> quote\nlazy\n> > deeper\n\n',
    '<!--\ncomment\n\nwith blank\n-->\n\n',
    '<div>\nhtml block\n</div>\n\n',
    '| a | b |\n| - | :-: |\n| 1 | 2 |\nlazy row\n\n',
    '<details open>\n<summary>S</summary>\n\n<details>\n<summary>T</summary>\n\nin\n\n</details>\n\n</details>\n\n',
    'A\n: a\n\nB\n: b\n\n',
    'a\r\nb\rc\r\n\r\n',
    '\t- tab list\n\t\t- nested\n\n',
    'see [x] and [^y]\n\n',
    '[x]: https://example.com\n\n[^y]: foot\n    continued\n',
  ].join(''),
];
