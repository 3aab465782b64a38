/*
 * Runs the viewport hook together with the real row list and a scripted layout, following one
 * reader through opening, scrolling up and receiving older rows. Layout, scroll and frames do not
 * happen by themselves here, so the test supplies row positions, fires the native events and
 * flushes queued frames in the order a device would. The check is pure arithmetic: every row is
 * 100 high, so the expected offset follows from a row's index.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, View } from 'react-native';
import type { PcHistoryItem, PcSessionSnapshot } from '../../../protocol';
import { PcAppearanceProvider, useStore } from '../../../ui';
import { HistoryMessages } from '../HistoryMessages';
import { useChatViewport } from '../useChatViewport';
import type { AnimationFrames } from '../chatViewport';
import type { ChatController } from '../../shared/sendReadiness';
import { createChatControllerDouble } from '@test-support/chatControllerDouble';
import { createManualTimers } from '@test-support/manualTimers';

const item = (itemId: string, kind: PcHistoryItem['kind']): PcHistoryItem => ({
  itemId,
  locationToken: `loc-${itemId}`,
  attachmentCount: 0,
  kind,
  content: itemId,
  complete: true,
  toolCallId: null,
  toolState: null,
});
/**
 * Even indexes are user messages and odd ones assistant replies, with no process items, so each
 * item has a row of its own.
 */
const rows = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) =>
    item(`${prefix}${index}`, index % 2 ? 'assistant' : 'user'),
  );
/**
 * The snapshotId stays 'cut-1' whatever the history, so an anchor taken before the older page
 * remains valid and needs no mapping onto a new cut.
 */
const snapshotWith = (history: PcHistoryItem[]) =>
  ({
    scopeId: 'project:a',
    sessionId: 'session-1',
    snapshotId: 'cut-1',
    version: { processEpoch: 'e', seq: 1 },
    run: { runId: null, state: 'idle' },
    pending: [],
    history,
    historyCursor: 'older',
    historyNewerCursor: null,
    historyRestoreState: 'latest',
    restoredAnchor: null,
    historyRestoreCursors: { older: null, newer: null },
    modelDisplayName: '',
    permissionMode: 'manual',
    artifactSummary: { count: 0 },
  }) as PcSessionSnapshot;

type Measured = (x: number, y: number) => void;

describe('the chat history with its viewport', () => {
  /** Where the rows really are, as a measurement of a row view finds it. */
  const placed = new Map<string, number>();

  beforeEach(() => {
    placed.clear();
    const host = View.prototype as unknown as {
      measureLayout: (this: { props: { testID?: string } }, to: unknown, ok: Measured) => void;
    };
    jest.spyOn(host, 'measureLayout').mockImplementation(function (
      this: { props: { testID?: string } },
      _to,
      ok,
    ) {
      // Cutting 12 characters removes the 'history-row-' prefix and leaves the item id; a row that
      // was never placed measures as 0.
      ok(0, placed.get(String(this.props.testID).slice(12)) ?? 0);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens at the end and keeps the reader’s row in place when an older page arrives', () => {
    const double = createChatControllerDouble({
      account: { accountScope: 'own_account-a', status: 'authenticated' },
      sessionId: 'session-1',
      workspace: 'ready',
      sessionSync: 'ready',
      snapshot: snapshotWith(rows('i', 10)),
    });
    const queued: (() => void)[] = [];
    // push returns the new queue length, which serves as the frame handle. Cancelling does
    // nothing, so a cancelled frame still runs at the next flush.
    const frames: AnimationFrames = { request: (run) => queued.push(run), cancel: () => undefined };
    // splice empties the queue before anything runs, so a frame requested by a running one waits
    // for the next flush.
    const flush = () => act(() => queued.splice(0).forEach((run) => run()));
    let scroller: { current: ScrollView | null } = { current: null };
    let viewport: ReturnType<typeof useChatViewport>['viewport'] | null = null;

    function History({ controller }: { controller: ChatController }) {
      const view = useChatViewport({
        controller,
        visible: true,
        covered: false,
        frames,
        timers: createManualTimers(),
      });
      const { snapshot } = useStore(controller.store);
      scroller = view.scrollRef;
      viewport = view.viewport;
      return (
        <ScrollView ref={view.scrollRef} testID="history" {...view.scrollProps}>
          <HistoryMessages
            controller={controller}
            visible
            items={snapshot?.history ?? []}
            newerMissing={false}
            running={false}
            showActivity={false}
            {...view.rowCallbacks}
          />
          <View key={view.tailKey} onLayout={view.onTailLayout} />
        </ScrollView>
      );
    }

    // Mounted twice over, as StrictMode does: the viewport runs again after its first stop.
    render(
      <StrictMode>
        <PcAppearanceProvider>
          <History controller={double.controller} />
        </PcAppearanceProvider>
      </StrictMode>,
    );
    const layRows = (history: PcHistoryItem[]) =>
      history.forEach((entry, index) => {
        // Set before the layout event, so a measurement triggered by that event already finds the
        // new position.
        placed.set(entry.itemId, index * 100);
        fireEvent(screen.getByTestId(`history-row-${entry.itemId}`), 'layout', {
          nativeEvent: { layout: { x: 0, y: index * 100, width: 390, height: 100 } },
        });
      });
    const list = screen.getByTestId('history');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    layRows(rows('i', 10));
    // Ten rows of 100 in a 400-high view put the end at offset 600, where the drag below starts.
    fireEvent(list, 'contentSizeChange', 390, 1000);
    flush();
    const instance = scroller.current as unknown as Record<
      'scrollToEnd' | 'scrollTo' | 'getInnerViewRef',
      jest.Mock
    >;
    // The content container the rows are measured against.
    instance.getInnerViewRef.mockReturnValue({});
    expect(instance.scrollToEnd).toHaveBeenCalledWith({ animated: false });

    const event = (offset: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: 1000 },
        layoutMeasurement: { width: 390, height: 400 },
        velocity: { x: 0, y: 0 },
      },
    });
    fireEvent(list, 'scrollBeginDrag', event(600));
    // Offset 250 falls in i2, which spans 200 to 300, hence 50 into the row.
    fireEvent.scroll(list, event(250));
    fireEvent(list, 'scrollEndDrag', event(250));

    // "读取更多历史": the reader is 50 into i2; four older rows arrive in front of it.
    act(() => viewport!.retainViewport());
    // The older rows go in front, moving i2 from index 2 to index 6.
    const merged = [...rows('o', 4), ...rows('i', 10)];
    act(() => double.controller.store.setState({ snapshot: snapshotWith(merged) }));
    layRows(merged);
    flush();
    // i2 now starts at 600, and the kept 50 gives 650. Staying at 250 would have shown o2 instead.
    expect(instance.scrollTo).toHaveBeenLastCalledWith({ y: 650, animated: false });
  });
});
