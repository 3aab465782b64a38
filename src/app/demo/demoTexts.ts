// The fixed names and texts of the demo workspace and of its scripted agent run.

import { SESSIONS_TEXTS } from '../../sessions';

export const DEMO_HOST_DEVICE_ID = 'demo-pc';
export const DEMO_SCOPE_ID = 'demo-project';
export const DEMO_MODEL_ID = 'demo-model';
export const DEMO_MODEL_NAME = '演示助手';
export const DEMO_MEDIA_TYPE = 'text/markdown';

/** What every real account, pairing or login call answers in the demo. */
export const DEMO_REFUSAL = '演示模式不使用真实账号或配对凭据';

export const DEMO_PROJECT_NAME = '体验项目';
export const DEMO_PC_NAME = '演示电脑';
export const DEMO_MASKED_PHONE = '演示账号';

/** The one project the simulated PC starts with; "scope.create" adds more. */
export const DEMO_PROJECT = {
  scopeId: DEMO_SCOPE_ID,
  kind: 'project',
  name: DEMO_PROJECT_NAME,
} as const;
export const NEW_SESSION_TITLE = SESSIONS_TEXTS.newSession;

export const DEMO_DOCUMENT =
  '# Tavrin 体验文档\n\n这是一份保存在演示工作区中的示例文件。\n\n- 查看会话和回复\n- 批准或拒绝操作\n- 预览任务产物\n\n演示不会连接真实电脑，也不会执行真实命令。';

export function demoDocumentName(counter: number): string {
  return `体验文档-${counter}.md`;
}

/** The reply text after each of the three reply steps; each step repeats the one before. */
export const REPLY_STEP_TEXTS = [
  '已收到你的任务。',
  '已收到你的任务。正在演示处理过程…',
  '这是本地演示回复。已准备好一份体验文档，接下来可以批准或拒绝模拟写入。',
] as const;

export const APPROVAL_GRANTED_TEXT =
  '已批准模拟操作，体验文档已生成。可点击下方文件预览，也可在资料库查看。';
export const APPROVAL_DENIED_TEXT = '已拒绝这次模拟操作，没有创建文件。你可以继续发送任务。';
export const RUN_STOPPED_TEXT = '已停止本次演示任务。';

export const APPROVAL_TOOL = {
  toolName: 'write_file',
  argumentSummary: '在演示工作区创建一份体验文档',
  diffSummary: '新增 Markdown 文档（本地演示）',
} as const;

export const APPROVAL_DETAILS_TEXT =
  'write_file("体验文档.md", "Tavrin 体验说明")\n\n这是本地模拟操作，不访问真实电脑或执行系统命令。';

export const WELCOME_SESSION = {
  sessionId: 'demo-welcome',
  title: '欢迎体验 Tavrin',
  prompt: '介绍一下手机如何遥控电脑，并给我一份体验说明。',
  reply:
    '欢迎体验 Tavrin！\n\n在正式使用中，手机可以查看电脑会话、发送任务、处理审批和浏览产物。\n\n这里是独立的**本地演示**。你可以发送任意文字，体验回复、批准或拒绝操作，也可以点开下面的示例文档。',
} as const;

export const APPROVAL_SESSION = {
  sessionId: 'demo-approval',
  title: '试试审批与文件',
  prompt: '请帮我创建一份体验文档。',
  reply:
    '内容已准备好，请批准下面的模拟写入操作；你也可以拒绝。批准后可以在会话产物和资料库中查看文档。',
} as const;

export const DEMO_ACCOUNT_SCOPE = 'local-demo';
export const DEMO_ACCOUNT_NAME = '演示工作区';
