// The codec against the platform: full frame decoding against bare JSON parsing (frameDecode.ts),
// and the byte helpers against the native encoder and digest. Every case is also timed under `node --jitless`, as phones run it.
// The relay path as a whole is timed in relayPath.ts.

import { createHash } from 'node:crypto';

import { sha256, utf8Encode } from '../src/protocol';
import type { BenchSuite } from '.';
import { decodeCases, replyText } from './frameDecode';
import { flat } from './replyFrames';

const MIB = 1 << 20;

const MIXED = '远程代理正在整理项目文件，请稍候。The agent is reading src/index.ts and 测试结果 ✓ ';

/** Mixed CJK and ASCII text of exactly `bytes` UTF-8 bytes, as one flat string. */
function mixedText(bytes: number): string {
  const repeats = Math.floor(bytes / Buffer.byteLength(MIXED));
  return flat(MIXED.repeat(repeats) + 'a'.repeat(bytes - repeats * Buffer.byteLength(MIXED)));
}

const text = mixedText(MIB);
const bytes = Uint8Array.from({ length: MIB }, (_, i) => (i * 131 + 7) & 0xff);
const encoder = new TextEncoder();

export const suite: BenchSuite = {
  name: `codec (reply frame ${(Buffer.byteLength(replyText) / 1024).toFixed(0)} KiB, text ${(
    Buffer.byteLength(text) / MIB
  ).toFixed(2)} MiB UTF-8, digest input 1 MiB)`,
  cases: [
    ...decodeCases,
    {
      name: 'UTF-8 encode mixed CJK and ASCII text',
      subject: { label: 'utf8Encode', run: () => utf8Encode(text) },
      baseline: { label: 'TextEncoder.encode', run: () => encoder.encode(text) },
      target: 2,
    },
    {
      name: 'SHA-256 of 1 MiB',
      subject: { label: 'sha256', run: () => sha256(bytes) },
      baseline: {
        label: 'node:crypto createHash',
        run: () => createHash('sha256').update(bytes).digest(),
      },
      target: 10,
    },
  ],
  jitlessModule: 'codec',
  onHermes: true,
};
