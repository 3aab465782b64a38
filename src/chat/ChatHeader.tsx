/*
 * Draws the bar above the chat from its props and keeps no state of its own. The navigation and
 * back buttons appear only when their handlers are given; the middle pill shows the title with the
 * computer and its status, and selects a computer when that is possible. Pan handlers passed in
 * are attached to the whole row, so a drag can begin anywhere on the bar.
 */
import { StyleSheet, View, type GestureResponderHandlers } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';
import {
  PcPressable,
  PcThemeToggle,
  Text,
  usePcStyles,
  type PcColorTokens,
  type PcIconName,
  PcIconButton,
} from '../ui';
import { CONNECTED } from './chatScreenState';
import { CHAT_SCREEN_TEXTS } from './copy';

export interface ChatHeaderProps {
  title: string;
  computer: string;
  /** The connection status; null under a picker return, which names the computer alone. */
  status: string | null;
  /**
   * Shown as a number inside the more button; zero shows nothing.
   */
  pendingCount: number;
  navigationPanHandlers?: GestureResponderHandlers;
  onOpenNavigation?: () => void;
  onBack?: () => void;
  /**
   * Without it the pill still shows its text, but is disabled and announced as such.
   */
  onSelectComputer?: () => void;
  onMore: () => void;
}

/**
 * Gives the header's icon buttons one size and touch margin. Children are drawn inside the button,
 * which is how the pending count becomes part of its pressable area.
 */
function HeaderButton({
  icon,
  label,
  size,
  onPress,
  children,
}: {
  icon: PcIconName;
  label: string;
  size?: number;
  onPress: () => void;
  children?: ReactNode;
}) {
  const styles = usePcStyles(makeStyles);
  return (
    <PcIconButton
      icon={icon}
      size={size}
      label={label}
      hitSlop={6}
      onPress={onPress}
      style={styles.iconButton}
    >
      {children}
    </PcIconButton>
  );
}

/** The chat's header: navigation, the session and its computer, more, and the appearance toggle. */
export function ChatHeader(props: ChatHeaderProps) {
  const { title, computer, status, pendingCount, onOpenNavigation, onBack, onSelectComputer } =
    props;
  const styles = usePcStyles(makeStyles);
  // The top padding is the larger of the safe-area inset and 8, so an inset of 47 gives 47 and an
  // inset of 0 still leaves 8.
  const insets = useSafeAreaInsets();
  // A null status drops the separator as well, leaving the computer's name alone. The dot then
  // stays faint, since it turns to the ready colour only when status equals CONNECTED.
  const line = status === null ? computer : `${computer} · ${status}`;
  const label = CHAT_SCREEN_TEXTS.computerLabel(computer, status);
  return (
    <View
      testID="pc-chat-header"
      style={[styles.row, { paddingTop: Math.max(insets.top, 8) }]}
      {...props.navigationPanHandlers}
    >
      {onOpenNavigation ? (
        <HeaderButton
          icon="menu"
          label={CHAT_SCREEN_TEXTS.openSidebar}
          onPress={onOpenNavigation}
        />
      ) : null}
      {onBack ? (
        <HeaderButton icon="back" label={CHAT_SCREEN_TEXTS.backToSessions} onPress={onBack} />
      ) : null}
      <PcPressable
        testID="pc-chat-computer"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: onSelectComputer === undefined }}
        disabled={onSelectComputer === undefined}
        onPress={onSelectComputer}
        style={styles.pill}
      >
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.statusRow}>
          <View style={[styles.dot, status === CONNECTED ? styles.dotReady : null]} />
          <Text numberOfLines={1} style={styles.status}>
            {line}
          </Text>
        </View>
      </PcPressable>
      <HeaderButton
        icon="more"
        label={CHAT_SCREEN_TEXTS.sessionMore}
        size={20}
        onPress={props.onMore}
      >
        {pendingCount === 0 ? null : <Text style={styles.count}>{pendingCount}</Text>}
      </HeaderButton>
      <PcThemeToggle />
    </View>
  );
}

/**
 * The pill takes the width the buttons leave, and its zero minWidth lets a long title shrink to
 * one cut-off line instead of pushing them out. The icon buttons have a minimum width rather than
 * a fixed one, so the pending count can widen its button.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 8,
      paddingBottom: 6,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: colors.line,
      backgroundColor: colors.chrome,
    },
    iconButton: {
      minWidth: 40,
      height: 40,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 2,
    },
    pill: { flex: 1, minWidth: 0, paddingHorizontal: 6, paddingVertical: 2 },
    title: { fontSize: 16, lineHeight: 22, fontWeight: '600', color: colors.ink },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.inkFaint },
    dotReady: { backgroundColor: colors.mint },
    status: { flexShrink: 1, fontSize: 12, lineHeight: 16, color: colors.inkSoft },
    count: { fontSize: 12, lineHeight: 16, fontWeight: '600', color: colors.accentInk },
  });
