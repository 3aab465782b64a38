// The codec surface the request adapter is built on, in one place.

export type { PcOperation } from './operations';
export type { PcVersion } from './commonRules';
export type { PcParams } from './parameterRules';
export type { PcResult } from './resultRules';
export type { PcWatchSubscription } from './eventRecords';
export type {
  PcEventFrame,
  PcReplyFrame,
  PcRequestFrame,
  PcSessionEvent,
  PcCatalogEvent,
} from './frames';
export { PcProtocolError, ProtocolDecodeError } from './codecErrors';
export { protocolUpdateCode } from './revision';
export { PC_FRAME_BYTES, PROTOCOL, REVISION } from './constants';
export {
  decodeMeasuredRequest,
  decodePcFrame,
  decodeRequest,
  decodeRevisionRejection,
} from './decode';
export type { MeasuredRequest } from './decode';
export { frameBytes } from './frameSize';
