// The computer of the pages that need more than the demo holds: the demo's own content, a second
// project and the global scope, a long conversation of twelve prompts, and the prompt index with
// the history windows around its prompts, so the chat's index rail and the draft's project picker
// have something to work on. The product's demo stays as it is.

import {
  createSimulatedPc,
  makeSession,
  newItem,
  startingState,
  writeItem,
  type RecordContext,
  type SimulatedPc,
  type SimulatedPcPorts,
  type SimulatedPcState,
} from '../src/app';
import type { PcHistoryItem, PcResult } from '../src/protocol';
import { UNCONFIRMED_PROMPT } from './fixtureSends';

export const FIXTURE_SCOPES = [
  { scopeId: 'fixture-weekly', kind: 'project', name: '周报整理' },
  { scopeId: 'fixture-personal', kind: 'global', name: '个人会话' },
] as const;

/** One past exchange: the prompt, the agent's thought and tool calls, then its reply. */
interface FixtureTurn {
  readonly prompt: string;
  readonly thought: string;
  readonly tools: readonly string[];
  readonly reply: string;
}

/** A long conversation about driving the PC from the phone: more than one page, twelve prompts to index. */
export const LONG_SESSION: {
  readonly sessionId: string;
  readonly title: string;
  readonly turns: readonly FixtureTurn[];
} = {
  sessionId: 'fixture-long-session',
  title: '手机遥控电脑十二问',
  turns: [
    {
      prompt: '第一次用手机连电脑，要怎么配对？',
      thought: '用户问首次配对。先读配对说明，再确认电脑端出码的入口。',
      tools: [
        'read_file("配对说明.md")\n已读取 36 行',
        'open_settings("设备与配对")\n电脑端已显示二维码和 8 位配对码',
      ],
      reply:
        '配对只要一分钟：\n\n1. 在电脑端打开**设备与配对**，屏幕上会出现二维码和 8 位配对码；\n2. 在手机上扫码，或手工输入配对码；\n3. 核对电脑名称后确认。\n\n配对码 2 分钟内有效，过期了让电脑重新出码即可。',
    },
    {
      prompt: '配对好以后，手机上能看到电脑里的哪些东西？',
      thought:
        '需要列出手机端可见的内容：项目、会话、产物和资料库。先查一下这台电脑上的项目和会话。',
      tools: ['list_scopes()\n找到 2 个项目和个人会话', 'list_sessions(limit=20)\n找到 3 个会话'],
      reply:
        '手机上可以看到电脑端的：\n\n- **项目和会话**：按项目分组，最近的会话也会出现在侧边栏；\n- **会话历史**：包括回复、工具调用和思考过程；\n- **产物和资料库**：电脑生成的文件可以直接预览。\n\n这些内容都保存在你的电脑上，手机只是远程查看。',
    },
    {
      prompt: '我在地铁里信号时好时坏，发出去的任务会丢吗？',
      thought: '用户担心弱网。说明发送的回执和重连后的核对，再拿最近一次重连记录举例。',
      tools: [
        'read_log("connection", last=5)\n最近 5 次断线均已恢复',
        'command_status("上一条任务")\n电脑已收到并开始执行',
      ],
      reply:
        '不会悄悄丢掉。每条任务都有自己的编号，电脑收到后会回执；信号断了，手机重新连上时会先向电脑核对这条任务的状态，再决定是否需要你重试。\n\n如果一直连不上，输入框里的草稿也会保留，等网络好了再发即可。',
    },
    {
      prompt: '帮我看看电脑上的下载文件夹里都有些什么。',
      thought: '查看下载文件夹是只读操作，不需要审批。先列出目录，再按类型统计。',
      tools: [
        'list_dir("~/Downloads")\n共 128 个文件',
        'summarize_files("~/Downloads")\n已按类型分组',
      ],
      reply:
        '下载文件夹里共有 128 个文件：\n\n| 类型 | 数量 |\n| --- | --- |\n| PDF 文档 | 41 |\n| 图片 | 37 |\n| 安装包 | 22 |\n| 压缩包 | 18 |\n| 其他 | 10 |\n\n其中安装包大多是半年前的，需要的话我可以把它们移到一个单独的文件夹。',
    },
    {
      prompt: '好的，把安装包都移到“旧安装包”文件夹里。',
      thought: '移动文件会改动电脑上的内容，要先在手机上批准。先找出要移动的文件，再提交移动操作。',
      tools: [
        'find_files("~/Downloads", type="installer")\n找到 22 个安装包',
        'move_files(22 个文件, "~/Downloads/旧安装包")\n已批准，移动完成',
      ],
      reply:
        '已把 22 个安装包移到“旧安装包”文件夹。\n\n移动前电脑向手机发来了一次审批请求，你批准后才开始执行；如果当时拒绝，文件会原封不动。',
    },
    {
      prompt: '审批的时候，我能看到它具体要改什么吗？',
      thought: '说明审批卡片上的信息：工具、参数摘要、改动摘要和详情。读一下刚才那次审批举例。',
      tools: [
        'read_approval("move_files")\n已读取参数摘要和改动摘要',
        'read_approval_details("move_files")\n共 22 行详细参数',
      ],
      reply:
        '可以。审批卡片上会写明要调用的**工具**、**参数摘要**和**改动摘要**；点开详情能看到完整参数，比如刚才那次移动会列出全部 22 个文件名。\n\n看完详情再决定批准或拒绝，风险较高的操作还会单独标出来。',
    },
    {
      prompt: '如果任务跑到一半，我想让它停下来呢？',
      thought: '说明停止：手机上的停止按钮，电脑收到后结束当前运行，已完成的步骤保留。',
      tools: [
        'read_file("使用帮助/停止任务.md")\n已读取 18 行',
        'run_status()\n当前没有正在运行的任务',
      ],
      reply:
        '任务运行时，输入框旁的发送按钮会变成**停止**按钮，点一下电脑就会结束这次运行。\n\n已经完成的步骤不会回滚，会话里会记下“已停止”，之后你可以接着发新的任务。',
    },
    {
      prompt: '电脑生成的文件，能直接在手机上打开吗？',
      thought: '说明产物预览和资料库。查一下本会话和资料库里已有的文件。',
      tools: ['list_artifacts()\n本会话暂无产物', 'list_library("体验项目")\n资料库中有 1 个文件'],
      reply:
        '可以。回复里生成的文件会显示在回复下方，点开就能预览文字、表格和图片；所有文件也会汇总到**资料库**里，按项目查看。\n\n需要在别的应用里用时，可以下载后交给其他应用打开。',
    },
    {
      prompt: '能不能换个模型，或者让它别每次都来问我？',
      thought: '涉及会话设置里的模型和权限模式。先读当前会话的设置和可用模型。',
      tools: [
        'read_session_config()\n模型：演示助手；权限：每次询问',
        'list_models()\n可用模型 1 个',
      ],
      reply:
        '这两项都在会话设置里：\n\n- **模型**：电脑提供哪些模型，这里就能选哪些；\n- **权限模式**：默认每次改动都先问你，也可以改成完全放行，之后的操作不再逐一审批。\n\n完全放行更省事，但建议只在你信任的项目里使用。',
    },
    {
      prompt: '一部手机可以同时管好几台电脑吗？',
      thought: '说明多台电脑：每台单独配对，在侧边栏顶部切换。看一下已配对的电脑。',
      tools: [
        'list_paired_devices()\n已配对 1 台电脑',
        'read_file("使用帮助/多台电脑.md")\n已读取 12 行',
      ],
      reply:
        '可以。每台电脑分别配对一次，之后在侧边栏顶部就能切换当前电脑；每台电脑的项目、会话和资料库各自独立，不会混在一起。',
    },
    {
      prompt: '电脑休眠或者断网的时候会怎么样？',
      thought: '说明电脑离线时手机上的表现和恢复后的同步。查一下电脑的电源设置。',
      tools: [
        'read_power_settings()\n接通电源时 30 分钟后休眠',
        'read_log("connection", last=1)\n上次离线在 2 小时前，已自动恢复',
      ],
      reply:
        '电脑休眠或断网时，手机上会显示电脑离线，这时发不了新任务，但已经看过的内容还在。电脑恢复联网后会自动重新连接，期间的新回复会同步过来。\n\n如果经常要远程使用，建议在电脑的电源设置里关掉接通电源时的自动休眠。',
    },
    {
      prompt: '最后帮我把今天问的这些整理成几条要点。',
      thought: '回顾本会话前面的问答，按使用的先后归纳成要点。',
      tools: ['read_history()\n已读取 11 轮问答', 'summarize(11 轮问答)\n归纳为 5 条要点'],
      reply:
        '今天的要点：\n\n1. **配对**：扫码或输入 8 位配对码，配对码 2 分钟内有效；\n2. **查看**：项目、会话、产物和资料库都能在手机上看；\n3. **发送与停止**：弱网下任务不会悄悄丢失，运行中可随时停止；\n4. **审批**：改动电脑上的内容前先在手机上批准，可查看完整详情；\n5. **设置**：可换模型、改权限模式，多台电脑在侧边栏切换。',
    },
  ],
};

/** A finished tool call of a past turn; its call id is an identifier of its own. */
function toolItem(context: RecordContext, content: string): PcHistoryItem {
  const item = newItem(context, 'tool', content, true);
  return { ...item, toolCallId: context.ids.next(), toolState: 'completed' };
}

function fixtureStart(context: RecordContext): SimulatedPcState {
  const state = startingState(context);
  state.projects.push(...FIXTURE_SCOPES.map((scope) => ({ ...scope })));
  const long = makeSession(context, LONG_SESSION.sessionId, LONG_SESSION.title);
  for (const turn of LONG_SESSION.turns) {
    writeItem(long, newItem(context, 'user', turn.prompt, true));
    writeItem(long, newItem(context, 'reasoning', turn.thought, true));
    for (const tool of turn.tools) writeItem(long, toolItem(context, tool));
    writeItem(long, newItem(context, 'assistant', turn.reply, true));
  }
  state.sessions.set(LONG_SESSION.sessionId, long);
  return state;
}

const INDEX_OPERATIONS = ['session.prompt.index', 'session.history.window'] as const;

/** The simulated PC over the fixture's content, advertising the index beside the demo's operations. */
export function createFixturePc(ports: SimulatedPcPorts): SimulatedPc {
  const pc = createSimulatedPc({ ...ports, starting: fixtureStart });
  return {
    ...pc,
    handle: (frame) => {
      // A send whose reply is lost on the way: the phone cannot tell whether the PC took it.
      if (
        frame.operation === 'session.send' &&
        (frame.payload as { content?: unknown }).content === UNCONFIRMED_PROMPT
      ) {
        throw new Error('internal_error');
      }
      const answer = pc.handle(frame);
      if (frame.operation !== 'models.list') return answer;
      const models = answer as PcResult<'models.list'>;
      const { capabilities } = models;
      return {
        ...models,
        capabilities: {
          ...capabilities,
          operations: [...capabilities.operations, ...INDEX_OPERATIONS],
        },
      };
    },
  };
}
