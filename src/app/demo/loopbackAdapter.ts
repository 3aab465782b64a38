// The demo adapter's channel: a request frame is answered by the simulated PC within the publish
// call, and its reply reaches the adapter as JSON text, which the adapter decodes once, as it
// decodes a reply from a real PC.

import {
  PROTOCOL,
  REVISION,
  createPcAgentAdapter,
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
  receive: (frame: string) => void,
): (frame: PcRequestFrame) => PublishOutcome {
  return (frame) => {
    const head = {
      protocol: PROTOCOL,
      revision: REVISION,
      requestId: frame.requestId,
      operation: frame.operation,
      hostDeviceId: DEMO_HOST_DEVICE_ID,
    };
    let reply: string;
    try {
      // Written out as text, so the controller never holds the simulated PC's own records.
      reply = JSON.stringify({ ...head, status: 'ok', data: pc.handle(frame) });
    } catch (error) {
      const code = error instanceof Error ? error.message : 'internal_error';
      const retryable = error instanceof SimulatedPcError && error.retryable;
      reply = JSON.stringify({ ...head, status: 'error', error: { code, retryable } });
    }
    // A reply that breaks a protocol rule does not decode, and the adapter drops it.
    receive(reply);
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
