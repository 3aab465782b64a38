// Version 1 records: opaque texts throughout, unlisted keys accepted except on the public profile.

import { absent, anyOf, kind, list, literal, optional, tagged } from '../protocol';
import type { Infer } from '../protocol';
import { guardOf } from './entryPoints';
import { bool, exactRecord, openRecord, text } from './values';

/**
 * Passes whatever `typeof` calls a number, so -1, 0.5 and NaN are accepted as well; code that
 * reads `unreadCount` cannot count on a whole, non-negative value.
 */
const number = kind('number', (value: unknown): value is number => typeof value === 'number');

const messageStatus = literal('queued', 'running', 'completed', 'failed', 'cancelled');
/**
 * Shared by tasks and their nodes, so a word added here is accepted in both. Tasks end in `done`
 * where messages end in `completed`; the two sets are not interchangeable.
 */
const taskStatus = literal('running', 'queued', 'blocked', 'done', 'failed');

/**
 * A key outside these ten rows makes the whole profile fail, so a new field has to be listed here
 * before a sender may include it.
 */
export const employeePublicProfileRule = exactRecord({
  id: text,
  actorId: text,
  name: text,
  title: text,
  avatarText: text,
  bio: text,
  skills: list(text),
  isLeader: bool,
  status: literal('active', 'offline', 'disabled'),
  source: literal('builtin', 'user'),
});

export const groupMemberRule = openRecord({
  actorId: text,
  agentId: optional(text),
  name: text,
  kind: literal('human', 'agent'),
  role: literal('owner', 'member'),
});

export const lastMessageRule = openRecord({
  id: text,
  body: text,
  createdAt: text,
  authorActorId: text,
  status: messageStatus,
});

/**
 * Kept as plain rows and not as a rule, so that it can be spread into both conversation shapes; a
 * row added here reaches direct, archived and group conversations alike.
 */
const conversationTail = {
  updatedAt: text,
  revision: text,
  unreadCount: number,
  firstUnreadMessageId: optional(text),
  lastMessage: optional(lastMessageRule),
  preview: optional(text),
};

const directConversation = openRecord({
  id: text,
  employeeId: text,
  actorId: text,
  kind: literal('dm', 'legacy-archive'),
  ...conversationTail,
});

/**
 * The value of `kind` decides which rows apply. Both direct kinds share one record, which is why
 * its own `kind` row lists two words, while a group has members and a title in place of an
 * employee.
 */
export const conversationSummaryRule = tagged('kind', {
  dm: directConversation,
  'legacy-archive': directConversation,
  group: openRecord({
    id: text,
    kind: literal('group'),
    title: text,
    purpose: literal('collaboration', 'task-event'),
    members: list(groupMemberRule),
    availableAgents: list(text),
    ...conversationTail,
  }),
});

/**
 * A receipt has four states: `cancelled`, which a message may carry, is refused here.
 */
export const targetReceiptRule = openRecord({
  messageId: text,
  conversationId: text,
  clientMessageId: optional(text),
  targetAgentId: text,
  targetActorId: text,
  state: literal('queued', 'running', 'completed', 'failed'),
  revision: text,
  updatedAt: text,
});

export const messageRefRule = openRecord({
  id: text,
  conversationId: text,
  authorActorId: text,
  clientMessageId: optional(text),
  parentMessageId: optional(text),
  body: text,
  createdAt: text,
  status: messageStatus,
});

export const taskRefRule = openRecord({
  id: text,
  title: text,
  goal: text,
  status: taskStatus,
  ownerEmployeeId: text,
  participantEmployeeIds: list(text),
  currentNodeId: optional(text),
  phaseResult: optional(text),
  finalResult: optional(text),
  updatedAt: text,
  revision: text,
});

export const taskNodeRefRule = openRecord({
  id: text,
  taskId: text,
  employeeId: optional(text),
  label: text,
  role: text,
  status: taskStatus,
  result: optional(text),
  isCurrent: optional(bool),
  dependsOn: list(text),
});

/**
 * Blockers and approvals share these rows, so an approval without `allowedDecisions` still passes
 * and readers must handle its absence.
 */
export const actionItemRefRule = openRecord({
  requestId: text,
  taskId: text,
  kind: literal('blocker', 'approval'),
  source: text,
  impact: text,
  state: literal('open', 'resolved', 'cancelled', 'expired'),
  revision: text,
  expiresAt: optional(text),
  allowedDecisions: optional(list(literal('reject', 'allow_once'))),
});

export const operationRefRule = openRecord({
  id: text,
  conversationId: text,
  clientMessageId: optional(text),
  state: literal('queued', 'running', 'completed', 'failed', 'cancelled', 'stopped'),
  revision: text,
  recoverableUntil: optional(text),
});

/** Exactly one addressee: a conversation or an employee, never both, never neither. */
export const h5TargetRule = anyOf(
  openRecord({ sourceTaskId: optional(text), conversationId: text, employeeId: absent }),
  openRecord({ sourceTaskId: optional(text), employeeId: text, conversationId: absent }),
);

/**
 * The guard and the `H5Target` type come from the same rule and so cannot drift apart. The
 * `absent` rows matter because open records pass unlisted keys: without them a target naming both
 * addressees would match.
 */
export const isH5Target = guardOf(h5TargetRule);

export type H5Target = Infer<typeof h5TargetRule>;
export type EmployeePublicProfile = Infer<typeof employeePublicProfileRule>;
export type ConversationSummary = Infer<typeof conversationSummaryRule>;
export type GroupMember = Infer<typeof groupMemberRule>;
export type TargetReceipt = Infer<typeof targetReceiptRule>;
export type LastMessage = Infer<typeof lastMessageRule>;
export type MessageRef = Infer<typeof messageRefRule>;
export type TaskRef = Infer<typeof taskRefRule>;
export type TaskNodeRef = Infer<typeof taskNodeRefRule>;
export type ActionItemRef = Infer<typeof actionItemRefRule>;
export type OperationRef = Infer<typeof operationRefRule>;
