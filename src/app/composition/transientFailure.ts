// Identity failures that the controller may retry: a passing outage of the service, told apart
// from refusals, broken answers and local storage faults, which must reach it unchanged.

import { PcRequestError, actionFor } from '../../protocol';

/** The class of identity failures; only its instances can be transient. */
export type IdentityErrorClass = abstract new (...args: never[]) => Error;

const NEVER_RETRIED: ReadonlySet<string> = new Set(['peer', 'identity', 'material', 'terminal']);
const LOCAL_FAULTS: ReadonlySet<string> = new Set([
  'response_invalid',
  'platform_configuration_invalid',
  'storage_unavailable',
  'storage_record_invalid',
]);

interface FailureFields {
  readonly code?: unknown;
  readonly status?: unknown;
  readonly retryable?: unknown;
  readonly retryAfterSeconds?: unknown;
}

/** A transient identity failure as a retryable `PcRequestError`; every other failure unchanged. */
export function asControllerFailure(failure: unknown, identityError: IdentityErrorClass): unknown {
  if (!(failure instanceof identityError)) return failure;
  const { code, status, retryable, retryAfterSeconds } = failure as FailureFields;
  if (typeof code !== 'string' || typeof status !== 'number' || retryable !== true) return failure;
  if (NEVER_RETRIED.has(actionFor(code, status)) || LOCAL_FAULTS.has(code)) return failure;
  if (code !== 'transport_unavailable' && status !== 429 && !(status >= 500 && status <= 599)) {
    return failure;
  }
  return new PcRequestError(
    code,
    true,
    status,
    undefined,
    typeof retryAfterSeconds === 'number' ? retryAfterSeconds : undefined,
  );
}
