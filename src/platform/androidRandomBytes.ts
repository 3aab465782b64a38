// Cryptographic random bytes from the platform's Web Cryptography source. There is no weaker
// fallback: a platform without it fails loudly instead of handing out guessable identifiers.

const MAX_RANDOM_BYTES = 65536;

interface RandomSource {
  getRandomValues(array: Uint8Array): Uint8Array;
}

export function androidRandomBytes(count: number): Uint8Array {
  if (!Number.isSafeInteger(count) || count < 0 || count > MAX_RANDOM_BYTES) {
    throw new RangeError('invalid_random_length');
  }
  const source = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new Error('random_source_unavailable');
  }
  const bytes = new Uint8Array(count);
  if (count > 0) source.getRandomValues(bytes);
  return bytes;
}
