/*
 * Greets the user in a new draft and offers one set of suggested tasks at a time. A tap on a
 * suggestion hands its text to the composer draft stored under the given key; the shuffle button
 * moves to the next set. Only the index of the set is kept here, so a fresh mount starts from the
 * first set again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PcAppController } from '../controller';
import {
  PcPressable,
  ActionButton,
  AgentAvatar,
  PcIcon,
  Text,
  usePcStyles,
  type PcColorTokens,
} from '../ui';
import { useComposerDraft } from './composer/useComposerDraft';
import { CHAT_SCREEN_TEXTS } from './copy';

/** The suggested tasks, one set shown at a time, in this order. */
export const WELCOME_SUGGESTIONS = CHAT_SCREEN_TEXTS.suggestions;

/** The name a new draft greets: the account's display name, or a welcome back without one. */
export function welcomeName(displayName: string | null | undefined): string {
  // Null, undefined and a name of spaces alone all end in the welcome-back branch, and outer
  // spaces are cut from a real name.
  const name = displayName?.trim() ?? '';
  return name === '' ? CHAT_SCREEN_TEXTS.welcomeBack : name;
}

/** The greeting of an empty new draft, with tasks a tap puts into the composer. */
export function DraftWelcome({
  controller,
  draftKey,
  name,
}: {
  controller: Pick<PcAppController, 'chatDrafts'>;
  draftKey: string;
  name: string;
}) {
  const styles = usePcStyles(makeStyles);
  // The draft is addressed by draftKey, so a suggestion goes into the draft this welcome was drawn
  // for.
  const { setDraft } = useComposerDraft(controller.chatDrafts, draftKey);
  // Shuffling adds one and wraps at the number of sets: with three sets the index runs 0, 1, 2, 0.
  const [set, setSet] = useState(0);
  // The fallback covers an empty list of sets: 0 % 0 is NaN, which finds no entry, so no buttons
  // are drawn. Each suggestion is also its button's React key, so texts within a set must differ.
  const suggestions = WELCOME_SUGGESTIONS[set % WELCOME_SUGGESTIONS.length] ?? [];
  return (
    <View style={styles.root} testID="draft-welcome">
      <AgentAvatar size={48} />
      <Text style={styles.title} accessibilityRole="header">
        {CHAT_SCREEN_TEXTS.hello(name)}
      </Text>
      <Text style={styles.invite}>{CHAT_SCREEN_TEXTS.invite}</Text>
      <View style={styles.suggestions}>
        {suggestions.map((suggestion) => (
          <ActionButton
            key={suggestion}
            style={styles.suggestion}
            accessibilityLabel={suggestion}
            onPress={() => setDraft(suggestion)}
          >
            <PcIcon name="file" size={16} />
            <Text style={styles.suggestionText} numberOfLines={1}>
              {suggestion}
            </Text>
          </ActionButton>
        ))}
      </View>
      <PcPressable
        accessibilityRole="button"
        accessibilityLabel={CHAT_SCREEN_TEXTS.shuffleSuggestions}
        style={styles.shuffle}
        onPress={() => setSet((index) => (index + 1) % WELCOME_SUGGESTIONS.length)}
      >
        <Text style={styles.shuffleText}>{CHAT_SCREEN_TEXTS.shuffle}</Text>
      </PcPressable>
    </View>
  );
}

/**
 * The suggestion text may shrink within its row, so a long task is cut to one line beside its
 * icon.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    root: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 8 },
    title: { color: colors.ink, fontSize: 22, lineHeight: 30, fontWeight: '600', marginTop: 8 },
    invite: { color: colors.inkSoft, fontSize: 14, lineHeight: 22, textAlign: 'center' },
    suggestions: { alignSelf: 'stretch', gap: 8, marginTop: 16 },
    suggestion: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 14,
      borderRadius: 999,
      borderColor: colors.line,
      backgroundColor: colors.surface,
    },
    suggestionText: { color: colors.ink, fontSize: 14, flexShrink: 1 },
    shuffle: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8, alignSelf: 'center' },
    shuffleText: { color: colors.accentInk, fontSize: 13 },
  });
