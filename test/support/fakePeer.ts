// A stand-in for the adapter of one PC connection, for controller tests that only follow the
// connection's life: it answers no request, records what the controller asked of it, and lets
// the test say whether reads may run and which relay renewal is under way.

import {
  PcRequestError,
  type GrantRenewal,
  type LibraryReadState,
  type PcAgentAdapter,
} from '../../src/protocol';

export interface FakePeer extends PcAgentAdapter {
  readonly host: string;
  disposed: boolean;
  cancelledObservations: number;
  resyncResets: number;
  unwatches: number;
  readState: LibraryReadState;
}

export function createFakePeer(host = 'pc-1'): FakePeer {
  const refuse = (): Promise<never> =>
    Promise.reject(
      peer.disposed
        ? new PcRequestError('connection_ended')
        : new PcRequestError('outcome_unknown', true),
    );
  const peer: FakePeer = {
    host,
    disposed: false,
    cancelledObservations: 0,
    resyncResets: 0,
    unwatches: 0,
    readState: { ready: true, renewal: null },
    current: () => !peer.disposed,
    libraryReadState: () => peer.readState,
    request: refuse,
    rpc: refuse,
    receive: () => undefined,
    watch: refuse,
    unwatch: () => {
      peer.unwatches += 1;
      return Promise.resolve();
    },
    cancelObservation: () => {
      peer.cancelledObservations += 1;
    },
    resetResync: () => {
      peer.resyncResets += 1;
    },
    beginHistoryRecovery: () => undefined,
    historyRecoveryRemaining: () => 0,
    dispose: () => {
      peer.disposed = true;
    },
  };
  return peer;
}

/** A relay renewal whose end the test decides. */
export interface FakeRenewal extends GrantRenewal {
  state: GrantRenewal['state'];
  isContinuous: boolean;
  finish(state: 'ready' | 'failed'): void;
}

export function createFakeRenewal(): FakeRenewal {
  let end: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => {
    end = resolve;
  });
  const renewal: FakeRenewal = {
    state: 'renewing',
    isContinuous: true,
    settled,
    remaining: () => 45000,
    continuous: () => renewal.isContinuous && renewal.state !== 'failed',
    finish: (state) => {
      renewal.state = state;
      end();
    },
  };
  return renewal;
}
