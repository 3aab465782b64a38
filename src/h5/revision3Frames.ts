// Revision 3 envelope: six keys at most, `requestId` required, absent or optional by type, and
// one body rule per server frame type.

import { kind, literal, optional, refine, tagged } from '../protocol';
import type { Infer } from '../protocol';
import { decoderOf, guardOf } from './entryPoints';
import { frameRules } from './frameFamily';
import { businessResultRule, carriesOutcome, errorBodyRule } from './revision3Records';
import { SCOPE_FRAME_BODIES } from './revision3ScopeFrames';
import { bool, count, digest, exactRecord, h5Id as id, nonEmptyText } from './values';
import { H5_PROTOCOL_VERSION } from './version';

const H5_REVISION3_CAPABILITIES = [
  'h5.scoped-sync.v1',
  'h5.session-results.v1',
  'h5.transfer.v1',
] as const;

/** The frame size limit that a revision-3 host announces (512 KiB). */
const H5_REVISION3_MAX_ENCODED_FRAME_BYTES = 524288;

/**
 * Order and length both count: the same three names in another order fail, and so does a list with
 * a fourth. This exactness lets the guard promise the tuple type and not just an array of strings.
 */
const capabilities = kind(
  'the revision 3 capabilities, in order',
  (value: unknown): value is typeof H5_REVISION3_CAPABILITIES =>
    Array.isArray(value) &&
    value.length === H5_REVISION3_CAPABILITIES.length &&
    H5_REVISION3_CAPABILITIES.every((name, index) => value[index] === name),
);

/**
 * Refines `count`, so the base rule still applies and zero is refused on top of it.
 */
const positiveCount = refine(count, 'at least one', (value) => value > 0);

/**
 * The size limit is a literal, not an upper bound: a host that announces 524287 is refused just
 * like one that announces more.
 */
const sessionReady = exactRecord({
  hostId: id,
  bindingId: id,
  viewerActorId: id,
  capabilities,
  maxEncodedFrameBytes: literal(H5_REVISION3_MAX_ENCODED_FRAME_BYTES),
});

// A committed request carries its result; a rejected or unknown one its error.
const result = refine(
  exactRecord({
    status: literal('committed', 'rejected', 'unknown'),
    replayed: bool,
    targetRequestId: optional(id),
    originDemandId: optional(id),
    result: optional(businessResultRule),
    error: optional(errorBodyRule),
  }),
  'a result carries its outcome',
  (body) => carriesOutcome(body, body.status === 'committed', 'result'),
);

/**
 * `route` selects the record, and both records are exact, so a `session` context with a `scopeId`
 * fails. Transfer frames have no `requestId` in their envelope; for a session transfer this
 * context is where the request can be named.
 */
const transferContext = tagged('route', {
  scope: exactRecord({ route: literal('scope'), demandId: id, scopeId: id, syncId: optional(id) }),
  session: exactRecord({ route: literal('session'), requestId: optional(id) }),
});

/**
 * `encodedBytes` and `chunkCount` must each be at least one, but they are not compared with each
 * other.
 */
const transferBegin = exactRecord({
  transferId: id,
  logicalType: id,
  logicalContext: transferContext,
  encoding: literal('json-utf8-base64'),
  encodedBytes: positiveCount,
  chunkCount: positiveCount,
  digest: digest,
});

/**
 * Each chunk is judged alone. Whether `chunkIndex` lies below the announced `chunkCount` depends
 * on the begin frame with the same `transferId`, which this rule does not see.
 */
const transferChunk = exactRecord({ transferId: id, chunkIndex: count, data: nonEmptyText });

const transferCommit = exactRecord({ transferId: id });

/**
 * Unlike revision 2, this family refuses unknown keys, so a new envelope field has to be added
 * here before a frame may carry it. Every server frame must also name its `sessionEpoch`.
 */
const revision3 = {
  envelope: {
    protocol: literal(H5_PROTOCOL_VERSION),
    protocolRevision: literal(3),
    sessionEpoch: id,
  },
  requestId: id,
  unknownKeys: 'refuse',
} as const;

const scope = SCOPE_FRAME_BODIES;

/** Every server frame type with its `requestId` rule and its body. */
const SERVER_FRAMES = frameRules(revision3, {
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
  'h5.v1.error': ['optional', errorBodyRule],
  'h5.v1.transfer.begin': ['absent', transferBegin],
  'h5.v1.transfer.chunk': ['absent', transferChunk],
  'h5.v1.transfer.commit': ['absent', transferCommit],
});

/**
 * Built from the whole table, so a type without a row there is refused, the client's own
 * `h5.v1.session.open` included.
 */
const serverFrameRule = tagged('type', SERVER_FRAMES);

export const isH5Revision3ServerFrame = guardOf(serverFrameRule);

/**
 * Returns the accepted object itself, so later changes to the input also show in the decoded
 * frame.
 */
export const decodeRevision3ServerFrame = decoderOf(isH5Revision3ServerFrame);

/** The one client frame of revision 3: it opens a session not yet bound to an epoch. */
const sessionOpenRule = exactRecord({
  protocol: literal(H5_PROTOCOL_VERSION),
  protocolRevision: literal(3),
  type: literal('h5.v1.session.open'),
  sessionEpoch: literal('unbound'),
  requestId: id,
  body: exactRecord({}),
});

/**
 * Kept apart from the server guard because the epoch differs: here it must be the text `unbound`,
 * whereas server frames take an id. The body must be present and empty.
 */
export const isH5Revision3SessionOpenFrame = guardOf(sessionOpenRule);

/**
 * Inferred from the rules above, so the types follow each change to a row or body.
 */
export type H5Revision3ServerFrame = Infer<typeof serverFrameRule>;
export type H5Revision3SessionOpenFrame = Infer<typeof sessionOpenRule>;
