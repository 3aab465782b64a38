export { historyTurns, turnActivity } from './historyTurns';
export type { HistoryTurn } from './historyTurns';
export { thinkingPhrase, thinkingPhrases } from './thinkingPhrases';
export {
  DEFAULT_PARITY_FALLBACK,
  PARITY_ERROR_COPY,
  failureCode,
  parityErrorCopy,
} from './parityErrorCopy';
export { PcPickerStatus, pickerStatusText } from './PcPickerStatus';
export type { PcPickerRecord } from './PcPickerStatus';
export { captureHistoryViewport, restoredHistoryY } from './historyViewport';
export type { HistoryRowPosition, HistoryViewportAnchor } from './historyViewport';
export { PcChatKeyboardLayout } from './PcChatKeyboardLayout';
export { platformChatKeyboard } from './chatKeyboard';
export { ChatKeyboardContext, createChatKeyboardStandIn, webKeyboardStandIn } from './keyboardPort';
export type { ChatKeyboardListener, ChatKeyboardPort, ChatKeyboardStandIn } from './keyboardPort';
export { useComposerDraft, withDraftField } from './useComposerDraft';
export type { ComposerDraft, DraftFieldChange } from './useComposerDraft';
export { dictatedBody, useVoiceDraft } from './useVoiceDraft';
export type { VoiceDraft, VoiceDraftController } from './useVoiceDraft';
export { VoiceInputIcon } from './VoiceInputIcon';
export { DraftWelcome, WELCOME_SUGGESTIONS, welcomeName } from './DraftWelcome';
export { attachmentSize } from './attachmentSize';
export { attachmentStatusText, uploadPercent } from './draftAttachmentStatus';
export type { AttachmentStatusFacts } from './draftAttachmentStatus';
export { sendReadinessReason } from './sendReadiness';
export type { ChatController, ChatPromptIndexState } from './sendReadiness';
export { PcDraftAttachments } from './PcDraftAttachments';
export type { DraftAttachmentsController } from './PcDraftAttachments';
export { SKILLS_PAGE_LIMIT, readSkills } from './skillsRead';
export type { SkillsReading } from './skillsRead';
export { PcSkillsPicker } from './PcSkillsPicker';
export type { SkillsPickerController } from './PcSkillsPicker';
export { HistoryMessages } from './HistoryMessages';
export type { HistoryMessagesProps, HistoryRowLayout } from './HistoryMessages';
export {
  PROCESS_KIND_LABELS,
  TOOL_STATE_LABELS,
  messageTime,
  processCardTitle,
  processSummary,
} from './processLabels';
export {
  BOTTOM_ZONE,
  FOLLOW_ZONE,
  LANDING_MARGIN,
  SCROLL_IDLE_MS,
  createChatViewport,
} from './chatViewport';
export type {
  AnimationFrames,
  ChatViewport,
  ScrollMetrics,
  ViewportAnchor,
  ViewportHost,
  ViewportShown,
  VisibleHistoryMode,
} from './chatViewport';
export { chatTargetKey, useChatViewport } from './useChatViewport';
export type { ChatViewportOptions } from './useChatViewport';
export { HistoryScrollView } from './HistoryScrollView';
export type { HistoryScrollViewProps } from './HistoryScrollView';
export { appendArtifactPage, checkArtifactPage } from './artifactPages';
export { PREVIEW_CHUNK_BYTES, PREVIEW_MAX_BYTES, readArtifactPreview } from './artifactPreview';
export type { ArtifactPreview, ArtifactPreviewRead, ArtifactTarget } from './artifactPreview';
export {
  artifactBinding,
  artifactOwnerKey,
  useReplyArtifactIntent,
} from './useReplyArtifactIntent';
export type {
  ReplyArtifactFile,
  ReplyArtifactIntent,
  ReplyArtifactOptions,
} from './useReplyArtifactIntent';
export { PcReplyArtifacts } from './PcReplyArtifacts';
export { useMessageAttachmentIntent } from './useMessageAttachmentIntent';
export type {
  MessageAttachmentBinding,
  MessageAttachmentCapture,
  MessageAttachmentIntent,
  MessageAttachmentOpenResult,
  MessageAttachmentOpened,
} from './useMessageAttachmentIntent';
export { PcMessageAttachments } from './PcMessageAttachments';
export { Approval, SECTION_LABELS } from './Approval';
export type { ApprovalProps } from './Approval';
export type {
  ApprovalController,
  ChatApprovalDecisionState,
  ChatApprovalReview,
  CheckedQueryExit,
  QueryExitController,
} from './approvalController';
export {
  chatScopeLabel,
  edgeCode,
  isPairUnavailable,
  pairUnavailableNotice,
} from './chatConnection';
export {
  listedRecoveredCommands,
  pendingCommandCount,
  recoveredCommandLine,
  unknownTrackedCommands,
} from './pendingOperations';
export type { RecoveredCommand } from './pendingOperations';
export {
  ChatDialogProvider,
  InPageDialogHost,
  systemAlertDialog,
  useChatDialog,
} from './chatDialog';
export type { ChatConfirmation, ChatDialogPort } from './chatDialog';
export { QueryExitButton } from './QueryExitButton';
export type { QueryExitButtonProps } from './QueryExitButton';
export {
  PcSessionDetailsSheet,
  usePendingCommandCount,
  useSessionDetailsSheet,
} from './PcSessionDetailsSheet';
export type {
  PcSessionDetailsSheetProps,
  SessionArtifactsIntent,
  SessionDetailsController,
  SessionDetailsSheetState,
} from './PcSessionDetailsSheet';
export { composerToolFlags } from './composerToolFlags';
export type { ComposerToolFacts, ComposerToolFlags } from './composerToolFlags';
export { PcComposerTools } from './PcComposerTools';
export type {
  AttachmentSource,
  ComposerToolControls,
  ComposerToolsController,
  PcComposerToolsProps,
  SkillsPickerSlot,
} from './PcComposerTools';
export {
  READINESS_RETRY_LABELS,
  composerConditions,
  readinessLine,
  sendNoticeText,
  sendPillText,
} from './composerState';
export type {
  ComposerConditions,
  ComposerFacts,
  ReadinessLine,
  ReadinessRetry,
} from './composerState';
export {
  ComposerReadiness,
  ComposerSendButton,
  ComposerSendStatus,
  useComposerSendView,
} from './ComposerSendControls';
export type { ComposerSendController, ComposerSendView } from './ComposerSendControls';
export { HOLD_MOVE_LIMIT, HOLD_MS, VoiceFeedback, useHoldToTalk } from './holdToTalk';
export type { ComposerVoice, HoldToTalk, VoiceState } from './holdToTalk';
export { Composer } from './Composer';
export type { ComposerBody, ComposerProps } from './Composer';
export { INDEX_ROW_MAX, INDEX_TICKS, entryAt, indexRows, tickWidth } from './conversationIndexRows';
export type { IndexRows } from './conversationIndexRows';
export { PcConversationIndex } from './PcConversationIndex';
export type { PcConversationIndexProps } from './PcConversationIndex';
export { useDraftProjectPicker } from './useDraftProjectPicker';
export type {
  DraftProjectController,
  DraftProjectPicker,
  DraftProjectPickerOptions,
} from './useDraftProjectPicker';
export { ChatComposer } from './ChatComposer';
export type { ChatComposerController, ChatComposerProps } from './ChatComposer';
export { PcChatScreen } from './PcChatScreen';
export type { ChatScreenController, PcChatScreenProps } from './PcChatScreen';
