// Version 1 frames: the agent host's snapshot, sync gap, result and event, and the phone's commands.

import { decoderOf, neverThrows } from './entryPoints';
import {
  absent,
  allOf,
  anyOf,
  arrayOf,
  hasOwn,
  literal,
  openShape,
  optional,
  tagged,
} from './schema';
import type { GuardType, Rows } from './schema';
import {
  isActionItemRef,
  isConversationSummary,
  isEmployeePublicProfile,
  isH5Target,
  isMessageRef,
  isOperationRef,
  isTargetReceipt,
  isTaskNodeRef,
  isTaskRef,
} from './v1Records';
import { isBoolean, isRecord, isString } from './values';
import { H5_PROTOCOL_VERSION } from './version';

const text = isString;
const version = literal(H5_PROTOCOL_VERSION);

export const H5_V1_ERROR_CODES = [
  'AUTH_INVALID',
  'FORBIDDEN',
  'ORIGIN_FORBIDDEN',
  'TARGET_INVALID',
  'CONVERSATION_NOT_FOUND',
  'MESSAGE_NOT_FOUND',
  'PARENT_MESSAGE_INVALID',
  'IDEMPOTENCY_CONFLICT',
  'ACTION_ITEM_NOT_FOUND',
  'ACTION_ITEM_NOT_OPEN',
  'OPERATION_NOT_FOUND',
  'OPERATION_NOT_CONTROLLABLE',
  'CURSOR_EXPIRED',
  'UNSUPPORTED_VERSION',
  'INVALID_COMMAND',
  'INTERNAL',
] as const;

export type H5V1ErrorCode = (typeof H5_V1_ERROR_CODES)[number];

const messagePayload = { message: isMessageRef, operation: optional(isOperationRef) };

const eventFrame = <E extends string, P extends Rows>(event: E, payload: P) =>
  openShape({
    version,
    eventId: text,
    occurredAt: text,
    entityId: text,
    revision: text,
    cursor: text,
    type: literal('h5.v1.event'),
    event: literal(event),
    payload: openShape(payload),
  });

export const isH5V1Event = tagged('event', {
  'conversation.updated': eventFrame('conversation.updated', {
    conversation: isConversationSummary,
  }),
  'message.created': eventFrame('message.created', messagePayload),
  'message.updated': eventFrame('message.updated', messagePayload),
  'message.receipt.updated': eventFrame('message.receipt.updated', { receipt: isTargetReceipt }),
  'action-item.updated': eventFrame('action-item.updated', { actionItem: isActionItemRef }),
  'operation.updated': eventFrame('operation.updated', { operation: isOperationRef }),
  'task.updated': eventFrame('task.updated', {
    task: isTaskRef,
    taskNodes: arrayOf(isTaskNodeRef),
  }),
});

const failedResult = openShape({
  ok: literal(false),
  error: openShape({
    code: literal(...H5_V1_ERROR_CODES),
    message: text,
    retryable: isBoolean,
    details: optional(isRecord),
  }),
});

const succeededResult = <K extends string, P extends Rows>(result: K, payload: P) =>
  openShape({
    ok: literal(true),
    result: literal(result),
    revision: text,
    cursor: text,
    payload: openShape(payload),
  });

export const isH5V1Result = neverThrows(
  anyOf(
    failedResult,
    tagged('result', {
      'conversation.sent': succeededResult('conversation.sent', {
        conversation: isConversationSummary,
        message: isMessageRef,
        operation: optional(isOperationRef),
        receipts: optional(arrayOf(isTargetReceipt)),
      }),
      'conversation.read': succeededResult('conversation.read', {
        conversationId: text,
        messages: arrayOf(isMessageRef),
        cursor: text,
        nextAfterId: optional(text),
        hasMore: isBoolean,
      }),
      'conversation.marked-read': succeededResult('conversation.marked-read', {
        conversationId: text,
        lastReadMessageId: text,
      }),
      'message.controlled': succeededResult('message.controlled', messagePayload),
      'action-item.decided': succeededResult('action-item.decided', {
        actionItem: isActionItemRef,
      }),
    }),
  ),
);

/** The frames that answer a command by its `requestId`. */
const RESPONSES = {
  'h5.v1.snapshot': openShape({
    version,
    type: literal('h5.v1.snapshot'),
    requestId: text,
    revision: text,
    barrierCursor: text,
    payload: openShape({
      employees: arrayOf(isEmployeePublicProfile),
      conversations: arrayOf(isConversationSummary),
      receipts: arrayOf(isTargetReceipt),
      tasks: arrayOf(isTaskRef),
      taskNodes: arrayOf(isTaskNodeRef),
      actionItems: arrayOf(isActionItemRef),
      operations: arrayOf(isOperationRef),
    }),
  }),
  'h5.v1.sync.gap': openShape({
    version,
    type: literal('h5.v1.sync.gap'),
    requestId: text,
    barrierCursor: text,
    events: arrayOf(isH5V1Event),
  }),
  // The result fields stand at the frame's top level, beside its `requestId`.
  'h5.v1.result': allOf(
    openShape({ version, type: literal('h5.v1.result'), requestId: text }),
    isH5V1Result,
  ),
};

export const isH5V1ServerFrame = neverThrows(
  tagged('type', { ...RESPONSES, 'h5.v1.event': isH5V1Event }),
);

export const decodeServerFrame = decoderOf(isH5V1ServerFrame);

// The response table itself, not a second read of `type` after the frame passed: a value whose
// `type` changes between reads is refused rather than thrown on.
export const isH5V1Response = neverThrows(tagged('type', RESPONSES));

const command = <T extends string, R extends Rows>(type: T, rows: R) =>
  openShape({ version, requestId: text, type: literal(type), ...rows });

export const isH5V1Command = neverThrows(
  tagged('type', {
    'h5.v1.sync': command('h5.v1.sync', { afterCursor: optional(text) }),
    // The intent repeats the frame's own message id; a task entry point needs the task that the
    // target names, and an employee entry point must name none.
    'h5.v1.conversation.send': openShape(
      {
        version,
        requestId: text,
        type: literal('h5.v1.conversation.send'),
        target: isH5Target,
        clientMessageId: text,
        body: text,
        parentMessageId: optional(text),
        targetAgentIds: optional(arrayOf(text)),
        contextIntent: openShape({
          clientMessageId: text,
          entryPoint: literal('employee', 'task'),
          sourceTaskId: absent,
        }),
      },
      (frame) =>
        frame.contextIntent.clientMessageId === frame.clientMessageId &&
        (frame.contextIntent.entryPoint === 'task') === hasOwn(frame.target, 'sourceTaskId'),
    ),
    'h5.v1.conversation.read': command('h5.v1.conversation.read', {
      target: isH5Target,
      afterId: optional(text),
      cursor: optional(text),
    }),
    'h5.v1.conversation.mark-read': command('h5.v1.conversation.mark-read', {
      target: isH5Target,
      messageId: text,
    }),
    'h5.v1.message.control': command('h5.v1.message.control', {
      target: isH5Target,
      messageId: text,
      operationId: optional(text),
      control: literal('retry', 'cancel', 'stop'),
    }),
    'h5.v1.action-item.decide': command('h5.v1.action-item.decide', {
      actionRequestId: text,
      decision: literal('reject', 'allow_once'),
    }),
  }),
);

export type H5V1Event = GuardType<typeof isH5V1Event>;
export type H5V1Result = GuardType<typeof isH5V1Result>;
export type H5V1ServerFrame = GuardType<typeof isH5V1ServerFrame>;
export type H5V1Command = GuardType<typeof isH5V1Command>;
