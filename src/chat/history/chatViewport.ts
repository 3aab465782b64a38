// One chat screen's viewport: it follows the newest content, keeps the reader's row in place while
// history above it loads or grows, lands on chosen prompts and reports the reading position. Its
// fields are plain mutable values; only the jump button, the active prompt and the refresh flag
// are shown, and they render again only when they change.

import { ignoreFailure } from '../../controller';
import type { View } from 'react-native';
import type { PcAppState } from '../../controller';
import type { PcHistoryItem, PcSessionSnapshot, TimerHandle, TimerPort } from '../../protocol';
import type { VisibleHistoryMode } from '../../controller';
import type { ChatController } from '../shared/sendReadiness';
import { historyTurns, lastRowId } from './historyTurns';
import {
  captureHistoryViewport,
  restoredHistoryY,
  type HistoryRowPosition,
  type HistoryViewportAnchor,
} from './historyViewport';

/** Within this distance of the end the view counts as at the bottom. */
export const BOTTOM_ZONE = 48;
/** While the user scrolls, following holds within this distance of the end. */
export const FOLLOW_ZONE = 32;
/** A landed row is placed this far below the top edge. */
export const LANDING_MARGIN = 12;
/** Without a momentum end after a flung drag, the drag counts as over after this idle time. */
export const SCROLL_IDLE_MS = 250;

export interface ViewportAnchor extends HistoryViewportAnchor {
  readonly cutId: string;
  readonly target: string;
}

export interface ViewportShown {
  readonly jumpButtonShown: boolean;
  readonly activePromptId: string | null;
  readonly latestRefreshBusy: boolean;
}

export interface ScrollMetrics {
  readonly contentHeight: number;
  readonly offset: number;
  readonly viewportHeight: number;
}

export interface AnimationFrames {
  request(run: () => void): number;
  cancel(handle: number): void;
}

/** What the viewport reads and drives of its screen. */
export interface ViewportHost {
  state(): PcAppState;
  /** The chat target key as the store has it now. */
  targetKey(): string | null;
  /** The snapshot record and target key of the last render. */
  rendered(): { readonly snapshot: PcSessionSnapshot | null; readonly target: string | null };
  visible(): boolean;
  covered(): boolean;
  sessionReadOffered(): boolean;
  scrollTo(y: number, animated: boolean): void;
  scrollToEnd(animated: boolean): void;
  contentView(): View | null;
  frames: AnimationFrames;
  timers: TimerPort;
  /** Whether the platform still lays text out again on its own, as a browser does while fonts load. */
  layoutPending(): boolean;
  recordVisibleHistory(itemId: string, mode?: VisibleHistoryMode): void;
  markVisibleSessionRead(snapshot: PcSessionSnapshot): void;
  showLatestHistory(): Promise<void>;
  readItem(itemId: string): Promise<void>;
  shown(next: ViewportShown): void;
}

interface LatestJump {
  readonly target: string;
  readonly serial: number;
  readComplete: boolean;
  readonly animated: boolean;
}

interface LatestRefresh {
  readonly target: string;
  readonly runId: string | null;
  cutId: string;
  artifactGeneration: number;
  pending: boolean;
}

const RUNNING_STATES = new Set(['running', 'waiting_approval', 'stopping']);
const ENDED_STATES = new Set(['completed', 'interrupted', 'failed', 'restart_ended']);

/**
 * A page's layout callbacks and its measurements round a place differently below a pixel; a row
 * counts as moved or resized only beyond that.
 */
const near = (a: number | undefined, b: number) => a !== undefined && Math.abs(a - b) < 1;

const distanceFromBottom = (height: number, offset: number, viewport: number) =>
  height - offset - viewport;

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
  const v = {
    currentTarget: null as string | null,
    following: true,
    endScrollDue: true,
    animateEnd: false,
    userScrolling: false,
    userGesture: false,
    dragging: false,
    awaitingSnapshot: false,
    anchorRestoreDue: false,
    serial: 0,
    anchor: null as ViewportAnchor | null,
    landingItemId: null as string | null,
    /** The revision of the last landing carried out: the index keeps its landing after it. */
    landedRevision: null as number | null,
    /** The opening's scroll to the end found the view there with every row in its final layout. */
    openingSettled: false,
    landingFrame: null as number | null,
    latestJump: null as LatestJump | null,
    tailMark: null as { target: string; cutId: string } | null,
    lastOffset: 0,
    metrics: { height: 0, viewportHeight: 0 },
    rowViews: new Map<string, View>(),
    rowLayouts: new Map<string, HistoryRowPosition>(),
    frame: null as number | null,
    idle: null as TimerHandle | null,
    lastCut: null as { target: string; id: string } | null,
    lastRun: null as { target: string; runId: string | null; state: string } | null,
    latestRefresh: null as LatestRefresh | null,
    shown: {
      jumpButtonShown: false,
      activePromptId: null,
      latestRefreshBusy: false,
    } as ViewportShown,
  };

  const show = (change: Partial<ViewportShown>) => {
    const next = { ...v.shown, ...change };
    if (
      next.jumpButtonShown === v.shown.jumpButtonShown &&
      next.activePromptId === v.shown.activePromptId &&
      next.latestRefreshBusy === v.shown.latestRefreshBusy
    ) {
      return;
    }
    v.shown = next;
    host.shown(next);
  };

  const history = (): readonly PcHistoryItem[] => host.state().snapshot?.history ?? [];

  const cancelFrame = () => {
    if (v.frame !== null) host.frames.cancel(v.frame);
    v.frame = null;
  };

  const cancelIdle = () => {
    if (v.idle !== null) host.timers.clearTimeout(v.idle);
    v.idle = null;
  };

  const endUserScroll = () => {
    cancelIdle();
    v.userScrolling = false;
    v.userGesture = false;
  };

  function updateJumpButton() {
    const due =
      !v.endScrollDue &&
      v.metrics.viewportHeight > 0 &&
      distanceFromBottom(v.metrics.height, v.lastOffset, v.metrics.viewportHeight) > BOTTOM_ZONE;
    show({ jumpButtonShown: due });
  }

  function restoreAnchor(snapshot: PcSessionSnapshot, target: string) {
    let anchor = v.anchor;
    if (anchor === null || anchor.target !== target) return;
    if (anchor.cutId !== snapshot.snapshotId) {
      if (snapshot.historyRestoreState === 'range_changed') {
        v.anchor = null;
        v.following = true;
        host.scrollToEnd(false);
        return;
      }
      const restored = snapshot.restoredAnchor;
      if (snapshot.historyRestoreState !== 'restored' || restored === null) return;
      anchor = { ...anchor, ...restored, cutId: snapshot.snapshotId };
      v.anchor = anchor;
    }
    // Only the first item of a process group has a row.
    for (const turn of historyTurns(snapshot.history)) {
      const first = turn.process[0];
      const current: ViewportAnchor = anchor;
      if (
        first !== undefined &&
        first.itemId !== current.itemId &&
        turn.process.some((item) => item.itemId === current.itemId)
      ) {
        anchor = { ...current, itemId: first.itemId, locationToken: first.locationToken };
        v.anchor = anchor;
        break;
      }
    }
    const row = v.rowViews.get(anchor.itemId);
    const content = host.contentView();
    if (row === undefined || content === null || typeof row.measureLayout !== 'function') return;
    const serial = v.serial;
    const record = anchor;
    const cutId = snapshot.snapshotId;
    row.measureLayout(
      content,
      (_x, rowY) => {
        if (
          !host.visible() ||
          v.serial !== serial ||
          v.anchor !== record ||
          host.targetKey() !== record.target ||
          host.state().snapshot?.snapshotId !== cutId ||
          v.userScrolling
        ) {
          return;
        }
        const y = restoredHistoryY(record, rowY);
        v.lastOffset = y;
        host.recordVisibleHistory(record.itemId);
        host.scrollTo(y, false);
      },
      () => undefined,
    );
  }

  function schedulePosition() {
    if (v.latestJump !== null || v.frame !== null || (!v.endScrollDue && !v.anchorRestoreDue)) {
      return;
    }
    const noted = host.targetKey();
    v.frame = host.frames.request(() => {
      v.frame = null;
      if (!host.visible()) return;
      const target = host.targetKey();
      if (target === null || target !== noted || target !== v.currentTarget) return;
      if (v.userScrolling) return;
      if (v.following && v.endScrollDue) {
        v.endScrollDue = false;
        v.anchorRestoreDue = false;
        v.lastOffset = Math.max(0, v.metrics.height - v.metrics.viewportHeight);
        host.scrollToEnd(v.animateEnd);
        v.animateEnd = false;
        if (!v.openingSettled && v.metrics.height > 0) {
          v.openingSettled = openingSettled(
            v.rowViews,
            v.rowLayouts,
            host.layoutPending(),
            lastRowId(history()),
          );
        }
        updateJumpButton();
        return;
      }
      const snapshot = host.state().snapshot;
      if (v.anchorRestoreDue && snapshot !== null) restoreAnchor(snapshot, target);
    });
  }

  function activePrompt(metrics: ScrollMetrics): string | null {
    const prompts = history().filter((item) => item.kind === 'user');
    if (prompts.length === 0) return null;
    const distance = distanceFromBottom(
      metrics.contentHeight,
      metrics.offset,
      metrics.viewportHeight,
    );
    if (distance <= BOTTOM_ZONE) return prompts[prompts.length - 1]?.itemId ?? null;
    let reached: PcHistoryItem | undefined;
    for (const prompt of prompts) {
      const layout = v.rowLayouts.get(prompt.itemId);
      if (layout !== undefined && layout.y <= metrics.offset + FOLLOW_ZONE) reached = prompt;
    }
    return (reached ?? prompts[0])?.itemId ?? null;
  }

  function updateUserScroll(metrics: ScrollMetrics) {
    if (!host.visible()) return;
    const state = host.state();
    const rendered = host.rendered();
    const target = host.targetKey();
    if (
      state.snapshot !== rendered.snapshot ||
      target !== rendered.target ||
      target === null ||
      target !== v.currentTarget ||
      v.awaitingSnapshot ||
      v.anchorRestoreDue
    ) {
      return;
    }
    const snapshot = state.snapshot;
    v.lastOffset = metrics.offset;
    show({ activePromptId: activePrompt(metrics) });
    v.metrics = { height: metrics.contentHeight, viewportHeight: metrics.viewportHeight };
    updateJumpButton();
    if (v.userScrolling) {
      v.following =
        distanceFromBottom(metrics.contentHeight, metrics.offset, metrics.viewportHeight) <=
        FOLLOW_ZONE;
    }
    if (!host.covered() && v.following && snapshot !== null) host.markVisibleSessionRead(snapshot);
    if (snapshot === null) return;

    const items = snapshot.history;
    let anchor = captureHistoryViewport(items, v.rowLayouts, metrics.offset);
    if (anchor === null && v.userGesture && !v.following) {
      for (let index = items.length - 1; index >= 0; index -= 1) {
        const item = items[index] as PcHistoryItem;
        const layout = v.rowLayouts.get(item.itemId);
        if (layout !== undefined && layout.y + layout.height <= metrics.offset) {
          anchor = captureHistoryViewport(items, v.rowLayouts, metrics.offset, item.itemId);
          break;
        }
      }
    }
    if (anchor !== null) {
      v.anchor = { ...anchor, cutId: snapshot.snapshotId, target };
      const mode = v.userGesture ? (v.following ? 'tail' : 'reading') : undefined;
      host.recordVisibleHistory(anchor.itemId, mode);
    } else if (v.userGesture && v.following && items.length > 0) {
      host.recordVisibleHistory((items[items.length - 1] as PcHistoryItem).itemId, 'tail');
    }
  }

  /** The settings every return to the tail shares. */
  function toTail(animated: boolean, scrollDue: boolean) {
    v.latestJump = null;
    v.animateEnd = animated;
    v.serial += 1;
    v.anchor = null;
    v.following = true;
    v.endScrollDue = scrollDue;
    endUserScroll();
    v.anchorRestoreDue = false;
  }

  function resumeFollowing(animated = false, noScroll = false) {
    toTail(animated, !noScroll);
    if (noScroll) cancelFrame();
    else schedulePosition();
  }

  function finishLatestPosition() {
    const jump = v.latestJump;
    if (jump === null || !jump.readComplete) return;
    if (
      !host.visible() ||
      host.targetKey() !== jump.target ||
      v.serial !== jump.serial ||
      !v.following
    ) {
      v.latestJump = null;
      return;
    }
    const state = host.state();
    const snapshot = state.snapshot;
    if (
      state.sessionSync !== 'ready' ||
      snapshot === null ||
      v.tailMark === null ||
      v.tailMark.target !== jump.target ||
      v.tailMark.cutId !== snapshot.snapshotId
    ) {
      return;
    }
    toTail(jump.animated, true);
    schedulePosition();
  }

  function jumpToLatest(animated = false, reread = false) {
    if (!reread) {
      toTail(animated, true);
      schedulePosition();
      return;
    }
    const target = host.targetKey();
    const state = host.state();
    if (
      target === null ||
      !host.visible() ||
      state.workspace !== 'ready' ||
      state.sessionSync !== 'ready'
    ) {
      return;
    }
    toTail(animated, false);
    cancelFrame();
    const jump: LatestJump = { target, serial: v.serial, readComplete: false, animated };
    v.latestJump = jump;
    host.showLatestHistory().then(
      () => {
        if (v.latestJump !== jump) return;
        const after = host.state();
        if (after.sessionSync !== 'ready' || after.snapshot === null) {
          v.latestJump = null;
          return;
        }
        jump.readComplete = true;
        finishLatestPosition();
      },
      () => {
        if (v.latestJump === jump) v.latestJump = null;
      },
    );
  }

  function retainViewport(itemId?: string) {
    const snapshot = host.state().snapshot;
    if (snapshot === null) return;
    const items = snapshot.history;
    let anchor = captureHistoryViewport(items, v.rowLayouts, v.lastOffset, itemId);
    if (anchor === null && itemId === undefined) {
      const below = items.find((item) => {
        const layout = v.rowLayouts.get(item.itemId);
        return layout !== undefined && layout.y > v.lastOffset;
      });
      if (below !== undefined) {
        anchor = captureHistoryViewport(items, v.rowLayouts, v.lastOffset, below.itemId);
      }
    }
    const target = host.rendered().target;
    if (anchor !== null && target !== null) {
      v.anchor = { ...anchor, cutId: snapshot.snapshotId, target };
      host.recordVisibleHistory(anchor.itemId);
    }
    v.following = false;
    v.anchorRestoreDue = true;
  }

  const renderedHistoryKey = () => {
    const state = host.state();
    return JSON.stringify([
      state.account.accountScope,
      state.selectedHost,
      state.scopeId,
      state.sessionId,
      host.rendered().snapshot?.snapshotId ?? null,
    ]);
  };

  function scrollToLanded(y: number) {
    host.scrollTo(Math.max(0, y - LANDING_MARGIN), true);
  }

  const rows = {
    onRowRef(itemId: string, view: View | null) {
      if (view === null) v.rowViews.delete(itemId);
      else v.rowViews.set(itemId, view);
    },
    onRowLayout(itemId: string, layout: { y: number; height: number } | null) {
      if (layout !== null && !near(v.rowLayouts.get(itemId)?.height, layout.height)) {
        changedFrom = Math.min(changedFrom ?? layout.y, layout.y);
      }
      laidOut(itemId, layout);
    },
    onToggle(itemId: string) {
      if (renderedHistoryKey() !== toggleKey) return;
      v.serial += 1;
      retainViewport(itemId);
      host.recordVisibleHistory(itemId, 'toggle');
    },
    /**
     * Measures the registered rows again where rows that only moved report no layout: the rows
     * from the first one that changed size since the last pass, or every row when none did (the
     * content above the rows changed).
     */
    remeasureRows() {
      const content = host.contentView();
      if (content === null) return;
      const from = changedFrom ?? -Infinity;
      changedFrom = null;
      for (const [itemId, view] of v.rowViews) {
        const before = v.rowLayouts.get(itemId);
        if (typeof view.measureLayout !== 'function' || (before !== undefined && before.y < from)) {
          continue;
        }
        view.measureLayout(
          content,
          (_x, y, _width, height) => {
            const known = v.rowLayouts.get(itemId);
            if (
              v.rowViews.get(itemId) !== view ||
              (near(known?.y, y) && near(known?.height, height))
            ) {
              return;
            }
            laidOut(itemId, { y, height });
          },
          () => undefined,
        );
      }
    },
    onReadItem(itemId: string, groupItemId?: string) {
      retainViewport(groupItemId ?? itemId);
      ignoreFailure(host.readItem(itemId), 'shownInState'); // its failure becomes the store's error
    },
  };
  /** The history key of the last render, which a toggle must still match. */
  let toggleKey = '';
  /** The top of the first row that changed size since rows were last measured again. */
  let changedFrom: number | null = null;

  function laidOut(itemId: string, layout: { y: number; height: number } | null) {
    if (layout === null) {
      v.rowLayouts.delete(itemId);
      v.rowViews.delete(itemId);
      return;
    }
    const rendered = host.rendered();
    if (
      host.targetKey() !== rendered.target ||
      host.state().snapshot?.snapshotId !== rendered.snapshot?.snapshotId
    ) {
      return;
    }
    v.rowLayouts.set(itemId, { y: layout.y, height: layout.height });
    if (v.landingItemId === itemId) {
      v.landingItemId = null;
      scrollToLanded(layout.y);
    }
    keepOpeningEnd();
    if (v.anchorRestoreDue || v.endScrollDue) schedulePosition();
  }

  /** While the opening has not settled, rows that still lay out keep the view at the end. */
  function keepOpeningEnd() {
    if (!v.openingSettled && v.following && !v.userScrolling && v.latestJump === null) {
      v.endScrollDue = true;
    }
  }

  const scroll = {
    onContentSizeChange(_width: number, height: number) {
      v.metrics = { ...v.metrics, height };
      keepOpeningEnd();
      updateJumpButton();
      schedulePosition();
    },
    onLayout(viewportHeight: number | undefined) {
      const old = v.metrics.viewportHeight;
      const atBottom =
        old === 0 || distanceFromBottom(v.metrics.height, v.lastOffset, old) <= BOTTOM_ZONE;
      if (viewportHeight !== undefined) v.metrics = { ...v.metrics, viewportHeight };
      if (v.following && atBottom && v.latestJump === null) v.endScrollDue = true;
      updateJumpButton();
      schedulePosition();
    },
    onScrollBeginDrag(metrics: ScrollMetrics) {
      cancelIdle();
      v.serial += 1;
      v.userGesture = true;
      v.userScrolling = true;
      v.dragging = true;
      v.endScrollDue = false;
      v.openingSettled = true;
      if (host.state().snapshot !== null) {
        v.awaitingSnapshot = false;
        v.anchorRestoreDue = false;
      }
      updateUserScroll(metrics);
    },
    onScroll(metrics: ScrollMetrics) {
      updateUserScroll(metrics);
      if (v.idle !== null) armIdle();
    },
    onScrollEndDrag(metrics: ScrollMetrics, velocityY: number | undefined) {
      updateUserScroll(metrics);
      v.dragging = false;
      v.userScrolling = velocityY === undefined || velocityY !== 0;
      if (!v.userScrolling) {
        v.userGesture = false;
        refreshAfterRun();
      }
      // A flung drag expects a momentum end; should none come, the scroll is over once idle.
      else armIdle();
    },
    onMomentumScrollBegin() {
      if (v.userGesture) v.userScrolling = true;
    },
    onMomentumScrollEnd(metrics: ScrollMetrics) {
      updateUserScroll(metrics);
      endUserScroll();
      schedulePosition();
      refreshAfterRun();
    },
  };

  function armIdle() {
    cancelIdle();
    v.idle = host.timers.setTimeout(() => {
      v.idle = null;
      if (v.dragging) return;
      endUserScroll();
      schedulePosition();
      refreshAfterRun();
    }, SCROLL_IDLE_MS);
  }

  /** After every render: what the screen drew is what the following steps compare against. */
  function rendered() {
    toggleKey = renderedHistoryKey();
  }

  function targetChanged() {
    const key = host.targetKey();
    if (key === null || key === v.currentTarget) return;
    cancelFrame();
    v.currentTarget = key;
    v.following = true;
    v.endScrollDue = true;
    v.openingSettled = false;
    v.animateEnd = false;
    endUserScroll();
    v.serial += 1;
    v.anchor = null;
    v.rowLayouts.clear();
    v.latestJump = null;
    v.tailMark = null;
    v.lastOffset = 0;
    v.metrics = { height: 0, viewportHeight: 0 };
    updateJumpButton();
    v.awaitingSnapshot = false;
    v.anchorRestoreDue = false;
    schedulePosition();
  }

  function snapshotChanged() {
    const key = host.targetKey();
    const snapshot = host.state().snapshot;
    if (snapshot !== null) {
      if (v.awaitingSnapshot && key === v.currentTarget) {
        v.awaitingSnapshot = false;
        v.anchorRestoreDue = !v.following;
        v.endScrollDue = v.following && v.latestJump === null;
        schedulePosition();
      }
    } else if (key !== null && key === v.currentTarget) {
      v.awaitingSnapshot = true;
    }
  }

  function cutChanged() {
    const key = host.targetKey();
    const snapshot = host.state().snapshot;
    if (snapshot === null || key === null) return;
    const previous = v.lastCut;
    v.lastCut = { target: key, id: snapshot.snapshotId };
    if (
      previous !== null &&
      previous.target === key &&
      previous.id !== snapshot.snapshotId &&
      !v.following &&
      v.anchor?.target === key
    ) {
      v.anchorRestoreDue = true;
      schedulePosition();
    }
  }

  function becameVisible() {
    if (!v.following) v.anchorRestoreDue = true;
    schedulePosition();
  }

  function atTail(state: PcAppState): boolean {
    return (
      host.visible() &&
      v.following &&
      !v.userScrolling &&
      !v.awaitingSnapshot &&
      !v.anchorRestoreDue &&
      state.workspace === 'ready' &&
      state.sessionSync === 'ready'
    );
  }

  function markRead() {
    const state = host.state();
    if (!host.covered() && state.snapshot !== null && atTail(state)) {
      host.markVisibleSessionRead(state.snapshot);
    }
  }

  function land(landing: { readonly itemId: string; readonly revision: number } | null) {
    if (!host.visible() || landing === null || landing.revision === v.landedRevision) return;
    v.landedRevision = landing.revision;
    v.openingSettled = true;
    v.serial += 1;
    v.latestJump = null;
    v.following = false;
    v.endScrollDue = false;
    v.anchorRestoreDue = false;
    endUserScroll();
    v.landingItemId = landing.itemId;
    show({ activePromptId: landing.itemId });
    if (v.landingFrame !== null) host.frames.cancel(v.landingFrame);
    v.landingFrame = host.frames.request(() => {
      v.landingFrame = null;
      const layout = v.rowLayouts.get(landing.itemId);
      if (v.landingItemId !== landing.itemId || layout === undefined) return;
      v.landingItemId = null;
      scrollToLanded(layout.y);
    });
  }

  /**
   * Also run when a user scroll ends: artifacts that changed while the reader's finger was down
   * are otherwise held back until some other change comes along.
   */
  function refreshAfterRun() {
    const state = host.state();
    const target = host.targetKey();
    const snapshot = state.snapshot;
    const previous = v.lastRun;
    v.lastRun =
      snapshot === null || target === null
        ? null
        : { target, runId: snapshot.run.runId, state: snapshot.run.state };
    if (snapshot === null || target === null) return;
    let record = v.latestRefresh;
    if (record !== null && record.target === target && record.runId === snapshot.run.runId) {
      if (!record.pending && record.cutId !== snapshot.snapshotId) {
        record.cutId = snapshot.snapshotId;
        record.artifactGeneration = state.artifactGeneration;
      }
    } else {
      record = {
        target,
        runId: snapshot.run.runId,
        cutId: snapshot.snapshotId,
        artifactGeneration: state.artifactGeneration,
        pending: false,
      };
      v.latestRefresh = record;
      show({ latestRefreshBusy: false });
    }
    const running = RUNNING_STATES.has(snapshot.run.state);
    const runEnded =
      previous !== null &&
      previous.target === target &&
      previous.runId === snapshot.run.runId &&
      RUNNING_STATES.has(previous.state) &&
      ENDED_STATES.has(snapshot.run.state);
    const artifactsChanged = state.artifactGeneration > record.artifactGeneration;
    if (!runEnded && !artifactsChanged) return;
    if (record.pending) {
      record.artifactGeneration = state.artifactGeneration;
      return;
    }
    if (
      running ||
      !atTail(state) ||
      snapshot.historyNewerCursor !== null ||
      state.historyAvailable
    ) {
      return;
    }
    if (!artifactsChanged && !host.sessionReadOffered() && snapshot.artifactSummary.count === 0) {
      return;
    }
    const pending = record;
    pending.pending = true;
    pending.artifactGeneration = state.artifactGeneration;
    show({ latestRefreshBusy: true });
    const settle = () => {
      if (v.latestRefresh !== pending) return;
      const now = host.state();
      pending.pending = false;
      if (now.snapshot !== null) pending.cutId = now.snapshot.snapshotId;
      pending.artifactGeneration = now.artifactGeneration;
      show({ latestRefreshBusy: false });
    };
    host.showLatestHistory().then(settle, settle);
  }

  /** The tail marker of the rendered cut laid out. */
  function tailLaidOut() {
    const key = host.targetKey();
    const snapshot = host.state().snapshot;
    if (key === null || snapshot === null) return;
    if (snapshot.snapshotId !== host.rendered().snapshot?.snapshotId) return;
    v.tailMark = { target: key, cutId: snapshot.snapshotId };
    finishLatestPosition();
  }

  function dispose() {
    cancelFrame();
    cancelIdle();
    if (v.landingFrame !== null) host.frames.cancel(v.landingFrame);
    v.landingFrame = null;
    v.latestJump = null;
  }

  return {
    scroll,
    rows,
    schedulePosition,
    updateJumpButton,
    resumeFollowing,
    jumpToLatest,
    finishLatestPosition,
    retainViewport,
    rendered,
    targetChanged,
    snapshotChanged,
    cutChanged,
    becameVisible,
    markRead,
    land,
    refreshAfterRun,
    tailLaidOut,
    dispose,
    /** The fields, for the screen's own decisions and for tests. */
    inspect: () => v as Readonly<typeof v>,
  };
}

/** What of the controller a chat screen's viewport reads and calls. */
export type ViewportController = Pick<
  ChatController,
  'store' | 'parityStore' | 'actions' | 'recordVisibleHistory' | 'markVisibleSessionRead'
>;

/** What the chat screen hands its viewport after every render. */
export interface ViewportScreen {
  readonly controller: ViewportController;
  readonly visible: boolean;
  readonly covered: boolean;
}

/** The views, clocks and the shown record the platform gives the viewport. */
export type ViewportPlatform = Pick<
  ViewportHost,
  'scrollTo' | 'scrollToEnd' | 'contentView' | 'frames' | 'timers' | 'layoutPending' | 'shown'
>;

/**
 * The viewport of one chat screen: it reads the controller, visibility and the drawn cut of the
 * screen's latest render, which the screen hands over with `take` and `rendered`.
 */
export function createScreenViewport(first: ViewportScreen, platform: ViewportPlatform) {
  let screen = first;
  const opening = first.controller.store.getState();
  let drawn = { snapshot: opening.snapshot, target: chatTargetKey(opening) };
  const live = () => screen.controller;
  const viewport = createChatViewport({
    ...platform,
    state: () => live().store.getState(),
    targetKey: () => chatTargetKey(live().store.getState()),
    rendered: () => drawn,
    visible: () => screen.visible,
    covered: () => screen.covered,
    sessionReadOffered: () =>
      live().parityStore.getState().capabilities?.operations.includes('session.read') === true,
    recordVisibleHistory: (itemId, mode) => live().recordVisibleHistory?.(itemId, mode),
    markVisibleSessionRead: (snapshot) => live().markVisibleSessionRead?.(snapshot),
    showLatestHistory: () => live().actions.showLatestHistory(),
    readItem: (itemId) => live().actions.readItem(itemId),
  });
  return {
    ...viewport,
    /** The screen's latest controller and visibility. */
    take(next: ViewportScreen) {
      screen = next;
    },
    /** After every render: the snapshot record and target key it drew. */
    rendered(snapshot: PcSessionSnapshot | null, target: string | null) {
      drawn = { snapshot, target };
      viewport.rendered();
    },
  };
}
