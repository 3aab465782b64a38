// Following the end: the opening scroll to the end and its settling, the end kept as content grows
// while the view is there, the jump button, and the read marks the view sets while at the tail.

import type { PcAppState } from '../../controller';
import { lastRowId } from './historyTurns';
import {
  BOTTOM_ZONE,
  distanceFromBottom,
  type FollowEnd,
  type FollowRecord,
  type ViewportCore,
  type ViewportParts,
} from './viewportParts';

/**
 * Whether the opening scroll to the end has settled: the last row is mounted, every mounted row has
 * reported its layout and the platform lays nothing out again on its own. Until then rows above
 * the last still grow, or a list still mounts the rows near the end, and the end they push away is
 * not yet the end the session opened at.
 */
export function openingSettled(
  rowViews: ReadonlyMap<string, unknown>,
  rowLayouts: ReadonlyMap<string, unknown>,
  layoutPending: boolean,
  lastRow: string | null = null,
): boolean {
  if (layoutPending) return false;
  if (lastRow !== null && !rowViews.has(lastRow)) return false;
  for (const itemId of rowViews.keys()) if (!rowLayouts.has(itemId)) return false;
  return true;
}

export function createFollowEnd(core: ViewportCore, parts: ViewportParts): FollowEnd {
  const { host } = core;
  const record: FollowRecord = {
    following: true,
    endScrollDue: true,
    animateEnd: false,
    openingSettled: false,
    frame: null,
  };

  function cancelFrame() {
    if (record.frame !== null) host.frames.cancel(record.frame);
    record.frame = null;
  }

  function updateJumpButton() {
    const { height, viewportHeight } = core.metrics;
    const due =
      !record.endScrollDue &&
      viewportHeight > 0 &&
      distanceFromBottom(height, core.lastOffset, viewportHeight) > BOTTOM_ZONE;
    core.show({ jumpButtonShown: due });
  }

  function scrollToEnd() {
    record.endScrollDue = false;
    parts.anchor.record.restoreDue = false;
    core.lastOffset = Math.max(0, core.metrics.height - core.metrics.viewportHeight);
    host.scrollToEnd(record.animateEnd);
    record.animateEnd = false;
    if (!record.openingSettled && core.metrics.height > 0) {
      record.openingSettled = openingSettled(
        core.rowViews,
        core.rowLayouts,
        host.layoutPending(),
        lastRowId(core.history()),
      );
    }
    updateJumpButton();
  }

  function schedulePosition() {
    const { restoreDue } = parts.anchor.record;
    if (
      parts.jump.record.jump !== null ||
      record.frame !== null ||
      (!record.endScrollDue && !restoreDue)
    ) {
      return;
    }
    const noted = host.targetKey();
    record.frame = host.frames.request(() => {
      record.frame = null;
      if (!host.visible()) return;
      const target = host.targetKey();
      if (target === null || target !== noted || target !== core.currentTarget) return;
      if (parts.gestures.record.userScrolling) return;
      if (record.following && record.endScrollDue) {
        scrollToEnd();
        return;
      }
      const snapshot = host.state().snapshot;
      if (parts.anchor.record.restoreDue && snapshot !== null) {
        parts.anchor.restore(snapshot, target);
      }
    });
  }

  function toTail(animated: boolean, scrollDue: boolean) {
    parts.jump.record.jump = null;
    record.animateEnd = animated;
    core.serial += 1;
    parts.anchor.drop();
    record.following = true;
    record.endScrollDue = scrollDue;
    parts.gestures.endUserScroll();
  }

  function atTail(state: PcAppState): boolean {
    return (
      host.visible() &&
      record.following &&
      !parts.gestures.record.userScrolling &&
      !parts.anchor.record.awaitingSnapshot &&
      !parts.anchor.record.restoreDue &&
      state.workspace === 'ready' &&
      state.sessionSync === 'ready'
    );
  }

  function keepOpeningEnd() {
    if (
      !record.openingSettled &&
      record.following &&
      !parts.gestures.record.userScrolling &&
      parts.jump.record.jump === null
    ) {
      record.endScrollDue = true;
    }
  }

  return {
    record,
    schedulePosition,
    cancelFrame,
    updateJumpButton,
    keepOpeningEnd,
    toTail,
    atTail,
    resumeFollowing(animated = false, noScroll = false) {
      toTail(animated, !noScroll);
      if (noScroll) cancelFrame();
      else schedulePosition();
    },
    markRead() {
      const state = host.state();
      if (!host.covered() && state.snapshot !== null && atTail(state)) {
        host.markVisibleSessionRead(state.snapshot);
      }
    },
    onContentSizeChange(_width, height) {
      core.metrics = { ...core.metrics, height };
      keepOpeningEnd();
      updateJumpButton();
      schedulePosition();
    },
    onLayout(viewportHeight) {
      const old = core.metrics.viewportHeight;
      const atBottom =
        old === 0 || distanceFromBottom(core.metrics.height, core.lastOffset, old) <= BOTTOM_ZONE;
      if (viewportHeight !== undefined) core.metrics = { ...core.metrics, viewportHeight };
      if (record.following && atBottom && parts.jump.record.jump === null)
        record.endScrollDue = true;
      updateJumpButton();
      schedulePosition();
    },
    restart() {
      cancelFrame();
      record.following = true;
      record.endScrollDue = true;
      record.openingSettled = false;
      record.animateEnd = false;
      parts.jump.restart();
    },
  };
}
