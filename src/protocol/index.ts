export {
  PROTOCOL,
  REVISION,
  MAX_PACKET_BYTES,
  PC_FRAME_BYTES,
  MAX_SEND_BYTES,
} from './codec/constants';
export type { PcOperation } from './codec/operations';
export { errorCodes } from './codec/errorCodes';
export type { PcErrorCode } from './codec/errorCodes';
export { PcProtocolError } from './codec/codecErrors';
export { utf8Encode, utf8Decode, utf8ByteLength, utf8SizeOrNone } from './bytes/utf8';
export { sha256, sha256Hex, createSha256 } from './bytes/sha256';
export type { Sha256Digest } from './bytes/sha256';
export {
  isId,
  isUuid,
  isUint,
  isTimestamp,
  isSha256Hex,
  codePointLength,
} from './codec/valueKinds';
export { isPlainRecord, hasOwn, hasExactKeys } from './codec/shape';
export {
  conforms,
  kind,
  kinds,
  literal,
  nullable,
  list,
  record,
  recordRows,
  optional,
  absent,
  tagged,
  anyOf,
  allOf,
  refine,
  boundedText,
} from './codec/rules';
export type {
  Rule,
  RuleNode,
  Infer,
  UnknownKeys,
  OptionalField,
  AbsentField,
  FieldRows,
  RowsOf,
} from './codec/rules';
export { PcRequestError, PcRemoteRequestError } from './adapter/requestError';
export { actionFor, needsLinkRebuild, edgeRejectionFrom, errorHttp } from './errors/errorContract';
export type { ErrorAction } from './errors/errorContract';
export { base64Encode, base64Decode, canonicalBase64Length } from './bytes/base64';
export { IMAGE_SIGNATURE_BYTES, imageTypeOf, startsAsImage } from './bytes/imageSignature';
export type { ShownImageType } from './bytes/imageSignature';
export { isPcCommandId } from './codec/commandId';
export { frameBytes, textExceeds } from './codec/frameSize';
export { decodeRequest, decodePcFrame } from './codec/decode';
export { validProjectCreationName } from './codec/projectName';
export type { PcParams } from './codec/parameterRules';
export type { PcResult } from './codec/resultRules';
export type {
  PcSessionEventKind,
  PcSessionEventData,
  PcWatchSubscription,
} from './codec/eventRecords';
export type { PcRequestFrame, PcSessionEvent, PcCatalogEvent, PcEventFrame } from './codec/frames';
export type { PcVersion } from './codec/commonRules';
export type {
  PcHistoryItem,
  PcHistoryAnchor,
  PcHistoryWindow,
  PcPendingApproval,
  PcSessionSnapshot,
  PcHistoryPage,
  PcItemContentPage,
  PcPromptEntry,
  PcPromptIndexPage,
  PcApprovalSection,
  PcApprovalDetailsPage,
  PcCommandReceipt,
  PcConfigurationReceipt,
  PcCommandStatus,
  PcModelChoice,
  PcInitSettings,
  PcSessionConfig,
  PcConfigurePatch,
  PcConfigureResult,
  PcSessionDeleted,
} from './codec/sessionRecords';
export type {
  PcScopeEntry,
  PcScopePage,
  PcSessionSummary,
  PcSessionPage,
  PcLibraryNode,
  PcLibraryPage,
  PcFileChunk,
  PcArtifactEntry,
  PcArtifactPage,
  PcUploadStatus,
  PcAttachmentLimits,
  PcCommittedAttachment,
  PcMessageAttachmentEntry,
  PcMessageAttachmentPage,
  PcAttachmentFileChunk,
  PcModelEntry,
  PcCapabilities,
  PcModelsPage,
  PcSkillEntry,
  PcSkillPage,
} from './codec/directoryRecords';
export type {
  PcAgentAdapterOptions,
  PcAdapterClock,
  PublishOutcome,
  LibraryReadState,
  GrantRenewal,
  PcResyncTarget,
  PcResyncReason,
} from './adapter/adapterTypes';
export { PcAgentAdapter, createPcAgentAdapter } from './adapter/pcAgentAdapter';
export { platformTimers, platformMonotonic, clampTimerDelay } from './adapter/timers';
export type { TimerHandle, TimerPort } from './adapter/timers';
