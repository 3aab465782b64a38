// The demo adapter's channel: a request frame is answered by the simulated PC within the publish
// call, and its reply goes back through the protocol's decoder as a reply from a real PC would.

import {
  PROTOCOL,
  REVISION,
  createPcAgentAdapter,
  decodePcFrame,
  type PcAdapterClock,
  type PcAgentAdapter,
  type PcAgentAdapterOptions,
  type PcRequestFrame,
  type PublishOutcome,
} from '../../protocol';
import type { DemoIdentifiers } from './demoIdentifiers';
import { DEMO_HOST_DEVICE_ID } from './demoTexts';
import type { SimulatedPc } from './simulatedPc';
import { SimulatedPcError } from './simulatedRun';

function loopbackPublish(
  pc: SimulatedPc,
  receive: (frame: unknown) => void,
): (frame: PcRequestFrame) => PublishOutcome {
  return (frame) => {
    const head = {
      protocol: PROTOCOL,
      revision: REVISION,
      requestId: frame.requestId,
      operation: frame.operation,
      hostDeviceId: DEMO_HOST_DEVICE_ID,
    };
    let reply: unknown;
    try {
      // A copy through JSON text: the controller never holds the simulated PC's own records.
      const data: unknown = JSON.parse(JSON.stringify(pc.handle(frame)));
      reply = { ...head, status: 'ok', data };
    } catch (error) {
      const code = error instanceof Error ? error.message : 'internal_error';
      const retryable = error instanceof SimulatedPcError && error.retryable;
      reply = { ...head, status: 'error', error: { code, retryable } };
    }
    // A reply that breaks a protocol rule decodes to null, which the adapter drops.
    receive(decodePcFrame(reply));
    return { status: 'accepted' };
  };
}

export interface LoopbackAdapterOptions {
  readonly ids: DemoIdentifiers;
  readonly clock: PcAdapterClock;
  readonly onEvent: NonNullable<PcAgentAdapterOptions['onEvent']>;
  readonly onResync: NonNullable<PcAgentAdapterOptions['onResync']>;
}

/** A new adapter over the simulated PC, which from now on sends its events to this adapter. */
export function createLoopbackAdapter(
  pc: SimulatedPc,
  options: LoopbackAdapterOptions,
): PcAgentAdapter {
  const { ids } = options;
  const adapter: PcAgentAdapter = createPcAgentAdapter({
    hostDeviceId: DEMO_HOST_DEVICE_ID,
    connectionGeneration: ids.next(),
    requestId: () => ids.next(),
    onEvent: options.onEvent,
    onResync: options.onResync,
    publish: loopbackPublish(pc, (frame) => adapter.receive(frame)),
    clock: options.clock,
  });
  pc.attach((frame) => adapter.receive(frame));
  return adapter;
}
