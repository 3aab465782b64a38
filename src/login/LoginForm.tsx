/*
 * Lays out the sign-in page around state it does not hold. `useLoginForm` takes the auth service
 * and two of the props and gives back a presenter, a snapshot and a derived view, which pass to
 * `LoginPanel` unchanged. The policy links go through the same presenter: a press opens a
 * document, the snapshot carries it to `PolicyDocumentModal`, and closing calls the presenter
 * again. The theme toggle and the modal sit outside the scroll view, so they stay put while the
 * form scrolls.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  PcPressable,
  ActionButton,
  AgentAvatar,
  PcBackdrop,
  PcIcon,
  PcThemeToggle,
  Text,
  spacing,
  usePcStyles,
} from '../ui';
import { useApp } from '../services';
import { LoginPanel } from './LoginPanel';
import { makeLoginStyles } from './loginStyles';
import { policyDocument } from './policyDocuments';
import { PolicyDocumentModal } from './PolicyDocumentModal';
import { useLoginForm } from './useLoginForm';
import { LOGIN_TEXTS } from './copy';

/**
 * Compared inclusively with the window width: 767 keeps the 64 avatar and the narrow styles, 768
 * switches to the 80 avatar and the wide ones.
 */
const WIDE_MIN = 768;

export interface LoginFormProps {
  /**
   * Without it the demo button is not rendered at all; with it the button is disabled while the
   * snapshot is busy.
   */
  onDemo?: () => void;
  /**
   * Reaches the controls through `useLoginForm`; the page's own markup does not read it, so the
   * policy links stay pressable.
   */
  blocked?: boolean;
  /**
   * Placed by `LoginPanel` between its cancel button and the notice.
   */
  recoveryControls?: ReactNode;
  onCancelUnknown?: () => void;
}

/** Sign-in with a mainland mobile number and an SMS code or a password. */
export function LoginForm({
  onDemo,
  blocked = false,
  recoveryControls,
  onCancelUnknown,
}: LoginFormProps) {
  const { auth } = useApp();
  const styles = usePcStyles(makeLoginStyles);
  // Each inset is a minimum combined by `Math.max`, not added to the spacing: for the toggle, a
  // top inset of 47 gives 47 and an inset of 0 gives 12.
  const insets = useSafeAreaInsets();
  // The hook renders again when the window changes size, so a rotation or split screen can cross
  // the breakpoint while the form is open.
  const wide = useWindowDimensions().width >= WIDE_MIN;
  const { form, snapshot, view } = useLoginForm(auth, { blocked, onCancelUnknown });

  // `handled` lets a button receive the first tap while the keyboard is up; with the default, that
  // tap would just close the keyboard.
  return (
    <View style={styles.page}>
      <PcBackdrop />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.scroll,
            {
              paddingTop: Math.max(insets.top, spacing.xl),
              paddingBottom: Math.max(insets.bottom, spacing.xl),
            },
          ]}
        >
          <View style={[styles.form, wide ? styles.formWide : null]}>
            <View style={styles.heading}>
              <View style={styles.brandRow}>
                <AgentAvatar size={wide ? 80 : 64} />
                <Text accessibilityRole="header" style={[styles.brand, wide && styles.brandWide]}>
                  Tavrin
                </Text>
              </View>
              <Text style={styles.tagline}>{LOGIN_TEXTS.headline}</Text>
            </View>

            <View style={styles.links}>
              <PcPressable
                testID="login-privacy-policy"
                accessibilityRole="link"
                onPress={() => form.openDocument(policyDocument('2'))}
              >
                <Text style={styles.link}>{LOGIN_TEXTS.privacyPolicy}</Text>
              </PcPressable>
              <Text style={styles.linkSeparator}>·</Text>
              <PcPressable
                testID="login-user-agreement"
                accessibilityRole="link"
                onPress={() => form.openDocument(policyDocument('1'))}
              >
                <Text style={styles.link}>{LOGIN_TEXTS.userAgreement}</Text>
              </PcPressable>
            </View>

            <LoginPanel
              form={form}
              snapshot={snapshot}
              view={view}
              recoveryControls={recoveryControls}
            />

            {onDemo ? (
              <ActionButton
                testID="login-demo"
                disabled={snapshot.busy}
                onPress={onDemo}
                style={styles.secondary}
              >
                <Text style={styles.buttonLabel}>{LOGIN_TEXTS.tryDemo}</Text>
              </ActionButton>
            ) : null}

            <View style={styles.context}>
              <PcIcon name="computer" size={22} />
              <Text style={styles.contextText}>{LOGIN_TEXTS.tagline}</Text>
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <View style={[styles.toggle, { top: Math.max(insets.top, 12) }]}>
        <PcThemeToggle />
      </View>
      <PolicyDocumentModal document={snapshot.openDocument} onClose={form.closeDocument} />
    </View>
  );
}
