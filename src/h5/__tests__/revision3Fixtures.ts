// One valid revision-3 value of every record kind and frame type.

export const TIME = '2026-05-01T08:30:00Z';
/**
 * 64 lower-case hex digits without a prefix, unlike revision 2, where "sha256:" is required. It
 * only has the right form and is reused for snapshot, page and transfer digests; it is not
 * computed from the fixtures around it.
 */
export const DIGEST = '0123456789abcdef'.repeat(4);

/**
 * Scope and stream are fixed to the ids used in `demand` and in the snapshot context, so positions
 * built here agree with the frames that hold them. The cursor is a decimal text, not a number.
 */
export const cursorAt = (cursor: string) => ({ scopeId: 'scope-1', streamId: 'stream-1', cursor });

/**
 * Also embedded in the `currentTasks` of the agent detail, by reference, so a changed field shows
 * up in both records.
 */
export const taskSummary = {
  kind: 'task.summary',
  taskId: 'task-1',
  title: '整理季度报告',
  goal: '汇总三个项目的进展',
  status: 'running',
  ownerAgentId: 'agent-1',
  participantAgentIds: ['agent-1', 'agent-2'],
  currentNodeId: 'node-1',
  updatedAt: TIME,
  progress: 0.5,
  blockerCount: 0,
  approvalCount: 1,
  reportCount: 0,
  artifactCount: 2,
  revision: 3,
};

/**
 * The bare reference has neither `kind` nor `revision`. Task and report details list it as it is,
 * while `artifact.detail` spreads it and adds those keys along with the content.
 */
const artifactRef = {
  artifactId: 'artifact-1',
  name: 'report.pdf',
  mediaType: 'application/pdf',
  byteLength: 1024,
};

export const conversationMessage = {
  kind: 'conversation.message',
  messageId: 'message-1',
  conversationId: 'conversation-1',
  authorActorId: 'actor-1',
  authorKind: 'human',
  markdown: '**你好**',
  createdAt: TIME,
  revision: 1,
};

/**
 * The detail record spreads this and then sets its own `kind`. That order matters: with the spread
 * last, 'approval.summary' would overwrite 'approval.detail'.
 */
const approvalSummary = {
  kind: 'approval.summary',
  actionRequestId: 'action-1',
  taskId: 'task-1',
  category: 'approval',
  state: 'open',
  summary: '写入文件',
  revision: 2,
};

/**
 * Each key repeats the `kind` of its record, so a record can be looked up by kind. Lists show
 * optional fields both ways: one skill has a description and the other none, and only the agent
 * member carries an `agentId`. The `updatedAt` of the task detail is a plain word, while the task
 * summary uses a timestamp.
 */
export const items = {
  'agent.summary': {
    kind: 'agent.summary',
    agentId: 'agent-1',
    actorId: 'actor-2',
    displayName: '小研',
    avatarRef: 'avatar://1',
    role: '研究员',
    leader: true,
    enabled: true,
    revision: 5,
  },
  'agent.detail': {
    kind: 'agent.detail',
    agentId: 'agent-1',
    displayName: '小研',
    avatarRef: 'avatar://1',
    role: '研究员',
    roleDescription: '负责资料检索',
    skills: [
      { skillId: 'skill-1', name: '检索', description: '网页检索' },
      { skillId: 'skill-2', name: '摘要' },
    ],
    currentTasks: [taskSummary],
    revision: 5,
  },
  'conversation.summary': {
    kind: 'conversation.summary',
    conversationId: 'conversation-1',
    conversationKind: 'group',
    title: '项目群',
    peerAgentIds: ['agent-1', 'agent-2'],
    members: [
      { actorId: 'actor-1', displayName: '我', kind: 'human', role: 'owner' },
      {
        actorId: 'actor-2',
        agentId: 'agent-1',
        displayName: '小研',
        kind: 'agent',
        role: 'member',
      },
    ],
    lastActivityAt: TIME,
    preview: '好的',
    unreadCount: 2,
    blockedCount: 0,
    approvalCount: 1,
    revision: 8,
  },
  'conversation.message': conversationMessage,
  'task.summary': taskSummary,
  'task.detail': {
    kind: 'task.detail',
    taskId: 'task-1',
    title: '整理季度报告',
    goal: '汇总三个项目的进展',
    status: 'blocked',
    ownerAgentId: 'agent-1',
    participantAgentIds: ['agent-1'],
    updatedAt: 'yesterday',
    nodes: [
      {
        nodeId: 'node-1',
        title: '收集数据',
        status: 'completed',
        agentIds: ['agent-1'],
        dependsOn: [],
        isCurrent: false,
        summary: '已完成',
        revision: 1,
      },
    ],
    reports: [{ reportId: 'report-1', title: '周报' }],
    artifacts: [artifactRef],
    revision: 4,
  },
  'approval.summary': approvalSummary,
  'approval.detail': {
    ...approvalSummary,
    kind: 'approval.detail',
    impact: '会覆盖现有文件',
    options: ['allow_once', 'reject'],
  },
  'report.detail': {
    kind: 'report.detail',
    taskId: 'task-1',
    reportId: 'report-1',
    title: '周报',
    markdown: '# 周报',
    artifacts: [artifactRef],
    revision: 1,
  },
  'artifact.detail': {
    ...artifactRef,
    kind: 'artifact.detail',
    contentBase64: 'aGVsbG8=',
    revision: 1,
  },
} as const;

/**
 * The event agrees with its payload: `entityId` is the agent's id and `entityRevision` 5 is the
 * agent's revision. Change one side and the other has to follow if they are to stay consistent.
 */
export const upsertEvent = {
  eventId: 'event-1',
  streamId: 'stream-1',
  previousCursor: '41',
  cursor: '42',
  occurredAt: TIME,
  entityType: 'agent',
  entityId: 'agent-1',
  entityRevision: 5,
  operation: 'upsert',
  payload: items['agent.summary'],
};

/**
 * The overrides come after the spread, so they win. What is not overridden stays shared: both
 * events have the same `eventId` and the same cursors 41 and 42. The event page fixture lists the
 * two together and is expected to pass, so it counts as valid only while the guard does not
 * compare events with one another.
 */
export const deleteEvent = {
  ...upsertEvent,
  entityType: 'report',
  entityId: 'report-9',
  operation: 'delete',
  payload: null,
};

/**
 * Holds the optional keys next to the three required ones, so the missing-key test can take each
 * away in turn. `details` must be an object at its top, but may mix texts, numbers, null and
 * nested objects below.
 */
export const errorBody = {
  code: 'scope_not_found',
  message: '范围不存在',
  retryable: false,
  demandId: 'demand-1',
  scopeId: 'scope-1',
  syncId: 'sync-1',
  details: { hint: ['again', 1, null, { deep: true }] },
};

/**
 * An undefined id leaves the key out instead of storing undefined under it, so "no requestId"
 * means a missing key. The function does not look at `requestIdRule`, so tests can build frames
 * that break the rule. The body is passed on by reference and must be changed only through a copy.
 */
export const envelope = (type: string, body: object, requestId?: string) => ({
  protocol: 'h5.v1',
  protocolRevision: 3,
  type,
  sessionEpoch: 'epoch-1',
  ...(requestId === undefined ? {} : { requestId }),
  body,
});

/**
 * Spread into the scope bodies so that their ids agree; `run` adds the sync id for the frames that
 * belong to one synchronisation.
 */
const demand = { demandId: 'demand-1', scopeId: 'scope-1' };
const run = { ...demand, syncId: 'sync-1' };

/**
 * Tests generate their rows from the keys of each body, and extra keys are refused, so a body must
 * hold exactly what its type allows. Some values show the edges: the catch-up starts and ends at
 * cursor 44 with an event count of 0, an expired scope has no final cursor, and the lease mixes a
 * `Z` time with a `+08:00` one. The event page is final, which is why its next token is null and
 * its end barrier is set.
 */
export const bodies = {
  'h5.v1.session.ready': {
    hostId: 'host-1',
    bindingId: 'binding-1',
    viewerActorId: 'actor-1',
    capabilities: ['h5.scoped-sync.v1', 'h5.session-results.v1', 'h5.transfer.v1'],
    maxEncodedFrameBytes: 524288,
  },
  'h5.v1.scope.opened': {
    ...demand,
    scope: { kind: 'report', taskId: 'task-1', reportId: 'report-1' },
    live: true,
    lease: { expiresAt: '2026-05-01T09:30:00Z', renewAfter: '2026-05-01T09:00:00+08:00' },
    disposition: 'opened',
  },
  'h5.v1.scope.renewed': {
    ...demand,
    previousExpiresAt: TIME,
    expiresAt: '2026-05-01T09:30:00Z',
    renewAfter: '2026-05-01T09:00:00Z',
    disposition: 'already_renewed',
  },
  'h5.v1.scope.closed': {
    ...demand,
    closedAt: TIME,
    finalCursor: cursorAt('42'),
    reason: 'page_left',
    disposition: 'closed',
  },
  'h5.v1.scope.expired': {
    ...demand,
    expiredAt: TIME,
    finalCursor: null,
    reason: 'lease_elapsed',
  },
  'h5.v1.scope.snapshot.begin': {
    ...run,
    context: {
      hostId: 'host-1',
      bindingId: 'binding-1',
      viewerActorId: 'actor-1',
      scopeId: 'scope-1',
      streamId: 'stream-1',
    },
    startBarrier: cursorAt('40'),
    firstPageToken: 'page-1',
    pageCount: 2,
    sectionCounts: { agents: 1, tasks: 3 },
    snapshotDigest: DIGEST,
  },
  'h5.v1.scope.snapshot.page': {
    ...run,
    pageToken: 'page-1',
    pageIndex: 0,
    section: 'agents',
    items: [items['agent.summary'], items['agent.detail']],
    nextPageToken: 'page-2',
    isFinal: false,
    pageDigest: DIGEST,
  },
  'h5.v1.scope.gap.begin': {
    ...run,
    fromExclusive: cursorAt('40'),
    cutoverBarrier: cursorAt('44'),
    eventCount: 4,
    firstPageToken: 'page-1',
  },
  'h5.v1.scope.catchup.begin': {
    ...run,
    fromExclusive: cursorAt('44'),
    cutoverBarrier: cursorAt('44'),
    eventCount: 0,
    firstPageToken: 'page-1',
  },
  'h5.v1.scope.event.page': {
    ...run,
    phase: 'gap',
    pageToken: 'page-1',
    pageIndex: 0,
    events: [upsertEvent, deleteEvent],
    nextPageToken: null,
    isFinal: true,
    endBarrier: cursorAt('44'),
    pageDigest: DIGEST,
  },
  'h5.v1.scope.sync.complete': { ...run, checkpoint: cursorAt('44'), snapshotDigest: DIGEST },
  'h5.v1.scope.event': { ...demand, event: upsertEvent },
  'h5.v1.result': {
    status: 'committed',
    replayed: false,
    targetRequestId: 'request-0',
    originDemandId: 'demand-1',
    result: { kind: 'conversation.sent', conversationId: 'conversation-1', messageId: 'message-1' },
  },
  'h5.v1.error': errorBody,
  'h5.v1.transfer.begin': {
    transferId: 'transfer-1',
    logicalType: 'h5.v1.scope.snapshot.page',
    logicalContext: { route: 'scope', demandId: 'demand-1', scopeId: 'scope-1', syncId: 'sync-1' },
    encoding: 'json-utf8-base64',
    encodedBytes: 700000,
    chunkCount: 2,
    digest: DIGEST,
  },
  'h5.v1.transfer.chunk': { transferId: 'transfer-1', chunkIndex: 0, data: 'eyJ0eXBlIjoi' },
  'h5.v1.transfer.commit': { transferId: 'transfer-1' },
} as const;

/**
 * Derived from the keys, so adding a body without a request id rule is a type error in the table
 * below.
 */
export type ServerType = keyof typeof bodies;

/** How each server type treats the envelope's `requestId`. */
export const requestIdRule: Record<ServerType, 'required' | 'absent' | 'optional'> = {
  'h5.v1.session.ready': 'absent',
  'h5.v1.scope.opened': 'required',
  'h5.v1.scope.renewed': 'required',
  'h5.v1.scope.closed': 'required',
  'h5.v1.scope.expired': 'absent',
  'h5.v1.scope.snapshot.begin': 'required',
  'h5.v1.scope.snapshot.page': 'required',
  'h5.v1.scope.gap.begin': 'required',
  'h5.v1.scope.catchup.begin': 'required',
  'h5.v1.scope.event.page': 'required',
  'h5.v1.scope.sync.complete': 'required',
  'h5.v1.scope.event': 'absent',
  'h5.v1.result': 'required',
  'h5.v1.error': 'optional',
  'h5.v1.transfer.begin': 'absent',
  'h5.v1.transfer.chunk': 'absent',
  'h5.v1.transfer.commit': 'absent',
};

/** A valid server frame of `type`, with a request id exactly where the type requires one. */
export const serverFrame = (type: ServerType) =>
  envelope(type, bodies[type], requestIdRule[type] === 'required' ? 'request-1' : undefined);

/**
 * The one frame here that a client sends. It is written out instead of built by `envelope`, since
 * that sets 'epoch-1' and the guard for this frame accepts no epoch but 'unbound'. The body must
 * stay empty: a single key in it is refused.
 */
export const sessionOpen = {
  protocol: 'h5.v1',
  protocolRevision: 3,
  type: 'h5.v1.session.open',
  sessionEpoch: 'unbound',
  requestId: 'open-1',
  body: {},
};
