/*
 * Shows the skills read through a presenter and reports taps to its owner. The list is in one of
 * three states, and each draws its own part: a spinner while reading, the error with a retry
 * button after a failure, and the rows or an empty note once read. The selection is not kept here;
 * it comes in through props, and a tap hands the skill back through onSelect.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import type { PcSkillEntry } from '../../protocol';
import {
  PcPressable,
  ActionButton,
  PcIcon,
  Text,
  usePcAppearance,
  usePcStyles,
  usePresenter,
  type PcColorTokens,
} from '../../ui';
import { createSkillsList, type SkillsPickerController } from './skillsListPresenter';
import { COMPOSER_TEXTS as CHAT_TEXTS } from './copy';

/**
 * Used while the list is reading or failed, so the row mapping needs no case of its own.
 */
const NO_SKILLS: readonly PcSkillEntry[] = [];

/** The skills list presenter, fed the latest controller. */
function useSkillsList(controller: SkillsPickerController) {
  // The controller is passed on every render, which is how the presenter gets to see a newer one.
  const [list, presenter] = usePresenter(createSkillsList, controller);
  return { list, retry: presenter.retry };
}

export type { SkillsPickerController } from './skillsListPresenter';

/** The PC's enabled skills for the current project and session, each toggled by a tap. */
export function PcSkillsPicker({
  controller,
  selected,
  disabled = false,
  onSelect,
}: {
  controller: SkillsPickerController;
  selected: readonly PcSkillEntry[];
  disabled?: boolean;
  /**
   * Called for chosen and unchosen skills alike; the receiver decides whether a tap adds or
   * removes.
   */
  onSelect: (skill: PcSkillEntry) => void;
}) {
  const styles = usePcStyles(makeStyles);
  const { colors } = usePcAppearance();
  const { list, retry } = useSkillsList(controller);
  // Skills exist in the read state alone. The empty note tests the status as well as the length,
  // because NO_SKILLS is also empty during a read or after a failure and would otherwise claim
  // that there are none.
  const skills = list.status === 'read' ? list.skills : NO_SKILLS;

  // Compared by id, so a selected entry still matches after a new read has produced another object
  // for the same skill.
  const chosen = new Set(selected.map((skill) => skill.id));
  return (
    <ScrollView contentContainerStyle={styles.content} testID="pc-skills-picker">
      <Text style={styles.note}>{CHAT_TEXTS.skillsNote}</Text>
      {list.status === 'reading' ? (
        <ActivityIndicator accessibilityLabel={CHAT_TEXTS.readingSkills} color={colors.accent} />
      ) : null}
      {list.status === 'failed' ? (
        <View style={styles.failure}>
          <Text style={styles.alert} accessibilityRole="alert">
            {list.error}
          </Text>
          <ActionButton style={styles.retry} onPress={retry}>
            <Text style={styles.retryText}>{CHAT_TEXTS.retry}</Text>
          </ActionButton>
        </View>
      ) : null}
      {list.status === 'read' && skills.length === 0 ? (
        <Text style={styles.note}>{CHAT_TEXTS.noSkills}</Text>
      ) : null}
      {skills.map((skill) => {
        // Drives the accessibility state, the name's color and the icon together, so that they
        // cannot disagree.
        const on = chosen.has(skill.id);
        return (
          <PcPressable
            key={skill.id}
            accessibilityRole="button"
            accessibilityLabel={skill.name}
            accessibilityState={{ selected: on, disabled }}
            disabled={disabled}
            onPress={() => onSelect(skill)}
            style={({ pressed }) => [
              styles.skill,
              pressed && styles.pressed,
              disabled && styles.off,
            ]}
          >
            <View style={styles.skillText}>
              <Text style={[styles.skillName, on && styles.skillNameOn]}>{skill.name}</Text>
              {skill.description !== '' ? (
                <Text style={styles.description} numberOfLines={2}>
                  {skill.description}
                </Text>
              ) : null}
            </View>
            <PcIcon name={on ? 'check' : 'plus'} size={18} tone={on ? 'emphasis' : 'hint'} />
          </PcPressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * In a row's style list off comes after pressed, so a row with both takes the 0.45 opacity and not
 * 0.72.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    content: { padding: 16, gap: 10 },
    note: { color: colors.inkSoft, fontSize: 13, lineHeight: 20 },
    failure: { gap: 8, alignItems: 'flex-start' },
    alert: { color: colors.danger, fontSize: 13, lineHeight: 20 },
    retry: { paddingHorizontal: 16, minHeight: 36 },
    retryText: { color: colors.ink, fontSize: 13 },
    skill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.surface,
    },
    pressed: { opacity: 0.72 },
    off: { opacity: 0.45 },
    skillText: { flex: 1, gap: 2 },
    skillName: { color: colors.ink, fontSize: 14, fontWeight: '600' },
    skillNameOn: { color: colors.accent },
    description: { color: colors.inkSoft, fontSize: 12, lineHeight: 18 },
  });
