/*
 * Draws a bottom sheet with one name field and a submit button, while the name, the checks and the
 * request live behind `useProjectCreation`. Typing goes to `creation.changeName`, and the button
 * or the keyboard's done key goes to `creation.submit`. The outcome comes back through the
 * snapshot as `busy`, `error` and `disabled`, or through the `onCreated` callback handed to the
 * hook. The sheet holds no open or closed state: its parent shows it by mounting it and must
 * unmount it when `onClose` is called.
 */
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PcColorTokens } from '../ui';
import {
  PcPressable,
  PcIcon,
  PcSheetSurface,
  Text,
  TextInput,
  usePcStyles,
  PcIconButton,
} from '../ui';
import { PROJECT_NAME_INPUT_UNITS } from './projectCreation';
import type { ProjectCreationController } from './projectCreationPresenter';
import { useProjectCreation } from './useProjectCreation';
import { SESSIONS_TEXTS } from './copy';

export interface PcCreateProjectSheetProps {
  controller: ProjectCreationController;
  /**
   * Called from the backdrop, the close button and the system's request to close, such as
   * Android's back button. None of them looks at `busy`, so it can arrive while a creation is
   * running.
   */
  onClose(): void;
  /**
   * Passed to the hook and not called by the sheet itself.
   */
  onCreated(scopeId: string): void;
}

/** The bottom sheet that names a new project; the PC creates it in its default workspace. */
export function PcCreateProjectSheet({
  controller,
  onClose,
  onCreated,
}: PcCreateProjectSheetProps) {
  const styles = usePcStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Read through a hook so that a rotation or resize recomputes the height limit: a window 800
  // high allows a panel of 680. Longer content scrolls inside the panel.
  const window = useWindowDimensions();
  const { creation, snapshot } = useProjectCreation(controller, { onCreated });
  // An empty `error` means there is nothing to show. `busy` locks the name field and swaps the
  // button's label for a spinner, while `disabled` blocks and dims the button. The done key calls
  // `submit` without going through `disabled`.
  const { name, busy, error, disabled } = snapshot;
  // `submit` shows every failure in the sheet; nothing is left to reject.
  const submit = () => void creation.submit();

  // `visible` is constant because mounting decides whether the sheet shows. The backdrop button
  // comes before the panel, so it lies underneath and gets just the taps outside it.
  // `keyboardShouldPersistTaps` lets the first tap on the submit button count while the keyboard
  // is up; otherwise that tap would just close the keyboard. The bottom padding is at least 16: an
  // inset of 34 gives 34, an inset of 0 gives 16.
  return (
    <Modal transparent animationType="none" visible onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={styles.overlay}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <PcPressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={SESSIONS_TEXTS.closeNewProject}
          onPress={onClose}
        />
        <PcSheetSurface
          style={[
            styles.panel,
            { maxHeight: window.height * 0.85, paddingBottom: Math.max(insets.bottom, 16) },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <View style={styles.headingRow}>
              <Text accessibilityRole="header" style={styles.heading}>
                {SESSIONS_TEXTS.newProject}
              </Text>
              <PcIconButton
                icon="close"
                label={SESSIONS_TEXTS.cancelNewProject}
                onPress={onClose}
                style={styles.close}
              />
            </View>
            <Text style={styles.detail}>{SESSIONS_TEXTS.newProjectDetail}</Text>
            <Text style={styles.label}>{SESSIONS_TEXTS.projectName}</Text>
            <TextInput
              testID="create-project-name"
              value={name}
              onChangeText={creation.changeName}
              accessibilityLabel={SESSIONS_TEXTS.projectName}
              placeholder={SESSIONS_TEXTS.projectNameExample}
              autoCorrect={false}
              returnKeyType="done"
              maxLength={PROJECT_NAME_INPUT_UNITS}
              editable={!busy}
              onSubmitEditing={submit}
              style={styles.input}
            />
            {error !== '' && (
              <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
                {error}
              </Text>
            )}
            <PcPressable
              testID="create-project-submit"
              accessibilityRole="button"
              accessibilityLabel={SESSIONS_TEXTS.createProject}
              accessibilityState={{ disabled, busy }}
              disabled={disabled}
              onPress={submit}
              style={[styles.submit, disabled && styles.submitDisabled]}
            >
              {busy ? (
                <>
                  <ActivityIndicator size="small" color={styles.spinner.color} />
                  <Text style={styles.submitText}>{SESSIONS_TEXTS.creating}</Text>
                </>
              ) : (
                <>
                  <PcIcon name="plus" tone="onFill" size={18} />
                  <Text style={styles.submitText}>{SESSIONS_TEXTS.createProject}</Text>
                </>
              )}
            </PcPressable>
          </ScrollView>
        </PcSheetSurface>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Kept outside the component so that `usePcStyles` receives the same function on each render.
 */
function makeStyles(colors: PcColorTokens) {
  // `overlay` pushes the panel to the bottom edge with `flex-end`. The field and the button have
  // minimum heights, so they can grow with larger system text. `spinner` is not applied as a
  // style: its colour is read for the `ActivityIndicator`, which takes a colour as a prop.
  return StyleSheet.create({
    overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scanBackdrop },
    panel: {
      backgroundColor: colors.surface,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
    },
    body: { padding: 20, gap: 10 },
    headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    heading: { fontSize: 18, lineHeight: 26, fontWeight: '600', color: colors.ink },
    close: { padding: 6 },
    detail: { fontSize: 13, lineHeight: 20, color: colors.inkSoft },
    label: { fontSize: 12, lineHeight: 18, color: colors.inkFaint, marginTop: 6 },
    input: {
      minHeight: 44,
      borderWidth: 1,
      borderColor: colors.lineStrong,
      borderRadius: 12,
      paddingHorizontal: 12,
      fontSize: 15,
      color: colors.ink,
      backgroundColor: colors.card,
    },
    error: { fontSize: 13, lineHeight: 20, color: colors.danger },
    submit: {
      marginTop: 6,
      minHeight: 46,
      borderRadius: 14,
      backgroundColor: colors.accentDeep,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    submitDisabled: { opacity: 0.5 },
    submitText: { fontSize: 15, fontWeight: '600', color: colors.white },
    spinner: { color: colors.white },
  });
}
