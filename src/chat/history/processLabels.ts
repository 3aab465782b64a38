import type { PcHistoryItem } from '../../protocol';
import { HISTORY_TEXTS } from './copy';

type ProcessKind = Exclude<PcHistoryItem['kind'], 'user' | 'assistant'>;
type ToolState = NonNullable<PcHistoryItem['toolState']>;

export const PROCESS_KIND_LABELS: Readonly<Record<ProcessKind, string>> =
  HISTORY_TEXTS.processKinds;

export const TOOL_STATE_LABELS: Readonly<Record<ToolState, string>> = HISTORY_TEXTS.toolStates;

/** A process card's title: its kind, then its tool state when it has one. */
export function processCardTitle(item: Pick<PcHistoryItem, 'kind' | 'toolState'>): string {
  const kind =
    item.kind === 'user' || item.kind === 'assistant' ? '' : PROCESS_KIND_LABELS[item.kind];
  return item.toolState === null ? kind : `${kind} · ${TOOL_STATE_LABELS[item.toolState]}`;
}

/** The summary row's text of a turn's process. */
export function processSummary(turn: { partial: boolean; thoughts: number; tools: number }) {
  return HISTORY_TEXTS.processSummary(turn.partial, turn.thoughts, turn.tools);
}

const two = (value: number) => String(value).padStart(2, '0');

/** A message's local time as hours and minutes, and the full local date and time for its label. */
export function messageTime(createdAt: string): { short: string; full: string } | null {
  const time = new Date(createdAt);
  if (Number.isNaN(time.getTime())) return null;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  return {
    short: clock,
    full: HISTORY_TEXTS.fullDate(
      time.getFullYear(),
      time.getMonth() + 1,
      time.getDate(),
      `${clock}:${two(time.getSeconds())}`,
    ),
  };
}
