// The simulated PC's outgoing side: session and catalogue events sent to the attached adapter, and
// the timed steps of its runs, all stopped for good by `stop`.

import { type PcSessionEventData, type PcSessionEventKind, type TimerHandle } from '../../protocol';
import { DEMO_PROCESS_EPOCH } from './demoIdentifiers';
import { itemForFrame } from './historyPaging';
import { copy, envelope, type FrameSink, type SimulatedPcPorts } from './simulatedParts';
import { SimulatedPcError, type RunContext } from './simulatedRun';
import type { DemoSessionRecord, SimulatedPcState } from './simulatedSessions';

export function simulatedEvents(
  { ids, timers }: SimulatedPcPorts,
  state: SimulatedPcState,
  nowIso: () => string,
) {
  const pending = new Set<TimerHandle>();
  let sink: FrameSink | null = null;
  let stopped = false;

  const context: RunContext = {
    ids,
    nowIso,
    state,
    session: (sessionId) => {
      const session = state.sessions.get(sessionId);
      if (session === undefined) throw new SimulatedPcError('resource_not_found');
      return session;
    },
    emit: <K extends PcSessionEventKind>(
      session: DemoSessionRecord,
      kind: K,
      data: PcSessionEventData<K>,
    ) => {
      const { snapshot } = session;
      snapshot.version = {
        processEpoch: snapshot.version.processEpoch,
        seq: snapshot.version.seq + 1,
      };
      session.updatedAt = nowIso();
      const watch = state.watch;
      if (watch === null || watch.sessionId !== snapshot.sessionId || sink === null) return;
      sink(
        copy({
          ...envelope,
          sessionId: snapshot.sessionId,
          snapshotId: watch.snapshotId,
          subscriptionId: watch.subscriptionId,
          watchRequestId: watch.watchRequestId,
          scopeId: snapshot.scopeId,
          version: snapshot.version,
          kind,
          // An item too long for a frame goes out cut short, as in every history answer.
          data:
            kind === 'history.upsert'
              ? { item: itemForFrame((data as PcSessionEventData<'history.upsert'>).item) }
              : data,
        }),
      );
    },
    notifyCatalog: () => {
      if (sink === null) return;
      state.catalogSeq += 1;
      sink(
        copy({
          ...envelope,
          kind: 'catalog.invalidated',
          data: { processEpoch: DEMO_PROCESS_EPOCH, seq: state.catalogSeq },
        }),
      );
    },
    later: (delayMs, run) => {
      const handle = timers.setTimeout(() => {
        pending.delete(handle);
        if (!stopped) run();
      }, delayMs);
      pending.add(handle);
    },
  };

  return {
    context,
    /** Events go to `next` from now on, or nowhere; the watch is forgotten either way. */
    attach(next: FrameSink | null): void {
      sink = next;
      state.watch = null;
    },
    stop(): void {
      stopped = true;
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
    },
  };
}
