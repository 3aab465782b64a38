// The steps a draft's attachment chips run: one removal per attachment at a time, and each step's
// failure kept as that attachment's own error until its next step.

import { createStore, type PcAppController } from '../../controller';
import { failureCode, parityErrorCopy } from '../shared/parityErrorCopy';
import type { ViewPresenter } from '../../ui';

export interface DraftAttachmentStepsSnapshot {
  /** The error of each attachment's last failed step, by upload id. */
  readonly errors: ReadonlyMap<string, string>;
  /** The attachments whose removal is under way. */
  readonly removing: ReadonlySet<string>;
}

/** What of the controller the steps use. */
export interface DraftAttachmentStepsController {
  readonly actions: Pick<PcAppController['actions'], 'removeAttachment' | 'retryAttachment'>;
}

export interface DraftAttachmentStepsPresenter extends ViewPresenter<
  DraftAttachmentStepsController,
  DraftAttachmentStepsSnapshot
> {
  /** Removes the attachment, once at a time. */
  remove(uploadId: string): void;
  /** Queries the attachment's upload and continues it. */
  retry(uploadId: string): void;
}

export function createDraftAttachmentSteps(
  initial: DraftAttachmentStepsController,
): DraftAttachmentStepsPresenter {
  // Each step acts through the controller of the latest draw.
  let controller = initial;
  const shown = createStore<DraftAttachmentStepsSnapshot>({
    errors: new Map(),
    removing: new Set(),
  });

  const setError = (uploadId: string, text: string | null) =>
    shown.setState((current) => {
      if (text === null && !current.errors.has(uploadId)) return current;
      const errors = new Map(current.errors);
      if (text === null) errors.delete(uploadId);
      else errors.set(uploadId, text);
      return { ...current, errors };
    });
  const mark = (uploadId: string, on: boolean) =>
    shown.setState((current) => {
      const removing = new Set(current.removing);
      if (on) removing.add(uploadId);
      else removing.delete(uploadId);
      return { ...current, removing };
    });

  const run = async (uploadId: string, action: () => Promise<void>) => {
    setError(uploadId, null);
    try {
      await action();
    } catch (failure) {
      setError(uploadId, parityErrorCopy(failureCode(failure)));
    }
  };

  return {
    subscribe: shown.subscribe,
    getSnapshot: shown.getState,
    update(next: DraftAttachmentStepsController) {
      controller = next;
    },
    remove(uploadId: string) {
      if (shown.getState().removing.has(uploadId)) return;
      mark(uploadId, true);
      void run(uploadId, () => controller.actions.removeAttachment(uploadId)).finally(() =>
        mark(uploadId, false),
      );
    },
    /** Queries the attachment's upload and continues it. */
    retry(uploadId: string) {
      void run(uploadId, () => controller.actions.retryAttachment(uploadId));
    },
  };
}
