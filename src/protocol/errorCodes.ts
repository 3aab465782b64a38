/** The error codes of revision 1, in protocol order. */
export const errorCodes = [
  'invalid_request',
  'unsupported_revision',
  'resource_not_found',
  'qualification_ended',
  'authority_unavailable',
  'busy',
  'stale_generation',
  'stale_approval',
  'command_conflict',
  'snapshot_expired',
  'resync_required',
  'payload_too_large',
  'model_unavailable',
  'host_preparing',
  'storage_unavailable',
  'preview_unavailable',
  'internal_error',
  'config_conflict',
  'configuration_unconfirmed',
  'upload_conflict',
  'upload_expired',
  'upload_limit_exceeded',
  'attachment_in_use',
  'attachment_unavailable',
  'unsupported_media_type',
  'session_workspace_dirty',
  'session_workspace_check_failed',
] as const;

/**
 * Derived from the array, so a code added there joins the type by itself; without `as const` this
 * would widen to string.
 */
export type PcErrorCode = (typeof errorCodes)[number];

/** Codes whose error body must say `retryable` false: repeating the same request cannot help. */
export const nonRetryableCodes: readonly PcErrorCode[] = [
  'config_conflict',
  'configuration_unconfirmed',
  'upload_conflict',
  'upload_expired',
  'upload_limit_exceeded',
  'attachment_in_use',
  'attachment_unavailable',
  'unsupported_media_type',
];

/**
 * Typed over unknown so that `has` takes an unchecked value without a cast.
 */
const codeSet: ReadonlySet<unknown> = new Set(errorCodes);
const nonRetryableSet: ReadonlySet<unknown> = new Set(nonRetryableCodes);

/**
 * Set membership compares without conversion: 'busy' passes, while 'BUSY', null or an object that
 * prints as 'busy' does not.
 */
export function isPcErrorCode(value: unknown): value is PcErrorCode {
  return codeSet.has(value);
}

/**
 * True for 'upload_expired', false for 'busy'. False says only that the code is not in the list
 * above.
 */
export function mustNotRetry(code: PcErrorCode): boolean {
  return nonRetryableSet.has(code);
}
