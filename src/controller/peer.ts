/**
 * The relay's record of one grant renewal; one attempt is shared while it runs.
 * Mirrors the relay client's `GrantRenewal`.
 */
export interface GrantRenewal {
  readonly state: 'renewing' | 'ready' | 'failed';
  readonly settled: Promise<unknown>;
  remaining(): number;
  continuous(): boolean;
}

export interface LibraryReadState {
  ready: boolean;
  renewal: GrantRenewal | null;
}

/**
 * What the controller uses of the `PcAgentAdapter` that its `connect` port delivers. Kept
 * structural so that the adapter, and any honest stand-in for a PC, satisfies it as it is.
 */
export interface ControllerPeer {
  request(operation: string, payload: Record<string, unknown>): Promise<unknown>;
  libraryReadState(): LibraryReadState;
  cancelObservation(): void;
  resetResync(): void;
  unwatch(): Promise<unknown>;
  dispose(): void;
}

/** The session watch that the adapter reports lost, with the adapter that lost it. */
export interface PcResyncTarget {
  scopeId: string;
  sessionId: string;
  peer: ControllerPeer;
}
