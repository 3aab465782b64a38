// The device-pairing contract (version 1) between the apps and the identity service, as the phone
// knows it. Only the QR payload record and the short-code length are read; the rest is reference
// data kept beside them so that a contract change shows up in one place.

export const L2_CONTRACT_VERSION = 1;
export const L2_CONTRACT_FROZEN_AT = '2026-09-28';
export const L2_CONTRACT_FINGERPRINT =
  '3f1c9a7e52b04d6e8a9f0c1b2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f708192a3b4';

/**
 * Object.freeze is shallow, so each nested object and array is frozen on its own. The QR parser
 * takes scheme, version and secretLength from qrPayload when it loads. The scheme includes its
 * colon, so the parser cuts it off and looks for the next colon to find the version. 24 secret
 * bytes make 32 base64url characters without padding (24 / 3 * 4), so qrSecretBytes and
 * secretLength must change together. The user texts spell out the 8 digits and the 2 minutes by
 * hand and do not follow changes made here.
 */
export const L2_LIMITS = Object.freeze({
  capability: 'device-pairing.v1',
  scheme: '/v1/device-management',
  pairingSessionTtlSeconds: 120,
  shortCodeDigits: 8,
  shortCodeAttemptLimit: 5,
  rateLimitsPerMinutePerDevice: Object.freeze({ createSession: 6, consume: 10, revokeGrant: 20 }),
  qrSecretBytes: 24,
  qrSecretEncoding: 'base64url',
  qrPayload: Object.freeze({
    scheme: 'zarn-pairing:',
    version: 'v1',
    format: 'zarn-pairing:v1:<qrSecret>',
    secretLength: 32,
    secretAlphabet: 'base64url',
  }),
  grantList: Object.freeze({
    cursorKind: 'keyset',
    cursorOrder: Object.freeze(['createdAt', 'grantId']),
    snapshotBound: false,
    defaultLimit: 50,
    maximumLimit: 100,
    listReturnsStates: Object.freeze(['active']),
    deviceActivitySemantics: 'offline_still_active',
    itemFields: Object.freeze([
      'grantId',
      'state',
      'revision',
      'origin',
      'createdAt',
      'revokedAt',
      'revokedReason',
      'controllerDeviceId',
      'controlledDeviceId',
      'peerDeviceId',
      'peerDisplayName',
      'peerKind',
      'peerPlatform',
    ]),
    itemValues: Object.freeze({
      grantId: Object.freeze({ kind: 'uuid_v7' }),
      state: Object.freeze({ kind: 'closed', values: Object.freeze(['active', 'revoked']) }),
      revision: Object.freeze({ kind: 'integer_gte_1' }),
      origin: Object.freeze({ kind: 'closed', values: Object.freeze(['pairing', 'migration']) }),
      createdAt: Object.freeze({ kind: 'iso8601_utc' }),
      revokedAt: Object.freeze({ kind: 'iso8601_utc_or_null' }),
      revokedReason: Object.freeze({
        kind: 'closed_or_null',
        values: Object.freeze(['revoked_by_controller', 'revoked_by_controlled']),
      }),
      controllerDeviceId: Object.freeze({ kind: 'uuid_v7' }),
      controlledDeviceId: Object.freeze({ kind: 'uuid_v7' }),
      peerDeviceId: Object.freeze({ kind: 'uuid_v7' }),
      peerDisplayName: Object.freeze({ kind: 'open_string' }),
      peerKind: Object.freeze({ kind: 'closed', values: Object.freeze(['host', 'mobile']) }),
      peerPlatform: Object.freeze({
        kind: 'closed',
        values: Object.freeze(['macos', 'windows', 'linux', 'ios', 'android', 'zimaos']),
      }),
    }),
  }),
});

/** The app's grant field to the wire field of a listed grant. */
export const L2_GRANT_FIELD_MAP = Object.freeze({
  grantId: 'grantId',
  controllerDeviceId: 'controllerDeviceId',
  controlledDeviceId: 'controlledDeviceId',
  peerName: 'peerDisplayName',
  peerPlatform: 'peerPlatform',
  origin: 'origin',
  createdAt: 'createdAt',
  revision: 'revision',
});

/**
 * The wire fields that the map above leaves out. The 8 mapped and these 5 together make up the 13
 * entries of itemFields; no type enforces this, so a new wire field has to be placed in one of the
 * two by hand.
 */
export const L2_GRANT_UNMODELLED_FIELDS = Object.freeze([
  'state',
  'revokedAt',
  'revokedReason',
  'peerDeviceId',
  'peerKind',
] as const);

/**
 * In the table below, "client_actionable" goes with clientRequired true and "server_only" with
 * false, but the list of required codes is filtered by clientRequired alone.
 */
type Audience = 'client_actionable' | 'server_only';
interface L2ErrorRow {
  readonly code: string;
  /**
   * Not enough to tell failures apart: four codes share 410 and four share 409, so a lookup has to
   * go by code.
   */
  readonly status: number;
  /**
   * The contract's own flag, separate from the one in FailureCopy. For "invalid_token" it is false
   * here, while the user text is marked retryable; neither can be derived from the other.
   */
  readonly retryable: boolean;
  readonly audience: Audience;
  readonly clientRequired: boolean;
  /** For developers; never shown to users. */
  readonly meaning: string;
}

/**
 * Freezes each row, since freezing the table protects only the array. The arguments are positional
 * and two of them are booleans, so swapping retryable and clientRequired would still compile.
 */
const row = (
  code: string,
  status: number,
  retryable: boolean,
  audience: Audience,
  clientRequired: boolean,
  meaning: string,
): L2ErrorRow => Object.freeze({ code, status, retryable, audience, clientRequired, meaning });

/**
 * One row per code, 16 in all. The 14 rows with clientRequired true have the same codes as the
 * keys of PAIRING_COPY, so a new required code also needs a user text there; until then it would
 * show the default one.
 */
export const L2_ERROR_CODES: readonly L2ErrorRow[] = Object.freeze([
  row(
    'invalid_request',
    400,
    false,
    'client_actionable',
    true,
    '请求形状或参数不合法，包括短码不是 8 位数字、二维码密钥长度不对',
  ),
  row(
    'invalid_token',
    401,
    false,
    'client_actionable',
    true,
    '设备令牌无效或已过期（与现有接口族共用）',
  ),
  row(
    'invalid_service_credential',
    401,
    false,
    'server_only',
    false,
    '服务凭据无效（与现有接口族共用）',
  ),
  row(
    'device_credential_mismatch',
    403,
    false,
    'client_actionable',
    true,
    '设备证明与令牌不匹配（与现有接口族共用）',
  ),
  row(
    'pairing_session_not_found',
    404,
    false,
    'client_actionable',
    true,
    '配对会话不存在；猜错的短码也得到此码，不加区分，以免短码被枚举',
  ),
  row(
    'grant_not_found',
    404,
    false,
    'client_actionable',
    true,
    '授权不存在，或不在本设备可见范围内',
  ),
  row(
    'controlled_device_revoked',
    410,
    false,
    'client_actionable',
    true,
    '出码设备已被移出账号；此码永久作废，须在新设备上重新出码',
  ),
  row('pairing_session_expired', 410, false, 'client_actionable', true, '超过 120 秒有效期'),
  row(
    'pairing_session_cancelled',
    410,
    false,
    'client_actionable',
    true,
    '已被受控端或被顶替它的新码作废',
  ),
  row(
    'pairing_attempts_exhausted',
    410,
    false,
    'client_actionable',
    true,
    '连续输错短码次数过多，会话作废（与主动作废分开告知用户）',
  ),
  row(
    'pairing_session_consumed',
    409,
    false,
    'client_actionable',
    true,
    '已被另一台设备使用（先到先得）；同一设备再次使用会成功，不会得到此码',
  ),
  row(
    'pairing_account_mismatch',
    409,
    false,
    'client_actionable',
    true,
    '使用方与出码方属于不同账号，由服务端明确判定',
  ),
  row(
    'self_pairing_forbidden',
    409,
    false,
    'client_actionable',
    true,
    '出码设备与使用设备是同一台',
  ),
  row(
    'revision_conflict',
    409,
    false,
    'client_actionable',
    true,
    '解除授权时给出的修订号已过时；客户端刷新清单后重试',
  ),
  row(
    'rate_limited',
    429,
    true,
    'client_actionable',
    true,
    '触发限流（含短码尝试次数限制）；应答带 Retry-After；与现有设备管理接口族同码',
  ),
  row(
    'internal_error',
    500,
    false,
    'server_only',
    false,
    '内部不变量失败；不可重试，也不会转为可重试的 503',
  ),
]);

/**
 * Built once at load, in table order. The codes are typed as plain strings, so the compiler cannot
 * report a required code that has no user text.
 */
export const L2_CLIENT_REQUIRED_CODES: readonly string[] = Object.freeze(
  L2_ERROR_CODES.filter((entry) => entry.clientRequired).map((entry) => entry.code),
);

/**
 * The same two codes are written again in EdgeCode and in the isEdge check of the connection
 * failure texts. Adding a code here alone gives it neither a text nor a row state.
 */
export const RELAY_EDGE_CODES = Object.freeze([
  'control_grant_missing',
  'control_grant_revoked',
] as const);
/**
 * The same frozen array under a second name, not a copy.
 */
export const RELAY_CONNECTION_CODES = RELAY_EDGE_CODES;
/**
 * Kept apart from the relay codes: it has no row in the error table and no text in the pairing or
 * edge tables.
 */
export const CREDENTIAL_SCOPE_CODES = Object.freeze(['authorization_revoked'] as const);
