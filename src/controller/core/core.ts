import type { PcHistoryItem, PcSessionSnapshot, TimerPort } from '../../protocol';
import type { PublicAccount } from './account';
import type { CatalogState } from './catalogState';
import type { ChatDrafts } from './chatDrafts';
import type { CommandsState } from './commandState';
import type { BackgroundState, CommandClock, ConnectionState } from './connectionState';
import type { ControlPort } from './controlPort';
import type { DraftsOwner } from './draftsOwner';
import type { ControllerFlows } from './flows';
import type { DraftKeyState } from './localDrafts';
import type { ParityPort } from './parityPort';
import type { ControllerPeer } from './peer';
import type { PcAppControllerPorts } from './ports';
import type { ReadCutRequest, SessionState } from './sessionState';
import type { PcAppState } from './state';
import type { Store } from './store';

/** Generation counters; each only rises, and a step that waited compares what it captured. */
export interface Counters {
  lane: number;
  view: number;
  runtime: number;
  attachmentSelectionEpoch: number;
  directoryGeneration: number;
  clockGeneration: number;
  scopeGeneration: number;
  approvalGeneration: number;
  pairingGeneration: number;
  navigationGeneration: number;
}

/**
 * Calls into a floor above the caller, bound at construction: an armed transport recovery applies
 * the account it read again; a catalog reset and a new PC run hand over to the session's quiet
 * re-read; a library read renews the session's cut.
 */
export interface ControllerOps {
  applyAccount(account: PublicAccount): void;
  recoverSessionRead(): Promise<PcSessionSnapshot | undefined>;
  refreshSameSessionReadCut(
    cut: PcSessionSnapshot,
    request?: ReadCutRequest,
  ): Promise<PcSessionSnapshot>;
}

/**
 * What every floor reads: the ports and state, the counters, the live connection and the drafts'
 * owner, as a step captures and compares them. The floors above add the slices they own.
 */
export interface ControllerBase {
  readonly ports: PcAppControllerPorts;
  readonly timers: TimerPort;
  readonly store: Store<PcAppState>;
  readonly chatDrafts: ChatDrafts;
  /** The owner counter of `chatDrafts`. */
  readonly drafts: DraftsOwner;
  readonly counters: Counters;
  /** The draft on screen and the local drafts listed; the sends being prepared are the drafts'. */
  readonly draftKeys: Pick<DraftKeyState, 'aliases' | 'marks'>;
  /** What write readiness reads of the connection, whose floor owns the rest. */
  readonly connection: { readonly background: Pick<BackgroundState, 'reconnect'> };
  readonly disposed: boolean;
  foreground: boolean;
  peer: ControllerPeer | null;
  processEpoch: string | null;
  commandClock: CommandClock | null;
  readonly controlPort: ControlPort | null;
}

/** The base with what an attachment selection invalidation reaches: the picker and its listeners. */
export interface SelectionCore extends ControllerBase {
  /** Null until the parity runtime exists. */
  readonly parity: ParityPort | null;
  /** The parity runtime's listeners for every attachment selection invalidation. */
  readonly contextListeners: Set<() => void>;
  readonly flows: Pick<ControllerFlows, 'invalidateSelection'>;
}

/** The prompt index as the session's history reaches it; made with the controller. */
export interface PromptLanding {
  localItem(item: PcHistoryItem): void;
  land(itemId: string): void;
}

/**
 * The private state of one controller: the base, every floor's slice whole, and the joins upward.
 * Only the controller that assembles the floors, and the tests that drive them, hold all of it.
 */
export interface ControllerCore extends ControllerBase {
  readonly draftKeys: DraftKeyState;
  disposed: boolean;
  disposal: Promise<void> | null;
  controlPort: ControlPort | null;
  readonly connection: ConnectionState;
  /** The notification clicks already acted on, oldest first, at most 64. */
  readonly handledClicks: string[];
  readonly catalog: CatalogState;
  readonly session: SessionState;
  /** Approvals' mutation keys and read-through reviews of this run, and the commands in flight. */
  readonly commands: CommandsState;
  /** Made right after the account subscription, which may apply an account before it exists. */
  parity: ParityPort | null;
  /** The parity runtime's listeners for every attachment selection invalidation. */
  readonly contextListeners: Set<() => void>;
  /** Made with the controller, after the parity runtime it follows. */
  prompts: PromptLanding | null;
  readonly flows: ControllerFlows;
  readonly ops: ControllerOps;
}

export function initialCounters(): Counters {
  return {
    lane: 0,
    view: 0,
    runtime: 0,
    attachmentSelectionEpoch: 0,
    directoryGeneration: 0,
    clockGeneration: 0,
    scopeGeneration: 0,
    approvalGeneration: 0,
    pairingGeneration: 0,
    navigationGeneration: 0,
  };
}
