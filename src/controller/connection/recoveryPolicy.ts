import { actionFor, type ErrorAction } from '../../protocol';
import { isRelayFailure } from '../core/faults';

/** How a code weighs on an automatic retry of the connection. */
type RetryRule =
  /** The answer or the local store is broken, or the qualification ended: only the user can act. */
  | 'never'
  /** The relay ran out of time or is still cleaning up: retried whatever raised it. */
  | 'always'
  /**
   * A loss of the channel's own upkeep (the renewal, the credential, the subscription): retried
   * only when what lies under it got no answer at all, as the network failing is; a failure that
   * names its cause (a broken credential or store, a bad configuration) cannot pass by waiting.
   */
  | 'unanswered';

const RETRY_RULES: Readonly<Record<string, RetryRule>> = Object.freeze({
  response_invalid: 'never',
  invalid_response: 'never',
  platform_configuration_invalid: 'never',
  storage_unavailable: 'never',
  storage_record_invalid: 'never',
  qualification_ended: 'never',
  authority_unavailable: 'never',
  connection_timeout: 'always',
  previous_connection_cleanup_pending: 'always',
  renew_failed: 'unanswered',
  credential_expired: 'unanswered',
  subscribe_timeout: 'unanswered',
});

function ruleOf(code: string): RetryRule | undefined {
  return Object.prototype.hasOwnProperty.call(RETRY_RULES, code) ? RETRY_RULES[code] : undefined;
}

/**
 * What a call that got no answer raises: fetch refused by the network (a TypeError), an abort or a
 * deadline, a reset or unreachable socket, and the identity client's own name for the same.
 */
const UNANSWERED_NAMES: ReadonlySet<string> = new Set(['TypeError', 'AbortError', 'TimeoutError']);
const UNANSWERED_CODES: ReadonlySet<string> = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EAI_AGAIN',
  'transport_unavailable',
]);

/** No error at all, or one of a call that the network never answered. */
function unanswered(error: unknown): boolean {
  if (error === undefined || error === null) return true;
  if (typeof error !== 'object') return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    (typeof name === 'string' && UNANSWERED_NAMES.has(name)) ||
    (typeof code === 'string' && UNANSWERED_CODES.has(code))
  );
}

/** Only a stale relay connection or a passing condition heals by itself; every other class waits for the user. */
const RETRIED_ACTIONS: ReadonlySet<ErrorAction> = new Set<ErrorAction>(['connection', 'transient']);

/** Whether a lost or failed connection is worth an automatic retry. */
export function worthRetrying(code: string, error: unknown): boolean {
  if (isRelayFailure(error)) {
    if (ruleOf(error.code) === 'never') return false;
    return RETRIED_ACTIONS.has(actionFor(error.code, error.status, error.domain));
  }
  const rule = ruleOf(code);
  return rule === 'always' || (rule === 'unanswered' && unanswered(error));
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
