/*
 * Turns caught values of unknown type into answers about a failure: its code, the fault to show,
 * and whether it ends the connection or allows another session read. The checks keep no state and
 * combine the error's class with fixed sets of codes, so a code missing from a set counts as "no".
 */
import { PcRemoteRequestError, PcRequestError } from '../../protocol';
import { V7Error } from '../../relay';

/** The last connection failure as the screens show it. */
export interface ConnectionFault {
  code: string;
  status: number;
  domain?: string;
  retryAfterSeconds?: number;
}

/** Failures raised on the road to the PC that carry status, domain and retry-after. */
export type RelayFailure = PcRequestError | V7Error;

export function isRelayFailure(error: unknown): error is RelayFailure {
  return error instanceof PcRequestError || error instanceof V7Error;
}

const FALLBACK_CODE = 'temporarily_unavailable';

/** A failure without a code counts as a passing unavailability. */
export function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return FALLBACK_CODE;
  const code = (error as { code?: unknown }).code;
  // An empty or non-string code also falls back, so a numeric code of 404 yields
  // "temporarily_unavailable".
  return typeof code === 'string' && code.length > 0 ? code : FALLBACK_CODE;
}

export function toConnectionFault(code: string, error: unknown): ConnectionFault {
  // The passed code is used only here, with status 0; a relay failure keeps its own code instead.
  if (!isRelayFailure(error)) return { code, status: 0 };
  const fault: ConnectionFault = { code: error.code, status: error.status };
  if (error.domain !== undefined) fault.domain = error.domain;
  if (error.retryAfterSeconds !== undefined) fault.retryAfterSeconds = error.retryAfterSeconds;
  return fault;
}

const INCOMPATIBLE_CODES: ReadonlySet<string> = new Set([
  'mobile_update_required',
  'pc_update_required',
]);

export function incompatibleProtocol(code: string | null | undefined): boolean {
  return typeof code === 'string' && INCOMPATIBLE_CODES.has(code);
}

/** Failures that end the connection rather than marking one read failed. */
const QUALIFICATION_CODES: ReadonlySet<string> = new Set([
  'qualification_ended',
  'authority_unavailable',
  'authorization_revoked',
  'control_grant_missing',
  'control_grant_revoked',
  'connection_ended',
]);

export function qualificationFailure(error: unknown): boolean {
  // The class matters too: a V7Error carrying "connection_ended" gives false.
  return error instanceof PcRequestError && QUALIFICATION_CODES.has(error.code);
}

export function terminalRemoteRead(error: unknown): boolean {
  return error instanceof PcRemoteRequestError && !error.retryable;
}

const RETRYABLE_SESSION_READ_CODES: ReadonlySet<string> = new Set([
  'snapshot_expired',
  'resync_required',
  'outcome_unknown',
  'session_sync_failed',
  'host_preparing',
]);

export function retryableSessionRead(error: unknown): boolean {
  const code = errorCode(error);
  if (!RETRYABLE_SESSION_READ_CODES.has(code)) return false;
  // An expired snapshot may be read again even when the PC marked the failure as not retryable;
  // "outcome_unknown" with that mark gives false.
  return !terminalRemoteRead(error) || code === 'snapshot_expired';
}
