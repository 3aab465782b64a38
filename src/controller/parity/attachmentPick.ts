// Picking files into a draft: the system picker or a camera capture through the attachment-files
// port, the picked items committed as "preparing" attachments, a wait for the connection that the
// picker may have sent to the background, and the staging of each item on one serial queue.

import { pickedItems, type AttachmentSource, type PickedAttachment } from './attachmentFiles';
import {
  filesOf,
  hasOpenIntent,
  openDone,
  quietly,
  retireAttachment,
  sameDraft,
  updateAttachment,
} from './attachmentUpload';
import type { ChatDraft } from '../core/chatDrafts';
import type { DraftAttachment } from '../core/draftAttachment';
import { current } from './parityContext';
import { stale, watchPick, type PickWatch } from './pickWatch';
import type { ParityBase, PickCore, UploadRecord } from './parityCore';
import { advertisementFor, asyncGate, gate } from './parityGates';
import { draftOf, refreshModels } from './parityModels';
import {
  failure,
  reason,
  sameRuntime,
  type PcParityContext,
  type PcParityState,
} from '../core/parityState';
import { waitExistingModels } from './parityWait';

/** How long committed items wait for a writable connection of their draft and its capabilities. */
export const PICK_RECOVERY_MS = 45000;
/** The most items one pick may bring. */
const MAX_PICKED_ITEMS = 8;

/** Stops every pick not yet finished, quietly: what they picked is given back. */
export function stopAllPicks(core: ParityBase & Pick<PickCore, 'currentStop' | 'stops'>): void {
  // The copy fixes which stops are called before the first one runs, so changes a stop makes to
  // the set cannot alter the loop.
  for (const stop of [...core.stops]) stop(stale(), true);
  core.currentStop?.(stale(), true);
}

/** Refuses items beyond the draft's file and image counts. */
function checkCounts(
  state: PcParityState,
  draft: ChatDraft,
  items: readonly PickedAttachment[],
): void {
  // Without advertised limits nothing can be checked, so the pick is refused as over the limit
  // rather than let through.
  const limits = state.capabilities?.limits ?? null;
  const attachments = draft.attachments ?? [];
  const images = (list: readonly { kind: string }[]) =>
    list.filter((item) => item.kind === 'image').length;
  // Reaching a limit exactly is allowed. With `maxMessageFiles` at 5 and three attachments in the
  // draft, two more items pass, but three give 6 and the whole pick is refused; it is not cut down
  // to what fits.
  if (
    limits === null ||
    items.length > MAX_PICKED_ITEMS ||
    attachments.length + items.length > limits.maxMessageFiles ||
    images(attachments) + images(items) > limits.maxImages
  ) {
    throw failure('upload_limit_exceeded');
  }
}

function preparing(uploadId: string, item: PickedAttachment): DraftAttachment {
  // The picker's size is provisional, 0 when it gave none. `sizeKnown` stays false until staging
  // has measured the copy, which keeps this number out of the byte total in `importSource`.
  return {
    uploadId,
    name: item.name,
    mediaType: item.mediaType,
    kind: item.kind,
    size: item.size ?? 0,
    sizeKnown: false,
    recoverable: false,
    previewUri: '',
    state: 'preparing',
    confirmedBytes: 0,
    attachmentRef: null,
    error: null,
  };
}

/** Stages one committed item; what escapes is written by the caller as that item's error. */
async function importSource(
  core: PickCore,
  ctx: PcParityContext,
  uploadId: string,
  epoch: number,
): Promise<void> {
  // The item may have waited long in the queue. A removal or a failed wait clears `source`, and
  // then there is nothing to stage.
  const record = core.uploads.get(uploadId);
  const source = record?.source ?? null;
  if (record === undefined || source === null || record.cancelRequested) return;
  // `runRemoval` awaits `record.done` before it touches the attachment, so a removal during
  // staging waits until the `finally` below has given the handles back.
  const settle = openDone(record);
  const files = filesOf(core);
  // Checked again after the awaits, because the selection, the connection, a removal or a send may
  // have changed the draft meanwhile.
  const valid = (): boolean =>
    !core.disposed &&
    core.options.selectionEpoch() === epoch &&
    current(core, ctx) &&
    !record.cancelRequested &&
    !hasOpenIntent(draftOf(core, ctx.key));
  const noteError = (error: unknown): void => {
    if (current(core, ctx) && !record.cancelRequested) {
      updateAttachment(core, ctx, uploadId, { error: reason(error) });
    }
  };
  // Ownership of the copy: until `taken` is true this function must release it; afterwards the
  // record holds it, for the upload to read and for `runRemoval` or `releaseUploads` to release.
  let staged: Awaited<ReturnType<typeof files.stage>> | null = null;
  let taken = false;
  try {
    if (!valid()) throw stale();
    const advertised = await asyncGate(core, ctx, 'attachment.begin', valid);
    const capabilities = advertised.capabilities;
    const limits = capabilities?.limits ?? null;
    if (capabilities?.attachmentUpload !== true || limits === null) {
      throw failure('capability_unconfirmed');
    }
    staged = await files.stage(source.handle, {
      maxFileBytes: limits.maxFileBytes,
      maxImageBytes: limits.maxImageBytes,
      maxImageEdge: limits.maxImageEdge,
      maxDraftBytes: limits.maxMessageBytes,
    });
    if (!valid()) throw stale();
    // Only measured sizes count, and this item is left out because its own staged size starts the
    // sum. With a limit of 100 bytes, others at 60 and a copy of 50, the total of 110 is refused;
    // a copy of 40 just fits.
    const others = (draftOf(core, ctx.key).attachments ?? []).filter(
      (attachment) =>
        attachment.uploadId !== uploadId &&
        attachment.state !== 'preparing' &&
        attachment.sizeKnown,
    );
    const total = others.reduce((sum, attachment) => sum + attachment.size, staged.size);
    if (total > limits.maxMessageBytes) throw failure('upload_limit_exceeded');
    // The record gets the context staging ran under, perhaps a newer connection than at pick time,
    // since `upload` later sends over `record.context`.
    record.context = ctx;
    record.stage = staged;
    taken = true;
    updateAttachment(core, ctx, uploadId, {
      name: staged.name,
      mediaType: staged.mediaType,
      kind: staged.kind,
      size: staged.size,
      sizeKnown: true,
      recoverable: true,
      previewUri: staged.previewUri,
      state: 'staged',
      error: null,
    });
  } catch (error) {
    // After a cancel request the removal writes the attachment's state, so nothing is written
    // here.
    if (!record.cancelRequested) {
      if (current(core, ctx)) {
        updateAttachment(core, ctx, uploadId, { state: 'failed', error: reason(error) });
      } else {
        retireAttachment(core, ctx, uploadId, record.begun);
      }
    }
  } finally {
    try {
      const copy = staged;
      if (copy !== null && !taken) await files.release(copy.handle);
      // A picked source goes back as soon as staging is over, whether it succeeded or not.
      if (record.source !== null) {
        // Cleared before the await, so a removal that looks at the record meanwhile does not
        // cancel the same handle again.
        const held = record.source;
        record.source = null;
        await files.cancel(held.handle);
      }
    } catch (error) {
      noteError(error);
    }
    settle();
  }
}

/**
 * One pick: resolves once it ended or its items are in the draft (staging goes on afterwards);
 * rejects with the code of a refused or failed pick.
 */
export async function choose(
  core: PickCore,
  kind: AttachmentSource,
  capture?: { readonly value: unknown },
): Promise<void> {
  const { store, drafts, options } = core;
  if (core.picking) throw failure('attachment_busy');
  const ctx = core.options.context();
  if (ctx === null) throw failure('connection_not_ready');
  const advertised = gate(core, ctx, 'attachment.begin');
  const start = draftOf(core, ctx.key);
  if (hasOpenIntent(start)) throw failure('attachment_in_use');
  // Taken before the picker opens; a different epoch at staging time means the selection has moved
  // on and the item is refused.
  const epoch = options.selectionEpoch();

  const pick = watchPick(core, ctx, start, epoch);
  const { progress, owns, assertSelection, cancelItems } = pick;
  let uploadIds: readonly string[] = [];

  try {
    const files = filesOf(core);
    const asked = capture !== undefined ? files.registerCapture(capture.value) : files.pick(kind);
    // A picker can still answer after its pick was stopped. Those items belong to no draft, so
    // they are given back here. The empty handler only keeps this side branch from raising an
    // unhandled rejection; the failure itself is handled through `orStop`.
    asked.then(
      (result) => {
        if (progress.finished || progress.stopped !== null) {
          void cancelItems(pickedItems(result));
        }
      },
      () => undefined,
    );
    const items = pickedItems(await pick.orStop(asked));
    // Stored before any check can throw, so the `catch` knows which items to give back.
    progress.items = items;
    if (items.length === 0) {
      if (owns()) store.setState({ picker: null });
      pick.finish();
      return;
    }
    assertSelection();
    // The draft is read afresh, since it may have changed while the picker was open; the limits
    // are those advertised before it opened.
    checkCounts(advertised, draftOf(core, ctx.key), items);
    const ids = items.map(() => options.uuid());
    const existing = new Set((draftOf(core, ctx.key).attachments ?? []).map((a) => a.uploadId));
    // The id is the key of `core.uploads` and the way `updateAttachment` finds its entry, so a
    // duplicate would make two attachments share one record.
    if (new Set(ids).size !== ids.length || ids.some((id) => existing.has(id))) {
      throw failure('invalid_request');
    }
    uploadIds = ids;

    progress.committed = true;
    progress.remembered = draftOf(core, ctx.key);
    // Records exist before the draft shows the attachments, so whoever reacts to the draft finds
    // them. `done` starts resolved, so removing an item whose staging has not begun does not wait.
    items.forEach((item, index) => {
      const uploadId = ids[index] as string;
      const record: UploadRecord = {
        context: ctx,
        source: item,
        stage: null,
        begun: false,
        cancelRequested: false,
        done: Promise.resolve(),
      };
      core.uploads.set(uploadId, record);
    });
    drafts.update(ctx.key, ctx.owner, (draft) => ({
      ...draft,
      attachments: [
        ...(draft.attachments ?? []),
        ...items.map((item, index) => preparing(ids[index] as string, item)),
      ],
      revision: draft.revision + 1,
    }));
  } catch (error) {
    const halted = progress.stopped;
    // A quiet stop, such as the one from `stopAllPicks`, lets `choose` resolve; other failures
    // reject with their code.
    const quiet = halted?.quiet === true && reason(halted.error) === 'stale_generation';
    if (halted === null && owns()) {
      store.setState({ picker: { draftKey: ctx.key, state: 'failed', error: reason(error) } });
    }
    await cancelItems(progress.items);
    pick.finish();
    if (quiet) return;
    throw failure(reason(error));
  }

  const deadline = core.now() + PICK_RECOVERY_MS;
  progress.timer = core.timers.setTimeout(
    () => pick.stop(failure('attachment_recovery_timeout'), false),
    PICK_RECOVERY_MS,
  );
  // Cleared before staging, so another pick can start while this one still waits or stages.
  core.picking = false;
  if (core.currentStop === pick.stop) core.currentStop = null;
  if (owns()) store.setState({ picker: null });
  void run(core, { ...pick, epoch, deadline, uploadIds });
}

interface CommittedPick extends PickWatch {
  readonly epoch: number;
  /** Monotonic milliseconds. */
  readonly deadline: number;
  readonly uploadIds: readonly string[];
}

/** A writable context of the pick's draft, perhaps over a rebuilt connection. */
function waitContext(core: ParityBase, pick: CommittedPick): Promise<PcParityContext> {
  // A throw here is synchronous, but `run` calls this inside its `try`, so it ends like a
  // rejection.
  pick.assertSelection();
  return new Promise<PcParityContext>((resolve, reject) => {
    const end = (): void => {
      unsubscribe();
      undoStop();
    };
    const check = (): void => {
      const now = core.options.context();
      // A rebuilt connection is accepted as long as it serves the same draft.
      if (now === null || !now.writable || !sameDraft(now, pick.ctx)) return;
      end();
      resolve(now);
    };
    const unsubscribe = core.options.subscribeContext(check);
    const undoStop = pick.onStop((error) => {
      end();
      reject(error);
    });
    // The context may already be writable, in which case no change would come to trigger the
    // check. It runs last so that `end` can undo both subscriptions.
    check();
  });
}

async function run(core: PickCore, pick: CommittedPick): Promise<void> {
  let ctx: PcParityContext;
  try {
    ctx = await waitContext(core, pick);
    pick.assertSelection();
    if (advertisementFor(core, ctx) === null) {
      const load = core.load;
      // A load already running for the same runtime is waited for instead of starting another.
      if (load === null || !sameRuntime(load.context, ctx)) {
        refreshModels(core).catch(() => {
          // The wait below sees the load fail and refuses with the capability code.
        });
      }
      if (core.load === null) throw failure('capability_unconfirmed');
      // Carries the time left over to the wall clock: with a deadline of 46000 and `now()` at
      // 16000, the wait ends 30000 ms after the present wall time.
      const wallDeadline = core.wallNow() + (pick.deadline - core.now());
      await pick.orStop(
        waitExistingModels(
          core,
          ctx,
          () => {
            pick.assertSelection();
            return true;
          },
          wallDeadline,
        ),
      );
    }
    pick.assertSelection();
    gate(core, ctx, 'attachment.begin');
    pick.stopObserving();
  } catch (error) {
    // None of the items reached staging, so each one not being removed is marked failed and its
    // source given back.
    for (const uploadId of pick.uploadIds) {
      const record = core.uploads.get(uploadId);
      if (record === undefined || record.cancelRequested) continue;
      updateAttachment(core, pick.ctx, uploadId, { state: 'failed', error: reason(error) });
      const source = record.source;
      if (source !== null) {
        record.source = null;
        await quietly(() => filesOf(core).cancel(source.handle));
      }
    }
    pick.finish();
    return;
  }
  const staging = ctx;
  // Chaining on the queue stages picks one after another, so each total sees the sizes staged
  // before it. Catching per item lets the next item follow and keeps the chain from rejecting,
  // which would skip the jobs queued behind it.
  const job = core.importQueue.then(async () => {
    for (const uploadId of pick.uploadIds) {
      try {
        await importSource(core, staging, uploadId, pick.epoch);
      } catch (error) {
        if (current(core, staging)) {
          updateAttachment(core, staging, uploadId, { error: reason(error) });
        }
      }
    }
  });
  core.importQueue = job;
  await job;
  pick.finish();
}
