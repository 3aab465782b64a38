import type { PcOperation, PcParams, PcResult, PcWatchSubscription } from '../codec';
import { createAdapterCore, isCurrent, type AdapterCore } from './adapterCore';
import type { LibraryReadState, PcAgentAdapterOptions, PcWatchTarget } from './adapterTypes';
import { receive } from './incomingFrames';
import { failAll, request, rpc } from './pendingRequests';
import { PcRequestError } from './requestError';
import {
  beginHistoryRecovery,
  cancelObservation,
  historyRecoveryRemaining,
  releaseWatch,
  resetResync,
  unwatch,
  watch,
} from './sessionWatch';

/**
 * The protocol endpoint of one connection to one PC: checked request frames out through
 * `publish`, every frame of the channel in through `receive`, replies matched to their requests,
 * and the one session watch with its recovery window.
 */
export class PcAgentAdapter {
  readonly #core: AdapterCore;

  /** Sets up the state only: no frame leaves and no timer starts until the first call. */
  constructor(options: PcAgentAdapterOptions) {
    this.#core = createAdapterCore(options, this);
  }

  /** Reads may run now; without the option, whenever the adapter is current. */
  libraryReadState(): LibraryReadState {
    return (
      this.#core.options.libraryReadState?.() ?? { ready: isCurrent(this.#core), renewal: null }
    );
  }

  /** Not disposed, and the connection it serves is still the current one. */
  current(): boolean {
    return isCurrent(this.#core);
  }

  /** Sends one request and resolves with the reply's `data`; every failure is a rejection. */
  request<O extends PcOperation>(operation: O, payload: PcParams<O>): Promise<PcResult<O>> {
    return request(this.#core, operation, payload);
  }

  /** `request` under a request id chosen by the caller. */
  rpc<O extends PcOperation>(
    operation: O,
    payload: PcParams<O>,
    requestId: string,
  ): Promise<PcResult<O>> {
    return rpc(this.#core, operation, payload, requestId);
  }

  /**
   * One incoming publication, as JSON text or as an already parsed record; `bytes` is its size
   * when the channel has measured it already (the UTF-8 size of the text, or of the record's
   * compact JSON), so that it is not measured twice.
   */
  receive(frame: unknown, bytes?: number): void {
    receive(this.#core, frame, bytes);
  }

  watch(target: PcWatchTarget): Promise<PcWatchSubscription> {
    return watch(this.#core, target);
  }

  beginHistoryRecovery(scopeId: string, sessionId: string, deadline?: number): void {
    beginHistoryRecovery(this.#core, scopeId, sessionId, deadline);
  }

  historyRecoveryRemaining(): number {
    return historyRecoveryRemaining(this.#core);
  }

  resetResync(): void {
    resetResync(this.#core);
  }

  cancelObservation(): void {
    cancelObservation(this.#core);
  }

  unwatch(): Promise<void> {
    return unwatch(this.#core);
  }

  /** Retires the adapter for good; a second call finds nothing left to do. */
  dispose(): void {
    const core = this.#core;
    core.active = false;
    core.diagnostics.report({ type: 'disposed' });
    core.recovery = null;
    releaseWatch(core, false);
    failAll(core, new PcRequestError('connection_ended'));
  }
}

/** The factory form of `new PcAgentAdapter(options)`. */
export function createPcAgentAdapter(options: PcAgentAdapterOptions): PcAgentAdapter {
  return new PcAgentAdapter(options);
}
