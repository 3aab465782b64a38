// One chat screen's viewport: it follows the newest content, keeps the reader's row in place while
// history above it loads or grows, lands on chosen prompts and reports the reading position. Each
// concern is a part with its own record (gestures, following the end, the anchor, landings, the
// re-read after a run, the rows); this file makes them and sets them up for each target. Only the
// jump button, the active prompt and the refresh flag are shown, and they publish only on change.

import type { PcAppState } from '../../controller';
import { createAnchorRestore } from './anchorRestore';
import { createFollowEnd } from './followEnd';
import { createLatestJump } from './latestJump';
import { createLatestRefresh } from './latestRefresh';
import { createPromptLanding } from './promptLanding';
import { createRowMeasures } from './rowMeasures';
import { createScrollGestures } from './scrollGestures';
import { createScrollReading } from './scrollReading';
import { createViewportCore, type ViewportHost, type ViewportParts } from './viewportParts';

export { openingSettled } from './followEnd';
export {
  BOTTOM_ZONE,
  FOLLOW_ZONE,
  LANDING_MARGIN,
  SCROLL_IDLE_MS,
  type AnimationFrames,
  type ScrollMetrics,
  type ViewportAnchor,
  type ViewportHost,
  type ViewportShown,
} from './viewportParts';

/** The key of what the chat shows: account, PC, project, session and local draft; null for a draft. */
export function chatTargetKey(state: PcAppState): string | null {
  const { accountScope } = state.account;
  if (accountScope === null || state.selectedHost === null || state.scopeId === null) return null;
  if (state.sessionId === null) return null;
  return JSON.stringify([
    accountScope,
    state.selectedHost,
    state.scopeId,
    state.sessionId,
    state.localDraftId,
  ]);
}

export type ChatViewport = ReturnType<typeof createChatViewport>;

export function createChatViewport(host: ViewportHost) {
  const core = createViewportCore(host);
  // Each part reaches the others through this record only when it runs, once all are made.
  const parts = {} as { -readonly [K in keyof ViewportParts]: ViewportParts[K] };
  parts.gestures = createScrollGestures(core, parts);
  parts.follow = createFollowEnd(core, parts);
  parts.jump = createLatestJump(core, parts);
  parts.anchor = createAnchorRestore(core, parts);
  parts.landing = createPromptLanding(core, parts);
  parts.refresh = createLatestRefresh(core, parts);
  parts.reading = createScrollReading(core, parts);
  const { gestures, follow, jump, anchor, landing, refresh } = parts;
  const measures = createRowMeasures(core, parts);

  /** Another target: the view starts at its end, with nothing kept of the one before. */
  function targetChanged() {
    const key = host.targetKey();
    if (key === null || key === core.currentTarget) return;
    follow.restart();
    core.currentTarget = key;
    gestures.endUserScroll();
    core.serial += 1;
    anchor.drop();
    anchor.record.awaitingSnapshot = false;
    core.rowLayouts.clear();
    core.lastOffset = 0;
    core.metrics = { height: 0, viewportHeight: 0 };
    follow.updateJumpButton();
    follow.schedulePosition();
  }

  return {
    scroll: {
      ...gestures.handlers,
      onContentSizeChange: follow.onContentSizeChange,
      onLayout: follow.onLayout,
    },
    rows: measures.rows,
    schedulePosition: follow.schedulePosition,
    updateJumpButton: follow.updateJumpButton,
    resumeFollowing: follow.resumeFollowing,
    jumpToLatest: jump.jumpToLatest,
    finishLatestPosition: jump.finishLatestPosition,
    retainViewport: anchor.retainViewport,
    rendered: measures.rendered,
    targetChanged,
    snapshotChanged: anchor.snapshotChanged,
    cutChanged: anchor.cutChanged,
    becameVisible: anchor.becameVisible,
    markRead: follow.markRead,
    land: landing.land,
    refreshAfterRun: refresh.refreshAfterRun,
    tailLaidOut: jump.tailLaidOut,
    dispose() {
      follow.cancelFrame();
      gestures.cancelIdle();
      landing.dispose();
      jump.record.jump = null;
    },
    /** What the screen's own decisions and the tests read of the parts' records. */
    inspect: () => ({
      currentTarget: core.currentTarget,
      rowLayouts: core.rowLayouts as ReadonlyMap<string, { y: number; height: number }>,
      following: follow.record.following,
      latestJump: jump.record.jump,
      anchor: anchor.record.anchor,
      userScrolling: gestures.record.userScrolling,
      latestRefresh: refresh.latest(),
    }),
  };
}
