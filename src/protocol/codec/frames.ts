// Frame envelopes: each operation's request and ok reply, the error reply, and each event kind, as
// rules over the parameter, result and event data tables.

import { errorCodeRule, operationRule, pcVersionRule } from './commonRules';
import { PROTOCOL, REVISION } from './constants';
import { mustNotRetry } from './errorCodes';
import { sessionEventDataRules, sessionEventKinds } from './eventRecords';
import type { PcSessionEventKind } from './eventRecords';
import { operations } from './operations';
import type { PcOperation } from './operations';
import { parameterRules } from './parameterRules';
import { resultRules } from './resultRules';
import { kinds, literal, record, refine } from './rules';
import type { Infer, Rule } from './rules';

const { id, uuid, bool } = kinds;

const envelope = {
  protocol: literal(PROTOCOL),
  revision: literal(REVISION),
  hostDeviceId: id,
};

export const errorBodyRule = refine(
  record({ code: errorCodeRule, retryable: bool }),
  'codes that can never be retried say so',
  (body) => !body.retryable || !mustNotRetry(body.code),
);
export type PcErrorBody = Infer<typeof errorBodyRule>;

/** The request frame of `operation`. */
const requestFrame = <O extends PcOperation>(operation: O) =>
  record({
    ...envelope,
    requestId: uuid,
    operation: literal(operation),
    payload: parameterRules[operation],
  });

/** The ok reply of `operation`, before the rules across its fields. */
const okReply = <O extends PcOperation>(operation: O) =>
  record({
    ...envelope,
    requestId: uuid,
    operation: literal(operation),
    status: literal('ok'),
    data: resultRules[operation],
  });

/** The error reply of any operation, or of `operation`. */
const errorReply = <O extends PcOperation>(operation: Rule<O>) =>
  record({
    ...envelope,
    requestId: uuid,
    operation,
    status: literal('error'),
    error: errorBodyRule,
  });

/** The session event of `kind`. */
const sessionEvent = <K extends PcSessionEventKind>(kind: K) =>
  record({
    ...envelope,
    subscriptionId: id,
    watchRequestId: uuid,
    snapshotId: id,
    scopeId: id,
    sessionId: id,
    version: pcVersionRule,
    kind: literal(kind),
    data: sessionEventDataRules[kind],
  });

export type PcRequestFrame<O extends PcOperation = PcOperation> = {
  [K in O]: Infer<ReturnType<typeof requestFrame<K>>>;
}[O];

export type PcOkReply<O extends PcOperation = PcOperation> = {
  [K in O]: Infer<ReturnType<typeof okReply<K>>>;
}[O];

export type PcErrorReply<O extends PcOperation = PcOperation> = Infer<
  ReturnType<typeof errorReply<O>>
>;

export type PcReplyFrame<O extends PcOperation = PcOperation> = PcOkReply<O> | PcErrorReply<O>;

export type PcSessionEvent<K extends PcSessionEventKind = PcSessionEventKind> = {
  [E in K]: Infer<ReturnType<typeof sessionEvent<E>>>;
}[K];

export const catalogEventRule = record({
  ...envelope,
  kind: literal('catalog.invalidated'),
  data: pcVersionRule,
});
export type PcCatalogEvent = Infer<typeof catalogEventRule>;

export type PcEventFrame = PcSessionEvent | PcCatalogEvent;
export type PcFrame = PcReplyFrame | PcEventFrame;

type Reply = { readonly requestId: string; readonly data: unknown };

function receiptNamesReplyOperation(reply: Reply & { readonly operation: string }): boolean {
  return (reply.data as { readonly operation: string }).operation === reply.operation;
}

/** Rules across an ok reply and its data, by operation. */
const replyCorrelation: Partial<
  Record<PcOperation, (reply: Reply & { operation: string }) => boolean>
> = {
  'session.send': receiptNamesReplyOperation,
  'session.stop': receiptNamesReplyOperation,
  'approval.decide': receiptNamesReplyOperation,
  'session.watch': (reply) =>
    (reply.data as { readonly watchRequestId: string }).watchRequestId === reply.requestId,
};

function byName<N extends string, R>(names: readonly N[], build: (name: N) => R): Record<N, R> {
  return Object.fromEntries(names.map((name) => [name, build(name)])) as Record<N, R>;
}

// Built for each name in turn, a rule is the rule of that name's frame: the maps below say so,
// which a map over all the names at once cannot show the compiler.

export const requestFrameRules = byName(operations, requestFrame) as {
  readonly [O in PcOperation]: Rule<PcRequestFrame<O>>;
};

export const okReplyRules = byName(operations, (operation) => {
  const shape = okReply(operation);
  const correlation = replyCorrelation[operation];
  return correlation === undefined ? shape : refine(shape, 'reply correlation', correlation);
}) as { readonly [O in PcOperation]: Rule<PcOkReply<O>> };

export const errorReplyRule: Rule<PcErrorReply> = errorReply(operationRule);

export const sessionEventRules = new Map(
  sessionEventKinds.map((kind) => [kind, sessionEvent(kind)]),
) as ReadonlyMap<unknown, Rule<PcSessionEvent>>;
