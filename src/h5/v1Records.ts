// Version 1 records: opaque texts throughout, unlisted keys accepted except on the public profile.

import { neverThrows } from './entryPoints';
import { absent, anyOf, arrayOf, exactShape, literal, openShape, optional, tagged } from './schema';
import type { GuardType } from './schema';
import { isBoolean, isString } from './values';

const text = isString;
const isNumber = (value: unknown): value is number => typeof value === 'number';

const messageStatus = literal('queued', 'running', 'completed', 'failed', 'cancelled');
const taskStatus = literal('running', 'queued', 'blocked', 'done', 'failed');

export const isEmployeePublicProfile = exactShape({
  id: text,
  actorId: text,
  name: text,
  title: text,
  avatarText: text,
  bio: text,
  skills: arrayOf(text),
  isLeader: isBoolean,
  status: literal('active', 'offline', 'disabled'),
  source: literal('builtin', 'user'),
});

export const isGroupMember = openShape({
  actorId: text,
  agentId: optional(text),
  name: text,
  kind: literal('human', 'agent'),
  role: literal('owner', 'member'),
});

export const isLastMessage = openShape({
  id: text,
  body: text,
  createdAt: text,
  authorActorId: text,
  status: messageStatus,
});

const conversationTail = {
  updatedAt: text,
  revision: text,
  unreadCount: isNumber,
  firstUnreadMessageId: optional(text),
  lastMessage: optional(isLastMessage),
  preview: optional(text),
};

const directConversation = openShape({
  id: text,
  employeeId: text,
  actorId: text,
  kind: literal('dm', 'legacy-archive'),
  ...conversationTail,
});

export const isConversationSummary = tagged('kind', {
  dm: directConversation,
  'legacy-archive': directConversation,
  group: openShape({
    id: text,
    kind: literal('group'),
    title: text,
    purpose: literal('collaboration', 'task-event'),
    members: arrayOf(isGroupMember),
    availableAgents: arrayOf(text),
    ...conversationTail,
  }),
});

export const isTargetReceipt = openShape({
  messageId: text,
  conversationId: text,
  clientMessageId: optional(text),
  targetAgentId: text,
  targetActorId: text,
  state: literal('queued', 'running', 'completed', 'failed'),
  revision: text,
  updatedAt: text,
});

export const isMessageRef = openShape({
  id: text,
  conversationId: text,
  authorActorId: text,
  clientMessageId: optional(text),
  parentMessageId: optional(text),
  body: text,
  createdAt: text,
  status: messageStatus,
});

export const isTaskRef = openShape({
  id: text,
  title: text,
  goal: text,
  status: taskStatus,
  ownerEmployeeId: text,
  participantEmployeeIds: arrayOf(text),
  currentNodeId: optional(text),
  phaseResult: optional(text),
  finalResult: optional(text),
  updatedAt: text,
  revision: text,
});

export const isTaskNodeRef = openShape({
  id: text,
  taskId: text,
  employeeId: optional(text),
  label: text,
  role: text,
  status: taskStatus,
  result: optional(text),
  isCurrent: optional(isBoolean),
  dependsOn: arrayOf(text),
});

export const isActionItemRef = openShape({
  requestId: text,
  taskId: text,
  kind: literal('blocker', 'approval'),
  source: text,
  impact: text,
  state: literal('open', 'resolved', 'cancelled', 'expired'),
  revision: text,
  expiresAt: optional(text),
  allowedDecisions: optional(arrayOf(literal('reject', 'allow_once'))),
});

export const isOperationRef = openShape({
  id: text,
  conversationId: text,
  clientMessageId: optional(text),
  state: literal('queued', 'running', 'completed', 'failed', 'cancelled', 'stopped'),
  revision: text,
  recoverableUntil: optional(text),
});

/** Exactly one addressee: a conversation or an employee, never both, never neither. */
export const isH5Target = neverThrows(
  anyOf(
    openShape({ sourceTaskId: optional(text), conversationId: text, employeeId: absent }),
    openShape({ sourceTaskId: optional(text), employeeId: text, conversationId: absent }),
  ),
);

export type H5Target = GuardType<typeof isH5Target>;
export type EmployeePublicProfile = GuardType<typeof isEmployeePublicProfile>;
export type ConversationSummary = GuardType<typeof isConversationSummary>;
export type GroupMember = GuardType<typeof isGroupMember>;
export type TargetReceipt = GuardType<typeof isTargetReceipt>;
export type LastMessage = GuardType<typeof isLastMessage>;
export type MessageRef = GuardType<typeof isMessageRef>;
export type TaskRef = GuardType<typeof isTaskRef>;
export type TaskNodeRef = GuardType<typeof isTaskNodeRef>;
export type ActionItemRef = GuardType<typeof isActionItemRef>;
export type OperationRef = GuardType<typeof isOperationRef>;
