import { ignoreFailure } from '../controller';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { DEMO_DELETION_CODE } from '../services';
import type {
  AccountDeletion,
  AccountDeletionOutcome,
  AccountDeletionRecord,
  DemoHandle,
} from '../services';
import { ActionButton, PcSheetSurface, Text, TextInput, spacing, usePcStyles } from '../ui';
import type { PcColorTokens } from '../ui';
import { deletionFailureCopy } from './deletionCopy';

const TEXTS = Object.freeze({
  entry: '注销账号',
  title: '确认注销账号？',
  explanation:
    '注销后，同一手机号关联的Hollin统一身份账户将被注销，使用该账户登录的其他产品也会受到影响。此操作不可恢复，不是仅退出当前设备。电脑上的会话和文件不会因此自动删除。',
  explanationDemo:
    '这是注销流程演示：确认后仅清除本次演示会话和文件，不发送短信，也不会注销真实账号。真实账号注销会影响同一手机号关联的统一身份账户及其他产品，且不可恢复。',
  completedCleanupUnknown: '账号已注销，本机登录信息清理尚未完成，请重新退出账号。',
  completedDemo: '演示账号已注销，本次演示数据已清除。关闭后返回登录页。',
  completed: '账号已注销。',
  unknown: '注销结果暂未确认。请先查询；仍未完成时，可输入验证码并明确重试原申请。',
  query: '查询注销结果',
  sentTo: (maskedPhone: string) => `验证码已发送至 ${maskedPhone}`,
  demoCode: `演示验证码：${DEMO_DELETION_CODE}（无需接收短信）`,
  codeLabel: '注销验证码',
  codePlaceholder: '六位短信验证码',
  resendIn: (seconds: number) => `重新获取（${seconds}秒）`,
  resend: '重新获取验证码',
  firstSend: '已了解，获取验证码',
  retrySubmit: '确认重试原注销申请',
  submit: '确认永久注销',
  notFound: '暂未查到注销完成结果，可稍后查询或重试原申请。',
  busy: '正在处理…',
  close: '关闭',
  cancel: '取消',
});

const SIX_DIGITS = /^[0-9]{6}$/;
const TICK_MS = 1000;

export interface AccountDeletionActionProps {
  port: AccountDeletion;
  /** The current account scope. */
  account: string;
  demo?: DemoHandle;
  now?: () => number;
}

type Step = (account: string, live: () => boolean) => Promise<void>;

/** "注销账号" beside the sign-out control, and the sheet that deletes the account with an SMS code. */
export function AccountDeletionAction({
  port,
  account,
  demo,
  now: clock = Date.now,
}: AccountDeletionActionProps) {
  const styles = usePcStyles(makeStyles);
  const { height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [record, setRecord] = useState<AccountDeletionRecord | null>(null);
  const [error, setError] = useState('');
  const [code, setCode] = useState('');
  const [outcome, setOutcome] = useState<AccountDeletionOutcome | null>(null);
  const [resendAt, setResendAt] = useState(0);
  const [now, setNow] = useState(clock);

  const accountRef = useRef(account);
  const mounted = useRef(true);
  const inFlight = useRef(false);
  const latest = useRef({ port, demo, clock });
  latest.current = { port, demo, clock };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Another account drops everything of the previous one's deletion.
  useEffect(() => {
    if (accountRef.current === account) return;
    accountRef.current = account;
    setOpen(false);
    setRecord(null);
    setError('');
    setCode('');
    setOutcome(null);
    setBusy(false);
    setResendAt(0);
  }, [account]);

  useEffect(() => {
    if (open) setNow(latest.current.clock());
  }, [open, resendAt]);
  useEffect(() => {
    if (!open || now >= resendAt) return undefined;
    const timer = setTimeout(() => setNow(latest.current.clock()), TICK_MS);
    return () => clearTimeout(timer);
  }, [open, now, resendAt]);

  /** One step at a time; a failure shows its text and the record as the port now keeps it. */
  const run = useCallback(async (step: Step) => {
    if (inFlight.current) return;
    inFlight.current = true;
    const startedFor = accountRef.current;
    const live = () => mounted.current && accountRef.current === startedFor;
    setBusy(true);
    setError('');
    try {
      await step(startedFor, live);
    } catch (failure) {
      if (live()) {
        setError(deletionFailureCopy(failure));
        try {
          const reloaded = await latest.current.port.load(startedFor);
          if (live()) setRecord(reloaded);
        } catch {
          // The failure's own text is shown; the last record stays.
        }
      }
    } finally {
      inFlight.current = false;
      if (live()) setBusy(false);
    }
  }, []);
  const start = (step: Step) => {
    ignoreFailure(run(step), 'handledInside');
  };

  const complete = (result: AccountDeletionOutcome, live: () => boolean) => {
    if (live()) setOutcome(result);
  };

  const present = () => {
    setOpen(true);
    setCode('');
    setOutcome(null);
    start(async (startedFor, live) => {
      const loaded = await latest.current.port.load(startedFor);
      if (live()) setRecord(loaded);
    });
  };

  const sendCode = () =>
    start(async (startedFor, live) => {
      const sent = await latest.current.port.sendCode(startedFor);
      if (!live()) return;
      setRecord(sent);
      setCode('');
      const at = latest.current.clock();
      setNow(at);
      setResendAt(at + (sent.challenge?.resendAfterSeconds ?? 0) * 1000);
    });

  const submit = () => {
    const typed = code;
    start(async (startedFor, live) => {
      complete(await latest.current.port.submit(startedFor, typed), live);
    });
  };

  const query = () =>
    start(async (startedFor, live) => {
      const result = await latest.current.port.checkResult(startedFor);
      complete(result, live);
      if (!result.completed && live()) setError(TEXTS.notFound);
    });

  const close = () => {
    if (inFlight.current) return;
    setOpen(false);
    if (outcome?.completed === true) latest.current.demo?.exit();
  };

  const remaining = Math.max(0, Math.ceil((resendAt - now) / 1000));
  const completed = outcome?.completed === true;
  const unknown = record?.unknown === true;
  const challenge = record?.challenge;
  const submitDisabled = busy || !SIX_DIGITS.test(code);

  const completedText =
    outcome?.localCleanup === 'unknown'
      ? TEXTS.completedCleanupUnknown
      : demo
        ? TEXTS.completedDemo
        : TEXTS.completed;

  return (
    <>
      <Pressable
        testID="pc-account-delete"
        accessibilityRole="button"
        hitSlop={8}
        onPress={present}
      >
        <Text style={styles.entry}>{TEXTS.entry}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={close}>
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
                  {completedText}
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
                        onPress={query}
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
                        onChangeText={setCode}
                        style={styles.input}
                      />
                    </>
                  ) : null}
                  {unknown ? null : (
                    <ActionButton
                      testID="pc-account-delete-send-code"
                      disabled={busy || remaining > 0}
                      onPress={sendCode}
                      style={styles.button}
                    >
                      <Text style={styles.buttonLabel}>
                        {remaining > 0
                          ? TEXTS.resendIn(remaining)
                          : challenge
                            ? TEXTS.resend
                            : TEXTS.firstSend}
                      </Text>
                    </ActionButton>
                  )}
                  {challenge ? (
                    <ActionButton
                      testID="pc-account-delete-submit"
                      disabled={submitDisabled}
                      onPress={submit}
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
                <Text
                  testID="pc-account-delete-error"
                  accessibilityRole="alert"
                  style={styles.error}
                >
                  {error}
                </Text>
              ) : null}
              {busy ? <Text style={styles.hint}>{TEXTS.busy}</Text> : null}
              <ActionButton
                testID="pc-account-delete-cancel"
                disabled={busy}
                onPress={close}
                style={styles.button}
              >
                <Text style={styles.buttonLabel}>{completed ? TEXTS.close : TEXTS.cancel}</Text>
              </ActionButton>
            </ScrollView>
          </PcSheetSurface>
        </KeyboardAvoidingView>
      </Modal>
    </>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    entry: { color: colors.inkFaint, fontSize: 13, textDecorationLine: 'underline' },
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
