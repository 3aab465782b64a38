// The request adapter against the codec alone: requests answered through adapter and loopback PC
// (request, publish, reply, settle) against decoding and encoding the same frames directly.

import { PcAgentAdapter, decodePcFrame, decodeRequest, type PcRequestFrame } from '../src/protocol';
import { createLoopbackPc } from '../test/support/loopbackPc';
import { request } from '../test/support/operationRecords';
import { uuidSequence } from '../test/support/wireRecords';
import type { BenchSuite } from '.';

const REQUESTS = 10_000;
/**
 * The adapter's loop steps by whole batches, so REQUESTS has to stay a multiple of this: 10,500
 * would send 11,000 requests there against 10,500 frames on the codec side.
 */
const BATCH = 1_000;
const PAYLOAD = { cursor: null, limit: 50 } as const;

const pc = createLoopbackPc({ keepRequests: false });
// The handler reads `scopePage` only when a request arrives, so it may be registered above that
// constant's declaration.
pc.handle('scope.list', () => ({ data: scopePage }));
const scopePage = {
  processEpoch: pc.processEpoch,
  serverTimeMs: 1_700_000_000_000,
  scopes: Array.from({ length: 8 }, (_, i) => ({
    scopeId: i === 0 ? 'global' : `project:${i}`,
    kind: i === 0 ? 'global' : 'project',
    name: i === 0 ? '全部' : `项目 ${i}`,
  })),
  nextCursor: null,
};

const requestId = uuidSequence();

const adapter = new PcAgentAdapter({
  hostDeviceId: pc.hostDeviceId,
  connectionGeneration: '1',
  requestId,
  publish: (frame) => pc.publish(frame),
});
// Closes the loop: replies reach the adapter only through this callback, so it is set before any
// request is sent.
pc.connect((frame) => adapter.receive(frame));

async function throughAdapter(): Promise<void> {
  for (let sent = 0; sent < REQUESTS; sent += BATCH) {
    const batch: Promise<unknown>[] = [];
    for (let i = 0; i < BATCH; i++) batch.push(adapter.request('scope.list', PAYLOAD));
    // Waiting here caps the requests in flight at 1,000; one rejected request fails the whole run.
    await Promise.all(batch);
  }
}

/**
 * Built once at load, so the baseline's time covers decoding these frames but not creating them.
 */
const frames: PcRequestFrame[] = Array.from({ length: REQUESTS }, () =>
  decodeRequest({ ...request('scope.list', PAYLOAD), requestId: requestId() }),
);

function codecAlone(): void {
  for (const frame of frames) {
    decodeRequest(frame);
    const reply = JSON.stringify(pc.okReply(frame, scopePage));
    // Stops the run on an undecodable reply, which would otherwise be timed as if it had been
    // decoded.
    if (decodePcFrame(reply) === null) throw new Error('the benchmark reply does not decode');
  }
}

export const suite: BenchSuite = {
  name: `request adapter (${REQUESTS} scope.list requests in flight in batches of ${BATCH})`,
  cases: [
    {
      name: 'requests answered through adapter and loopback PC',
      subject: { label: 'adapter.request + loopback reply', run: throughAdapter },
      baseline: { label: 'decodeRequest + encode + decodePcFrame', run: codecAlone },
      target: 1.3,
    },
  ],
};
