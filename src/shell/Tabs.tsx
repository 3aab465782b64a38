/*
 * Stacks the workspace in layers: sessions or library at the base, then the chat, the drawer and
 * the account sheet. `useWorkspaceTabs` supplies the navigation state and the actions,
 * `useWorkspaceShown` the session and computer data; flags derived from both decide what is drawn,
 * touchable and exposed to accessibility. Callbacks from the screens lead back into `tabs`, whose
 * new state renders the layers again. Sessions and chat stay mounted while hidden, whereas the
 * drawer and the sheet are mounted only when needed.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApp } from '../services';
import {
  PcBackdrop,
  usePcReducedMotion,
  PcVisualTheme,
  hiddenViewProps,
  useBackLayer,
  useStore,
} from '../ui';
import { NavigationDrawerLayer } from './NavigationDrawer';
import { backKey } from '../platform';
import { preloadWorkspaceScreens, workspaceScreens } from './hostedScreens';
import { recentSessions } from '../pairing';
import { useVisibleConversation } from './useVisibleConversation';
import { useWorkspaceShown } from './useWorkspaceShown';
import { useWorkspaceTabs } from './useWorkspaceTabs';
import { WorkspaceAccountSheet } from './WorkspaceAccountSheet';
import { WorkspaceLibraryHeader } from './WorkspaceLibraryHeader';
import { chatShown as chatShownIn, drawerCovers } from './workspaceTabs';

/** The signed-in workspace: sessions or library in front, the chat above them, the drawer and the sheet. */
export function Tabs() {
  const application = useApp();
  const { controller } = application;
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reducedMotion = usePcReducedMotion();
  const Screens = workspaceScreens;
  const {
    tabs,
    state: shell,
    drawer,
    searchInput,
    composerInput,
  } = useWorkspaceTabs(controller, width, reducedMotion);
  const { view, libraryMounted, chatOpen, accountOpen, drawerLayer, expanded } = shell;
  // Not the same as the drawer being mounted: `drawerLayer` decides whether it is drawn, this flag
  // whether it takes the touches from the content below.
  const covered = drawerCovers(shell);

  const shown = useWorkspaceShown(controller);
  const { retained, selected, recovery, computerName, connectionStatus } = shown;
  const chatShown = chatShownIn(shell);
  // The flags narrow step by step. `chatShown` makes the route opaque, this one also needs a
  // retained workspace and no account sheet, and `chatInteractive` needs the drawer out of the way
  // too. With the drawer over an open chat, the chat is visible but not interactive.
  const chatVisible = retained && chatShown && !accountOpen;
  const chatInteractive = chatVisible && !covered;
  const demo = application.demo !== undefined;
  // Reads the gate when called, so the answer is current and not the one from the last render.
  const appActive = useCallback(() => tabs.drawerGate().appActive, [tabs]);
  const recent = useMemo(
    () => recentSessions(shown.unfilteredSessions),
    [shown.unfilteredSessions],
  );

  // `selected` and `recovery` are not passed on; they are listed so that the chat is settled again
  // whenever either changes.
  useEffect(() => tabs.settleChat(), [tabs, selected, recovery]);

  // The session list is the first screen; the others' code waits until it holds the PC's answer:
  // its directory read, or the failure of the connection.
  const firstScreenSettled = useStore(
    controller.store,
    (state) =>
      state.workspace === 'unavailable' ||
      (state.workspace === 'ready' &&
        state.directoryStatus !== 'idle' &&
        state.directoryStatus !== 'loading'),
  );
  // The flag can drop during a later directory load and rise again, so the preload may be called
  // more than once.
  useEffect(() => {
    if (firstScreenSettled) preloadWorkspaceScreens();
  }, [firstScreenSettled]);

  useEffect(() => {
    if (shown.notificationNavigation) tabs.followNotification();
  }, [shown.notificationNavigation, tabs]);

  // The demo passes false here, so its conversations are not reported as visible.
  useVisibleConversation(!demo && chatInteractive, shown.selectedHost, shown.sessionId, appActive);

  useEffect(() => backKey.onPress(tabs.back), [tabs]);
  // What the phone's key closes, each held for a browser's back button; `back` picks the top one.
  useBackLayer(view === 'library', tabs.back);
  useBackLayer(retained && chatShown, tabs.back);
  useBackLayer(covered, tabs.back);

  // Ignores the drawer on purpose of its uses below: `visible` adds `!covered` itself, while the
  // pan handlers stay attached under the drawer. `catalogVisible` is wider: with the drawer over
  // an open chat, `visible` is false but `catalogVisible` is true.
  const sessionsFront = view === 'sessions' && !chatOpen && !accountOpen;
  const baseHidden = chatShown || covered || accountOpen;
  // A change of account scope or computer gives a new key, which remounts the library and drops
  // its local state. JSON keeps a null apart from the text 'null'.
  const libraryKey = JSON.stringify([shown.accountScope, selected]);

  return (
    <PcVisualTheme.Provider value>
      <View style={styles.fill}>
        <PcBackdrop />
        <View style={styles.fill} {...hiddenViewProps(baseHidden)}>
          {view === 'library' ? (
            <WorkspaceLibraryHeader
              top={insets.top}
              onOpenNavigation={tabs.openDrawer}
              onManageComputers={tabs.openAccount}
            />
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
        {drawerLayer !== 'hidden' ? (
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
          <WorkspaceAccountSheet
            application={application}
            insets={insets}
            onClose={tabs.closeAccount}
          />
        ) : null}
      </View>
    </PcVisualTheme.Provider>
  );
}

/**
 * `excluded` takes a hidden view out of the layout but keeps it mounted, so its state survives.
 * Without it, sessions and library would share the height, as both flex. The chat is hidden by
 * opacity instead and keeps its layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  excluded: { display: 'none' },
});
