// Times, under the Jest preset where native components render, a 300-item history drawn by the
// chat's history list with one live update applied, against the same bodies drawn as bare rows;
// and counts the rows drawn again around an open, a send and a streamed update against the rows
// those steps changed.

import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { View } from 'react-native';
import { HistoryMessages } from '../src/chat';
import { MarkdownMessage, RemoteImageProvider, type RemoteImagePorts } from '../src/markdown';
import type { PcHistoryItem } from '../src/protocol';
import { createChatControllerDouble } from '../test/support/chatControllerDouble';
import { historyRowSteps } from '../test/support/historyRowSteps';
import { timeCase, type CaseCount } from './timing';

// The clock is what is measured: real time, not the fake timers tests run on.
jest.useRealTimers();

// While counting, every body drawn is recorded; the timed runs draw through unrecorded.
const mockDrawn = { on: false, bodies: [] as string[] };
jest.mock('../src/markdown', () => {
  const actual = jest.requireActual('../src/markdown');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const Drawn = (props: { body: string }) => {
    if (mockDrawn.on) mockDrawn.bodies.push(props.body);
    return createElement(actual.MarkdownMessage, props);
  };
  return { ...actual, MarkdownMessage: Drawn };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const ports: RemoteImagePorts = {
  fetch: () => new Promise(() => undefined),
  timers: { setTimeout: () => 0 as never, clearTimeout: () => undefined },
};

const REPLY = [
  '## 本周整理\n\n- **会议**：三次，均已归档\n- 待办：`update-report` 与 *周报*',
  '```ts\nexport function total(rows: number[]): number {\n  return rows.reduce((a, b) => a + b, 0);\n}\n```',
  '| 负责人 | 截止 |\n| --- | --- |\n| 小林 | 周五 |\n| 小王 | 周一 |',
];

function history(): PcHistoryItem[] {
  return Array.from({ length: 300 }, (_, index) => {
    const kind = (['user', 'reasoning', 'tool', 'assistant'] as const)[index % 4] ?? 'user';
    return {
      itemId: `item-${index}`,
      locationToken: `loc-${index}`,
      attachmentCount: kind === 'user' && index % 8 === 0 ? 2 : 0,
      kind,
      content:
        kind === 'assistant' ? (REPLY[index % 3] as string) : `第 ${index} 条：请整理会议记录。`,
      complete: true,
      toolCallId: kind === 'tool' ? `call-${index}` : null,
      toolState: kind === 'tool' ? 'completed' : null,
    };
  });
}

const ITEMS = history();
const UPDATED = [
  ...ITEMS.slice(0, -1),
  { ...(ITEMS[299] as PcHistoryItem), content: `${REPLY[0]}\n\n继续补充。` },
];
const noop = () => undefined;
const { controller } = createChatControllerDouble();

function List({ items }: { items: readonly PcHistoryItem[] }) {
  return (
    <HistoryMessages
      controller={controller}
      visible
      items={items}
      newerMissing={false}
      running
      showActivity
      onToggle={noop}
      onRowLayout={noop}
      onRowRef={noop}
      onReadItem={noop}
    />
  );
}

/** The same message bodies in plain rows: what drawing costs without the history's own logic. */
function Bare({ items }: { items: readonly PcHistoryItem[] }) {
  return (
    <>
      {items
        .filter((item) => item.kind === 'user' || item.kind === 'assistant')
        .map((item) => (
          <View key={item.itemId}>
            <MarkdownMessage body={item.content} plain={item.kind === 'user'} />
          </View>
        ))}
    </>
  );
}

const drawAndUpdate = (Rows: typeof List) => () => {
  const view = render(
    <RemoteImageProvider value={ports}>
      <Rows items={ITEMS} />
    </RemoteImageProvider>,
  );
  view.rerender(
    <RemoteImageProvider value={ports}>
      <Rows items={UPDATED} />
    </RemoteImageProvider>,
  );
  view.unmount();
};

/** Rows drawn again per step, each against the rows that step changed. */
async function rowCounts(): Promise<CaseCount[]> {
  mockDrawn.on = true;
  try {
    const { steps } = await historyRowSteps(
      ITEMS,
      ['item-3', 'item-151', 'item-299'],
      mockDrawn.bodies,
    );
    return steps.map(({ step, drawn, changed }) => ({
      label: `rows drawn again, ${step}`,
      count: drawn.length,
      target: changed.length,
    }));
  } finally {
    mockDrawn.on = false;
  }
}

it('times the history with one live update and counts the rows drawn again', async () => {
  const counts = await rowCounts();
  const times = await timeCase({
    subject: { label: 'history', run: drawAndUpdate(List) },
    baseline: { label: 'bare rows', run: drawAndUpdate(Bare) },
  });
  writeFileSync(process.env.BENCH_TIMES as string, JSON.stringify({ ...times, counts }));
}, 600_000);
