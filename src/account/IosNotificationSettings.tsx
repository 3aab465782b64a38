/*
 * Draws the notification level choice and the system permission row, in a live and a demo form.
 * With a TaskPush port, the shown values come from its store and a choice runs through the
 * createLevelChoice presenter; without one, a local state value holds the level. Both forms feed
 * the same content component through its props, and the live one adds its status notes as
 * children. The content opens the system settings itself, unless the demo flag is set.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TaskPush, TaskPushLevel } from '../services';
import {
  PcPressable,
  PcIcon,
  Text,
  shallowEqual,
  spacing,
  usePcStyles,
  usePresenter,
  useStore,
} from '../ui';
import type { PcColorTokens } from '../ui';
import { createLevelChoice } from './levelChoice';
import { NOTIFICATION_LEVELS, permissionText } from './notificationLevels';
import { useAppSettingsOpener } from './useAppSettingsOpener';
import { NOTIFICATION_TEXTS } from './copy';

export interface SettingsContentProps {
  level: TaskPushLevel;
  /**
   * Goes through permissionText before it is shown; in the demo a fixed text takes its place.
   */
  permission: string;
  /**
   * Blocks all the level rows at once, while the permission row stays usable.
   */
  busy: boolean;
  choose(level: TaskPushLevel): void;
  /**
   * Swaps the permission texts, hides the chevron and makes a press on that row do nothing; the
   * level rows still work.
   */
  demo?: boolean;
  children?: ReactNode;
}

/** The level choice and the system permission row. */
export function SettingsContent({
  level,
  permission,
  busy,
  choose,
  demo = false,
  children,
}: SettingsContentProps) {
  const styles = usePcStyles(makeStyles);
  // The text given here is meant for a failed opening; the resulting notice is drawn last, below
  // the children, unless it is null.
  const settings = useAppSettingsOpener(NOTIFICATION_TEXTS.settingsFailed);
  const notice = settings.notice;
  // The permission row is not disabled in the demo, so a press still arrives and has to be stopped
  // here.
  const openSettings = () => {
    if (!demo) settings.open();
  };

  return (
    <View style={styles.column}>
      <Text style={styles.intro}>{NOTIFICATION_TEXTS.intro}</Text>
      <Text style={styles.sectionTitle}>{NOTIFICATION_TEXTS.levelsTitle}</Text>
      <View style={styles.card}>
        {NOTIFICATION_LEVELS.map((row, index) => {
          // A level that is not in NOTIFICATION_LEVELS leaves every row unchecked. Rows after the
          // first get a divider on top, so three rows have two dividers and none against the
          // card's upper edge.
          const current = row.level === level;
          return (
            <PcPressable
              key={row.level}
              testID={`pc-notification-level-${row.level}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: current, disabled: busy }}
              disabled={busy}
              onPress={() => {
                // Repeats the condition of the disabled prop, so a press that still gets through
                // while busy does not start a second choice.
                if (!busy) choose(row.level);
              }}
              style={[styles.levelRow, index > 0 && styles.divided, current && styles.chosenRow]}
            >
              <View style={styles.grow}>
                <View style={styles.titleLine}>
                  <Text style={[styles.levelTitle, current && styles.chosenTitle]}>
                    {row.title}
                  </Text>
                  {'badge' in row ? <Text style={styles.badge}>{row.badge}</Text> : null}
                </View>
                <Text style={styles.detail}>{row.detail}</Text>
              </View>
              <View style={[styles.mark, current && styles.markChosen]}>
                {current ? <PcIcon name="check" tone="onFill" size={14} /> : null}
              </View>
            </PcPressable>
          );
        })}
      </View>
      <Text style={styles.footnote}>{NOTIFICATION_TEXTS.levelsNote}</Text>
      <Text style={styles.sectionTitle}>{NOTIFICATION_TEXTS.permissionTitle}</Text>
      <View style={styles.card}>
        <PcPressable
          testID="pc-notification-system-settings"
          accessibilityRole="button"
          onPress={openSettings}
          style={styles.levelRow}
        >
          <View style={styles.grow}>
            <Text style={styles.levelTitle}>{NOTIFICATION_TEXTS.permissionLabel}</Text>
            <Text style={styles.detail}>
              {demo ? NOTIFICATION_TEXTS.permissionHintDemo : NOTIFICATION_TEXTS.permissionHint}
            </Text>
          </View>
          <Text style={styles.status}>
            {demo ? NOTIFICATION_TEXTS.permissionStatusDemo : permissionText(permission)}
          </Text>
          {demo ? null : <Chevron />}
        </PcPressable>
      </View>
      <Text style={styles.footnote}>
        {demo ? NOTIFICATION_TEXTS.footnoteDemo : NOTIFICATION_TEXTS.footnote}
      </Text>
      {children}
      {notice !== null ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

/** A right-pointing chevron: the back arrow turned round. */
export function Chevron() {
  return (
    <View style={chevronStyle}>
      <PcIcon name="back" tone="hint" size={16} />
    </View>
  );
}
/**
 * Depends on no colours, so it can live outside the component and be the same object for each
 * chevron.
 */
const chevronStyle = { transform: [{ rotate: '180deg' }] };

/** The level form bound to the task notifications of the application. */
export function LiveSettings({ port }: { port: TaskPush }) {
  const styles = usePcStyles(makeStyles);
  // The selector builds a new object on each run, so it needs shallowEqual: compared by identity,
  // two results with equal fields would count as a change.
  const state = useStore(
    port.store,
    (s) => ({ level: s.level, permission: s.permission, support: s.support, error: s.error }),
    shallowEqual,
  );
  // Another service starts a choice of its own.
  const [{ busy, notice }, choice] = usePresenter(createLevelChoice, port, port);

  // The notice from the level choice comes before the store's error. With a null notice and the
  // error "offline", "offline" is shown; with both null there is no line. An empty notice would
  // still win, as ?? gives way only to null and undefined.
  const sync = notice ?? state.error;
  // The notes below are independent and may appear together. The denied one is left out at level
  // 'off', where a refused permission holds nothing back.
  return (
    <SettingsContent
      level={state.level}
      permission={state.permission}
      busy={busy}
      choose={choice.choose}
    >
      {state.permission === 'denied' && state.level !== 'off' ? (
        <Text testID="pc-notification-denied" style={styles.note}>
          {NOTIFICATION_TEXTS.denied}
        </Text>
      ) : null}
      {state.support === 'unavailable' ? (
        <Text testID="pc-notification-unavailable" style={styles.note}>
          {NOTIFICATION_TEXTS.unavailable}
        </Text>
      ) : null}
      {sync !== null ? (
        <Text testID="pc-notification-sync" accessibilityRole="summary" style={styles.note}>
          {sync}
        </Text>
      ) : null}
    </SettingsContent>
  );
}

/**
 * Serves when there is no port, with the content in its demo form throughout.
 */
function LocalSettings() {
  // Starts at 'standard' on each mount, so a choice made here is gone once the page is left.
  const [level, setLevel] = useState<TaskPushLevel>('standard');
  // Nothing here is stored or sent: a build without task notifications only shows the choice.
  return (
    <SettingsContent level={level} permission="notDetermined" busy={false} choose={setLevel} demo />
  );
}

/** The task notification levels and the system permission. */
export function IosNotificationSettings({ port }: { port?: TaskPush }) {
  // The branches are separate components because each calls its own hooks. A port that arrives
  // later therefore mounts a fresh LiveSettings and drops the level chosen locally.
  return port ? <LiveSettings port={port} /> : <LocalSettings />;
}

/**
 * The card hides its overflow so that the chosen row's fill is cut to the 16 radius corners. The
 * mark is a circle because its radius of 11 is half of its 22 size; keep the two in step. Styles
 * such as markChosen and chosenTitle only override colours, so they must come after their base
 * style in the arrays above.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    column: { gap: spacing.m },
    intro: { color: colors.inkSoft, fontSize: 15, lineHeight: 22 },
    sectionTitle: { color: colors.inkSoft, fontSize: 13, fontWeight: '600', marginTop: spacing.s },
    card: {
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
      overflow: 'hidden',
    },
    levelRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 12,
      minHeight: 56,
    },
    divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
    chosenRow: { backgroundColor: colors.accentSoft },
    grow: { flex: 1, gap: 2 },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    levelTitle: { color: colors.ink, fontSize: 16, fontWeight: '500' },
    chosenTitle: { color: colors.accentInk },
    badge: {
      color: colors.accentInk,
      fontSize: 11,
      borderWidth: 1,
      borderColor: colors.accent,
      borderRadius: 999,
      paddingHorizontal: 6,
    },
    detail: { color: colors.inkSoft, fontSize: 13, lineHeight: 19 },
    mark: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 1.5,
      borderColor: colors.lineStrong,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
    status: { color: colors.inkSoft, fontSize: 14 },
    footnote: { color: colors.inkFaint, fontSize: 12, lineHeight: 18 },
    note: { color: colors.inkSoft, fontSize: 13, lineHeight: 19 },
    notice: { color: colors.danger, fontSize: 13, lineHeight: 19 },
  });
