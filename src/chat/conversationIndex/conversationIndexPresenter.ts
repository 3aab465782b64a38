// The prompt rail's touch and its steps: the prompt under the finger previews, the release jumps to
// it, the preview stays a moment after the finger or an accessibility step, one read of older
// entries runs at a time, and a failed jump or read leaves a notice until the next try.

import { createStore } from '../../controller';
import { platformTimers, type TimerHandle, type TimerPort } from '../../protocol';
import type { ViewPresenter } from '../../ui';

export interface ConversationIndexInputs {
  readonly onJump: (itemId: string) => void | Promise<void>;
  /** True while a finger holds the rail. */
  readonly onTouchChange: (active: boolean) => void;
  readonly onOlder?: () => Promise<void>;
}

export interface ConversationIndexSnapshot {
  /** The prompt previewed under the finger or by the last step; null once the preview is down. */
  readonly previewId: string | null;
  readonly olderBusy: boolean;
  readonly jumpFailed: boolean;
}

export interface ConversationIndexPresenter extends ViewPresenter<
  ConversationIndexInputs,
  ConversationIndexSnapshot
> {
  update(inputs: ConversationIndexInputs): void;
  /** A finger went down on the rail, over the prompt `itemId` (undefined: over none). */
  touchStart(itemId: string | undefined): void;
  touchMove(itemId: string | undefined): void;
  /** The finger lifted: the last prompt it chose is jumped to. */
  touchEnd(): void;
  /** The system took the touch away: nothing is jumped to. */
  touchCancel(): void;
  /** An accessibility step chose `itemId`: it previews and is jumped to at once. */
  step(itemId: string): void;
  older(): void;
  /** While the rail is drawn; once it goes, its timer stops and a held touch is let go of. */
  show(): () => void;
}

/** How long a preview stays up after the finger lifts or an accessibility step. */
export const PREVIEW_HOLD_MS = 900;

/** Settles a callback that may throw, return nothing or return a promise, as one promise. */
function attempt(run: () => void | Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => resolve(run()));
}

export function createConversationIndex(
  initial: ConversationIndexInputs,
  timers: TimerPort = platformTimers,
): ConversationIndexPresenter {
  let inputs = initial;
  const shown = createStore<ConversationIndexSnapshot>({
    previewId: null,
    olderBusy: false,
    jumpFailed: false,
  });
  let chosen: string | null = null;
  let touching = false;
  let hideTimer: TimerHandle | null = null;
  let olderRunning = false;

  const clearHide = () => {
    if (hideTimer !== null) timers.clearTimeout(hideTimer);
    hideTimer = null;
  };
  const restartHide = () => {
    clearHide();
    hideTimer = timers.setTimeout(() => {
      hideTimer = null;
      shown.setState({ previewId: null });
    }, PREVIEW_HOLD_MS);
  };
  const choose = (itemId: string | undefined) => {
    if (itemId === undefined) return;
    chosen = itemId;
    if (shown.getState().previewId !== itemId) shown.setState({ previewId: itemId });
  };
  const jump = (itemId: string) => {
    if (shown.getState().jumpFailed) shown.setState({ jumpFailed: false });
    attempt(() => inputs.onJump(itemId)).catch(() => shown.setState({ jumpFailed: true }));
  };
  const endTouch = () => {
    touching = false;
    inputs.onTouchChange(false);
  };

  return {
    subscribe: shown.subscribe,
    getSnapshot: shown.getState,
    update(next) {
      inputs = next;
    },
    touchStart(itemId) {
      clearHide();
      touching = true;
      inputs.onTouchChange(true);
      choose(itemId);
    },
    touchMove: choose,
    touchEnd() {
      endTouch();
      if (chosen !== null) jump(chosen);
      restartHide();
    },
    touchCancel() {
      endTouch();
      restartHide();
    },
    step(itemId) {
      choose(itemId);
      endTouch();
      jump(itemId);
      restartHide();
    },
    older() {
      const { onOlder } = inputs;
      if (onOlder === undefined || olderRunning) return;
      olderRunning = true;
      shown.setState({ olderBusy: true, jumpFailed: false });
      attempt(onOlder)
        .catch(() => shown.setState({ jumpFailed: true }))
        .finally(() => {
          olderRunning = false;
          shown.setState({ olderBusy: false });
        });
    },
    show: () => () => {
      clearHide();
      if (touching) endTouch();
    },
  };
}
