// One long agent reply that uses every construct of the app's Markdown, for the renderer's
// browser test and its benchmark.

const SECTION = `## 第一步：读取配置 :rocket:

我已经**读取了** \`config/app.json\`（\`配置：中文\`），并用 *斜体* 标出 ~~过时的~~ 字段，关键处用 ==高亮== 表示。
保存请按 <kbd>Ctrl</kbd> + <kbd>S</kbd>；水是 H<sub>2</sub>O，面积是 r<sup>2</sup>。
详见 https://example.com/docs 、[指南](https://example.com/guide) 和 [参考][ref][^note]。

1. 打开项目
2. 运行测试
   - 单元测试
   - 集成测试
3. 提交结果

- [x] 读取文件
- [ ] 更新文档

> 引用一段说明，其中有 **强调**。
>
> > 以及一层更深的引用。

| 文件 | 行数 | 说明 |
|:---|---:|:---:|
| src/index.ts | 120 | 入口文件，负责组装所有模块并启动应用程序 |
| src/markdown/parse.ts | 45 | 解析 |

\`\`\`ts
export function add(a: number, b: number): number {
  // 两数相加
  return a + b;
}
\`\`\`

\`\`\`diff
- const old = 1;
+ const value = 2;
\`\`\`

行内公式 $E = mc^2$ 与分式 $\\frac{a}{b}$。

$$
\\int_0^1 x^2 \\, dx = \\frac{1}{3}
$$

\`\`\`mermaid
graph TD
  A[开始] --> B{检查}
  B -->|通过| C[完成]
\`\`\`

![架构图](https://example.com/diagram.png)

术语
: 第一个定义
: 第二个定义

<details>
<summary>展开更多细节</summary>

这里是折叠的内容，包含 \`代码\` 和 [链接](https://example.com)。

</details>

<br>

---

`;

export const LONG_AGENT_MESSAGE =
  `# 任务报告 :tada:\n\n` +
  SECTION.repeat(6) +
  // A diagram the page cannot draw: its source stays.
  '```mermaid\ngraph TD\n  甲[未完成] -->\n```\n\n' +
  '[ref]: https://example.com/reference\n\n[^note]: 脚注：以上步骤均已完成 :sparkles:\n';
