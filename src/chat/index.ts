export { PcChatKeyboardLayout } from './PcChatKeyboardLayout';
export { webKeyboardStandIn } from './keyboardPort';
export { useComposerDraft } from './useComposerDraft';
export { useVoiceDraft } from './useVoiceDraft';
export { VoiceInputIcon } from './VoiceInputIcon';
export { DraftWelcome, welcomeName } from './DraftWelcome';
export type { ChatController } from './sendReadiness';
export { PcDraftAttachments } from './PcDraftAttachments';
export { HistoryMessages } from './HistoryMessages';
export { useChatViewport } from './useChatViewport';
export { HistoryList } from './HistoryList';
export { Approval } from './Approval';
export type {
  ApprovalController,
  ChatApprovalDecisionState,
  ChatApprovalReview,
  CheckedQueryExit,
  QueryExitController,
} from './approvalController';
export { chatScopeLabel } from './chatConnection';
export { InPageDialogHost } from './chatDialog';
export {
  PcSessionDetailsSheet,
  usePendingCommandCount,
  useSessionDetailsSheet,
} from './PcSessionDetailsSheet';
export type { SessionDetailsController } from './PcSessionDetailsSheet';
export { PcComposerTools } from './PcComposerTools';
export {
  ComposerReadiness,
  ComposerSendButton,
  ComposerSendStatus,
  useComposerSendView,
} from './ComposerSendControls';
export { PcChatScreen } from './PcChatScreen';
export { PcMessageAttachments } from './PcMessageAttachments';
export { PcReplyArtifacts } from './PcReplyArtifacts';
export type {
  MessageAttachmentsSnapshot,
  MessageAttachmentOpened,
} from './useMessageAttachmentIntent';
export type { ReplyArtifactFile, ReplyArtifactsSnapshot } from './useReplyArtifactIntent';
