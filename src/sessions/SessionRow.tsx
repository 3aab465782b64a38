/*
 * Draws one session as a pressable line with its title, date and markers, and builds the sentence
 * a screen reader speaks for it. A press opens the session and a long press asks for its menu;
 * both are reported to the parent, which also supplies the outer style and receives the row's ref.
 * Waiting approvals take precedence over the running spinner, while the unread dot is decided
 * separately.
 */
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { PcSessionSummary } from '../protocol';
import type { PcColorTokens } from '../ui';
import { PcPressable, PcIcon, Text, sessionDate, usePcStyles } from '../ui';
import type { MeasurableRow } from './sessionDeletionPresenter';
import { SESSIONS_TEXTS } from './copy';

/**
 * Milliseconds of holding before onMenu is called, shorter than React Native's usual 500.
 */
const LONG_PRESS_MS = 380;

export interface SessionRowProps {
  summary: PcSessionSummary;
  /**
   * When false, the pressable is disabled as a whole, so neither opening nor the long-press menu
   * is available.
   */
  enabled: boolean;
  current: boolean;
  unread: boolean;
  /**
   * Goes on the animated view around the row, which lets the parent animate the space the row
   * takes without touching the row's own styles.
   */
  wrapperStyle: Animated.WithAnimatedObject<ViewStyle> | undefined;
  /**
   * Used as a ref callback on the pressable, not on the animated wrapper; React passes the row on
   * mount and null on unmount.
   */
  rowRef(row: MeasurableRow | null): void;
  onOpen(): void;
  onMenu(): void;
}

/** The label a reader hears: the title, then whether it is unread and how many approvals wait. */
export function sessionRowLabel(summary: PcSessionSummary, unread: boolean): string {
  // The visible title repeats this same fallback, so the spoken and the drawn title agree; change
  // both together.
  const title = summary.title === '' ? SESSIONS_TEXTS.untitled : summary.title;
  const unreadPart = unread ? SESSIONS_TEXTS.unreadPart : '';
  const approvals =
    summary.pendingApprovalCount > 0
      ? SESSIONS_TEXTS.approvalsPart(summary.pendingApprovalCount)
      : '';
  // The parts are joined without a separator, so any pause or punctuation between them has to come
  // from the texts themselves.
  return `${title}${unreadPart}${approvals}`;
}

/** One session of a project's folder. */
export function SessionRow({
  summary,
  enabled,
  current,
  unread,
  wrapperStyle,
  rowRef,
  onOpen,
  onMenu,
}: SessionRowProps) {
  const styles = usePcStyles(makeStyles);
  // One flag drives three things: it accents the title, shows the pause icon and suppresses the
  // spinner. A running session with 1 waiting approval shows the pause icon and no spinner.
  const approvals = summary.pendingApprovalCount > 0;
  // A null result leaves the date out altogether, and the title takes the freed width.
  const date = sessionDate(summary.updatedAt);
  return (
    <Animated.View style={wrapperStyle}>
      <PcPressable
        ref={rowRef}
        testID={`session-${summary.sessionId}`}
        accessibilityRole="button"
        accessibilityLabel={sessionRowLabel(summary, unread)}
        accessibilityState={{ disabled: !enabled, selected: current }}
        disabled={!enabled}
        delayLongPress={LONG_PRESS_MS}
        onLongPress={onMenu}
        onPress={onOpen}
        style={[styles.row, current && styles.current]}
      >
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, (current || approvals) && styles.accent]}
        >
          {summary.title === '' ? SESSIONS_TEXTS.untitled : summary.title}
        </Text>
        {date !== null && <Text style={styles.date}>{date}</Text>}
        <View style={styles.markers}>
          {summary.running && !approvals && (
            <ActivityIndicator
              size="small"
              accessibilityLabel={SESSIONS_TEXTS.running}
              color={styles.spinner.color}
              style={styles.spinnerSize}
            />
          )}
          {approvals && (
            <View accessible accessibilityLabel={SESSIONS_TEXTS.pendingApproval}>
              <PcIcon name="pause" tone="emphasis" size={16} />
            </View>
          )}
          {unread && (
            <View accessible accessibilityLabel={SESSIONS_TEXTS.unread} style={styles.unread} />
          )}
        </View>
      </PcPressable>
    </Animated.View>
  );
}

/**
 * The spinner entry exists for its color, which the indicator takes as a prop and not through its
 * style; the scale of 0.75 shrinks the drawn spinner without changing its layout size.
 */
function makeStyles(colors: PcColorTokens) {
  return StyleSheet.create({
    row: {
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingLeft: 42,
      paddingRight: 12,
      borderRadius: 12,
    },
    current: { backgroundColor: colors.userBubble },
    title: { flex: 1, fontSize: 14, lineHeight: 21, color: colors.ink },
    accent: { color: colors.accentInk },
    date: { fontSize: 12, color: colors.inkFaint },
    markers: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    spinner: { color: colors.accent },
    spinnerSize: { transform: [{ scale: 0.75 }] },
    unread: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.danger },
  });
}
