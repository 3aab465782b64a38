export { createStore } from './core/store';
export { ignoreFailure, ignoredFailureReasons } from './core/ignoredFailure';
export type { IgnoredFailureReason } from './core/ignoredFailure';
export type { Store, StoreChange, StoreListener } from './core/store';
export { createCommandClock } from './commands/commandClock';
export type { CommandClock, CommandClockOptions } from './commands/commandClock';
export { createOsUuid } from './commands/osUuid';
export type { RandomSource } from './commands/osUuid';
export { createPcAppController } from './controller';
export type { PcAppController, QueryExitCapture } from './controller';
export type { ScreenLanding, ScreenStep } from './core/screenStep';
export type { StepCondition } from './core/stepContext';
export type { SendReadiness } from './drafts/sendFlows';
export type { PcAppActions } from './actions';
export type {
  PcAppControllerPorts,
  ObservationPort,
  SpeechInput,
  SpeechInputCallbacks,
} from './core/ports';
export type { AccountStatus, PublicAccount, LogoutResult } from './core/account';
export type { ControllerPeer } from './core/peer';
export type {
  TrackedCommand,
  RevokeOperationEntry,
  NotificationNavigation,
} from './core/stateRecords';
export type {
  ControlPort,
  ControlGrantSummary,
  PairingSubmission,
  PairingResult,
  Qualification,
  RevokeOperation,
} from './core/controlPort';
export type {
  CommandRecovery,
  CommandRecoveryRecord,
  CommandRecoveryCommand,
  CommandRecoveryRevoke,
  RecoveredRecord,
  RecoverableOperation,
} from './recovery/commandRecovery';
export type { PcAppState, WorkspaceState, SyncState, EdgeState } from './core/state';
export type { ConnectionFault } from './core/faults';
export {
  errorCode,
  toConnectionFault,
  incompatibleProtocol,
  qualificationFailure,
  terminalRemoteRead,
  retryableSessionRead,
} from './core/faults';
export { worthRetrying, recoveryDelay } from './connection/recoveryPolicy';
export {
  checkRecoveryRecord,
  commandRecoveryKey,
  unreadableRecoveryKey,
  createCommandRecovery,
  recoveryRecordId,
} from './recovery/commandRecoveryStore';
export type { CommandRecoveryOptions } from './recovery/commandRecoveryStore';
export {
  EMPTY_CHAT_DRAFT,
  createChatDrafts,
  draftHasContent,
  draftSending,
  pcDraftKey,
} from './drafts/chatDrafts';
export type { ChatDraft, ChatDrafts, ChatDraftsState } from './drafts/chatDrafts';
export type { DraftAttachment, DraftAttachmentState } from './drafts/draftAttachment';
export {
  beginPcSend,
  dismissPcSend,
  finishPcSend,
  rejectPcSend,
  settlePcSend,
} from './drafts/sendLifecycle';
export type {
  BeginPcSendTarget,
  PcSendIntent,
  PcSendPayload,
  PcSendSettings,
} from './drafts/sendLifecycle';
export {
  MODEL_UNAVAILABLE_REJECTION_NOTICE,
  isFinalReceipt,
  isPcSaveUnconfirmed,
  pcQueryExitCopy,
  pcReceiptNotice,
} from './drafts/receiptNotice';
export type { PcQueryExitCopy } from './drafts/receiptNotice';
export {
  mergeHistoryPage,
  landHistoryPage,
  withLiveUpdates,
  exceedsHistoryBounds,
  HISTORY_ITEM_LIMIT,
  HISTORY_CONTENT_BYTES,
} from './session/historyMerge';
export type { HistoryDirection, LandedPage } from './session/historyMerge';
export { cleanFileName, isMarkdown, isPdf, isVisualDocument } from './library/libraryFiles';
export type { LibraryFilesPort } from './library/libraryFiles';
export {
  CHUNK_PAUSE_MS,
  MAX_CHUNK_BYTES,
  downloadLibraryFile,
  libraryChunkBytes,
} from './library/libraryDownload';
export type {
  LibraryDownloadOptions,
  LibraryDownloadResult,
  LibraryTarget,
} from './library/libraryDownload';
export type { LibraryCapture, LibraryOperation } from './library/libraryCapture';
export { createPcParityRuntime } from './parity/parityRuntime';
export type { LibraryResourceSelection } from './parity/parityResources';
export type { PcParityRuntime, PcParityActions } from './parity/parityRuntime';
export type { PcParityRuntimeOptions, SnapshotReader } from './parity/parityCore';
export {
  attachmentFilesPort,
  pickedItems,
  MAX_CHUNK_READ_BYTES,
} from './attachments/attachmentFiles';
export type {
  AttachmentChunkRead,
  AttachmentFilesPort,
  AttachmentSource,
  CameraPermission,
  NativeAttachmentFiles,
  PickedAttachment,
  PickResult,
  StageLimits,
  StagedAttachment,
} from './attachments/attachmentFiles';
export { parityTargetKey } from './parity/parityState';
export type {
  ParityTargetParts,
  PcParityState,
  PcParityContext,
  ParityConfigure,
  ParityPicker,
  ModelsStatus,
} from './parity/parityState';
export type { ModelReadContext } from './parity/parityModels';
export type { ConfigureOptions } from './parity/parityConfigure';
export { MODELS_WAIT_MS } from './parity/parityWait';
export { resolveCommandStatus } from './commands/commandStatus';
export { currentRecoveredCommands } from './recovery/recoveryFlows';
export type { LocalDraft, LocalDraftMark } from './drafts/localDrafts';
export { decodeNotificationClick } from './session/notificationClick';
export { createPromptIndex, promptEntryOf, PREVIEW_CODE_POINTS } from './session/promptIndex';
export type {
  PromptIndex,
  PromptIndexContext,
  PromptIndexPorts,
  PromptIndexState,
  PromptIndexStatus,
} from './session/promptIndex';
export type { VisibleHistoryMode } from './session/readMarkers';
export type { ProjectCreation } from './catalog/catalogChanges';
export type { AgentMessageLocator } from './session/notificationClick';
export type {
  AttachmentOpenMode,
  AttachmentOpenResult,
  MessageAttachmentBinding,
} from './attachments/messageAttachments';
