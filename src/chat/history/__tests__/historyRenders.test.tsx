/*
 * Counts draws to hold the history to its cost: an update may draw only the rows it changes. The
 * markdown component is replaced by one that records each body, entry objects are compared by
 * identity, and a spy watches the renders of the list. These checks rest on unchanged items and
 * callbacks keeping their identity between renders, so the test data is built once and only the
 * changed item is made anew.
 */
import { createRef } from 'react';
import { FlatList, Text, type ScrollView } from 'react-native';
import type { PcHistoryItem } from '../../../protocol';
import { PcAppearanceProvider } from '../../../ui';
import {
  HistoryMessages,
  useHistoryParts,
  type HistoryEntry,
  type HistoryMessagesProps,
} from '../HistoryMessages';
import { HistoryList } from '../HistoryList';
import { createChatControllerDouble } from '@test-support/chatControllerDouble';
import { historyRowSteps } from '@test-support/historyRowSteps';
import { renderCounting } from '@test-support/countingRender';

/**
 * Shared by the mock and the tests, so it is emptied in place by setting its length to 0; the mock
 * keeps pushing into this same array.
 */
const drawn: string[] = [];

// Every body drawn is counted; the history must not draw rows whose item did not change.
jest.mock('../../../markdown', () => {
  // The other markdown exports stay real, since the history uses more of the module than the
  // message body.
  const actual = jest.requireActual('../../../markdown');
  return {
    ...actual,
    MarkdownMessage: ({ body }: { body: string }) => {
      drawn.push(body);
      return null;
    },
  };
});

/**
 * Kinds repeat every four items, so each block of four is one turn: item 0 is a user message, 1
 * reasoning, 2 a tool, 3 the reply. Item 299 is a reply because 299 % 4 is 3.
 */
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
  // Kept outside the tree function so that both renders receive the same callbacks and controller;
  // new ones could make rows draw again for a reason the test does not mean.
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
  // 300 items make 75 turns, each with one user body and one reply body, hence 150. The count
  // assumes that nothing was drawn earlier.
  const view = renderCounting(tree(items));
  // User messages and replies; process items fold into their summary rows.
  expect(drawn).toHaveLength(150);
  drawn.length = 0;
  // The array is new but 299 of its objects are the old ones, so rows must be compared by item and
  // not by list.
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
  // Pins the size of each step's expected change. Without it, the comparison above would also hold
  // if the helper named no changed rows and none were drawn.
  expect(steps.map((entry) => entry.changed.length)).toEqual([2, 4, 2, 0, 1]);
});

describe('the row entries across updates', () => {
  const base = Array.from({ length: 8 }, (_, index) => item(index));
  const props = (change: Partial<HistoryMessagesProps>): HistoryMessagesProps => ({
    controller: createChatControllerDouble().controller,
    visible: true,
    items: base,
    newerMissing: false,
    running: false,
    showActivity: false,
    onToggle: () => undefined,
    onRowLayout: () => undefined,
    onRowRef: () => undefined,
    onReadItem: () => undefined,
    ...change,
  });
  const REPLY = 'item-7';

  // Each case gives a change and the keys of the entries that may be replaced. Starting the run
  // replaces the reply's entry although its item is the same object, because the entry also
  // depends on whether the reply is streaming.
  it.each<[string, Partial<HistoryMessagesProps>, string[]]>([
    ['the same items in a new list', { items: [...base] }, []],
    [
      'the last reply streamed on',
      { items: [...base.slice(0, -1), item(7, { content: 'more' })] },
      [REPLY],
    ],
    ['the run starting, which marks the last reply as streaming', { running: true }, [REPLY]],
    ['a new turn appended', { items: [...base, item(8)] }, ['item-8']],
  ])('keeps every entry but the changed ones identical: %s', (_name, change, changed) => {
    const seen: HistoryEntry[][] = [];
    // The hook needs a component to run in. Each render stores a copy of the entries, so a later
    // change to the hook's own array could not alter what was seen before.
    function Probe(probe: HistoryMessagesProps) {
      seen.push([...useHistoryParts(probe).entries]);
      return null;
    }
    const stable = props({});
    const view = renderCounting(
      <PcAppearanceProvider>
        <Probe {...stable} />
      </PcAppearanceProvider>,
    );
    view.rerender(
      <PcAppearanceProvider>
        <Probe {...stable} {...change} />
      </PcAppearanceProvider>,
    );
    const before = seen[0] as HistoryEntry[];
    const after = seen[seen.length - 1] as HistoryEntry[];
    // Entries are matched by key and compared by identity. A new key finds undefined here, so an
    // appended row counts as changed; an entry that disappeared would not be noticed.
    const kept = new Map(before.map((entry) => [entry.key, entry]));
    expect(
      after.filter((entry) => kept.get(entry.key) !== entry).map((entry) => entry.key),
    ).toEqual(changed);
    // A kept entry draws the very element it drew before for the same registration.
    const registration = { onRowLayout: stable.onRowLayout, onRowRef: stable.onRowRef };
    const first = after[0] as HistoryEntry;
    expect(first.draw(registration)).toBe(first.draw(registration));
    // The element is remembered by the registration object, not by its callbacks: a copy holding
    // the same two functions gives another element. Callers must keep one registration object to
    // avoid drawing rows again.
    expect(first.draw({ ...registration })).not.toBe(first.draw(registration));
  });
});

describe('the virtualised list across a streamed update', () => {
  const items = Array.from({ length: 300 }, (_, index) => item(index));
  // The spy still calls the real render, so the list works as usual while its passes are counted.
  // It is shared by the tests here, and each clears the count after its first render.
  const listRenders = jest.spyOn(FlatList.prototype, 'render');
  const column = { padding: 1 };
  const stable = {
    scrollRef: createRef<ScrollView>(),
    controller: createChatControllerDouble().controller,
    visible: true,
    newerMissing: false,
    running: true,
    showActivity: false,
    onToggle: () => undefined,
    onRowLayout: () => undefined,
    onRowRef: () => undefined,
    onReadItem: () => undefined,
  };
  // As a screen draws it: a fresh array of its content styles, header and footer on every render.
  const tree = (history: PcHistoryItem[], footer: string, extra: PcHistoryItem[] = []) => (
    <PcAppearanceProvider>
      <HistoryList
        {...stable}
        items={[...history, ...extra]}
        contentContainerStyle={[column, null]}
        header={<Text>上方</Text>}
        footer={<Text>{footer}</Text>}
      />
    </PcAppearanceProvider>
  );

  it('draws the changed row and the footer without a pass of the list over its cells', () => {
    const view = renderCounting(tree(items, '尾部 1'));
    drawn.length = 0;
    listRenders.mockClear();
    // The items array, the content styles, the header and the footer are all new objects, yet only
    // item 299 and the footer text differ.
    view.rerender(
      tree([...items.slice(0, -1), item(299, { content: 'body 299, longer' })], '尾部 2'),
    );
    expect(drawn).toEqual(['body 299, longer']);
    expect(view.getByText('尾部 2')).toBeTruthy();
    expect(view.getByText('上方')).toBeTruthy();
    // The row and the footer did change on screen, so both updates must reach their components by
    // a way that does not render the list again.
    expect(listRenders).not.toHaveBeenCalled();
  });

  it('hands the list its new rows when a turn is appended', () => {
    const view = renderCounting(tree(items.slice(0, 20), '尾部'));
    listRenders.mockClear();
    // The first 20 items end with a reply, and item 20 is a user message that opens a new turn.
    // The number of rows grows, so this time the list itself has to render.
    view.rerender(tree(items.slice(0, 20), '尾部', [item(20, { content: 'body 20' })]));
    expect(listRenders).toHaveBeenCalled();
    expect(view.getByTestId('history-row-item-20')).toBeTruthy();
  });
});
