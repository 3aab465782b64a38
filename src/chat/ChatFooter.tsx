/*
 * Stacks what sits below the chat history, driven by the screen model. Two independent keys decide
 * the layout: draftKey chooses between the composer and the picker's status, and recoveryKey adds
 * a card with the attachments of a waiting draft, disabled. Sending from the composer makes the
 * history's viewport resume following.
 */
import type { RefObject } from 'react';
import { View, type TextInput as NativeTextInput } from 'react-native';
import { Text, usePcStyles } from '../ui';
import { ChatComposer } from './composer/ChatComposer';
import { makeChatScreenStyles } from './chatScreenStyles';
import type { ComposerToolControls } from './composer/PcComposerTools';
import { PcDraftAttachments } from './attachments/PcDraftAttachments';
import { PcPickerStatus } from './shared/PcPickerStatus';
import type { ChatScreenModel } from './useChatScreen';
import { CHAT_SCREEN_TEXTS } from './copy';

export interface ChatFooterProps {
  model: ChatScreenModel;
  controls: ComposerToolControls;
  composerInputRef?: RefObject<NativeTextInput | null>;
}

/** Under the history: the project notice, the picker's status, a reconnecting draft, the composer. */
export function ChatFooter({ model, controls, composerInputRef }: ChatFooterProps) {
  const styles = usePcStyles(makeChatScreenStyles);
  const { controller, visible, shown, picker, touchWhileVisible } = model;
  // The composer uses draftKey as its React key, so moving to another draft mounts a new composer
  // and no local state carries over. It gets the project chip only while sessionId is null, and
  // counts as visible only when the screen is visible and not covered.
  const { draftKey, recoveryKey } = shown;
  return (
    <View style={styles.footer}>
      {picker.footer}
      {draftKey === null ? <PcPickerStatus picker={shown.picking} /> : null}
      {recoveryKey === null ? null : (
        <View style={styles.card}>
          <PcDraftAttachments
            controller={controller}
            draftKey={recoveryKey}
            disabled
            onHorizontalTouchChange={touchWhileVisible}
          />
          <Text style={styles.cardText}>{CHAT_SCREEN_TEXTS.attachmentsWaiting}</Text>
        </View>
      )}
      {draftKey === null ? null : (
        <ChatComposer
          key={draftKey}
          controller={controller}
          controls={controls}
          projectControl={shown.sessionId !== null ? null : picker.chip}
          draftKey={draftKey}
          visible={visible && !model.covered}
          onHorizontalTouchChange={touchWhileVisible}
          pairUnavailable={shown.pairUnavailable}
          switching={picker.switching}
          onSend={() => model.chat.viewport.resumeFollowing()}
          inputRef={composerInputRef}
        />
      )}
    </View>
  );
}
