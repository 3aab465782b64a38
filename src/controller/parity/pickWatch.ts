// One pick's watch over its selection: the owner, draft and connection it started on, the stop
// that ends it (giving back what it picked), and the waits that end with that stop.

import { PcRequestError, type TimerHandle } from '../../protocol';
import type { PickedAttachment } from './attachmentFiles';
import { filesOf, hasOpenIntent, quietly, sameDraft } from './attachmentUpload';
import type { ChatDraft } from '../core/chatDrafts';
import type { PickCore, PickStop } from './parityCore';
import { draftOf } from './parityModels';
import { failure, reason, type PcParityContext } from '../core/parityState';

export function stale(): PcRequestError {
  return new PcRequestError('stale_generation');
}

/** Content of the draft a committed pick must find unchanged (a new list or record counts). */
function sameContent(draft: ChatDraft, remembered: ChatDraft): boolean {
  return (
    draft.body === remembered.body &&
    draft.quote === remembered.quote &&
    draft.targets === remembered.targets &&
    draft.initSettings === remembered.initSettings
  );
}

export interface PickHalt {
  readonly error: unknown;
  readonly quiet: boolean;
}

/** What the pick has reached; the watch's steps read and write it. */
export interface PickProgress {
  /** The picked items are in the draft. */
  committed: boolean;
  finished: boolean;
  stopped: PickHalt | null;
  /** The draft as committed, which it must keep. */
  remembered: ChatDraft;
  items: readonly PickedAttachment[];
  timer: TimerHandle | null;
}

export interface PickWatch {
  readonly ctx: PcParityContext;
  readonly progress: PickProgress;
  /** The pick still belongs to the drafts' owner and the selection it started in. */
  owns(): boolean;
  readonly stop: PickStop;
  /** Throws (and stops the pick) once its owner, draft, connection or recovery has moved on. */
  assertSelection(): void;
  /** Calls `end` with the stop error once the pick stops (at once if it has); returns the undo. */
  onStop(end: (error: unknown) => void): () => void;
  /** `promise`, unless the pick stops first. */
  orStop<T>(promise: Promise<T>): Promise<T>;
  /** Gives back picked items, quietly. */
  cancelItems(list: readonly PickedAttachment[]): Promise<void>;
  /** Stops the deadline timer and the watch over context and drafts. */
  stopObserving(): void;
  /** Ends the pick: it no longer holds the picker nor counts among the open picks. */
  finish(): void;
}

/** Starts watching a pick on `ctx` from the draft `start`: it holds the picker until finished. */
export function watchPick(
  core: PickCore,
  ctx: PcParityContext,
  start: ChatDraft,
  epoch: number,
): PickWatch {
  const { store, drafts, options } = core;
  const progress: PickProgress = {
    committed: false,
    finished: false,
    stopped: null,
    remembered: start,
    items: [],
    timer: null,
  };
  const waits = new Set<(error: unknown) => void>();
  let unobserve: (() => void) | null = null;

  const owns = (): boolean =>
    !core.disposed &&
    drafts.store.getState().owner === ctx.owner &&
    options.selectionEpoch() === epoch;

  const cancelItems = async (list: readonly PickedAttachment[]): Promise<void> => {
    let files;
    try {
      files = filesOf(core);
    } catch {
      // Without a port nothing was picked that could be given back.
      return;
    }
    for (const item of list) await quietly(() => files.cancel(item.handle));
  };

  const stop: PickStop = (error, quiet) => {
    if (progress.stopped !== null || progress.finished) return;
    progress.stopped = { error, quiet };
    if (!progress.committed && owns()) {
      store.setState({
        picker: quiet ? null : { draftKey: ctx.key, state: 'failed', error: reason(error) },
      });
    }
    void cancelItems(progress.items);
    for (const end of [...waits]) end(error);
  };

  const assertSelection = (): void => {
    if (progress.stopped !== null) throw progress.stopped.error;
    if (!owns()) {
      stop(stale(), true);
      throw stale();
    }
    const draft = draftOf(core, ctx.key);
    const changed = progress.committed
      ? !sameContent(draft, progress.remembered)
      : draft.revision !== start.revision;
    if (changed || hasOpenIntent(draft)) {
      const error = failure('draft_changed');
      stop(error, false);
      throw error;
    }
    const now = options.context();
    if (now !== null && now.writable && !sameDraft(now, ctx)) {
      stop(stale(), true);
      throw stale();
    }
    const code = options.recoveryFailure();
    if (code !== null) {
      const error = failure(code);
      stop(error, false);
      throw error;
    }
  };

  const observe = (): void => {
    try {
      assertSelection();
    } catch {
      // The stop has recorded why; the pick's waits end with it.
    }
  };

  const onStop = (end: (error: unknown) => void): (() => void) => {
    if (progress.stopped !== null) {
      end(progress.stopped.error);
      return () => undefined;
    }
    waits.add(end);
    return () => {
      waits.delete(end);
    };
  };

  const orStop = <T>(promise: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const undo = onStop(reject);
      promise.then(
        (value) => {
          undo();
          resolve(value);
        },
        (error: unknown) => {
          undo();
          reject(error);
        },
      );
    });

  const stopObserving = (): void => {
    if (progress.timer !== null) core.timers.clearTimeout(progress.timer);
    progress.timer = null;
    unobserve?.();
    unobserve = null;
  };

  const finish = (): void => {
    core.stops.delete(stop);
    progress.finished = true;
    stopObserving();
    if (core.currentStop === stop) {
      core.currentStop = null;
      core.picking = false;
    }
  };

  core.picking = true;
  core.currentStop = stop;
  if (owns()) store.setState({ picker: { draftKey: ctx.key, state: 'selecting', error: null } });
  core.stops.add(stop);
  const unsubscribeContext = options.subscribeContext(observe);
  const unsubscribeDrafts = drafts.store.subscribe(observe);
  unobserve = () => {
    unsubscribeContext();
    unsubscribeDrafts();
  };

  return {
    ctx,
    progress,
    owns,
    stop,
    assertSelection,
    onStop,
    orStop,
    cancelItems,
    stopObserving,
    finish,
  };
}
