import type { PublishOutcome } from './adapterTypes';

const PUBLISH_STATUSES: ReadonlySet<unknown> = new Set<PublishOutcome['status']>([
  'accepted',
  'rejected_before_accept',
  'outcome_unknown',
]);

/** The status of what `publish` handed back, or null when that is no outcome record. */
export function outcomeStatus(outcome: unknown): PublishOutcome['status'] | null {
  if (typeof outcome !== 'object' || outcome === null) return null;
  try {
    const status = (outcome as { status?: unknown }).status;
    return PUBLISH_STATUSES.has(status) ? (status as PublishOutcome['status']) : null;
  } catch {
    // A record whose status cannot even be read is no outcome: the hand-over failed.
    return null;
  }
}

/** Whether `publish` answered with a promise (or any thenable) of its outcome. */
export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
