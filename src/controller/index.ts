export { createStore } from './core/store';
export { ignoreFailure } from './core/ignoredFailure';
export type { Store } from './core/store';
export { createOsUuid } from './connection/osUuid';
export { createPcAppController } from './controller';
export type { PcAppController, QueryExitCapture } from './controller';
export type { VisibleHistoryMode } from './session/readMarkers';
export type { StepCondition } from './core/stepContext';
export type { PcAppActions } from './actions';
export type { PcAppControllerPorts, ObservationPort } from './core/ports';
export type { PublicAccount, LogoutResult } from './core/account';
export type { ControlPort, ControlGrantSummary, PairingResult } from './core/controlPort';
export type { CommandRecoveryCommand, RecoveredRecord } from './core/commandRecovery';
export type { PcAppState, EdgeState } from './core/state';
export type { ConnectionFault } from './core/faults';
export { createCommandRecovery } from './recovery/commandRecoveryStore';
export { EMPTY_CHAT_DRAFT, draftSending } from './core/chatDrafts';
export type { ChatDraft, ChatDrafts } from './core/chatDrafts';
export type { DraftAttachment } from './core/draftAttachment';
export {
  COMMAND_UNCONFIRMED_NOTICE,
  MODEL_UNAVAILABLE_REJECTION_NOTICE,
  pcQueryExitCopy,
} from './drafts/receiptNotice';
export { cleanFileName, isMarkdown, isVisualDocument } from './library/libraryFiles';
export type { LibraryFilesPort } from './library/libraryFiles';
export { continuingChunkBytes, downloadLibraryFile, sameFile } from './library/libraryDownload';
export type { LibraryCapture } from './library/libraryCapture';
export { attachmentFilesPort } from './parity/attachmentFiles';
export type { NativeAttachmentFiles } from './parity/attachmentFiles';
export { parityTargetKey } from './core/parityState';
export type { PcParityState } from './core/parityState';
export type { ConfigureOptions } from './parity/parityConfigure';
export { currentRecoveredCommands } from './recovery/recoveryFlows';
export type { LocalDraft } from './core/localDrafts';
export type { AttachmentOpenResult, MessageAttachmentBinding } from './parity/messageAttachments';
export type { AttachmentFilesPort } from './core/ports';
export type { ModelReadContext } from './core/parityState';
