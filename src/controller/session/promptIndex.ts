// The conversation index of the open session: one entry per prompt the user sent, read from the
// PC when it offers the index, else taken from the loaded history. A jump brings a prompt that is
// not loaded into the history as a window around it. Reads and jumps are made stale by their
// generations, never cancelled; the only thing cancelled is the controller's own history read.

import {
  PcRequestError,
  type PcHistoryAnchor,
  type PcHistoryItem,
  type PcHistoryPage,
  type PcPromptEntry,
  type PcPromptIndexPage,
  type PcSessionSnapshot,
} from '../../protocol';
import { errorCode } from '../core/faults';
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

export const PREVIEW_CODE_POINTS = 160;

const EXPIRED_CODES: ReadonlySet<string> = new Set(['snapshot_expired', 'resync_required']);

const EMPTY_STATE: PromptIndexState = Object.freeze({
  target: null,
  snapshotId: null,
  prompts: Object.freeze([]) as readonly PcPromptEntry[],
  status: 'idle',
  jumping: false,
  landing: null,
});

/** The first code points of a text; a surrogate pair is never split. */
function leadingCodePoints(text: string, count: number): string {
  let end = 0;
  let taken = 0;
  for (const point of text) {
    if (taken === count) break;
    end += point.length;
    taken += 1;
  }
  return text.slice(0, end);
}

/** The index entry of a loaded user item. */
export function promptEntryOf(item: PcHistoryItem): PcPromptEntry {
  return {
    itemId: item.itemId,
    locationToken: item.locationToken,
    preview: leadingCodePoints(item.content, PREVIEW_CODE_POINTS),
    attachmentCount: item.attachmentCount,
    ...(item.createdAt !== undefined ? { createdAt: item.createdAt } : {}),
  };
}

function loadedEntries(cut: PcSessionSnapshot): PcPromptEntry[] {
  return cut.history.filter((item) => item.kind === 'user').map(promptEntryOf);
}

/** Each addition replaces the entry of its item in place, or goes to the end. */
function merge(
  entries: readonly PcPromptEntry[],
  additions: Iterable<PcPromptEntry>,
): PcPromptEntry[] {
  const merged = [...entries];
  const at = new Map(merged.map((entry, index) => [entry.itemId, index]));
  for (const entry of additions) {
    const index = at.get(entry.itemId);
    if (index === undefined) {
      at.set(entry.itemId, merged.length);
      merged.push(entry);
    } else {
      merged[index] = entry;
    }
  }
  return merged;
}

const sameVersion = (page: PcPromptIndexPage | PcHistoryPage, cut: PcSessionSnapshot): boolean =>
  page.snapshotId === cut.snapshotId &&
  page.version.processEpoch === cut.version.processEpoch &&
  page.version.seq === cut.version.seq;

const anchorOf = (entry: PcHistoryAnchor): PcHistoryAnchor => ({
  itemId: entry.itemId,
  locationToken: entry.locationToken,
});

const expired = (error: unknown): boolean =>
  error instanceof PcRequestError && EXPIRED_CODES.has(error.code);

const stale = (): PcRequestError => new PcRequestError('stale_generation');

export function createPromptIndex(ports: PromptIndexPorts): PromptIndex {
  const store = createStore<PromptIndexState>(EMPTY_STATE);
  let readGeneration = 0;
  let jumpGeneration = 0;
  let landingRevision = 0;
  let inFlightRead: Promise<void> | null = null;
  const localUpserts = new Map<string, PcPromptEntry>();
  let indexedSnapshotId: string | null = null;
  let indexEntries = new Map<string, PcPromptEntry>();
  let followedPeer: ControllerPeer | null = null;
  let expiredFailure = false;
  let recoveringCut = false;
  let disposed = false;
  /** The cut object whose loaded prompts the state shows, while no index is read. */
  let loadedFrom: PcSessionSnapshot | null = null;

  function reset(target: string | null): void {
    readGeneration += 1;
    jumpGeneration += 1;
    inFlightRead = null;
    indexedSnapshotId = null;
    indexEntries = new Map();
    loadedFrom = null;
    store.setState({ ...EMPTY_STATE, target });
  }

  /** The context still shows the same session over the same peer. */
  const sameSession = (
    now: PromptIndexContext | null,
    target: string,
    peer: ControllerPeer,
  ): now is PromptIndexContext => now !== null && now.target === target && now.peer === peer;

  const sameCut = (ctx: PromptIndexContext, cut: PcSessionSnapshot): boolean => {
    const now = ports.context();
    return sameSession(now, ctx.target, ctx.peer) && now.snapshot.snapshotId === cut.snapshotId;
  };

  const runningRead = (): Promise<void> | null => inFlightRead;

  function track(read: Promise<void>): Promise<void> {
    inFlightRead = read;
    const clear = (): void => {
      if (inFlightRead === read) inFlightRead = null;
    };
    read.then(clear, clear);
    return read;
  }

  async function read(ctx: PromptIndexContext, allowRecover = !recoveringCut): Promise<void> {
    readGeneration += 1;
    const generation = readGeneration;
    const cut = ctx.snapshot;
    localUpserts.clear();
    expiredFailure = false;
    store.setState({ target: ctx.target, snapshotId: cut.snapshotId, status: 'loading' });
    const current = (): boolean => !disposed && readGeneration === generation && sameCut(ctx, cut);
    try {
      let gathered: PcPromptEntry[] = [];
      const cursors = new Set<string>();
      let cursor: string | null = null;
      for (;;) {
        const page: PcPromptIndexPage = await ctx.peer.request('session.prompt.index', {
          scopeId: cut.scopeId,
          sessionId: cut.sessionId,
          snapshotId: cut.snapshotId,
          cursor,
        });
        if (!current()) return;
        if (!sameVersion(page, cut)) throw new PcRequestError('snapshot_expired', true);
        gathered = merge(gathered, page.prompts);
        cursor = page.nextCursor;
        if (cursor === null) break;
        if (cursors.has(cursor)) throw new PcRequestError('invalid_response');
        cursors.add(cursor);
      }
      const now = ports.context();
      if (!current() || now === null) return;
      indexedSnapshotId = cut.snapshotId;
      indexEntries = new Map(gathered.map((entry) => [entry.itemId, entry]));
      const prompts = merge(merge(gathered, loadedEntries(now.snapshot)), localUpserts.values());
      store.setState({ prompts, status: 'ready' });
    } catch (error) {
      if (!current()) return;
      expiredFailure = expired(error);
      if (expiredFailure && allowRecover) {
        recoveringCut = true;
        try {
          await ports.recover(cut);
        } catch {
          // The re-read shows its own failure in the session; the index fails below.
        } finally {
          recoveringCut = false;
        }
        const now = ports.context();
        if (sameSession(now, ctx.target, ctx.peer) && now.snapshot.snapshotId !== cut.snapshotId) {
          if (store.getState().snapshotId === now.snapshot.snapshotId) return;
          await track(read(now, false));
          return;
        }
      }
      if (!current()) return;
      if (errorCode(error) === 'invalid_request') {
        store.setState({ prompts: loadedEntries(cut), status: 'unsupported' });
      } else {
        store.setState({ status: 'failed' });
      }
    }
  }

  function sync(): void {
    if (disposed) return;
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
      if (!reading) void track(read(ctx));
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
    localUpserts.set(entry.itemId, entry);
    store.setState({ prompts: merge(state.prompts, [entry]) });
  }

  function land(itemId: string): void {
    landingRevision += 1;
    store.setState({ landing: { itemId, revision: landingRevision } });
  }

  async function jump(itemId: string): Promise<void> {
    const ctx = ports.context();
    const listed = store.getState().prompts.find((entry) => entry.itemId === itemId);
    if (ctx === null || !ctx.ready || listed === undefined) return;
    jumpGeneration += 1;
    const generation = jumpGeneration;
    const latest = (): boolean => !disposed && jumpGeneration === generation;
    ports.cancelNavigation();
    if (ctx.snapshot.history.some((item) => item.kind === 'user' && item.itemId === itemId)) {
      store.setState({ jumping: false });
      land(itemId);
      return;
    }
    if (ctx.supported !== true || store.getState().status === 'unsupported') {
      land(itemId);
      return;
    }
    const { target, peer } = ctx;
    store.setState({ jumping: true });
    try {
      let cut = ctx.snapshot;
      let anchor = anchorOf(listed);
      const indexed = indexEntries.get(itemId);
      if (
        indexedSnapshotId !== cut.snapshotId ||
        indexed === undefined ||
        indexed.locationToken !== listed.locationToken
      ) {
        // The listed place may be of an older cut: read the cut and its index again first.
        const reread = await ports.recover(cut);
        if (
          !latest() ||
          reread === undefined ||
          !sameSession(ports.context(), target, peer) ||
          reread.version.processEpoch !== cut.version.processEpoch
        ) {
          throw stale();
        }
        const again = ports.context();
        if (!sameSession(again, target, peer)) throw stale();
        if (inFlightRead !== null) await inFlightRead;
        if (indexedSnapshotId !== again.snapshot.snapshotId) await track(read(again, false));
        if (
          !latest() ||
          !sameCut(again, again.snapshot) ||
          indexedSnapshotId !== again.snapshot.snapshotId
        ) {
          throw stale();
        }
        const fresh = indexEntries.get(itemId);
        if (fresh === undefined) throw new PcRequestError('resync_required', true);
        cut = again.snapshot;
        anchor = anchorOf(fresh);
      }
      let page: PcHistoryPage;
      try {
        page = await ports.requestWindow(cut, anchor);
      } catch (error) {
        if (!expired(error) || !latest() || !sameSession(ports.context(), target, peer)) {
          throw error;
        }
        const opened = await ports.recover(cut, anchor);
        const now = ports.context();
        if (
          !latest() ||
          opened === undefined ||
          !sameSession(now, target, peer) ||
          opened.historyRestoreState !== 'restored' ||
          opened.restoredAnchor === null
        ) {
          throw stale();
        }
        anchor = anchorOf(opened.restoredAnchor);
        cut = now.snapshot;
        page = await ports.requestWindow(cut, anchor);
      }
      const now = ports.context();
      if (
        !latest() ||
        !sameSession(now, target, peer) ||
        now.snapshot.snapshotId !== cut.snapshotId
      ) {
        return;
      }
      if (!sameVersion(page, cut)) throw new PcRequestError('snapshot_expired', true);
      ports.applyWindow(cut, page, anchor);
      land(anchor.itemId);
    } catch (error) {
      if (latest()) throw error;
    } finally {
      if (latest()) store.setState({ jumping: false });
    }
  }

  async function retry(): Promise<void> {
    let ctx = ports.context();
    if (ctx === null || !ctx.ready || inFlightRead !== null) return;
    if (expiredFailure) {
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
    if (ctx !== null && ctx.ready) await track(read(ctx));
  }

  return {
    store,
    sync,
    upsert,
    localItem: (item) => {
      if (item.kind === 'user') upsert(promptEntryOf(item));
    },
    land,
    jump,
    retry,
    dispose: () => {
      disposed = true;
      readGeneration += 1;
      jumpGeneration += 1;
    },
  };
}
