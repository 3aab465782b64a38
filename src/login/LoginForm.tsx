import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { authFailureNotice, describeAuthFailure } from './authFailure';
import {
  ActionButton,
  AgentAvatar,
  usePcAppearance,
  usePcStyles,
  PcBackdrop,
  PcIcon,
  PcThemeToggle,
  Text,
  TextInput,
  spacing,
} from '../ui';
import { useApp } from '../services';
import { MAINLAND_PHONE_NOTICE, normalizeMainlandPhone } from './mainlandPhone';
import { policyDocument } from './policyDocuments';
import type { PolicyDocument } from './policyDocuments';
import { PolicyDocumentModal } from './PolicyDocumentModal';
import type { PcColorTokens } from '../ui';

type Method = 'sms' | 'password';

const WIDE_MIN = 768;

const NOTICE = {
  sent: '验证码已发送，请等待后再重发',
  tooFrequent: '验证码发送过于频繁，请等待后重试',
  expired: '登录验证已过期，请重新发送验证码或登录',
  challengeGone: '本次验证码登录已失效，请重新发送验证码',
  cancelled: '已取消登录，可重新发送验证码或使用密码登录',
} as const;

/** A wait the service named, in seconds, when it is one that can start a countdown. */
function usableWait(source: unknown): number | null {
  if (typeof source !== 'object' || source === null) return null;
  const seconds: unknown = (source as { retryAfterSeconds?: unknown }).retryAfterSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

const isBlank = (text: string) => text.trim() === '';

export interface LoginFormProps {
  onDemo?: () => void;
  blocked?: boolean;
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
  const { colors } = usePcAppearance();
  const styles = usePcStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const wide = useWindowDimensions().width >= WIDE_MIN;

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [method, setMethod] = useState<Method>('sms');
  const [busy, setBusy] = useState(false);
  const [started, setStartedState] = useState(false);
  const [smsPhone, setSmsPhone] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(0);
  const [countdownPulse, setCountdownPulse] = useState(0);
  const [openDocument, setOpenDocument] = useState<PolicyDocument | null>(null);

  // Read synchronously by the steps: a second press in the same frame sees the first one.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const startedRef = useRef(false);
  const resendDeadline = useRef(0);
  const latest = useRef({ blocked, onCancelUnknown });
  latest.current = { blocked, onCancelUnknown };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setStarted = useCallback((value: boolean) => {
    startedRef.current = value;
    setStartedState(value);
  }, []);

  const remainingSeconds = () =>
    Math.max(0, Math.ceil((resendDeadline.current - Date.now()) / 1000));

  /** Starts (or lengthens) the resend wait; false when the seconds cannot start one. */
  const startResendWait = (seconds: number | null): boolean => {
    if (seconds === null) return false;
    resendDeadline.current = Math.max(resendDeadline.current, Date.now() + 1000 * seconds);
    setCountdown(remainingSeconds());
    setCountdownPulse((pulse) => pulse + 1);
    return true;
  };

  // Counts down once a second; the timer goes with the form, so nothing fires after it has gone.
  useEffect(() => {
    if (countdown <= 0) return undefined;
    const timer = setTimeout(() => {
      setCountdown(remainingSeconds());
      setCountdownPulse((pulse) => pulse + 1);
    }, 1000);
    return () => clearTimeout(timer);
  }, [countdown, countdownPulse]);

  const normalized = normalizeMainlandPhone(phone);
  const codeReady = smsPhone !== null && smsPhone === normalized;
  const sendDisabled = busy || blocked || countdown > 0 || isBlank(phone);
  const loginDisabled =
    busy ||
    blocked ||
    (method === 'sms' ? !codeReady || isBlank(code) : isBlank(phone) || password === '');

  const onPhoneChange = (text: string) => {
    const next = normalizeMainlandPhone(text);
    if (next !== normalizeMainlandPhone(phone)) {
      setSmsPhone(null);
      setCode('');
      setNotice(null);
    }
    setPhone(next === null ? text : next.slice(3));
  };

  const onFailure = (error: unknown, send: boolean) => {
    const failure = describeAuthFailure(error);
    if (failure.code === 'native_authorization_expired') {
      setStarted(false);
      setSmsPhone(null);
      setCode('');
      setPassword('');
      setNotice(NOTICE.expired);
      return;
    }
    if (failure.code === 'sms_challenge_required') {
      setSmsPhone(null);
      setCode('');
      setNotice(NOTICE.challengeGone);
      return;
    }
    if (
      send &&
      (failure.status === 429 || failure.code === 'rate_limited') &&
      startResendWait(usableWait(error))
    ) {
      setNotice(NOTICE.tooFrequent);
      return;
    }
    setNotice(authFailureNotice(error));
  };

  /** Runs one login step; false when it was refused before it began. */
  const runStep = async (
    step: () => Promise<void>,
    { send, phoneCheck }: { send: boolean; phoneCheck: boolean },
  ): Promise<boolean> => {
    if (inFlight.current || latest.current.blocked) return false;
    if (send && resendDeadline.current > Date.now()) return false;
    if (phoneCheck && normalizeMainlandPhone(phone) === null) {
      setNotice(MAINLAND_PHONE_NOTICE);
      return false;
    }
    inFlight.current = true;
    setBusy(true);
    setNotice(null);
    try {
      if (!startedRef.current) {
        setSmsPhone(null);
        await auth.startLogin();
        if (!mounted.current) return true;
        setStarted(true);
      }
      await step();
    } catch (error) {
      if (mounted.current) onFailure(error, send);
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
    return true;
  };

  const sendCode = () => {
    const target = normalizeMainlandPhone(phone);
    const step = async () => {
      if (target === null) return;
      const answer = await auth.sendSms({ phone: target });
      if (!mounted.current) return;
      setSmsPhone(target);
      if (startResendWait(usableWait(answer))) setNotice(NOTICE.sent);
    };
    runStep(step, { send: true, phoneCheck: true }).catch(() => undefined); // handled inside
  };

  const login = () => {
    if (loginDisabled) return;
    const usePassword = method === 'password';
    const typedCode = code;
    const typedPassword = password;
    const step = async () => {
      if (!usePassword) {
        await auth.verifySms({ code: typedCode });
        return;
      }
      const target = normalizeMainlandPhone(phone);
      if (target !== null) await auth.verifyPassword({ phone: target, password: typedPassword });
    };
    runStep(step, { send: false, phoneCheck: usePassword }).then(
      (ran) => {
        if (ran && mounted.current) setPassword('');
      },
      () => undefined, // handled inside
    );
  };

  const cancel = async () => {
    if (inFlight.current || latest.current.blocked) return;
    inFlight.current = true;
    setSmsPhone(null);
    setBusy(true);
    try {
      const answer = (await auth.cancelLogin()) as { local?: unknown } | null | undefined;
      const confirmed = answer?.local === 'confirmed';
      if (mounted.current) {
        setStarted(false);
        if (confirmed) {
          setCode('');
          setPassword('');
          resendDeadline.current = 0;
          setCountdown(0);
          setNotice(NOTICE.cancelled);
        }
      }
      // The shell checks the clean-up itself, also once the form has gone.
      if (!confirmed) latest.current.onCancelUnknown?.();
    } catch {
      if (mounted.current) setStarted(false);
      latest.current.onCancelUnknown?.();
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const locked = busy || blocked;
  const placeholderColor = colors.inkFaint;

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
              <Text style={styles.tagline}>登录 Tavrin，随时接续电脑上的工作</Text>
            </View>

            <View style={styles.links}>
              <Pressable
                testID="login-privacy-policy"
                accessibilityRole="link"
                onPress={() => setOpenDocument(policyDocument('2'))}
              >
                <Text style={styles.link}>隐私政策</Text>
              </Pressable>
              <Text style={styles.linkSeparator}>·</Text>
              <Pressable
                testID="login-user-agreement"
                accessibilityRole="link"
                onPress={() => setOpenDocument(policyDocument('1'))}
              >
                <Text style={styles.link}>用户服务协议</Text>
              </Pressable>
            </View>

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
                  value={phone}
                  onChangeText={onPhoneChange}
                  style={[styles.input, styles.grow]}
                />
              </View>

              <View style={styles.methodRow}>
                <Text style={styles.label}>{method === 'sms' ? '验证码' : '密码'}</Text>
                <Pressable
                  accessibilityRole="button"
                  disabled={locked}
                  accessibilityState={{ disabled: locked }}
                  onPress={() => setMethod((current) => (current === 'sms' ? 'password' : 'sms'))}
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
                    value={code}
                    onChangeText={setCode}
                    style={[styles.input, styles.grow]}
                  />
                  <ActionButton
                    testID="login-send-sms"
                    disabled={sendDisabled}
                    onPress={sendCode}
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
                  value={password}
                  onChangeText={setPassword}
                  style={styles.input}
                />
              )}

              <ActionButton
                testID="login-submit"
                disabled={loginDisabled}
                accessibilityState={{ busy }}
                onPress={login}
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
                disabled={!started || busy || blocked}
                onPress={() => {
                  cancel().catch(() => undefined); // handled inside
                }}
                style={styles.secondary}
              >
                <Text style={styles.buttonLabel}>取消登录</Text>
              </ActionButton>

              {recoveryControls}

              {notice !== null ? (
                <Text
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                  style={styles.notice}
                >
                  {notice}
                </Text>
              ) : null}
            </View>

            {onDemo ? (
              <ActionButton
                testID="login-demo"
                disabled={busy}
                onPress={onDemo}
                style={styles.secondary}
              >
                <Text style={styles.buttonLabel}>体验演示</Text>
              </ActionButton>
            ) : null}

            <View style={styles.context}>
              <PcIcon name="computer" size={22} />
              <Text style={styles.contextText}>连接你的电脑，继续会话与文件</Text>
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <View style={[styles.toggle, { top: Math.max(insets.top, 12) }]}>
        <PcThemeToggle />
      </View>
      <PolicyDocumentModal document={openDocument} onClose={() => setOpenDocument(null)} />
    </View>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    page: { flex: 1 },
    scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
    form: { width: '100%', maxWidth: 400, alignSelf: 'center', gap: 24 },
    formWide: { maxWidth: 540, gap: 28 },
    heading: { gap: 10 },
    brandRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    brand: { color: colors.ink, fontSize: 30, fontWeight: '700' },
    brandWide: { fontSize: 36 },
    tagline: { color: colors.inkSoft, fontSize: 15, lineHeight: 22 },
    links: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    link: { color: colors.accentInk, fontSize: 14 },
    linkSeparator: { color: colors.inkFaint, fontSize: 14 },
    dim: { opacity: 0.45 },
    panel: {
      gap: 12,
      padding: 20,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.surface,
    },
    panelTitle: { color: colors.ink, fontSize: 17, fontWeight: '600' },
    label: { color: colors.inkSoft, fontSize: 13, fontWeight: '500' },
    phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    prefix: { color: colors.ink, fontSize: 16, fontWeight: '500' },
    // A web input has an intrinsic width; without a zero minimum it pushes its neighbour out.
    grow: { flex: 1, minWidth: 0 },
    input: {
      minHeight: 46,
      borderWidth: 1,
      borderColor: colors.lineStrong,
      borderRadius: 12,
      paddingHorizontal: 14,
      color: colors.ink,
      backgroundColor: colors.bg,
      fontSize: 16,
    },
    methodRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    sendButton: {
      flexShrink: 0,
      minHeight: 46,
      paddingHorizontal: 14,
      borderRadius: 12,
      borderColor: colors.lineStrong,
      backgroundColor: colors.surfaceSoft,
    },
    buttonLabel: { color: colors.ink, fontSize: 15, fontWeight: '500', textAlign: 'center' },
    submit: {
      backgroundColor: colors.accent,
      borderColor: colors.accent,
      borderRadius: 12,
      minHeight: 48,
    },
    submitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    submitLabel: { color: colors.white, fontSize: 16, fontWeight: '600' },
    forward: { transform: [{ rotate: '180deg' }] },
    secondary: {
      borderRadius: 12,
      paddingHorizontal: 14,
      borderColor: colors.lineStrong,
      backgroundColor: colors.surfaceSoft,
    },
    notice: { color: colors.danger, fontSize: 14, lineHeight: 21 },
    context: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
    contextText: { color: colors.inkSoft, fontSize: 14 },
    toggle: { position: 'absolute', right: 16 },
  });
