/*
 * Draws the sign-in fields and buttons from a snapshot and a view, and sends each edit and press
 * to the presenter. It keeps no state: typed text goes out through a change handler and shows once
 * a later snapshot brings it back as the input's value. The snapshot says what to show, the view
 * says what is disabled, and the sign-in method picks between the code row and the password field.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import {
  PcPressable,
  ActionButton,
  PcIcon,
  Text,
  TextInput,
  usePcAppearance,
  usePcStyles,
} from '../ui';
import type { LoginFormPresenter, LoginFormView, LoginFormSnapshot } from './loginPresenter';
import { makeLoginStyles } from './loginStyles';
import { LOGIN_TEXTS } from './copy';

export interface LoginPanelProps {
  /**
   * `changePhone`, `toggleMethod` and the other change handlers are passed on as bare references,
   * so they must work without `this`; turning them into methods that use it would break the
   * inputs.
   */
  form: LoginFormPresenter;
  /**
   * The inputs are controlled by these values, so a change the presenter refuses or trims is what
   * the user sees. The country prefix is fixed text beside the field and is not part of `phone`.
   */
  snapshot: LoginFormSnapshot;
  /**
   * The disabled flags arrive ready-made; a new rule for when a button may be pressed belongs
   * where the view is derived, not in this markup.
   */
  view: LoginFormView;
  /**
   * Rendered as given, even while the fields are locked, so its own controls must handle being
   * disabled.
   */
  recoveryControls?: ReactNode;
}

/** The sign-in panel: the number, the code or password, and the login and cancel buttons. */
export function LoginPanel({ form, snapshot, view, recoveryControls }: LoginPanelProps) {
  // Taken besides the styles because the placeholder colour is a prop of the input and cannot come
  // from a style sheet.
  const { colors } = usePcAppearance();
  const styles = usePcStyles(makeLoginStyles);
  // A `countdown` above 0 changes just the label of the send button, for example 42 shows
  // `resendIn(42)` and 0 shows the plain text; disabling it is left to `view.sendDisabled`. A
  // `notice` of null removes the alert, while an empty string would still render an empty one.
  const { method, busy, countdown, notice } = snapshot;
  // Covers the inputs and the method switch. Send, login and cancel have flags of their own, so
  // cancel can stay available while the fields are locked.
  const { locked } = view;
  const placeholderColor = colors.inkFaint;

  // The presses discard the promises of `sendCode`, `login` and `cancel`, so their progress and
  // result reach the user through later props such as `busy` and `notice`. Switching the method
  // replaces one input with another; the text outlives that because it is held in the snapshot,
  // not in the input.
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>{LOGIN_TEXTS.title}</Text>
      <Text style={styles.label}>{LOGIN_TEXTS.phone}</Text>
      <View style={styles.phoneRow}>
        <Text testID="login-phone-prefix" style={styles.prefix}>
          +86
        </Text>
        <TextInput
          accessibilityLabel={LOGIN_TEXTS.phone}
          placeholder={LOGIN_TEXTS.phonePlaceholder}
          placeholderTextColor={placeholderColor}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          editable={!locked}
          value={snapshot.phone}
          onChangeText={form.changePhone}
          style={[styles.input, styles.grow]}
        />
      </View>

      <View style={styles.methodRow}>
        <Text style={styles.label}>
          {method === 'sms' ? LOGIN_TEXTS.code : LOGIN_TEXTS.password}
        </Text>
        <PcPressable
          accessibilityRole="button"
          disabled={locked}
          accessibilityState={{ disabled: locked }}
          onPress={form.toggleMethod}
        >
          <Text style={[styles.link, locked && styles.dim]}>
            {method === 'sms' ? LOGIN_TEXTS.usePassword : LOGIN_TEXTS.useCode}
          </Text>
        </PcPressable>
      </View>

      {method === 'sms' ? (
        <View style={styles.phoneRow}>
          <TextInput
            accessibilityLabel={LOGIN_TEXTS.code}
            placeholder={LOGIN_TEXTS.codePlaceholder}
            placeholderTextColor={placeholderColor}
            keyboardType="number-pad"
            autoComplete="sms-otp"
            textContentType="oneTimeCode"
            editable={!locked}
            value={snapshot.code}
            onChangeText={form.changeCode}
            style={[styles.input, styles.grow]}
          />
          <ActionButton
            testID="login-send-sms"
            disabled={view.sendDisabled}
            onPress={() => void form.sendCode()}
            style={styles.sendButton}
          >
            <Text style={styles.buttonLabel}>
              {countdown > 0 ? LOGIN_TEXTS.resendIn(countdown) : LOGIN_TEXTS.sendCode}
            </Text>
          </ActionButton>
        </View>
      ) : (
        <TextInput
          accessibilityLabel={LOGIN_TEXTS.password}
          placeholder={LOGIN_TEXTS.passwordPlaceholder}
          placeholderTextColor={placeholderColor}
          secureTextEntry
          autoComplete="password"
          textContentType="password"
          editable={!locked}
          value={snapshot.password}
          onChangeText={form.changePassword}
          style={styles.input}
        />
      )}

      <ActionButton
        testID="login-submit"
        disabled={view.loginDisabled}
        accessibilityState={{ busy }}
        onPress={() => void form.login()}
        style={styles.submit}
      >
        <View style={styles.submitRow}>
          <Text style={styles.submitLabel}>{busy ? LOGIN_TEXTS.loggingIn : LOGIN_TEXTS.login}</Text>
          <View style={styles.forward}>
            <PcIcon name="back" tone="onFill" size={17} />
          </View>
        </View>
      </ActionButton>

      <ActionButton
        disabled={view.cancelDisabled}
        onPress={() => void form.cancel()}
        style={styles.secondary}
      >
        <Text style={styles.buttonLabel}>{LOGIN_TEXTS.cancelLogin}</Text>
      </ActionButton>

      {recoveryControls}

      {notice !== null ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
    </View>
  );
}
