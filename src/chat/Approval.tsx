/*
 * Shows one pending tool approval and keeps the approve button disabled until its details have
 * been read in full. An effect reads the details once per review key and keeps the result in local
 * state under that key, so a review stops counting as soon as the key changes. Button presses go
 * through one gate, act, which runs a single operation at a time and ignores a press whose
 * approval has changed since the render. Denying needs no review. The decision's own progress
 * stays in the controller, and the card only reflects it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { copyWith, useClipboard } from '../markdown';
import type { PcApprovalSection } from '../protocol';
import {
  ActionButton,
  PcIcon,
  Text,
  typography,
  usePcStyles,
  shallowEqual,
  useStore,
  type PcColorTokens,
} from '../ui';
import type { ApprovalController, ChatApprovalReview } from './approvalController';
import { codeFamily } from './codeFamily';
import { parityErrorCopy } from './parityErrorCopy';

export interface ApprovalProps {
  controller: ApprovalController;
  approvalId: string;
  /** The chat tab is shown. */
  visible: boolean;
}

type ActKind = 'read' | 'query' | 'refresh' | 'decision';

/**
 * Shown when an operation run through act rejects. The Record type makes a new ActKind without a
 * notice a compile error.
 */
const ACTION_FAILURE_NOTICES: Record<ActKind, string> = {
  read: '详情读取失败，请重新读取详情或刷新当前会话',
  query: '原结果查询失败，请重试查询',
  refresh: '会话同步失败，请重新读取当前会话',
  decision: '原审批结果待确认，请查询原操作',
};

/**
 * title heads the section on screen, while copy completes the copy button's accessibility label,
 * so a diff is announced as 复制变更预览.
 */
export const SECTION_LABELS: Record<PcApprovalSection['kind'], { title: string; copy: string }> = {
  arguments: { title: '请求参数', copy: '原始请求参数' },
  diff: { title: '变更预览（可能截断）', copy: '变更预览' },
  risk: { title: '风险说明', copy: '风险说明' },
};

const READ_FAILED = '详情读取失败，请重新读取详情或刷新当前会话';
const APPROVAL_CHANGED = '审批已变化，请刷新当前会话';
const READ_AGAIN = '请重新读取完整详情后再允许';

/**
 * A null review records a read that finished without details. The key says which state of the
 * approval the read belongs to, and a mismatch makes the entry count as no review.
 */
interface KeptReview {
  readonly key: string;
  readonly review: ChatApprovalReview | null;
}

/** Why the approval cannot be approved yet; null when nothing needs saying. */
function reviewStatus(
  autoReading: boolean,
  detailsAvailable: boolean,
  review: ChatApprovalReview | null,
): string | null {
  // The order matters: while the automatic read runs there is no review yet, so its progress line
  // comes before the other reasons.
  if (autoReading) return '正在读取完整详情，完成后可允许';
  if (!detailsAvailable) return '电脑未提供可完整审阅的详情，暂不能允许；仍可拒绝';
  // With no review and no read running the result is null, because the read notice then tells the
  // user what to do.
  if (review !== null && !review.canApprove)
    return '详情不完整，暂不能允许；请重新读取详情，仍可拒绝';
  return null;
}

/**
 * Called only once a command exists. Any reason other than pending or rejected, null included,
 * reads as an unconfirmed result, and a rejection without a code still gets the fallback sentence.
 */
function outcomeLine(reason: string | null, code: string | null | undefined): string {
  if (reason === 'decision_pending') return '审批决定正在提交…';
  if (reason === 'decision_rejected')
    return parityErrorCopy(code ?? '', '原审批决定未获接纳，请刷新当前会话');
  return '原审批结果待确认，请查询原操作';
}

/** One pending tool approval: its details reviewed in full before it can be approved. */
export function Approval({ controller, approvalId, visible }: ApprovalProps) {
  // The selector builds a new object on each call, so shallowEqual compares its three fields;
  // comparing by identity would see a change every time.
  const { pending, workspace, desired } = useStore(
    controller.store,
    (s) => ({
      pending: s.snapshot?.pending.find((entry) => entry.approvalId === approvalId) ?? null,
      workspace: s.workspace,
      desired: s.desired,
    }),
    shallowEqual,
  );
  // The controller's own record of this approval's decision, asked again on each change.
  const decision = useStore(
    controller.store,
    () => controller.approvalDecisionState(approvalId),
    shallowEqual,
  );
  const styles = usePcStyles(makeStyles);
  const detailsAvailable = pending?.detailsAvailable ?? false;
  // Availability is part of the key, so "k1" gives ["k1",false] before the details can be read and
  // ["k1",true] after. The change of key drops the older review and lets the effect read again.
  const reviewKey = JSON.stringify([decision.reviewKey, detailsAvailable]);

  const [kept, setKept] = useState<KeptReview | null>(null);
  const [busy, setBusy] = useState(false);
  const [autoReading, setAutoReading] = useState(false);
  const [readNotice, setReadNotice] = useState<string | null>(null);
  const [actionNotice, setActionNotice] = useState<string | null>(null);
  // A ref rather than state, because a second press can arrive before the render that disables the
  // buttons; busy only drives what is drawn.
  const running = useRef(false);
  // The key of the last automatic read that started and was not cut short. It prevents a loop: a
  // read that fails or returns null leaves hasReview false, and without this the next run of the
  // effect would start the same read again.
  const lastAutoKey = useRef<string | null>(null);

  // Derived during render, so a review of an older key is unusable at once, even before the effect
  // below has cleared it from state.
  const review = kept !== null && kept.key === reviewKey ? kept.review : null;
  const hasReview = review !== null;
  const { readable, commandId } = decision;

  // Runs again on any change of key, visibility, readability or command. It first clears what the
  // previous run reported, then decides whether this state still needs an automatic read.
  useEffect(() => {
    setReadNotice(null);
    setAutoReading(false);
    // Returning the same object when the key still matches leaves the state unchanged, so this
    // step causes no extra render.
    setKept((current) => (current !== null && current.key !== reviewKey ? null : current));
    if (hasReview) return undefined;
    // Here the remembered key is dropped, unlike when the card is hidden: once the session is
    // readable again, or the command is gone, the details are read afresh.
    if (!readable || !detailsAvailable || commandId !== null) {
      lastAutoKey.current = null;
      return undefined;
    }
    // Hidden, the card only waits: a key read before stays read, so coming back does not re-read.
    if (!visible) return undefined;
    // This key was already read without yielding a review, for example when the read failed and
    // the card was then hidden and shown. The user is asked to read by hand instead.
    if (lastAutoKey.current === reviewKey) {
      setReadNotice(READ_AGAIN);
      return undefined;
    }
    lastAutoKey.current = reviewKey;
    setAutoReading(true);
    // live turns false when this run of the effect is replaced or unmounted, so a late answer
    // cannot write over newer state. settled tells the cleanup whether the read finished first.
    let live = true;
    let settled = false;
    controller.actions.readApproval(approvalId, { refreshStale: false }).then(
      (result) => {
        settled = true;
        if (!live) return;
        // A non-null result makes hasReview true, which runs the effect once more; that run stops
        // at the hasReview check. A null result leaves the dependencies as they are, so the notice
        // set next stays visible.
        setKept({ key: reviewKey, review: result });
        if (result === null) setReadNotice(APPROVAL_CHANGED);
        setAutoReading(false);
      },
      () => {
        settled = true;
        if (!live) return;
        setReadNotice(READ_FAILED);
        setAutoReading(false);
      },
    );
    return () => {
      live = false;
      // An unsettled read never counted: the next run may read this key again.
      if (!settled && lastAutoKey.current === reviewKey) lastAutoKey.current = null;
    };
  }, [
    controller,
    approvalId,
    visible,
    readable,
    detailsAvailable,
    commandId,
    reviewKey,
    hasReview,
  ]);

  const pressKey = decision.reviewKey;
  // Asks the controller at call time and compares with the key captured at render. A null key
  // never matches, so without a review key no action starts.
  const sameTarget = useCallback(
    () => pressKey !== null && controller.approvalDecisionState(approvalId).reviewKey === pressKey,
    [controller, approvalId, pressKey],
  );

  // The shared gate for every button. The target is checked before the start and again on failure,
  // so an error about an earlier state is not shown on a newer one; finally releases the gate
  // either way.
  const act = (operation: () => Promise<void>, kind: ActKind = 'decision') => {
    if (running.current || !sameTarget()) return;
    running.current = true;
    setBusy(true);
    setActionNotice(null);
    void operation()
      .catch(() => {
        if (sameTarget()) setActionNotice(ACTION_FAILURE_NOTICES[kind]);
      })
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };

  // The early returns come after all the hooks, since React needs the same hooks in the same order
  // on each render.
  if (pending === null) return null;

  if (decision.reason === 'decision_completed') {
    return (
      <View style={[styles.card, styles.row]} testID={`approval-${approvalId}`}>
        <PcIcon name="check" size={18} />
        <Text style={styles.tool}>{pending.toolName}</Text>
        <Text style={styles.meta}>已处理</Text>
      </View>
    );
  }

  // Captured at render so that the result is filed under the state the user pressed on. If
  // availability changes meanwhile, sameTarget can still pass, but the stored key no longer
  // matches and the review is ignored.
  const readKeyAtPress = reviewKey;
  const onRead = () =>
    act(async () => {
      const result = await controller.actions.readApproval(approvalId);
      if (!sameTarget()) return;
      setKept({ key: readKeyAtPress, review: result });
      setReadNotice(result === null ? APPROVAL_CHANGED : null);
    }, 'read');

  const onQuery = () =>
    act(async () => {
      if (commandId === null) return;
      // A command listed among the recovered entries is queried through a different action from
      // the others, so the list is read at press time.
      const recovered = controller.store
        .getState()
        .recovered.some((entry) => entry.kind === 'command' && entry.commandId === commandId);
      await (recovered
        ? controller.actions.queryRecovered(commandId)
        : controller.actions.queryCommands(commandId));
      // A query can succeed without settling the decision, so the user is told that it ran and the
      // outcome is still open.
      if (controller.approvalDecisionState(approvalId).reason === 'decision_unknown')
        setActionNotice('已查询，原结果仍待确认');
    }, 'query');

  const onRefresh = () =>
    act(async () => {
      // Reopens the session that is current at the press; with none open the press does nothing.
      const { sessionId } = controller.store.getState();
      if (sessionId !== null) await controller.actions.open(sessionId);
    }, 'refresh');

  const onDecide = (choice: 'approve' | 'deny') =>
    act(async () => {
      await controller.actions.decide(approvalId, choice);
    });

  const status = reviewStatus(autoReading, detailsAvailable, review);
  // Approving adds two conditions to those for denying: a review for the current key, and its
  // canApprove. A review with canApprove false therefore leaves only the deny button usable.
  const denyDisabled = !readable || !decision.ready || busy;
  const approveDisabled = denyDisabled || review === null || !review.canApprove;
  const readDisabled = !readable || busy || autoReading || !detailsAvailable;

  return (
    <View style={styles.card} testID={`approval-${approvalId}`}>
      <View style={styles.row}>
        <PcIcon name="shield" size={18} />
        <Text style={styles.tool}>{pending.toolName}</Text>
        {pending.risk === 'high' ? (
          <Text style={[styles.badge, styles.highRisk]}>高风险</Text>
        ) : (
          <Text style={styles.badge}>待审批</Text>
        )}
      </View>
      {review === null ? (
        <Text style={styles.body}>{pending.argumentSummary}</Text>
      ) : (
        review.sections.map((section, index) => (
          <ApprovalSection key={`${section.kind}:${index}`} section={section} />
        ))
      )}
      {readable ? null : (
        <Text style={styles.meta}>
          {workspace === 'unavailable' || !desired
            ? '连接不可用，审批操作已暂停'
            : '正在恢复会话，审批操作暂不可用'}
        </Text>
      )}
      {status === null ? null : <Text style={styles.meta}>{status}</Text>}
      {readNotice === null ? null : (
        <Text accessibilityRole="alert" style={styles.alert}>
          {readNotice}
        </Text>
      )}
      {actionNotice === null ? null : <Text style={styles.meta}>{actionNotice}</Text>}
      {commandId === null ? null : (
        <Text style={styles.meta}>{outcomeLine(decision.reason, decision.receipt?.code)}</Text>
      )}
      <View style={styles.buttons}>
        {commandId !== null && decision.reason !== 'decision_pending' ? (
          <ActionButton disabled={busy || !readable} onPress={onQuery} style={styles.button}>
            <Text style={styles.buttonText}>查询原审批结果</Text>
          </ActionButton>
        ) : null}
        {commandId !== null || actionNotice !== null ? (
          <ActionButton
            disabled={busy || workspace !== 'ready'}
            onPress={onRefresh}
            style={styles.button}
          >
            <Text style={styles.buttonText}>刷新当前会话</Text>
          </ActionButton>
        ) : null}
        <ActionButton disabled={readDisabled} onPress={onRead} style={styles.button}>
          <Text style={styles.buttonText}>{review === null ? '查看完整详情' : '重新读取详情'}</Text>
        </ActionButton>
      </View>
      <View style={styles.decisions}>
        <ActionButton
          accessibilityLabel="拒绝"
          disabled={denyDisabled}
          onPress={() => onDecide('deny')}
          style={[styles.button, styles.decision]}
        >
          <View style={styles.row}>
            <PcIcon name="close" size={18} />
            <Text style={styles.buttonText}>拒绝</Text>
          </View>
        </ActionButton>
        <ActionButton
          accessibilityLabel="允许"
          disabled={approveDisabled}
          onPress={() => onDecide('approve')}
          style={[styles.button, styles.decision]}
        >
          <View style={styles.row}>
            <PcIcon name="check" size={18} />
            <Text style={styles.buttonText}>允许</Text>
          </View>
        </ActionButton>
      </View>
    </View>
  );
}

/**
 * Draws one section and copies its unaltered text. Risk text uses the body style, while arguments
 * and diffs are set in the code font.
 */
function ApprovalSection({ section }: { section: PcApprovalSection }) {
  const styles = usePcStyles(makeStyles);
  const clipboard = useClipboard();
  const labels = SECTION_LABELS[section.kind];
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle}>{labels.title}</Text>
        <ActionButton
          accessibilityLabel={`复制${labels.copy}`}
          onPress={() => copyWith(clipboard, section.text, () => undefined)}
          style={styles.copy}
        >
          <Text style={styles.meta}>复制原文</Text>
        </ActionButton>
      </View>
      <Text selectable style={section.kind === 'risk' ? styles.body : styles.mono}>
        {section.text}
      </Text>
    </View>
  );
}

/**
 * highRisk is applied after badge in the style array, so its danger colours replace the badge's
 * soft ones while the padding and shape remain.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    card: {
      borderWidth: 1,
      borderColor: colors.line,
      borderRadius: 14,
      backgroundColor: colors.card,
      padding: 12,
      gap: 8,
      marginVertical: 6,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    tool: { ...typography.sectionTitle, color: colors.ink, flexShrink: 1 },
    badge: {
      ...typography.meta,
      color: colors.inkSoft,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.line,
      paddingHorizontal: 8,
    },
    highRisk: { color: colors.danger, borderColor: colors.danger, fontWeight: '600' },
    body: { ...typography.body, color: colors.ink },
    meta: { ...typography.meta, color: colors.inkSoft },
    alert: { ...typography.meta, color: colors.danger },
    section: { gap: 4 },
    sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    sectionTitle: { ...typography.meta, color: colors.inkSoft, fontWeight: '600' },
    copy: { minHeight: 32, paddingHorizontal: 10 },
    mono: {
      fontFamily: codeFamily,
      fontSize: 13,
      lineHeight: 20,
      color: colors.ink,
      backgroundColor: colors.surfaceSoft,
      borderRadius: 8,
      padding: 8,
    },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    button: { paddingHorizontal: 12 },
    buttonText: { ...typography.body, color: colors.ink },
    decisions: { flexDirection: 'row', gap: 8 },
    decision: { flex: 1, alignItems: 'center' },
  });
