// The one failure type of the identity client. Codes of the identity service pass verbatim; the
// client's own codes are listed here with whether, raised without an answer, trying again may help.

const clientCodeTable = [
  ['platform_configuration_invalid', false],
  ['identity_owner_conflict', false],
  ['operation_cancelled', false],
  ['storage_unavailable', false],
  ['storage_record_invalid', false],
  // Network failures and deadline aborts are the only failures without an answer that may pass.
  ['transport_unavailable', true],
  ['response_invalid', false],
  ['http_error', false],
  ['already_authenticated', false],
  ['login_in_progress', false],
  ['native_authorization_expired', false],
  ['sms_challenge_required', false],
  ['state_mismatch', false],
  ['discovery_invalid', false],
  ['jwks_invalid', false],
  ['token_response_invalid', false],
  ['identity_session_required', false],
  ['device_session_not_attached', false],
  ['device_credential_invalid', false],
  ['device_operation_mismatch', false],
  ['invalid_request', false],
  ['deletion_request_unavailable', false],
  ['account_mismatch', false],
] as const satisfies readonly (readonly [string, boolean])[];

export type IdentityClientCode = (typeof clientCodeTable)[number][0];

const transientWithoutAnswer: ReadonlySet<string> = new Set(
  clientCodeTable.filter(([, transient]) => transient).map(([code]) => code),
);

export interface IdentityErrorDetails {
  readonly status?: number;
  readonly retryable?: boolean;
  readonly requestId?: string | null;
  readonly retryAfter?: string | null;
}

/** Whether trying again may help, when the raiser does not say. */
export function defaultRetryable(code: string, status: number): boolean {
  if (status === 0) return transientWithoutAnswer.has(code);
  return status === 429 || status >= 500;
}

const DECIMAL_DIGITS = /^[0-9]+$/;

/**
 * A failure of the identity client. The message is the code alone, so no token, refresh token or
 * credential ever reaches a log line through it.
 */
export class AndroidIdentityError extends Error {
  readonly code: string;
  readonly status: number;
  readonly retryable: boolean;
  readonly requestId: string | null;
  readonly retryAfter: string | null;
  readonly retryAfterSeconds?: number;

  constructor(code: string, details: IdentityErrorDetails = {}) {
    super(code);
    this.name = 'AndroidIdentityError';
    this.code = code;
    this.status = details.status ?? 0;
    this.retryable = details.retryable ?? defaultRetryable(code, this.status);
    this.requestId = details.requestId ?? null;
    this.retryAfter = details.retryAfter ?? null;
    const retryAfter = this.retryAfter;
    if (retryAfter !== null && DECIMAL_DIGITS.test(retryAfter)) {
      const seconds = Number(retryAfter);
      if (Number.isSafeInteger(seconds)) this.retryAfterSeconds = seconds;
    }
  }
}

/** A failure with one of the client's own codes. */
export function identityError(
  code: IdentityClientCode,
  details?: IdentityErrorDetails,
): AndroidIdentityError {
  return new AndroidIdentityError(code, details);
}

export function isIdentityError(error: unknown, code?: string): error is AndroidIdentityError {
  return error instanceof AndroidIdentityError && (code === undefined || error.code === code);
}
