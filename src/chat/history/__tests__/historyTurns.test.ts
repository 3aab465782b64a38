/*
 * Pins how a flat run of history items is grouped into turns, which item's row counts as the last,
 * and what status text a turn shows. Ids double as content, so expectations can be plain id lists.
 * The activity cases go through historyTurns first, so their texts depend on the grouping being
 * right. The last group fixes the id-to-phrase mapping that two of those texts rely on.
 */
import type { PcHistoryItem } from '../../../protocol';
import { historyTurns, lastRowId, turnActivity } from '../historyTurns';
import { thinkingPhrase, thinkingPhrases } from '../thinkingPhrases';

type Kind = PcHistoryItem['kind'];

function item(itemId: string, kind: Kind, extra: Partial<PcHistoryItem> = {}): PcHistoryItem {
  return {
    itemId,
    kind,
    content: itemId,
    complete: true,
    toolCallId: null,
    toolState: null,
    locationToken: itemId,
    attachmentCount: 0,
    ...extra,
  } as PcHistoryItem;
}

const keys = (turns: ReturnType<typeof historyTurns>) =>
  turns.map((turn) => turn.items.map((i) => i.itemId));

describe('historyTurns', () => {
  it('keeps a repeated item once, where it first stood, with its latest content', () => {
    const turns = historyTurns([
      item('a', 'user'),
      item('b', 'assistant'),
      item('a', 'user', { content: '改过' }),
    ]);
    // The second 'a' adds no entry: position comes from the first sighting, content from the last.
    expect(keys(turns)).toEqual([['a', 'b']]);
    expect(turns[0]?.items[0]?.content).toBe('改过');
  });

  it('opens a partial turn for history that begins mid-reply, and a turn per user message', () => {
    const turns = historyTurns([
      item('r1', 'reasoning'),
      item('x1', 'assistant'),
      item('u1', 'user'),
      item('u2', 'user'),
      item('x2', 'assistant'),
    ]);
    // No user item precedes r1, so that turn takes r1 as its key and is partial; u1 is not partial
    // although no reply follows it.
    expect(turns.map((turn) => [turn.key, turn.partial])).toEqual([
      ['r1', true],
      ['u1', false],
      ['u2', false],
    ]);
    expect(keys(turns)).toEqual([['r1', 'x1'], ['u1'], ['u2', 'x2']]);
  });

  it('marks the last turn partial while newer history is missing', () => {
    expect(historyTurns([item('u1', 'user')], true)[0]?.partial).toBe(true);
    // The flag marks an existing turn; empty history gains no turn to carry it.
    expect(historyTurns([], true)).toEqual([]);
  });

  it('counts thoughts by item and tools by call, and leaves plans out of both', () => {
    const [turn] = historyTurns([
      item('u', 'user'),
      item('r1', 'reasoning'),
      item('r2', 'reasoning'),
      item('t1', 'tool', { toolCallId: 'call-1' }),
      item('t2', 'tool', { toolCallId: 'call-1' }),
      item('t3', 'tool'),
      item('t4', 'tool'),
      item('p', 'plan'),
      item('x', 'assistant'),
    ]);
    // t1 and t2 share call-1 and count once, while t3 and t4 have no call id and count singly: 1 +
    // 1 + 1 = 3. The process list still holds all four tool items and the plan.
    expect(turn).toMatchObject({ thoughts: 2, tools: 3 });
    expect(turn?.process.map((i) => i.itemId)).toEqual(['r1', 'r2', 't1', 't2', 't3', 't4', 'p']);
  });
});

describe('lastRowId', () => {
  // A turn's process items share one row under the first one's id, ahead of the reply: u, r, a, t
  // ends on 'a', and u, r, t ends on 'r', not 't'.
  it.each<[string, [string, Kind][], string | null]>([
    ['no history', [], null],
    [
      'a reply last',
      [
        ['u', 'user'],
        ['a', 'assistant'],
      ],
      'a',
    ],
    [
      'process after the reply: the reply',
      [
        ['u', 'user'],
        ['r', 'reasoning'],
        ['a', 'assistant'],
        ['t', 'tool'],
      ],
      'a',
    ],
    [
      'process after the prompt: its summary',
      [
        ['u', 'user'],
        ['r', 'reasoning'],
        ['t', 'tool'],
      ],
      'r',
    ],
    [
      'an earlier turn’s process is not the last row',
      [
        ['r', 'reasoning'],
        ['a', 'assistant'],
        ['u', 'user'],
      ],
      'u',
    ],
    [
      'process alone',
      [
        ['r', 'reasoning'],
        ['t', 'tool'],
      ],
      'r',
    ],
  ])('%s', (_name, rows, expected) => {
    expect(lastRowId(rows.map(([id, kind]) => item(id, kind)))).toBe(expected);
  });
});

describe('turnActivity', () => {
  // The leading user item opens the turn, so whatever is passed in lands in turn 0; with no
  // arguments the user message itself is the last item.
  const turnEndingWith = (...items: PcHistoryItem[]) =>
    historyTurns([item('u', 'user'), ...items])[0];

  it.each<[string, PcHistoryItem[], string]>([
    [
      'a running tool',
      [
        item('t1', 'tool', { toolCallId: 'a' }),
        item('t2', 'tool', { toolCallId: 'b' }),
        item('t3', 'tool', { toolState: 'running' }),
      ],
      '正在调用工具 · 第 3 个',
    ],
    ['a completed tool', [item('t', 'tool', { toolState: 'completed' })], '正在梳理工具结果'],
    ['a failed tool', [item('t', 'tool', { toolState: 'failed' })], '正在调整思路'],
    ['an assistant reply', [item('x', 'assistant')], '正在组织回复'],
    ['a plan', [item('p', 'plan')], '正在安排步骤'],
    ['a reasoning step', [item('r9', 'reasoning')], thinkingPhrase('r9')],
    ['the user message', [], thinkingPhrase('u')],
  ])('names %s', (_, items, text) => {
    expect(turnActivity(turnEndingWith(...items))).toBe(text);
  });

  it('has a line before anything is known', () => {
    expect(turnActivity(undefined)).toBe('正在酝酿思路');
  });
});

describe('thinkingPhrase', () => {
  // Literal indexes, not a recomputed hash, so a change to the hash shows up here as different
  // phrases for the same ids.
  it.each([
    ['', 5],
    ['a', 84],
    ['abc', 5],
  ])('picks index for %p as the hash gives', (id, index) => {
    expect(thinkingPhrase(id)).toBe(thinkingPhrases[index]);
  });

  it('has 112 phrases from the first to the last', () => {
    expect(thinkingPhrases).toHaveLength(112);
    expect([thinkingPhrases[0], thinkingPhrases[111]]).toEqual(['正在憋个大的', '小脑瓜还在转']);
  });
});
