/*
 * Draws the shared interface widgets on one scrolling page, so that their look can be judged
 * together in either colour scheme. Two local flags drive all that moves: one expands the list of
 * sessions, the other shows the bottom sheet. Colours are read from the appearance hook during
 * render and laid over static styles, so a theme change needs only a re-render. The names, titles
 * and dates are samples made up in the markup, and no application or store is involved, which lets
 * other scenarios use the page as plain content.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActionButton,
  AgentAvatar,
  EmptyState,
  PcBackdrop,
  PcDisclosure,
  PcIcon,
  PcSheetSurface,
  PcThemeToggle,
  PcVisualTheme,
  Text,
  iconDefaultTones,
  radius,
  sessionDate,
  spacing,
  typography,
  usePcAppearance,
} from '../../src/ui';
import type { PcIconName } from '../../src/ui';

/**
 * The grid follows the tone table: an icon added there appears here without a change to this page.
 * Object.keys is typed as plain strings, hence the cast, and the list is read once when the module
 * loads.
 */
const iconNames = Object.keys(iconDefaultTones) as PcIconName[];

/** The shared widgets on one page, in the workspace look. */
export function Gallery() {
  // Gallery has to be drawn under a PcAppearanceProvider, as its scenarios do. The visual theme
  // set in the tree below reaches the children only, not the hooks called in this function.
  const { colors } = usePcAppearance();
  // The disclosure holds no state of its own here: it reports a toggle, and the updater flips the
  // latest value.
  const [details, setDetails] = useState(false);
  // Set by the filled button. Two ways lead back to false: a press on the backdrop and the modal's
  // own close request. The computer rows in the sheet are plain views, so pressing one leaves the
  // sheet open.
  const [sheet, setSheet] = useState(false);
  // The session rows are dated by index times 40 days, since 86,400,000 ms is one day: today, 40
  // days ago and 80 days ago, which shows the date format at different ages. In the modal the
  // backdrop comes before the sheet and fills the window, so the sheet lies on top and only
  // presses outside it reach the backdrop. The modal is transparent to let the page show through
  // behind that backdrop.
  return (
    <PcVisualTheme.Provider value>
      <View style={styles.page}>
        <PcBackdrop />
        <View style={[styles.header, { borderBottomColor: colors.line }]}>
          <AgentAvatar size={36} />
          <View style={styles.headerText}>
            <Text
              accessibilityRole="header"
              style={[typography.sectionTitle, { color: colors.ink }]}
            >
              Tavrin
            </Text>
            <Text style={[typography.meta, { color: colors.inkSoft }]}>界面基础组件</Text>
          </View>
          <PcThemeToggle />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <Section title="按钮">
            <View style={styles.row}>
              <ActionButton style={styles.button} accessibilityLabel="连接电脑">
                <PcIcon name="computer" size={18} />
                <Text style={[styles.buttonLabel, { color: colors.ink }]}>连接电脑</Text>
              </ActionButton>
              <ActionButton
                style={[
                  styles.button,
                  { backgroundColor: colors.accentDeep, borderColor: colors.accentDeep },
                ]}
                onPress={() => setSheet(true)}
              >
                <PcIcon name="compose" tone="onFill" size={18} />
                <Text style={[styles.buttonLabel, { color: colors.white }]}>打开底部面板</Text>
              </ActionButton>
            </View>
            <ActionButton disabled style={styles.button}>
              <Text style={[styles.buttonLabel, { color: colors.ink }]}>暂不可用</Text>
            </ActionButton>
          </Section>
          <Section title="图标">
            <View style={styles.icons}>
              {iconNames.map((name) => (
                <View key={name} style={[styles.iconTile, { backgroundColor: colors.iconBg }]}>
                  <PcIcon name={name} />
                </View>
              ))}
            </View>
          </Section>
          <Section title="展开">
            <PcDisclosure
              testID="gallery-details"
              expanded={details}
              onToggle={() => setDetails((open) => !open)}
              title={<Text style={[typography.body, { color: colors.ink }]}>最近的会话</Text>}
            >
              {['整理本周的实验记录', '把报告翻译成英文', '检查构建失败的原因'].map(
                (title, index) => (
                  <View key={title} style={[styles.session, { borderTopColor: colors.line }]}>
                    <Text style={[typography.body, { color: colors.ink, flex: 1 }]}>{title}</Text>
                    <Text style={[typography.meta, { color: colors.inkFaint }]}>
                      {sessionDate(Date.now() - index * 86_400_000 * 40)}
                    </Text>
                  </View>
                ),
              )}
            </PcDisclosure>
          </Section>
          <Section title="空状态">
            <EmptyState
              title="还没有会话"
              detail="在下方输入第一条消息，开始和电脑上的助手对话。"
            />
          </Section>
        </ScrollView>
        <Modal
          visible={sheet}
          transparent
          animationType="none"
          onRequestClose={() => setSheet(false)}
        >
          <View style={styles.sheetWindow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭面板"
              onPress={() => setSheet(false)}
              style={[StyleSheet.absoluteFill, { backgroundColor: colors.scanBackdrop }]}
            />
            <PcSheetSurface
              accessibilityViewIsModal
              aria-label="选择电脑"
              style={[styles.sheet, { backgroundColor: colors.surface }]}
            >
              <View style={[styles.grabber, { backgroundColor: colors.lineStrong }]} />
              <Text style={[typography.sectionTitle, { color: colors.ink }]}>选择电脑</Text>
              {['书房的台式机', '办公室笔记本'].map((name) => (
                <View key={name} style={[styles.sheetRow, { borderColor: colors.line }]}>
                  <PcIcon name="computer" />
                  <Text style={[typography.body, { color: colors.ink, flex: 1 }]}>{name}</Text>
                  <View style={[styles.dot, { backgroundColor: colors.mint }]} />
                </View>
              ))}
            </PcSheetSurface>
          </View>
        </Modal>
      </View>
    </PcVisualTheme.Provider>
  );
}

/**
 * A titled card for one group of widgets. It reads the colours itself, so callers pass only a
 * title and content, and the children sit straight in the card so that its gap spaces them.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const { colors } = usePcAppearance();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}>
      <Text style={[typography.meta, styles.sectionTitle, { color: colors.inkSoft }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * No colours belong here: these styles are created once at load, while colours change with the
 * appearance and are added inline. Some sizes depend on each other. The grabber is 4 high with a
 * radius of 2 and the dot is 8 wide with a radius of 4, which gives round ends and a full circle,
 * so change each pair together. `sheetWindow` pushes its content to the bottom edge, which is why
 * the sheet rounds only its top corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerText: { flex: 1 },
  content: { padding: spacing.l, gap: spacing.l },
  card: {
    borderRadius: radius.l,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.l,
    gap: spacing.m,
  },
  sectionTitle: { letterSpacing: 1 },
  row: { flexDirection: 'row', gap: spacing.m },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
    paddingHorizontal: spacing.m,
  },
  buttonLabel: { fontSize: 15 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.s },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: radius.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  session: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.m,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: spacing.s,
  },
  sheetWindow: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    padding: spacing.xl,
    paddingTop: spacing.m,
    gap: spacing.m,
  },
  grabber: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: spacing.s },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    minHeight: 52,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
