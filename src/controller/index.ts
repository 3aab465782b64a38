export { createStore } from './core/store';
export { ignoreFailure } from './core/ignoredFailure';
export type { Store } from './core/store';
export { createOsUuid } from './connection/osUuid';
export type { RandomSource } from './connection/osUuid';
export { createPcAppController } from './controller';
export type { PcAppController, QueryExitCapture } from './controller';
export type { ScreenStep } from './core/screenStep';
export type { StepCondition } from './core/stepContext';
export type { PcAppActions } from './actions';
export type {
  PcAppControllerPorts,
  ObservationPort,
  SpeechInput,
  SpeechInputCallbacks,
} from './core/ports';
export type { PublicAccount, LogoutResult } from './core/account';
export type { TrackedCommand } from './core/stateRecords';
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
  RecoveredRecord,
} from './core/commandRecovery';
export type { PcAppState, EdgeState } from './core/state';
export type { ConnectionFault } from './core/faults';
export {
  errorCode,
  toConnectionFault,
  qualificationFailure,
  retryableSessionRead,
} from './core/faults';
export {
  commandRecoveryKey,
  unreadableRecoveryKey,
  createCommandRecovery,
} from './recovery/commandRecoveryStore';
export { EMPTY_CHAT_DRAFT, createChatDrafts, draftSending, pcDraftKey } from './core/chatDrafts';
export type { ChatDraft, ChatDrafts } from './core/chatDrafts';
export type { DraftAttachment } from './core/draftAttachment';
export { MODEL_UNAVAILABLE_REJECTION_NOTICE, pcQueryExitCopy } from './drafts/receiptNotice';
export { landHistoryPage, withLiveUpdates } from './session/historyMerge';
export { cleanFileName, isMarkdown, isVisualDocument } from './library/libraryFiles';
export type { LibraryFilesPort } from './library/libraryFiles';
export {
  MAX_CHUNK_BYTES,
  continuingChunkBytes,
  downloadLibraryFile,
  sameFile,
} from './library/libraryDownload';
export type { LibraryCapture } from './library/libraryCapture';
export type { LibraryResourceSelection } from './parity/parityResources';
export type { PcParityRuntime } from './parity/parityRuntime';
export type { PcParityRuntimeOptions } from './parity/parityCore';
export { attachmentFilesPort, MAX_CHUNK_READ_BYTES } from './parity/attachmentFiles';
export type {
  AttachmentChunkRead,
  AttachmentSource,
  NativeAttachmentFiles,
  PickedAttachment,
  PickResult,
  StageLimits,
  StagedAttachment,
} from './parity/attachmentFiles';
export { parityTargetKey } from './core/parityState';
export type { PcParityState, PcParityContext } from './core/parityState';
export type { ConfigureOptions } from './parity/parityConfigure';
export { currentRecoveredCommands } from './recovery/recoveryFlows';
export type { LocalDraft } from './core/localDrafts';
export type { VisibleHistoryMode } from './session/readMarkers';
export type { AttachmentOpenResult, MessageAttachmentBinding } from './parity/messageAttachments';
export type { PcSendIntent } from './core/chatDrafts';
export type { AttachmentFilesPort } from './core/ports';
export type { ModelReadContext } from './core/parityState';
