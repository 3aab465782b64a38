export { createStore } from './store';
export type { Store, StoreChange, StoreListener } from './store';
export { createCommandClock } from './commandClock';
export type { CommandClock, CommandClockOptions } from './commandClock';
export { createOsUuid } from './osUuid';
export type { RandomSource } from './osUuid';
export { createPcAppController } from './controller';
export type { PcAppController, QueryExitCapture } from './controller';
export type { SendReadiness } from './sendFlows';
export type { PcAppActions } from './actions';
export type {
  PcAppControllerPorts,
  ObservationPort,
  SpeechInput,
  SpeechInputCallbacks,
} from './ports';
export type { AccountStatus, PublicAccount, LogoutResult } from './account';
export type { ControllerPeer } from './peer';
export type { TrackedCommand, RevokeOperationEntry, NotificationNavigation } from './stateRecords';
export type {
  ControlPort,
  ControlGrantSummary,
  PairingSubmission,
  PairingResult,
  Qualification,
  RevokeOperation,
} from './controlPort';
export type {
  CommandRecovery,
  CommandRecoveryRecord,
  CommandRecoveryCommand,
  CommandRecoveryRevoke,
  RecoveredRecord,
  RecoverableOperation,
} from './commandRecovery';
export type { PcAppState, WorkspaceState, SyncState, EdgeState } from './state';
export type { ConnectionFault } from './faults';
export {
  errorCode,
  toConnectionFault,
  incompatibleProtocol,
  qualificationFailure,
  terminalRemoteRead,
  retryableSessionRead,
} from './faults';
export { worthRetrying, recoveryDelay } from './recoveryPolicy';
export {
  checkRecoveryRecord,
  commandRecoveryKey,
  unreadableRecoveryKey,
  createCommandRecovery,
  recoveryRecordId,
} from './commandRecoveryStore';
export type { CommandRecoveryOptions } from './commandRecoveryStore';
export {
  EMPTY_CHAT_DRAFT,
  createChatDrafts,
  draftHasContent,
  draftSending,
  pcDraftKey,
} from './chatDrafts';
export type { ChatDraft, ChatDrafts, ChatDraftsState } from './chatDrafts';
export type { DraftAttachment, DraftAttachmentState } from './draftAttachment';
export {
  beginPcSend,
  dismissPcSend,
  finishPcSend,
  rejectPcSend,
  settlePcSend,
} from './sendLifecycle';
export type {
  BeginPcSendTarget,
  PcSendIntent,
  PcSendPayload,
  PcSendSettings,
} from './sendLifecycle';
export {
  MODEL_UNAVAILABLE_REJECTION_NOTICE,
  isFinalReceipt,
  isPcSaveUnconfirmed,
  pcQueryExitCopy,
  pcReceiptNotice,
} from './receiptNotice';
export type { PcQueryExitCopy } from './receiptNotice';
export {
  mergeHistoryPage,
  landHistoryPage,
  withLiveUpdates,
  exceedsHistoryBounds,
  HISTORY_ITEM_LIMIT,
  HISTORY_CONTENT_BYTES,
} from './historyMerge';
export type { HistoryDirection, LandedPage } from './historyMerge';
export { cleanFileName, isMarkdown, isPdf, isVisualDocument } from './libraryFiles';
export type { LibraryFilesPort } from './libraryFiles';
export {
  CHUNK_PAUSE_MS,
  MAX_CHUNK_BYTES,
  downloadLibraryFile,
  libraryChunkBytes,
} from './libraryDownload';
export type {
  LibraryDownloadOptions,
  LibraryDownloadResult,
  LibraryTarget,
} from './libraryDownload';
export type { LibraryCapture, LibraryOperation } from './libraryCapture';
export { createPcParityRuntime } from './parityRuntime';
export type { LibraryResourceSelection } from './parityResources';
export type { PcParityRuntime, PcParityActions } from './parityRuntime';
export type { PcParityRuntimeOptions, SnapshotReader } from './parityCore';
export { attachmentFilesPort, pickedItems, MAX_CHUNK_READ_BYTES } from './attachmentFiles';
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
} from './attachmentFiles';
export { parityTargetKey } from './parityState';
export type {
  ParityTargetParts,
  PcParityState,
  PcParityContext,
  ParityConfigure,
  ParityPicker,
  ModelsStatus,
} from './parityState';
export type { ModelReadContext } from './parityModels';
export type { ConfigureOptions } from './parityConfigure';
export { MODELS_WAIT_MS } from './parityWait';
export { resolveCommandStatus } from './commandStatus';
export { currentRecoveredCommands } from './recoveryFlows';
export type { LocalDraft, LocalDraftMark } from './localDrafts';
export { decodeNotificationClick } from './notificationClick';
export { createPromptIndex, promptEntryOf, PREVIEW_CODE_POINTS } from './promptIndex';
export type {
  PromptIndex,
  PromptIndexContext,
  PromptIndexPorts,
  PromptIndexState,
  PromptIndexStatus,
} from './promptIndex';
export type { VisibleHistoryMode } from './readMarkers';
export type { ProjectCreation } from './catalogChanges';
export type { AgentMessageLocator } from './notificationClick';
export type {
  AttachmentOpenMode,
  AttachmentOpenResult,
  MessageAttachmentBinding,
} from './messageAttachments';
