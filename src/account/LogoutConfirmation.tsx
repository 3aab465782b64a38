/*
 * Draws a bottom sheet over a dimmed backdrop and reports the user's choice through two callbacks.
 * It keeps no state: the caller owns `visible` and has to turn it false after a callback, since no
 * tap hides the sheet by itself. The backdrop, close icon, cancel button and the system's close
 * request all lead to `onDismiss`, and only the red button leads to `onConfirm`.
 */
import { Modal, StyleSheet, View } from 'react-native';
import {
  PcPressable,
  ActionButton,
  PcSheetSurface,
  Text,
  spacing,
  usePcStyles,
  PcIconButton,
} from '../ui';
import type { PcColorTokens } from '../ui';
import { LOGOUT_CONFIRMATION_TEXTS } from './copy';

export interface LogoutConfirmationProps {
  readonly visible: boolean;
  /**
   * Runs for four different ways out, so it should do no more than close the sheet.
   */
  readonly onDismiss: () => void;
  readonly onConfirm: () => void;
}

/** The sheet that asks before signing out. */
export function LogoutConfirmation({ visible, onDismiss, onConfirm }: LogoutConfirmationProps) {
  const styles = usePcStyles(makeStyles);
  // The modal is transparent so that the screen behind shows through the scrim. The backdrop comes
  // before the sheet in the tree: later siblings draw on top, so a tap on the sheet doesn't land
  // on the backdrop and dismiss it.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onDismiss}>
      <View style={styles.window}>
        <PcPressable
          testID="pc-account-logout-backdrop"
          accessibilityRole="button"
          accessibilityLabel={LOGOUT_CONFIRMATION_TEXTS.backdrop}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, styles.scrim]}
        />
        <PcSheetSurface testID="pc-account-logout-confirmation" style={styles.sheet}>
          <View style={styles.sheetHeader}>
            <Text accessibilityRole="header" style={styles.sheetTitle}>
              {LOGOUT_CONFIRMATION_TEXTS.title}
            </Text>
            <PcIconButton
              icon="close"
              label={LOGOUT_CONFIRMATION_TEXTS.close}
              onPress={onDismiss}
              style={styles.iconButton}
            />
          </View>
          <Text style={styles.sheetText}>{LOGOUT_CONFIRMATION_TEXTS.text}</Text>
          <View style={styles.sheetButtons}>
            <ActionButton
              testID="pc-account-logout-cancel"
              onPress={onDismiss}
              style={[styles.sheetButton, styles.plainButton]}
            >
              <Text style={styles.plainLabel}>{LOGOUT_CONFIRMATION_TEXTS.cancel}</Text>
            </ActionButton>
            <ActionButton
              testID="pc-account-logout-confirm"
              onPress={onConfirm}
              style={[styles.sheetButton, styles.dangerButton]}
            >
              <Text style={styles.dangerLabel}>{LOGOUT_CONFIRMATION_TEXTS.confirm}</Text>
            </ActionButton>
          </View>
        </PcSheetSurface>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` in `window` pushes the sheet to the bottom edge. The sheet fills the width up to 560
 * and is centred beyond that: a window 800 wide leaves 120 free on each side, one 400 wide leaves
 * none. Both buttons have `flex: 1`, so they share the row equally whatever their labels.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    window: { flex: 1, justifyContent: 'flex-end' },
    scrim: { backgroundColor: colors.scanBackdrop },
    sheet: {
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
      gap: spacing.m,
      padding: spacing.l,
      paddingBottom: spacing.xl,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      backgroundColor: colors.card,
    },
    sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    sheetTitle: { color: colors.ink, fontSize: 19, fontWeight: '700' },
    sheetText: { color: colors.inkSoft, fontSize: 15, lineHeight: 22 },
    sheetButtons: { flexDirection: 'row', gap: spacing.m },
    sheetButton: { flex: 1, borderRadius: 12 },
    plainButton: { borderColor: colors.lineStrong, backgroundColor: colors.surfaceSoft },
    plainLabel: { color: colors.ink, fontSize: 15, fontWeight: '500', textAlign: 'center' },
    dangerButton: { backgroundColor: colors.dangerFill, borderColor: colors.dangerFill },
    dangerLabel: { color: colors.white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  });
