// The user's own scrolling: a drag, its release with or without a fling, the momentum after it and
// the idle time that ends a fling no momentum end follows. While it runs the view is the user's.

import {
  SCROLL_IDLE_MS,
  type GestureRecord,
  type Gestures,
  type ViewportCore,
  type ViewportParts,
} from './viewportParts';

export function createScrollGestures(core: ViewportCore, parts: ViewportParts): Gestures {
  const { host } = core;
  const record: GestureRecord = {
    userScrolling: false,
    userGesture: false,
    dragging: false,
    idle: null,
  };

  const cancelIdle = () => {
    if (record.idle !== null) host.timers.clearTimeout(record.idle);
    record.idle = null;
  };

  const endUserScroll = () => {
    cancelIdle();
    record.userScrolling = false;
    record.userGesture = false;
  };

  /** The movement is over: the view may be placed again and a held re-read may run. */
  const settled = () => {
    endUserScroll();
    parts.follow.schedulePosition();
    parts.refresh.refreshAfterRun();
  };

  function armIdle() {
    cancelIdle();
    record.idle = host.timers.setTimeout(() => {
      record.idle = null;
      if (!record.dragging) settled();
    }, SCROLL_IDLE_MS);
  }

  return {
    record,
    cancelIdle,
    endUserScroll,
    handlers: {
      onScrollBeginDrag(metrics) {
        cancelIdle();
        core.serial += 1;
        record.userGesture = true;
        record.userScrolling = true;
        record.dragging = true;
        parts.follow.record.endScrollDue = false;
        parts.follow.record.openingSettled = true;
        if (host.state().snapshot !== null) {
          parts.anchor.record.awaitingSnapshot = false;
          parts.anchor.record.restoreDue = false;
        }
        parts.reading.update(metrics);
      },
      onScroll(metrics) {
        parts.reading.update(metrics);
        if (record.idle !== null) armIdle();
      },
      onScrollEndDrag(metrics, velocityY) {
        parts.reading.update(metrics);
        record.dragging = false;
        record.userScrolling = velocityY === undefined || velocityY !== 0;
        if (!record.userScrolling) {
          record.userGesture = false;
          parts.refresh.refreshAfterRun();
        }
        // A flung drag expects a momentum end; should none come, the scroll is over once idle.
        else armIdle();
      },
      onMomentumScrollBegin() {
        if (record.userGesture) record.userScrolling = true;
      },
      onMomentumScrollEnd(metrics) {
        parts.reading.update(metrics);
        settled();
      },
    },
  };
}
