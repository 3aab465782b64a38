// The private state of one parity runtime, shared by its models, configuration and gate modules,
// and the options through which the controller gives it ports into its own state.

import type { PcHistoryItem, PcParams, PcSessionSnapshot, TimerPort } from '../../protocol';
import type { PickedAttachment, StagedAttachment } from './attachmentFiles';
import type { ChatDrafts } from '../core/chatDrafts';
import type { LibraryFilesPort } from '../library/libraryFiles';
import type { PcParityContext, PcParityState } from '../core/parityState';
import type { Store } from '../core/store';
import type { AttachmentFilesPort } from '../core/ports';

export type ModelsReadObserver = (name: string, details: Record<string, unknown>) => void;

export interface PcParityRuntimeOptions {
  readonly drafts: ChatDrafts;
  readonly uuid: () => string;
  /** The attachment files; made with `createFiles` on first use when absent. */
  readonly files?: AttachmentFilesPort;
  /** Makes the platform's attachment files; without it a pick fails "attachment_file_port_unavailable". */
  readonly createFiles?: () => AttachmentFilesPort;
  /** Where message attachment reads write their files; made with `createLibraryFiles` when absent. */
  readonly libraryFiles?: LibraryFilesPort;
  /** Makes the platform's library files; without it a download fails "library_file_port_unavailable". */
  readonly createLibraryFiles?: () => LibraryFilesPort;
  readonly onModelsRead?: ModelsReadObserver;
  /** What the controller shows and is connected to, or null when no parity step may run. */
  context(): PcParityContext | null;
  selectionEpoch(): number;
  /** Monotonic milliseconds; the wall clock when absent. */
  readonly now?: () => number;
  /** Wall-clock milliseconds, the clock of wait deadlines; `Date.now` when absent. */
  readonly wallClock?: () => number;
  readonly timers?: TimerPort;
  /** Calls `listener` on every selection invalidation and controller state change. */
  subscribeContext(listener: () => void): () => void;
  recoveryFailure(): string | null;
  /** The controller still shows what `ctx` names, over the same connection and account. */
  readonly messageReadOwned?: (ctx: PcParityContext) => boolean;
  /** A re-read of the shown session's cut is running. */
  readonly messageReadRecoveryActive?: () => boolean;
  /** The wall-clock deadline of that re-read, or null. */
  readonly messageReadRecoveryDeadline?: () => number | null;
  /** Re-reads the cut, which must hold `anchor` by content at its restored anchor. */
  readonly refreshMessageCut?: (
    cut: PcSessionSnapshot,
    anchor: PcHistoryItem,
    deadline: number,
  ) => Promise<PcSessionSnapshot>;
  /** The next command id of the confirmed PC run; fails "stale_generation" without one. */
  commandId(): string;
  /** Stores the session.configure recovery record before the request leaves. */
  save(ctx: PcParityContext, commandId: string): Promise<void>;
  remove(ctx: PcParityContext, commandId: string): Promise<void>;
}

export interface ModelsLoad {
  readonly context: PcParityContext;
  readonly startedAt: number;
  state: 'loading' | 'ready' | 'failed';
  promise: Promise<void>;
}

export interface ConfigureInFlight {
  readonly context: PcParityContext;
  readonly payload: PcParams<'session.configure'>;
}

export type SnapshotReader = () => PcSessionSnapshot | null;

/** The runtime's private record of one draft attachment's file and upload. */
export interface UploadRecord {
  /** The context the file belongs to; replaced when it is staged and when an upload (re)starts. */
  context: PcParityContext;
  /** The picked source still held at the port. */
  source: PickedAttachment | null;
  stage: StagedAttachment | null;
  /** `attachment.begin` or `resource.attach` was sent for this upload id. */
  begun: boolean;
  cancelRequested: boolean;
  /** Settles (never rejects) when the last staging, upload or attach on this record ends. */
  done: Promise<void>;
}

/** Ends one pick: with `quiet`, its projection is cleared instead of shown failed. */
export type PickStop = (error: unknown, quiet: boolean) => void;

/** What every part of the runtime reads: its options, store, drafts and clocks, and its end. */
export interface ParityBase {
  readonly options: PcParityRuntimeOptions;
  readonly store: Store<PcParityState>;
  readonly drafts: ChatDrafts;
  readonly timers: TimerPort;
  now(): number;
  wallNow(): number;
  readonly disposed: boolean;
}

/** The models read: the one in flight, the context it installed, the hosts that answered. */
export interface ModelsState {
  load: ModelsLoad | null;
  /** The context whose advertisement the store holds. */
  readyContext: PcParityContext | null;
  /** Host identities that answered a models.list while its read was current. */
  readonly answeredHosts: Set<string>;
}

export interface WaitState {
  /** The re-check of every wait in progress. */
  readonly waiters: Set<() => void>;
}

export interface ConfigureState {
  readonly configures: Map<string, ConfigureInFlight>;
  /** Command ids of running configure queries and upload ids of running uploads. */
  readonly working: Set<string>;
}

export interface UploadState {
  readonly uploads: Map<string, UploadRecord>;
  /** Removals in flight by upload id. */
  readonly removals: Map<string, Promise<void>>;
  /** The attachment-files port, once made. */
  files: AttachmentFilesPort | null;
  /** Command ids of running configure queries and upload ids of running uploads. */
  readonly working: Set<string>;
}

export interface PickState {
  /** True while a pick is between its start and the commit of its items. */
  picking: boolean;
  /** The stop of the pick that holds `picking`. */
  currentStop: PickStop | null;
  /** The stops of every pick not yet finished. */
  readonly stops: Set<PickStop>;
  /** Staging runs one item at a time, in commit order. */
  importQueue: Promise<void>;
}

export interface MessageReadState {
  /** The library-files port of message attachment reads, once made. */
  libraryFiles: LibraryFilesPort | null;
  /** The controller's open session, for reads of its messages' attachments. */
  readSnapshot: SnapshotReader;
}

/** Waits on the models read in flight. */
export type WaitCore = ParityBase & Pick<ModelsState, 'load'> & WaitState;
/** Gates check the advertisement installed for a context, waiting on a read in flight. */
export type GateCore = WaitCore & Pick<ModelsState, 'readyContext'>;
/** The models read, which also finds the configure in flight for its target. */
export type ModelsCore = WaitCore & ModelsState & Pick<ConfigureState, 'configures'>;
/** Configures ask the models first and hold off while a pick runs. */
export type ConfigureCore = ModelsCore & ConfigureState & Pick<PickState, 'picking'>;
export type UploadCore = GateCore & UploadState;
/** A pick reads the models, then stages and uploads what it picked. */
export type PickCore = ModelsCore & UploadCore & PickState;
export type MessageReadCore = GateCore & MessageReadState;

/** The private state of one parity runtime: every slice, and the drafts owner it last saw. */
export interface ParityCore
  extends
    ParityBase,
    ModelsState,
    WaitState,
    ConfigureState,
    UploadState,
    PickState,
    MessageReadState {
  ownerSeen: number;
  /** Written by the runtime's own dispose; the slices only read it. */
  disposed: boolean;
}
