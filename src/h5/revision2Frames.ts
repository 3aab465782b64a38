// Revision 2: an envelope with a body, paged resumable synchronisation and chunked transfers.
// Keys beyond the tables pass, except in `sectionCounts`.

import { isSha256Hex } from '../protocol';
import { decoderOf, neverThrows } from './entryPoints';
import { isJsonValue } from './jsonValue';
import { closesWithBarrier, isFinalExactlyAtEnd } from './pageRules';
import {
  arrayOf,
  exactShape,
  frameGuards,
  literal,
  nullOr,
  openShape,
  optional,
  requestIdRows,
  tagged,
  where,
} from './schema';
import type { Guard, GuardType } from './schema';
import {
  isBoolean,
  isCanonicalUint64Cursor,
  isNonEmptyText,
  isNonNegativeSafeInteger,
  isRevision2RequestId,
  isString,
} from './values';
import { H5_PROTOCOL_VERSION } from './version';

const text = isString;
const count = isNonNegativeSafeInteger;
const cursor = isCanonicalUint64Cursor;
const token = isNonEmptyText;

const DIGEST_PREFIX = 'sha256:';
const isDigest = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.startsWith(DIGEST_PREFIX) &&
  isSha256Hex(value.slice(DIGEST_PREFIX.length));

// The form of base64 only: standard alphabet, padding where it belongs, no line breaks. Unlike the
// codec's canonical base64, stray bits in the last group are not refused.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const isBase64 = (value: unknown): value is string =>
  typeof value === 'string' && BASE64.test(value);

const REVISION2_SECTIONS = [
  'employees',
  'conversations',
  'receipts',
  'tasks',
  'taskNodes',
  'actionItems',
  'operations',
] as const;

const syncContext = openShape({
  hostId: text,
  bindingId: text,
  viewerActorId: text,
  streamId: text,
});

const streamPosition = openShape({ streamId: text, cursor });

/** The seven section names and nothing else, each with its count. */
const sectionCounts = exactShape(
  Object.fromEntries(REVISION2_SECTIONS.map((section) => [section, count])) as Record<
    (typeof REVISION2_SECTIONS)[number],
    Guard<number>
  >,
);

export const isRevision2CommittedEvent = openShape({
  eventId: text,
  streamId: text,
  previousCursor: cursor,
  cursor,
  occurredAt: text,
  entityType: text,
  entityId: text,
  entityRevision: count,
  operation: literal('upsert', 'delete'),
  payload: isJsonValue,
});

const revision2 = {
  envelope: { protocol: literal(H5_PROTOCOL_VERSION), protocolRevision: literal(2) },
  requestId: requestIdRows(isRevision2RequestId),
  exact: false,
};

const gapRun = {
  syncId: text,
  fromExclusive: streamPosition,
  cutoverBarrier: streamPosition,
  eventCount: count,
  firstPageToken: token,
};

const transferBody = openShape({ transferId: text });

const snapshotPage = openShape(
  {
    syncId: text,
    pageToken: token,
    pageIndex: count,
    section: literal(...REVISION2_SECTIONS),
    items: arrayOf(isJsonValue),
    nextPageToken: nullOr(token),
    isFinal: isBoolean,
    pageDigest: isDigest,
  },
  (page) => isFinalExactlyAtEnd(page),
);

const eventPage = openShape(
  {
    syncId: text,
    phase: literal('gap', 'catchup'),
    pageToken: token,
    pageIndex: count,
    events: arrayOf(isRevision2CommittedEvent),
    nextPageToken: nullOr(token),
    isFinal: isBoolean,
    endBarrier: nullOr(streamPosition),
    pageDigest: isDigest,
  },
  (page) => closesWithBarrier(page),
);

export const isH5Revision2ServerFrame = neverThrows(
  tagged(
    'type',
    frameGuards(revision2, {
      'snapshot.begin': [
        'optional',
        openShape({
          syncId: text,
          context: syncContext,
          startBarrier: openShape({ cursor }),
          firstPageToken: nullOr(token),
          sectionCounts,
          snapshotDigest: isDigest,
        }),
      ],
      'snapshot.page': ['optional', snapshotPage],
      'gap.begin': ['required', openShape({ ...gapRun, context: syncContext })],
      'catchup.begin': ['required', openShape(gapRun)],
      'event.page': ['required', eventPage],
      'sync.complete': [
        'required',
        openShape({ syncId: text, streamId: text, cursor, snapshotDigest: optional(isDigest) }),
      ],
      result: [
        'required',
        openShape({
          status: literal('committed', 'rejected', 'unknown'),
          replayed: isBoolean,
          data: optional(isJsonValue),
          resultStream: optional(openShape({ streamId: text, cursor: optional(cursor) })),
          error: optional(
            openShape({
              code: text,
              message: text,
              retryable: isBoolean,
              details: optional(isJsonValue),
            }),
          ),
        }),
      ],
      event: ['absent', isRevision2CommittedEvent],
      'transfer.begin': [
        'absent',
        openShape({
          transferId: text,
          logicalType: where(text, (type) => !type.startsWith('transfer.')),
          encoding: literal('json-utf8-base64'),
          encodedBytes: count,
          chunkCount: where(count, (chunks) => chunks > 0),
          digest: isDigest,
        }),
      ],
      'transfer.chunk': [
        'absent',
        openShape({ transferId: text, chunkIndex: count, data: isBase64 }),
      ],
      'transfer.commit': ['absent', transferBody],
      'transfer.accepted': ['absent', transferBody],
    }),
  ),
);

export const decodeRevision2ServerFrame = decoderOf(isH5Revision2ServerFrame);

export type Revision2CommittedEvent = GuardType<typeof isRevision2CommittedEvent>;
export type H5Revision2ServerFrame = GuardType<typeof isH5Revision2ServerFrame>;
