// The codec against the platform: full frame decoding against bare JSON parsing, as text and as
// the parsed record that the relay's real-time client delivers, the whole relay path from that
// publication through transport and adapter, and the byte helpers against the native encoder and
// digest. Every case is also timed under `node --jitless`, as phones run it.

import { createHash } from 'node:crypto';

import {
  decodePcFrame,
  MAX_PACKET_BYTES,
  PcAgentAdapter,
  sha256,
  utf8Encode,
} from '../src/protocol';
import {
  CentrifugoTransport,
  centrifugoGrant,
  type CentrifugoClient,
  type CentrifugoSubscription,
  type MobileGrant,
} from '../src/relay';
import { envelope, okReply } from '../test/support/operationRecords';
import { grantRecord } from '../test/support/relayRecords';
import { historyItem, uuidSequence, version } from '../test/support/wireRecords';
import type { BenchSuite } from '.';

const MIB = 1 << 20;

const MIXED = '远程代理正在整理项目文件，请稍候。The agent is reading src/index.ts and 测试结果 ✓ ';

/**
 * `text` as one flat string. Joined and serialized strings are trees until first read, and every
 * read of a unit then goes through the tree; a text typed or received arrives flat.
 */
function flat(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/** Items of both speakers with tool calls among them, each with a few hundred bytes of text. */
function item(index: number) {
  return historyItem(`item-${index}`, {
    locationToken: `loc-${index.toString(36)}-${'x'.repeat(16)}`,
    attachmentCount: index % 3,
    kind: index % 2 === 0 ? 'user' : 'assistant',
    content: `${MIXED}${index} `.repeat(4),
    toolCallId: index % 5 === 0 ? `call-${index}` : null,
    toolState: index % 5 === 0 ? 'completed' : null,
    createdAt: '2027-01-01T08:00:00.000Z',
  });
}

/** A "session.snapshot.page" reply of about 256 KiB, within the frame limit. */
function historyReplyText(): string {
  const frame = (count: number) =>
    JSON.stringify(
      okReply('session.snapshot.page', {
        snapshotId: 'snap-1',
        version: version(42),
        history: Array.from({ length: count }, (_, i) => item(i)),
        historyCursor: 'older',
        historyNewerCursor: null,
        historyRestoreCursor: null,
      }),
    );
  let count = 1;
  while (Buffer.byteLength(frame(count + 1)) <= MAX_PACKET_BYTES - 1024) count++;
  return flat(frame(count));
}

/** Mixed CJK and ASCII text of exactly `bytes` UTF-8 bytes, as one flat string. */
function mixedText(bytes: number): string {
  const repeats = Math.floor(bytes / Buffer.byteLength(MIXED));
  return flat(MIXED.repeat(repeats) + 'a'.repeat(bytes - repeats * Buffer.byteLength(MIXED)));
}

type Listener = (...args: never[]) => void;

/**
 * The relay path from the delivered publication on: a transport over a real-time client that is
 * connected and subscribed at once and hands each publication over parsed, as the real one does,
 * to an adapter through the assembly's codec. Gives the delivery of one publication.
 */
function relayPath(): (data: unknown) => void {
  const listeners = new Map<string, Listener>();
  const on = (event: string, listener: Listener) => void listeners.set(event, listener);
  const emit = (event: string, ...args: unknown[]) =>
    (listeners.get(event) as ((...args: unknown[]) => void) | undefined)?.(...args);
  const subscription: CentrifugoSubscription = {
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    publish: () => Promise.resolve(),
    on,
  };
  const client: CentrifugoClient = {
    connect: () => {
      emit('connected');
      emit('subscribed');
    },
    disconnect: () => undefined,
    newSubscription: () => subscription,
    on,
  };
  const events: unknown[] = [];
  const adapter = new PcAgentAdapter({
    hostDeviceId: envelope.hostDeviceId,
    connectionGeneration: '1',
    requestId: uuidSequence(),
    publish: () => Promise.resolve({ status: 'accepted' }),
    onEvent: (event) => events.push(event),
  });
  const grant = grantRecord() as unknown as MobileGrant;
  const transport = new CentrifugoTransport({
    grant: centrifugoGrant(grant, MAX_PACKET_BYTES),
    connectionGeneration: '1',
    createClient: () => client,
    businessCodec: { receive: (data, bytes) => adapter.receive(data, bytes) },
    continuousRenewal: true,
    refreshGrant: () => Promise.reject(new Error('not renewed in the benchmark')),
    onDisconnected: (reason) => {
      throw new Error(`the benchmark transport stopped: ${reason}`);
    },
  });
  transport.start();
  const deliver = (data: unknown) => emit('publication', data);
  // One event through the whole path shows that it is up and decodes what it is handed.
  deliver({ ...envelope, kind: 'catalog.invalidated', data: version(1) });
  if (events.length !== 1) throw new Error('the benchmark relay path delivers nothing');
  return deliver;
}

const replyText = historyReplyText();
const replyRecord = JSON.parse(replyText) as unknown;
if (decodePcFrame(replyText) === null) throw new Error('the benchmark frame does not decode');
if (decodePcFrame(replyRecord) !== replyRecord) throw new Error('the parsed frame does not decode');
const deliver = relayPath();
const text = mixedText(MIB);
const bytes = Uint8Array.from({ length: MIB }, (_, i) => (i * 131 + 7) & 0xff);
const encoder = new TextEncoder();

export const suite: BenchSuite = {
  name: `codec (reply frame ${(Buffer.byteLength(replyText) / 1024).toFixed(0)} KiB, text ${(
    Buffer.byteLength(text) / MIB
  ).toFixed(2)} MiB UTF-8, digest input 1 MiB)`,
  cases: [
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
    {
      name: 'the relay path: the delivered publication through transport and adapter',
      subject: { label: 'transport, codec and adapter', run: () => deliver(replyRecord) },
      baseline: { label: 'JSON.parse of its text', run: () => JSON.parse(replyText) as unknown },
      target: 4.5,
      // Half the time the path took before it measured each frame once.
      jitlessTarget: 21,
    },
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
};
