/** Gives `count` random bytes; the platform backs it with its cryptographic source. */
export type RandomSource = (count: number) => ArrayLike<number>;

const BYTES = 16;

/** A fresh lowercase version-4 UUID text (RFC 4122 variant) from 16 random bytes. */
export function createOsUuid(random: RandomSource): string {
  const source = random(BYTES);
  if (source.length !== BYTES) throw new Error('invalid_random_bytes');
  const bytes = Array.from(source, (byte) => byte & 0xff);
  bytes[6] = ((bytes[6] ?? 0) % 16) + 64;
  bytes[8] = ((bytes[8] ?? 0) % 64) + 128;
  const hex = bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}
