// A controller over the loopback PC with session "s" of project "global" open and the PC's
// advertisement read: the PC keeps one history, opens show its newest `tail` items (or a restored
// window around the anchor asked for), and every open makes a new cut.

import type { PcAppControllerPorts } from '../../src/controller';
import type { LibraryReadState, PcHistoryAnchor, PcHistoryItem } from '../../src/protocol';
import { controllerOver, createCore, type ControllerCore } from '../../src/controller/testing';
import { flush } from './fakeControllerHarness';
import { loopbackController, sessionSummary, type LoopbackController } from './loopbackController';
import type { LoopbackPc } from './loopbackPc';
import { historyItem, snapshot, version } from './wireRecords';

export interface OpenedSessionOptions {
  /** Operations the PC advertises besides its defaults. */
  readonly operations?: readonly string[];
  readonly history?: readonly PcHistoryItem[];
  /** How many of the newest items an open shows. */
  readonly tail?: number;
  readonly prepare?: (pc: LoopbackPc) => void;
  /** Skip reading the advertisement, so the capabilities stay open. */
  readonly withoutModels?: boolean;
  /** Ports of the controller in place of the harness's (library files, for one). */
  readonly ports?: Partial<PcAppControllerPorts>;
}

export interface OpenedSession extends LoopbackController {
  readonly core: ControllerCore;
  /** Changes what every adapter reports of its channel and lets the controller see it. */
  setRead(state: LibraryReadState): void;
  /** How many `session.open` requests the PC answered. */
  opens(): number;
}

export async function openedSession(options: OpenedSessionOptions = {}): Promise<OpenedSession> {
  let core: ControllerCore | undefined;
  let opens = 0;
  const tail = options.tail ?? 6;
  const read: { state: LibraryReadState } = { state: { ready: true, renewal: null } };
  const harness = await loopbackController(
    (pc) => {
      pc.sessions = [sessionSummary('s', { needsAttention: true }), sessionSummary('t')];
      pc.history = [...(options.history ?? [historyItem('a'), historyItem('b')])];
      const { capabilities } = pc.advertisement;
      pc.advertisement.capabilities = {
        ...capabilities,
        operations: [...capabilities.operations, ...(options.operations ?? [])],
      };
      pc.handle('session.open', (frame) => {
        opens += 1;
        const { scopeId, sessionId, historyWindow } = frame.payload as {
          scopeId: string;
          sessionId: string;
          historyWindow?: { anchor: PcHistoryAnchor };
        };
        const base = {
          scopeId,
          sessionId,
          snapshotId: `cut-${opens}`,
          version: version(7, pc.processEpoch),
        };
        const at =
          historyWindow === undefined
            ? -1
            : pc.history.findIndex((item) => item.itemId === historyWindow.anchor.itemId);
        if (historyWindow !== undefined && at >= 0) {
          const anchor = pc.history[at] as PcHistoryItem;
          return {
            data: snapshot({
              ...base,
              history: [anchor],
              historyCursor: at > 0 ? 'older' : null,
              historyNewerCursor: at < pc.history.length - 1 ? 'newer' : null,
              historyRestoreState: 'restored',
              restoredAnchor: { itemId: anchor.itemId, locationToken: anchor.locationToken },
            }),
          };
        }
        const start = Math.max(0, pc.history.length - tail);
        return {
          data: snapshot({
            ...base,
            history: pc.history.slice(start),
            historyCursor: start > 0 ? 'older' : null,
            ...(historyWindow !== undefined ? { historyRestoreState: 'range_changed' } : {}),
          }),
        };
      });
      options.prepare?.(pc);
    },
    (ports) => {
      core = createCore({ ...ports, ...options.ports });
      return controllerOver(core);
    },
    { libraryReadState: () => read.state },
  );
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  await harness.controller.actions.open('s');
  if (options.withoutModels !== true) await harness.controller.actions.refreshModels();
  await flush();
  if (core === undefined) throw new Error('no core');
  const setRead = (state: LibraryReadState): void => {
    read.state = state;
    harness.controller.store.setState({});
  };
  return Object.assign(harness, { core, setRead, opens: () => opens });
}

/** The requests of one operation the latest PC received. */
export function requestsOf(harness: LoopbackController, operation: string) {
  return harness.pc().requests.filter((frame) => frame.operation === operation);
}
