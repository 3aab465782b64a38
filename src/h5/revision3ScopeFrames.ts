// Bodies of the revision-3 scope frames: lifecycle under a lease, paged synchronisation, and
// live events. Each body is judged alone; nothing relates one frame to another.

import { closesWithBarrier, isFinalExactlyAtEnd } from './pageRules';
import {
  REVISION3_SECTIONS,
  SNAPSHOT_KINDS,
  isRevision3CommittedEvent,
  isRevision3ScopeCursor,
  isRevision3SnapshotItem,
} from './revision3Records';
import { count, id, isBoolean, isDigest } from './revision3Values';
import { arrayOf, exactShape, literal, nullOr, optional, tagged } from './schema';
import { isRecord, isTimestamp } from './values';

const timestamp = isTimestamp;
const demand = { demandId: id, scopeId: id };
const run = { ...demand, syncId: id };

const scopeDescriptor = tagged('kind', {
  home: exactShape({ kind: literal('home') }),
  agent: exactShape({ kind: literal('agent'), agentId: id }),
  conversation: exactShape({ kind: literal('conversation'), conversationId: id }),
  task: exactShape({ kind: literal('task'), taskId: id }),
  approval: exactShape({ kind: literal('approval'), actionRequestId: id }),
  report: exactShape({ kind: literal('report'), taskId: id, reportId: id }),
  artifact: exactShape({ kind: literal('artifact'), artifactId: id }),
});

const lease = exactShape({ expiresAt: timestamp, renewAfter: timestamp });

const snapshotContext = exactShape({
  hostId: id,
  bindingId: id,
  viewerActorId: id,
  scopeId: id,
  streamId: id,
});

/** Any section names, each with a count. */
const sectionCounts = (value: unknown): value is Readonly<Record<string, number>> =>
  isRecord(value) && Object.values(value).every((sectionCount) => count(sectionCount));

const runBegin = exactShape({
  ...run,
  fromExclusive: isRevision3ScopeCursor,
  cutoverBarrier: isRevision3ScopeCursor,
  eventCount: count,
  firstPageToken: id,
});

export const SCOPE_FRAME_BODIES = {
  'h5.v1.scope.opened': exactShape({
    ...demand,
    scope: scopeDescriptor,
    live: isBoolean,
    lease,
    disposition: literal('opened', 'already_open'),
  }),
  'h5.v1.scope.renewed': exactShape({
    ...demand,
    previousExpiresAt: timestamp,
    expiresAt: timestamp,
    renewAfter: timestamp,
    disposition: literal('renewed', 'already_renewed'),
  }),
  'h5.v1.scope.closed': exactShape({
    ...demand,
    closedAt: timestamp,
    finalCursor: nullOr(isRevision3ScopeCursor),
    reason: literal('page_left', 'background', 'replaced', 'client_shutdown'),
    disposition: literal('closed', 'already_closed'),
  }),
  'h5.v1.scope.expired': exactShape({
    ...demand,
    expiredAt: timestamp,
    finalCursor: nullOr(isRevision3ScopeCursor),
    reason: literal('lease_elapsed'),
  }),
  'h5.v1.scope.snapshot.begin': exactShape(
    {
      ...run,
      context: snapshotContext,
      startBarrier: isRevision3ScopeCursor,
      firstPageToken: nullOr(id),
      pageCount: count,
      sectionCounts,
      snapshotDigest: isDigest,
    },
    (begin) => (begin.firstPageToken === null) === (begin.pageCount === 0),
  ),
  'h5.v1.scope.snapshot.page': exactShape(
    {
      ...run,
      pageToken: id,
      pageIndex: count,
      section: literal(...REVISION3_SECTIONS),
      items: arrayOf(isRevision3SnapshotItem),
      nextPageToken: nullOr(id),
      isFinal: isBoolean,
      pageDigest: isDigest,
    },
    (page) =>
      page.items.every((item) => SNAPSHOT_KINDS[item.kind].section === page.section) &&
      isFinalExactlyAtEnd(page),
  ),
  'h5.v1.scope.gap.begin': runBegin,
  'h5.v1.scope.catchup.begin': runBegin,
  'h5.v1.scope.event.page': exactShape(
    {
      ...run,
      phase: literal('gap', 'catchup'),
      pageToken: id,
      pageIndex: count,
      events: arrayOf(isRevision3CommittedEvent),
      nextPageToken: nullOr(id),
      isFinal: isBoolean,
      endBarrier: nullOr(isRevision3ScopeCursor),
      pageDigest: isDigest,
    },
    (page) => closesWithBarrier(page),
  ),
  'h5.v1.scope.sync.complete': exactShape({
    ...run,
    checkpoint: isRevision3ScopeCursor,
    snapshotDigest: optional(isDigest),
  }),
  'h5.v1.scope.event': exactShape({ ...demand, event: isRevision3CommittedEvent }),
} as const;
