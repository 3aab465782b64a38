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
export { attachmentSize } from './attachmentSize';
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
