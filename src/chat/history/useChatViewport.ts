import { platformTimers, type TimerPort } from '../../protocol';
import { usePresenter } from '../../ui';
import type { AnimationFrames } from './chatViewport';
import { createChatViewportPresenter } from './chatViewportPresenter';
import { layoutPending } from './layoutPending';
import type { ChatController } from '../shared/sendReadiness';

const platformFrames: AnimationFrames = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface ChatViewportOptions {
  readonly controller: ChatController;
  readonly visible: boolean;
  readonly covered: boolean;
  readonly frames?: AnimationFrames;
  readonly timers?: TimerPort;
}

/** The viewport of one chat screen, wired to its history scroll view and the controller. */
export function useChatViewport({
  controller,
  visible,
  covered,
  frames = platformFrames,
  timers = platformTimers,
}: ChatViewportOptions) {
  const [shown, presenter] = usePresenter(createChatViewportPresenter, {
    controller,
    visible,
    covered,
    frames,
    timers,
    layoutPending,
  });
  const { viewport } = presenter;
  return {
    viewport,
    scrollRef: presenter.scrollRef,
    contentRef: presenter.contentRef,
    shown,
    scrollProps: presenter.scrollProps,
    rowCallbacks: viewport.rows,
    /** The row the prompt index lands on, which the list must hold. */
    landingItemId: shown.landingItemId,
    /** A fresh tail marker for every cut, so it lays out again for each. */
    tailKey: shown.tailKey,
    onTailLayout: viewport.tailLaidOut,
  };
}
