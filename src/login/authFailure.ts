// Login failures reduced to allow-listed values that are safe to log, and the one Chinese notice
// the login form shows for each. Identity codes themselves never reach the user.

import { LOGIN_TEXTS } from './copy';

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
const KNOWN_CODES: ReadonlySet<string> = new Set(authFailureCodes);

export interface AuthFailureDescription {
  readonly code: AuthFailureCode | 'unknown';
  readonly status?: number;
  readonly domain?: string;
}

// Only the failure's own data fields count: a getter or an inherited value could say anything.
function ownDataField(failure: object, key: string): unknown {
  try {
    const descriptor = Object.getOwnPropertyDescriptor(failure, key);
    return descriptor !== undefined && 'value' in descriptor ? descriptor.value : undefined;
  } catch {
    // A proxy that throws on inspection has no readable value.
    return undefined;
  }
}

export function describeAuthFailure(failure: unknown): AuthFailureDescription {
  if ((typeof failure !== 'object' && typeof failure !== 'function') || failure === null) {
    return { code: 'unknown' };
  }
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
  readonly status?: (status: number) => boolean;
  readonly notice: string;
}

// The first rule whose codes hold the description's code, or whose status test passes, wins.
const NOTICE_RULES: readonly NoticeRule[] = [
  { codes: ['native_authorization_expired'], notice: LOGIN_TEXTS.authorizationExpired },
  { codes: ['rate_limited'], status: (s) => s === 429, notice: '登录操作过于频繁，请等待后重试' },
  {
    codes: ['transport_unavailable'],
    notice: '无法连接登录服务，请检查网络连接，并确认系统设置中已允许 Tavrin 使用网络',
  },
  {
    codes: ['storage_unavailable', 'storage_record_invalid'],
    notice: '身份状态保存或恢复未完成，请先恢复身份状态再重试',
  },
  { codes: ['invalid_grant'], notice: '登录授权未完成，请取消本次登录后重新尝试' },
  {
    codes: [
      'invalid_client',
      'unauthorized_client',
      'platform_configuration_invalid',
      'identity_owner_conflict',
    ],
    notice: '当前登录服务配置不可用，请联系维护者',
  },
  { codes: ['access_denied'], notice: '本次登录未获授权，请取消后重新尝试' },
  {
    codes: [
      'state_mismatch',
      'discovery_invalid',
      'jwks_invalid',
      'response_invalid',
      'token_response_invalid',
    ],
    notice: '登录验证未完成，请取消本次登录后重新尝试',
  },
  { codes: ['sms_challenge_required'], notice: '请先发送验证码，再尝试登录' },
  {
    codes: ['temporarily_unavailable', 'server_error'],
    status: (s) => s >= 500,
    notice: '身份服务暂未完成登录，请稍后重试',
  },
  { codes: ['invalid_request'], notice: '登录请求未获接受，请检查输入后重试' },
];

const DEFAULT_NOTICE = '登录未完成，请重试';

export function authFailureNotice(failure: unknown): string {
  const { code, status } = describeAuthFailure(failure);
  const rule = NOTICE_RULES.find(
    (candidate) =>
      candidate.codes.includes(code) ||
      (status !== undefined && candidate.status !== undefined && candidate.status(status)),
  );
  return rule?.notice ?? DEFAULT_NOTICE;
}
