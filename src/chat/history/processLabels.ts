import type { PcHistoryItem } from '../../protocol';

type ProcessKind = Exclude<PcHistoryItem['kind'], 'user' | 'assistant'>;
type ToolState = NonNullable<PcHistoryItem['toolState']>;

export const PROCESS_KIND_LABELS = {
  reasoning: '思考过程',
  plan: '计划',
  tool: '工具执行',
} as const satisfies Record<ProcessKind, string>;

export const TOOL_STATE_LABELS = {
  pending: '等待中',
  running: '执行中',
  completed: '已完成',
  failed: '失败',
} as const satisfies Record<ToolState, string>;

/** A process card's title: its kind, then its tool state when it has one. */
export function processCardTitle(item: Pick<PcHistoryItem, 'kind' | 'toolState'>): string {
  const kind =
    item.kind === 'user' || item.kind === 'assistant' ? '' : PROCESS_KIND_LABELS[item.kind];
  return item.toolState === null ? kind : `${kind} · ${TOOL_STATE_LABELS[item.toolState]}`;
}

/** The summary row's text of a turn's process. */
export function processSummary(turn: { partial: boolean; thoughts: number; tools: number }) {
  return `${turn.partial ? '已加载：' : ''}思考${turn.thoughts}次，调用${turn.tools}次工具 ›`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A message's local time as hours and minutes, and the full local date and time for its label. */
export function messageTime(createdAt: string): { short: string; full: string } | null {
  const time = new Date(createdAt);
  if (Number.isNaN(time.getTime())) return null;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  return {
    short: clock,
    full: `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日 ${clock}:${two(time.getSeconds())}`,
  };
}
