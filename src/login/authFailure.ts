// Login failures reduced to allow-listed values that are safe to log, and the one Chinese notice
// the login form shows for each. Identity codes themselves never reach the user.

import { AUTH_FAILURE_TEXTS, LOGIN_TEXTS } from './copy';

/**
 * The type below and the lookup set are both derived from this list, so a code added here is kept
 * by `describeAuthFailure` at once. It still gets the default notice until a rule names it, as
 * `login_in_progress` does now.
 */
export const authFailureCodes = Object.freeze([
  'already_authenticated',
  'device_credential_invalid',
  'device_operation_mismatch',
  'device_session_not_attached',
  'discovery_invalid',
  'http_error',
  'identity_owner_conflict',
  'identity_session_required',
  'invalid_request',
  'jwks_invalid',
  'login_in_progress',
  'native_authorization_expired',
  'operation_cancelled',
  'platform_configuration_invalid',
  'response_invalid',
  'sms_challenge_required',
  'state_mismatch',
  'storage_record_invalid',
  'storage_unavailable',
  'token_response_invalid',
  'transport_unavailable',
  // From the identity service's answers:
  'invalid_grant',
  'unauthorized_client',
  'invalid_client',
  'access_denied',
  'temporarily_unavailable',
  'server_error',
  'rate_limited',
] as const);

export type AuthFailureCode = (typeof authFailureCodes)[number];

/**
 * A status outside this set is dropped, so 418 is neither reported nor seen by the status tests of
 * the notice rules.
 */
const KEPT_STATUSES: ReadonlySet<number> = new Set([
  0, 400, 401, 403, 404, 409, 410, 429, 500, 502, 503, 504,
]);
const KEPT_DOMAINS: ReadonlySet<string> = new Set([
  'caller',
  'runtime',
  'host',
  'pair',
  'connection',
  'dependency',
]);
/**
 * Typed as a set of strings so that any string can be looked up before it is narrowed to a known
 * code.
 */
const KNOWN_CODES: ReadonlySet<string> = new Set(authFailureCodes);

export interface AuthFailureDescription {
  /**
   * "unknown" stands for a missing code, one that is not a string and one that is not listed, so
   * the original value is not passed on.
   */
  readonly code: AuthFailureCode | 'unknown';
  readonly status?: number;
  readonly domain?: string;
}

// Only the failure's own data fields count: a getter or an inherited value could say anything.
function ownDataField(failure: object, key: string): unknown {
  try {
    // Reading the descriptor does not run a getter. An accessor's descriptor has no `value`, so it
    // reads as undefined.
    const descriptor = Object.getOwnPropertyDescriptor(failure, key);
    return descriptor !== undefined && 'value' in descriptor ? descriptor.value : undefined;
  } catch {
    // A proxy that throws on inspection has no readable value.
    return undefined;
  }
}

export function describeAuthFailure(failure: unknown): AuthFailureDescription {
  // Functions pass because they can carry own fields like objects; a thrown string or null has
  // none to read.
  if ((typeof failure !== 'object' && typeof failure !== 'function') || failure === null) {
    return { code: 'unknown' };
  }
  // Each field is read once into a local, so the value that is checked is also the value returned.
  const code = ownDataField(failure, 'code');
  const status = ownDataField(failure, 'status');
  const domain = ownDataField(failure, 'domain');
  return {
    code: typeof code === 'string' && KNOWN_CODES.has(code) ? (code as AuthFailureCode) : 'unknown',
    ...(typeof status === 'number' && KEPT_STATUSES.has(status) ? { status } : {}),
    ...(typeof domain === 'string' && KEPT_DOMAINS.has(domain) ? { domain } : {}),
  };
}

interface NoticeRule {
  readonly codes: readonly (AuthFailureCode | 'unknown')[];
  /**
   * Optional; a rule without it matches by code alone.
   */
  readonly status?: (status: number) => boolean;
  readonly notice: string;
}

// The first rule whose codes hold the description's code, or whose status test passes, wins.
const NOTICE_RULES: readonly NoticeRule[] = [
  { codes: ['native_authorization_expired'], notice: LOGIN_TEXTS.authorizationExpired },
  { codes: ['rate_limited'], status: (s) => s === 429, notice: AUTH_FAILURE_TEXTS.rateLimited },
  {
    codes: ['transport_unavailable'],
    notice: AUTH_FAILURE_TEXTS.transport,
  },
  {
    codes: ['storage_unavailable', 'storage_record_invalid'],
    notice: AUTH_FAILURE_TEXTS.storage,
  },
  { codes: ['invalid_grant'], notice: AUTH_FAILURE_TEXTS.grant },
  {
    codes: [
      'invalid_client',
      'unauthorized_client',
      'platform_configuration_invalid',
      'identity_owner_conflict',
    ],
    notice: AUTH_FAILURE_TEXTS.configuration,
  },
  { codes: ['access_denied'], notice: AUTH_FAILURE_TEXTS.denied },
  {
    codes: [
      'state_mismatch',
      'discovery_invalid',
      'jwks_invalid',
      'response_invalid',
      'token_response_invalid',
    ],
    notice: AUTH_FAILURE_TEXTS.verification,
  },
  { codes: ['sms_challenge_required'], notice: AUTH_FAILURE_TEXTS.smsFirst },
  {
    codes: ['temporarily_unavailable', 'server_error'],
    // Rule order decides mixed cases. `invalid_request` with status 503 gets this service notice
    // because its own rule comes later, while `access_denied` with 503 keeps its own, earlier one.
    status: (s) => s >= 500,
    notice: AUTH_FAILURE_TEXTS.service,
  },
  { codes: ['invalid_request'], notice: AUTH_FAILURE_TEXTS.request },
];

const DEFAULT_NOTICE = AUTH_FAILURE_TEXTS.unfinished;

export function authFailureNotice(failure: unknown): string {
  const { code, status } = describeAuthFailure(failure);
  // A status can match without a known code: an unknown failure with 429 gets the rate-limit
  // notice. So does `invalid_grant` with 429, since that rule comes before the one for grants.
  const rule = NOTICE_RULES.find(
    (candidate) =>
      candidate.codes.includes(code) ||
      (status !== undefined && candidate.status !== undefined && candidate.status(status)),
  );
  // Reached without a rule by an unknown code that has no status, for example.
  return rule?.notice ?? DEFAULT_NOTICE;
}
