export {
  PROTOCOL,
  REVISION,
  MAX_PACKET_BYTES,
  PC_FRAME_BYTES,
  MAX_SEND_BYTES,
} from './codec/constants';
export { operations, OPERATIONS, isPcOperation } from './codec/operations';
export type { PcOperation } from './codec/operations';
export { errorCodes, nonRetryableCodes, isPcErrorCode, mustNotRetry } from './codec/errorCodes';
export type { PcErrorCode } from './codec/errorCodes';
export { ProtocolDecodeError, PcProtocolError } from './codec/codecErrors';
export type { ProtocolDecodeCode } from './codec/codecErrors';
export { utf8Encode, utf8Decode, utf8ByteLength, utf8SizeOrNone } from './bytes/utf8';
export { sha256, sha256Hex, createSha256 } from './bytes/sha256';
export type { Sha256Digest } from './bytes/sha256';
export {
  valueKinds,
  isId,
  isUuid,
  isUint,
  isBool,
  isText,
  isCursor,
  isTimestamp,
  isSha256Hex,
  codePointLength,
} from './codec/valueKinds';
export { isPlainRecord, hasOwn, ownKeyCount, hasExactKeys } from './codec/shape';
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
  wholeNumber,
} from './codec/rules';
export type {
  Rule,
  RuleNode,
  Infer,
  RecordOf,
  Literal,
  ListOptions,
  TextLimits,
  RecordOptions,
  UnknownKeys,
  Presence,
  OptionalField,
  AbsentField,
  FieldRows,
  RowsOf,
} from './codec/rules';
export { PcRequestError, PcRemoteRequestError } from './adapter/requestError';
export {
  actionFor,
  needsLinkRebuild,
  isIdentityAction,
  edgeRejectionFrom,
  contractActionFor,
  errorHttp,
  errorActions,
  ERROR_ACTIONS,
  LOCAL_TRANSPORT_ACTIONS,
  LOCAL_UNPARSEABLE_CODE,
  CONTRACT_ACTION_COMPAT,
} from './errors/errorContract';
export type {
  ErrorAction,
  ContractAction,
  RelayErrorCode,
  EdgeRejection,
} from './errors/errorContract';
export { base64Encode, base64Decode, canonicalBase64Length } from './bytes/base64';
export { parseCommandId, isPcCommandId } from './codec/commandId';
export type { PcCommandIdParts } from './codec/commandId';
export { protocolUpdateCode } from './codec/revision';
export type { ProtocolUpdateCode } from './codec/revision';
export { frameBytes } from './codec/frameSize';
export {
  decodeRequest,
  decodeReply,
  decodeEvent,
  decodePcFrame,
  decodeRevisionRejection,
  validateResult,
} from './codec/decode';
export type { PcRevisionRejection } from './codec/decode';
export { chunkContent, validatePreview, validateLibraryFile } from './codec/contentRules';
export { validProjectCreationName } from './codec/projectName';
export { parameterRules } from './codec/parameterRules';
export type { PcParams } from './codec/parameterRules';
export { resultRules } from './codec/resultRules';
export type { PcResult } from './codec/resultRules';
export { sessionEventDataRules, sessionEventKinds } from './codec/eventRecords';
export type {
  PcSessionEventKind,
  PcSessionEventData,
  PcWatchSubscription,
  PcWatchClosed,
} from './codec/eventRecords';
export type {
  PcRequestFrame,
  PcReplyFrame,
  PcOkReply,
  PcErrorReply,
  PcErrorBody,
  PcSessionEvent,
  PcCatalogEvent,
  PcEventFrame,
  PcFrame,
} from './codec/frames';
export type { PcVersion, PcCommandId } from './codec/commonRules';
export type {
  PcArtifactSummary,
  PcHistoryItem,
  PcHistoryAnchor,
  PcHistoryWindow,
  PcRunState,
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
  PcStoredSettings,
  PcSessionConfig,
  PcConfigurePatch,
  PcConfigureEffect,
  PcConfigureResult,
  PcSessionDeleted,
  PcReadMark,
} from './codec/sessionRecords';
export type {
  PcScopeEntry,
  PcScopePage,
  PcScopeCreation,
  PcSessionSummary,
  PcSessionPage,
  PcLibraryNode,
  PcLibraryPage,
  PcFileChunk,
  PcArtifactEntry,
  PcArtifactPage,
  PcArtifactPreview,
  PcUploadStatus,
  PcAttachmentLimits,
  PcUploadStart,
  PcUploadLookup,
  PcCommittedAttachment,
  PcUploadClosed,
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
  PcWatchTarget,
  PcOpenDiagnostic,
  PcOpenDiagnosticEvent,
  PcTreeDiagnostic,
  PcTreeDiagnosticEvent,
  PcTreeDiscardReason,
} from './adapter/adapterTypes';
export { REQUEST_TIMEOUT_MS, RECOVERY_WINDOW_MS } from './adapter/recoveryWindow';
export { HELD_EVENTS_MAX, HELD_BYTES_MAX } from './adapter/watchOrder';
export { PcAgentAdapter, createPcAgentAdapter } from './adapter/pcAgentAdapter';
export { platformTimers, MAX_TIMER_DELAY_MS, clampTimerDelay } from './adapter/timers';
export type { TimerHandle, TimerPort } from './adapter/timers';
