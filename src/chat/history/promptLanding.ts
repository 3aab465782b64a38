// Landing on a prompt the index chose: the view stops following, and the prompt's row is placed a
// little below the top edge as soon as it has a layout (on the next frame, or when it lays out).
// Also which prompt the reader has reached, for the index to mark.

import type { PcHistoryItem } from '../../protocol';
import {
  BOTTOM_ZONE,
  FOLLOW_ZONE,
  LANDING_MARGIN,
  distanceFromBottom,
  type LandingRecord,
  type PromptLanding,
  type ViewportCore,
  type ViewportParts,
} from './viewportParts';

export function createPromptLanding(core: ViewportCore, parts: ViewportParts): PromptLanding {
  const { host } = core;
  const record: LandingRecord = { itemId: null, landedRevision: null, frame: null };

  const scrollToLanded = (y: number) => host.scrollTo(Math.max(0, y - LANDING_MARGIN), true);

  const cancelFrame = () => {
    if (record.frame !== null) host.frames.cancel(record.frame);
    record.frame = null;
  };

  return {
    record,
    land(landing) {
      if (!host.visible() || landing === null || landing.revision === record.landedRevision) return;
      record.landedRevision = landing.revision;
      const follow = parts.follow.record;
      follow.openingSettled = true;
      core.serial += 1;
      parts.jump.record.jump = null;
      follow.following = false;
      follow.endScrollDue = false;
      parts.anchor.record.restoreDue = false;
      parts.gestures.endUserScroll();
      record.itemId = landing.itemId;
      core.show({ activePromptId: landing.itemId });
      cancelFrame();
      record.frame = host.frames.request(() => {
        record.frame = null;
        const layout = core.rowLayouts.get(landing.itemId);
        if (record.itemId !== landing.itemId || layout === undefined) return;
        record.itemId = null;
        scrollToLanded(layout.y);
      });
    },
    laidOut(itemId, y) {
      if (record.itemId !== itemId) return;
      record.itemId = null;
      scrollToLanded(y);
    },
    activePrompt(metrics) {
      const prompts = core.history().filter((item) => item.kind === 'user');
      if (prompts.length === 0) return null;
      const distance = distanceFromBottom(
        metrics.contentHeight,
        metrics.offset,
        metrics.viewportHeight,
      );
      if (distance <= BOTTOM_ZONE) return prompts[prompts.length - 1]?.itemId ?? null;
      let reached: PcHistoryItem | undefined;
      for (const prompt of prompts) {
        const layout = core.rowLayouts.get(prompt.itemId);
        if (layout !== undefined && layout.y <= metrics.offset + FOLLOW_ZONE) reached = prompt;
      }
      return (reached ?? prompts[0])?.itemId ?? null;
    },
    dispose: cancelFrame,
  };
}
