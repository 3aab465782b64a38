// The demo adapter's channel: a request frame is answered by the simulated PC within the publish
// call, and its reply goes back through the protocol's decoder as a reply from a real PC would.

import {
  PROTOCOL,
  REVISION,
  decodePcFrame,
  type PcRequestFrame,
  type PublishOutcome,
} from '../../protocol';
import { DEMO_HOST_DEVICE_ID } from './demoTexts';
import type { SimulatedPc } from './simulatedPc';

export function loopbackPublish(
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
      reply = { ...head, status: 'error', error: { code, retryable: false } };
    }
    // A reply that breaks a protocol rule decodes to null, which the adapter drops.
    receive(decodePcFrame(reply));
    return { status: 'accepted' };
  };
}
