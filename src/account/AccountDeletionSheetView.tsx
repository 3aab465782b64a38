/*
 * Renders the deletion sheet from a snapshot and hands every press and keystroke back to the
 * presenter, keeping no deletion state of its own. `accountDeletionView` turns the snapshot into
 * what is drawn: the completed text alone, or a mix of the query, code and submit controls. The
 * error, the busy hint and the closing button sit outside that choice, so they can appear in each
 * state. The sheet leaves the screen when the snapshot's `open` turns false.
 */
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActionButton, PcSheetSurface, Text, TextInput, spacing, usePcStyles } from '../ui';
import type { PcColorTokens } from '../ui';
import { accountDeletionView } from './accountDeletionPresenter';
import type {
  AccountDeletionSheetPresenter,
  AccountDeletionSheetSnapshot,
} from './accountDeletionPresenter';
import { DELETION_TEXTS as TEXTS } from './deletionCopy';

/** The bottom sheet that deletes the account with an SMS code, in the state of its record. */
export function AccountDeletionSheetView({
  sheet,
  snapshot,
  demo,
}: {
  /**
   * `present` is left out because opening belongs to the component that draws the entry. `close`
   * and `changeCode` are passed on as bare functions, so they must work without `sheet` as their
   * `this`; the other three are called on `sheet`, and their results are discarded with `void`.
   */
  sheet: Pick<
    AccountDeletionSheetPresenter,
    'sendCode' | 'changeCode' | 'submit' | 'query' | 'close'
  >;
  snapshot: AccountDeletionSheetSnapshot;
  /**
   * Chooses the demo explanation and, once there is a challenge, the demo code text in place of
   * the masked phone number. It goes to `accountDeletionView` too.
   */
  demo: boolean;
}) {
  const styles = usePcStyles(makeStyles);
  // Follows the window as it changes, for instance on rotation. The sheet takes at most 92% of the
  // height, so 736 of an 800-high window, and longer content scrolls inside it.
  const { height } = useWindowDimensions();
  // `busy` locks the code field and the query, send and cancel buttons; the submit button instead
  // follows `submitDisabled` from the view. An empty `error` means there is nothing to report, and
  // its text is then not mounted.
  const { busy, code, error } = snapshot;
  // Recomputed on every render, so the send button follows the latest snapshot: while `remaining`
  // is above 0 it stays disabled even when nothing is busy, and at 0 only `busy` can hold it back.
  const view = accountDeletionView(snapshot, demo);
  // `completed` wins over the other two and hides all the controls except the last button, which
  // then reads as close instead of cancel. `unknown` offers the query and removes the send button,
  // so no new code can be requested from here while the outcome is open. `challenge` brings the
  // code field and submit, and can hold together with `unknown`: the query then stands above the
  // field, and submit takes its retry label.
  const { completed, unknown, challenge } = view;
  return (
    <Modal visible={snapshot.open} transparent animationType="none" onRequestClose={sheet.close}>
      <KeyboardAvoidingView
        style={styles.window}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        {/* The dimmed area does not close the sheet: a deletion is left only on purpose. */}
        <View style={[StyleSheet.absoluteFill, styles.scrim]} />
        <PcSheetSurface style={[styles.sheet, { maxHeight: height * 0.92 }]}>
          <ScrollView
            testID="pc-account-delete-confirmation"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.body}
          >
            <Text accessibilityRole="header" style={styles.title}>
              {TEXTS.title}
            </Text>
            <Text style={styles.explanation}>
              {demo ? TEXTS.explanationDemo : TEXTS.explanation}
            </Text>
            {completed ? (
              <Text testID="pc-account-delete-completed" style={styles.completed}>
                {view.completedText}
              </Text>
            ) : (
              <>
                {unknown ? (
                  <>
                    <Text testID="pc-account-delete-unknown" style={styles.explanation}>
                      {TEXTS.unknown}
                    </Text>
                    <ActionButton
                      testID="pc-account-delete-query"
                      disabled={busy}
                      onPress={() => void sheet.query()}
                      style={styles.button}
                    >
                      <Text style={styles.buttonLabel}>{TEXTS.query}</Text>
                    </ActionButton>
                  </>
                ) : null}
                {challenge ? (
                  <>
                    <Text style={styles.explanation}>
                      {demo ? TEXTS.demoCode : TEXTS.sentTo(challenge.maskedPhone)}
                    </Text>
                    <TextInput
                      testID="pc-account-delete-code"
                      accessibilityLabel={TEXTS.codeLabel}
                      keyboardType="number-pad"
                      maxLength={6}
                      placeholder={TEXTS.codePlaceholder}
                      editable={!busy}
                      value={code}
                      onChangeText={sheet.changeCode}
                      style={styles.input}
                    />
                  </>
                ) : null}
                {unknown ? null : (
                  <ActionButton
                    testID="pc-account-delete-send-code"
                    disabled={busy || view.remaining > 0}
                    onPress={() => void sheet.sendCode()}
                    style={styles.button}
                  >
                    <Text style={styles.buttonLabel}>{view.sendLabel}</Text>
                  </ActionButton>
                )}
                {challenge ? (
                  <ActionButton
                    testID="pc-account-delete-submit"
                    disabled={view.submitDisabled}
                    onPress={() => void sheet.submit()}
                    style={[styles.button, styles.danger]}
                  >
                    <Text style={styles.dangerLabel}>
                      {unknown ? TEXTS.retrySubmit : TEXTS.submit}
                    </Text>
                  </ActionButton>
                ) : null}
              </>
            )}
            {error !== '' ? (
              <Text testID="pc-account-delete-error" accessibilityRole="alert" style={styles.error}>
                {error}
              </Text>
            ) : null}
            {busy ? <Text style={styles.hint}>{TEXTS.busy}</Text> : null}
            <ActionButton
              testID="pc-account-delete-cancel"
              disabled={busy}
              onPress={sheet.close}
              style={styles.button}
            >
              <Text style={styles.buttonLabel}>{completed ? TEXTS.close : TEXTS.cancel}</Text>
            </ActionButton>
          </ScrollView>
        </PcSheetSurface>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `window` pushes the sheet to the bottom edge. `sheet` fills the width up to 560 and centres
 * beyond that, so an 800-wide window leaves 120 on either side. `danger` is listed after `button`
 * in the submit button's style array, which lets its background and border colour win while the
 * radius and padding stay shared.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    window: { flex: 1, justifyContent: 'flex-end' },
    scrim: { backgroundColor: colors.scanBackdrop },
    sheet: {
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      backgroundColor: colors.card,
    },
    body: { padding: spacing.l, paddingBottom: spacing.xl, gap: spacing.m },
    title: { color: colors.ink, fontSize: 19, fontWeight: '700' },
    explanation: { color: colors.inkSoft, fontSize: 14, lineHeight: 22 },
    completed: { color: colors.ink, fontSize: 15, lineHeight: 23, fontWeight: '600' },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: colors.lineStrong,
      borderRadius: 12,
      paddingHorizontal: 14,
      color: colors.ink,
      backgroundColor: colors.bg,
      fontSize: 18,
      letterSpacing: 4,
    },
    button: {
      borderRadius: 12,
      paddingHorizontal: 14,
      borderColor: colors.lineStrong,
      backgroundColor: colors.surfaceSoft,
    },
    buttonLabel: { color: colors.ink, fontSize: 15, fontWeight: '500', textAlign: 'center' },
    danger: { backgroundColor: colors.dangerFill, borderColor: colors.dangerFill },
    dangerLabel: { color: colors.white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
    error: { color: colors.danger, fontSize: 14, lineHeight: 21 },
    hint: { color: colors.inkSoft, fontSize: 13 },
  });
