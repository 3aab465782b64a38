// A stand-in for the adapter of one PC connection, for controller tests that only follow the
// connection's life: it answers no request, records what the controller asked of it, and lets
// the test say whether reads may run and which relay renewal is under way.

import {
  PcAgentAdapter,
  PcRequestError,
  type GrantRenewal,
  type LibraryReadState,
  type PcOperation,
  type PcResult,
  type PcWatchSubscription,
} from '../../src/protocol';

/**
 * Every method the controller calls is the fake's own; the adapter underneath only makes it the
 * type the controller holds, and is never asked to publish.
 */
export class FakePeer extends PcAgentAdapter {
  disposed = false;
  cancelledObservations = 0;
  resyncResets = 0;
  unwatches = 0;
  readState: LibraryReadState = { ready: true, renewal: null };

  constructor(readonly host: string) {
    super({
      hostDeviceId: host,
      connectionGeneration: '1',
      requestId: () => {
        throw new Error('a fake peer makes no requests');
      },
      publish: () => ({ status: 'rejected_before_accept' }),
    });
  }

  private refuse(): Promise<never> {
    return Promise.reject(
      this.disposed
        ? new PcRequestError('connection_ended')
        : new PcRequestError('outcome_unknown', true),
    );
  }

  override current(): boolean {
    return !this.disposed;
  }

  override libraryReadState(): LibraryReadState {
    return this.readState;
  }

  override request<O extends PcOperation>(): Promise<PcResult<O>> {
    return this.refuse();
  }

  override rpc<O extends PcOperation>(): Promise<PcResult<O>> {
    return this.refuse();
  }

  override receive(): void {
    // Nothing reaches a fake peer: it stands for a connection, not for a PC.
  }

  override watch(): Promise<PcWatchSubscription> {
    return this.refuse();
  }

  override unwatch(): Promise<void> {
    this.unwatches += 1;
    return Promise.resolve();
  }

  override cancelObservation(): void {
    this.cancelledObservations += 1;
  }

  override resetResync(): void {
    this.resyncResets += 1;
  }

  override beginHistoryRecovery(): void {
    // No history is ever read through a fake peer, so no window has anything to bound.
  }

  override historyRecoveryRemaining(): number {
    return 0;
  }

  override dispose(): void {
    this.disposed = true;
  }
}

export function createFakePeer(host = 'pc-1'): FakePeer {
  return new FakePeer(host);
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
