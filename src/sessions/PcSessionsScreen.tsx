/*
 * Lays out the sessions tab and wires its parts together, leaving the decisions to two hooks.
 * `usePcSessionsScreen` turns the controller into a snapshot to draw and a `screen` object of
 * actions, and `usePcSessionDeletion` supplies the deletion flow. The header, connection and
 * directory parts receive slices of these and report back through callbacks. Whether the PC is
 * connected decides which actions are offered: creating a project or starting a session needs a
 * connection, while the search button does not.
 */
import type { Ref } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import type { GestureResponderHandlers, TextInput as NativeTextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PcPressable, PcIcon, Text, spacing, usePcStyles } from '../ui';
import { PcCreateProjectSheet } from './PcCreateProjectSheet';
import { SessionsConnection } from './SessionsConnection';
import { SessionsDirectory } from './SessionsDirectory';
import { SessionsHeader } from './SessionsHeader';
import type { PcSessionsController } from './sessionsController';
import { makeSessionsStyles } from './sessionsStyles';
import { usePcSessionDeletion } from './usePcSessionDeletion';
import { usePcSessionsScreen } from './usePcSessionsScreen';
import { SESSIONS_TEXTS } from './copy';

export interface PcSessionsScreenProps {
  controller: PcSessionsController;
  onOpen(sessionId: string): void;
  onDraft(): void;
  /**
   * Handed to the hook and also called by the link that appears when sessions were recovered.
   */
  onCurrent(): void;
  /**
   * Offered in two places, the header and the connection part.
   */
  onSelectComputer(): void;
  onOpenNavigation?: () => void;
  inputRef?: Ref<NativeTextInput | null>;
  /** Keep the project order in the interface preferences (off in the demo). */
  persistOrder?: boolean;
  /**
   * When false, the create sheet is taken away even if the snapshot still has it open. The
   * deletion hook receives it too.
   */
  visible?: boolean;
  /** Keep the directory watched; stays on while the drawer covers the list. */
  catalogVisible?: boolean;
  computerName?: string;
  connectionStatus?: string;
  /**
   * Spread on the root view, so a pan can begin anywhere on the screen that no child claims. Left
   * out, it adds nothing.
   */
  navigationPanHandlers?: GestureResponderHandlers;
  /**
   * Handed to the hook, not called from the layout.
   */
  onInteractionLockChange?: (locked: boolean) => void;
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
  const styles = usePcStyles(makeSessionsStyles);
  const insets = useSafeAreaInsets();
  // `catalogVisible` follows `visible` unless the caller sets it, so a caller that hides the list
  // but wants the directory watched must pass both.
  const { screen, snapshot } = usePcSessionsScreen(controller, {
    persistOrder,
    visible,
    catalogVisible,
    onOpen,
    onDraft,
    onCurrent,
    onInteractionLockChange,
  });
  const { state, status } = snapshot;
  // Gates the project button, the create sheet, the floating button and the refresh spinner.
  // Losing the connection while the sheet is open unmounts it.
  const { connected } = status;
  // One deletion object serves two places: the directory receives it for its rows, and its
  // `presentation` is drawn outside the scroll view so that it does not scroll with the list.
  const deletion = usePcSessionDeletion(controller, state.sessions, visible);

  // Scrolling and pull to refresh are switched off during a project drag, because both would
  // compete for the same vertical movement. The refresh spinner waits for `directoryInitialized`,
  // so the first load does not show as a refresh. The floating button also needs a `scopeId`, the
  // project its draft would start in. It comes last, which draws it over the list, and stays at
  // least 16 from the bottom: an inset of 34 gives 34, an inset of 0 gives 16.
  return (
    <View
      style={[styles.root, { paddingTop: Math.max(insets.top, spacing.s) }]}
      {...navigationPanHandlers}
    >
      <SessionsHeader
        computerName={computerName}
        connectionStatus={connectionStatus}
        connected={connected}
        offline={status.offline}
        onSelectComputer={onSelectComputer}
        onOpenNavigation={onOpenNavigation}
      />

      <ScrollView
        testID="sessions-scroll"
        scrollEnabled={!snapshot.dragging}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            enabled={!snapshot.dragging}
            refreshing={
              connected && state.directoryInitialized && state.directoryStatus === 'loading'
            }
            onRefresh={screen.refresh}
          />
        }
      >
        <Text accessibilityRole="header" style={styles.pageTitle}>
          {SESSIONS_TEXTS.sessions}
        </Text>

        {status.recoveredCount > 0 && (
          <PcPressable accessibilityRole="link" onPress={onCurrent} style={styles.linkRow}>
            <Text style={styles.link}>{SESSIONS_TEXTS.recovered(status.recoveredCount)}</Text>
          </PcPressable>
        )}

        {status.chosen !== null && (
          <View style={styles.sectionRow}>
            <Text style={styles.sectionLabel}>{SESSIONS_TEXTS.workspace}</Text>
            <View style={styles.headerSpace} />
            <PcPressable
              testID="sessions-create-project"
              accessibilityRole="button"
              accessibilityLabel={SESSIONS_TEXTS.newProject}
              accessibilityState={{ disabled: !connected }}
              disabled={!connected}
              onPress={screen.openCreate}
              style={[styles.smallButton, !connected && styles.disabled]}
            >
              <PcIcon name="plus" size={16} />
              <Text style={styles.smallButtonText}>{SESSIONS_TEXTS.newProject}</Text>
            </PcPressable>
            <PcPressable
              testID="sessions-search-toggle"
              accessibilityRole="button"
              accessibilityLabel={SESSIONS_TEXTS.searchAll}
              accessibilityState={{ expanded: snapshot.searchOpen }}
              onPress={screen.toggleSearch}
              style={styles.iconButton}
            >
              <PcIcon name="search" size={20} />
            </PcPressable>
          </View>
        )}

        <SessionsConnection
          state={state}
          status={status}
          onRetryClock={screen.retryClock}
          onConnect={screen.connect}
          onSelectComputer={onSelectComputer}
        />

        <SessionsDirectory
          snapshot={snapshot}
          screen={screen}
          deletion={deletion}
          isSessionUnread={controller.isSessionUnread}
          inputRef={inputRef}
        />
      </ScrollView>

      {deletion.presentation}

      {snapshot.createOpen && visible && connected && (
        <PcCreateProjectSheet
          controller={controller}
          onClose={screen.closeCreate}
          onCreated={screen.projectCreated}
        />
      )}

      {state.scopeId !== null && connected && (
        <PcPressable
          testID="sessions-new"
          accessibilityRole="button"
          accessibilityLabel={SESSIONS_TEXTS.newSessionHere}
          onPress={screen.startDraftHere}
          style={[styles.floating, { bottom: Math.max(insets.bottom, 16) }]}
        >
          <PcIcon name="plus" tone="onFill" size={18} />
          <Text style={styles.primaryText}>{SESSIONS_TEXTS.newSession}</Text>
        </PcPressable>
      )}
    </View>
  );
}
