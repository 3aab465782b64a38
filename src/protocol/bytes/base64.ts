// Canonical base64 (standard alphabet, "=" only at the end): a text is accepted only when decoding it
// and encoding the bytes again gives the very same text.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTETS = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SEXTETS[ALPHABET.charCodeAt(i)] = i;

/** The standard alphabet, with at most two "=" and only at the end. */
const CANONICAL_FORM = /^[A-Za-z0-9+/]*={0,2}$/;

function sextet(text: string, index: number): number {
  const unit = text.charCodeAt(index);
  return unit < 128 ? (SEXTETS[unit] as number) : -1;
}

/**
 * The number of bytes that canonical base64 `text` decodes to, or -1 when the text is not canonical
 * base64 (wrong length, foreign characters, misplaced padding, non-zero trailing bits).
 */
export function canonicalBase64Length(text: string): number {
  const length = text.length;
  if (length % 4 !== 0) return -1;
  if (length === 0) return 0;
  // One regular-expression pass is several times faster than a test per character.
  if (!CANONICAL_FORM.test(text)) return -1;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const dataEnd = length - padding;
  // The bits below the last whole byte must be zero, or another text encodes the same bytes.
  const last = sextet(text, dataEnd - 1);
  if (padding === 1 && (last & 0x03) !== 0) return -1;
  if (padding === 2 && (last & 0x0f) !== 0) return -1;
  return (length / 4) * 3 - padding;
}

/** The bytes of canonical base64 `text`, or null when it is not canonical base64. */
export function base64Decode(text: string): Uint8Array | null {
  const size = canonicalBase64Length(text);
  if (size < 0) return null;
  const out = new Uint8Array(size);
  let n = 0;
  for (let i = 0; i < text.length && n < size; i += 4) {
    const word =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      ((text.charCodeAt(i + 2) === 61 ? 0 : sextet(text, i + 2)) << 6) |
      (text.charCodeAt(i + 3) === 61 ? 0 : sextet(text, i + 3));
    out[n++] = word >> 16;
    if (n < size) out[n++] = (word >> 8) & 0xff;
    if (n < size) out[n++] = word & 0xff;
  }
  return out;
}

/** Canonical base64 of `bytes`. */
export function base64Encode(bytes: Uint8Array): string {
  let text = '';
  const length = bytes.length;
  for (let i = 0; i < length; i += 3) {
    const a = bytes[i] as number;
    const b = i + 1 < length ? (bytes[i + 1] as number) : 0;
    const c = i + 2 < length ? (bytes[i + 2] as number) : 0;
    const word = (a << 16) | (b << 8) | c;
    text += ALPHABET[word >> 18];
    text += ALPHABET[(word >> 12) & 0x3f];
    text += i + 1 < length ? ALPHABET[(word >> 6) & 0x3f] : '=';
    text += i + 2 < length ? ALPHABET[word & 0x3f] : '=';
  }
  return text;
}
