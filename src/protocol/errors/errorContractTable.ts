/** What the system does next after a failure, whatever its source. */
export type ErrorAction =
  'identity' | 'material' | 'connection' | 'peer' | 'transient' | 'terminal';

/** The relay contract's own advice for some of its codes. */
export type ContractAction = 'retry' | 'reacquire' | 'stop' | 're_pair';

interface RelayErrorRow {
  readonly http: number;
  readonly action: ErrorAction;
  readonly contract?: ContractAction;
}

/** The relay's 33 error codes: the HTTP status it answers each with, its class and its advice. */
export const RELAY_ERROR_TABLE = {
  invalid_request: { http: 400, action: 'terminal' },
  invalid_token: { http: 401, action: 'identity' },
  identity_session_stopped: { http: 401, action: 'identity', contract: 'stop' },
  device_credential_mismatch: { http: 403, action: 'material' },
  session_association_mismatch: { http: 403, action: 'identity' },
  proof_unavailable: { http: 410, action: 'material' },
  role_forbidden: { http: 403, action: 'peer' },
  resource_not_found: { http: 404, action: 'terminal' },
  unsupported_relay_contract: { http: 426, action: 'terminal' },
  relay_environment_mismatch: { http: 409, action: 'peer' },
  device_management_moved: { http: 410, action: 'terminal' },
  device_revoked: { http: 403, action: 'identity', contract: 'stop' },
  credential_version_changed: { http: 403, action: 'material' },
  peer_device_revoked: { http: 403, action: 'peer' },
  peer_session_stopped: { http: 403, action: 'peer' },
  peer_session_mismatch: { http: 403, action: 'peer' },
  host_offline: { http: 409, action: 'connection', contract: 'retry' },
  connection_not_ready: { http: 409, action: 'connection', contract: 'retry' },
  connection_generation_conflict: { http: 409, action: 'connection', contract: 'retry' },
  connection_ended: { http: 410, action: 'connection', contract: 'reacquire' },
  connection_set_changed: { http: 409, action: 'connection', contract: 'retry' },
  grant_revision_conflict: { http: 409, action: 'connection', contract: 'retry' },
  authorization_revoked: { http: 403, action: 'connection', contract: 'reacquire' },
  idempotency_conflict: { http: 409, action: 'transient', contract: 'retry' },
  revocation_operation_conflict: { http: 409, action: 'terminal' },
  rate_limited: { http: 429, action: 'transient', contract: 'retry' },
  dependency_unavailable: { http: 503, action: 'transient', contract: 'retry' },
  authorization_check_expired: { http: 503, action: 'transient', contract: 'retry' },
  push_registration_pending: { http: 503, action: 'transient', contract: 'retry' },
  capability_unavailable: { http: 503, action: 'transient', contract: 'retry' },
  control_grant_missing: { http: 403, action: 'peer', contract: 're_pair' },
  control_grant_revoked: { http: 403, action: 'peer', contract: 're_pair' },
  payload_too_large: { http: 413, action: 'terminal' },
} as const satisfies Readonly<Record<string, RelayErrorRow>>;

export type RelayErrorCode = keyof typeof RELAY_ERROR_TABLE;

/** Codes of the relay client's own transport failures. */
export const LOCAL_TRANSPORT_ACTIONS: Readonly<Record<string, ErrorAction>> = Object.freeze({
  V7_CONNECTION_TIMEOUT: 'connection',
  V7_CONNECTION_FAILED: 'connection',
  V7_SESSION_READY_TIMEOUT: 'connection',
  V7_RENEW_FAILED: 'connection',
});

/** The code the relay client gives a relay error whose body cannot be read. */
export const LOCAL_UNPARSEABLE_CODE = 'invalid_response';

/** Which classes fit each contract action. */
export const CONTRACT_ACTION_COMPAT: Readonly<Record<ContractAction, readonly ErrorAction[]>> =
  Object.freeze({
    reacquire: Object.freeze(['connection', 'material', 'peer'] as const),
    stop: Object.freeze(['identity'] as const),
    re_pair: Object.freeze(['peer'] as const),
    retry: Object.freeze(['transient', 'connection'] as const),
  });

interface CodeRule {
  readonly code: string;
  /** Inclusive HTTP status range the rule needs; any status when absent. */
  readonly status?: readonly [number, number];
  readonly action: ErrorAction;
}

/**
 * How a failure is classed under each relay domain: specific codes first, then either a fixed class
 * or the class the code tables give. `demote` rewrites a table class that makes no sense there.
 */
export interface DomainRule {
  readonly codes: readonly CodeRule[];
  readonly otherwise: ErrorAction | 'tables';
  readonly demote?: Readonly<Partial<Record<ErrorAction, ErrorAction>>>;
}

export const DOMAIN_RULES: Readonly<Record<string, DomainRule>> = Object.freeze<
  Record<string, DomainRule>
>({
  pair: { codes: [], otherwise: 'peer' },
  dependency: { codes: [], otherwise: 'transient' },
  caller: {
    codes: [
      { code: 'invalid_token', status: [401, 401], action: 'identity' },
      { code: 'device_session_not_attached', action: 'material' },
      { code: 'device_credential_mismatch', action: 'material' },
      { code: 'credential_version_changed', action: 'material' },
    ],
    otherwise: 'peer',
  },
  resource: {
    codes: [
      { code: 'idempotency_conflict', action: 'terminal' },
      { code: 'revocation_operation_conflict', action: 'terminal' },
    ],
    otherwise: 'tables',
    // A resource refusal never means the user's sign-in or device material changed.
    demote: { identity: 'connection', material: 'connection' },
  },
});

/** The rule for a failure without a domain, or with a domain the relay does not define. */
export const NO_DOMAIN_RULE: DomainRule = Object.freeze<DomainRule>({
  codes: [{ code: LOCAL_UNPARSEABLE_CODE, status: [400, 499], action: 'terminal' }],
  otherwise: 'tables',
});

/** The class of a code that no table lists. */
export const UNLISTED_ACTION: ErrorAction = 'connection';
