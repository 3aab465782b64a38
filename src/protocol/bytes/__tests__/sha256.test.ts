/*
 * Holds the SHA-256 code to digests written out in full and to Node's `createHash` on generated
 * bytes. The one-shot functions are tried around block edges and on an offset view, and the
 * incremental digest must agree with them however its input is split. Reading an incremental
 * digest ends its input, but it can be read again.
 */
import { createHash } from 'node:crypto';

import { createSha256, sha256, sha256Hex } from '../sha256';
import { utf8Encode } from '../utf8';

/**
 * Steps by 131 modulo 256; as 131 is odd, 256 bytes in a row are all different, so reading from a
 * wrong offset changes the input.
 */
function pattern(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 131 + 17) & 0xff);
}

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the FIPS 180-4 digest of %j', (text, digest) => {
    expect(sha256Hex(utf8Encode(text))).toBe(digest);
  });

  it('gives the FIPS 180-4 digest of a million "a"', () => {
    expect(sha256Hex(new Uint8Array(1_000_000).fill(0x61))).toBe(
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    );
  });

  // Padding adds one byte and an eight-byte length: 55 + 9 = 64 fits one block, while 56 needs a
  // second. 119 and 120 are the same pair one block later.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000])(
    'agrees with Node on %i bytes around the padding boundary',
    (length) => {
      const input = pattern(length);
      const hex = sha256Hex(input);
      expect(hex).toMatch(/^[0-9a-f]{64}$/);
      expect(hex).toBe(createHash('sha256').update(input).digest('hex'));
      expect(sha256(input)).toHaveLength(32);
    },
  );

  it('reads a view into a larger buffer from its own offset, whole blocks and tail alike', () => {
    const backing = pattern(300);
    const view = backing.subarray(7, 7 + 200);
    expect(sha256Hex(view)).toBe(createHash('sha256').update(view).digest('hex'));
  });

  it('leaves its input unchanged', () => {
    const input = pattern(70);
    sha256(input);
    expect(input).toEqual(pattern(70));
  });

  // The parts 1, 62, 2, 70 reach totals of 1, 63, 65 and 135, so the third one crosses the block
  // edge at 64.
  it.each([
    ['one part', [200]],
    ['parts that end inside a block', [1, 62, 2, 70]],
    ['parts on block edges', [64, 128, 0, 64]],
    ['chunk reads of a file', [65536, 65536, 1234]],
  ])('gives the one-shot digest when fed in %s', (_name, sizes) => {
    const input = pattern(sizes.reduce((sum, size) => sum + size, 0));
    const digest = createSha256();
    let at = 0;
    for (const size of sizes) {
      // A view into a larger buffer, as a decoded chunk may be.
      digest.update(input.subarray(at, at + size));
      at += size;
    }
    expect(digest.hex()).toBe(createHash('sha256').update(input).digest('hex'));
  });

  it('takes nothing after its digest was read', () => {
    const digest = createSha256();
    expect(digest.hex()).toBe(sha256Hex(new Uint8Array(0)));
    expect(() => digest.update(pattern(1))).toThrow('sha256_finished');
  });

  it.each([0, 55, 64, 100])('answers the same digest each time it is read (%i bytes)', (size) => {
    const digest = createSha256();
    digest.update(pattern(size));
    const expected = createHash('sha256').update(pattern(size)).digest('hex');
    expect([digest.hex(), digest.hex(), digest.hex()]).toEqual([expected, expected, expected]);
  });
});
