// Revision 2: an envelope with a body, paged resumable synchronisation and chunked transfers.
// Keys beyond the tables pass, except in `sectionCounts`.

import { kind, list, literal, nullable, optional, refine, tagged } from '../protocol';
import type { Infer, Rule } from '../protocol';
import { decoderOf, guardOf } from './entryPoints';
import { frameRules } from './frameFamily';
import { jsonValue } from './jsonValue';
import { closesWithBarrier, isFinalExactlyAtEnd } from './pageRules';
import {
  bool,
  count,
  exactRecord,
  isCanonicalUint64Cursor,
  isPrefixedDigest,
  isRevision2RequestId,
  nonEmptyText,
  openRecord,
  text,
} from './values';
import { H5_PROTOCOL_VERSION } from './version';

const cursor = kind('canonical uint64 cursor', isCanonicalUint64Cursor);
const token = nonEmptyText;
const digest = kind('prefixed digest', isPrefixedDigest);

// The form of base64 only: standard alphabet, padding where it belongs, no line breaks. Unlike the
// codec's canonical base64, stray bits in the last group are not refused.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/**
 * Groups of four characters, with padding allowed in the last one only: `TWE=` passes, while `TWE`
 * fails for want of its fourth character.
 */
const base64 = kind(
  'base64 form',
  (value: unknown): value is string => typeof value === 'string' && BASE64.test(value),
);

/**
 * The one source for both the keys of `sectionCounts` and the `section` of a page. A name added
 * here becomes a required count in `snapshot.begin` as well, because that record is exact.
 */
const REVISION2_SECTIONS = [
  'employees',
  'conversations',
  'receipts',
  'tasks',
  'taskNodes',
  'actionItems',
  'operations',
] as const;

const syncContext = openRecord({
  hostId: text,
  bindingId: text,
  viewerActorId: text,
  streamId: text,
});

/**
 * A cursor together with the stream it belongs to. The `startBarrier` of `snapshot.begin` has the
 * cursor alone, since the `context` in the same body already names the stream.
 */
const streamPosition = openRecord({ streamId: text, cursor });

/** The seven section names and nothing else, each with its count. */
const sectionCounts = exactRecord(
  Object.fromEntries(REVISION2_SECTIONS.map((section) => [section, count])) as Record<
    (typeof REVISION2_SECTIONS)[number],
    Rule<number>
  >,
);

/**
 * Fields are judged one by one. Nothing here compares `previousCursor` with `cursor`, so a passing
 * event says nothing about its place in the stream. The payload may be any JSON value, whatever
 * `entityType` says.
 */
const committedEventRule = openRecord({
  eventId: text,
  streamId: text,
  previousCursor: cursor,
  cursor,
  occurredAt: text,
  entityType: text,
  entityId: text,
  entityRevision: count,
  operation: literal('upsert', 'delete'),
  payload: jsonValue,
});

export const isRevision2CommittedEvent = guardOf(committedEventRule);

/**
 * The part that `frameRules` repeats for each type of this revision. `as const` keeps `'pass'` a
 * literal type, which `unknownKeys` needs.
 */
const revision2 = {
  envelope: { protocol: literal(H5_PROTOCOL_VERSION), protocolRevision: literal(2) },
  requestId: kind('revision 2 request id', isRevision2RequestId),
  unknownKeys: 'pass',
} as const;

/**
 * Plain field rows, not a finished rule, so that `gap.begin` can spread them and add `context`
 * while `catchup.begin` wraps them unchanged.
 */
const gapRun = {
  syncId: text,
  fromExclusive: streamPosition,
  cutoverBarrier: streamPosition,
  eventCount: count,
  firstPageToken: token,
};

const transferBody = openRecord({ transferId: text });

/**
 * The refinement ties two fields together: `isFinal` true beside a next token fails, and so does
 * false beside null. Items are held to being JSON only, whichever section they belong to.
 */
const snapshotPage = refine(
  openRecord({
    syncId: text,
    pageToken: token,
    pageIndex: count,
    section: literal(...REVISION2_SECTIONS),
    items: list(jsonValue),
    nextPageToken: nullable(token),
    isFinal: bool,
    pageDigest: digest,
  }),
  'final exactly at the end',
  isFinalExactlyAtEnd,
);

/**
 * Three fields must agree. A final page has a null `nextPageToken` and an `endBarrier`; any other
 * page has a token and a null barrier. A final page with a null barrier therefore fails, even
 * though each field is valid by itself.
 */
const eventPage = refine(
  openRecord({
    syncId: text,
    phase: literal('gap', 'catchup'),
    pageToken: token,
    pageIndex: count,
    events: list(committedEventRule),
    nextPageToken: nullable(token),
    isFinal: bool,
    endBarrier: nullable(streamPosition),
    pageDigest: digest,
  }),
  'closes with its barrier',
  closesWithBarrier,
);

/**
 * Picks the row by `type`, then applies the envelope and body built for it. In `result`, `status`
 * is not tied to `data` or `error`, so a reader must allow for either being absent. A transfer
 * cannot announce a `transfer.` type as its content, which keeps transfers from nesting.
 */
const serverFrameRule = tagged(
  'type',
  frameRules(revision2, {
    'snapshot.begin': [
      'optional',
      openRecord({
        syncId: text,
        context: syncContext,
        startBarrier: openRecord({ cursor }),
        firstPageToken: nullable(token),
        sectionCounts,
        snapshotDigest: digest,
      }),
    ],
    'snapshot.page': ['optional', snapshotPage],
    'gap.begin': ['required', openRecord({ ...gapRun, context: syncContext })],
    'catchup.begin': ['required', openRecord(gapRun)],
    'event.page': ['required', eventPage],
    'sync.complete': [
      'required',
      openRecord({ syncId: text, streamId: text, cursor, snapshotDigest: optional(digest) }),
    ],
    result: [
      'required',
      openRecord({
        status: literal('committed', 'rejected', 'unknown'),
        replayed: bool,
        data: optional(jsonValue),
        resultStream: optional(openRecord({ streamId: text, cursor: optional(cursor) })),
        error: optional(
          openRecord({
            code: text,
            message: text,
            retryable: bool,
            details: optional(jsonValue),
          }),
        ),
      }),
    ],
    event: ['absent', committedEventRule],
    'transfer.begin': [
      'absent',
      openRecord({
        transferId: text,
        logicalType: refine(text, 'not a transfer type', (type) => !type.startsWith('transfer.')),
        encoding: literal('json-utf8-base64'),
        encodedBytes: count,
        chunkCount: refine(count, 'at least one', (chunks) => chunks > 0),
        digest: digest,
      }),
    ],
    'transfer.chunk': ['absent', openRecord({ transferId: text, chunkIndex: count, data: base64 })],
    'transfer.commit': ['absent', transferBody],
    'transfer.accepted': ['absent', transferBody],
  }),
);

export const isH5Revision2ServerFrame = guardOf(serverFrameRule);

/**
 * Gives null for a refused frame without saying which rule failed.
 */
export const decodeRevision2ServerFrame = decoderOf(isH5Revision2ServerFrame);

/**
 * Both types are inferred from the rules, so a change to a table changes what callers compile
 * against.
 */
export type Revision2CommittedEvent = Infer<typeof committedEventRule>;
export type H5Revision2ServerFrame = Infer<typeof serverFrameRule>;
