/*
 * Draws the scrolling history of the open session, or the welcome and empty text when there are no
 * rows to read, from one ready-made model. HistoryList receives the rows, while paging buttons,
 * notices, pending approvals, artifacts tied to no item and a measured tail view reach it as its
 * header, older pages and footer. The conversation index and the jump button are siblings placed
 * after the list in the same frame. The pane holds no state of its own: presses go out through the
 * screen actions, and scroll, row and layout events through chat.
 */
import { View } from 'react-native';
import { PcIcon, PcPressable, Text, usePcStyles } from '../ui';
import { Approval } from './approval/Approval';
import { makeChatScreenStyles } from './chatScreenStyles';
import { DraftWelcome, welcomeName } from './DraftWelcome';
import { HistoryList } from './history/HistoryList';
import { PagingButton } from './PagingButton';
import { PcConversationIndex } from './conversationIndex/PcConversationIndex';
import { PcReplyArtifacts } from './artifacts/PcReplyArtifacts';
import type { ChatScreenModel } from './useChatScreen';
import { CHAT_SCREEN_TEXTS } from './copy';

/** The open session's history with its paging, approvals and artifacts, its index and its jump. */
export function ChatHistoryPane({ model }: { model: ChatScreenModel }) {
  const styles = usePcStyles(makeChatScreenStyles);
  // Two different objects are called shown here. This one is the presenter's snapshot, while
  // chat.shown further down carries the active prompt id and the jump button's flag.
  const { controller, visible, shown, screen, chat, artifacts, welcomeShown } = model;
  // While readable is false, the show-latest and jump buttons are disabled, but the older and
  // newer paging buttons are not. The targetKey doubles as the index's React key, so another
  // target mounts a new index, just as historyIdentity does for the list.
  const { draftKey, emptyText, readable, snapshot, targetKey } = shown;
  // Without an open session the content takes the grow style and the jump button is withheld,
  // whatever chat.shown says.
  const sessionOpen = shown.sessionId !== null;
  // Until a snapshot exists the list gets no rows, and approvals fall back to none in the same
  // way. The index never sees this fallback, because it is drawn only once the snapshot is there;
  // from then on it and the list share this one array, so prompts and rows come from the same
  // state.
  const history = snapshot?.history ?? [];
  return (
    <View style={styles.frame}>
      <HistoryList
        // A session's rows, their sheet and the list's own window start afresh for each.
        key={`history:${model.historyIdentity}`}
        scrollRef={chat.scrollRef}
        testID="pc-chat-history"
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={[
          styles.column,
          styles.content,
          shown.hasUserItem ? styles.gutter : null,
          sessionOpen ? null : styles.grow,
        ]}
        edgeStyle={styles.content}
        remeasureRows={chat.viewport.rows.remeasureRows}
        {...chat.scrollProps}
        reachItemId={chat.landingItemId}
        onOlderRowsJoin={screen.olderRowsJoin}
        olderPages={
          snapshot?.historyCursor ? (
            <PagingButton label={CHAT_SCREEN_TEXTS.loadOlder} onPress={screen.loadOlder} />
          ) : null
        }
        header={
          welcomeShown || emptyText !== null ? (
            <>
              {welcomeShown && draftKey !== null ? (
                <DraftWelcome
                  controller={controller}
                  draftKey={draftKey}
                  name={welcomeName(shown.displayName)}
                />
              ) : null}
              {emptyText === null ? null : <Text style={styles.empty}>{emptyText}</Text>}
            </>
          ) : null
        }
        controller={controller}
        visible={visible}
        onHorizontalTouchChange={model.onTouchChange}
        items={history}
        showActivity={shown.showActivity}
        running={shown.running}
        replyArtifacts={artifacts}
        newerMissing={shown.newerMissing}
        onToggle={chat.rowCallbacks.onToggle}
        onReadItem={chat.rowCallbacks.onReadItem}
        onRowRef={chat.rowCallbacks.onRowRef}
        onRowLayout={chat.rowCallbacks.onRowLayout}
        footer={
          <>
            {snapshot?.historyNewerCursor ? (
              <PagingButton label={CHAT_SCREEN_TEXTS.loadNewer} onPress={screen.loadNewer} />
            ) : null}
            {shown.historyAvailable ? (
              <PagingButton
                label={CHAT_SCREEN_TEXTS.showLatest}
                disabled={!readable}
                onPress={screen.showLatest}
              />
            ) : null}
            {shown.historyNotice === null ? null : (
              <Text style={styles.note}>{shown.historyNotice}</Text>
            )}
            {shown.historyRestoreIncomplete ? (
              <Text style={styles.note}>{CHAT_SCREEN_TEXTS.rangeIncomplete}</Text>
            ) : null}
            {(snapshot?.pending ?? []).map((approval) => (
              <Approval
                key={`${approval.approvalId}:${approval.detailVersion}`}
                controller={controller}
                approvalId={approval.approvalId}
                visible={visible}
              />
            ))}
            <PcReplyArtifacts
              itemId={null}
              intent={artifacts}
              onHorizontalTouchChange={model.touchWhileVisible}
            />
            <View key={chat.tailKey} collapsable={false} onLayout={chat.onTailLayout} />
          </>
        }
      />
      {visible && targetKey !== null && snapshot !== null ? (
        <PcConversationIndex
          key={targetKey}
          items={history}
          prompts={shown.indexPrompts}
          activeId={chat.shown.activePromptId}
          onTouchChange={model.onTouchChange}
          onOlder={shown.olderStep === null ? undefined : screen.older}
          onJump={screen.jumpToPrompt}
        />
      ) : null}
      {visible && sessionOpen && chat.shown.jumpButtonShown ? (
        <PcPressable
          accessibilityRole="button"
          accessibilityLabel={CHAT_SCREEN_TEXTS.scrollToEnd}
          accessibilityState={{ disabled: !readable }}
          disabled={!readable}
          onPress={screen.jumpToEnd}
          style={styles.jump}
        >
          <PcIcon name="down" size={19} />
        </PcPressable>
      ) : null}
    </View>
  );
}
