/*
 * Builds the account sheet from one store selection and sends the user's actions back through the
 * controller. The connection line and its action link come from the same derived facts, so they
 * describe the same moment. Signing out goes through a confirmation presenter, whose snapshot
 * shows or hides the sheet rendered at the end. When `demo` is given, the computers panel is
 * replaced by a text and signing out leaves the demo without asking.
 */
import { ignoreFailure } from '../controller';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { currentDeviceName } from '../services';
import type { AccountDeletion, ApplicationController, DemoHandle, TaskPush } from '../services';
import {
  PcPressable,
  PcIcon,
  Text,
  shallowEqual,
  spacing,
  usePcStyles,
  usePresenter,
  useStore,
  PcIconButton,
} from '../ui';
import type { PcColorTokens } from '../ui';
import { AccountDeletionAction } from './AccountDeletionAction';
import { ACCOUNT_TEXTS } from './copy';
import { LogoutConfirmation } from './LogoutConfirmation';
import {
  createLogoutConfirmation,
  type LogoutConfirmationInputs,
} from './logoutConfirmationPresenter';
import { connectionAction, connectionFacts, connectionLine } from './accountConnection';
import { ControlGrantsPanel } from './ControlGrantsPanel';
import { PcSettingsPanel } from './PcSettingsPanel';

/**
 * The optional props decide what is drawn: without `onClose` there is no close button, and without
 * `accountDeletion` no deletion action.
 */
export interface PcAccountScreenProps {
  onClose?: () => void;
  controller: ApplicationController;
  accountDeletion?: AccountDeletion;
  demo?: DemoHandle;
  notifications?: TaskPush;
}

/**
 * Lets the effect and the press handlers start an action without awaiting it. Errors the store
 * holds, such as `error` and `controlGrantError`, reach the screen through the selection below.
 */
const ignore = (promise: Promise<unknown>) => ignoreFailure(promise, 'shownInState');

/** The account sheet: who is signed in, the connection, the computers, settings and sign-out. */
export function PcAccountScreen({
  onClose,
  controller,
  accountDeletion,
  demo,
  notifications,
}: PcAccountScreenProps) {
  const styles = usePcStyles(makeStyles);
  // The selector builds a new object on each run, so `shallowEqual` compares it field by field; by
  // identity alone, each run would count as a change. Nested values such as `edgeStates` are still
  // compared by reference. A field the screen or its children need must be listed here.
  const state = useStore(
    controller.store,
    (s) => ({
      accountScope: s.account.accountScope,
      displayName: s.account.displayName,
      selectedHost: s.selectedHost,
      desired: s.desired,
      workspace: s.workspace,
      error: s.error,
      connectionFault: s.connectionFault,
      edgeStates: s.edgeStates,
      controlGrants: s.controlGrants,
      controlGrantLoading: s.controlGrantLoading,
      controlGrantError: s.controlGrantError,
      // Not in the store: asked again on each change, as the connection line draws it.
      reconnecting: controller.isAutoReconnecting(),
    }),
    shallowEqual,
  );
  const { actions } = controller;
  // Null means there is no account scope. The value feeds the logout presenter and also keys the
  // deletion action.
  const scope = state.accountScope;
  // `confirmation` is the snapshot to draw and `logout` the presenter that changes it. The current
  // scope is passed in on each render, and the factory receives the first inputs.
  const [confirmation, logout] = usePresenter(
    (first: LogoutConfirmationInputs) => createLogoutConfirmation(controller, first),
    { scope },
  );
  // Read once per mount, so a device renamed while the sheet is open keeps its old name here until
  // the next mount.
  const deviceName = useMemo(() => currentDeviceName(), []);

  // Asks for the computers on mount and again if the controller is replaced. `ControlGrantsPanel`
  // gets `refreshOnMount={false}` because this effect already asks.
  useEffect(() => {
    ignore(controller.actions.refreshControlGrants());
  }, [controller]);

  // A missing name and one made only of blanks both become the empty string, so the two lines
  // below need a single test for the defaults.
  const trimmed = state.displayName?.trim() ?? '';
  const label = trimmed === '' ? ACCOUNT_TEXTS.defaultLabel : trimmed;
  // `Array.from` splits by code point, so a leading emoji stays whole where `trimmed[0]` would
  // return half of its surrogate pair. " Ann " gives "A", and a name of two blanks gives the
  // default avatar.
  const avatar = trimmed === '' ? ACCOUNT_TEXTS.defaultAvatar : (Array.from(trimmed)[0] ?? '');
  const facts = connectionFacts(state, state.reconnecting);
  const line = connectionLine(facts);
  // Null means there is nothing to offer, and then the link isn't drawn.
  const action = connectionAction(facts);
  const host = state.selectedHost;
  // Lights the dot in the connection row; any workspace state other than `ready` leaves it grey.
  // The dot in the account card doesn't depend on this.
  const ready = state.workspace === 'ready';

  const runAction = () => {
    if (action === null) return;
    // `selectHost` needs a host, so a retry takes this branch only with one selected. Everything
    // else, including a retry without a host, disconnects.
    if (action.kind === 'retry' && host !== null) ignore(actions.selectHost(host));
    else ignore(actions.disconnect());
  };

  // Outside the demo this only opens the sheet; the sign-out itself starts from `logout.confirm`.
  const signOut = () => {
    if (demo) demo.exit();
    else logout.open();
  };

  // The confirmation stays mounted outside the scroll view and is switched by `visible`.
  // `AccountDeletionAction` is keyed by scope, so a change of account mounts a fresh one and no
  // state of the previous account carries over.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {ACCOUNT_TEXTS.title}
        </Text>
        {onClose ? (
          <PcIconButton
            testID="pc-account-close"
            icon="close"
            label={ACCOUNT_TEXTS.close}
            onPress={onClose}
            style={styles.iconButton}
          />
        ) : null}
      </View>
      <ScrollView
        accessibilityLabel={ACCOUNT_TEXTS.title}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
      >
        <View testID="account-summary" style={styles.card}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{avatar}</Text>
          </View>
          <View style={styles.grow}>
            <Text testID="pc-account-display-name" style={styles.name} numberOfLines={1}>
              {label}
            </Text>
            <View style={styles.statusLine}>
              <View style={[styles.dot, styles.dotOn]} />
              <Text style={styles.status}>
                {demo ? ACCOUNT_TEXTS.demoStatus : ACCOUNT_TEXTS.signedIn}
              </Text>
            </View>
            <Text testID="pc-current-device-name" style={styles.device} numberOfLines={1}>
              {deviceName}
            </Text>
          </View>
        </View>

        <View style={styles.connection}>
          <PcIcon name="computer" size={20} />
          <View style={[styles.dot, ready ? styles.dotOn : styles.dotOff]} />
          <Text style={styles.connectionText}>{line}</Text>
        </View>

        {demo ? (
          <Text style={styles.demoText}>{ACCOUNT_TEXTS.demoComputers}</Text>
        ) : (
          <ControlGrantsPanel
            state={state}
            actions={actions}
            refreshOnMount={false}
            onConnect={(deviceId) => actions.selectHost(deviceId)}
            connectionError={state.error}
          />
        )}

        {action ? (
          <PcPressable
            testID="pc-account-connection-action"
            accessibilityRole="button"
            onPress={runAction}
            style={styles.actionLink}
          >
            <Text style={styles.link}>{action.label}</Text>
          </PcPressable>
        ) : null}

        <PcSettingsPanel notifications={notifications} demo={demo !== undefined} />

        <View style={styles.actionsRow}>
          <PcPressable
            testID="pc-account-logout"
            accessibilityRole="button"
            onPress={signOut}
            style={styles.logout}
          >
            <View style={styles.exitIcon}>
              <PcIcon name="back" tone="danger" size={18} />
            </View>
            <Text style={styles.logoutLabel}>
              {demo ? ACCOUNT_TEXTS.leaveDemo : ACCOUNT_TEXTS.logout}
            </Text>
          </PcPressable>
          {accountDeletion && scope !== null ? (
            <AccountDeletionAction key={scope} port={accountDeletion} account={scope} demo={demo} />
          ) : null}
        </View>
      </ScrollView>

      <LogoutConfirmation
        visible={confirmation.shown}
        onDismiss={logout.dismiss}
        onConfirm={logout.confirm}
      />
    </View>
  );
}

/**
 * The body is capped at 640 and centred on wider windows. The dots are 8 wide with a radius of 4,
 * which makes them circles, and `exitIcon` turns the "back" icon by 180 degrees so that it points
 * the other way.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    screen: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 52,
      gap: spacing.s,
    },
    title: { color: colors.ink, fontSize: 22, fontWeight: '700' },
    iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    body: {
      gap: spacing.l,
      paddingBottom: spacing.xl,
      width: '100%',
      maxWidth: 640,
      alignSelf: 'center',
    },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 16,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
    },
    avatar: {
      width: 52,
      height: 52,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accentSoft,
    },
    avatarText: { color: colors.accentInk, fontSize: 22, fontWeight: '700' },
    grow: { flex: 1, gap: 3 },
    name: { color: colors.ink, fontSize: 17, fontWeight: '600' },
    statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    status: { color: colors.inkSoft, fontSize: 13 },
    device: { color: colors.inkFaint, fontSize: 13 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    dotOn: { backgroundColor: colors.mint },
    dotOff: { backgroundColor: colors.inkFaint },
    connection: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4 },
    connectionText: { flex: 1, color: colors.ink, fontSize: 15, lineHeight: 22 },
    demoText: { color: colors.inkSoft, fontSize: 14, lineHeight: 22 },
    actionLink: { alignSelf: 'flex-start', paddingVertical: 4, paddingHorizontal: 4 },
    link: { color: colors.accentInk, fontSize: 15, fontWeight: '500' },
    actionsRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 4,
    },
    logout: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
    exitIcon: { transform: [{ rotate: '180deg' }] },
    logoutLabel: { color: colors.danger, fontSize: 15, fontWeight: '600' },
  });
