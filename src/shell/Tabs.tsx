import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  BackHandler,
  findNodeHandle,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type { GestureResponderEvent, TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PcAppState } from '../controller';
import type { PcSessionSummary } from '../protocol';
import { useApp } from '../services';
import {
  useStore,
  usePcAppearance,
  PcBackdrop,
  PcIcon,
  PcThemeToggle,
  usePcReducedMotion,
  Text,
  PcVisualTheme,
} from '../ui';
import type { DrawerHost } from './navigationDrawer';
import { useNavigationDrawer } from './navigationDrawer';
import { blurOwnedInput } from './inputBlur';
import { NavigationDrawerLayer } from './NavigationDrawer';
import { pcPushPort } from '../platform';
import { workspaceScreens } from './hostedScreens';
import {
  computerName as computerNameOf,
  connectionStatus as connectionStatusOf,
  hasCommandRecovery,
  recentSessions,
  renewalInProgress,
} from '../pairing';

type ShellView = 'sessions' | 'library';

const hiddenFromAccessibility = (hidden: boolean) => ({
  accessibilityElementsHidden: hidden,
  importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  'aria-hidden': hidden,
});

/** Whether a touch began on this input, compared as an object and by native view handle. */
function touchedInput(event: GestureResponderEvent, input: TextInput | null): boolean {
  if (input === null) return false;
  const target: unknown = event.target;
  if (target === input) return true;
  // The web has no native handles, and its event target is the input's own node, checked above.
  if (Platform.OS === 'web') return false;
  const handle = findNodeHandle(input);
  const nativeTarget: unknown = event.nativeEvent.target;
  return handle !== null && (target === handle || nativeTarget === handle);
}

/** The signed-in workspace: sessions or library in front, the chat above them, the drawer and the sheet. */
export function Tabs() {
  const application = useApp();
  const { controller } = application;
  const state = useStore(controller.store);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reducedMotion = usePcReducedMotion();
  const { colors } = usePcAppearance();
  const Screens = workspaceScreens;

  const [view, setView] = useState<ShellView>('sessions');
  const [libraryMounted, setLibraryMounted] = useState(false);
  const [chatOpen, setChatOpen] = useState(false);
  const [accountOpen, setAccountOpen] = useState(false);
  const [covered, setCovered] = useState(false);
  const [layerMounted, setLayerMounted] = useState(false);
  const [expanded, setExpanded] = useState(false);

  const mounted = useRef(true);
  const accountOpenNow = useRef(false);
  const interactionLock = useRef(false);
  const appActive = useRef(true);
  const searchInput = useRef<TextInput | null>(null);
  const composerInput = useRef<TextInput | null>(null);

  const retained = controller.retainWorkspace();
  const selected = controller.selectedComputer();
  const recovery = hasCommandRecovery(state);
  const chatShown = view === 'sessions' && chatOpen;
  const chatVisible = retained && chatShown && !accountOpen;
  const chatInteractive = chatVisible && !covered;
  const demo = application.demo !== undefined;
  const recent = useMemo(
    () => recentSessions(state.unfilteredSessions),
    [state.unfilteredSessions],
  );
  const computerName = computerNameOf(state, selected);
  const connectionStatus = connectionStatusOf({
    state,
    selected,
    pickerReturn: controller.isPickerReturnRecovery(),
    renewing: renewalInProgress(state, controller.normalRenewalContext()),
  });

  const blurInputs = useCallback(() => {
    blurOwnedInput(searchInput.current);
    blurOwnedInput(composerInput.current);
  }, []);

  const drawerHost = useRef<DrawerHost>(null as unknown as DrawerHost);
  drawerHost.current = {
    width,
    reducedMotion,
    // Read when a gesture step runs, so it reads the references rather than this render.
    gate: () => ({
      mounted: mounted.current,
      appActive: appActive.current,
      sheetOpen: accountOpenNow.current,
      locked: interactionLock.current,
    }),
    setCovered: (value) => {
      if (mounted.current) setCovered(value);
    },
    setLayerMounted: (value) => {
      if (mounted.current) setLayerMounted(value);
    },
    blurInputs,
    isOwnedInput: (event) =>
      touchedInput(event, searchInput.current) || touchedInput(event, composerInput.current),
  };
  const drawer = useNavigationDrawer(drawerHost, mounted);

  // What the handlers below need of the latest render, read when they run.
  const latest = useRef({ selected, recovery, chatInteractive, view });
  latest.current = { selected, recovery, chatInteractive, view };

  const openDrawer = useCallback(() => drawer.animate(true), [drawer]);
  const setLock = useCallback((locked: boolean) => {
    interactionLock.current = locked;
  }, []);

  const openAccount = useCallback(() => {
    blurInputs();
    if (drawer.isActive()) drawer.animate(false);
    accountOpenNow.current = true;
    setAccountOpen(true);
  }, [blurInputs, drawer]);
  const closeAccount = useCallback(() => {
    accountOpenNow.current = false;
    setAccountOpen(false);
  }, []);

  const showSession = useCallback(
    (sessionId: string) => {
      setView('sessions');
      if (latest.current.selected !== null) {
        blurOwnedInput(searchInput.current);
        setChatOpen(true);
      }
      const now = controller.store.getState();
      const alreadyOpen =
        now.sessionId === sessionId &&
        now.snapshot !== null &&
        now.sessionSync === 'ready' &&
        now.workspace === 'ready';
      // The controller records a failed open in its state.
      if (!alreadyOpen) controller.actions.open(sessionId).catch(() => undefined);
    },
    [controller],
  );

  const openRecent = useCallback(
    async (
      scopeId: string,
      sessionId: string,
      tapped: { host: string | null; account: string | null },
    ) => {
      // The list was drawn for this computer and account; a tap after either changed does nothing.
      const current = (now: PcAppState) =>
        now.selectedHost === tapped.host && now.account.accountScope === tapped.account;
      const before = controller.store.getState();
      if (!current(before)) return;
      if (before.scopeId !== scopeId) {
        if (!before.scopes.some((scope) => scope.scopeId === scopeId)) return;
        try {
          await controller.actions.selectScope(scopeId);
        } catch {
          return; // the controller shows the failure; the tap is simply over
        }
        const after = controller.store.getState();
        if (after.scopeId !== scopeId || !current(after)) return;
      }
      if (mounted.current) showSession(sessionId);
    },
    [controller, showSession],
  );

  const onDraft = useCallback(() => {
    blurOwnedInput(searchInput.current);
    if (latest.current.selected !== null) setChatOpen(true);
  }, []);
  const onCurrent = useCallback(() => {
    blurOwnedInput(searchInput.current);
    if (latest.current.selected !== null || latest.current.recovery) setChatOpen(true);
  }, []);
  const closeChat = useCallback(() => {
    blurOwnedInput(composerInput.current);
    setChatOpen(false);
  }, []);

  // A chat with neither a computer nor records to review has nothing to show.
  useEffect(() => {
    if (selected === null && !recovery) setChatOpen(false);
  }, [selected, recovery]);

  useEffect(() => {
    if (!state.notificationNavigation) return;
    drawer.closeNow();
    closeAccount();
    setExpanded(false);
    setView('sessions');
    setChatOpen(true);
  }, [state.notificationNavigation, drawer, closeAccount]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      appActive.current = next === 'active';
      if (next !== 'active') drawer.closeNow();
    });
    return () => subscription.remove();
  }, [drawer]);

  // The platform holds back notifications of the conversation on screen.
  const { selectedHost, sessionId } = state;
  useEffect(() => {
    const report = (active: boolean) => {
      const showing =
        !demo && chatInteractive && active && selectedHost !== null && sessionId !== null;
      pcPushPort.setVisibleNotificationConversation(
        showing ? { hostId: selectedHost, conversationId: sessionId } : null,
      );
    };
    report(appActive.current);
    const subscription = AppState.addEventListener('change', (next) => report(next === 'active'));
    return () => {
      subscription.remove();
      pcPushPort.setVisibleNotificationConversation(null);
    };
  }, [demo, chatInteractive, selectedHost, sessionId]);

  useEffect(() => {
    // A page has no hardware back button.
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (drawer.isActive()) {
        drawer.animate(false);
        return true;
      }
      if (accountOpenNow.current) {
        closeAccount();
        return true;
      }
      if (latest.current.chatInteractive) {
        closeChat();
        return true;
      }
      if (searchInput.current?.isFocused()) {
        blurOwnedInput(searchInput.current);
        return true;
      }
      if (latest.current.view === 'library') {
        setView('sessions');
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, [drawer, closeAccount, closeChat]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const chooseSessions = useCallback(() => {
    blurInputs();
    setChatOpen(false);
    setView('sessions');
    drawer.animate(false);
  }, [blurInputs, drawer]);
  const chooseLibrary = useCallback(() => {
    blurInputs();
    setLibraryMounted(true);
    setView('library');
    drawer.animate(false);
  }, [blurInputs, drawer]);
  const selectComputer = useCallback(
    (hostDeviceId: string) => {
      setExpanded(false);
      drawer.closeThen(() => {
        // A failed connection shows through the controller's state.
        controller.actions.selectHost(hostDeviceId).catch(() => undefined);
      });
    },
    [controller, drawer],
  );
  const tapRecent = (session: PcSessionSummary) => {
    const tapped = { host: state.selectedHost, account: state.account.accountScope };
    drawer.closeThen(() => {
      void openRecent(session.scopeId, session.sessionId, tapped);
    });
  };

  const sessionsFront = view === 'sessions' && !chatOpen && !accountOpen;
  const baseHidden = chatShown || covered || accountOpen;
  const libraryKey = JSON.stringify([state.account.accountScope, selected]);

  return (
    <PcVisualTheme.Provider value>
      <View style={styles.fill}>
        <PcBackdrop />
        <View style={styles.fill} {...hiddenFromAccessibility(baseHidden)}>
          {view === 'library' ? (
            <View
              testID="pc-library-header"
              style={[styles.libraryHeader, { paddingTop: Math.max(12, insets.top) }]}
            >
              <Pressable
                testID="pc-library-menu"
                accessibilityRole="button"
                accessibilityLabel="打开主导航"
                hitSlop={8}
                onPress={openDrawer}
                style={styles.headerButton}
              >
                <PcIcon name="menu" />
              </Pressable>
              <Text accessibilityRole="header" style={[styles.libraryTitle, { color: colors.ink }]}>
                资料库
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="管理电脑"
                hitSlop={8}
                onPress={openAccount}
                style={styles.headerButton}
              >
                <PcIcon name="computer" />
              </Pressable>
              <PcThemeToggle />
            </View>
          ) : null}
          <View
            style={[styles.fill, view !== 'sessions' && styles.excluded]}
            {...hiddenFromAccessibility(view !== 'sessions')}
          >
            <Screens.Sessions
              persistOrder={!demo}
              visible={sessionsFront && !covered}
              catalogVisible={((view === 'sessions' && !chatOpen) || covered) && !accountOpen}
              controller={controller}
              inputRef={searchInput}
              {...(sessionsFront ? { navigationPanHandlers: drawer.panHandlers } : {})}
              onInteractionLockChange={setLock}
              computerName={computerName}
              connectionStatus={connectionStatus}
              onOpenNavigation={openDrawer}
              onOpen={showSession}
              onDraft={onDraft}
              onCurrent={onCurrent}
              onSelectComputer={openAccount}
            />
          </View>
          {libraryMounted ? (
            <View
              testID="pc-library-gesture-surface"
              style={[styles.fill, view !== 'library' && styles.excluded]}
              {...hiddenFromAccessibility(view !== 'library')}
            >
              <Screens.Library
                key={libraryKey}
                visible={view === 'library'}
                onOpenNavigation={openDrawer}
                controller={controller}
                showRootTitle={false}
                onHorizontalTouchChange={setLock}
              />
            </View>
          ) : null}
        </View>
        <View
          testID="pc-chat-route"
          style={[StyleSheet.absoluteFill, { opacity: chatShown ? 1 : 0 }]}
          pointerEvents={chatInteractive ? 'auto' : 'none'}
          {...hiddenFromAccessibility(!chatInteractive)}
          {...(chatShown && !accountOpen ? drawer.panHandlers : {})}
        >
          <PcBackdrop />
          <Screens.Chat
            controller={controller}
            composerInputRef={composerInput}
            onBack={closeChat}
            onOpenNavigation={openDrawer}
            onSelectComputer={openAccount}
            visible={chatVisible}
            covered={covered}
            navigationPanHandlers={drawer.panHandlers}
            onNavigationLockChange={setLock}
          />
        </View>
        {layerMounted ? (
          <NavigationDrawerLayer
            drawer={drawer}
            width={width}
            height={height}
            insets={insets}
            covered={covered}
            view={view}
            computerName={computerName}
            selectedComputer={selected}
            grants={state.controlGrants}
            expanded={expanded}
            onToggleComputers={() => setExpanded((open) => !open)}
            onSelectComputer={selectComputer}
            onManageComputers={openAccount}
            onSessions={chooseSessions}
            onLibrary={chooseLibrary}
            recent={recent}
            currentScopeId={state.scopeId}
            currentSessionId={state.sessionId}
            isUnread={controller.isSessionUnread}
            onRecent={tapRecent}
            displayName={state.account.displayName}
            onAccount={openAccount}
          />
        ) : null}
        {accountOpen && retained ? (
          <Modal
            visible
            animationType="fade"
            statusBarTranslucent
            navigationBarTranslucent
            onRequestClose={closeAccount}
          >
            <View style={styles.fill}>
              <PcBackdrop />
              <View
                testID="pc-account-sheet"
                style={[
                  styles.fill,
                  {
                    paddingTop: insets.top,
                    paddingBottom: insets.bottom,
                    paddingLeft: Math.max(20, insets.left),
                    paddingRight: Math.max(20, insets.right),
                  },
                ]}
              >
                <Screens.Account
                  onClose={closeAccount}
                  controller={controller}
                  accountDeletion={application.accountDeletion}
                  {...(application.notifications
                    ? { notifications: application.notifications }
                    : {})}
                  {...(application.demo ? { demo: application.demo } : {})}
                />
              </View>
            </View>
          </Modal>
        ) : null}
      </View>
    </PcVisualTheme.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  excluded: { display: 'none' },
  libraryHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingBottom: 6,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  libraryTitle: { flex: 1, fontSize: 22, lineHeight: 30, fontWeight: '600' },
});
