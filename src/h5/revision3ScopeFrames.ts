// Bodies of the revision-3 scope frames: lifecycle under a lease, paged synchronisation, and
// live events. Each body is judged alone; nothing relates one frame to another.

import { isUint, kind, list, literal, nullable, optional, refine, tagged } from '../protocol';
import { closesWithBarrier, isFinalExactlyAtEnd } from './pageRules';
import {
  REVISION3_SECTIONS,
  SNAPSHOT_KINDS,
  committedEventRule,
  scopeCursorRule,
  snapshotItemRule,
} from './revision3Records';
import {
  bool,
  count,
  digest,
  exactRecord,
  h5Id as id,
  isKeyedObject,
  offsetTimestamp as timestamp,
} from './values';

/**
 * Maps each scope frame type to the rule for its body. Bodies share their id rows by spreading:
 * frames about a demand as a whole take its two ids, and frames of one synchronisation run add
 * `syncId`. Items, events and cursors are left to the record rules, while refinements tie together
 * the fields of a page or of a snapshot's beginning.
 */
const demand = { demandId: id, scopeId: id };
const run = { ...demand, syncId: id };

/**
 * Each kind names its entity under its own field. A report needs its task as well, and `home`
 * admits nothing but its `kind`.
 */
const scopeDescriptor = tagged('kind', {
  home: exactRecord({ kind: literal('home') }),
  agent: exactRecord({ kind: literal('agent'), agentId: id }),
  conversation: exactRecord({ kind: literal('conversation'), conversationId: id }),
  task: exactRecord({ kind: literal('task'), taskId: id }),
  approval: exactRecord({ kind: literal('approval'), actionRequestId: id }),
  report: exactRecord({ kind: literal('report'), taskId: id, reportId: id }),
  artifact: exactRecord({ kind: literal('artifact'), artifactId: id }),
});

/**
 * Both times are checked for form only; their order is not compared here. A renewal carries the
 * same two fields flat in its body instead of nested under `lease`.
 */
const lease = exactRecord({ expiresAt: timestamp, renewAfter: timestamp });

const snapshotContext = exactRecord({
  hostId: id,
  bindingId: id,
  viewerActorId: id,
  scopeId: id,
  streamId: id,
});

/** Any section names, each with a count. */
const sectionCounts = kind(
  'section counts',
  (value: unknown): value is Readonly<Record<string, number>> =>
    isKeyedObject(value) && Object.values(value).every(isUint),
);

/**
 * One rule for both gap and catch-up. `firstPageToken` is not nullable, so even a run with an
 * `eventCount` of 0 names a first page, whereas a snapshot without pages must give null.
 */
const runBegin = exactRecord({
  ...run,
  fromExclusive: scopeCursorRule,
  cutoverBarrier: scopeCursorRule,
  eventCount: count,
  firstPageToken: id,
});

/**
 * A snapshot's beginning with `pageCount` 0 passes only with a null first token, and one with
 * `pageCount` 3 only with a token. A page of section 'tasks' may mix `task.summary` and
 * `task.detail` items, but one `agent.summary` among them fails the page; an empty `items` list
 * meets the section test whatever the section. Each page is judged without its predecessors, so
 * the sequence of `pageIndex` and the chain of tokens must be followed by whoever collects the
 * pages.
 */
export const SCOPE_FRAME_BODIES = {
  'h5.v1.scope.opened': exactRecord({
    ...demand,
    scope: scopeDescriptor,
    live: bool,
    lease,
    disposition: literal('opened', 'already_open'),
  }),
  'h5.v1.scope.renewed': exactRecord({
    ...demand,
    previousExpiresAt: timestamp,
    expiresAt: timestamp,
    renewAfter: timestamp,
    disposition: literal('renewed', 'already_renewed'),
  }),
  'h5.v1.scope.closed': exactRecord({
    ...demand,
    closedAt: timestamp,
    finalCursor: nullable(scopeCursorRule),
    reason: literal('page_left', 'background', 'replaced', 'client_shutdown'),
    disposition: literal('closed', 'already_closed'),
  }),
  'h5.v1.scope.expired': exactRecord({
    ...demand,
    expiredAt: timestamp,
    finalCursor: nullable(scopeCursorRule),
    reason: literal('lease_elapsed'),
  }),
  'h5.v1.scope.snapshot.begin': refine(
    exactRecord({
      ...run,
      context: snapshotContext,
      startBarrier: scopeCursorRule,
      firstPageToken: nullable(id),
      pageCount: count,
      sectionCounts,
      snapshotDigest: digest,
    }),
    'a first page exactly when there are pages',
    (begin) => (begin.firstPageToken === null) === (begin.pageCount === 0),
  ),
  'h5.v1.scope.snapshot.page': refine(
    exactRecord({
      ...run,
      pageToken: id,
      pageIndex: count,
      section: literal(...REVISION3_SECTIONS),
      items: list(snapshotItemRule),
      nextPageToken: nullable(id),
      isFinal: bool,
      pageDigest: digest,
    }),
    'items of the page section, final exactly at the end',
    (page) =>
      page.items.every((item) => SNAPSHOT_KINDS[item.kind].section === page.section) &&
      isFinalExactlyAtEnd(page),
  ),
  'h5.v1.scope.gap.begin': runBegin,
  'h5.v1.scope.catchup.begin': runBegin,
  'h5.v1.scope.event.page': refine(
    exactRecord({
      ...run,
      phase: literal('gap', 'catchup'),
      pageToken: id,
      pageIndex: count,
      events: list(committedEventRule),
      nextPageToken: nullable(id),
      isFinal: bool,
      endBarrier: nullable(scopeCursorRule),
      pageDigest: digest,
    }),
    'closes with its barrier',
    closesWithBarrier,
  ),
  'h5.v1.scope.sync.complete': exactRecord({
    ...run,
    checkpoint: scopeCursorRule,
    snapshotDigest: optional(digest),
  }),
  'h5.v1.scope.event': exactRecord({ ...demand, event: committedEventRule }),
} as const;
