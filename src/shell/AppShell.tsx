/*
 * Chooses what fills the app from the account status, whether the controller retains the
 * workspace, and the state of the login recovery. The store gives the first two and
 * `createLoginRecovery` the third; the branches of `AppShell` are then tried in order, with the
 * login form as the last resort. While recovery is blocked, one set of controls is built up front
 * and handed to whichever card or form is drawn, but not to the workspace.
 */
import { ignoreFailure } from '../controller';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DemoWorkspace } from './DemoWorkspace';
import {
  ActionButton,
  AgentAvatar,
  COMMON_TEXTS,
  shallowEqual,
  useStore,
  usePcAppearance,
  usePresenter,
  PcBackdrop,
  Text,
  spacing,
} from '../ui';
import { useApp } from '../services';
import { createLoginRecovery } from './loginRecovery';
import { ProtocolUpdateNotice } from './ProtocolUpdateNotice';
import { preloadShellScreens, ShellLoginForm, ShellTabs } from './shellScreens';
import { SHELL_TEXTS } from './copy';

/** The top switch: workspace, the restoring or unavailable card, or the login form. */
export function AppShell({ onDemo }: { onDemo?: () => void }) {
  const { controller, auth } = useApp();
  // The selector builds a new object on each run, so the fields are compared one by one; by
  // identity, every run would look like a change. `retained` is asked of the controller inside the
  // selector, so it is worked out again whenever the selector runs.
  const { status, retained, error, selectedHost } = useStore(
    controller.store,
    (s) => ({
      status: s.account.status,
      retained: controller.retainWorkspace(),
      error: s.error,
      selectedHost: s.selectedHost,
    }),
    shallowEqual,
  );
  // `blocked` decides whether the recovery controls replace the usual ways on; `recovering` only
  // disables their buttons.
  const [{ blocked, recovering }, recovery] = usePresenter(createLoginRecovery, {
    auth,
    controller,
  });
  // The screens are fetched while the opening cover still shows.
  useEffect(preloadShellScreens, []);

  // Both buttons call the same operation, and the flag tells them apart: false restores the
  // identity, true tries the cancellation again.
  const recoveryControls = blocked ? (
    <RecoveryControls
      recovering={recovering}
      onRestore={() => void recovery.recover(false)}
      onRetryCancel={() => void recovery.recover(true)}
    />
  ) : null;

  // Tested before the other states, so a retained workspace stays mounted while the status is
  // `restoring` or `temporarily_unavailable`. Moving this below them would unmount the tabs and
  // lose their local state.
  if (status === 'authenticated' || retained) {
    return (
      <View style={styles.fill}>
        <ProtocolUpdateNotice error={error} host={selectedHost} />
        <View testID="pc-retained-workspace" style={styles.fill}>
          <DemoWorkspace>
            <ShellTabs />
          </DemoWorkspace>
        </View>
      </View>
    );
  }
  // Reached only without a retained workspace.
  if (status === 'restoring') {
    return (
      <Card>
        <AgentAvatar size={42} />
        {recoveryControls}
        <CardText title={SHELL_TEXTS.restoring} line={SHELL_TEXTS.restoringLine} />
      </Card>
    );
  }
  // The plain retry is left out while recovery is blocked, so the recovery buttons are then the
  // only actions on the card.
  if (status === 'temporarily_unavailable') {
    return (
      <Card>
        {recoveryControls}
        <CardText title={SHELL_TEXTS.restoreUnavailable} />
        {blocked ? null : (
          <ActionButton
            onPress={() => {
              // The account state the restore produces decides what shows next.
              ignoreFailure(controller.actions.restore(), 'shownInState');
            }}
          >
            <RetryLabel />
          </ActionButton>
        )}
      </Card>
    );
  }
  // Every status not handled above ends here. `onDemo` is spread in so that the prop is absent,
  // not present as undefined, when there is no demo to offer.
  return (
    <ShellLoginForm
      {...(onDemo ? { onDemo } : {})}
      blocked={blocked}
      recoveryControls={recoveryControls}
      onCancelUnknown={recovery.cancelUnknown}
    />
  );
}

/**
 * A full-screen frame around a centred card. The backdrop comes first among the children so that
 * it is painted behind the card.
 */
function Card({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { colors } = usePcAppearance();
  // Each side takes the larger of the safe area and the standard spacing, not their sum: with a
  // spacing of 24, a top inset of 59 gives 59 and a side inset of 0 gives 24.
  return (
    <View
      style={[
        styles.fill,
        {
          paddingTop: Math.max(insets.top, spacing.xl),
          paddingBottom: Math.max(insets.bottom, spacing.xl),
          paddingLeft: Math.max(insets.left, spacing.xl),
          paddingRight: Math.max(insets.right, spacing.xl),
        },
      ]}
    >
      <PcBackdrop />
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}>
        {children}
      </View>
    </View>
  );
}

/**
 * Only an undefined `line` is left out; an empty string would still draw a text and take up the
 * gap.
 */
function CardText({ title, line }: { title: string; line?: string }) {
  const { colors } = usePcAppearance();
  return (
    <View style={styles.cardText}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
        {title}
      </Text>
      {line === undefined ? null : (
        <Text style={[styles.line, { color: colors.inkSoft }]}>{line}</Text>
      )}
    </View>
  );
}

/**
 * Reads the colours itself, so `AppShell` need not subscribe to the appearance for one label.
 */
function RetryLabel() {
  const { colors } = usePcAppearance();
  return <Text style={[styles.buttonLabel, { color: colors.ink }]}>{COMMON_TEXTS.retry}</Text>;
}

/**
 * The notice is announced assertively, so a screen reader may interrupt what it is saying. Both
 * buttons are disabled together, so neither action can be pressed while the other is still
 * running.
 */
function RecoveryControls({
  recovering,
  onRestore,
  onRetryCancel,
}: {
  recovering: boolean;
  onRestore: () => void;
  onRetryCancel: () => void;
}) {
  const { colors } = usePcAppearance();
  return (
    <View style={styles.recovery}>
      <Text
        testID="login-cancel-notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={[styles.line, { color: colors.danger }]}
      >
        {SHELL_TEXTS.cancelUnconfirmed}
      </Text>
      <ActionButton testID="login-recover" disabled={recovering} onPress={onRestore}>
        <Text style={[styles.buttonLabel, { color: colors.ink }]}>
          {SHELL_TEXTS.restoreIdentity}
        </Text>
      </ActionButton>
      <ActionButton testID="login-retry-cancel" disabled={recovering} onPress={onRetryCancel}>
        <Text style={[styles.buttonLabel, { color: colors.ink }]}>{SHELL_TEXTS.retryCancel}</Text>
      </ActionButton>
    </View>
  );
}

/**
 * Holds only values that do not depend on the theme; colours are added where the styles are used.
 * The card fills narrow screens and stops at 400: in 340 points of room it is 340 wide, in 800 it
 * is 400 and centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    width: '100%',
    maxWidth: 400,
    alignSelf: 'center',
    marginTop: 90,
    borderWidth: 1,
    borderRadius: 22,
    padding: 22,
    gap: 16,
  },
  cardText: { gap: 6 },
  title: { fontSize: 20, lineHeight: 28, fontWeight: '600' },
  line: { fontSize: 14, lineHeight: 22 },
  recovery: { gap: 10 },
  buttonLabel: { textAlign: 'center', fontSize: 15, lineHeight: 22, fontWeight: '600' },
});
