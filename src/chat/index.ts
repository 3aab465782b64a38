export { PcChatKeyboardLayout } from './PcChatKeyboardLayout';
export { webKeyboardStandIn } from './keyboardPort';
export { useComposerDraft } from './composer/useComposerDraft';
export { useVoiceDraft } from './composer/useVoiceDraft';
export { VoiceInputIcon } from './composer/VoiceInputIcon';
export { DraftWelcome, welcomeName } from './DraftWelcome';
export type { ChatController } from './shared/sendReadiness';
export { PcDraftAttachments } from './attachments/PcDraftAttachments';
export { HistoryMessages } from './history/HistoryMessages';
export { useChatViewport } from './history/useChatViewport';
export { HistoryList } from './history/HistoryList';
export { Approval } from './approval/Approval';
export type {
  ApprovalController,
  ChatApprovalDecisionState,
  ChatApprovalReview,
  CheckedQueryExit,
  QueryExitController,
} from './approval/approvalController';
export { chatScopeLabel } from './shared/chatConnection';
export { InPageDialogHost } from './shared/chatDialog';
export {
  PcSessionDetailsSheet,
  usePendingCommandCount,
  useSessionDetailsSheet,
} from './PcSessionDetailsSheet';
export type { SessionDetailsController } from './PcSessionDetailsSheet';
export { PcComposerTools } from './composer/PcComposerTools';
export {
  ComposerReadiness,
  ComposerSendButton,
  ComposerSendStatus,
  useComposerSendView,
} from './composer/ComposerSendControls';
export { PcChatScreen } from './PcChatScreen';
export { PcMessageAttachments } from './attachments/PcMessageAttachments';
export { PcReplyArtifacts } from './artifacts/PcReplyArtifacts';
export type {
  MessageAttachmentsSnapshot,
  MessageAttachmentOpened,
} from './attachments/useMessageAttachmentIntent';
export type { ReplyArtifactFile, ReplyArtifactsSnapshot } from './artifacts/useReplyArtifactIntent';
