// What the user reads when a pairing fails, a QR text is refused or a computer is blocked.
// Screens show only `notice`; the flags serve any caller choosing a follow-up by them.

import { PairingQrError, type PairingQrReason } from './pairingQr';

export type PeerRowState = 'connectable' | 'needs_pairing' | 'auth_invalid';

/**
 * One user text with its follow-up flags. The flags are independent: a refused QR text sets both
 * needsNewSecret and inputFixable.
 */
export interface FailureCopy {
  readonly notice: string;
  readonly retryable: boolean;
  readonly needsNewSecret: boolean;
  readonly inputFixable: boolean;
  /** Only in the edge table: the row state of a computer blocked by this code. */
  readonly row?: PeerRowState;
}

/**
 * The order matters, as copy() unpacks by position; the labels are not checked.
 */
type Flags = readonly [retryable: boolean, needsNewSecret: boolean, inputFixable: boolean];
const copy = (notice: string, [retryable, needsNewSecret, inputFixable]: Flags): FailureCopy =>
  Object.freeze({ notice, retryable, needsNewSecret, inputFixable });

const RETRY: Flags = [true, false, false];
const NEW_SECRET: Flags = [false, true, false];
const FIX_INPUT: Flags = [false, false, true];

/**
 * The keys define PairingFailureCode. A wrong short code is answered with
 * "pairing_session_not_found", so that entry asks the user to fix the input rather than only to
 * get a new code.
 */
const PAIRING_COPY = {
  invalid_request: copy(
    '请求不合法（例如短码不是 8 位数字）。请检查后重试，或让电脑重新出码。',
    FIX_INPUT,
  ),
  invalid_token: copy(
    '本机的登录凭据已过期，正在自动续期。请稍后重试（这张配对码不受影响）。',
    RETRY,
  ),
  device_credential_mismatch: copy(
    '本机的设备凭据与登录状态不匹配（可能刚重新登记过）。请稍后重试；若一直失败，请在本机重新登录。',
    RETRY,
  ),
  pairing_session_not_found: copy(
    '找不到这张配对码。请重新核对后重输，或让电脑重新出码。',
    FIX_INPUT,
  ),
  grant_not_found: copy('这条授权已不存在（可能已在另一端解除）。已为你刷新清单，请重试。', RETRY),
  controlled_device_revoked: copy(
    '那台电脑已被移出账号，无法配对。请让对方重新登录后再出示二维码。',
    NEW_SECRET,
  ),
  pairing_session_expired: copy(
    '这张配对码已过期（有效期 2 分钟）。请让电脑重新出码。',
    NEW_SECRET,
  ),
  pairing_session_cancelled: copy(
    '这张配对码已作废（可能已被新码顶替）。请让电脑重新出码。',
    NEW_SECRET,
  ),
  pairing_attempts_exhausted: copy(
    '这张配对码已作废（尝试次数用尽）。请让电脑重新出码。',
    NEW_SECRET,
  ),
  pairing_session_consumed: copy('这个配对码已被使用。请让那台电脑重新出示一个新的。', NEW_SECRET),
  pairing_account_mismatch: copy(
    '这个配对码属于另一个账号。请确认两台设备登录的是同一个账号。',
    NEW_SECRET,
  ),
  self_pairing_forbidden: copy(
    '不能与这台设备自己配对。请让电脑出示二维码、用另一台设备来扫。',
    NEW_SECRET,
  ),
  revision_conflict: copy('授权清单刚刚发生了变化，已为你刷新。请确认后再试一次。', RETRY),
  rate_limited: copy('尝试过于频繁，请稍等片刻再试（同一张码仍然有效）。', RETRY),
} as const;

/**
 * Used for unknown codes and for errors that carry no string code.
 */
const DEFAULT_PAIRING_COPY = copy('配对没有完成，请稍后重试，或改用手工输入配对码。', RETRY);

export type PairingFailureCode = keyof typeof PAIRING_COPY;
/**
 * Object.keys is typed as string[], hence the cast; it holds because the object has exactly the
 * keys of its inferred type.
 */
export const PAIRING_FAILURE_CODES = Object.freeze(
  Object.keys(PAIRING_COPY) as PairingFailureCode[],
);

/**
 * Two ways out: scan another code, or type the 8 digits instead.
 */
const QR_REJECTED: Flags = [false, true, true];
/**
 * The Record type makes a new PairingQrReason without a text a compile error.
 */
export const PAIRING_QR_REJECTION_COPY: Readonly<Record<PairingQrReason, FailureCopy>> =
  Object.freeze({
    not_pairing_code: copy(
      '这不是本机的配对码（可能扫到了别的二维码）。请对准电脑上的配对二维码重扫，或改用手工输入 8 位配对码。',
      QR_REJECTED,
    ),
    unsupported_version: copy(
      '这个二维码的版本本机还不支持（可能是更新版的配对码）。请升级本 App，或改用手工输入 8 位配对码。',
      QR_REJECTED,
    ),
    malformed_secret: copy(
      '二维码内容不完整或已损坏。请重新扫描，或改用手工输入 8 位配对码。',
      QR_REJECTED,
    ),
  });

export type EdgeCode = 'control_grant_missing' | 'control_grant_revoked';
/**
 * Spreads into a new object because the result of copy() is already frozen and could not take the
 * row.
 */
const edge = (notice: string, row: PeerRowState): FailureCopy =>
  Object.freeze({ ...copy(notice, NEW_SECRET), row });
export const EDGE_FAILURE_COPY: Readonly<Record<EdgeCode, FailureCopy>> = Object.freeze({
  control_grant_missing: edge(
    '还没有和这台电脑配对过。请让电脑出示二维码，然后用手机扫码配对。',
    'needs_pairing',
  ),
  control_grant_revoked: edge(
    '这台电脑的授权已被解除（可能在电脑端操作）。请重新扫码配对。',
    'auth_invalid',
  ),
});

// Codes from a peer are looked up in maps, so "constructor" or "__proto__" find no row.
const PAIRING_ROWS: ReadonlyMap<string, FailureCopy> = new Map(Object.entries(PAIRING_COPY));
const QR_ROWS: ReadonlyMap<string, FailureCopy> = new Map(
  Object.entries(PAIRING_QR_REJECTION_COPY),
);
const EDGE_ROWS: ReadonlyMap<string, FailureCopy> = new Map(Object.entries(EDGE_FAILURE_COPY));

/**
 * Gives a text for anything thrown, including null and plain strings. For example, { code:
 * 'rate_limited' } finds its row, while { code: 42 } gets the default.
 */
export function pairingFailureCopy(error: unknown): FailureCopy {
  // Must come before the code lookup: a PairingQrError carries a reason and no code, so it would
  // otherwise end up with the default text.
  if (error instanceof PairingQrError) return PAIRING_QR_REJECTION_COPY[error.reason];
  if (typeof error === 'object' && error !== null) {
    const code: unknown = (error as { code?: unknown }).code;
    if (typeof code === 'string') return PAIRING_ROWS.get(code) ?? DEFAULT_PAIRING_COPY;
  }
  return DEFAULT_PAIRING_COPY;
}

/**
 * Unlike pairingFailureCopy, an unknown reason gives undefined, so the caller must handle a
 * missing text.
 */
export function pairingQrRejectionCopy(reason: string): FailureCopy | undefined {
  return QR_ROWS.get(reason);
}

/**
 * Undefined means that the code does not come from a missing or revoked grant.
 */
export function edgeFailureCopy(code: string): FailureCopy | undefined {
  return EDGE_ROWS.get(code);
}

export function peerRowState({
  edge: code,
  hasGrant,
}: {
  edge?: EdgeCode;
  hasGrant: boolean;
}): PeerRowState {
  // The edge code outranks the grant: "control_grant_revoked" with hasGrant true still gives
  // "auth_invalid". Both edge entries set a row; the fallback is there because the field is
  // optional in FailureCopy.
  if (code !== undefined) return EDGE_FAILURE_COPY[code].row ?? 'needs_pairing';
  return hasGrant ? 'connectable' : 'needs_pairing';
}
