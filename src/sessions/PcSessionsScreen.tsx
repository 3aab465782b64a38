import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import type { GestureResponderHandlers, TextInput as NativeTextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { currentRecoveredCommands } from '../controller';
import type { PcScopeEntry, PcSessionSummary } from '../protocol';
import type { PcColorTokens } from '../ui';
import {
  EmptyState,
  PcIcon,
  PcThemeToggle,
  Text,
  TextInput,
  pcUiPreferences,
  spacing,
  usePcStyles,
  useStore,
} from '../ui';
import { isComputerOffline, relayConnectionFailureCopy } from '../pairing';
import { PcCreateProjectSheet } from './PcCreateProjectSheet';
import { PcSortableProjects } from './PcSortableProjects';
import { expandedOnReturn } from './expandedProjects';
import { ProjectRow } from './ProjectRow';
import { SessionRow } from './SessionRow';
import {
  handedProjectOrder,
  parseProjectOrder,
  projectOrderKey,
  storedProjectOrder,
} from './projectOrder';
import type { PcSessionsController } from './sessionsController';
import { usePcSessionDeletion } from './usePcSessionDeletion';

const SEARCH_DEBOUNCE_MS = 250;

export interface PcSessionsScreenProps {
  controller: PcSessionsController;
  onOpen(sessionId: string): void;
  onDraft(): void;
  onCurrent(): void;
  onSelectComputer(): void;
  onOpenNavigation?: () => void;
  inputRef?: Ref<NativeTextInput | null>;
  /** Keep the project order in the interface preferences (off in the demo). */
  persistOrder?: boolean;
  visible?: boolean;
  /** Keep the directory watched; stays on while the drawer covers the list. */
  catalogVisible?: boolean;
  computerName?: string;
  connectionStatus?: string;
  navigationPanHandlers?: GestureResponderHandlers;
  onInteractionLockChange?: (locked: boolean) => void;
}

const sessionKey = (summary: PcSessionSummary) =>
  JSON.stringify([summary.scopeId, summary.sessionId]);

/** The projects whose sessions wait for the user: unread, or with approvals pending. */
function attentionScopes(state: {
  sessions: readonly PcSessionSummary[];
  unfilteredSessions: readonly PcSessionSummary[];
}): Set<string> {
  const merged = new Map<string, PcSessionSummary>();
  for (const summary of state.unfilteredSessions) merged.set(sessionKey(summary), summary);
  for (const summary of state.sessions) merged.set(sessionKey(summary), summary);
  const scopes = new Set<string>();
  for (const summary of merged.values())
    if (summary.needsAttention || summary.pendingApprovalCount > 0) scopes.add(summary.scopeId);
  return scopes;
}

/** The sessions tab: the chosen PC, its projects as folders of drafts and sessions, and search. */
export function PcSessionsScreen({
  controller,
  onOpen,
  onDraft,
  onCurrent,
  onSelectComputer,
  onOpenNavigation,
  inputRef,
  persistOrder = true,
  visible = true,
  catalogVisible = visible,
  computerName,
  connectionStatus,
  navigationPanHandlers,
  onInteractionLockChange,
}: PcSessionsScreenProps) {
  const styles = usePcStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const state = useStore(controller.store);
  const { owner } = useStore(controller.chatDrafts.store);
  const { actions } = controller;

  const [savedOrder, setSavedOrder] = useState<readonly string[]>([]);
  const [dragging, setDraggingState] = useState(false);
  const draggingRef = useRef(false);
  const orderTouched = useRef(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [searchQuery, setSearchQuery] = useState('');
  const [expanded, setExpanded] = useState<readonly string[]>([]);
  const [createOpen, setCreateOpen] = useState(false);
  const ticket = useRef(0);
  const mounted = useRef(true);
  const firstRefresh = useRef(true);

  const { accountScope } = state.account;
  const host = state.selectedHost;
  const orderKey = JSON.stringify([accountScope, host]);
  const contextKey = JSON.stringify([accountScope, host, state.scopeId]);
  const chosen = controller.selectedComputer();
  const connected = chosen !== null && state.workspace === 'ready';
  const offline = isComputerOffline(state.connectionFault);
  const autoReconnecting = controller.isAutoReconnecting();
  const renewal = controller.normalRenewalContext();
  // The renewal is a fresh record on every read; effects compare what it means instead.
  const renewalKey = renewal === null ? 'none' : `renewal:${renewal.state}`;
  const connecting = !offline && !autoReconnecting && state.workspace === 'connecting';
  const guideShown =
    chosen !== null &&
    !connected &&
    !(renewal !== null && state.connectionFault === null && state.clockError === null) &&
    !controller.isPickerReturnRecovery();
  const hasGrants = state.controlGrants.length > 0;
  const directoryQuery = searchOpen && visible && searchQuery !== '' ? searchQuery : null;
  const attention = attentionScopes(state);
  const deletion = usePcSessionDeletion(controller, state.sessions, visible);
  const displayed = deletion.displayed;
  const recoveredCount = currentRecoveredCommands(state).length;
  const searching = searchOpen;

  // What the last render saw, for the checks of a navigation that resumes after an await.
  const rendered = useRef({ accountScope, host, owner, visible });
  rendered.current = { accountScope, host, owner, visible };
  const live = useRef({ connected, directoryQuery });
  live.current = { connected, directoryQuery };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    return () => onInteractionLockChange?.(false);
  }, [onInteractionLockChange]);

  const lockDrag = useCallback(
    (value: boolean) => {
      draggingRef.current = value;
      setDraggingState(value);
      onInteractionLockChange?.(value);
    },
    [onInteractionLockChange],
  );

  // A new account or PC starts from its own saved order, folders, sheet and navigations.
  const seenOrderKey = useRef(orderKey);
  useEffect(() => {
    if (seenOrderKey.current === orderKey) return;
    seenOrderKey.current = orderKey;
    setExpanded([]);
    ticket.current += 1;
    setCreateOpen(false);
  }, [orderKey]);

  useEffect(() => {
    orderTouched.current = false;
    setSavedOrder([]);
    if (!persistOrder || accountScope === null || host === null) return undefined;
    let current = true;
    pcUiPreferences.read(projectOrderKey(accountScope, host)).then(
      (text) => {
        if (!current || orderTouched.current) return;
        const parsed = parseProjectOrder(text);
        if (parsed !== null) setSavedOrder(parsed);
      },
      () => undefined, // A missing or unreadable preference leaves the catalogue order.
    );
    return () => {
      current = false;
    };
  }, [orderKey, persistOrder, accountScope, host]);

  const hidden = useRef(false);
  useEffect(() => {
    if (visible) {
      if (hidden.current) {
        const { scopeId } = controller.store.getState();
        setExpanded((open) => expandedOnReturn(open, scopeId, searchOpen));
      }
      hidden.current = false;
      return;
    }
    hidden.current = true;
    ticket.current += 1;
    setCreateOpen(false);
    // Only a return reads the project and the search flag; they change nothing by themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // Search: the query follows the typed text 250 ms after the last change.
  useEffect(() => {
    const text = searchText.trim();
    if (!searchOpen || text === '') {
      setSearchQuery('');
      return undefined;
    }
    const timer = setTimeout(() => setSearchQuery(text), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchOpen, searchText, contextKey]);

  const seenContextKey = useRef(contextKey);
  useEffect(() => {
    if (seenContextKey.current === contextKey) return;
    seenContextKey.current = contextKey;
    setSearchText('');
    setSearchQuery('');
  }, [contextKey]);

  const watched = catalogVisible && connected;
  useEffect(() => {
    actions.setDirectoryVisible(watched, null, directoryQuery);
    return () => actions.setDirectoryVisible(false, null, directoryQuery);
  }, [actions, watched, accountScope, host, directoryQuery]);

  const listedCount = state.scopes.length;
  useEffect(() => {
    if (!catalogVisible || !connected || host === null || listedCount === 0) return;
    const now = controller.store.getState();
    const sameFilter = now.directoryScopeId === null && now.directoryQuery === directoryQuery;
    if (
      firstRefresh.current &&
      renewalKey === 'none' &&
      now.directoryStatus === 'ready' &&
      sameFilter
    ) {
      firstRefresh.current = false;
      return;
    }
    firstRefresh.current = false;
    if (controller.isDirectorySynchronized(null, directoryQuery)) return;
    if (now.catalogSync === 'loading' && sameFilter) return;
    const quiet = now.directoryStatus === 'ready' && now.directoryInitialized && sameFilter;
    void actions.refreshDirectory(null, directoryQuery, false, quiet);
  }, [
    controller,
    actions,
    catalogVisible,
    connected,
    accountScope,
    host,
    directoryQuery,
    renewalKey,
    listedCount,
  ]);

  const refresh = () => {
    if (!live.current.connected || draggingRef.current) return;
    void actions.refreshDirectory(null, live.current.directoryQuery);
  };

  // The store, not the last render: a project created a moment ago is listed before it is drawn.
  const listedHas = (scopeId: string) =>
    controller.store.getState().scopes.some((scope) => scope.scopeId === scopeId);

  const openResult = async (scopeId: string, sessionId: string) => {
    const before = controller.store.getState();
    const draftOwner = controller.chatDrafts.store.getState().owner;
    const mine = ++ticket.current;
    if (!live.current.connected || !listedHas(scopeId)) return;
    try {
      if (before.scopeId !== scopeId) await actions.selectScope(scopeId);
    } catch {
      // The switch failed; the controller's state tells the user, and nothing opens.
      return;
    }
    const after = controller.store.getState();
    if (
      mounted.current &&
      rendered.current.visible &&
      ticket.current === mine &&
      controller.chatDrafts.store.getState().owner === draftOwner &&
      after.account.accountScope === before.account.accountScope &&
      after.selectedHost === before.selectedHost &&
      after.scopeId === scopeId &&
      after.workspace === 'ready'
    )
      onOpen(sessionId);
  };

  const openLocalDraft = async (scopeId: string, key: string) => {
    if (controller.selectedComputer() === null || !rendered.current.visible) return;
    const before = controller.store.getState();
    const draftOwner = rendered.current.owner;
    const mine = ++ticket.current;
    try {
      if (before.scopeId !== scopeId) await actions.selectScope(scopeId);
      const shown = controller.store.getState();
      if (shown.sessionId !== null || controller.draftKey() !== key) await actions.resumeDraft(key);
    } catch {
      // The draft could not be shown; the controller's state tells the user, and nothing opens.
      return;
    }
    const after = controller.store.getState();
    if (
      mounted.current &&
      rendered.current.visible &&
      ticket.current === mine &&
      controller.chatDrafts.store.getState().owner === draftOwner &&
      after.account.accountScope === before.account.accountScope &&
      after.selectedHost === before.selectedHost &&
      after.scopeId === scopeId &&
      after.sessionId === null &&
      controller.draftKey() === key
    )
      onCurrent();
  };

  const select = async (scopeId: string, startDraft: boolean) => {
    const before = controller.store.getState();
    const draftOwner = controller.chatDrafts.store.getState().owner;
    const seen = rendered.current;
    if (
      !seen.visible ||
      before.selectedHost === null ||
      before.workspace !== 'ready' ||
      before.account.status !== 'authenticated' ||
      before.account.accountScope !== seen.accountScope ||
      before.selectedHost !== seen.host ||
      draftOwner !== seen.owner ||
      !listedHas(scopeId)
    )
      return;
    const mine = ++ticket.current;
    setExpanded([scopeId]);
    try {
      if (before.scopeId !== scopeId) await actions.selectScope(scopeId);
      else if (startDraft) await actions.newDraft();
    } catch {
      // The state the controller publishes tells the user what went wrong.
    }
    if (!startDraft) return;
    const after = controller.store.getState();
    if (
      rendered.current.visible &&
      mounted.current &&
      ticket.current === mine &&
      controller.chatDrafts.store.getState().owner === draftOwner &&
      after.account.accountScope === before.account.accountScope &&
      after.selectedHost === before.selectedHost &&
      after.account.status === 'authenticated' &&
      after.desired &&
      after.scopeId === scopeId &&
      after.workspace === 'ready' &&
      after.sessionId === null
    )
      onDraft();
  };

  const reportOrder = (reported: string[]) => {
    const stored = storedProjectOrder(reported, savedOrder);
    orderTouched.current = true;
    setSavedOrder(stored);
    if (persistOrder && accountScope !== null && host !== null)
      pcUiPreferences
        .write(projectOrderKey(accountScope, host), JSON.stringify(stored))
        .catch(() => undefined); // A failed write keeps the order for this run only.
  };

  const toggleSearch = () => {
    const opening = !searchOpen;
    setSearchOpen(opening);
    if (opening) setExpanded(state.scopes.map((scope) => scope.scopeId));
    else setExpanded(state.scopeId === null ? [] : [state.scopeId]);
  };

  const toggleProject = (scopeId: string) =>
    setExpanded((set) => {
      if (set.includes(scopeId)) return set.filter((id) => id !== scopeId);
      return searching ? [...set, scopeId] : [scopeId];
    });

  const sessionsOf = (scopeId: string) =>
    displayed.filter((summary) => summary.scopeId === scopeId);

  const renderSession = (summary: PcSessionSummary) => (
    <SessionRow
      key={sessionKey(summary)}
      summary={summary}
      enabled={connected}
      current={summary.scopeId === state.scopeId && summary.sessionId === state.sessionId}
      unread={controller.isSessionUnread(summary)}
      wrapperStyle={deletion.gapStyle(summary.sessionId)}
      rowRef={deletion.rowRef(summary.sessionId)}
      onOpen={() => void openResult(summary.scopeId, summary.sessionId)}
      onMenu={() => deletion.openMenu(summary)}
    />
  );

  const renderProject = (
    project: PcScopeEntry,
    handle: ReactNode,
    isLast: boolean,
    settle: () => void,
  ) => {
    const own = sessionsOf(project.scopeId);
    const drafts = controller.localDrafts(project.scopeId);
    const placeholder =
      state.directoryStatus === 'ready' && own.length === 0 && drafts.length === 0
        ? state.directoryCursor !== null
          ? '加载更多目录以查看此项目会话'
          : '还没有会话，点项目旁的 ＋ 开始'
        : null;
    return (
      <ProjectRow
        project={project}
        handle={handle}
        isLast={isLast}
        expanded={expanded.includes(project.scopeId)}
        current={project.scopeId === state.scopeId}
        attention={attention.has(project.scopeId)}
        connected={connected}
        searching={searching}
        placeholder={placeholder}
        drafts={drafts}
        sessions={own.map(renderSession)}
        onToggle={() => {
          settle();
          toggleProject(project.scopeId);
        }}
        onNew={() => void select(project.scopeId, true)}
        onOpenDraft={(key) => void openLocalDraft(project.scopeId, key)}
      />
    );
  };

  const listed = searching
    ? state.scopes.filter((scope) => displayed.some((entry) => entry.scopeId === scope.scopeId))
    : state.scopes;
  const floatingTarget = searching
    ? state.scopeId
    : (expanded[expanded.length - 1] ?? state.scopeId);

  const errorShown = state.error !== null && !guideShown && (chosen !== null || host === null);
  const errorText =
    state.connectionFault !== null
      ? relayConnectionFailureCopy(state.connectionFault)
      : state.error === 'resync_required'
        ? '会话同步暂未完成，请重新同步'
        : '操作暂未完成，请重试';

  const guideTitle = offline
    ? '电脑离线'
    : connecting
      ? '正在连接电脑'
      : state.desired
        ? '电脑暂未连接'
        : '电脑尚未连接';
  const guideDetail =
    !connecting && state.connectionFault !== null
      ? relayConnectionFailureCopy(state.connectionFault)
      : state.desired
        ? '会话保存在电脑上。请确认电脑端 Tavrin 已启动并联网，连接恢复后这里会自动更新。'
        : '连接电脑后，即可查看会话、发送任务和处理审批。已有会话会保留在电脑上。';
  const guideButton =
    connecting || autoReconnecting || (offline && state.desired)
      ? null
      : state.desired
        ? '重试连接'
        : '连接电脑';

  return (
    <View
      style={[styles.root, { paddingTop: Math.max(insets.top, spacing.s) }]}
      {...navigationPanHandlers}
    >
      <View style={styles.header}>
        {onOpenNavigation !== undefined && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="打开主导航"
            hitSlop={8}
            onPress={onOpenNavigation}
            style={styles.iconButton}
          >
            <PcIcon name="menu" />
          </Pressable>
        )}
        <Pressable
          testID="sessions-computer"
          accessibilityRole="button"
          accessibilityLabel="管理电脑"
          onPress={onSelectComputer}
          style={styles.chip}
        >
          <PcIcon name="computer" size={18} />
          <View style={styles.chipText}>
            <Text numberOfLines={1} style={styles.chipName}>
              {computerName ?? '选择电脑'}
            </Text>
            <View style={styles.chipStatusRow}>
              <View style={[styles.statusDot, connected && styles.statusDotOn]} />
              <Text numberOfLines={1} style={styles.chipStatus}>
                {offline ? '电脑离线' : (connectionStatus ?? '未连接')}
              </Text>
            </View>
          </View>
          <PcIcon name="down" size={16} />
        </Pressable>
        <View style={styles.headerSpace} />
        <PcThemeToggle />
      </View>

      <ScrollView
        testID="sessions-scroll"
        scrollEnabled={!dragging}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            enabled={!dragging}
            refreshing={
              connected && state.directoryInitialized && state.directoryStatus === 'loading'
            }
            onRefresh={refresh}
          />
        }
      >
        <Text accessibilityRole="header" style={styles.pageTitle}>
          会话
        </Text>

        {recoveredCount > 0 && (
          <Pressable accessibilityRole="link" onPress={onCurrent} style={styles.linkRow}>
            <Text style={styles.link}>{`历史待确认操作 · ${recoveredCount}`}</Text>
          </Pressable>
        )}

        {chosen !== null && (
          <View style={styles.sectionRow}>
            <Text style={styles.sectionLabel}>工作空间</Text>
            <View style={styles.headerSpace} />
            <Pressable
              testID="sessions-create-project"
              accessibilityRole="button"
              accessibilityLabel="新建项目"
              accessibilityState={{ disabled: !connected }}
              disabled={!connected}
              onPress={() => setCreateOpen(true)}
              style={[styles.smallButton, !connected && styles.disabled]}
            >
              <PcIcon name="plus" size={16} />
              <Text style={styles.smallButtonText}>新建项目</Text>
            </Pressable>
            <Pressable
              testID="sessions-search-toggle"
              accessibilityRole="button"
              accessibilityLabel="搜索所有项目和个人会话"
              accessibilityState={{ expanded: searchOpen }}
              onPress={toggleSearch}
              style={styles.iconButton}
            >
              <PcIcon name="search" size={20} />
            </Pressable>
          </View>
        )}

        {connected && !state.clockReady && (
          <View style={styles.notice}>
            <Text style={styles.noticeText}>
              {state.clockError !== null
                ? '电脑运行状态尚未确认，发送已暂停；已知会话和资料库仍可按资格读取'
                : '正在读取电脑运行状态…'}
            </Text>
            {state.clockError !== null && (
              <Pressable accessibilityRole="link" onPress={() => void actions.refreshClock()}>
                <Text style={styles.link}>重新读取运行状态</Text>
              </Pressable>
            )}
          </View>
        )}

        {guideShown && chosen !== null && (
          <View testID="sessions-guide" style={styles.card}>
            <Text style={styles.cardTitle}>{guideTitle}</Text>
            <Text style={styles.cardDetail}>{guideDetail}</Text>
            {connecting ? (
              <View style={styles.inline}>
                <ActivityIndicator size="small" color={styles.spinner.color} />
                <Text style={styles.cardDetail}>正在连接…</Text>
              </View>
            ) : (
              guideButton !== null && (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    // The controller's state tells the user how the connection went.
                    actions.selectHost(chosen).catch(() => undefined);
                  }}
                  style={styles.primary}
                >
                  <Text style={styles.primaryText}>{guideButton}</Text>
                </Pressable>
              )
            )}
            <Pressable accessibilityRole="link" onPress={onSelectComputer}>
              <Text style={styles.link}>查看电脑</Text>
            </Pressable>
          </View>
        )}

        {errorShown && (
          <Text accessibilityRole="alert" style={styles.alert}>
            {errorText}
          </Text>
        )}

        {chosen === null && (
          <View testID="sessions-welcome" style={styles.welcome}>
            <PcIcon name="computer" size={36} />
            <EmptyState
              title={hasGrants ? '选择电脑，继续工作' : '连接电脑，随时继续'}
              detail={
                hasGrants
                  ? '选择已添加的电脑，连接后即可查看会话和发送任务。'
                  : '扫码或输入配对码，即可在手机上查看会话、发送任务和处理审批。'
              }
            />
            <Pressable accessibilityRole="button" onPress={onSelectComputer} style={styles.primary}>
              <View style={styles.inline}>
                <PcIcon name={hasGrants ? 'computer' : 'plus'} tone="onFill" size={18} />
                <Text style={styles.primaryText}>{hasGrants ? '选择电脑' : '添加电脑'}</Text>
              </View>
            </Pressable>
          </View>
        )}

        {searchOpen && (
          <TextInput
            ref={inputRef}
            testID="sessions-search"
            value={searchText}
            onChangeText={setSearchText}
            accessibilityLabel="搜索所有项目和个人会话"
            placeholder="搜索所有会话"
            autoCorrect={false}
            style={styles.search}
          />
        )}

        {connected && !state.directoryInitialized && state.directoryStatus === 'loading' && (
          <View style={styles.inline}>
            <ActivityIndicator size="small" color={styles.spinner.color} />
            <Text style={styles.cardDetail}>正在同步会话…</Text>
          </View>
        )}

        {connected && state.directoryStatus === 'failed' && (
          <View style={styles.notice}>
            <Text accessibilityRole="alert" style={styles.alertText}>
              会话目录读取失败，请重试
            </Text>
            <Pressable accessibilityRole="link" onPress={refresh}>
              <Text style={styles.link}>重试目录</Text>
            </Pressable>
          </View>
        )}

        {searching && state.directoryStatus === 'ready' && displayed.length === 0 && (
          <Text style={styles.cardDetail}>没有匹配的会话</Text>
        )}

        {state.scopes.length > 0 && (
          <PcSortableProjects
            items={listed}
            order={handedProjectOrder(state.scopes, savedOrder)}
            onOrder={reportOrder}
            onDragging={lockDrag}
            renderItem={renderProject}
          />
        )}

        {state.directoryHasUpdates && (
          <Pressable accessibilityRole="link" onPress={refresh} style={styles.linkRow}>
            <Text style={styles.link}>目录有更新，刷新查看最新会话</Text>
          </Pressable>
        )}

        {state.directoryCursor !== null && (
          <Pressable
            accessibilityRole="link"
            accessibilityState={{ disabled: !connected || state.catalogSync === 'loading' }}
            disabled={!connected || state.catalogSync === 'loading'}
            onPress={() => void actions.refreshDirectory(null, directoryQuery, true)}
            style={[
              styles.linkRow,
              (!connected || state.catalogSync === 'loading') && styles.disabled,
            ]}
          >
            <Text style={styles.link}>加载更多会话</Text>
          </Pressable>
        )}
      </ScrollView>

      {deletion.presentation}

      {createOpen && visible && connected && (
        <PcCreateProjectSheet
          controller={controller}
          onClose={() => setCreateOpen(false)}
          onCreated={(scopeId) => {
            setCreateOpen(false);
            void select(scopeId, true);
          }}
        />
      )}

      {state.scopeId !== null && connected && (
        <Pressable
          testID="sessions-new"
          accessibilityRole="button"
          accessibilityLabel="在当前项目新建会话"
          onPress={() => {
            if (floatingTarget !== null) void select(floatingTarget, true);
          }}
          style={[styles.floating, { bottom: Math.max(insets.bottom, 16) }]}
        >
          <PcIcon name="plus" tone="onFill" size={18} />
          <Text style={styles.primaryText}>新会话</Text>
        </Pressable>
      )}
    </View>
  );
}

function makeStyles(colors: PcColorTokens) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.bg },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingBottom: 6,
      gap: 6,
    },
    headerSpace: { flex: 1 },
    iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    chip: {
      flexShrink: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.lineStrong,
      backgroundColor: colors.card,
    },
    chipText: { flexShrink: 1 },
    chipName: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: colors.ink },
    chipStatusRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
    chipStatus: { fontSize: 11, lineHeight: 15, color: colors.inkFaint },
    statusDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.inkFaint },
    statusDotOn: { backgroundColor: colors.mint },
    content: { paddingHorizontal: 16, paddingBottom: 120, gap: 10 },
    pageTitle: { fontSize: 22, lineHeight: 30, fontWeight: '600', color: colors.ink },
    linkRow: { paddingVertical: 6 },
    link: { fontSize: 13, lineHeight: 20, color: colors.accentInk, fontWeight: '600' },
    sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    sectionLabel: { fontSize: 12, lineHeight: 18, color: colors.inkFaint },
    smallButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      minHeight: 36,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.lineStrong,
    },
    smallButtonText: { fontSize: 13, color: colors.ink },
    disabled: { opacity: 0.45 },
    notice: {
      gap: 6,
      padding: 12,
      borderRadius: 14,
      backgroundColor: colors.amberSoft,
    },
    noticeText: { fontSize: 13, lineHeight: 20, color: colors.inkSoft },
    card: {
      gap: 10,
      padding: 16,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
    },
    cardTitle: { fontSize: 16, lineHeight: 24, fontWeight: '600', color: colors.ink },
    cardDetail: { fontSize: 13, lineHeight: 20, color: colors.inkSoft },
    inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    spinner: { color: colors.accent },
    primary: {
      alignSelf: 'flex-start',
      minHeight: 42,
      paddingHorizontal: 18,
      borderRadius: 999,
      justifyContent: 'center',
      backgroundColor: colors.accentDeep,
    },
    primaryText: { fontSize: 14, fontWeight: '600', color: colors.white },
    alert: { fontSize: 13, lineHeight: 20, color: colors.danger },
    alertText: { fontSize: 13, lineHeight: 20, color: colors.danger },
    welcome: { alignItems: 'center', gap: 8, paddingVertical: 24 },
    search: {
      minHeight: 42,
      paddingHorizontal: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.lineStrong,
      backgroundColor: colors.card,
      fontSize: 14,
      color: colors.ink,
    },
    floating: {
      position: 'absolute',
      right: 16,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 18,
      minHeight: 46,
      borderRadius: 999,
      backgroundColor: colors.accentDeep,
      elevation: 6,
      shadowColor: '#000',
      shadowOpacity: 0.18,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 4 },
    },
  });
}
