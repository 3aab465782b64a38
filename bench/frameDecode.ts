// Decoding a history page reply of about 255 KiB against the engine's own JSON parser, as text and
// as the parsed record the relay's real-time client delivers. Built with nothing but the language,
// so that the same cases run on Node, without a JIT and on the phone's engine.

import { decodePcFrame } from '../src/protocol';
import { flat, historyPageReply } from './replyFrames';
import type { InProcessCase } from './timing';

export const replyText = flat(JSON.stringify(historyPageReply()));
const replyRecord = JSON.parse(replyText) as unknown;
if (decodePcFrame(replyText) === null) throw new Error('the benchmark frame does not decode');
if (decodePcFrame(replyRecord) !== replyRecord) throw new Error('the parsed frame does not decode');

export const decodeCases: readonly InProcessCase[] = [
  {
    name: 'decode a history page reply given as text',
    subject: { label: 'decodePcFrame', run: () => decodePcFrame(replyText) },
    baseline: { label: 'JSON.parse', run: () => JSON.parse(replyText) as unknown },
    target: 2.2,
  },
  {
    name: 'decode the same reply given as the parsed record',
    subject: { label: 'decodePcFrame', run: () => decodePcFrame(replyRecord) },
    baseline: { label: 'JSON.parse of its text', run: () => JSON.parse(replyText) as unknown },
  },
];
