// The conversation index of the open session: one entry per prompt the user sent, read from the
// PC when it offers the index, else taken from the loaded history. A jump brings a prompt that is
// not loaded into the history as a window around it. Reads and jumps are made stale by their
// generations, never cancelled; the only thing cancelled is the controller's own history read.

import type { PcHistoryItem, PcPromptEntry, PcSessionSnapshot } from '../../protocol';
import type { ControllerPeer } from '../core/peer';
import type { Store } from '../core/store';
import { loadedEntries, merge, promptEntryOf } from './promptEntries';
import { readPromptIndex } from './promptIndexRead';
import {
  createPromptIndexRecord,
  EMPTY_STATE,
  land,
  track,
  type PromptIndexPorts,
  type PromptIndexState,
  type PromptIndexStatus,
} from './promptIndexState';
import { jumpToPrompt } from './promptJump';

export type {
  PromptIndexContext,
  PromptIndexPorts,
  PromptIndexState,
  PromptIndexStatus,
} from './promptIndexState';

export interface PromptIndex {
  readonly store: Store<PromptIndexState>;
  sync(): void;
  upsert(entry: PcPromptEntry): void;
  localItem(item: PcHistoryItem): void;
  land(itemId: string): void;
  jump(itemId: string): Promise<void>;
  retry(): Promise<void>;
  dispose(): void;
}

export function createPromptIndex(ports: PromptIndexPorts): PromptIndex {
  const index = createPromptIndexRecord(ports);
  const { store } = index;
  let followedPeer: ControllerPeer | null = null;
  /** The cut object whose loaded prompts the state shows, while no index is read. */
  let loadedFrom: PcSessionSnapshot | null = null;

  function reset(target: string | null): void {
    index.readGeneration += 1;
    index.jumpGeneration += 1;
    index.inFlightRead = null;
    index.indexedSnapshotId = null;
    index.indexEntries = new Map();
    loadedFrom = null;
    store.setState({ ...EMPTY_STATE, target });
  }

  // Read through a call: the compiler would keep the narrowing from before the re-read's await.
  const runningRead = (): Promise<void> | null => index.inFlightRead;

  function sync(): void {
    if (index.disposed) return;
    const ctx = ports.context();
    const state = store.getState();
    if (ctx === null) {
      if (state.target !== null) {
        followedPeer = null;
        reset(null);
      }
      return;
    }
    if (ctx.target !== state.target || ctx.peer !== followedPeer) {
      followedPeer = ctx.peer;
      reset(ctx.target);
    }
    if (!ctx.ready) return;
    const shown = store.getState();
    if (ctx.supported === true) {
      const reading =
        shown.snapshotId === ctx.snapshot.snapshotId &&
        shown.status !== 'idle' &&
        shown.status !== 'unsupported';
      if (!reading) void track(index, readPromptIndex(index, ctx));
      return;
    }
    const status: PromptIndexStatus = ctx.supported === false ? 'unsupported' : 'idle';
    // Every state change calls in here; the loaded prompts change only with the shown cut.
    if (shown.status === status && loadedFrom === ctx.snapshot) return;
    loadedFrom = ctx.snapshot;
    const prompts = loadedEntries(ctx.snapshot);
    if (
      shown.snapshotId !== ctx.snapshot.snapshotId ||
      shown.status !== status ||
      JSON.stringify(shown.prompts) !== JSON.stringify(prompts)
    ) {
      store.setState({ snapshotId: ctx.snapshot.snapshotId, prompts, status });
    }
  }

  function upsert(entry: PcPromptEntry): void {
    const ctx = ports.context();
    const state = store.getState();
    if (ctx === null || ctx.target !== state.target) return;
    index.localUpserts.set(entry.itemId, entry);
    store.setState({ prompts: merge(state.prompts, [entry]) });
  }

  async function retry(): Promise<void> {
    let ctx = ports.context();
    if (ctx === null || !ctx.ready || index.inFlightRead !== null) return;
    if (index.expiredFailure) {
      try {
        await ports.recover(ctx.snapshot);
      } catch {
        // A failed re-read leaves the index to be read over the cut still shown.
      }
      ctx = ports.context();
      // The re-read's own state changes may have started a read of the new cut.
      const started = runningRead();
      if (started !== null) {
        await started;
        return;
      }
    }
    if (ctx !== null && ctx.ready) await track(index, readPromptIndex(index, ctx));
  }

  return {
    store,
    sync,
    upsert,
    localItem: (item) => {
      if (item.kind === 'user') upsert(promptEntryOf(item));
    },
    land: (itemId) => land(index, itemId),
    jump: (itemId) => jumpToPrompt(index, itemId),
    retry,
    dispose: () => {
      index.disposed = true;
      index.readGeneration += 1;
      index.jumpGeneration += 1;
    },
  };
}
