// The text inside the pairing QR code that the PC shows: "zarn-pairing:v1:" and a 32-character
// base64url secret. The secret is a one-time credential: it is only ever held in memory.

import { L2_LIMITS } from './pairingContract';

export type PairingQrReason = 'not_pairing_code' | 'unsupported_version' | 'malformed_secret';

export type PairingQrResult =
  | { readonly ok: true; readonly secret: string; readonly via: 'qr' }
  | { readonly ok: false; readonly reason: PairingQrReason };

export class PairingQrError extends Error {
  readonly reason: PairingQrReason;

  constructor(reason: PairingQrReason) {
    super(`pairing qr rejected: ${reason}`);
    this.name = 'PairingQrError';
    this.reason = reason;
  }
}

const { scheme, version, secretLength } = L2_LIMITS.qrPayload;
const BASE64URL = /^[A-Za-z0-9_-]*$/;

/** Never throws; the checks run in a fixed order, so a bad version wins over a bad secret. */
export function parsePairingQrPayload(value: unknown): PairingQrResult {
  if (typeof value !== 'string') return { ok: false, reason: 'not_pairing_code' };
  const text = value.trim();
  if (!text.startsWith(scheme)) return { ok: false, reason: 'not_pairing_code' };
  const rest = text.slice(scheme.length);
  const colon = rest.indexOf(':');
  if (colon < 0) return { ok: false, reason: 'not_pairing_code' };
  if (rest.slice(0, colon) !== version) return { ok: false, reason: 'unsupported_version' };
  const secret = rest.slice(colon + 1);
  if (secret.length !== secretLength || !BASE64URL.test(secret)) {
    return { ok: false, reason: 'malformed_secret' };
  }
  return { ok: true, secret, via: 'qr' };
}

export function parsePairingQrOrThrow(value: unknown): string {
  const result = parsePairingQrPayload(value);
  if (!result.ok) throw new PairingQrError(result.reason);
  return result.secret;
}
