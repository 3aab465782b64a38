/*
 * Stacks up to three blocks: the notice, the recovery notice, and a card that offers a retry while
 * the records are not loaded. Each block has its own condition, so all three can show together,
 * and with none due nothing is drawn.
 */
import { View } from 'react-native';
import { ActionButton, Text, usePcStyles } from '../ui';
import type { ChatScreenActions, ChatScreenSnapshot } from './chatScreenPresenter';
import { makeChatScreenStyles } from './chatScreenStyles';
import { CHAT_SCREEN_TEXTS } from './copy';

export interface ChatNoticesProps {
  shown: ChatScreenSnapshot;
  /**
   * Narrowed to the one action the retry card calls.
   */
  screen: Pick<ChatScreenActions, 'restore'>;
  /**
   * Without this callback the repair button is left out even when noticeRepair is set; the notice
   * text still shows.
   */
  onSelectComputer?: () => void;
}

/** The lines under the header: the connection's notice, the records' notice, their recovery. */
export function ChatNotices({ shown, screen, onSelectComputer }: ChatNoticesProps) {
  const styles = usePcStyles(makeChatScreenStyles);
  // The two texts show when they are not null, while recoveryLoaded works the other way round and
  // draws its card when false.
  return (
    <>
      {shown.noticeText === null ? null : (
        <View style={styles.notice} testID="pc-chat-notice">
          <Text accessibilityRole="alert" style={styles.noticeText}>
            {shown.noticeText}
          </Text>
          {shown.noticeRepair && onSelectComputer ? (
            <ActionButton onPress={onSelectComputer} style={styles.smallButton}>
              <Text style={styles.smallText}>{CHAT_SCREEN_TEXTS.repair}</Text>
            </ActionButton>
          ) : null}
        </View>
      )}
      {shown.recoveryNotice === null ? null : (
        <View style={styles.card} testID="pc-chat-recovery-notice">
          <Text accessibilityRole="alert" style={styles.cardText}>
            {shown.recoveryNotice}
          </Text>
        </View>
      )}
      {shown.recoveryLoaded ? null : (
        <View style={styles.card}>
          <Text style={styles.cardText}>{CHAT_SCREEN_TEXTS.recoveringRecords}</Text>
          <ActionButton onPress={screen.restore} style={styles.smallButton}>
            <Text style={styles.smallText}>{CHAT_SCREEN_TEXTS.retryRecovery}</Text>
          </ActionButton>
        </View>
      )}
    </>
  );
}
