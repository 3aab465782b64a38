// A pure SHA-256 (FIPS 180-4): the same digest on every platform, with no native module.

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/**
 * These starting words stay a plain array and are copied into a new Int32Array for each digest.
 * The copy wraps values above 0x7fffffff to negative numbers with the same 32 bits: 0xbb67ae85
 * becomes -1150833019.
 */
const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

/**
 * Runs the compression function over the 64-byte blocks of `bytes` from `start` to `end`, on the
 * chaining value in `state`. The words are read straight from the input, so only the padded tail
 * is ever copied, and the message schedule lives in sixteen locals: the rounds are written out
 * because an engine keeps locals in registers, not the elements of an array.
 */
function compress(state: Int32Array, bytes: Uint8Array, start: number, end: number): void {
  // The view takes over the offset and length of `bytes`, which may be a subarray of a larger
  // buffer, so `start` and `end` count from the first byte of `bytes` and not of its buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The range must be a whole number of blocks, because each turn reads a full 64 bytes from `p`.
  // An empty range leaves `state` as it was, which the callers rely on for input shorter than a
  // block.
  for (let p = start; p < end; p += 64) {
    // With no endianness argument, DataView reads big-endian on every platform, which is the byte
    // order SHA-256 prescribes. A plain Int32Array over the buffer would follow the machine's
    // order and need an aligned offset.
    let w0 = view.getInt32(p);
    let w1 = view.getInt32(p + 4);
    let w2 = view.getInt32(p + 8);
    let w3 = view.getInt32(p + 12);
    let w4 = view.getInt32(p + 16);
    let w5 = view.getInt32(p + 20);
    let w6 = view.getInt32(p + 24);
    let w7 = view.getInt32(p + 28);
    let w8 = view.getInt32(p + 32);
    let w9 = view.getInt32(p + 36);
    let w10 = view.getInt32(p + 40);
    let w11 = view.getInt32(p + 44);
    let w12 = view.getInt32(p + 48);
    let w13 = view.getInt32(p + 52);
    let w14 = view.getInt32(p + 56);
    let w15 = view.getInt32(p + 60);
    // The rounds work on copies, since the value the block began with is needed again when the
    // results are added to `state` below.
    let a = state[0] as number;
    let b = state[1] as number;
    let c = state[2] as number;
    let d = state[3] as number;
    let e = state[4] as number;
    let f = state[5] as number;
    let g = state[6] as number;
    let h = state[7] as number;
    let s: number;
    let u: number;
    // Sixteen rounds a turn, each naming the working variables one place further on, so that no
    // round spends moves shifting them; between turns the schedule extends the sixteen words.
    for (let t = 0; t < 64; t += 16) {
      // JavaScript has no rotate operator, so each rotation to the right is a pair of shifts whose
      // counts add up to 32, here by 6, 11 and 25.
      s = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      // The term `g ^ (e & (f ^ g))` takes the bit of `f` where `e` has a 1 and the bit of `g`
      // where it has a 0. The five summands are 32-bit values, so their sum is exact in a double,
      // and `| 0` then wraps it to 32 bits.
      h = (h + s + (g ^ (e & (f ^ g))) + (K[t] as number) + w0) | 0;
      // This has to come between the two additions to `h`: `d` takes in the first half of the
      // round alone. One step later, `h` would already hold the second half as well.
      d = (d + h) | 0;
      s = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      // The last term is the majority of the three bits: where `a` and `b` agree it is their bit,
      // and where they differ it is that of `c`. `h` now holds what the next round uses as its
      // first variable.
      h = (h + s + ((a & b) ^ (c & (a ^ b)))) | 0;
      // The second round is the first with the names moved on: `d` stands where `e` stood, `h`
      // where `a` stood, and `g` gathers the sum. An edit to one round has to be carried to the
      // others under their own names.
      s = ((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7));
      g = (g + s + (f ^ (d & (e ^ f))) + (K[t + 1] as number) + w1) | 0;
      c = (c + g) | 0;
      s = ((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10));
      g = (g + s + ((h & a) ^ (b & (h ^ a)))) | 0;
      s = ((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7));
      f = (f + s + (e ^ (c & (d ^ e))) + (K[t + 2] as number) + w2) | 0;
      b = (b + f) | 0;
      s = ((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10));
      f = (f + s + ((g & h) ^ (a & (g ^ h)))) | 0;
      s = ((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7));
      e = (e + s + (d ^ (b & (c ^ d))) + (K[t + 3] as number) + w3) | 0;
      a = (a + e) | 0;
      s = ((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10));
      e = (e + s + ((f & g) ^ (h & (f ^ g)))) | 0;
      s = ((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7));
      d = (d + s + (c ^ (a & (b ^ c))) + (K[t + 4] as number) + w4) | 0;
      h = (h + d) | 0;
      s = ((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10));
      d = (d + s + ((e & f) ^ (g & (e ^ f)))) | 0;
      s = ((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7));
      c = (c + s + (b ^ (h & (a ^ b))) + (K[t + 5] as number) + w5) | 0;
      g = (g + c) | 0;
      s = ((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10));
      c = (c + s + ((d & e) ^ (f & (d ^ e)))) | 0;
      s = ((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7));
      b = (b + s + (a ^ (g & (h ^ a))) + (K[t + 6] as number) + w6) | 0;
      f = (f + b) | 0;
      s = ((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10));
      b = (b + s + ((c & d) ^ (e & (c ^ d)))) | 0;
      s = ((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7));
      a = (a + s + (h ^ (f & (g ^ h))) + (K[t + 7] as number) + w7) | 0;
      e = (e + a) | 0;
      s = ((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10));
      a = (a + s + ((b & c) ^ (d & (b ^ c)))) | 0;
      // Eight rounds bring each name back to its first role, so this half repeats the one above
      // with the constants and words eight places further on.
      s = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      h = (h + s + (g ^ (e & (f ^ g))) + (K[t + 8] as number) + w8) | 0;
      d = (d + h) | 0;
      s = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      h = (h + s + ((a & b) ^ (c & (a ^ b)))) | 0;
      s = ((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7));
      g = (g + s + (f ^ (d & (e ^ f))) + (K[t + 9] as number) + w9) | 0;
      c = (c + g) | 0;
      s = ((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10));
      g = (g + s + ((h & a) ^ (b & (h ^ a)))) | 0;
      s = ((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7));
      f = (f + s + (e ^ (c & (d ^ e))) + (K[t + 10] as number) + w10) | 0;
      b = (b + f) | 0;
      s = ((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10));
      f = (f + s + ((g & h) ^ (a & (g ^ h)))) | 0;
      s = ((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7));
      e = (e + s + (d ^ (b & (c ^ d))) + (K[t + 11] as number) + w11) | 0;
      a = (a + e) | 0;
      s = ((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10));
      e = (e + s + ((f & g) ^ (h & (f ^ g)))) | 0;
      s = ((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7));
      d = (d + s + (c ^ (a & (b ^ c))) + (K[t + 12] as number) + w12) | 0;
      h = (h + d) | 0;
      s = ((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10));
      d = (d + s + ((e & f) ^ (g & (e ^ f)))) | 0;
      s = ((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7));
      c = (c + s + (b ^ (h & (a ^ b))) + (K[t + 13] as number) + w13) | 0;
      g = (g + c) | 0;
      s = ((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10));
      c = (c + s + ((d & e) ^ (f & (d ^ e)))) | 0;
      s = ((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7));
      b = (b + s + (a ^ (g & (h ^ a))) + (K[t + 14] as number) + w14) | 0;
      f = (f + b) | 0;
      s = ((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10));
      b = (b + s + ((c & d) ^ (e & (c ^ d)))) | 0;
      s = ((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7));
      a = (a + s + (h ^ (f & (g ^ h))) + (K[t + 15] as number) + w15) | 0;
      e = (e + a) | 0;
      s = ((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10));
      a = (a + s + ((b & c) ^ (d & (b ^ c)))) | 0;
      // The turn at 48 uses the last constants, K[48] to K[63], and no round is left to read new
      // words, so extending the schedule again would be wasted work.
      if (t === 48) break;
      // Each word is replaced by the one sixteen places later: its old value, plus mixes of the
      // words 15 and 2 places before the new one, plus the word 7 places before it. In the first
      // turn `w0` turns from word 0 into word 16, made from words 0, 1, 9 and 14. The final `>>>
      // 3` and `>>> 10` are plain shifts, not rotations.
      s = ((w1 >>> 7) | (w1 << 25)) ^ ((w1 >>> 18) | (w1 << 14)) ^ (w1 >>> 3);
      u = ((w14 >>> 17) | (w14 << 15)) ^ ((w14 >>> 19) | (w14 << 13)) ^ (w14 >>> 10);
      w0 = (w0 + s + w9 + u) | 0;
      s = ((w2 >>> 7) | (w2 << 25)) ^ ((w2 >>> 18) | (w2 << 14)) ^ (w2 >>> 3);
      u = ((w15 >>> 17) | (w15 << 15)) ^ ((w15 >>> 19) | (w15 << 13)) ^ (w15 >>> 10);
      w1 = (w1 + s + w10 + u) | 0;
      s = ((w3 >>> 7) | (w3 << 25)) ^ ((w3 >>> 18) | (w3 << 14)) ^ (w3 >>> 3);
      // From here on the mix reads words already replaced: word 18 needs word 16, which is the new
      // `w0`. The sixteen updates therefore have to run in this order.
      u = ((w0 >>> 17) | (w0 << 15)) ^ ((w0 >>> 19) | (w0 << 13)) ^ (w0 >>> 10);
      w2 = (w2 + s + w11 + u) | 0;
      s = ((w4 >>> 7) | (w4 << 25)) ^ ((w4 >>> 18) | (w4 << 14)) ^ (w4 >>> 3);
      u = ((w1 >>> 17) | (w1 << 15)) ^ ((w1 >>> 19) | (w1 << 13)) ^ (w1 >>> 10);
      w3 = (w3 + s + w12 + u) | 0;
      s = ((w5 >>> 7) | (w5 << 25)) ^ ((w5 >>> 18) | (w5 << 14)) ^ (w5 >>> 3);
      u = ((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10);
      w4 = (w4 + s + w13 + u) | 0;
      s = ((w6 >>> 7) | (w6 << 25)) ^ ((w6 >>> 18) | (w6 << 14)) ^ (w6 >>> 3);
      u = ((w3 >>> 17) | (w3 << 15)) ^ ((w3 >>> 19) | (w3 << 13)) ^ (w3 >>> 10);
      w5 = (w5 + s + w14 + u) | 0;
      s = ((w7 >>> 7) | (w7 << 25)) ^ ((w7 >>> 18) | (w7 << 14)) ^ (w7 >>> 3);
      u = ((w4 >>> 17) | (w4 << 15)) ^ ((w4 >>> 19) | (w4 << 13)) ^ (w4 >>> 10);
      w6 = (w6 + s + w15 + u) | 0;
      s = ((w8 >>> 7) | (w8 << 25)) ^ ((w8 >>> 18) | (w8 << 14)) ^ (w8 >>> 3);
      u = ((w5 >>> 17) | (w5 << 15)) ^ ((w5 >>> 19) | (w5 << 13)) ^ (w5 >>> 10);
      // The plain summand now comes from the new words too: word 23 needs word 16, seven places
      // back, and that is in `w0`.
      w7 = (w7 + s + w0 + u) | 0;
      s = ((w9 >>> 7) | (w9 << 25)) ^ ((w9 >>> 18) | (w9 << 14)) ^ (w9 >>> 3);
      u = ((w6 >>> 17) | (w6 << 15)) ^ ((w6 >>> 19) | (w6 << 13)) ^ (w6 >>> 10);
      w8 = (w8 + s + w1 + u) | 0;
      s = ((w10 >>> 7) | (w10 << 25)) ^ ((w10 >>> 18) | (w10 << 14)) ^ (w10 >>> 3);
      u = ((w7 >>> 17) | (w7 << 15)) ^ ((w7 >>> 19) | (w7 << 13)) ^ (w7 >>> 10);
      w9 = (w9 + s + w2 + u) | 0;
      s = ((w11 >>> 7) | (w11 << 25)) ^ ((w11 >>> 18) | (w11 << 14)) ^ (w11 >>> 3);
      u = ((w8 >>> 17) | (w8 << 15)) ^ ((w8 >>> 19) | (w8 << 13)) ^ (w8 >>> 10);
      w10 = (w10 + s + w3 + u) | 0;
      s = ((w12 >>> 7) | (w12 << 25)) ^ ((w12 >>> 18) | (w12 << 14)) ^ (w12 >>> 3);
      u = ((w9 >>> 17) | (w9 << 15)) ^ ((w9 >>> 19) | (w9 << 13)) ^ (w9 >>> 10);
      w11 = (w11 + s + w4 + u) | 0;
      s = ((w13 >>> 7) | (w13 << 25)) ^ ((w13 >>> 18) | (w13 << 14)) ^ (w13 >>> 3);
      u = ((w10 >>> 17) | (w10 << 15)) ^ ((w10 >>> 19) | (w10 << 13)) ^ (w10 >>> 10);
      w12 = (w12 + s + w5 + u) | 0;
      s = ((w14 >>> 7) | (w14 << 25)) ^ ((w14 >>> 18) | (w14 << 14)) ^ (w14 >>> 3);
      u = ((w11 >>> 17) | (w11 << 15)) ^ ((w11 >>> 19) | (w11 << 13)) ^ (w11 >>> 10);
      w13 = (w13 + s + w6 + u) | 0;
      s = ((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3);
      u = ((w12 >>> 17) | (w12 << 15)) ^ ((w12 >>> 19) | (w12 << 13)) ^ (w12 >>> 10);
      w14 = (w14 + s + w7 + u) | 0;
      s = ((w0 >>> 7) | (w0 << 25)) ^ ((w0 >>> 18) | (w0 << 14)) ^ (w0 >>> 3);
      u = ((w13 >>> 17) | (w13 << 15)) ^ ((w13 >>> 19) | (w13 << 13)) ^ (w13 >>> 10);
      w15 = (w15 + s + w8 + u) | 0;
    }
    // Sixty-four rounds are a multiple of eight, so the names are back in their first order and
    // `a` belongs to `state[0]`. Adding the old value completes the block, and the sum is the
    // chaining value for the next one, written in place for the caller.
    state[0] = (a + (state[0] as number)) | 0;
    state[1] = (b + (state[1] as number)) | 0;
    state[2] = (c + (state[2] as number)) | 0;
    state[3] = (d + (state[3] as number)) | 0;
    state[4] = (e + (state[4] as number)) | 0;
    state[5] = (f + (state[5] as number)) | 0;
    state[6] = (g + (state[6] as number)) | 0;
    state[7] = (h + (state[7] as number)) | 0;
  }
}

/** The digest of `length` bytes whose whole blocks are in `state`, with `rest` the bytes after them. */
function finish(state: Int32Array, rest: Uint8Array, length: number): Uint8Array {
  // The rest of the input, the 0x80 marker and the bit length, in one block or two.
  const tail = new Uint8Array(rest.length < 56 ? 64 : 128);
  // The marker and the eight length bytes need nine bytes after the rest: 55 bytes fill one block
  // exactly, while 56 would come to 65 and so take two. The bytes between marker and length stay
  // zero, as a new array is, and that is the padding required.
  tail.set(rest);
  tail[rest.length] = 0x80;
  const view = new DataView(tail.buffer);
  // The count may pass 32 bits, so it is split by arithmetic, as a shift would drop the upper
  // part. For 536870912 bytes it is 4294967296 bits, stored as a high word of 1 and a low word of
  // 0.
  const bits = length * 8;
  view.setUint32(tail.length - 8, Math.floor(bits / 0x100000000));
  view.setUint32(tail.length - 4, bits >>> 0);
  compress(state, tail, 0, tail.length);

  const digest = new Uint8Array(32);
  const out = new DataView(digest.buffer);
  // Writing the signed words big-endian gives the same bytes as their unsigned values would.
  for (let i = 0; i < 8; i++) out.setInt32(i * 4, state[i] as number);
  return digest;
}

/** The SHA-256 digest of the whole of `bytes`, 32 bytes. */
export function sha256(bytes: Uint8Array): Uint8Array {
  // A fresh copy for each call, as `compress` writes into it; otherwise `INITIAL` would be changed
  // for every later digest.
  const state = Int32Array.from(INITIAL);
  // For 100 bytes this is 64, leaving 36 for the tail. For 128 bytes or none the rest is empty,
  // and `finish` adds one block that holds only padding and length.
  const whole = bytes.length - (bytes.length % 64);
  compress(state, bytes, 0, whole);
  return finish(state, bytes.subarray(whole), bytes.length);
}

/** A digest fed in parts, for input too large to hold at once (a file read in chunks). */
export interface Sha256Digest {
  /**
   * Takes the next part of the input, of any length; where the parts are cut does not affect the
   * digest. Bytes kept for later are copied, so the caller may reuse its buffer. Throws
   * `sha256_finished` once `hex` has been called.
   */
  update(bytes: Uint8Array): void;
  /**
   * The 64 lowercase hexadecimal digits of everything fed so far, the same on every call; the
   * digest takes no more.
   */
  hex(): string;
}

/**
 * Each digest has its own state in this closure. Between calls `held` is below 64, the first
 * `held` bytes of `pending` are input not yet compressed, and `length` counts all bytes fed, which
 * the padding needs.
 */
export function createSha256(): Sha256Digest {
  const state = Int32Array.from(INITIAL);
  const pending = new Uint8Array(64);
  let held = 0;
  let length = 0;
  // Finishing pads and compresses into the state, so the digest is kept rather than made again.
  let digest: string | null = null;
  return {
    update(bytes) {
      // Checked before anything is counted, so a refused part leaves the digest unchanged.
      if (digest !== null) throw new Error('sha256_finished');
      length += bytes.length;
      let at = 0;
      if (held > 0) {
        // Bytes held from before go first, topped up to a block. With 50 held and a part of 100,
        // 14 bytes fill the block, the 64 from 14 to 78 are compressed straight from the part, and
        // the last 22 are held.
        at = Math.min(64 - held, bytes.length);
        pending.set(bytes.subarray(0, at), held);
        held += at;
        // The part is used up without filling the block. Going on would set `held` to 0 and lose
        // the bytes gathered here.
        if (held < 64) return;
        compress(state, pending, 0, 64);
        held = 0;
      }
      const whole = bytes.length - ((bytes.length - at) % 64);
      compress(state, bytes, at, whole);
      // `held` is 0 at this point, so the remainder, at most 63 bytes, goes to the front of
      // `pending`. Older bytes after it are stale and are cut off by `held` in `hex`.
      pending.set(bytes.subarray(whole));
      held = bytes.length - whole;
    },
    hex() {
      digest ??= toHex(finish(state, pending.subarray(0, held), length));
      return digest;
    },
  };
}

/**
 * Two digits for each byte value, made once. The padding matters below 16: 10 becomes '0a', and
 * without it the text would be shorter than 64 digits.
 */
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** The SHA-256 digest of `bytes` as 64 lowercase hexadecimal digits. */
export function sha256Hex(bytes: Uint8Array): string {
  return toHex(sha256(bytes));
}

function toHex(digest: Uint8Array): string {
  let text = '';
  for (const byte of digest) text += HEX[byte] as string;
  return text;
}
