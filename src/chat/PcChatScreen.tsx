import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type TextInput as NativeTextInput,
} from 'react-native';
import { androidLibraryFiles } from '../services';
import {
  type LibraryFilesPort,
  type PcAppActions,
  type PcAppController,
  ignoreFailure,
} from '../controller';
import {
  PcPressable,
  ActionButton,
  PcIcon,
  Text,
  shallowEqual,
  usePcStyles,
  useStore,
  useStoresQuery,
  type PcColorTokens,
} from '../ui';
import { Approval } from './approval/Approval';
import { ChatComposer } from './composer/ChatComposer';
import { ChatHeader } from './ChatHeader';
import {
  draftContextState,
  nextDraftContext,
  recoveryCardsShown,
  type DraftContext,
  type DraftContextFacts,
} from './chatScreenState';
import { chatScreenView } from './chatScreenView';
import { DraftWelcome, welcomeName } from './DraftWelcome';
import { HistoryList } from './history/HistoryList';
import { PcChatKeyboardLayout } from './PcChatKeyboardLayout';
import { PcComposerTools, type ComposerToolControls } from './composer/PcComposerTools';
import { createNavigationLock } from './navigationLock';
import { PcConversationIndex } from './conversationIndex/PcConversationIndex';
import { PcDraftAttachments } from './attachments/PcDraftAttachments';
import { PcPickerStatus } from './shared/PcPickerStatus';
import { PcReplyArtifacts } from './artifacts/PcReplyArtifacts';
import {
  PcSessionDetailsSheet,
  usePendingCommandCount,
  useSessionDetailsSheet,
} from './PcSessionDetailsSheet';
import { PcSkillsPicker } from './composer/PcSkillsPicker';
import { useChatViewport } from './history/useChatViewport';
import { useDraftProjectPicker } from './projectPicker/useDraftProjectPicker';
import { useReplyArtifactIntent } from './artifacts/useReplyArtifactIntent';
import { CHAT_SCREEN_TEXTS } from './copy';

/** The controller the chat screen drives: the app's own, whose actions it calls. */
export type ChatScreenController = Omit<PcAppController, 'actions'> & { actions: PcAppActions };

export interface PcChatScreenProps {
  controller: ChatScreenController;
  onBack?: () => void;
  onOpenNavigation?: () => void;
  onSelectComputer?: () => void;
  composerInputRef?: RefObject<NativeTextInput | null>;
  visible?: boolean;
  covered?: boolean;
  navigationPanHandlers?: GestureResponderHandlers;
  onNavigationLockChange?: (locked: boolean) => void;
  /** Where opened artifacts are saved; the phone's own file store unless given. */
  files?: () => LibraryFilesPort;
}

type IndexState = ReturnType<ChatScreenController['promptIndex']['store']['getState']>;

/** The prompt index as the screen draws it: its status and its prompts. */
const indexShown = ({ status, prompts }: IndexState) => ({ status, prompts });

const ignore = (pending: Promise<unknown>) => ignoreFailure(pending, 'shownInState');

/** Tells the shell whether its drawer swipe must wait; the result reports a child's touch. */
function useNavigationLock(
  visible: boolean,
  sheetLock: boolean,
  report: ((locked: boolean) => void) | undefined,
) {
  const [lock] = useState(createNavigationLock);
  useEffect(() => lock.show({ visible, sheetLock, report }), [lock, visible, sheetLock, report]);
  // Released on unmount, and by a callback that is being replaced.
  useEffect(() => () => report?.(false), [report]);
  useEffect(() => () => lock.stop(), [lock]);
  return lock.touchChange;
}

/** The conversation: one open session of the selected PC, or a new local draft. */
export function PcChatScreen(props: PcChatScreenProps) {
  const { controller, visible = true, covered = false } = props;
  const styles = usePcStyles(makeStyles);
  const query = useCallback(() => chatScreenView(controller), [controller]);
  const view = useStoresQuery(controller.store, controller.chatDrafts.store, query, shallowEqual);
  const contextState = useStore(controller.store, draftContextState, shallowEqual);
  const picking = useStore(controller.parityStore, (parity) => parity.picker);
  const index = useStore(controller.promptIndex.store, indexShown, shallowEqual);

  const { draftKey, pickerReturn, pairUnavailable, readable, snapshot, targetKey } = view;
  const sessionOpen = view.sessionId !== null;

  const [toolsLock, setToolsLock] = useState(false);
  const picker = useDraftProjectPicker({ controller, visible });
  const sheet = useSessionDetailsSheet(visible);
  const pendingCount = usePendingCommandCount(controller);
  const chat = useChatViewport({ controller, visible, covered });
  const { viewport } = chat;
  const sheetLock = visible && (sheet.open || picker.open || picker.switching || toolsLock);
  const onTouchChange = useNavigationLock(visible, sheetLock, props.onNavigationLockChange);
  const touchWhileVisible = visible ? onTouchChange : undefined;

  const { currentTarget, latestRefresh } = viewport.inspect();
  // Artifacts are not listed against a cut the store already knows to be stale for them.
  const metadataReady =
    readable &&
    !chat.shown.latestRefreshBusy &&
    (latestRefresh === null ||
      latestRefresh.target !== targetKey ||
      latestRefresh.cutId !== snapshot?.snapshotId ||
      latestRefresh.artifactGeneration >= view.artifactGeneration);
  const artifacts = useReplyArtifactIntent({
    controller,
    visible,
    metadataReady,
    files: props.files ?? androidLibraryFiles,
  });

  // The attachments of a draft outlive a reconnection that clears its project for a while.
  const contextFacts: DraftContextFacts = {
    state: contextState,
    visible,
    draftKey,
    owner: view.owner,
    selection: view.selection,
  };
  const recovery = useRef<DraftContext | null>(null);
  recovery.current = nextDraftContext(recovery.current, contextFacts);
  const recoveryContext = recovery.current;
  const recoveryAttached = useStore(
    controller.chatDrafts.store,
    (drafts) => (drafts.entries.get(recoveryContext?.key ?? '')?.attachments?.length ?? 0) > 0,
  );
  const recoveryShown = recoveryCardsShown(recoveryContext, contextFacts) && recoveryAttached;
  const { emptyText } = view;
  const history = snapshot?.history ?? [];
  const hasUserItem = history.some((item) => item.kind === 'user');
  const runState = snapshot?.run.state;
  const identity = targetKey ?? (view.retainWorkspace ? currentTarget : null) ?? 'no-session';
  const historyWaiting = view.historyAvailable || snapshot?.historyNewerCursor != null;
  const welcomeShown = view.welcomeReady && !picker.switching && draftKey !== null;

  const onOlder = (() => {
    if (index.status === 'failed') return () => controller.promptIndex.retry();
    if ((index.status === 'unsupported' || index.status === 'idle') && snapshot?.historyCursor) {
      return () => {
        viewport.retainViewport();
        return controller.actions.loadMoreHistory();
      };
    }
    return undefined;
  })();
  const indexPrompts =
    index.status === 'ready' || (index.status === 'loading' && index.prompts.length > 0)
      ? index.prompts
      : undefined;

  const screen = (controls: ComposerToolControls) => (
    <PcChatKeyboardLayout>
      <ChatHeader
        title={view.title}
        computer={view.computer}
        status={pickerReturn ? null : view.status}
        pendingCount={pendingCount}
        navigationPanHandlers={props.navigationPanHandlers}
        onOpenNavigation={props.onOpenNavigation}
        onBack={props.onBack}
        onSelectComputer={props.onSelectComputer}
        onMore={sheet.toggle}
      />
      {view.noticeText === null ? null : (
        <View style={styles.notice} testID="pc-chat-notice">
          <Text accessibilityRole="alert" style={styles.noticeText}>
            {view.noticeText}
          </Text>
          {view.noticeRepair && props.onSelectComputer ? (
            <ActionButton onPress={props.onSelectComputer} style={styles.smallButton}>
              <Text style={styles.smallText}>{CHAT_SCREEN_TEXTS.repair}</Text>
            </ActionButton>
          ) : null}
        </View>
      )}
      {view.recoveryNotice === null ? null : (
        <View style={styles.card} testID="pc-chat-recovery-notice">
          <Text accessibilityRole="alert" style={styles.cardText}>
            {view.recoveryNotice}
          </Text>
        </View>
      )}
      {view.recoveryLoaded ? null : (
        <View style={styles.card}>
          <Text style={styles.cardText}>{CHAT_SCREEN_TEXTS.recoveringRecords}</Text>
          <ActionButton
            onPress={() => ignore(controller.actions.restore())}
            style={styles.smallButton}
          >
            <Text style={styles.smallText}>{CHAT_SCREEN_TEXTS.retryRecovery}</Text>
          </ActionButton>
        </View>
      )}
      <PcSessionDetailsSheet
        controller={controller}
        visible={visible}
        sheet={sheet}
        artifacts={artifacts}
      />
      {!pairUnavailable && view.sessionSyncFailed && sessionOpen ? (
        <ActionButton
          onPress={() => ignore(controller.actions.open(view.sessionId ?? ''))}
          style={styles.resync}
        >
          <Text style={styles.smallText}>{CHAT_SCREEN_TEXTS.resyncSession}</Text>
        </ActionButton>
      ) : null}
      <View style={styles.frame}>
        <HistoryList
          // A session's rows, their sheet and the list's own window start afresh for each.
          key={`history:${identity}`}
          scrollRef={chat.scrollRef}
          testID="pc-chat-history"
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          style={styles.scroll}
          contentContainerStyle={[
            styles.column,
            styles.content,
            hasUserItem ? styles.gutter : null,
            sessionOpen ? null : styles.grow,
          ]}
          edgeStyle={styles.content}
          remeasureRows={viewport.rows.remeasureRows}
          {...chat.scrollProps}
          reachItemId={chat.landingItemId}
          onOlderRowsJoin={() => viewport.retainViewport()}
          olderPages={
            snapshot?.historyCursor ? (
              <PagingButton
                label={CHAT_SCREEN_TEXTS.loadOlder}
                onPress={() => {
                  viewport.retainViewport();
                  ignore(controller.actions.loadMoreHistory());
                }}
              />
            ) : null
          }
          header={
            welcomeShown || emptyText !== null ? (
              <>
                {welcomeShown && draftKey !== null ? (
                  <DraftWelcome
                    controller={controller}
                    draftKey={draftKey}
                    name={welcomeName(view.displayName)}
                  />
                ) : null}
                {emptyText === null ? null : <Text style={styles.empty}>{emptyText}</Text>}
              </>
            ) : null
          }
          controller={controller}
          visible={visible}
          onHorizontalTouchChange={onTouchChange}
          items={history}
          showActivity={readable && runState === 'running' && snapshot?.pending.length === 0}
          running={runState === 'running' || runState === 'stopping'}
          replyArtifacts={artifacts}
          newerMissing={
            snapshot?.historyNewerCursor != null ||
            view.historyAvailable ||
            view.historyRestoreIncomplete
          }
          onToggle={chat.rowCallbacks.onToggle}
          onReadItem={chat.rowCallbacks.onReadItem}
          onRowRef={chat.rowCallbacks.onRowRef}
          onRowLayout={chat.rowCallbacks.onRowLayout}
          footer={
            <>
              {snapshot?.historyNewerCursor ? (
                <PagingButton
                  label={CHAT_SCREEN_TEXTS.loadNewer}
                  onPress={() => {
                    viewport.retainViewport();
                    ignore(controller.actions.loadNewerHistory());
                  }}
                />
              ) : null}
              {view.historyAvailable ? (
                <PagingButton
                  label={CHAT_SCREEN_TEXTS.showLatest}
                  disabled={!readable}
                  onPress={() => viewport.jumpToLatest(false, true)}
                />
              ) : null}
              {view.historyNotice === null ? null : (
                <Text style={styles.note}>{view.historyNotice}</Text>
              )}
              {view.historyRestoreIncomplete ? (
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
                onHorizontalTouchChange={touchWhileVisible}
              />
              <View key={chat.tailKey} collapsable={false} onLayout={chat.onTailLayout} />
            </>
          }
        />
        {visible && targetKey !== null && snapshot !== null ? (
          <PcConversationIndex
            key={targetKey}
            items={history}
            prompts={indexPrompts}
            activeId={chat.shown.activePromptId}
            onTouchChange={onTouchChange}
            onOlder={onOlder}
            onJump={(itemId) => controller.promptIndex.jump(itemId)}
          />
        ) : null}
        {visible && sessionOpen && chat.shown.jumpButtonShown ? (
          <PcPressable
            accessibilityRole="button"
            accessibilityLabel={CHAT_SCREEN_TEXTS.scrollToEnd}
            accessibilityState={{ disabled: !readable }}
            disabled={!readable}
            onPress={() => viewport.jumpToLatest(true, historyWaiting)}
            style={styles.jump}
          >
            <PcIcon name="down" size={19} />
          </PcPressable>
        ) : null}
      </View>
      <View style={styles.footer}>
        {picker.footer}
        {draftKey === null ? <PcPickerStatus picker={picking} /> : null}
        {recoveryShown && recoveryContext !== null ? (
          <View style={styles.card}>
            <PcDraftAttachments
              controller={controller}
              draftKey={recoveryContext.key}
              disabled
              onHorizontalTouchChange={touchWhileVisible}
            />
            <Text style={styles.cardText}>{CHAT_SCREEN_TEXTS.attachmentsWaiting}</Text>
          </View>
        ) : null}
        {draftKey === null ? null : (
          <ChatComposer
            key={draftKey}
            controller={controller}
            controls={controls}
            projectControl={sessionOpen ? null : picker.chip}
            draftKey={draftKey}
            visible={visible && !covered}
            onHorizontalTouchChange={touchWhileVisible}
            pairUnavailable={pairUnavailable}
            switching={picker.switching}
            onSend={() => viewport.resumeFollowing()}
            inputRef={props.composerInputRef}
          />
        )}
      </View>
    </PcChatKeyboardLayout>
  );

  return (
    <View style={styles.root} testID="pc-chat-screen">
      <PcComposerTools
        controller={controller}
        visible={visible && draftKey !== null}
        switching={picker.switching}
        onLockChange={setToolsLock}
        renderControls={screen}
        renderSkillsPicker={(slot) => <PcSkillsPicker controller={controller} {...slot} />}
      />
    </View>
  );
}

function PagingButton({
  label,
  disabled = false,
  onPress,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  const styles = usePcStyles(makeStyles);
  return (
    <ActionButton disabled={disabled} onPress={onPress} style={styles.paging}>
      <Text style={styles.smallText}>{label}</Text>
    </ActionButton>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    root: { flex: 1 },
    notice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 16,
      paddingVertical: 8,
      backgroundColor: colors.dangerSoft,
    },
    noticeText: { flex: 1, fontSize: 13, lineHeight: 19, color: colors.danger },
    card: {
      marginHorizontal: 16,
      marginTop: 8,
      padding: 12,
      gap: 8,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
    },
    cardText: { fontSize: 13, lineHeight: 19, color: colors.inkSoft },
    smallButton: { alignSelf: 'flex-start', paddingHorizontal: 12, paddingVertical: 6 },
    smallText: { fontSize: 13, lineHeight: 18, color: colors.accentInk },
    resync: { alignSelf: 'center', marginTop: 8, paddingHorizontal: 14, paddingVertical: 6 },
    frame: { flex: 1, overflow: 'hidden' },
    scroll: { flex: 1 },
    column: {
      width: '100%',
      maxWidth: 880,
      alignSelf: 'center',
      paddingHorizontal: 20,
      paddingBottom: 12,
    },
    content: { gap: 10 },
    gutter: { paddingRight: 20 },
    /** A draft's welcome sits in the middle of the empty column. */
    grow: { flexGrow: 1, justifyContent: 'center' },
    empty: {
      textAlign: 'center',
      paddingVertical: 24,
      fontSize: 14,
      lineHeight: 22,
      color: colors.inkFaint,
    },
    note: { textAlign: 'center', fontSize: 12, lineHeight: 18, color: colors.inkFaint },
    paging: { alignSelf: 'center', paddingHorizontal: 14, paddingVertical: 6 },
    jump: {
      position: 'absolute',
      bottom: 10,
      alignSelf: 'center',
      width: 42,
      height: 42,
      borderRadius: 21,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.lineStrong,
      backgroundColor: colors.card,
    },
    footer: { width: '100%', maxWidth: 880, alignSelf: 'center' },
  });
