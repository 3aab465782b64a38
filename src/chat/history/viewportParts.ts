// What the parts of one chat viewport share: the host it drives, the few values every part reads
// (the target, the serial, the scroll metrics, the registered rows, the shown record) and each
// part's face as the others reach it. Each part keeps its own small record.

import type { View } from 'react-native';
import type { PcAppState, VisibleHistoryMode } from '../../controller';
import type { PcHistoryItem, PcSessionSnapshot, TimerHandle, TimerPort } from '../../protocol';
import type { HistoryRowPosition, HistoryViewportAnchor } from './historyViewport';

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

/** What the viewport shows before it has placed anything. */
export const NOTHING_SHOWN: ViewportShown = {
  jumpButtonShown: false,
  activePromptId: null,
  latestRefreshBusy: false,
};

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

/** What every part reads: the target, the serial, where the view is and where the rows are. */
export interface ViewportCore {
  readonly host: ViewportHost;
  /** The chat target the viewport was last set up for. */
  currentTarget: string | null;
  /** Raised by every step that outdates a measurement or a scroll still on its way. */
  serial: number;
  lastOffset: number;
  metrics: { height: number; viewportHeight: number };
  readonly rowViews: Map<string, View>;
  readonly rowLayouts: Map<string, HistoryRowPosition>;
  /** Shows a change of the shown record; nothing is published when no field changed. */
  show(change: Partial<ViewportShown>): void;
  history(): readonly PcHistoryItem[];
}

export function createViewportCore(host: ViewportHost): ViewportCore {
  let shown = NOTHING_SHOWN;
  return {
    host,
    currentTarget: null,
    serial: 0,
    lastOffset: 0,
    metrics: { height: 0, viewportHeight: 0 },
    rowViews: new Map(),
    rowLayouts: new Map(),
    show(change) {
      const next = { ...shown, ...change };
      if (
        next.jumpButtonShown === shown.jumpButtonShown &&
        next.activePromptId === shown.activePromptId &&
        next.latestRefreshBusy === shown.latestRefreshBusy
      ) {
        return;
      }
      shown = next;
      host.shown(next);
    },
    history: () => host.state().snapshot?.history ?? [],
  };
}

/**
 * A page's layout callbacks and its measurements round a place differently below a pixel; a row
 * counts as moved or resized only beyond that.
 */
export const near = (a: number | undefined, b: number) => a !== undefined && Math.abs(a - b) < 1;

export const distanceFromBottom = (height: number, offset: number, viewport: number) =>
  height - offset - viewport;

/** The scroll view's callbacks that follow the user's own scrolling. */
export interface GestureHandlers {
  onScrollBeginDrag(metrics: ScrollMetrics): void;
  onScroll(metrics: ScrollMetrics): void;
  onScrollEndDrag(metrics: ScrollMetrics, velocityY: number | undefined): void;
  onMomentumScrollBegin(): void;
  onMomentumScrollEnd(metrics: ScrollMetrics): void;
}

export interface GestureRecord {
  /** A drag, a fling or a wheel is moving the view. */
  userScrolling: boolean;
  /** The movement was started by the user's own drag. */
  userGesture: boolean;
  /** The finger is down. */
  dragging: boolean;
  idle: TimerHandle | null;
}

export interface Gestures {
  readonly record: Readonly<GestureRecord>;
  readonly handlers: GestureHandlers;
  endUserScroll(): void;
  cancelIdle(): void;
}

export interface LatestJump {
  readonly target: string;
  readonly serial: number;
  readComplete: boolean;
  readonly animated: boolean;
}

export interface FollowRecord {
  /** The view goes with the end as content grows. */
  following: boolean;
  /** A scroll to the end is due on the next frame. */
  endScrollDue: boolean;
  animateEnd: boolean;
  /** The opening's scroll to the end found the view there with every row in its final layout. */
  openingSettled: boolean;
  /** The frame that places the view at the end or at its anchor. */
  frame: number | null;
}

export interface FollowEnd {
  readonly record: FollowRecord;
  /** Places the view on the next frame: at the end while following, else back at its anchor. */
  schedulePosition(): void;
  cancelFrame(): void;
  updateJumpButton(): void;
  /** While the opening has not settled, rows that still lay out keep the view at the end. */
  keepOpeningEnd(): void;
  /** The settings every return to the tail shares. */
  toTail(animated: boolean, scrollDue: boolean): void;
  resumeFollowing(animated?: boolean, noScroll?: boolean): void;
  atTail(state: PcAppState): boolean;
  markRead(): void;
  onContentSizeChange(width: number, height: number): void;
  onLayout(viewportHeight: number | undefined): void;
  /** Follows the end of a newly chosen target. */
  restart(): void;
}

export interface JumpRecord {
  /** A jump to the latest that waits for its re-read and the new cut's tail. */
  jump: LatestJump | null;
  /** The target and cut whose tail marker laid out last. */
  tailMark: { readonly target: string; readonly cutId: string } | null;
}

export interface LatestJumpPart {
  readonly record: JumpRecord;
  jumpToLatest(animated?: boolean, reread?: boolean): void;
  finishLatestPosition(): void;
  tailLaidOut(): void;
  restart(): void;
}

export interface AnchorRecord {
  /** The reader's row and how far into it, for the cut it was taken in. */
  anchor: ViewportAnchor | null;
  /** The view is to go back to its anchor on the next frame. */
  restoreDue: boolean;
  /** The target's snapshot is away (a reconnection); placing waits for it to come back. */
  awaitingSnapshot: boolean;
  lastCut: { readonly target: string; readonly id: string } | null;
}

export interface AnchorRestore {
  readonly record: AnchorRecord;
  restore(snapshot: PcSessionSnapshot, target: string): void;
  /** Keeps the reader's place (or `itemId`'s) across the change about to come. */
  retainViewport(itemId?: string): void;
  snapshotChanged(): void;
  cutChanged(): void;
  becameVisible(): void;
  /** Drops the anchor and any restore, as a return to the tail or another target does. */
  drop(): void;
}

export interface PromptLandingRequest {
  readonly itemId: string;
  readonly revision: number;
}

export interface LandingRecord {
  /** The row a landing waits to see laid out. */
  itemId: string | null;
  /** The revision of the last landing carried out: the index keeps its landing after it. */
  landedRevision: number | null;
  frame: number | null;
}

export interface PromptLanding {
  readonly record: Readonly<LandingRecord>;
  land(landing: PromptLandingRequest | null): void;
  /** The prompt the reader has reached at `metrics`. */
  activePrompt(metrics: ScrollMetrics): string | null;
  /** A row laid out at `y`: the landing that waited for it is carried out. */
  laidOut(itemId: string, y: number): void;
  dispose(): void;
}

export interface LatestRefreshRecord {
  readonly target: string;
  readonly runId: string | null;
  cutId: string;
  artifactGeneration: number;
  pending: boolean;
}

export interface LatestRefresh {
  /** The re-read after a run for the current target and run; null before the first. */
  latest(): LatestRefreshRecord | null;
  refreshAfterRun(): void;
}

export interface ScrollReading {
  /** Takes the reading place from a user scroll: active prompt, following, anchor, read marks. */
  update(metrics: ScrollMetrics): void;
}

/** The parts' faces, as each reaches the others once all are made. */
export interface ViewportParts {
  readonly gestures: Gestures;
  readonly follow: FollowEnd;
  readonly jump: LatestJumpPart;
  readonly anchor: AnchorRestore;
  readonly landing: PromptLanding;
  readonly refresh: LatestRefresh;
  readonly reading: ScrollReading;
}
