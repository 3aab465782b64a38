// What the session keeps in the controller's core: the reading position, the history read in
// flight and its page, the read marker, and the re-read of the shown session.

import type {
  PcHistoryAnchor,
  PcHistoryItem,
  PcHistoryWindow,
  PcSessionSnapshot,
  PcVersion,
  TimerHandle,
} from '../../protocol';
import type { ControllerPeer } from './peer';

/** What the session keeps in the core, one record of the parts below. */
export interface SessionState {
  readonly reading: ReadingMemory;
  readonly history: HistoryState;
  readonly readCut: ReadCutState;
}

/** Where the user's history state lives besides the shown cut. */
export interface HistoryState {
  /** The token of the history read (or prompt-index window request) that runs. */
  navigation: object | null;
  pendingPage: PendingHistoryPage | null;
  readMarker: ReadMarker | null;
  /** Ids of items that were loaded and then dropped from cut `trimmedSnapshotId`. */
  trimmedSnapshotId: string | null;
  readonly trimmedItemIds: Set<string>;
  /** The error code the last failed history read showed, so that a new view clears that one alone. */
  readError: string | null;
  readonly bound: HistoryBound;
}

/** Re-anchoring a long history at its newest item, when it grows past the loaded-history bounds. */
export interface HistoryBound {
  /** A check is queued for when the current step is done. */
  scheduled: boolean;
  /** The token of the window request in flight. */
  request: object | null;
  /** The size the last answered attempt left on that cut; the next one waits for it to grow. */
  settled: { readonly snapshotId: string; readonly items: number; readonly bytes: number } | null;
}

/** The one page request in flight, with the live updates of items it may bring back. */
export interface PendingHistoryPage {
  readonly snapshotId: string;
  readonly lane: number;
  readonly view: number;
  readonly updates: Map<string, PcHistoryItem>;
  bytes: number;
  overflow: boolean;
}

/** Where the user reads in a session, kept so that a re-open brings them back there. */
export interface ReadingMemory {
  /** The history target read away from its latest history. */
  readingTarget: string | null;
  visibleAnchor: { readonly target: string; readonly anchor: PcHistoryAnchor } | null;
  rememberedWindow: { readonly target: string; readonly window: PcHistoryWindow } | null;
  /** An open with a window is still restoring its range. */
  windowRestoring: boolean;
}

/** Made by every successful open; the read markers send it, once: it never returns to "idle". */
export interface ReadMarker {
  readonly snapshotId: string;
  readonly version: PcSessionSnapshot['version'];
  readonly peer: ControllerPeer;
  readonly lane: number;
  readonly view: number;
  readonly owner: number;
  state: 'idle' | 'pending' | 'done' | 'failed';
}

export interface ReadCutRequest {
  /** The item the re-read cut must hold at its restored anchor. */
  readonly anchor?: PcHistoryItem;
  /** Wall-clock milliseconds. */
  readonly deadline?: number;
  /** Compare the anchor by content and completeness instead of by id. */
  readonly strictAnchor?: boolean;
  readonly minimumVersion?: PcVersion;
}

export interface ReadCutState {
  cut: SameSessionReadCut | null;
  quiet: QuietSessionRead | null;
  /** The re-read for newer history after a run ended. */
  promptRefresh: Promise<unknown> | null;
}

/** The running re-read of the shown session, shared by every caller that joins it. */
export interface SameSessionReadCut {
  readonly scopeId: string;
  readonly sessionId: string;
  readonly peer: ControllerPeer;
  /** Wall-clock milliseconds; only ever moved earlier. */
  deadline: number;
  /** The view generation that the cut owns: the one its next re-open takes. */
  view: number;
  anchor: PcHistoryItem | null;
  strictAnchor: boolean;
  minimumVersion: PcVersion | null;
  /** Raised by callers to discard the attempt in flight. */
  restart: number;
  readonly promise: Promise<PcSessionSnapshot>;
  tighten(deadline: number): void;
  /** Fails the cut; only the first failure counts. */
  fail(error: unknown): void;
}

/** The patient re-read above the cut: it tries again every 2000 ms while nothing else moved. */
export interface QuietSessionRead {
  readonly peer: ControllerPeer;
  readonly target: string;
  readonly lane: number;
  readonly owner: number;
  active: boolean;
  timer: TimerHandle | null;
}
