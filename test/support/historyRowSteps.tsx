// A chat history driven through an open, a send and a streamed update with the screen's real
// artifact and attachment presenters, recording the message bodies each step draws again. The
// caller counts the drawn bodies (its MarkdownMessage records them) and compares them with the
// rows that step really changed: the new or changed items, and the rows whose own artifacts or
// attachments changed.

import { act } from '@testing-library/react-native';
import { renderCounting } from './countingRender';
import { HistoryMessages } from '../../src/chat';
import { useReplyArtifactIntent } from '../../src/chat/artifacts/useReplyArtifactIntent';
import type { LibraryFilesPort } from '../../src/controller';
import type {
  PcArtifactEntry,
  PcArtifactPage,
  PcCapabilities,
  PcHistoryItem,
  PcSessionSnapshot,
} from '../../src/protocol';
import { PcAppearanceProvider } from '../../src/ui';
import { OPEN_SESSION, createChatControllerDouble, deferred } from './chatControllerDouble';
import { historyItem, snapshot, version } from './wireRecords';

export interface HistoryRowStep {
  readonly step: string;
  readonly drawn: readonly string[];
  /** The bodies of the rows the step changed, in row order. */
  readonly changed: readonly string[];
}

const cut = (history: readonly PcHistoryItem[], change: Partial<PcSessionSnapshot> = {}) =>
  snapshot({
    scopeId: 'project:a',
    snapshotId: 'cut-1',
    version: version(2, 'epoch'),
    history: [...history],
    artifactSummary: { count: 1 },
    ...change,
  });

const message = (itemId: string, kind: 'user' | 'assistant', content: string) =>
  historyItem(itemId, { kind, content });

/**
 * Opens `items` (replies named in `artifactReplies` produced one artifact each), sends a message
 * whose reply then streams, and gives what each step drew. `drawn` is the caller's record.
 */
export async function historyRowSteps(
  items: readonly PcHistoryItem[],
  artifactReplies: readonly string[],
  drawn: string[],
): Promise<{ first: number; steps: HistoryRowStep[] }> {
  const { controller } = createChatControllerDouble({
    ...OPEN_SESSION,
    snapshot: cut(items),
  });
  const listings: ReturnType<typeof deferred<PcArtifactPage | null>>[] = [];
  (controller.actions as { listArtifacts: unknown }).listArtifacts = () => {
    const answer = deferred<PcArtifactPage | null>();
    listings.push(answer);
    return answer.promise;
  };
  // A fresh listing hands equal entries as new objects.
  const page = (): PcArtifactPage => ({
    libraryId: 'lib',
    snapshotId: 'cut-1',
    version: version(2, 'epoch'),
    artifacts: artifactReplies.map((itemId): PcArtifactEntry => ({
      artifactId: `artifact-${itemId}`,
      name: `${itemId}.md`,
      mediaType: 'text/markdown',
      size: 12,
      previewCapability: 'text',
      replySeq: 1,
      sourceItemId: itemId,
    })),
    nextCursor: null,
  });
  const noop = () => undefined;
  const files = () => ({}) as LibraryFilesPort;
  function Screen({ history, running }: { history: readonly PcHistoryItem[]; running: boolean }) {
    const artifacts = useReplyArtifactIntent({
      controller,
      visible: true,
      metadataReady: true,
      files,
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
  const tree = (history: readonly PcHistoryItem[], running = false) => (
    <PcAppearanceProvider>
      <Screen history={history} running={running} />
    </PcAppearanceProvider>
  );
  const steps: HistoryRowStep[] = [];
  const own = (history: readonly PcHistoryItem[]) =>
    history
      .filter(
        (item) =>
          (item.kind === 'user' && item.attachmentCount > 0) ||
          (item.kind === 'assistant' && artifactReplies.includes(item.itemId)),
      )
      .map((item) => item.content);
  const step = async (name: string, changed: readonly string[], run: () => void) => {
    drawn.length = 0;
    await act(async () => run());
    await act(async () => {});
    steps.push({ step: name, drawn: [...drawn], changed });
  };

  drawn.length = 0;
  const view = renderCounting(tree(items));
  await act(async () => {});
  const first = drawn.length;

  // The listing lands and the PC's capabilities arrive.
  await step('open', own(items), () => {
    listings[0]?.resolve(page());
    controller.parityStore.setState({
      modelsStatus: 'ready',
      capabilities: { operations: ['message.attachments'] } as unknown as PcCapabilities,
    });
  });

  // A send: the session syncs, turning the rows' buttons off; the message and its reply join.
  const sent = [
    ...items,
    message('sent', 'user', '新的消息'),
    message('reply', 'assistant', '回复'),
  ];
  await step('send, while the session syncs', [...own(items), '新的消息', '回复'], () => {
    controller.store.setState({ sessionSync: 'loading' });
    view.rerender(tree(sent, true));
  });
  // The sync ends and the artifacts are listed again, with equal entries.
  await step('send, once synced and listed again', own(items), () => {
    controller.store.setState({
      sessionSync: 'ready',
      artifactGeneration: 1,
      snapshot: cut(sent, { run: { runId: 'r', state: 'running' } }),
    });
  });
  await step('send, the new listing lands', [], () => listings[1]?.resolve(page()));

  const streamed = [...sent.slice(0, -1), message('reply', 'assistant', '回复，更长')];
  await step('streamed update', ['回复，更长'], () => view.rerender(tree(streamed, true)));
  view.unmount();
  return { first, steps };
}
