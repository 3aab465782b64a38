// A PcAgentAdapter wired to a loopback PC, with every callback recorded.

import {
  PcAgentAdapter,
  type PcAgentAdapterOptions,
  type PcEventFrame,
  type PcRequestError,
  type PcResyncReason,
  type PcResyncTarget,
} from '../../src/protocol';
import { createLoopbackPc, type LoopbackPc, type LoopbackPcOptions } from './loopbackPc';
import { uuidSequence } from './pcRecords';

export interface AdapterHarness {
  readonly adapter: PcAgentAdapter;
  readonly pc: LoopbackPc;
  readonly events: PcEventFrame[];
  readonly resyncs: Array<{ reason: PcResyncReason; exhausted: boolean; target: PcResyncTarget }>;
  readonly mismatches: PcRequestError[];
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
  pc.connect((frame) => adapter.receive(frame));
  return { adapter, pc, events, resyncs, mismatches, timeouts };
}

/** Lets every queued promise continuation run (publish hand-overs, replies, watch steps). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The settled state of a promise without waiting for it: for asserting what has happened so far. */
export function track<T>(promise: Promise<T>): {
  readonly state: () => 'pending' | 'resolved' | 'rejected';
  readonly value: () => T | undefined;
  readonly error: () => unknown;
} {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  let value: T | undefined;
  let error: unknown;
  promise.then(
    (v) => {
      state = 'resolved';
      value = v;
    },
    (e: unknown) => {
      state = 'rejected';
      error = e;
    },
  );
  return { state: () => state, value: () => value, error: () => error };
}
