/*
 * Guards how much of the message history is drawn again when something changes. A mocked markdown
 * component logs each body it draws, and the tests compare that log after every step with the rows
 * that had a reason to change. The first test replaces the last of 300 items; the second drives
 * one session through opening, sending and streaming, with the artifact hook wired in. The log is
 * shared by both tests, so it has to be emptied before each measured step.
 */
import { act, render } from '@testing-library/react-native';
import type { LibraryFilesPort, PcAppState } from '../../controller';
import type {
  PcArtifactEntry,
  PcArtifactPage,
  PcCapabilities,
  PcHistoryItem,
  PcSessionSnapshot,
} from '../../protocol';
import { PcAppearanceProvider } from '../../ui';
import { HistoryMessages, type HistoryMessagesProps } from '../HistoryMessages';
import { useReplyArtifactIntent } from '../useReplyArtifactIntent';
import { createChatControllerDouble, deferred } from '../../../test/support/chatControllerDouble';

/**
 * Emptied in place with `length = 0`, because the mocked component keeps pushing into this same
 * array.
 */
const drawn: string[] = [];

// Every body drawn is counted; the history must not draw rows whose item did not change.
jest.mock('../../markdown', () => {
  // The other exports stay real; only the message body is replaced, and it draws nothing, so the
  // log holds the body strings alone.
  const actual = jest.requireActual('../../markdown');
  return {
    ...actual,
    MarkdownMessage: ({ body }: { body: string }) => {
      drawn.push(body);
      return null;
    },
  };
});

/**
 * The index fixes the kind by its remainder on 4: 40 gives a user message, 41 reasoning, 42 a tool
 * call and 43 a reply. `change` is spread last and so wins over the defaults.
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
  // Built once, outside `tree`, so the controller and the callbacks keep their identity between
  // the two renders. Inline functions would be new props each time and could redraw rows for a
  // reason the test does not mean to measure.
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
  const view = render(tree(items));
  // User messages and replies; process items fold into their summary rows.
  expect(drawn).toHaveLength(150);
  // Drops the 150 entries of the first render, leaving only what the update draws.
  drawn.length = 0;
  // The first 299 items are the same objects as before. Only the last is new, and 299 % 4 = 3
  // makes it a reply, so exactly one body may be drawn.
  const updated = [...items.slice(0, -1), item(299, { content: 'body 299, longer' })];
  view.rerender(tree(updated));
  expect(drawn).toEqual(['body 299, longer']);
});

describe('rows around an open, a send and a streamed update', () => {
  // Builds a session snapshot around a history. Calling it again yields a new object even for the
  // same items, which is how the store steps below deliver a sync.
  const cut = (history: PcHistoryItem[], change: Partial<PcSessionSnapshot> = {}) =>
    ({
      scopeId: 'project:a',
      sessionId: 'session-1',
      snapshotId: 'cut-1',
      version: { processEpoch: 'epoch', seq: 2 },
      run: { runId: null, state: 'idle' },
      pending: [],
      history,
      historyCursor: null,
      historyNewerCursor: null,
      historyRestoreState: 'latest',
      restoredAnchor: null,
      historyRestoreCursors: { older: null, newer: null },
      modelDisplayName: '',
      permissionMode: 'manual',
      artifactSummary: { count: 1 },
      ...change,
    }) as PcSessionSnapshot;
  const artifact: PcArtifactEntry = {
    artifactId: 'report',
    name: 'report.md',
    mediaType: 'text/markdown',
    size: 12,
    previewCapability: 'text',
    replySeq: 1,
    sourceItemId: 'item-3',
  };
  const page = (): PcArtifactPage => ({
    libraryId: 'lib',
    snapshotId: 'cut-1',
    version: { processEpoch: 'epoch', seq: 2 },
    // A fresh listing hands equal entries as new objects.
    artifacts: [{ ...artifact }],
    nextCursor: null,
  });

  it('draws only the rows whose item or own artifacts and attachments changed', async () => {
    // Message 0 has attachments, reply 3 produced the artifact; the other rows have neither.
    const items = Array.from({ length: 40 }, (_, index) =>
      item(index, index === 0 ? { attachmentCount: 2 } : {}),
    );
    const double = createChatControllerDouble({
      account: { accountScope: 'own_account-a', status: 'authenticated' },
      desired: true,
      sessionId: 'session-1',
      workspace: 'ready',
      sessionSync: 'ready',
      recoveryLoaded: true,
      snapshot: cut(items),
    } as Partial<PcAppState>);
    const { controller } = double;
    // Holds one unanswered promise per listing request, in call order, so the test decides when
    // each listing arrives: `listings[0]` belongs to the opening and `listings[1]` to the listing
    // after the send.
    const listings: ReturnType<typeof deferred<PcArtifactPage | null>>[] = [];
    (controller.actions as { listArtifacts: unknown }).listArtifacts = () => {
      const answer = deferred<PcArtifactPage | null>();
      listings.push(answer);
      return answer.promise;
    };
    const noop = () => undefined;
    // Joins the artifact hook to the history, so a change in the listing reaches the rows through
    // props as well as a change of items.
    function Screen({ history, running }: { history: PcHistoryItem[]; running: boolean }) {
      const artifacts = useReplyArtifactIntent({
        controller,
        visible: true,
        metadataReady: true,
        // This is a new function on every render of `Screen`. The rows must stay undrawn all the
        // same, as the single body after the streamed update shows.
        files: () => ({}) as LibraryFilesPort,
      });
      return (
        <HistoryMessages
          controller={controller}
          visible
          items={history}
          newerMissing={false}
          running={running}
          showActivity={running}
          onToggle={noop}
          onRowLayout={noop}
          onRowRef={noop}
          onReadItem={noop}
          replyArtifacts={artifacts}
        />
      );
    }
    const tree = (history: PcHistoryItem[], running = false) => (
      <PcAppearanceProvider>
        <Screen history={history} running={running} />
      </PcAppearanceProvider>
    );
    // An empty async `act` lets waiting promise callbacks and the state updates they cause finish
    // before the log is read.
    const settle = () => act(async () => {});
    // Returns the bodies drawn by one step, including later updates it sets off. The copy matters
    // because the next call empties the shared array.
    const drawnSince = async (step: () => void | Promise<void>) => {
      drawn.length = 0;
      await act(async () => step());
      await settle();
      return [...drawn];
    };

    // Opening: every row draws once; the listing and the capabilities arriving draw their own.
    drawn.length = 0;
    // Of the 40 items, 20 are user messages or replies, hence the 20 bodies expected below.
    const view = render(tree(items));
    await settle();
    expect(drawn).toHaveLength(20);
    // Both arrivals fall into one step: the capabilities concern message 0, which has attachments,
    // and the listing concerns reply 3, named by `sourceItemId`. The other 18 bodies stay as they
    // are.
    expect(
      await drawnSince(() => {
        listings[0]!.resolve(page());
        controller.parityStore.setState({
          modelsStatus: 'ready',
          capabilities: { operations: ['message.attachments'] } as unknown as PcCapabilities,
        });
      }),
    ).toEqual(['body 0', 'body 3']);

    // A send: the sent message and the reply join, the session syncs, and the artifacts are listed
    // again with equal entries.
    const sent = [...items, item(40), item(43, { content: 'reply' })];
    // The rows whose buttons the sync turns off and on again draw; so do the new ones.
    expect(
      await drawnSince(() => {
        controller.store.setState({ sessionSync: 'loading' });
        view.rerender(tree(sent, true));
      }),
    ).toEqual(['body 0', 'body 3', 'body 40', 'reply']);
    // Coming back to `ready` redraws the two rows with buttons, while the new snapshot object does
    // not touch the rest, as the items in it are unchanged. The raised `artifactGeneration` goes
    // with the second listing request, which is answered next.
    expect(
      await drawnSince(() =>
        controller.store.setState({
          sessionSync: 'ready',
          artifactGeneration: 1,
          snapshot: cut(sent, { run: { runId: 'r', state: 'running' } }),
        }),
      ),
    ).toEqual(['body 0', 'body 3']);
    // `page()` builds new objects with equal fields, so an empty log means the rows are compared
    // by the content of their artifacts and not by identity.
    expect(await drawnSince(() => listings[1]!.resolve(page()))).toEqual([]);

    // A streamed update of the running reply.
    const streamed = [...sent.slice(0, -1), item(43, { content: 'reply, longer' })];
    // Same `itemId` as the earlier reply but a new object with longer text, while the 41 items
    // before it are reused as they are.
    expect(await drawnSince(() => view.rerender(tree(streamed, true)))).toEqual(['reply, longer']);
  });
});
