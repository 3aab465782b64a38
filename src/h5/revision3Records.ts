// Revision 3 records: every record has exact keys; snapshot items and business results are
// told apart by `kind`.

import { isJsonValue } from './jsonValue';
import { count, id, isBoolean, isNonEmptyText, text, textUpTo } from './revision3Values';
import {
  allOf,
  arrayOf,
  exactShape,
  hasOwn,
  literal,
  nullOr,
  optional,
  tagged,
  uniqueArrayOf,
  where,
} from './schema';
import type { GuardType } from './schema';
import { isRecord, isTimestamp, textOfLength } from './values';

const timestamp = isTimestamp;
const idList = arrayOf(id);
const uniqueIdList = uniqueArrayOf(id);
const taskStatus = literal('pending', 'running', 'blocked', 'completed', 'failed', 'cancelled');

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
export type Revision3EntityType = (typeof SNAPSHOT_KINDS)[Revision3SnapshotKind]['entityType'];
export type Revision3Section = (typeof SNAPSHOT_KINDS)[Revision3SnapshotKind]['section'];

export const REVISION3_ENTITY_TYPES = [
  'agent',
  'conversation',
  'message',
  'task',
  'approval',
  'report',
  'artifact',
] as const satisfies readonly Revision3EntityType[];

export const REVISION3_SECTIONS = [
  'agents',
  'conversations',
  'messages',
  'tasks',
  'approvals',
  'reports',
  'artifacts',
] as const satisfies readonly Revision3Section[];

export const isRevision3ScopeCursor = exactShape({ scopeId: id, streamId: id, cursor: id });

const isRevision3Skill = exactShape({
  skillId: id,
  name: textOfLength(1, 256),
  description: optional(textUpTo(2000)),
});

const isRevision3ConversationMember = exactShape({
  actorId: id,
  agentId: optional(id),
  displayName: text,
  kind: literal('human', 'agent'),
  role: literal('owner', 'member'),
});

const isRevision3TaskNode = exactShape({
  nodeId: id,
  title: textUpTo(500),
  status: taskStatus,
  agentIds: uniqueIdList,
  dependsOn: idList,
  isCurrent: isBoolean,
  summary: optional(textUpTo(4000)),
  revision: count,
});

const isRevision3ReportRef = exactShape({ reportId: id, title: textUpTo(500) });

const isRevision3ArtifactRef = exactShape({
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

const taskSummary = exactShape({
  kind: literal('task.summary'),
  ...taskFields,
  progress: optional(
    where(
      (value: unknown): value is number => typeof value === 'number',
      (progress) => Number.isFinite(progress) && progress >= 0 && progress <= 1,
    ),
  ),
  blockerCount: count,
  approvalCount: count,
  reportCount: count,
  artifactCount: count,
  revision: count,
});

const conversationMessage = exactShape({
  kind: literal('conversation.message'),
  messageId: id,
  conversationId: id,
  authorActorId: id,
  authorKind: literal('human', 'agent', 'system'),
  markdown: text,
  createdAt: timestamp,
  revision: count,
});

const approvalSummaryRows = {
  actionRequestId: id,
  taskId: id,
  category: literal('blocker', 'approval'),
  state: literal('open', 'approved', 'rejected', 'cancelled', 'expired'),
  summary: textUpTo(1000),
  revision: count,
};

const approvalSummary = exactShape({ kind: literal('approval.summary'), ...approvalSummaryRows });

const approvalDetail = exactShape({
  kind: literal('approval.detail'),
  ...approvalSummaryRows,
  impact: text,
  options: uniqueArrayOf(literal('allow_once', 'reject')),
});

type ApprovalSummary = GuardType<typeof approvalSummary>;
type ApprovalDetail = GuardType<typeof approvalDetail>;
export type Revision3Approval = ApprovalSummary | ApprovalDetail;

/** An approval in its detail form when `detail` holds, else in its summary form. */
function isRevision3Approval(value: unknown, detail: true): value is ApprovalDetail;
function isRevision3Approval(value: unknown, detail: false): value is ApprovalSummary;
function isRevision3Approval(value: unknown, detail: boolean): value is Revision3Approval {
  return detail ? approvalDetail(value) : approvalSummary(value);
}

// The item table is closed over itself only through `currentTasks`, whose elements must be
// task summaries; checking that kind directly keeps the walk one level deep.
export const isRevision3SnapshotItem = tagged('kind', {
  'agent.summary': exactShape({
    kind: literal('agent.summary'),
    agentId: id,
    actorId: id,
    displayName: textUpTo(200),
    avatarRef: textUpTo(2048),
    role: textUpTo(200),
    leader: isBoolean,
    enabled: isBoolean,
    revision: count,
  }),
  'agent.detail': exactShape({
    kind: literal('agent.detail'),
    agentId: id,
    displayName: textUpTo(200),
    avatarRef: textUpTo(2048),
    role: textUpTo(200),
    roleDescription: textUpTo(4000),
    skills: arrayOf(isRevision3Skill),
    currentTasks: arrayOf(taskSummary),
    revision: count,
  }),
  'conversation.summary': exactShape({
    kind: literal('conversation.summary'),
    conversationId: id,
    conversationKind: literal('dm', 'group', 'legacy-archive'),
    title: text,
    peerAgentIds: uniqueIdList,
    members: arrayOf(isRevision3ConversationMember),
    lastActivityAt: timestamp,
    preview: textUpTo(160),
    unreadCount: count,
    blockedCount: count,
    approvalCount: count,
    revision: count,
  }),
  'conversation.message': conversationMessage,
  'task.summary': taskSummary,
  'task.detail': exactShape({
    kind: literal('task.detail'),
    ...taskFields,
    nodes: arrayOf(isRevision3TaskNode),
    reports: arrayOf(isRevision3ReportRef),
    artifacts: arrayOf(isRevision3ArtifactRef),
    revision: count,
  }),
  'approval.summary': (value: unknown): value is ApprovalSummary =>
    isRevision3Approval(value, false),
  'approval.detail': (value: unknown): value is ApprovalDetail => isRevision3Approval(value, true),
  'report.detail': exactShape({
    kind: literal('report.detail'),
    taskId: id,
    reportId: id,
    title: textUpTo(500),
    markdown: text,
    artifacts: arrayOf(isRevision3ArtifactRef),
    revision: count,
  }),
  'artifact.detail': exactShape({
    kind: literal('artifact.detail'),
    artifactId: id,
    name: textUpTo(500),
    mediaType: textUpTo(200),
    byteLength: count,
    contentBase64: text,
    revision: count,
  }),
});

export type Revision3SnapshotItem = GuardType<typeof isRevision3SnapshotItem>;

/** The id that names the item's entity, read from the field its kind assigns. */
export const entityIdOf = (item: Revision3SnapshotItem): unknown =>
  (item as Readonly<Record<string, unknown>>)[SNAPSHOT_KINDS[item.kind].idField];

export const isRevision3CommittedEvent = exactShape(
  {
    eventId: id,
    streamId: id,
    previousCursor: id,
    cursor: id,
    occurredAt: timestamp,
    entityType: literal(...REVISION3_ENTITY_TYPES),
    entityId: id,
    entityRevision: count,
    operation: literal('upsert', 'delete'),
    payload: nullOr(isRevision3SnapshotItem),
  },
  // An upsert carries the very entity and revision that the event names; a delete carries none.
  (event) =>
    event.operation === 'delete'
      ? event.payload === null
      : event.payload !== null &&
        event.payload.revision === event.entityRevision &&
        SNAPSHOT_KINDS[event.payload.kind].entityType === event.entityType &&
        entityIdOf(event.payload) === event.entityId,
);

export type Revision3CommittedEvent = GuardType<typeof isRevision3CommittedEvent>;

export const isRevision3ErrorBody = exactShape({
  code: isNonEmptyText,
  message: text,
  retryable: isBoolean,
  demandId: optional(id),
  scopeId: optional(id),
  syncId: optional(id),
  details: optional(allOf(isRecord, isJsonValue)),
});

export type Revision3ErrorBody = GuardType<typeof isRevision3ErrorBody>;

/**
 * The `originalResult` of a status result is left to the chain walk in
 * `isRevision3BusinessResult`, so that nested statuses never grow the call stack.
 */
const walkedByChain = (_value: unknown): _value is unknown => true;

const businessResultLevel = tagged('kind', {
  'conversation.sent': exactShape({
    kind: literal('conversation.sent'),
    conversationId: id,
    messageId: id,
    operationId: optional(id),
  }),
  'conversation.read': exactShape({
    kind: literal('conversation.read'),
    conversationId: id,
    messages: arrayOf(conversationMessage),
    nextBeforeId: optional(id),
    nextAfterId: optional(id),
  }),
  'conversation.marked-read': exactShape({
    kind: literal('conversation.marked-read'),
    conversationId: id,
    lastReadMessageId: id,
  }),
  'message.controlled': exactShape({
    kind: literal('message.controlled'),
    conversationId: id,
    messageId: id,
    control: literal('retry', 'cancel', 'stop'),
    operationId: optional(id),
  }),
  'action-item.decided': exactShape({
    kind: literal('action-item.decided'),
    actionRequestId: id,
    state: literal('approved', 'rejected', 'cancelled', 'expired'),
  }),
  'request.status': exactShape(
    {
      kind: literal('request.status'),
      targetRequestId: id,
      terminalStatus: literal('committed', 'rejected', 'unknown'),
      originalResult: optional(walkedByChain),
      error: optional(isRevision3ErrorBody),
    },
    // A committed request reports its original result; any other ends with an error.
    (status) =>
      status.terminalStatus === 'committed'
        ? hasOwn(status, 'originalResult') && !hasOwn(status, 'error')
        : hasOwn(status, 'error') && !hasOwn(status, 'originalResult'),
  ),
});

type BusinessResultLevel = GuardType<typeof businessResultLevel>;
type RequestStatusLevel = Extract<BusinessResultLevel, { readonly kind: 'request.status' }>;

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
  const chain = new Set<unknown>();
  let current = value;
  while (businessResultLevel(current)) {
    if (current.kind !== 'request.status' || !hasOwn(current, 'originalResult')) return true;
    chain.add(current);
    current = current.originalResult;
    if (chain.has(current)) return false;
  }
  return false;
}
