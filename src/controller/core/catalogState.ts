// What the catalog keeps in the controller's core: the watch of the PC's catalog, the directory
// target it pumps into, and a project creation in flight.

import type { PcScopeEntry, PcVersion, TimerHandle } from '../../protocol';
import type { ControllerPeer } from './peer';

export interface CatalogState {
  watch: CatalogWatch | null;
  /** A pump pass is queued. */
  queued: boolean;
  /** The token of the running pump pass. */
  running: object | null;
  attempt: number;
  /** The last retry-class failure, boxed so that a failure without a value still counts. */
  lastFailure: { readonly error: unknown } | null;
  timer: TimerHandle | null;
  target: DirectoryTarget | null;
  /** The project creation a retry with the same name continues. */
  projectCreation: ProjectCreation | null;
  /** The generation of the directory read the visible screen tracks; null after an untracked one. */
  directoryMark: number | null;
}

/** The one `catalog.watch` of the current connection and how far the directory has followed it. */
export interface CatalogWatch {
  readonly peer: ControllerPeer;
  readonly lane: number;
  readonly runtime: number;
  readonly owner: number;
  readonly accountScope: string | null;
  readonly host: string | null;
  processEpoch: string | null;
  /** Highest catalog seq known; -1 until the reply. */
  seen: number;
  /** Highest catalog seq whose changes the directory has taken in. */
  consumed: number;
  failed: string | null;
  /** The newest event that arrived before the watch reply. */
  pending: PcVersion | null;
}

/** The project and search text of the directory screen while it is visible. */
export interface DirectoryTarget {
  readonly scopeId: string | null;
  readonly query: string | null;
}

/** The pending creation: kept after a failure so that a retry sends the same creation id. */
export interface ProjectCreation {
  readonly account: string;
  readonly host: string;
  readonly owner: number;
  readonly name: string;
  readonly creationId: string;
  pending: {
    readonly peer: ControllerPeer;
    readonly lane: number;
    readonly promise: Promise<PcScopeEntry>;
  } | null;
}

/** One directory read: the view asked for and how it is read. */
export interface DirectoryRequest {
  readonly scopeId: string | null;
  readonly query?: string | null;
  /** Read the next page after `directoryCursor` instead of from the start. */
  readonly more?: boolean;
  /** Refresh the view that is shown, keeping it on screen while reading. */
  readonly inPlace?: boolean;
  /** The read belongs to the visible directory screen; true unless said otherwise. */
  readonly tracked?: boolean;
}
