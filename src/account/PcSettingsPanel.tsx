/*
 * Renders the settings card and the full-screen pages that belong to it. Each entry of the card is
 * a `Row`, and local state decides which page is open above it. The notification row leaves for
 * the system settings and shows a notice in the card if the opener reports one. The about page
 * moves between a list of policy documents and one open document inside a single modal. Pages
 * share `FullScreen` for the safe area, and all parts draw from the one style factory at the end.
 */
import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TaskPush } from '../services';
import {
  PcPressable,
  pageStyles,
  PcIcon,
  PcPageHeader,
  PcThemeToggle,
  Text,
  spacing,
  usePcAppearance,
  usePcStyles,
  THEME_TEXTS,
} from '../ui';
import { policyDocuments, policyParagraphs } from '../login';
import type { PcAppearanceMode, PcColorTokens, PcIconName } from '../ui';
import type { PolicyDocument } from '../login';
import { IosUpdateSettings } from './AppUpdatesProvider';
import { Chevron, IosNotificationSettings } from './IosNotificationSettings';
import { useAppSettingsOpener } from './useAppSettingsOpener';
import { SETTINGS_TEXTS } from './copy';

/**
 * Typed as a full record, so a new appearance mode without a hint here fails the type check.
 */
const MODE_HINTS: Readonly<Record<PcAppearanceMode, string>> = {
  system: THEME_TEXTS.system,
  dark: THEME_TEXTS.dark,
  light: THEME_TEXTS.light,
};

/**
 * One line of the card. With `onPress` it becomes a button with pressed feedback; without it, a
 * plain view, which leaves touches to the trailing control, as the theme toggle needs.
 */
function Row({
  icon,
  label,
  hint,
  testID,
  onPress,
  trailing,
  styles,
}: {
  icon: PcIconName;
  label: string;
  /**
   * Left out only when undefined; an empty string would still render a text element and take up a
   * gap in the row.
   */
  hint?: string;
  /**
   * Applied only to the pressable form; a row without `onPress` doesn't carry it.
   */
  testID?: string;
  onPress?: () => void;
  trailing: ReactNode;
  styles: Styles;
}) {
  // Built once for both forms, so a pressable row and a plain one have the same layout. The label
  // takes the free width and pushes the hint and the trailing element to the right edge.
  const content = (
    <>
      <PcIcon name={icon} size={20} tone="object" />
      <Text style={styles.rowLabel}>{label}</Text>
      {hint !== undefined ? <Text style={styles.rowHint}>{hint}</Text> : null}
      {trailing}
    </>
  );
  if (onPress === undefined) return <View style={styles.row}>{content}</View>;
  return (
    <PcPressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </PcPressable>
  );
}

/** The settings card of the account sheet: appearance, notifications, and about with the policies. */
export function PcSettingsPanel({
  notifications,
}: {
  notifications?: TaskPush;
  /** The panel looks and acts the same in the demo. */
  demo: boolean;
}) {
  const styles = usePcStyles(makeStyles);
  const { mode } = usePcAppearance();
  // `AboutPage` is mounted only while this is true, so its own state is dropped on closing and it
  // opens at the list again.
  const [aboutOpen, setAboutOpen] = useState(false);
  // Nothing opens the level screen in this build: the notification row opens the system settings.
  const [levelsOpen, setLevelsOpen] = useState(false);
  // `notice` is null while there is nothing to report; otherwise it appears as an alert right
  // under the notification row.
  const { notice, open: openSystemSettings } = useAppSettingsOpener(SETTINGS_TEXTS.settingsFailed);

  return (
    <View style={styles.card}>
      <Row
        icon="sun"
        label={SETTINGS_TEXTS.appearance}
        hint={MODE_HINTS[mode]}
        trailing={<PcThemeToggle />}
        styles={styles}
      />
      <View style={styles.separator} />
      <Row
        icon="shield"
        label={SETTINGS_TEXTS.notifications}
        hint={SETTINGS_TEXTS.notificationsHint}
        testID="pc-settings-permissions"
        onPress={openSystemSettings}
        trailing={<Chevron />}
        styles={styles}
      />
      {notice !== null ? (
        <Text testID="pc-settings-notice" accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <View style={styles.separator} />
      <Row
        icon="file"
        label={SETTINGS_TEXTS.about}
        testID="pc-settings-about"
        onPress={() => setAboutOpen(true)}
        trailing={<Chevron />}
        styles={styles}
      />
      {aboutOpen ? <AboutPage onClose={() => setAboutOpen(false)} /> : null}
      <Modal visible={levelsOpen} animationType="slide" onRequestClose={() => setLevelsOpen(false)}>
        <LevelsPage notifications={notifications} onBack={() => setLevelsOpen(false)} />
      </Modal>
    </View>
  );
}

/**
 * Pads its content by the safe area insets at the top and bottom. The pages are drawn in modals
 * that cover the window, so without this the header could sit under the status bar or a notch.
 */
function FullScreen({ children }: { children: ReactNode }) {
  const styles = usePcStyles(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {children}
    </View>
  );
}

function LevelsPage({
  notifications,
  onBack,
}: {
  /**
   * Not optional, unlike in the panel's props: the caller has to pass it on, even when it is
   * undefined.
   */
  notifications: TaskPush | undefined;
  onBack: () => void;
}) {
  const styles = usePcStyles(makeStyles);
  return (
    <FullScreen>
      <PcPageHeader
        title={SETTINGS_TEXTS.notifications}
        backLabel={SETTINGS_TEXTS.backToSettings}
        onBack={onBack}
        backTestID="pc-notification-back"
      />
      <ScrollView contentContainerStyle={styles.pageBody}>
        <View style={styles.pageColumn}>
          <IosNotificationSettings port={notifications} />
        </View>
      </ScrollView>
    </FullScreen>
  );
}

/** "关于与协议": the product, its description and the policy documents, each on a page of its own. */
function AboutPage({ onClose }: { onClose: () => void }) {
  const styles = usePcStyles(makeStyles);
  // Null shows the list. The document itself is stored rather than its id, so the title and text
  // need no lookup.
  const [open, setOpen] = useState<PolicyDocument | null>(null);
  // Splits the text once per opened document instead of on each render. With the list showing, the
  // result is empty and isn't drawn.
  const paragraphs = useMemo(() => (open ? policyParagraphs(open.text) : []), [open]);
  // Back leaves an open document first, so the page always closes from its list.
  const back = () => (open ? setOpen(null) : onClose());

  // The header button and the system's close request share `back`: with a document open, the first
  // call returns to the list and the second closes the page. The scroll view is keyed by document
  // id, so one document never inherits another's scroll position. Index keys are enough for the
  // paragraphs, as their order is fixed for a given document. A separator precedes each list entry
  // but the first, so three documents would get two.
  return (
    <Modal visible animationType="slide" onRequestClose={back}>
      <FullScreen>
        <PcPageHeader
          title={open ? open.title : SETTINGS_TEXTS.aboutTitle}
          backLabel={open ? SETTINGS_TEXTS.backToList : SETTINGS_TEXTS.closeAbout}
          onBack={back}
          backTestID="pc-settings-back"
        />
        {open ? (
          <ScrollView key={open.id} testID="pc-policy-body" contentContainerStyle={styles.pageBody}>
            <View style={[styles.pageColumn, styles.paragraphs]}>
              {paragraphs.map((paragraph, index) => (
                <Text key={index} selectable style={styles.paragraph}>
                  {paragraph}
                </Text>
              ))}
            </View>
          </ScrollView>
        ) : (
          <ScrollView contentContainerStyle={styles.pageBody}>
            <View style={styles.pageColumn}>
              <Text style={styles.product}>{SETTINGS_TEXTS.product}</Text>
              <IosUpdateSettings />
              <Text style={styles.description}>{SETTINGS_TEXTS.description}</Text>
              <View style={styles.card}>
                {policyDocuments.map((document, index) => (
                  <View key={document.id}>
                    {index > 0 ? <View style={styles.separator} /> : null}
                    <PcPressable
                      testID={`pc-policy-${document.id}`}
                      accessibilityRole="button"
                      onPress={() => setOpen(document)}
                      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                    >
                      <Text style={styles.rowLabel}>{document.title}</Text>
                      <Chevron />
                    </PcPressable>
                  </View>
                ))}
              </View>
              <Text style={styles.footnote}>{SETTINGS_TEXTS.versionsHint}</Text>
            </View>
          </ScrollView>
        )}
      </FullScreen>
    </Modal>
  );
}

/**
 * Derived from the factory, so `Row` accepts exactly the sheet the panel creates and follows
 * changes to it.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * `overflow: 'hidden'` clips the pressed background of a row to the card's rounded corners. The
 * separator starts at 48, in line with the labels: 16 of row padding, 20 of icon and 12 of gap;
 * change one and the inset has to follow. `screen` and `paragraph` come from the `pageStyles`
 * spread. Keys written after the spread win over keys of the same name in it, so the order
 * matters.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    card: {
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
      overflow: 'hidden',
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 54,
      paddingHorizontal: 16,
      paddingVertical: 6,
    },
    pressed: { backgroundColor: colors.accentSoft },
    rowLabel: { flex: 1, color: colors.ink, fontSize: 16 },
    rowHint: { color: colors.inkFaint, fontSize: 13 },
    separator: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: colors.line,
      marginLeft: 48,
    },
    notice: {
      color: colors.danger,
      fontSize: 13,
      lineHeight: 19,
      paddingHorizontal: 16,
      paddingBottom: 10,
    },
    ...pageStyles(colors),
    pageBody: { paddingHorizontal: 20, paddingVertical: spacing.l, alignItems: 'center' },
    pageColumn: { width: '100%', maxWidth: 640, gap: spacing.l },
    paragraphs: { gap: 12 },
    product: { color: colors.ink, fontSize: 30, fontWeight: '700' },
    description: { color: colors.inkSoft, fontSize: 15, lineHeight: 23 },
    footnote: { color: colors.inkFaint, fontSize: 13 },
  });
