import type { PcHistoryItem } from '../../../protocol';
import { PcAppearanceProvider } from '../../../ui';
import { HistoryMessages, type HistoryMessagesProps } from '../HistoryMessages';
import { createChatControllerDouble } from '@test-support/chatControllerDouble';
import { historyRowSteps } from '@test-support/historyRowSteps';
import { renderCounting } from '@test-support/countingRender';

const drawn: string[] = [];

// Every body drawn is counted; the history must not draw rows whose item did not change.
jest.mock('../../../markdown', () => {
  const actual = jest.requireActual('../../../markdown');
  return {
    ...actual,
    MarkdownMessage: ({ body }: { body: string }) => {
      drawn.push(body);
      return null;
    },
  };
});

const item = (index: number, change: Partial<PcHistoryItem> = {}): PcHistoryItem => {
  const kinds: PcHistoryItem['kind'][] = ['user', 'reasoning', 'tool', 'assistant'];
  const kind = kinds[index % 4] as PcHistoryItem['kind'];
  return {
    itemId: `item-${index}`,
    locationToken: `loc-${index}`,
    attachmentCount: 0,
    kind,
    content: `body ${index}`,
    complete: true,
    toolCallId: kind === 'tool' ? `call-${index}` : null,
    toolState: kind === 'tool' ? 'completed' : null,
    ...change,
  };
};

it('draws only the changed row when a live update replaces the last reply', () => {
  const items = Array.from({ length: 300 }, (_, index) => item(index));
  const stable: Omit<HistoryMessagesProps, 'items'> = {
    controller: createChatControllerDouble().controller,
    visible: true,
    newerMissing: false,
    running: true,
    showActivity: true,
    onToggle: () => undefined,
    onRowLayout: () => undefined,
    onRowRef: () => undefined,
    onReadItem: () => undefined,
  };
  const tree = (history: PcHistoryItem[]) => (
    <PcAppearanceProvider>
      <HistoryMessages {...stable} items={history} />
    </PcAppearanceProvider>
  );
  const view = renderCounting(tree(items));
  // User messages and replies; process items fold into their summary rows.
  expect(drawn).toHaveLength(150);
  drawn.length = 0;
  const updated = [...items.slice(0, -1), item(299, { content: 'body 299, longer' })];
  view.rerender(tree(updated));
  expect(drawn).toEqual(['body 299, longer']);
});

it('draws again, around an open, a send and a streamed update, only the rows that changed', async () => {
  // Message 0 has attachments and reply 3 produced an artifact; the other rows have neither.
  const items = Array.from({ length: 40 }, (_, index) =>
    item(index, index === 0 ? { attachmentCount: 2 } : {}),
  );
  const { first, steps } = await historyRowSteps(items, ['item-3'], drawn);
  expect(first).toBe(20);
  expect(steps.map(({ step, drawn: bodies }) => ({ step, bodies }))).toEqual(
    steps.map(({ step, changed }) => ({ step, bodies: changed })),
  );
  expect(steps.map((entry) => entry.changed.length)).toEqual([2, 4, 2, 0, 1]);
});
