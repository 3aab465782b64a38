// Revision 3 envelope: six keys at most, `requestId` required, absent or optional by type, and
// one body rule per server frame type.

import { decoderOf, neverThrows } from './entryPoints';
import { isRevision3BusinessResult, isRevision3ErrorBody } from './revision3Records';
import { SCOPE_FRAME_BODIES } from './revision3ScopeFrames';
import { count, id, isBoolean, isDigest, isNonEmptyText } from './revision3Values';
import {
  exactShape,
  frameGuards,
  hasOwn,
  literal,
  optional,
  requestIdRows,
  tagged,
  where,
} from './schema';
import type { GuardType } from './schema';
import { H5_PROTOCOL_VERSION } from './version';

const H5_REVISION3_CAPABILITIES = [
  'h5.scoped-sync.v1',
  'h5.session-results.v1',
  'h5.transfer.v1',
] as const;

/** The frame size limit that a revision-3 host announces (512 KiB). */
const H5_REVISION3_MAX_ENCODED_FRAME_BYTES = 524288;

const capabilities = (value: unknown): value is typeof H5_REVISION3_CAPABILITIES =>
  Array.isArray(value) &&
  value.length === H5_REVISION3_CAPABILITIES.length &&
  H5_REVISION3_CAPABILITIES.every((name, index) => value[index] === name);

const positiveCount = where(count, (value) => value > 0);

const sessionReady = exactShape({
  hostId: id,
  bindingId: id,
  viewerActorId: id,
  capabilities,
  maxEncodedFrameBytes: literal(H5_REVISION3_MAX_ENCODED_FRAME_BYTES),
});

const result = exactShape(
  {
    status: literal('committed', 'rejected', 'unknown'),
    replayed: isBoolean,
    targetRequestId: optional(id),
    originDemandId: optional(id),
    result: optional(isRevision3BusinessResult),
    error: optional(isRevision3ErrorBody),
  },
  // A committed request carries its result; a rejected or unknown one its error.
  (body) =>
    body.status === 'committed'
      ? hasOwn(body, 'result') && !hasOwn(body, 'error')
      : hasOwn(body, 'error') && !hasOwn(body, 'result'),
);

const transferContext = tagged('route', {
  scope: exactShape({ route: literal('scope'), demandId: id, scopeId: id, syncId: optional(id) }),
  session: exactShape({ route: literal('session'), requestId: optional(id) }),
});

const transferBegin = exactShape({
  transferId: id,
  logicalType: id,
  logicalContext: transferContext,
  encoding: literal('json-utf8-base64'),
  encodedBytes: positiveCount,
  chunkCount: positiveCount,
  digest: isDigest,
});

const transferChunk = exactShape({ transferId: id, chunkIndex: count, data: isNonEmptyText });

const transferCommit = exactShape({ transferId: id });

const revision3 = {
  envelope: {
    protocol: literal(H5_PROTOCOL_VERSION),
    protocolRevision: literal(3),
    sessionEpoch: id,
  },
  requestId: requestIdRows(id),
  exact: true,
};

const scope = SCOPE_FRAME_BODIES;

/** Every server frame type with its `requestId` rule and its body. */
const SERVER_FRAMES = frameGuards(revision3, {
  'h5.v1.session.ready': ['absent', sessionReady],
  'h5.v1.scope.opened': ['required', scope['h5.v1.scope.opened']],
  'h5.v1.scope.renewed': ['required', scope['h5.v1.scope.renewed']],
  'h5.v1.scope.closed': ['required', scope['h5.v1.scope.closed']],
  'h5.v1.scope.expired': ['absent', scope['h5.v1.scope.expired']],
  'h5.v1.scope.snapshot.begin': ['required', scope['h5.v1.scope.snapshot.begin']],
  'h5.v1.scope.snapshot.page': ['required', scope['h5.v1.scope.snapshot.page']],
  'h5.v1.scope.gap.begin': ['required', scope['h5.v1.scope.gap.begin']],
  'h5.v1.scope.catchup.begin': ['required', scope['h5.v1.scope.catchup.begin']],
  'h5.v1.scope.event.page': ['required', scope['h5.v1.scope.event.page']],
  'h5.v1.scope.sync.complete': ['required', scope['h5.v1.scope.sync.complete']],
  'h5.v1.scope.event': ['absent', scope['h5.v1.scope.event']],
  'h5.v1.result': ['required', result],
  'h5.v1.error': ['optional', isRevision3ErrorBody],
  'h5.v1.transfer.begin': ['absent', transferBegin],
  'h5.v1.transfer.chunk': ['absent', transferChunk],
  'h5.v1.transfer.commit': ['absent', transferCommit],
});

export const isH5Revision3ServerFrame = neverThrows(tagged('type', SERVER_FRAMES));

export const decodeRevision3ServerFrame = decoderOf(isH5Revision3ServerFrame);

/** The one client frame of revision 3: it opens a session not yet bound to an epoch. */
export const isH5Revision3SessionOpenFrame = neverThrows(
  exactShape({
    protocol: literal(H5_PROTOCOL_VERSION),
    protocolRevision: literal(3),
    type: literal('h5.v1.session.open'),
    sessionEpoch: literal('unbound'),
    requestId: id,
    body: exactShape({}),
  }),
);

export type H5Revision3ServerFrame = GuardType<typeof isH5Revision3ServerFrame>;
export type H5Revision3SessionOpenFrame = GuardType<typeof isH5Revision3SessionOpenFrame>;
