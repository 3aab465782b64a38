import { actionFor, type ErrorAction } from '../../protocol';
import { isRelayFailure } from '../core/faults';

/** Codes that say the answer or the local store is broken; retrying cannot mend them. */
const NEVER_RETRIED: ReadonlySet<string> = new Set([
  'response_invalid',
  'invalid_response',
  'platform_configuration_invalid',
  'storage_unavailable',
  'storage_record_invalid',
]);

/** The identity ended or withheld the qualification; only the user can act. */
const QUALIFICATION_ENDED: ReadonlySet<string> = new Set([
  'qualification_ended',
  'authority_unavailable',
]);

/** Codes retried whatever raised them: the relay ran out of time or is still cleaning up. */
const ALWAYS_RETRIED: ReadonlySet<string> = new Set([
  'connection_timeout',
  'previous_connection_cleanup_pending',
]);

/**
 * Losses of the channel's own upkeep that got no relay answer at all: the renewal call was refused
 * by the network, aborted or ran out of time, or the credential or the subscription lapsed
 * unanswered. The network failed, so they back off as a relay 503 does.
 */
const UPKEEP_LOSSES: ReadonlySet<string> = new Set([
  'renew_failed',
  'credential_expired',
  'subscribe_timeout',
]);

/** Only a stale relay connection or a passing condition heals by itself; every other class waits for the user. */
const RETRIED_ACTIONS: ReadonlySet<ErrorAction> = new Set<ErrorAction>(['connection', 'transient']);

/** Whether a lost or failed connection is worth an automatic retry. */
export function worthRetrying(code: string, error: unknown): boolean {
  if (!isRelayFailure(error)) return ALWAYS_RETRIED.has(code) || UPKEEP_LOSSES.has(code);
  if (NEVER_RETRIED.has(error.code) || QUALIFICATION_ENDED.has(error.code)) return false;
  return RETRIED_ACTIONS.has(actionFor(error.code, error.status, error.domain));
}

const FIRST_DELAY_MS = 1000;
const MAX_BACKOFF_MS = 30000;
const MAX_DOUBLINGS = 5;
/** The largest delay a one-shot timer honours; a longer one would fire at once. */
export const MAX_TIMER_MS = 2147483647;

function retryAfterMs(error: unknown): number {
  if (!isRelayFailure(error)) return 0;
  const seconds = error.retryAfterSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? seconds * 1000
    : 0;
}

/** 1 s doubling to 30 s by attempt, or the server's longer retry-after. */
export function recoveryDelay(attempt: number, error: unknown): number {
  const backoff = Math.min(MAX_BACKOFF_MS, FIRST_DELAY_MS * 2 ** Math.min(attempt, MAX_DOUBLINGS));
  return Math.min(Math.max(backoff, retryAfterMs(error)), MAX_TIMER_MS);
}
