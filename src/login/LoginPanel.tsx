import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { ActionButton, PcIcon, Text, TextInput, usePcAppearance, usePcStyles } from '../ui';
import type { LoginFormPresenter, LoginFormView, LoginFormSnapshot } from './loginPresenter';
import { makeLoginStyles } from './loginStyles';

export interface LoginPanelProps {
  form: LoginFormPresenter;
  snapshot: LoginFormSnapshot;
  view: LoginFormView;
  recoveryControls?: ReactNode;
}

/** The sign-in panel: the number, the code or password, and the login and cancel buttons. */
export function LoginPanel({ form, snapshot, view, recoveryControls }: LoginPanelProps) {
  const { colors } = usePcAppearance();
  const styles = usePcStyles(makeLoginStyles);
  const { method, busy, countdown, notice } = snapshot;
  const { locked } = view;
  const placeholderColor = colors.inkFaint;

  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>登录账号</Text>
      <Text style={styles.label}>手机号</Text>
      <View style={styles.phoneRow}>
        <Text testID="login-phone-prefix" style={styles.prefix}>
          +86
        </Text>
        <TextInput
          accessibilityLabel="手机号"
          placeholder="请输入 11 位手机号"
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
        <Text style={styles.label}>{method === 'sms' ? '验证码' : '密码'}</Text>
        <Pressable
          accessibilityRole="button"
          disabled={locked}
          accessibilityState={{ disabled: locked }}
          onPress={form.toggleMethod}
        >
          <Text style={[styles.link, locked && styles.dim]}>
            {method === 'sms' ? '使用密码' : '使用验证码'}
          </Text>
        </Pressable>
      </View>

      {method === 'sms' ? (
        <View style={styles.phoneRow}>
          <TextInput
            accessibilityLabel="验证码"
            placeholder="请输入验证码"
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
              {countdown > 0 ? `${countdown} 秒后重发` : '发送验证码'}
            </Text>
          </ActionButton>
        </View>
      ) : (
        <TextInput
          accessibilityLabel="密码"
          placeholder="请输入密码"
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
          <Text style={styles.submitLabel}>{busy ? '登录中…' : '登录'}</Text>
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
        <Text style={styles.buttonLabel}>取消登录</Text>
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
