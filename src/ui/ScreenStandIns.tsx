// The screens that the workspace shell hosts. Those still to come have stand-ins here: each shows
// what the shell hands it and offers the controls that reach back into the shell (menu, computer,
// back, close), so that the shell can be used and tested as a whole. Replace one by swapping its
// entry in `workspaceScreens`.

import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PcAccountScreen } from '../account';
import { PcLibraryScreen } from '../library';
import { PcSessionsScreen } from '../sessions';
import { useStore } from './AppProvider';
import { usePcAppearance } from './appearance';
import { PcIcon } from './PcIcon';
import type { PcIconName } from './iconNames';
import { Text } from './Text';
import type { PcChatScreenProps } from './workspaceScreens';

/**
 * Stands in for a computer or project that is null or undefined. The `??` operator lets an empty
 * string through unchanged.
 */
const none = '无';

/**
 * One label and value pair. The value is a nested text, so it takes its size and line height from
 * the outer one and changes only the colour.
 */
function Line({ label, value }: { label: string; value: string }) {
  const { colors } = usePcAppearance();
  return (
    <Text style={[styles.line, { color: colors.inkSoft }]}>
      {label}：<Text style={{ color: colors.ink }}>{value}</Text>
    </Text>
  );
}

/**
 * The drawn button is 40 by 40 and the slop adds 8 on each side, so a press counts within up to 56
 * by 56. The icon alone says nothing to a screen reader, hence the required label.
 */
function IconButton({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: PcIconName;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.iconButton}
    >
      <PcIcon name={icon} />
    </Pressable>
  );
}

function Later({ title, note, children }: { title: string; note: string; children: ReactNode }) {
  const { colors } = usePcAppearance();
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
          {title}
        </Text>
        <Text style={[styles.note, { color: colors.inkFaint }]}>{note}</Text>
        {children}
      </View>
    </ScrollView>
  );
}

/**
 * Turns a flag into the Chinese word for yes or no, since React draws nothing for a bare boolean.
 */
const yesNo = (value: boolean) => (value ? '是' : '否');

/**
 * Shows the selection from the controller's store next to the flags the shell passes as props, so
 * both routes can be checked on screen. The navigation pan handlers sit on the header row alone,
 * which leaves drags in the card to its scroll view. The back button appears only when the shell
 * passes `onBack`.
 */
export function ChatScreenStandIn(props: PcChatScreenProps) {
  const state = useStore(props.controller.store);
  // The top padding below is the larger of 12 and the inset: an inset of 0 gives 12, one of 47
  // gives 47.
  const insets = useSafeAreaInsets();
  return (
    <View testID="pc-chat-stand-in" style={[styles.fill, { paddingTop: Math.max(12, insets.top) }]}>
      <View style={styles.header} {...props.navigationPanHandlers}>
        {props.onBack ? (
          <IconButton icon="back" label="返回" testID="pc-chat-back" onPress={props.onBack} />
        ) : null}
        <IconButton
          icon="menu"
          label="打开主导航"
          testID="pc-chat-menu"
          onPress={props.onOpenNavigation}
        />
        <IconButton
          icon="computer"
          label="管理电脑"
          testID="pc-chat-computer"
          onPress={props.onSelectComputer}
        />
      </View>
      <Later title="对话" note="对话界面将在后续版本中提供。">
        <Line label="电脑" value={state.selectedHost ?? none} />
        <Line label="项目" value={state.scopeId ?? none} />
        <Line label="会话" value={state.sessionId ?? '新对话'} />
        <Line label="可见" value={yesNo(props.visible)} />
        <Line label="被导航遮住" value={yesNo(props.covered)} />
      </Later>
    </View>
  );
}

/** The screens the shell mounts, one entry per slot. */
export const workspaceScreens = {
  // Looked up when drawn: the session list reaches the interface through this folder's index, so
  // either may finish loading second.
  Sessions: (props: ComponentProps<typeof PcSessionsScreen>) => <PcSessionsScreen {...props} />,
  // Wrapped like Sessions, so the import is read at each draw and not while this module is
  // evaluated. Chat needs no wrapper, as its component is declared above.
  Library: (props: ComponentProps<typeof PcLibraryScreen>) => <PcLibraryScreen {...props} />,
  Chat: ChatScreenStandIn,
  // The props type is taken from the screen itself, so a change to the screen's props shows up as
  // a type error where the shell mounts this entry.
  Account: (props: ComponentProps<typeof PcAccountScreen>) => <PcAccountScreen {...props} />,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipName: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  chipStatus: { fontSize: 12, lineHeight: 16 },
  body: { padding: 20, alignItems: 'center' },
  card: { width: '100%', maxWidth: 520, borderWidth: 1, borderRadius: 20, padding: 20, gap: 6 },
  title: { fontSize: 22, lineHeight: 30, fontWeight: '600' },
  note: { fontSize: 14, lineHeight: 22, marginBottom: 8 },
  line: { fontSize: 14, lineHeight: 22 },
});
