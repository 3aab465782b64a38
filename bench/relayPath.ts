// The relay path as a reply travels it: a waiting request answered by the text of a websocket
// message, through the `centrifuge` client's parsing and dispatch, the transport's frame check and
// the adapter's decoding, until the request resolves. Each round trip sends the request too (the
// adapter's frame, the client's publish command and its acknowledgement). The baseline is parsing
// the same message text. Runs on any engine: the suite is also timed without a JIT and on Hermes.

import { PcAgentAdapter, utf8SizeOrNone, type PcOperation } from '../src/protocol';
import { Centrifuge } from 'centrifuge';
import {
  CentrifugoTransport,
  centrifugoGrant,
  createOfficialCentrifugoClient,
  type MobileGrant,
} from '../src/relay';
import { envelope, validParams } from '../test/support/operationRecords';
import { grantRecord } from '../test/support/relayRecords';
import { REQUEST_ID } from '../test/support/wireRecords';
import { createMemoryCentrifugo } from './memoryCentrifugo';
import { flat, historyPageReply, sessionReadReply } from './replyFrames';
import type { BenchSuite, InProcessCase } from './timing';

interface RelayPath {
  /** Sends `operation` and resolves with its answer, which arrives as `message`. */
  request(operation: PcOperation, message: string): Promise<unknown>;
  close(): void;
}

async function openRelayPath(): Promise<RelayPath> {
  const server = createMemoryCentrifugo();
  const grant = centrifugoGrant(grantRecord() as unknown as MobileGrant, Infinity);
  let answer = '';
  server.onPublish = () => server.deliver(answer);
  let connected: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (connected = resolve));
  const transport: CentrifugoTransport = new CentrifugoTransport({
    grant,
    connectionGeneration: '1',
    createClient: (options) =>
      createOfficialCentrifugoClient({ ...options, websocket: server.websocket }),
    businessCodec: { receive: (data, bytes) => adapter.receive(data, bytes) },
    continuousRenewal: true,
    refreshGrant: () => Promise.reject(new Error('not renewed in the benchmark')),
    onStateChange: (state) => {
      if (state === 'connected') connected();
    },
    onDisconnected: (reason) => {
      throw new Error(`the benchmark transport stopped: ${reason}`);
    },
  });
  // One request id throughout: each request is answered before the next one is made.
  const adapter = new PcAgentAdapter({
    hostDeviceId: envelope.hostDeviceId,
    connectionGeneration: '1',
    requestId: () => REQUEST_ID,
    publish: (frame, compactJson) => transport.publish(frame, compactJson),
  });
  transport.start();
  await ready;
  return {
    request: (operation, message) => {
      answer = message;
      return adapter.request(operation, validParams[operation]);
    },
    close: () => transport.disconnect(),
  };
}

/**
 * The `centrifuge` client alone over the same socket: a publish acknowledged, then the next
 * publication handed to a listener. What the library itself costs a round trip, below which the
 * app's path cannot go.
 */
async function openBareClient(): Promise<(message: string) => Promise<unknown>> {
  const server = createMemoryCentrifugo();
  const grant = centrifugoGrant(grantRecord() as unknown as MobileGrant, Infinity);
  const client = new Centrifuge(grant.centrifugoUrl, {
    token: grant.connectionToken,
    websocket: server.websocket,
  });
  const subscription = client.newSubscription(grant.channel, { token: grant.subscriptionToken });
  let answer = '';
  let received: (data: unknown) => void = () => undefined;
  server.onPublish = () => server.deliver(answer);
  subscription.on('publication', (context) => received(context.data));
  const subscribed = new Promise<void>((resolve) => subscription.on('subscribed', () => resolve()));
  subscription.subscribe();
  client.connect();
  await subscribed;
  bareClose = () => client.disconnect();
  return async (message) => {
    answer = message;
    const delivered = new Promise((resolve) => (received = resolve));
    await subscription.publish(PUBLISHED);
    return delivered;
  };
}

/** What the bare client publishes: a request frame's size. */
const PUBLISHED = {
  ...envelope,
  requestId: REQUEST_ID,
  operation: 'session.read',
  payload: validParams['session.read'],
};
let bareClose: () => void = () => undefined;

/** The text of the websocket message that carries `frame` to the grant's channel. */
function publicationText(frame: unknown): string {
  const { channel } = centrifugoGrant(grantRecord() as unknown as MobileGrant, Infinity);
  return flat(JSON.stringify({ push: { channel, pub: { data: frame } } }));
}

const KIB = 1024;
const large = publicationText(historyPageReply());
const small = publicationText(sessionReadReply());
const kib = (text: string) => (utf8SizeOrNone(text) / KIB).toFixed(1);

let path: Promise<RelayPath> | undefined;
const opened = () => (path ??= openRelayPath());
let bare: Promise<(message: string) => Promise<unknown>> | undefined;
const bareClient = () => (bare ??= openBareClient());

function roundTrip(
  name: string,
  operation: PcOperation,
  message: string,
  target: number,
): InProcessCase {
  return {
    name,
    subject: {
      label: 'request answered through client and adapter',
      run: async () => (await opened()).request(operation, message),
    },
    baseline: { label: 'JSON.parse of the message', run: () => JSON.parse(message) as unknown },
    target,
  };
}

export const suite: BenchSuite = {
  name: `relay path (websocket message to resolved request; messages ${kib(large)} and ${kib(
    small,
  )} KiB)`,
  cases: [
    roundTrip('a history page reply of 255 KiB', 'session.snapshot.page', large, 4.5),
    roundTrip('a session.read reply of 0.3 KiB', 'session.read', small, 6),
    {
      name: 'the same 0.3 KiB round trip against the centrifuge client alone',
      subject: {
        label: 'request answered through client and adapter',
        run: async () => (await opened()).request('session.read', small),
      },
      baseline: {
        label: 'publish and publication, client alone',
        run: async () => (await bareClient())(small),
      },
    },
  ],
  jitlessModule: 'relayPath',
  onHermes: true,
  close: async () => {
    if (path !== undefined) (await path).close();
    if (bare !== undefined) await bare.then(() => bareClose());
  },
};
