import { useEffect, useMemo } from 'react';
import { AppState, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApp } from '../services';
import {
  PcPressable,
  shallowEqual,
  useStore,
  usePcAppearance,
  PcBackdrop,
  PcIcon,
  PcThemeToggle,
  usePcReducedMotion,
  Text,
  PcVisualTheme,
  hiddenViewProps,
  useBackLayer,
} from '../ui';
import { NavigationDrawerLayer } from './NavigationDrawer';
import { backKey, pcPushPort } from '../platform';
import { preloadWorkspaceScreens, workspaceScreens } from './hostedScreens';
import {
  computerName as computerNameOf,
  connectionStatus as connectionStatusOf,
  hasCommandRecovery,
  recentSessions,
  renewalInProgress,
} from '../pairing';
import { useWorkspaceTabs } from './useWorkspaceTabs';
import { chatShown as chatShownIn } from './workspaceTabs';

/** The signed-in workspace: sessions or library in front, the chat above them, the drawer and the sheet. */
export function Tabs() {
  const application = useApp();
  const { controller } = application;
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reducedMotion = usePcReducedMotion();
  const { colors } = usePcAppearance();
  const Screens = workspaceScreens;
  const {
    tabs,
    state: shell,
    drawer,
    searchInput,
    composerInput,
  } = useWorkspaceTabs(controller, width, reducedMotion);
  const { view, libraryMounted, chatOpen, accountOpen, covered, layerMounted, expanded } = shell;

  const shown = useStore(
    controller.store,
    (state) => {
      const selected = controller.selectedComputer();
      return {
        // The controller's own answers change with the store: asked again on each change.
        retained: controller.retainWorkspace(),
        selected,
        recovery: hasCommandRecovery(state),
        unfilteredSessions: state.unfilteredSessions,
        computerName: computerNameOf(state, selected),
        connectionStatus: connectionStatusOf({
          state,
          selected,
          pickerReturn: controller.isPickerReturnRecovery(),
          renewing: renewalInProgress(state, controller.normalRenewalContext()),
        }),
        notificationNavigation: state.notificationNavigation,
        selectedHost: state.selectedHost,
        scopeId: state.scopeId,
        sessionId: state.sessionId,
        accountScope: state.account.accountScope,
        displayName: state.account.displayName,
        controlGrants: state.controlGrants,
      };
    },
    shallowEqual,
  );
  const { retained, selected, recovery, computerName, connectionStatus } = shown;
  const chatShown = chatShownIn(shell);
  const chatVisible = retained && chatShown && !accountOpen;
  const chatInteractive = chatVisible && !covered;
  const demo = application.demo !== undefined;
  const recent = useMemo(
    () => recentSessions(shown.unfilteredSessions),
    [shown.unfilteredSessions],
  );

  useEffect(() => tabs.settleChat(), [tabs, selected, recovery]);

  useEffect(preloadWorkspaceScreens, []);

  useEffect(() => {
    if (shown.notificationNavigation) tabs.followNotification();
  }, [shown.notificationNavigation, tabs]);

  // The platform holds back notifications of the conversation on screen.
  const { selectedHost, sessionId } = shown;
  useEffect(() => {
    const report = (active: boolean) => {
      const showing =
        !demo && chatInteractive && active && selectedHost !== null && sessionId !== null;
      pcPushPort.setVisibleNotificationConversation(
        showing ? { hostId: selectedHost, conversationId: sessionId } : null,
      );
    };
    report(tabs.drawerGate().appActive);
    const subscription = AppState.addEventListener('change', (next) => report(next === 'active'));
    return () => {
      subscription.remove();
      pcPushPort.setVisibleNotificationConversation(null);
    };
  }, [tabs, demo, chatInteractive, selectedHost, sessionId]);

  useEffect(() => backKey.onPress(tabs.back), [tabs]);
  // What the phone's key closes, each held for a browser's back button; `back` picks the top one.
  useBackLayer(view === 'library', tabs.back);
  useBackLayer(retained && chatShown, tabs.back);
  useBackLayer(covered, tabs.back);

  const sessionsFront = view === 'sessions' && !chatOpen && !accountOpen;
  const baseHidden = chatShown || covered || accountOpen;
  const libraryKey = JSON.stringify([shown.accountScope, selected]);

  return (
    <PcVisualTheme.Provider value>
      <View style={styles.fill}>
        <PcBackdrop />
        <View style={styles.fill} {...hiddenViewProps(baseHidden)}>
          {view === 'library' ? (
            <View
              testID="pc-library-header"
              style={[styles.libraryHeader, { paddingTop: Math.max(12, insets.top) }]}
            >
              <PcPressable
                testID="pc-library-menu"
                accessibilityRole="button"
                accessibilityLabel="打开主导航"
                hitSlop={8}
                onPress={tabs.openDrawer}
                style={styles.headerButton}
              >
                <PcIcon name="menu" />
              </PcPressable>
              <Text accessibilityRole="header" style={[styles.libraryTitle, { color: colors.ink }]}>
                资料库
              </Text>
              <PcPressable
                accessibilityRole="button"
                accessibilityLabel="管理电脑"
                hitSlop={8}
                onPress={tabs.openAccount}
                style={styles.headerButton}
              >
                <PcIcon name="computer" />
              </PcPressable>
              <PcThemeToggle />
            </View>
          ) : null}
          <View
            style={[styles.fill, view !== 'sessions' && styles.excluded]}
            {...hiddenViewProps(view !== 'sessions')}
          >
            <Screens.Sessions
              persistOrder={!demo}
              visible={sessionsFront && !covered}
              catalogVisible={((view === 'sessions' && !chatOpen) || covered) && !accountOpen}
              controller={controller}
              inputRef={searchInput}
              {...(sessionsFront ? { navigationPanHandlers: drawer.panHandlers } : {})}
              onInteractionLockChange={tabs.setInteractionLock}
              computerName={computerName}
              connectionStatus={connectionStatus}
              onOpenNavigation={tabs.openDrawer}
              onOpen={tabs.showSession}
              onDraft={tabs.showDraft}
              onCurrent={tabs.showCurrent}
              onSelectComputer={tabs.openAccount}
            />
          </View>
          {libraryMounted ? (
            <View
              testID="pc-library-gesture-surface"
              style={[styles.fill, view !== 'library' && styles.excluded]}
              {...hiddenViewProps(view !== 'library')}
            >
              <Screens.Library
                key={libraryKey}
                visible={view === 'library'}
                onOpenNavigation={tabs.openDrawer}
                controller={controller}
                showRootTitle={false}
                onHorizontalTouchChange={tabs.setInteractionLock}
              />
            </View>
          ) : null}
        </View>
        <View
          testID="pc-chat-route"
          style={[StyleSheet.absoluteFill, { opacity: chatShown ? 1 : 0 }]}
          pointerEvents={chatInteractive ? 'auto' : 'none'}
          {...hiddenViewProps(!chatInteractive)}
          {...(chatShown && !accountOpen ? drawer.panHandlers : {})}
        >
          <PcBackdrop />
          <Screens.Chat
            controller={controller}
            composerInputRef={composerInput}
            onBack={tabs.closeChat}
            onOpenNavigation={tabs.openDrawer}
            onSelectComputer={tabs.openAccount}
            visible={chatVisible}
            covered={covered}
            navigationPanHandlers={drawer.panHandlers}
            onNavigationLockChange={tabs.setInteractionLock}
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
            grants={shown.controlGrants}
            expanded={expanded}
            onToggleComputers={tabs.toggleComputers}
            onSelectComputer={tabs.selectComputer}
            onManageComputers={tabs.openAccount}
            onSessions={tabs.chooseSessions}
            onLibrary={tabs.chooseLibrary}
            recent={recent}
            currentScopeId={shown.scopeId}
            currentSessionId={shown.sessionId}
            isUnread={controller.isSessionUnread}
            onRecent={tabs.tapRecent}
            displayName={shown.displayName}
            onAccount={tabs.openAccount}
          />
        ) : null}
        {accountOpen && retained ? (
          <Modal
            visible
            animationType="fade"
            statusBarTranslucent
            navigationBarTranslucent
            onRequestClose={tabs.closeAccount}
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
                  onClose={tabs.closeAccount}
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
