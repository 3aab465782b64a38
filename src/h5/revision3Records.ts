// Revision 3 records: every record has exact keys; snapshot items and business results are
// told apart by `kind`.

import {
  allOf,
  conforms,
  hasOwn,
  kind,
  list,
  literal,
  nullable,
  optional,
  refine,
  tagged,
} from '../protocol';
import type { Infer } from '../protocol';
import { guardOf } from './entryPoints';
import { jsonValue } from './jsonValue';
import {
  bool,
  count,
  exactRecord,
  h5Id as id,
  keyedObject,
  nonEmptyText,
  offsetTimestamp as timestamp,
  text,
  textOfLength,
  textUpTo,
} from './values';

/**
 * Composes small value rules into exact records for snapshot items, committed events, error bodies
 * and business results, and derives the static types from those same rules. `SNAPSHOT_KINDS` ties
 * an item's `kind` to its entity type, id field and section; the event rule reads it to compare an
 * event's own fields with its payload. Snapshot items are judged whole, through one table keyed by
 * `kind`. Business results are judged one level at a time: a table checks the level at hand, and a
 * loop follows `originalResult` until it reaches a result that holds no other.
 */
const idList = list(id);
const uniqueIdList = list(id, { unique: true });
/**
 * One vocabulary serves whole tasks and their nodes, so a status added here is admitted by
 * `taskFields` and `taskNodeRule` alike.
 */
const taskStatus = literal('pending', 'running', 'blocked', 'completed', 'failed', 'cancelled');

/**
 * Whether a record carries its outcome: the record under `resultKey` when `committed`, else an
 * `error`, and never both.
 */
export const carriesOutcome = (record: object, committed: boolean, resultKey: string): boolean =>
  committed
    ? hasOwn(record, resultKey) && !hasOwn(record, 'error')
    : hasOwn(record, 'error') && !hasOwn(record, resultKey);

/** Which entity each snapshot kind describes, and in which snapshot section it travels. */
export const SNAPSHOT_KINDS = {
  'agent.summary': { entityType: 'agent', idField: 'agentId', section: 'agents' },
  'agent.detail': { entityType: 'agent', idField: 'agentId', section: 'agents' },
  'conversation.summary': {
    entityType: 'conversation',
    idField: 'conversationId',
    section: 'conversations',
  },
  'conversation.message': { entityType: 'message', idField: 'messageId', section: 'messages' },
  'task.summary': { entityType: 'task', idField: 'taskId', section: 'tasks' },
  'task.detail': { entityType: 'task', idField: 'taskId', section: 'tasks' },
  'approval.summary': { entityType: 'approval', idField: 'actionRequestId', section: 'approvals' },
  'approval.detail': { entityType: 'approval', idField: 'actionRequestId', section: 'approvals' },
  'report.detail': { entityType: 'report', idField: 'reportId', section: 'reports' },
  'artifact.detail': { entityType: 'artifact', idField: 'artifactId', section: 'artifacts' },
} as const;

export type Revision3SnapshotKind = keyof typeof SNAPSHOT_KINDS;
/**
 * Read out of the table, whose `as const` keeps the texts as literal types; without it this union
 * would widen to `string`.
 */
export type Revision3EntityType = (typeof SNAPSHOT_KINDS)[Revision3SnapshotKind]['entityType'];
export type Revision3Section = (typeof SNAPSHOT_KINDS)[Revision3SnapshotKind]['section'];

/**
 * `satisfies` refuses a name the table does not know, but it does not notice one left out. A new
 * entity type in `SNAPSHOT_KINDS` must also be added here, or `committedEventRule` refuses its
 * events.
 */
export const REVISION3_ENTITY_TYPES = [
  'agent',
  'conversation',
  'message',
  'task',
  'approval',
  'report',
  'artifact',
] as const satisfies readonly Revision3EntityType[];

/**
 * The same holds for sections: one missing from this list still compiles, yet snapshot pages of
 * that section are refused.
 */
export const REVISION3_SECTIONS = [
  'agents',
  'conversations',
  'messages',
  'tasks',
  'approvals',
  'reports',
  'artifacts',
] as const satisfies readonly Revision3Section[];

/**
 * A position in a stream, qualified by its scope and stream. The rule judges the form of the three
 * ids only, not whether the cursor belongs to that stream.
 */
export const scopeCursorRule = exactRecord({ scopeId: id, streamId: id, cursor: id });

const skillRule = exactRecord({
  skillId: id,
  name: textOfLength(1, 256),
  description: optional(textUpTo(2000)),
});

const conversationMemberRule = exactRecord({
  actorId: id,
  agentId: optional(id),
  displayName: text,
  kind: literal('human', 'agent'),
  role: literal('owner', 'member'),
});

/**
 * `agentIds` refuses duplicates, while `dependsOn` does not. Nothing here checks that a dependency
 * names a node of the same task or that the dependencies are free of cycles, so code that walks
 * them cannot rely on either.
 */
const taskNodeRule = exactRecord({
  nodeId: id,
  title: textUpTo(500),
  status: taskStatus,
  agentIds: uniqueIdList,
  dependsOn: idList,
  isCurrent: bool,
  summary: optional(textUpTo(4000)),
  revision: count,
});

const reportRefRule = exactRecord({ reportId: id, title: textUpTo(500) });

/**
 * The reference form, without content, as task and report details list it. The bytes travel in an
 * `artifact.detail` item as `contentBase64`.
 */
const artifactRefRule = exactRecord({
  artifactId: id,
  name: textUpTo(500),
  mediaType: textUpTo(200),
  byteLength: count,
});

// What a task's summary and its detail both say of it.
const taskFields = {
  taskId: id,
  title: textUpTo(500),
  goal: text,
  status: taskStatus,
  ownerAgentId: id,
  participantAgentIds: uniqueIdList,
  currentNodeId: optional(id),
  updatedAt: text,
};

/**
 * Named apart from the item table because it is used twice: as an item of its own and as the
 * element rule of an agent's `currentTasks`. `progress` is a fraction with both ends included, so
 * 0, 0.25 and 1 pass while 25, -0.1 and NaN fail. The counts are independent numbers; no rule
 * compares them with the lists in a task's detail.
 */
const taskSummary = exactRecord({
  kind: literal('task.summary'),
  ...taskFields,
  progress: optional(
    kind(
      'fraction',
      (value: unknown): value is number =>
        typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1,
    ),
  ),
  blockerCount: count,
  approvalCount: count,
  reportCount: count,
  artifactCount: count,
  revision: count,
});

/**
 * Shared by snapshot items and the `conversation.read` business result, so a change here alters
 * both, and messages inside a read result carry their `kind` as well.
 */
const conversationMessage = exactRecord({
  kind: literal('conversation.message'),
  messageId: id,
  conversationId: id,
  authorActorId: id,
  authorKind: literal('human', 'agent', 'system'),
  markdown: text,
  createdAt: timestamp,
  revision: count,
});

/**
 * `kind` is left out because the summary and the detail each set their own literal; everything
 * listed here is common to both.
 */
const approvalSummaryRows = {
  actionRequestId: id,
  taskId: id,
  category: literal('blocker', 'approval'),
  state: literal('open', 'approved', 'rejected', 'cancelled', 'expired'),
  summary: textUpTo(1000),
  revision: count,
};

const approvalSummary = exactRecord({ kind: literal('approval.summary'), ...approvalSummaryRows });

/**
 * With two literals and no duplicates, `options` has at most two entries: empty, either one alone,
 * or both in either order.
 */
const approvalDetail = exactRecord({
  kind: literal('approval.detail'),
  ...approvalSummaryRows,
  impact: text,
  options: list(literal('allow_once', 'reject'), { unique: true }),
});

export type Revision3Approval = Infer<typeof approvalSummary> | Infer<typeof approvalDetail>;

// The item table is closed over itself only through `currentTasks`, whose elements must be
// task summaries; checking that kind directly keeps the walk one level deep.
export const snapshotItemRule = tagged('kind', {
  'agent.summary': exactRecord({
    kind: literal('agent.summary'),
    agentId: id,
    actorId: id,
    displayName: textUpTo(200),
    avatarRef: textUpTo(2048),
    role: textUpTo(200),
    leader: bool,
    enabled: bool,
    revision: count,
  }),
  'agent.detail': exactRecord({
    kind: literal('agent.detail'),
    agentId: id,
    displayName: textUpTo(200),
    avatarRef: textUpTo(2048),
    role: textUpTo(200),
    roleDescription: textUpTo(4000),
    skills: list(skillRule),
    currentTasks: list(taskSummary),
    revision: count,
  }),
  'conversation.summary': exactRecord({
    kind: literal('conversation.summary'),
    conversationId: id,
    conversationKind: literal('dm', 'group', 'legacy-archive'),
    title: text,
    peerAgentIds: uniqueIdList,
    members: list(conversationMemberRule),
    lastActivityAt: timestamp,
    preview: textUpTo(160),
    unreadCount: count,
    blockedCount: count,
    approvalCount: count,
    revision: count,
  }),
  'conversation.message': conversationMessage,
  'task.summary': taskSummary,
  'task.detail': exactRecord({
    kind: literal('task.detail'),
    ...taskFields,
    nodes: list(taskNodeRule),
    reports: list(reportRefRule),
    artifacts: list(artifactRefRule),
    revision: count,
  }),
  'approval.summary': approvalSummary,
  'approval.detail': approvalDetail,
  'report.detail': exactRecord({
    kind: literal('report.detail'),
    taskId: id,
    reportId: id,
    title: textUpTo(500),
    markdown: text,
    artifacts: list(artifactRefRule),
    revision: count,
  }),
  'artifact.detail': exactRecord({
    kind: literal('artifact.detail'),
    artifactId: id,
    name: textUpTo(500),
    mediaType: textUpTo(200),
    byteLength: count,
    contentBase64: text,
    revision: count,
  }),
});

export const isRevision3SnapshotItem = guardOf(snapshotItemRule);

/**
 * Inferred from the rule, so a field changed in the table changes this type with it.
 */
export type Revision3SnapshotItem = Infer<typeof snapshotItemRule>;

/** The id that names the item's entity, read from the field its kind assigns. */
export const entityIdOf = (item: Revision3SnapshotItem): unknown =>
  (item as Readonly<Record<string, unknown>>)[SNAPSHOT_KINDS[item.kind].idField];

/**
 * For example, an upsert with `entityType` 'task', `entityId` 't1' and `entityRevision` 7 needs a
 * `task.summary` or `task.detail` payload whose `taskId` is 't1' and whose `revision` is 7; a
 * payload at revision 6 fails. The null test comes before the payload is read, so an upsert
 * without one is refused instead of throwing. `previousCursor` and `cursor` are not compared with
 * each other here.
 */
export const committedEventRule = refine(
  exactRecord({
    eventId: id,
    streamId: id,
    previousCursor: id,
    cursor: id,
    occurredAt: timestamp,
    entityType: literal(...REVISION3_ENTITY_TYPES),
    entityId: id,
    entityRevision: count,
    operation: literal('upsert', 'delete'),
    payload: nullable(snapshotItemRule),
  }),
  // An upsert carries the very entity and revision that the event names; a delete carries none.
  'an upsert carries the entity it names',
  (event) =>
    event.operation === 'delete'
      ? event.payload === null
      : event.payload !== null &&
        event.payload.revision === event.entityRevision &&
        SNAPSHOT_KINDS[event.payload.kind].entityType === event.entityType &&
        entityIdOf(event.payload) === event.entityId,
);

export const isRevision3CommittedEvent = guardOf(committedEventRule);

export type Revision3CommittedEvent = Infer<typeof committedEventRule>;

/**
 * Also the `error` of a `request.status` result. `code` may be any non-empty text, unlike the
 * closed list of version 1. `details` must pass two rules because `jsonValue` alone would also
 * admit a bare text or number.
 */
export const errorBodyRule = exactRecord({
  code: nonEmptyText,
  message: text,
  retryable: bool,
  demandId: optional(id),
  scopeId: optional(id),
  syncId: optional(id),
  details: optional(allOf(keyedObject, jsonValue)),
});

export const isRevision3ErrorBody = guardOf(errorBodyRule);

export type Revision3ErrorBody = Infer<typeof errorBodyRule>;

/**
 * The `originalResult` of a status result is left to the chain walk in
 * `isRevision3BusinessResult`, so that nested statuses never grow the call stack.
 */
const walkedByChain = kind('walked by the chain', (_value: unknown): _value is unknown => true);

/**
 * Judges a single level. A status that passes here may still hold an invalid `originalResult`, so
 * a full verdict comes from `isRevision3BusinessResult`, or from `businessResultRule` when
 * embedded in another rule.
 */
const businessResultLevel = tagged('kind', {
  'conversation.sent': exactRecord({
    kind: literal('conversation.sent'),
    conversationId: id,
    messageId: id,
    operationId: optional(id),
  }),
  'conversation.read': exactRecord({
    kind: literal('conversation.read'),
    conversationId: id,
    messages: list(conversationMessage),
    nextBeforeId: optional(id),
    nextAfterId: optional(id),
  }),
  'conversation.marked-read': exactRecord({
    kind: literal('conversation.marked-read'),
    conversationId: id,
    lastReadMessageId: id,
  }),
  'message.controlled': exactRecord({
    kind: literal('message.controlled'),
    conversationId: id,
    messageId: id,
    control: literal('retry', 'cancel', 'stop'),
    operationId: optional(id),
  }),
  'action-item.decided': exactRecord({
    kind: literal('action-item.decided'),
    actionRequestId: id,
    state: literal('approved', 'rejected', 'cancelled', 'expired'),
  }),
  // A committed request reports its original result; any other ends with an error.
  'request.status': refine(
    exactRecord({
      kind: literal('request.status'),
      targetRequestId: id,
      terminalStatus: literal('committed', 'rejected', 'unknown'),
      originalResult: optional(walkedByChain),
      error: optional(errorBodyRule),
    }),
    'a status carries its outcome',
    (status) => carriesOutcome(status, status.terminalStatus === 'committed', 'originalResult'),
  ),
});

/**
 * At this point `originalResult` is still `unknown`, which obliges the walk to test it before
 * using it.
 */
type BusinessResultLevel = Infer<typeof businessResultLevel>;

/**
 * Gives `conforms` the form of a type guard, so that the loop condition below narrows `current`
 * from `unknown` to a level.
 */
const isBusinessResultLevel = (value: unknown): value is BusinessResultLevel =>
  conforms(businessResultLevel, value);
type RequestStatusLevel = Extract<BusinessResultLevel, { readonly kind: 'request.status' }>;

/**
 * Replaces the unknown `originalResult` by the recursive type. Both outcome fields stay optional
 * in the type; which one is present depends on `terminalStatus`, and `carriesOutcome` enforces
 * that at run time only.
 */
export interface Revision3RequestStatus extends Omit<RequestStatusLevel, 'originalResult'> {
  readonly originalResult?: Revision3BusinessResult;
}

export type Revision3BusinessResult =
  Exclude<BusinessResultLevel, { readonly kind: 'request.status' }> | Revision3RequestStatus;

/**
 * Status results may nest their original results as deep as a frame allows: the chain is
 * walked in a loop, one level at a time. A chain that meets itself is no JSON value.
 */
export function isRevision3BusinessResult(value: unknown): value is Revision3BusinessResult {
  // Holds the status objects passed so far, compared by identity: two separate statuses with equal
  // contents do not count as a cycle.
  const chain = new Set<unknown>();
  let current = value;
  // A committed status around another committed status around a `conversation.sent` takes three
  // turns: two step inward and the third returns true.
  while (isBusinessResultLevel(current)) {
    // The walk ends well at a result that is no status, or at a status without an original, which
    // the level rule has already required to carry an error.
    if (current.kind !== 'request.status' || !hasOwn(current, 'originalResult')) return true;
    // Added before stepping inward, so that a status that is its own original is caught as well.
    chain.add(current);
    current = current.originalResult;
    // If a holds b and b holds a, the second turn finds a in the set and stops; without this test
    // the loop would never end.
    if (chain.has(current)) return false;
  }
  // Reached when some level fails its own rule, at whatever depth: one invalid original makes the
  // whole chain invalid.
  return false;
}

/**
 * Wraps the whole walk as a rule, so a table that embeds it checks every level and not just the
 * outermost.
 */
export const businessResultRule = kind('business result', isRevision3BusinessResult);
