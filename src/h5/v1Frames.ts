// Version 1 frames: the agent host's snapshot, sync gap, result and event, and the phone's commands.

import { absent, allOf, anyOf, hasOwn, list, literal, optional, refine, tagged } from '../protocol';
import type { FieldRows, Infer } from '../protocol';
import { decoderOf, guardOf } from './entryPoints';
import {
  actionItemRefRule,
  conversationSummaryRule,
  employeePublicProfileRule,
  h5TargetRule,
  messageRefRule,
  operationRefRule,
  targetReceiptRule,
  taskNodeRefRule,
  taskRefRule,
} from './v1Records';
import { bool, keyedObject, openRecord, text } from './values';
import { H5_PROTOCOL_VERSION } from './version';

/**
 * Builds the version 1 rules for both directions: the host's frames and the phone's commands.
 * Small factories put the common fields around each event, successful result and command, so that
 * table entries list mostly what differs. A frame is chosen by `type`; an event is then chosen by
 * `event`, and a result by its `ok` and `result` fields. The exported guards and static types all
 * come from these tables.
 */
const version = literal(H5_PROTOCOL_VERSION);

/**
 * Feeds both the run-time rule in `failedResult` and the type below. A failure whose code is not
 * listed is refused as a whole.
 */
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

/**
 * Shared by the created and updated message events and by the `message.controlled` result.
 */
const messagePayload = { message: messageRefRule, operation: optional(operationRefRule) };

/**
 * The name passed in must equal the entry's key in `eventRule`: the key selects the rule and the
 * literal then tests the same field again, so an entry where they differ would refuse every event.
 */
const eventFrame = <E extends string, P extends FieldRows>(event: E, payload: P) =>
  openRecord({
    version,
    eventId: text,
    occurredAt: text,
    entityId: text,
    revision: text,
    cursor: text,
    type: literal('h5.v1.event'),
    event: literal(event),
    payload: openRecord(payload),
  });

/**
 * Also the element rule of a sync gap's `events`, so events replayed there carry the full
 * envelope, `version` and `type` included.
 */
const eventRule = tagged('event', {
  'conversation.updated': eventFrame('conversation.updated', {
    conversation: conversationSummaryRule,
  }),
  'message.created': eventFrame('message.created', messagePayload),
  'message.updated': eventFrame('message.updated', messagePayload),
  'message.receipt.updated': eventFrame('message.receipt.updated', { receipt: targetReceiptRule }),
  'action-item.updated': eventFrame('action-item.updated', { actionItem: actionItemRefRule }),
  'operation.updated': eventFrame('operation.updated', { operation: operationRefRule }),
  'task.updated': eventFrame('task.updated', {
    task: taskRefRule,
    taskNodes: list(taskNodeRefRule),
  }),
});

/**
 * A failure is not required to give a `revision` or `cursor`, as a success is.
 */
const failedResult = openRecord({
  ok: literal(false),
  error: openRecord({
    code: literal(...H5_V1_ERROR_CODES),
    message: text,
    retryable: bool,
    details: optional(keyedObject),
  }),
});

/**
 * `revision` and `cursor` stand beside the payload. The `conversation.read` payload has a `cursor`
 * of its own, which is a separate field.
 */
const succeededResult = <K extends string, P extends FieldRows>(result: K, payload: P) =>
  openRecord({
    ok: literal(true),
    result: literal(result),
    revision: text,
    cursor: text,
    payload: openRecord(payload),
  });

/**
 * Failures stand outside the tagged table because they need no `result` to select them by. The two
 * `ok` literals keep the branches apart: a value with `ok` true can pass only through the table,
 * and one with `ok` false only as a failure.
 */
const resultRule = anyOf(
  failedResult,
  tagged('result', {
    'conversation.sent': succeededResult('conversation.sent', {
      conversation: conversationSummaryRule,
      message: messageRefRule,
      operation: optional(operationRefRule),
      receipts: optional(list(targetReceiptRule)),
    }),
    'conversation.read': succeededResult('conversation.read', {
      conversationId: text,
      messages: list(messageRefRule),
      cursor: text,
      nextAfterId: optional(text),
      hasMore: bool,
    }),
    'conversation.marked-read': succeededResult('conversation.marked-read', {
      conversationId: text,
      lastReadMessageId: text,
    }),
    'message.controlled': succeededResult('message.controlled', messagePayload),
    'action-item.decided': succeededResult('action-item.decided', {
      actionItem: actionItemRefRule,
    }),
  }),
);

export const isH5V1Result = guardOf(resultRule);

/** The frames that answer a command by its `requestId`. */
const RESPONSES = {
  'h5.v1.snapshot': openRecord({
    version,
    type: literal('h5.v1.snapshot'),
    requestId: text,
    revision: text,
    barrierCursor: text,
    payload: openRecord({
      employees: list(employeePublicProfileRule),
      conversations: list(conversationSummaryRule),
      receipts: list(targetReceiptRule),
      tasks: list(taskRefRule),
      taskNodes: list(taskNodeRefRule),
      actionItems: list(actionItemRefRule),
      operations: list(operationRefRule),
    }),
  }),
  'h5.v1.sync.gap': openRecord({
    version,
    type: literal('h5.v1.sync.gap'),
    requestId: text,
    barrierCursor: text,
    events: list(eventRule),
  }),
  // The result fields stand at the frame's top level, beside its `requestId`.
  'h5.v1.result': allOf(
    openRecord({ version, type: literal('h5.v1.result'), requestId: text }),
    resultRule,
  ),
};

/**
 * Events join here and not in `RESPONSES`, since their rule asks for no `requestId`. A type added
 * to `RESPONSES` reaches both this rule and `isH5V1Response`.
 */
const serverFrameRule = tagged('type', { ...RESPONSES, 'h5.v1.event': eventRule });

export const isH5V1ServerFrame = guardOf(serverFrameRule);

export const decodeServerFrame = decoderOf(isH5V1ServerFrame);

// The response table itself, not a second read of `type` after the frame passed: a value whose
// `type` changes between reads is refused rather than thrown on.
export const isH5V1Response = guardOf(tagged('type', RESPONSES));

/**
 * `rows` is spread last, so a row named `version`, `requestId` or `type` would replace the common
 * one.
 */
const command = <T extends string, R extends FieldRows>(type: T, rows: R) =>
  openRecord({ version, requestId: text, type: literal(type), ...rows });

/**
 * For a send with `clientMessageId` 'm1', the intent must repeat 'm1'. With entry point 'task' the
 * target must have its own `sourceTaskId`; with 'employee' the same target is refused. The intent
 * itself may not hold `sourceTaskId`, which leaves the target as the one place that names the
 * task. Deciding an action item takes no target, only the `actionRequestId`.
 */
const commandRule = tagged('type', {
  'h5.v1.sync': command('h5.v1.sync', { afterCursor: optional(text) }),
  // The intent repeats the frame's own message id; a task entry point needs the task that the
  // target names, and an employee entry point must name none.
  'h5.v1.conversation.send': refine(
    openRecord({
      version,
      requestId: text,
      type: literal('h5.v1.conversation.send'),
      target: h5TargetRule,
      clientMessageId: text,
      body: text,
      parentMessageId: optional(text),
      targetAgentIds: optional(list(text)),
      contextIntent: openRecord({
        clientMessageId: text,
        entryPoint: literal('employee', 'task'),
        sourceTaskId: absent,
      }),
    }),
    'the intent names the frame and its entry point',
    (frame) =>
      frame.contextIntent.clientMessageId === frame.clientMessageId &&
      (frame.contextIntent.entryPoint === 'task') === hasOwn(frame.target, 'sourceTaskId'),
  ),
  'h5.v1.conversation.read': command('h5.v1.conversation.read', {
    target: h5TargetRule,
    afterId: optional(text),
    cursor: optional(text),
  }),
  'h5.v1.conversation.mark-read': command('h5.v1.conversation.mark-read', {
    target: h5TargetRule,
    messageId: text,
  }),
  'h5.v1.message.control': command('h5.v1.message.control', {
    target: h5TargetRule,
    messageId: text,
    operationId: optional(text),
    control: literal('retry', 'cancel', 'stop'),
  }),
  'h5.v1.action-item.decide': command('h5.v1.action-item.decide', {
    actionRequestId: text,
    decision: literal('reject', 'allow_once'),
  }),
});

export const isH5V1Command = guardOf(commandRule);

/**
 * These types follow the rules above, so a row added to a table appears here without a second
 * edit.
 */
export type H5V1Event = Infer<typeof eventRule>;
export type H5V1Result = Infer<typeof resultRule>;
export type H5V1ServerFrame = Infer<typeof serverFrameRule>;
export type H5V1Command = Infer<typeof commandRule>;
