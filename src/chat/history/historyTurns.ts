// A session's history as conversation turns: each turn opens with the user's message and gathers
// what the agent produced in reply; the agent's intermediate work is the turn's process.

import type { PcHistoryItem } from '../../protocol';
import { thinkingPhrase } from './thinkingPhrases';
import { HISTORY_TEXTS } from './copy';

export interface HistoryTurn {
  /** The `itemId` of the turn's first item. */
  readonly key: string;
  readonly items: readonly PcHistoryItem[];
  /** Reasoning, plan and tool items, in history order. */
  readonly process: readonly PcHistoryItem[];
  readonly thoughts: number;
  readonly tools: number;
  /** The turn's beginning or end lies in history that is not loaded. */
  readonly partial: boolean;
}

const isProcess = (item: PcHistoryItem): boolean =>
  item.kind !== 'user' && item.kind !== 'assistant';

/** A later copy of an item replaces the earlier one where that one first stood. */
function withoutDuplicates(items: readonly PcHistoryItem[]): PcHistoryItem[] {
  const latest = new Map<string, PcHistoryItem>();
  for (const item of items) latest.set(item.itemId, item);
  const placed = new Set<string>();
  const result: PcHistoryItem[] = [];
  for (const item of items) {
    if (placed.has(item.itemId)) continue;
    placed.add(item.itemId);
    result.push(latest.get(item.itemId) as PcHistoryItem);
  }
  return result;
}

function counts(process: readonly PcHistoryItem[]): { thoughts: number; tools: number } {
  const thoughts = new Set<string>();
  const tools = new Set<string>();
  for (const item of process) {
    if (item.kind === 'reasoning') thoughts.add(item.itemId);
    else if (item.kind === 'tool') tools.add(item.toolCallId ?? item.itemId);
  }
  return { thoughts: thoughts.size, tools: tools.size };
}

export function historyTurns(items: readonly PcHistoryItem[], newerMissing = false): HistoryTurn[] {
  const groups: { key: string; items: PcHistoryItem[]; partial: boolean }[] = [];
  for (const item of withoutDuplicates(items)) {
    let last = groups[groups.length - 1];
    if (item.kind === 'user' || last === undefined) {
      last = { key: item.itemId, items: [], partial: item.kind !== 'user' };
      groups.push(last);
    }
    last.items.push(item);
  }
  return groups.map((group, index) => {
    const process = group.items.filter(isProcess);
    return {
      key: group.key,
      items: group.items,
      process,
      ...counts(process),
      partial: group.partial || (newerMissing && index === groups.length - 1),
    };
  });
}

/** The line below the history telling what the agent is doing in the turn. */
export function turnActivity(turn: HistoryTurn | undefined): string {
  const last = turn?.items[turn.items.length - 1];
  if (turn === undefined || last === undefined) return HISTORY_TEXTS.brewing;
  switch (last.kind) {
    case 'tool':
      if (last.toolState === 'completed') return HISTORY_TEXTS.sortingResults;
      if (last.toolState === 'failed') return HISTORY_TEXTS.adjusting;
      return HISTORY_TEXTS.callingTool(turn.tools);
    case 'assistant':
      return HISTORY_TEXTS.composing;
    case 'plan':
      return HISTORY_TEXTS.planning;
    default:
      return thinkingPhrase(last.itemId);
  }
}

/**
 * The item id of the last row the history draws: the later of the last turn's last message and
 * the summary that stands where the turn's first process item is.
 */
export function lastRowId(items: readonly PcHistoryItem[]): string | null {
  let message = -1;
  let process = -1;
  for (let index = items.length - 1; index >= 0; index -= 1) {
    const item = items[index] as PcHistoryItem;
    if (isProcess(item)) process = index;
    else {
      if (message < 0) message = index;
      if (item.kind === 'user') break;
    }
  }
  const last = Math.max(message, process);
  return last < 0 ? null : (items[last] as PcHistoryItem).itemId;
}
