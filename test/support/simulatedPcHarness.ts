// The simulated PC behind the real protocol adapter, with the events and resyncs it reports, for
// tests that speak to it as the controller does: every reply and event passes the real decoders.

import {
  DEMO_PROCESS_EPOCH,
  createDemoIdentifiers,
  createLoopbackAdapter,
  createSimulatedPc,
  type SimulatedPc,
} from '../../src/app';
import {
  platformTimers,
  type PcAgentAdapter,
  type PcEventFrame,
  type PcResyncReason,
  type PcSessionEvent,
  type PcSessionSnapshot,
} from '../../src/protocol';
import { testUuid } from './wireRecords';

export const DEMO_EPOCH = DEMO_PROCESS_EPOCH;

export interface SimulatedPcHarness {
  readonly pc: SimulatedPc;
  /** The adapter of the latest `connect`. */
  adapter: PcAgentAdapter;
  readonly events: PcEventFrame[];
  readonly resyncs: { reason: PcResyncReason; exhausted: boolean }[];
  /** A fresh adapter in place of the current one, disposing that one. */
  connect(): PcAgentAdapter;
  /** Opens the session and watches it, as the controller does. */
  openWatched(sessionId: string, scopeId?: string): Promise<PcSessionSnapshot>;
  /** The session events received so far, as `kind` texts. */
  sessionKinds(): string[];
  commandId(): string;
}

/** Runs on the platform's timers and `Date.now`, so the test's fake timers drive it. */
export function createSimulatedPcHarness(): SimulatedPcHarness {
  const ids = createDemoIdentifiers();
  const pc = createSimulatedPc({ ids, now: () => Date.now(), timers: platformTimers });
  const events: PcEventFrame[] = [];
  const resyncs: SimulatedPcHarness['resyncs'] = [];
  let commands = 0;
  const make = (): PcAgentAdapter =>
    createLoopbackAdapter(pc, {
      ids,
      clock: { ...platformTimers, now: () => Date.now() },
      onEvent: (event) => events.push(event),
      onResync: (reason, exhausted) => resyncs.push({ reason, exhausted }),
    });
  const harness: SimulatedPcHarness = {
    pc,
    adapter: make(),
    events,
    resyncs,
    connect: () => {
      harness.adapter.dispose();
      harness.adapter = make();
      return harness.adapter;
    },
    openWatched: async (sessionId, scopeId = 'demo-project') => {
      const snapshot = await harness.adapter.request('session.open', { scopeId, sessionId });
      await harness.adapter.watch(snapshot);
      return snapshot;
    },
    sessionKinds: () =>
      events.filter((event): event is PcSessionEvent => 'sessionId' in event).map((e) => e.kind),
    commandId: () => {
      commands += 1;
      return `${DEMO_EPOCH}:${Date.now()}:${testUuid(commands)}`;
    },
  };
  return harness;
}
