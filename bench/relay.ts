// One small request over the whole relay road (loopback relay control plane, loopback Centrifugo
// server, the real `centrifuge` client over a websocket, and a loopback PC behind the channel)
// against the same request through the adapter with an in-memory publish.

import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { createPcAgentAdapter, type PcAgentAdapter, type PcRequestFrame } from '../src/protocol';
import {
  createOfficialCentrifugoClient,
  createPcAgentAssembly,
  type MobileGrant,
} from '../src/relay';
import { createLoopbackPc } from '../test/support/loopbackPc';
import { startLoopbackCentrifugo } from '../test/support/loopbackCentrifugo';
import { createMemorySecureRecord } from '../test/support/memorySecureRecord';
import { PROOF, startLoopbackRelay } from '../test/support/loopbackRelay';
import { ENVIRONMENT, runtimeRequest } from '../test/support/relayRecords';
import type { BenchSuite } from '.';

/**
 * Both sides send this same payload, so their ratio reflects the road travelled and not the
 * request.
 */
const PAYLOAD = { cursor: null, limit: 50 } as const;

/**
 * Set-up follows its dependencies: the channel server starts first because the relay is given its
 * URL, and the PC is wired before the assembly connects to it.
 */
async function overTheRelay() {
  const channel = await startLoopbackCentrifugo();
  const pc = createLoopbackPc({ wire: 'record', keepRequests: false });
  channel.onPublish = (_name, data) => {
    void pc.publish(data as PcRequestFrame);
  };
  // A frame from the PC goes to each channel name a grant has registered; before the first grant
  // the map is empty and the frame goes nowhere.
  pc.connect((frame) => {
    for (const name of channel.subscriptionTokens.keys()) channel.push(name, frame);
  });
  const relay = await startLoopbackRelay({
    channelUrl: channel.url,
    // The channel server learns its tokens from each grant. Connection tokens accumulate, while a
    // later grant for the same channel replaces that channel's subscription token set.
    onGrant: (grant: MobileGrant) => {
      channel.connectionTokens.add(grant.connectionToken);
      for (const subscription of grant.subscriptions) {
        channel.subscriptionTokens.set(
          subscription.channel,
          new Set([subscription.subscriptionToken]),
        );
      }
    },
  });
  const secure = createMemorySecureRecord();
  const assembly = createPcAgentAssembly({
    baseUrl: relay.baseUrl,
    environmentId: ENVIRONMENT,
    recoveryStore: {
      get: (key) => secure.read(key),
      set: (key, text) => secure.write(key, text),
      remove: (key) => secure.remove(key),
    },
    newOperationId: randomUUID,
    prepareRuntime: () =>
      Promise.resolve({
        runtimeRequest: runtimeRequest(),
        runtimeKey: 'runtime-key',
        recoveryScope: 'bench',
        withProof: (perform) => perform({ ...PROOF }),
      }),
    // The spread comes first, so the `ws` class wins over any `websocket` already in the options.
    createClient: (options) => createOfficialCentrifugoClient({ ...options, websocket: WebSocket }),
    allowLoopbackHttp: true,
  });
  const adapter = await assembly.connect(pc.hostDeviceId);
  // The assembly is disposed before the servers close, so neither server is shut down under a live
  // client.
  const close = async () => {
    assembly.dispose();
    await relay.close();
    await channel.close();
  };
  return { adapter, close };
}

function inMemory(): PcAgentAdapter {
  const pc = createLoopbackPc({ wire: 'record', keepRequests: false });
  const adapter = createPcAgentAdapter({
    hostDeviceId: pc.hostDeviceId,
    connectionGeneration: '1',
    requestId: randomUUID,
    publish: (frame) => pc.publish(frame),
  });
  // Wired after the adapter exists, since replies are handed straight to its `receive`.
  pc.connect((frame) => adapter.receive(frame));
  return adapter;
}

/**
 * Set-up starts when the module loads and happens once. Each run awaits this same promise, so a
 * failed set-up rejects every run, and `close` too.
 */
const road = overTheRelay();
const local = inMemory();

export const suite: BenchSuite = {
  name: 'relay road',
  cases: [
    {
      name: 'one scope.list round trip',
      subject: {
        label: 'relay, Centrifugo websocket and PC',
        run: async () => (await road).adapter.request('scope.list', PAYLOAD),
      },
      baseline: {
        label: 'adapter with in-memory publish',
        run: () => local.request('scope.list', PAYLOAD),
      },
    },
  ],
  close: async () => (await road).close(),
};
