// The controller's entry for the tests of other folders and for the shared doubles, previews and
// benchmarks: the records and steps they build fixtures from, which the app itself never needs.
// The layer rules let only tests import it.

export type { ScreenStep } from './core/screenStep';
export type { TrackedCommand } from './core/stateRecords';
export type { PairingSubmission, Qualification, RevokeOperation } from './core/controlPort';
export type { CommandRecovery, CommandRecoveryRecord } from './core/commandRecovery';
export { commandRecoveryKey, unreadableRecoveryKey } from './recovery/commandRecoveryStore';
export { createChatDrafts, pcDraftKey } from './core/chatDrafts';
export { landHistoryPage, withLiveUpdates } from './session/historyMerge';
export type { PcParityRuntime } from './parity/parityRuntime';
export type { PcParityRuntimeOptions } from './parity/parityCore';
export type {
  AttachmentSource,
  PickedAttachment,
  PickResult,
  StageLimits,
  StagedAttachment,
} from './parity/attachmentFiles';
export type { PcParityContext } from './core/parityState';
export type { PcSendIntent } from './core/chatDrafts';
export { controllerOver, createCore } from './controller';
export type { ControllerCore } from './core/core';
export type { ParityCore } from './parity/parityCore';
export { createParityCore, runtimeOver } from './parity/parityRuntime';
