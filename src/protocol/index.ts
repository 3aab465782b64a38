export { PROTOCOL, REVISION, MAX_PACKET_BYTES, PC_FRAME_BYTES, MAX_SEND_BYTES } from './constants';
export { operations, OPERATIONS, isPcOperation } from './operations';
export type { PcOperation } from './operations';
export { errorCodes, nonRetryableCodes, isPcErrorCode, mustNotRetry } from './errorCodes';
export type { PcErrorCode } from './errorCodes';
export { ProtocolDecodeError, PcProtocolError } from './codecErrors';
export type { ProtocolDecodeCode } from './codecErrors';
export { utf8Encode, utf8Decode, utf8ByteLength, utf8SizeOrNone } from './utf8';
export { sha256, sha256Hex } from './sha256';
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
} from './valueKinds';
export { isPlainRecord, hasOwn, ownKeyCount, hasExactKeys } from './shape';
export {
  conforms,
  kind,
  kinds,
  literal,
  nullable,
  list,
  record,
  anyOf,
  refine,
  boundedText,
  wholeNumber,
} from './rules';
export type { Rule, RuleNode, Infer, RecordOf, Literal, ListOptions, TextLimits } from './rules';
export { PcRequestError, PcRemoteRequestError } from './requestError';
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
} from './errorContract';
export type { ErrorAction, ContractAction, RelayErrorCode, EdgeRejection } from './errorContract';
export { base64Encode, base64Decode, canonicalBase64Length } from './base64';
export { parseCommandId, isPcCommandId } from './commandId';
export type { PcCommandIdParts } from './commandId';
export { protocolUpdateCode } from './revision';
export type { ProtocolUpdateCode } from './revision';
export { frameBytes } from './frameSize';
export {
  decodeRequest,
  decodeReply,
  decodeEvent,
  decodePcFrame,
  decodeRevisionRejection,
  validateResult,
} from './decode';
export type { PcRevisionRejection } from './decode';
export { chunkContent, validatePreview, validateLibraryFile } from './contentRules';
export { validProjectCreationName } from './projectName';
export { parameterRules } from './parameterRules';
export type { PcParams } from './parameterRules';
export { resultRules } from './resultRules';
export type { PcResult } from './resultRules';
export { sessionEventDataRules, sessionEventKinds } from './eventRecords';
export type {
  PcSessionEventKind,
  PcSessionEventData,
  PcWatchSubscription,
  PcWatchClosed,
} from './eventRecords';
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
} from './frames';
export type { PcVersion, PcCommandId } from './commonRules';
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
} from './sessionRecords';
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
} from './directoryRecords';
export type {
  PcAgentAdapter,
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
} from './adapterTypes';
export { REQUEST_TIMEOUT_MS, RECOVERY_WINDOW_MS } from './recoveryWindow';
export { HELD_EVENTS_MAX, HELD_BYTES_MAX } from './watchOrder';
export { createPcAgentAdapter } from './adapter';
export { platformTimers } from './timers';
export type { TimerHandle, TimerPort } from './timers';
