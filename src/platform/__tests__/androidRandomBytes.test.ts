/*
 * Pins the contract of the random byte source: exact lengths within its range, a RangeError
 * outside it, and an error when the platform has no crypto object.
 */
import { androidRandomBytes } from '../androidRandomBytes';

describe('androidRandomBytes', () => {
  it('gives exactly the asked number of bytes, from 0 to 65536', () => {
    expect(androidRandomBytes(0)).toEqual(new Uint8Array(0));
    const large = androidRandomBytes(65536);
    expect(large).toHaveLength(65536);
    // 64 KiB of zeros from a working random source does not happen.
    expect(large.some((byte) => byte !== 0)).toBe(true);
    expect(androidRandomBytes(16)).not.toEqual(androidRandomBytes(16));
  });

  // 65537 is one past the largest accepted count; 2 ** 53 is a whole number but far beyond it.
  it.each([65537, -1, 1.5, Number.NaN, Infinity, 2 ** 53])('refuses %p', (count) => {
    expect(() => androidRandomBytes(count)).toThrow(new RangeError('invalid_random_length'));
  });

  it('fails without a cryptographic source instead of using a weaker one', () => {
    const platform = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Being configurable lets the finally block put the original back for later tests.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => androidRandomBytes(16)).toThrow('random_source_unavailable');
    } finally {
      if (platform) Object.defineProperty(globalThis, 'crypto', platform);
    }
  });
});
