// The conversation index's state and the record its reads, jumps and syncs share: the store, the
// generations that make a read or a jump stale, and what the last read of the PC's index found.

import type {
  PcHistoryAnchor,
  PcHistoryPage,
  PcPromptEntry,
  PcSessionSnapshot,
} from '../../protocol';
import type { ControllerPeer } from '../core/peer';
import { createStore, type Store } from '../core/store';

export type PromptIndexStatus = 'idle' | 'loading' | 'ready' | 'failed' | 'unsupported';

export interface PromptIndexState {
  readonly target: string | null;
  readonly snapshotId: string | null;
  readonly prompts: readonly PcPromptEntry[];
  readonly status: PromptIndexStatus;
  readonly jumping: boolean;
  /** The item the chat scrolls to; the revision tells two landings on one item apart. */
  readonly landing: { readonly itemId: string; readonly revision: number } | null;
}

/** What the controller shows, as the index follows it. */
export interface PromptIndexContext {
  readonly target: string;
  readonly peer: ControllerPeer;
  readonly snapshot: PcSessionSnapshot;
  readonly ready: boolean;
  /** Null while the PC's capabilities for this connection are still open. */
  readonly supported: boolean | null;
}

export interface PromptIndexPorts {
  context(): PromptIndexContext | null;
  /** Ends the controller's history read, so that it cannot overwrite a window. */
  cancelNavigation(): void;
  requestWindow(cut: PcSessionSnapshot, anchor: PcHistoryAnchor): Promise<PcHistoryPage>;
  /** Re-reads the cut, or opens a one-item window at `first`; the shown cut when it moved on. */
  recover(cut: PcSessionSnapshot, first?: PcHistoryAnchor): Promise<PcSessionSnapshot | undefined>;
  applyWindow(cut: PcSessionSnapshot, page: PcHistoryPage, anchor: PcHistoryAnchor): void;
}

export const EMPTY_STATE: PromptIndexState = Object.freeze({
  target: null,
  snapshotId: null,
  prompts: Object.freeze([]) as readonly PcPromptEntry[],
  status: 'idle',
  jumping: false,
  landing: null,
});

/** What the index's steps share; each step reads and writes it. */
export interface PromptIndexRecord {
  readonly store: Store<PromptIndexState>;
  readonly ports: PromptIndexPorts;
  readGeneration: number;
  jumpGeneration: number;
  landingRevision: number;
  inFlightRead: Promise<void> | null;
  /** Entries the phone added since the last read began; they survive that read. */
  readonly localUpserts: Map<string, PcPromptEntry>;
  indexedSnapshotId: string | null;
  indexEntries: Map<string, PcPromptEntry>;
  /** The last read failed on an expired cut; a retry re-reads the cut first. */
  expiredFailure: boolean;
  recoveringCut: boolean;
  disposed: boolean;
}

export function createPromptIndexRecord(ports: PromptIndexPorts): PromptIndexRecord {
  return {
    store: createStore<PromptIndexState>(EMPTY_STATE),
    ports,
    readGeneration: 0,
    jumpGeneration: 0,
    landingRevision: 0,
    inFlightRead: null,
    localUpserts: new Map(),
    indexedSnapshotId: null,
    indexEntries: new Map(),
    expiredFailure: false,
    recoveringCut: false,
    disposed: false,
  };
}

/** The context still shows the same session over the same peer. */
export const sameSession = (
  now: PromptIndexContext | null,
  target: string,
  peer: ControllerPeer,
): now is PromptIndexContext => now !== null && now.target === target && now.peer === peer;

export const sameCut = (
  index: PromptIndexRecord,
  ctx: PromptIndexContext,
  cut: PcSessionSnapshot,
): boolean => {
  const now = index.ports.context();
  return sameSession(now, ctx.target, ctx.peer) && now.snapshot.snapshotId === cut.snapshotId;
};

/** Holds `read` as the read in flight until it settles. */
export function track(index: PromptIndexRecord, read: Promise<void>): Promise<void> {
  index.inFlightRead = read;
  const clear = (): void => {
    if (index.inFlightRead === read) index.inFlightRead = null;
  };
  read.then(clear, clear);
  return read;
}

export function land(index: PromptIndexRecord, itemId: string): void {
  index.landingRevision += 1;
  index.store.setState({ landing: { itemId, revision: index.landingRevision } });
}
