/*
 * Renders the card for one tool approval from the view that the approval presenter computes, and
 * passes presses back to it as actions. The component decides layout only: which notices show and
 * which buttons are disabled comes ready in the view. It has three forms: nothing when the
 * approval is no longer pending, a compact row when it was handled, and the full card otherwise.
 * Once a review has been read, each of its sections is drawn with its own copy button.
 */
import { StyleSheet, View } from 'react-native';
import { copyWith, useClipboard } from '../../markdown';
import type { PcApprovalSection } from '../../protocol';
import {
  ActionButton,
  PcIcon,
  Text,
  typography,
  usePcStyles,
  usePresenter,
  type PcColorTokens,
} from '../../ui';
import type { ApprovalController } from './approvalController';
import { createApprovalCard } from './approvalPresenter';
import { codeFamily } from './codeFamily';
import { APPROVAL_TEXTS } from './copy';

/**
 * The id selects the approval in the controller and also forms the card's testID, so "approval-1"
 * is found as "approval-approval-1".
 */
export interface ApprovalProps {
  controller: ApprovalController;
  approvalId: string;
  /** The chat tab is shown. */
  visible: boolean;
}

/**
 * Typed over the union of section kinds, so a kind added to the protocol without its title and
 * copy label fails to compile here.
 */
export const SECTION_LABELS: Record<PcApprovalSection['kind'], { title: string; copy: string }> =
  APPROVAL_TEXTS.sections;

/** The card's presenter, fed the latest controller, approval and visibility. */
function useApprovalCard({ controller, approvalId, visible }: ApprovalProps) {
  // A fresh input object is passed at each render; the presenter receives changed props this way
  // and not through a new card built here.
  const [view, actions] = usePresenter(createApprovalCard, { controller, approvalId, visible });
  return { view, actions };
}

/** One pending tool approval: its details reviewed in full before it can be approved. */
export function Approval(props: ApprovalProps) {
  // The hooks run before the early returns below. React needs the same hooks in the same order at
  // each render, and the card can move from full to compact or to nothing while mounted.
  const { view, actions } = useApprovalCard(props);
  const styles = usePcStyles(makeStyles);
  const { pending, review } = view;
  // Comes first because the branches below read pending.toolName and would throw on null.
  if (pending === null) return null;

  // A handled approval keeps its tool name but loses its details and buttons, so no second
  // decision can be pressed from it.
  if (view.completed) {
    return (
      <View style={[styles.card, styles.row]} testID={`approval-${props.approvalId}`}>
        <PcIcon name="check" size={18} />
        <Text style={styles.tool}>{pending.toolName}</Text>
        <Text style={styles.meta}>{APPROVAL_TEXTS.handled}</Text>
      </View>
    );
  }

  // Until a review is read, the argument summary stands in for the sections, and the read button
  // changes its label once there is one. The section key joins kind and index, for example
  // "diff:1", because two sections may share a kind. Refusing and approving have separate disabled
  // flags: an incomplete review shuts approving while refusing stays open. The notices are
  // independent of each other, so several can show at once.
  return (
    <View style={styles.card} testID={`approval-${props.approvalId}`}>
      <View style={styles.row}>
        <PcIcon name="shield" size={18} />
        <Text style={styles.tool}>{pending.toolName}</Text>
        {pending.risk === 'high' ? (
          <Text style={[styles.badge, styles.highRisk]}>{APPROVAL_TEXTS.highRisk}</Text>
        ) : (
          <Text style={styles.badge}>{APPROVAL_TEXTS.pendingApproval}</Text>
        )}
      </View>
      {review === null ? (
        <Text style={styles.body}>{pending.argumentSummary}</Text>
      ) : (
        review.sections.map((section, index) => (
          <ApprovalSection key={`${section.kind}:${index}`} section={section} />
        ))
      )}
      {view.pausedLine === null ? null : <Text style={styles.meta}>{view.pausedLine}</Text>}
      {view.status === null ? null : <Text style={styles.meta}>{view.status}</Text>}
      {view.readNotice === null ? null : (
        <Text accessibilityRole="alert" style={styles.alert}>
          {view.readNotice}
        </Text>
      )}
      {view.actionNotice === null ? null : <Text style={styles.meta}>{view.actionNotice}</Text>}
      {view.outcomeLine === null ? null : <Text style={styles.meta}>{view.outcomeLine}</Text>}
      <View style={styles.buttons}>
        {view.canQuery ? (
          <ActionButton disabled={view.queryDisabled} onPress={actions.query} style={styles.button}>
            <Text style={styles.buttonText}>{APPROVAL_TEXTS.queryOutcome}</Text>
          </ActionButton>
        ) : null}
        {view.canRefresh ? (
          <ActionButton
            disabled={view.refreshDisabled}
            onPress={actions.refresh}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{APPROVAL_TEXTS.refresh}</Text>
          </ActionButton>
        ) : null}
        <ActionButton disabled={view.readDisabled} onPress={actions.read} style={styles.button}>
          <Text style={styles.buttonText}>
            {review === null ? APPROVAL_TEXTS.readDetails : APPROVAL_TEXTS.readDetailsAgain}
          </Text>
        </ActionButton>
      </View>
      <View style={styles.decisions}>
        <ActionButton
          accessibilityLabel={APPROVAL_TEXTS.reject}
          disabled={view.denyDisabled}
          onPress={() => actions.decide('deny')}
          style={[styles.button, styles.decision]}
        >
          <View style={styles.row}>
            <PcIcon name="close" size={18} />
            <Text style={styles.buttonText}>{APPROVAL_TEXTS.reject}</Text>
          </View>
        </ActionButton>
        <ActionButton
          accessibilityLabel={APPROVAL_TEXTS.approve}
          disabled={view.approveDisabled}
          onPress={() => actions.decide('approve')}
          style={[styles.button, styles.decision]}
        >
          <View style={styles.row}>
            <PcIcon name="check" size={18} />
            <Text style={styles.buttonText}>{APPROVAL_TEXTS.approve}</Text>
          </View>
        </ActionButton>
      </View>
    </View>
  );
}

/**
 * Draws one section of the review. The button copies section.text exactly as displayed, while its
 * spoken label names the kind, so a screen reader can tell the copy buttons of several sections
 * apart. Risk text is prose and uses the body style; the other kinds use the monospaced one.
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
          accessibilityLabel={APPROVAL_TEXTS.copySection(labels.copy)}
          onPress={() => copyWith(clipboard, section.text, () => undefined)}
          style={styles.copy}
        >
          <Text style={styles.meta}>{APPROVAL_TEXTS.copyOriginal}</Text>
        </ActionButton>
      </View>
      <Text selectable style={section.kind === 'risk' ? styles.body : styles.mono}>
        {section.text}
      </Text>
    </View>
  );
}

/**
 * Shared by the card and its sections. In the badge's style array highRisk comes after badge, so
 * its danger colours win over the soft ones. The tool name may shrink, which lets a long one wrap
 * beside the badge, and flex 1 gives both decision buttons the same width.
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
