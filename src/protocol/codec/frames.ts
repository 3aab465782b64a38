// Frame envelopes: each operation's request and ok reply, the error reply, and each event kind, as
// rules over the parameter, result and event data tables.

import { errorCodeRule, operationRule, pcVersionRule } from './commonRules';
import { PROTOCOL, REVISION } from './constants';
import { mustNotRetry } from './errorCodes';
import { sessionEventDataRules } from './eventRecords';
import type { PcSessionEventData, PcSessionEventKind } from './eventRecords';
import { operations } from './operations';
import type { PcOperation } from './operations';
import { parameterRules } from './parameterRules';
import type { PcParams } from './parameterRules';
import { resultRules } from './resultRules';
import type { PcResult } from './resultRules';
import { kinds, literal, record, refine } from './rules';
import type { Infer, RecordOf, Rule } from './rules';

const { id, uuid, bool } = kinds;

const envelope = {
  protocol: literal(PROTOCOL),
  revision: literal(REVISION),
  hostDeviceId: id,
};
type Envelope = RecordOf<typeof envelope>;

export const errorBodyRule = refine(
  record({ code: errorCodeRule, retryable: bool }),
  'codes that can never be retried say so',
  (body) => !body.retryable || !mustNotRetry(body.code),
);
export type PcErrorBody = Infer<typeof errorBodyRule>;

export type PcRequestFrame<O extends PcOperation = PcOperation> = {
  [K in O]: Envelope & {
    readonly requestId: string;
    readonly operation: K;
    readonly payload: PcParams<K>;
  };
}[O];

export type PcOkReply<O extends PcOperation = PcOperation> = {
  [K in O]: Envelope & {
    readonly requestId: string;
    readonly operation: K;
    readonly status: 'ok';
    readonly data: PcResult<K>;
  };
}[O];

export type PcErrorReply<O extends PcOperation = PcOperation> = Envelope & {
  readonly requestId: string;
  readonly operation: O;
  readonly status: 'error';
  readonly error: PcErrorBody;
};

export type PcReplyFrame<O extends PcOperation = PcOperation> = PcOkReply<O> | PcErrorReply<O>;

export type PcSessionEvent<K extends PcSessionEventKind = PcSessionEventKind> = {
  [E in K]: Envelope & {
    readonly subscriptionId: string;
    readonly watchRequestId: string;
    readonly snapshotId: string;
    readonly scopeId: string;
    readonly sessionId: string;
    readonly version: Infer<typeof pcVersionRule>;
    readonly kind: E;
    readonly data: PcSessionEventData<E>;
  };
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

function byName<N extends string, T>(names: readonly N[], build: (name: N) => T): Record<N, T> {
  return Object.fromEntries(names.map((name) => [name, build(name)])) as Record<N, T>;
}

export const requestFrameRules: Record<PcOperation, Rule<PcRequestFrame>> = byName(
  operations,
  (operation) =>
    record({
      ...envelope,
      requestId: uuid,
      operation: literal(operation),
      payload: parameterRules[operation] as Rule<unknown>,
    }) as Rule<unknown> as Rule<PcRequestFrame>,
);

export const okReplyRules: Record<PcOperation, Rule<PcOkReply>> = byName(
  operations,
  (operation) => {
    const shape = record({
      ...envelope,
      requestId: uuid,
      operation: literal(operation),
      status: literal('ok'),
      data: resultRules[operation] as Rule<unknown>,
    });
    const correlation = replyCorrelation[operation];
    const rule =
      correlation === undefined ? shape : refine(shape, 'reply correlation', correlation);
    return rule as Rule<unknown> as Rule<PcOkReply>;
  },
);

export const errorReplyRule = record({
  ...envelope,
  requestId: uuid,
  operation: operationRule,
  status: literal('error'),
  error: errorBodyRule,
}) as Rule<unknown> as Rule<PcErrorReply>;

const sessionEventKindNames = Object.keys(sessionEventDataRules) as PcSessionEventKind[];

export const sessionEventRules: ReadonlyMap<unknown, Rule<PcSessionEvent>> = new Map(
  sessionEventKindNames.map((kind) => [
    kind,
    record({
      ...envelope,
      subscriptionId: id,
      watchRequestId: uuid,
      snapshotId: id,
      scopeId: id,
      sessionId: id,
      version: pcVersionRule,
      kind: literal(kind),
      data: sessionEventDataRules[kind] as Rule<unknown>,
    }) as Rule<unknown> as Rule<PcSessionEvent>,
  ]),
);
