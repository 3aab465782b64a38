// One valid version-1 value of every record, frame and command type.

const v = { version: 'h5.v1' } as const;

/**
 * These ten keys are the whole of a public profile. The frames test adds `email` as an eleventh
 * and expects refusal, so an extra key here would make the valid snapshot fail too.
 */
export const employee = {
  id: 'employee-1',
  actorId: 'actor-2',
  name: '小研',
  title: '研究员',
  avatarText: '研',
  bio: '负责检索',
  skills: ['检索'],
  isLeader: false,
  status: 'active',
  source: 'builtin',
};

export const lastMessage = {
  id: 'message-0',
  body: '早',
  createdAt: 'earlier',
  authorActorId: 'actor-1',
  status: 'completed',
};

/**
 * Stands at index 0 of the snapshot's conversations, and the tests reach it by that index. A `dm`
 * needs its `employeeId`: the same record without it is refused.
 */
export const directConversation = {
  id: 'conversation-1',
  employeeId: 'employee-1',
  actorId: 'actor-2',
  kind: 'dm',
  updatedAt: 't1',
  revision: 'r1',
  unreadCount: 0,
  firstUnreadMessageId: 'message-0',
  lastMessage,
  preview: '早',
};

/**
 * Stands at index 1 of the snapshot's conversations. Tests change `members[0].role` through that
 * path, so moving the record or emptying `members` breaks them.
 */
export const groupConversation = {
  id: 'conversation-2',
  kind: 'group',
  title: '项目群',
  purpose: 'collaboration',
  members: [
    { actorId: 'actor-1', name: '我', kind: 'human', role: 'owner' },
    { actorId: 'actor-2', agentId: 'agent-1', name: '小研', kind: 'agent', role: 'member' },
  ],
  availableAgents: ['agent-1'],
  updatedAt: 't1',
  revision: 'r1',
  unreadCount: 3,
};

export const receipt = {
  messageId: 'message-1',
  conversationId: 'conversation-1',
  clientMessageId: 'client-1',
  targetAgentId: 'agent-1',
  targetActorId: 'actor-2',
  state: 'running',
  revision: 'r2',
  updatedAt: 't2',
};

export const message = {
  id: 'message-1',
  conversationId: 'conversation-1',
  authorActorId: 'actor-1',
  clientMessageId: 'client-1',
  body: '你好',
  createdAt: 't2',
  status: 'queued',
};

/**
 * `currentNodeId` names `taskNode` below, but a task may also travel without its nodes: the
 * `task.updated` case passes this record beside an empty `taskNodes`.
 */
export const task = {
  id: 'task-1',
  title: '周报',
  goal: '汇总',
  status: 'running',
  ownerEmployeeId: 'employee-1',
  participantEmployeeIds: ['employee-1'],
  currentNodeId: 'node-1',
  updatedAt: 't3',
  revision: 'r3',
};

export const taskNode = {
  id: 'node-1',
  taskId: 'task-1',
  label: '收集',
  role: 'researcher',
  status: 'done',
  isCurrent: true,
  dependsOn: [],
};

/**
 * The tests replace, empty and remove `allowedDecisions` here. An empty or absent list still
 * holds, while a list with `allow_always` does not.
 */
export const actionItem = {
  requestId: 'action-1',
  taskId: 'task-1',
  kind: 'approval',
  source: 'agent-1',
  impact: '写入文件',
  state: 'open',
  revision: 'r4',
  allowedDecisions: ['reject', 'allow_once'],
};

export const operation = {
  id: 'operation-1',
  conversationId: 'conversation-1',
  state: 'running',
  revision: 'r5',
};

/**
 * One object serves both as a frame of its own and as the only entry of the sync gap, so a change
 * here reaches both. The payload must fit the kind in `event`: `message.created` goes with a
 * message.
 */
export const event = {
  ...v,
  eventId: 'event-1',
  occurredAt: 't4',
  entityId: 'message-1',
  revision: 'r6',
  cursor: 'c6',
  type: 'h5.v1.event',
  event: 'message.created',
  payload: { message, operation },
};

/**
 * Each key repeats the `type` of its frame. The tests remove every top-level key in turn and
 * expect a refusal, so only required keys may stand at that level.
 */
export const serverFrames = {
  'h5.v1.snapshot': {
    ...v,
    type: 'h5.v1.snapshot',
    requestId: 'request-1',
    revision: 'r6',
    barrierCursor: 'c6',
    payload: {
      employees: [employee],
      conversations: [directConversation, groupConversation],
      receipts: [receipt],
      tasks: [task],
      taskNodes: [taskNode],
      actionItems: [actionItem],
      operations: [operation],
    },
  },
  'h5.v1.sync.gap': {
    ...v,
    type: 'h5.v1.sync.gap',
    requestId: 'request-2',
    barrierCursor: 'c6',
    events: [event],
  },
  'h5.v1.result': {
    ...v,
    type: 'h5.v1.result',
    requestId: 'request-3',
    ok: true,
    result: 'conversation.read',
    revision: 'r6',
    cursor: 'c6',
    payload: {
      conversationId: 'conversation-1',
      messages: [message],
      cursor: 'c6',
      hasMore: false,
    },
  },
  'h5.v1.event': event,
} as const;

/**
 * Shared by the read, mark-read and message control commands. The send command names an employee
 * instead, so both forms of addressee are covered.
 */
export const target = { conversationId: 'conversation-1' };

/**
 * In the send command, `contextIntent.clientMessageId` must equal the command's own `client-1`,
 * and entry point `task` needs `target.sourceTaskId`. A new optional top-level key must also be
 * added to `optionalKeys` in the frames test, which otherwise expects its removal to fail.
 */
export const commands = {
  'h5.v1.sync': { ...v, requestId: 'request-1', type: 'h5.v1.sync', afterCursor: 'c5' },
  'h5.v1.conversation.send': {
    ...v,
    requestId: 'request-2',
    type: 'h5.v1.conversation.send',
    target: { employeeId: 'employee-1', sourceTaskId: 'task-1' },
    clientMessageId: 'client-1',
    body: '继续',
    targetAgentIds: ['agent-1'],
    contextIntent: { clientMessageId: 'client-1', entryPoint: 'task' },
  },
  'h5.v1.conversation.read': {
    ...v,
    requestId: 'request-3',
    type: 'h5.v1.conversation.read',
    target,
    afterId: 'message-0',
  },
  'h5.v1.conversation.mark-read': {
    ...v,
    requestId: 'request-4',
    type: 'h5.v1.conversation.mark-read',
    target,
    messageId: 'message-1',
  },
  'h5.v1.message.control': {
    ...v,
    requestId: 'request-5',
    type: 'h5.v1.message.control',
    target,
    messageId: 'message-1',
    operationId: 'operation-1',
    control: 'stop',
  },
  'h5.v1.action-item.decide': {
    ...v,
    requestId: 'request-6',
    type: 'h5.v1.action-item.decide',
    actionRequestId: 'action-1',
    decision: 'allow_once',
  },
} as const;
