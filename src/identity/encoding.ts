// The small encoders every identity operation shares: unpadded base64url, text digests, checked
// random bytes and version-4 UUID texts.

import { base64Encode, sha256, utf8Encode } from '../protocol';
import { identityError } from './identityError';

/** Unpadded base64url: 32 bytes give 43 characters. */
export function encode(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

const BASE64URL_43 = /^[A-Za-z0-9_-]{43}$/;

/** Whether `text` is 43 base64url characters, the length of 32 encoded bytes. */
export function isBase64Url43(text: unknown): text is string {
  return typeof text === 'string' && BASE64URL_43.test(text);
}

/** `encode` of the SHA-256 of the text's UTF-8 bytes. */
export function digest(text: string): string {
  try {
    return encode(sha256(utf8Encode(text)));
  } catch {
    // An unencodable text or a broken digest: either way the platform cannot serve this client.
    throw identityError('platform_configuration_invalid');
  }
}

export type RandomBytes = (count: number) => Promise<Uint8Array>;

/** Exactly `count` random bytes from the port, or "platform_configuration_invalid". */
export async function randomExactly(port: RandomBytes, count = 32): Promise<Uint8Array> {
  let bytes: unknown;
  try {
    bytes = await port(count);
  } catch {
    // A port that cannot give random bytes is a platform fault, whatever it threw.
    throw identityError('platform_configuration_invalid');
  }
  if (!(bytes instanceof Uint8Array) || bytes.length !== count) {
    throw identityError('platform_configuration_invalid');
  }
  return bytes;
}

const INSTALLATION_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A lowercase version-4 UUID text, as the phone makes them. */
export function isVersion4Uuid(text: unknown): text is string {
  return typeof text === 'string' && INSTALLATION_FORM.test(text);
}

/** The version-4 UUID text of 16 random bytes (version and variant bits set). */
export function uuidFromBytes(random: Uint8Array): string {
  const bytes = Uint8Array.from(random);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}
