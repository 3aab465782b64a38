// A PC held in memory: it answers the protocol's operations from its own records, plays a scripted
// run for every prompt and sends the session and catalog events that a PC would send.

import type { PcRequestFrame } from '../../protocol';
import { catalogAnswers } from './catalogAnswers';
import { fileAnswers } from './fileAnswers';
import { HistoryRequestError } from './historyPaging';
import { historyAnswers } from './historyAnswers';
import { runAnswers } from './runAnswers';
import { simulatedEvents } from './simulatedEvents';
import type { FrameSink, Handlers, SimulatedPcPorts } from './simulatedParts';
import { SimulatedPcError } from './simulatedRun';
import { startingState, type SimulatedPcState } from './simulatedSessions';

export type { FrameSink, SimulatedPcPorts } from './simulatedParts';

export interface SimulatedPc {
  /** The result of one request frame that the adapter has checked; a refusal throws its code. */
  handle(frame: PcRequestFrame): unknown;
  /** Events go to `sink` from now on, or nowhere; the watch is forgotten either way. */
  attach(sink: FrameSink | null): void;
  /** Stops every timed step for good and empties the sessions and receipts. */
  stop(): void;
}

const refuse = (): never => {
  throw new SimulatedPcError('invalid_request');
};

export function createSimulatedPc(ports: SimulatedPcPorts): SimulatedPc {
  const { ids } = ports;
  const nowIso = () => new Date(ports.now()).toISOString();
  const state: SimulatedPcState = (ports.starting ?? startingState)({ ids, nowIso });
  const events = simulatedEvents(ports, state, nowIso);
  const parts = { ports, state, context: events.context };

  const handlers: Handlers = {
    ...catalogAnswers(parts),
    ...historyAnswers(parts),
    ...runAnswers(parts),
    ...fileAnswers(parts),
    'resource.list': refuse,
    'resource.read': refuse,
    'resource.attach': refuse,
    'skills.list': refuse,
    'attachment.begin': refuse,
    'attachment.chunk': refuse,
    'attachment.status': refuse,
    'attachment.commit': refuse,
    'attachment.cancel': refuse,
    'attachment.file.open': refuse,
  };

  return {
    handle: (frame) => {
      const run = handlers[frame.operation] as (payload: unknown, requestId: string) => unknown;
      try {
        return run(frame.payload, frame.requestId);
      } catch (error) {
        if (error instanceof HistoryRequestError) throw new SimulatedPcError(error.code);
        throw error;
      }
    },
    attach: events.attach,
    stop: () => {
      events.stop();
      state.sessions.clear();
      state.receipts.clear();
    },
  };
}
