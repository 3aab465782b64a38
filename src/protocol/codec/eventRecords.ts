// Session and catalog events, and the results of the operations that open and close their streams.

import { pcVersionRule } from './commonRules';
import { kinds, list, literal, record } from './rules';
import type { Infer } from './rules';
import { historyItemRule, pendingApprovalRule, runStateRule } from './sessionRecords';

const { id, uuid } = kinds;

/** Data rule of each session event kind, in protocol order. */
export const sessionEventDataRules = {
  'history.upsert': record({ item: historyItemRule }),
  'history.available': record({}),
  'run.changed': record({ run: runStateRule }),
  'pending.changed': record({ pending: list(pendingApprovalRule) }),
  'artifacts.invalidated': record({}),
  resync_required: record({}),
} as const;

export type PcSessionEventKind = keyof typeof sessionEventDataRules;
export type PcSessionEventData<K extends PcSessionEventKind = PcSessionEventKind> = Infer<
  (typeof sessionEventDataRules)[K]
>;

export const sessionEventKinds = Object.keys(sessionEventDataRules) as PcSessionEventKind[];

export const watchSubscriptionRule = record({
  subscriptionId: id,
  watchRequestId: uuid,
  scopeId: id,
  sessionId: id,
  snapshotId: id,
  version: pcVersionRule,
});
export type PcWatchSubscription = Infer<typeof watchSubscriptionRule>;

export const watchClosedRule = record({ subscriptionId: id, closed: literal(true) });
export type PcWatchClosed = Infer<typeof watchClosedRule>;
