// The relay's older H5 frame family: pure guards and pass-through decoders, no state.

export { H5_PROTOCOL_VERSION } from './version';
export {
  decodeServerFrame,
  isH5V1Command,
  isH5V1Response,
  isH5V1Result,
  isH5V1ServerFrame,
} from './v1Frames';
export type {
  H5V1Command,
  H5V1ErrorCode,
  H5V1Event,
  H5V1Result,
  H5V1ServerFrame,
} from './v1Frames';
export { isH5Target } from './v1Records';
export type {
  ActionItemRef,
  ConversationSummary,
  EmployeePublicProfile,
  GroupMember,
  H5Target,
  LastMessage,
  MessageRef,
  OperationRef,
  TargetReceipt,
  TaskNodeRef,
  TaskRef,
} from './v1Records';
export {
  decodeRevision2ServerFrame,
  isH5Revision2ServerFrame,
  isRevision2CommittedEvent,
} from './revision2Frames';
export type { H5Revision2ServerFrame, Revision2CommittedEvent } from './revision2Frames';
export {
  decodeRevision3ServerFrame,
  isH5Revision3ServerFrame,
  isH5Revision3SessionOpenFrame,
} from './revision3Frames';
export type { H5Revision3ServerFrame, H5Revision3SessionOpenFrame } from './revision3Frames';
export type {
  Revision3BusinessResult,
  Revision3CommittedEvent,
  Revision3ErrorBody,
  Revision3SnapshotItem,
} from './revision3Records';
