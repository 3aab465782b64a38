// What a user scroll tells: the prompt reached, whether the view still follows the end, the reader's
// anchor and the visible item the controller records, and the read mark while at the end.

import type { PcHistoryItem } from '../../protocol';
import { captureHistoryViewport } from './historyViewport';
import {
  FOLLOW_ZONE,
  distanceFromBottom,
  type ScrollMetrics,
  type ScrollReading,
  type ViewportCore,
  type ViewportParts,
} from './viewportParts';

export function createScrollReading(core: ViewportCore, parts: ViewportParts): ScrollReading {
  const { host } = core;

  /** Whether the metrics are of what the screen drew for the current target, settled. */
  function ofDrawnTarget(): string | null {
    const rendered = host.rendered();
    const target = host.targetKey();
    const { anchor } = parts;
    if (
      host.state().snapshot !== rendered.snapshot ||
      target !== rendered.target ||
      target === null ||
      target !== core.currentTarget ||
      anchor.record.awaitingSnapshot ||
      anchor.record.restoreDue
    ) {
      return null;
    }
    return target;
  }

  /** The anchor at `offset`; past the rows of a drag upwards, the last row above the view. */
  function anchorAt(items: readonly PcHistoryItem[], offset: number, reading: boolean) {
    const anchor = captureHistoryViewport(items, core.rowLayouts, offset);
    if (anchor !== null || !reading) return anchor;
    for (let index = items.length - 1; index >= 0; index -= 1) {
      const item = items[index] as PcHistoryItem;
      const layout = core.rowLayouts.get(item.itemId);
      if (layout !== undefined && layout.y + layout.height <= offset) {
        return captureHistoryViewport(items, core.rowLayouts, offset, item.itemId);
      }
    }
    return null;
  }

  return {
    update(metrics: ScrollMetrics) {
      if (!host.visible()) return;
      const target = ofDrawnTarget();
      if (target === null) return;
      const snapshot = host.state().snapshot;
      const follow = parts.follow.record;
      const { userGesture, userScrolling } = parts.gestures.record;
      core.lastOffset = metrics.offset;
      core.show({ activePromptId: parts.landing.activePrompt(metrics) });
      core.metrics = { height: metrics.contentHeight, viewportHeight: metrics.viewportHeight };
      parts.follow.updateJumpButton();
      if (userScrolling) {
        follow.following =
          distanceFromBottom(metrics.contentHeight, metrics.offset, metrics.viewportHeight) <=
          FOLLOW_ZONE;
      }
      if (snapshot === null) return;
      if (!host.covered() && follow.following) host.markVisibleSessionRead(snapshot);

      const items = snapshot.history;
      const anchor = anchorAt(items, metrics.offset, userGesture && !follow.following);
      if (anchor !== null) {
        parts.anchor.record.anchor = { ...anchor, cutId: snapshot.snapshotId, target };
        const mode = userGesture ? (follow.following ? 'tail' : 'reading') : undefined;
        host.recordVisibleHistory(anchor.itemId, mode);
      } else if (userGesture && follow.following && items.length > 0) {
        host.recordVisibleHistory((items[items.length - 1] as PcHistoryItem).itemId, 'tail');
      }
    },
  };
}
