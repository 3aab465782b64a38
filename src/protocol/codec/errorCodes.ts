/**
 * The error codes of revision 1 in protocol order, each with whether an error body may say
 * `retryable` true; the codes marked false name conditions that repeating the request cannot change.
 */
const errorCodeTable = [
  ['invalid_request', true],
  ['unsupported_revision', true],
  ['resource_not_found', true],
  ['qualification_ended', true],
  ['authority_unavailable', true],
  ['busy', true],
  ['stale_generation', true],
  ['stale_approval', true],
  ['command_conflict', true],
  ['snapshot_expired', true],
  ['resync_required', true],
  ['payload_too_large', true],
  ['model_unavailable', true],
  ['host_preparing', true],
  ['storage_unavailable', true],
  ['preview_unavailable', true],
  ['internal_error', true],
  ['config_conflict', false],
  ['configuration_unconfirmed', false],
  ['upload_conflict', false],
  ['upload_expired', false],
  ['upload_limit_exceeded', false],
  ['attachment_in_use', false],
  ['attachment_unavailable', false],
  ['unsupported_media_type', false],
  ['session_workspace_dirty', true],
  ['session_workspace_check_failed', true],
] as const satisfies readonly (readonly [string, boolean])[];

export type PcErrorCode = (typeof errorCodeTable)[number][0];

export const errorCodes: readonly PcErrorCode[] = errorCodeTable.map(([code]) => code);

/** Codes whose error body must say `retryable` false. */
export const nonRetryableCodes: readonly PcErrorCode[] = errorCodeTable
  .filter(([, mayRetry]) => !mayRetry)
  .map(([code]) => code);

const codeSet: ReadonlySet<unknown> = new Set(errorCodes);
const nonRetryableSet: ReadonlySet<unknown> = new Set(nonRetryableCodes);

export function isPcErrorCode(value: unknown): value is PcErrorCode {
  return codeSet.has(value);
}

export function mustNotRetry(code: PcErrorCode): boolean {
  return nonRetryableSet.has(code);
}
