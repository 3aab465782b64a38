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

const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const sigma0 = (x: number): number =>
  ((x >>> 2) | (x << 30)) ^ ((x >>> 13) | (x << 19)) ^ ((x >>> 22) | (x << 10));

const sigma1 = (x: number): number =>
  ((x >>> 6) | (x << 26)) ^ ((x >>> 11) | (x << 21)) ^ ((x >>> 25) | (x << 7));

/**
 * Runs the compression function over the 64-byte blocks of `bytes` from `start` to `end` and
 * leaves the chaining value in `state`. The words are read straight from the input, so only the
 * padded tail is ever copied.
 */
function compress(state: Int32Array, w: Int32Array, bytes: Uint8Array, start: number, end: number) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let a = state[0] as number;
  let b = state[1] as number;
  let c = state[2] as number;
  let d = state[3] as number;
  let e = state[4] as number;
  let f = state[5] as number;
  let g = state[6] as number;
  let h = state[7] as number;
  for (let p = start; p < end; p += 64) {
    for (let t = 0; t < 16; t++) w[t] = view.getInt32(p + t * 4);
    for (let t = 16; t < 64; t++) {
      const x = w[t - 15] as number;
      const y = w[t - 2] as number;
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      w[t] = ((w[t - 16] as number) + s0 + (w[t - 7] as number) + s1) | 0;
    }
    const a0 = a;
    const b0 = b;
    const c0 = c;
    const d0 = d;
    const e0 = e;
    const f0 = f;
    const g0 = g;
    const h0 = h;
    // Eight rounds a turn, each naming the working variables one place further on: after eight
    // the names are back where they started, and no round spends moves shifting them along.
    for (let t = 0; t < 64; t += 8) {
      h = (h + sigma1(e) + (g ^ (e & (f ^ g))) + (K[t + 0] as number) + (w[t + 0] as number)) | 0;
      d = (d + h) | 0;
      h = (h + sigma0(a) + ((a & b) ^ (c & (a ^ b)))) | 0;
      g = (g + sigma1(d) + (f ^ (d & (e ^ f))) + (K[t + 1] as number) + (w[t + 1] as number)) | 0;
      c = (c + g) | 0;
      g = (g + sigma0(h) + ((h & a) ^ (b & (h ^ a)))) | 0;
      f = (f + sigma1(c) + (e ^ (c & (d ^ e))) + (K[t + 2] as number) + (w[t + 2] as number)) | 0;
      b = (b + f) | 0;
      f = (f + sigma0(g) + ((g & h) ^ (a & (g ^ h)))) | 0;
      e = (e + sigma1(b) + (d ^ (b & (c ^ d))) + (K[t + 3] as number) + (w[t + 3] as number)) | 0;
      a = (a + e) | 0;
      e = (e + sigma0(f) + ((f & g) ^ (h & (f ^ g)))) | 0;
      d = (d + sigma1(a) + (c ^ (a & (b ^ c))) + (K[t + 4] as number) + (w[t + 4] as number)) | 0;
      h = (h + d) | 0;
      d = (d + sigma0(e) + ((e & f) ^ (g & (e ^ f)))) | 0;
      c = (c + sigma1(h) + (b ^ (h & (a ^ b))) + (K[t + 5] as number) + (w[t + 5] as number)) | 0;
      g = (g + c) | 0;
      c = (c + sigma0(d) + ((d & e) ^ (f & (d ^ e)))) | 0;
      b = (b + sigma1(g) + (a ^ (g & (h ^ a))) + (K[t + 6] as number) + (w[t + 6] as number)) | 0;
      f = (f + b) | 0;
      b = (b + sigma0(c) + ((c & d) ^ (e & (c ^ d)))) | 0;
      a = (a + sigma1(f) + (h ^ (f & (g ^ h))) + (K[t + 7] as number) + (w[t + 7] as number)) | 0;
      e = (e + a) | 0;
      a = (a + sigma0(b) + ((b & c) ^ (d & (b ^ c)))) | 0;
    }
    a = (a + a0) | 0;
    b = (b + b0) | 0;
    c = (c + c0) | 0;
    d = (d + d0) | 0;
    e = (e + e0) | 0;
    f = (f + f0) | 0;
    g = (g + g0) | 0;
    h = (h + h0) | 0;
  }
  state[0] = a;
  state[1] = b;
  state[2] = c;
  state[3] = d;
  state[4] = e;
  state[5] = f;
  state[6] = g;
  state[7] = h;
}

/** The SHA-256 digest of the whole of `bytes`, 32 bytes. */
export function sha256(bytes: Uint8Array): Uint8Array {
  const state = Int32Array.from(INITIAL);
  const w = new Int32Array(64);
  const length = bytes.length;
  const whole = length - (length % 64);
  compress(state, w, bytes, 0, whole);
  // The rest of the input, the 0x80 marker and the bit length, in one block or two.
  const tail = new Uint8Array(length - whole < 56 ? 64 : 128);
  tail.set(bytes.subarray(whole));
  tail[length - whole] = 0x80;
  const view = new DataView(tail.buffer);
  const bits = length * 8;
  view.setUint32(tail.length - 8, Math.floor(bits / 0x100000000));
  view.setUint32(tail.length - 4, bits >>> 0);
  compress(state, w, tail, 0, tail.length);

  const digest = new Uint8Array(32);
  const out = new DataView(digest.buffer);
  for (let i = 0; i < 8; i++) out.setInt32(i * 4, state[i] as number);
  return digest;
}

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** The SHA-256 digest of `bytes` as 64 lowercase hexadecimal digits. */
export function sha256Hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of sha256(bytes)) text += HEX[byte] as string;
  return text;
}
