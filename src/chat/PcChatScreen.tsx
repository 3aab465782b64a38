/*
 * Builds the chat screen's model once and shares it with the header, notices, details sheet,
 * history and footer. PcComposerTools sits outside them: it makes the tool buttons and passes them
 * to renderControls, which draws the whole body and sends the buttons on to the footer. In the
 * other direction the tools report through setToolsLock when a sheet or an action of theirs holds
 * the composer.
 */
import type { RefObject } from 'react';
import {
  View,
  type GestureResponderHandlers,
  type TextInput as NativeTextInput,
} from 'react-native';
import { ActionButton, Text, usePcStyles } from '../ui';
import { ChatFooter } from './ChatFooter';
import { ChatHeader } from './ChatHeader';
import { ChatHistoryPane } from './ChatHistoryPane';
import { ChatNotices } from './ChatNotices';
import { makeChatScreenStyles } from './chatScreenStyles';
import { PcChatKeyboardLayout } from './PcChatKeyboardLayout';
import { PcComposerTools, type ComposerToolControls } from './composer/PcComposerTools';
import { PcSessionDetailsSheet } from './PcSessionDetailsSheet';
import { PcSkillsPicker } from './composer/PcSkillsPicker';
import { useChatScreen, type ChatScreenModel, type ChatScreenOptions } from './useChatScreen';
import { CHAT_SCREEN_TEXTS } from './copy';

export type { ChatScreenController } from './chatScreenPresenter';

/**
 * The whole props object goes into useChatScreen as its options, and the fields added here are
 * passed on to the header, the notices and the footer.
 */
export interface PcChatScreenProps extends ChatScreenOptions {
  onBack?: () => void;
  onOpenNavigation?: () => void;
  /**
   * Goes to both the header and the notices, where its absence also removes the repair button.
   */
  onSelectComputer?: () => void;
  composerInputRef?: RefObject<NativeTextInput | null>;
  navigationPanHandlers?: GestureResponderHandlers;
}

/**
 * Carries what the body needs from both sides: props and model from the screen, controls from the
 * tools' render callback.
 */
interface ChatScreenBodyProps {
  props: PcChatScreenProps;
  model: ChatScreenModel;
  controls: ComposerToolControls;
}

function ChatScreenBody({ props, model, controls }: ChatScreenBodyProps) {
  const styles = usePcStyles(makeChatScreenStyles);
  const { controller, visible, shown, screen, sheet } = model;
  // A pickerReturn blanks the header's status. An unavailable pair hides the resync button, which
  // otherwise needs a failed sync and an open session.
  const { pairUnavailable, pickerReturn } = shown;
  return (
    <PcChatKeyboardLayout>
      <ChatHeader
        title={shown.title}
        computer={shown.computer}
        status={pickerReturn ? null : shown.status}
        pendingCount={model.pendingCount}
        navigationPanHandlers={props.navigationPanHandlers}
        onOpenNavigation={props.onOpenNavigation}
        onBack={props.onBack}
        onSelectComputer={props.onSelectComputer}
        onMore={sheet.toggle}
      />
      <ChatNotices shown={shown} screen={screen} onSelectComputer={props.onSelectComputer} />
      <PcSessionDetailsSheet
        controller={controller}
        visible={visible}
        sheet={sheet}
        artifacts={model.artifacts}
      />
      {!pairUnavailable && shown.sessionSyncFailed && shown.sessionId !== null ? (
        <ActionButton onPress={screen.resync} style={styles.resync}>
          <Text style={styles.smallText}>{CHAT_SCREEN_TEXTS.resyncSession}</Text>
        </ActionButton>
      ) : null}
      <ChatHistoryPane model={model} />
      <ChatFooter model={model} controls={controls} composerInputRef={props.composerInputRef} />
    </PcChatKeyboardLayout>
  );
}

/** The conversation: one open session of the selected PC, or a new local draft. */
export function PcChatScreen(props: PcChatScreenProps) {
  // Called here and not in the body, so the tools and the body work from the same model.
  const model = useChatScreen(props);
  const styles = usePcStyles(makeChatScreenStyles);
  // The tools count as visible only while there is a draft key, as their visible prop requires.
  // Losing the key closes their sheet, but the body stays on screen because renderControls is
  // called either way.
  const { controller, visible, shown, picker } = model;
  return (
    <View style={styles.root} testID="pc-chat-screen">
      <PcComposerTools
        controller={controller}
        visible={visible && shown.draftKey !== null}
        switching={picker.switching}
        onLockChange={model.setToolsLock}
        renderControls={(controls) => (
          <ChatScreenBody props={props} model={model} controls={controls} />
        )}
        renderSkillsPicker={(slot) => <PcSkillsPicker controller={controller} {...slot} />}
      />
    </View>
  );
}
