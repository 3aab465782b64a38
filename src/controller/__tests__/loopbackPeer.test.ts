/*
 * Runs the controller over real protocol adapters, to check which adapter survives competing
 * connects and what a lost transport sends. `overLoopback` replaces the connect port, so each
 * connect builds a PC and an adapter joined both ways, then waits on a deferred that the test
 * resolves when it chooses. The requests recorded by each PC show what really went out.
 */
import { createPcAgentAdapter, PcRequestError, type PcAgentAdapter } from '../../protocol';
import { createLoopbackPc, type LoopbackPc } from '@test-support/loopbackPc';
import { snapshot, uuidSequence } from '@test-support/wireRecords';
import { deferred, type Deferred } from '@test-support/fakePorts';
import { flush, signedInHarness, type Harness } from '@test-support/fakeControllerHarness';

interface LoopbackLink {
  readonly pc: LoopbackPc;
  readonly adapter: PcAgentAdapter;
  /**
   * Resolving it is what completes the connect; until then the controller has no adapter.
   */
  readonly delivered: Deferred<PcAgentAdapter>;
}

/** The connect port over real adapters, each speaking to its own in-memory PC. */
async function overLoopback(): Promise<{ harness: Harness; links: LoopbackLink[] }> {
  const links: LoopbackLink[] = [];
  const requestId = uuidSequence();
  const harness = await signedInHarness((fake) => {
    fake.ports.connect = (host) => {
      const pc = createLoopbackPc({ hostDeviceId: host });
      // The generation counts from the links already stored: the first connect gets '1', the
      // second '2', because the push comes later.
      const adapter = createPcAgentAdapter({
        hostDeviceId: host,
        connectionGeneration: String(links.length + 1),
        requestId,
        publish: (frame) => pc.publish(frame),
      });
      pc.connect((frame) => adapter.receive(frame));
      const delivered = deferred<PcAgentAdapter>();
      links.push({ pc, adapter, delivered });
      return delivered.promise;
    };
  });
  return { harness, links };
}

describe('the controller over real adapters', () => {
  it('disposes a superseded adapter, whose requests then end, and keeps the current one', async () => {
    const { harness, links } = await overLoopback();
    const first = harness.controller.actions.selectHost('pc-1');
    const second = harness.controller.actions.selectHost('pc-2');
    // Both connects must have begun within the `selectHost` calls themselves, as nothing is
    // awaited before the links are taken.
    const [older, newer] = links;
    if (older === undefined || newer === undefined) throw new Error('two connects expected');
    // The newer connect finishes first, so the older adapter arrives after its selection has been
    // replaced.
    newer.delivered.resolve(newer.adapter);
    older.delivered.resolve(older.adapter);
    await Promise.all([first, second]);

    await expect(older.adapter.request('catalog.watch', {})).rejects.toEqual(
      new PcRequestError('connection_ended'),
    );
    await expect(newer.adapter.request('catalog.watch', {})).resolves.toMatchObject({ seq: 0 });
    // The refused request ended in the adapter and never reached its PC.
    expect(older.pc.requests).toHaveLength(0);
  });

  it('ends the confirmed session watch when the transport is lost', async () => {
    const { harness, links } = await overLoopback();
    const selecting = harness.controller.actions.selectHost('pc-1');
    const link = links[0];
    if (link === undefined) throw new Error('a connect expected');
    link.delivered.resolve(link.adapter);
    await selecting;
    await link.adapter.watch(snapshot());

    await harness.controller.transportUnavailable(
      'transport_closed',
      new PcRequestError('transport_disconnected', true),
    );
    await flush();
    // Other operations are dropped, leaving the order of watch and unwatch as the thing compared.
    const watchFrames = link.pc.requests
      .map((frame) => frame.operation)
      .filter((operation) => operation === 'session.watch' || operation === 'session.unwatch');
    expect(watchFrames).toEqual(['session.watch', 'session.unwatch']);
    expect(harness.controller.store.getState().workspace).toBe('unavailable');
  });
});
