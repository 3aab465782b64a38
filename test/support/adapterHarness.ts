// A PcAgentAdapter wired to a loopback PC, with its event, resync, protocol-mismatch and time-out
// callbacks recorded.

import {
  PcAgentAdapter,
  type PcAgentAdapterOptions,
  type PcEventFrame,
  type PcRequestError,
  type PcResyncReason,
  type PcResyncTarget,
} from '../../src/protocol';
import { createLoopbackPc, type LoopbackPc, type LoopbackPcOptions } from './loopbackPc';
import { uuidSequence } from './wireRecords';

export interface AdapterHarness {
  readonly adapter: PcAgentAdapter;
  readonly pc: LoopbackPc;
  readonly events: PcEventFrame[];
  /**
   * `exhausted` and `target` are stored exactly as the adapter passes them, one entry per
   * callback, in call order.
   */
  readonly resyncs: Array<{ reason: PcResyncReason; exhausted: boolean; target: PcResyncTarget }>;
  readonly mismatches: PcRequestError[];
  /**
   * An object and not a bare number, so a test holding the returned harness sees later increments.
   */
  readonly timeouts: { count: number };
}

export function createAdapterHarness(
  overrides: Partial<PcAgentAdapterOptions> = {},
  pcOptions: LoopbackPcOptions = {},
): AdapterHarness {
  const pc = createLoopbackPc(pcOptions);
  const events: PcEventFrame[] = [];
  const resyncs: AdapterHarness['resyncs'] = [];
  const mismatches: PcRequestError[] = [];
  const timeouts = { count: 0 };
  // Overrides are spread last, so a test that passes its own `onEvent` or `onResync` replaces the
  // recorder, and the matching array then stays empty.
  const adapter = new PcAgentAdapter({
    hostDeviceId: pc.hostDeviceId,
    connectionGeneration: '1',
    requestId: uuidSequence(),
    publish: (frame) => pc.publish(frame),
    onEvent: (event) => events.push(event),
    onResync: (reason, exhausted, target) => resyncs.push({ reason, exhausted, target }),
    onProtocolMismatch: (error) => mismatches.push(error),
    onRequestTimeout: () => {
      timeouts.count += 1;
    },
    ...overrides,
  });
  // The two sides need each other: the adapter publishes through the PC, so the PC is made first
  // and gets its way back only once the adapter exists.
  pc.connect((frame) => adapter.receive(frame));
  return { adapter, pc, events, resyncs, mismatches, timeouts };
}
