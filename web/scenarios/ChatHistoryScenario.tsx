// A long session's history under the chat viewport, over the real controller whose store the page
// fills itself: older pages arrive on "读取更多历史" and a reply streams on "模拟回复", so the
// browser tests see the viewport keep the reader's row and follow the tail in a real page. With
// `rows=N` the session holds N rows and no older page, and its open waits for the page's
// `openSession` hook, so that a benchmark can time the open's answer and the streamed updates.

import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HistoryList, useChatViewport, type ChatController } from '../../src/chat';
import type { PcHistoryItem, PcSessionSnapshot } from '../../src/protocol';
import { PcAppearanceProvider, PcVisualTheme, Text, usePcAppearance, useStore } from '../../src/ui';
import { createFixtureApplication } from '../fixtures/fixtureApplication';
import { reportHook } from './scenarioHooks';

const LINES = [
  '请整理这一周的会议记录。',
  '好的，我先读取相关文件，然后按主题归纳要点和待办事项。',
];

function historyItem(index: number): PcHistoryItem {
  const user = index % 2 === 0;
  const text = user ? LINES[0] : LINES[1];
  return {
    itemId: `item-${index}`,
    locationToken: `loc-${index}`,
    attachmentCount: 0,
    kind: user ? 'user' : 'assistant',
    content: `第 ${index} 条：${text}`.repeat(user ? 1 : 1 + (index % 4)),
    complete: true,
    toolCallId: null,
    toolState: null,
  };
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, offset) => historyItem(from + offset));

function snapshotOf(history: PcHistoryItem[], olderLeft: boolean): PcSessionSnapshot {
  return {
    scopeId: 'project-a',
    sessionId: 'session-long',
    snapshotId: 'cut-1',
    version: { processEpoch: '00000000-0000-4000-8000-000000000001', seq: 1 },
    run: { runId: null, state: 'idle' },
    pending: [],
    history,
    historyCursor: olderLeft ? 'older' : null,
    historyNewerCursor: null,
    historyRestoreState: 'latest',
    restoredAnchor: null,
    historyRestoreCursors: { older: null, newer: null },
    modelDisplayName: '演示助手',
    permissionMode: 'manual',
    artifactSummary: { count: 0 },
  } as PcSessionSnapshot;
}

/** The page's own settings: how many rows the session holds, when the benchmark gives a count. */
function pageRows(): number | null {
  const rows = Number(new URLSearchParams(window.location.search).get('rows'));
  return Number.isInteger(rows) && rows > 0 ? rows : null;
}

function createController(rows: number | null): ChatController {
  const { controller } = createFixtureApplication({
    account: { accountScope: 'own_account-page', status: 'authenticated' },
    restoreMs: 0,
  });
  controller.store.setState({
    account: { accountScope: 'own_account-page', status: 'authenticated' },
    selectedHost: 'pc-page',
    scopeId: 'project-a',
    sessionId: 'session-long',
    workspace: 'ready',
    sessionSync: rows === null ? 'ready' : 'loading',
    snapshot: rows === null ? snapshotOf(range(20, 60), true) : null,
  });
  if (rows !== null) {
    // The open's answer, as the controller stores it.
    reportHook('openSession', () =>
      controller.store.setState({
        sessionSync: 'ready',
        snapshot: snapshotOf(range(0, rows), false),
      }),
    );
  }
  return controller as ChatController;
}

function History({ controller }: { controller: ChatController }) {
  const { colors } = usePcAppearance();
  const snapshot = useStore(controller.store, (s) => s.snapshot);
  const chat = useChatViewport({ controller, visible: true, covered: false });
  const history = snapshot?.history ?? [];

  const loadOlder = () => {
    if (snapshot === null || snapshot.historyCursor === null) return;
    chat.viewport.retainViewport();
    const first = Number(history[0]?.itemId.slice(5) ?? 0);
    controller.store.setState({
      snapshot: snapshotOf([...range(Math.max(0, first - 20), first), ...history], first > 20),
    });
  };
  /** The last reply goes on being written, as a streamed reply does. */
  const streamReply = () => {
    const { snapshot } = controller.store.getState();
    const history = snapshot?.history ?? [];
    const last = history[history.length - 1];
    if (snapshot === null || last === undefined) return;
    const grown = {
      ...last,
      content: `${last.content}继续补充一段整理结果，列出负责人和截止日期。`,
    };
    controller.store.setState({
      snapshot: { ...snapshot, history: [...history.slice(0, -1), grown] },
    });
  };

  useEffect(() => reportHook('streamReply', streamReply));

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={[styles.bar, { borderColor: colors.line }]}>
        <Pressable accessibilityRole="button" onPress={loadOlder} style={styles.barButton}>
          <Text style={{ color: colors.accentInk }}>读取更多历史</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={streamReply} style={styles.barButton}>
          <Text style={{ color: colors.accentInk }}>模拟回复</Text>
        </Pressable>
        {chat.shown.jumpButtonShown ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="滚动到底部"
            onPress={() => chat.viewport.jumpToLatest(true, false)}
            style={styles.barButton}
          >
            <Text style={{ color: colors.accentInk }}>↓</Text>
          </Pressable>
        ) : null}
      </View>
      <HistoryList
        remeasureRows={chat.viewport.rows.remeasureRows}
        scrollRef={chat.scrollRef}
        testID="chat-history"
        style={styles.history}
        {...chat.scrollProps}
        controller={controller}
        visible
        items={history}
        newerMissing={false}
        running={false}
        showActivity={false}
        onToggle={chat.rowCallbacks.onToggle}
        onRowLayout={chat.rowCallbacks.onRowLayout}
        onRowRef={chat.rowCallbacks.onRowRef}
        onReadItem={chat.rowCallbacks.onReadItem}
        reachItemId={chat.landingItemId}
        onOlderRowsJoin={() => chat.viewport.retainViewport()}
        footer={<View key={chat.tailKey} collapsable={false} onLayout={chat.onTailLayout} />}
      />
    </View>
  );
}

export function ChatHistoryScenario() {
  const [controller] = useState(() => createController(pageRows()));
  // A phone draws with its fonts at hand; the page opens the history once its font has loaded,
  // since text that grows after the opening scroll is not followed.
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    let live = true;
    const weights = ['400', '600'].map((weight) =>
      document.fonts.load(`${weight} 15px 'Noto Sans SC'`, '中文'),
    );
    void Promise.all(weights).finally(() => live && setFontsReady(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <SafeAreaProvider>
      <PcAppearanceProvider>
        <PcVisualTheme.Provider value>
          {fontsReady ? <History controller={controller} /> : null}
        </PcVisualTheme.Provider>
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', gap: 12, padding: 8, borderBottomWidth: 1 },
  barButton: { paddingHorizontal: 8, paddingVertical: 6 },
  history: { flex: 1 },
});
