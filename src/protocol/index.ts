export { PROTOCOL, REVISION, MAX_PACKET_BYTES, PC_FRAME_BYTES, MAX_SEND_BYTES } from './constants';
export { operations, OPERATIONS, isPcOperation } from './operations';
export type { PcOperation } from './operations';
export { errorCodes, nonRetryableCodes, isPcErrorCode, mustNotRetry } from './errorCodes';
export type { PcErrorCode } from './errorCodes';
export { ProtocolDecodeError, PcProtocolError } from './codecErrors';
export type { ProtocolDecodeCode } from './codecErrors';
export { utf8Encode, utf8Decode, utf8ByteLength } from './utf8';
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
