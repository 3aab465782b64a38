/*
 * Gathers what the composer needs for one draft and hands it to Composer, which does the drawing.
 * The draft key picks the entry, and the text, dictation and attachments all work on that same
 * key. Connection state from the app store and the switching flag decide when attachments are
 * disabled.
 */
import type { ReactNode, Ref } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { EMPTY_CHAT_DRAFT, draftSending, type PcAppController } from '../../controller';
import { shallowEqual, useStore } from '../../ui';
import { Composer } from './Composer';
import type { ComposerSendController } from './ComposerSendControls';
import {
  PcDraftAttachments,
  type DraftAttachmentsController,
} from '../attachments/PcDraftAttachments';
import type { ComposerToolControls } from './PcComposerTools';
import { useComposerDraft } from './useComposerDraft';
import { useVoiceDraft, type VoiceDraftController } from './useVoiceDraft';
import { VoiceInputIcon } from './VoiceInputIcon';

export type ChatComposerController = ComposerSendController &
  DraftAttachmentsController &
  VoiceDraftController &
  Pick<PcAppController, 'store' | 'chatDrafts'>;

export interface ChatComposerProps {
  controller: ChatComposerController;
  controls: ComposerToolControls;
  projectControl: ReactNode;
  draftKey: string;
  onSend: () => void;
  inputRef?: Ref<NativeTextInput>;
  pairUnavailable: boolean;
  switching: boolean;
  visible: boolean;
  onHorizontalTouchChange?: (active: boolean) => void;
}

/** The chat's composer, bound to one draft: its text, its dictation and its chips. */
export function ChatComposer(props: ChatComposerProps) {
  const { controller, draftKey, switching, visible, onHorizontalTouchChange } = props;
  const entries = useStore(controller.chatDrafts.store, (s) => s.entries);
  // The selector builds a new object on each call; shallowEqual compares its two fields, so other
  // changes in the app store cause no redraw here.
  const { workspace, recoveryLoaded } = useStore(
    controller.store,
    (s) => ({ workspace: s.workspace, recoveryLoaded: s.recoveryLoaded }),
    shallowEqual,
  );
  const entry = entries.get(draftKey) ?? EMPTY_CHAT_DRAFT;
  const { draft, setDraft } = useComposerDraft(controller.chatDrafts, draftKey);
  // Dictation is enabled only while the composer is visible, no project switch runs and this draft
  // is not being sent.
  const voice = useVoiceDraft(controller, draftKey, visible && !switching && !draftSending(entry));
  // The props are spread first, so the values named after them win. Attachments also wait for a
  // ready workspace and loaded recovery: with the workspace at 'connecting' they are disabled even
  // when no switch runs.
  return (
    <Composer
      {...props}
      draft={{ body: draft, setBody: setDraft }}
      voice={voice}
      attachments={
        <PcDraftAttachments
          controller={controller}
          draftKey={draftKey}
          disabled={switching || workspace !== 'ready' || !recoveryLoaded}
          onHorizontalTouchChange={onHorizontalTouchChange}
        />
      }
      renderVoiceIcon={(keyboard, color) => <VoiceInputIcon keyboard={keyboard} color={color} />}
    />
  );
}
