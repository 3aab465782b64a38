// A controller whose connect port delivers real adapters, each over its own loopback PC, with the
// adapter's events and resyncs fed back into the controller as the application does, and a
// monotonic clock that the test (or a PC handler) moves.

import {
  createPcAgentAdapter,
  type PcAgentAdapter,
  type PcAgentAdapterOptions,
  type PcScopeEntry,
  type PcSessionSummary,
} from '../../src/protocol';
import { signedInHarness, type ControllerBuilder, type Harness } from './fakeControllerHarness';
import { createLoopbackPc, type LoopbackPc } from './loopbackPc';
import { uuidSequence } from './wireRecords';

export interface LoopbackLink {
  readonly pc: LoopbackPc;
  readonly adapter: PcAgentAdapter;
}

export interface LoopbackController extends Harness {
  readonly links: LoopbackLink[];
  /** The PC of the latest connection. */
  pc(): LoopbackPc;
  /** The value the monotonic clock port reads. */
  monotonic: number;
}

/**
 * `prepare` runs on every new PC before the controller's first request reaches it; `adapter`
 * adds options to every adapter (a renewal double's read state, for one).
 */
export async function loopbackController(
  prepare: (pc: LoopbackPc) => void = () => undefined,
  build?: ControllerBuilder,
  adapter: Partial<PcAgentAdapterOptions> = {},
): Promise<LoopbackController> {
  const links: LoopbackLink[] = [];
  const requestId = uuidSequence();
  let controller: LoopbackController | null = null;
  const harness = await signedInHarness((fake) => {
    fake.ports.monotonicNow = () => controller?.monotonic ?? 0;
    fake.ports.connect = (host) => {
      const pc = createLoopbackPc({ hostDeviceId: host });
      prepare(pc);
      const link = createPcAgentAdapter({
        hostDeviceId: host,
        connectionGeneration: String(links.length + 1),
        requestId,
        publish: (frame) => pc.publish(frame),
        onEvent: (event) => controller?.controller.receiveEvent(event),
        onResync: (_reason, exhausted, target) => {
          void controller?.controller.resync(exhausted, target);
        },
        ...adapter,
      });
      pc.connect((frame) => link.receive(frame));
      links.push({ pc, adapter: link });
      return Promise.resolve(link);
    };
  }, build);
  controller = Object.assign(harness, {
    links,
    monotonic: 0,
    pc() {
      const link = links[links.length - 1];
      if (link === undefined) throw new Error('no connection yet');
      return link.pc;
    },
  });
  return controller;
}

export function scopeEntry(scopeId: string, name = scopeId): PcScopeEntry {
  return { scopeId, kind: scopeId === 'global' ? 'global' : 'project', name };
}

export function sessionSummary(
  sessionId: string,
  overrides: Partial<PcSessionSummary> = {},
): PcSessionSummary {
  return {
    scopeId: 'global',
    sessionId,
    title: `会话 ${sessionId}`,
    updatedAt: '2027-01-01T00:00:00Z',
    running: false,
    needsAttention: false,
    pendingApprovalCount: 0,
    ...overrides,
  };
}
