// The read machinery of one library browser. At most one read runs at a time (a level, a refresh
// of the visible tree, a file open or a search); each takes a ticket the browser owns, carries an
// abort signal and is applied only while its display, ticket and capture are still current.

import { ignoreFailure, type LibraryCapture, type LibraryFilesPort } from '../controller';
import type { PcFileChunk, PcLibraryNode, PcLibraryPage } from '../protocol';
import type { BrowserCore } from './browserCore';
import { NO_READ } from './libraryBrowserSnapshot';
import {
  CANCELLED_NOTICE,
  CONNECTION_CHANGED_LINE,
  CONNECTION_CHANGED_NOTICE,
} from './libraryFailures';

const PAGE_LIMIT = 50;

interface RunningRead {
  readonly ticket: number;
  readonly current: () => boolean;
  readonly paused: () => boolean;
  readonly abort: AbortController;
}

/** A download's file in the phone's store, handed back unless it completed and is still shown. */
export interface SavedFile {
  readonly port: LibraryFilesPort;
  readonly handle: string;
  complete: boolean;
  readonly current: () => boolean;
}

/** What a read checks before it applies anything. */
export interface ReadTests {
  readonly ticket: number;
  readonly key: string | null;
  readonly ownsDisplay: () => boolean;
  readonly current: () => boolean;
}

export interface FileTarget {
  readonly scopeId: string;
  readonly libraryId: string;
  readonly nodeId: string;
}

/** One file open: what it reads through, its tests and signal, and what it reads. */
export interface FileRead {
  readonly taken: LibraryCapture;
  readonly read: ReadTests;
  readonly abort: AbortController;
  readonly node: PcLibraryNode;
  readonly target: FileTarget;
}

/** The reads' own record: not drawn. */
export interface ReadState {
  ticket: number;
  running: RunningRead | null;
  /** The ticket of the running refresh of the visible tree. */
  refreshTicket: number | null;
  /** A library change waits for a refresh of the visible tree. */
  refreshPending: boolean;
  savedImage: { readonly uri: string; readonly current: () => boolean } | null;
  savedFile: SavedFile | null;
}

export type BrowserReads = ReturnType<typeof createBrowserReads>;

export function createBrowserReads(core: BrowserCore) {
  const state: ReadState = {
    ticket: 0,
    running: null,
    refreshTicket: null,
    refreshPending: false,
    savedImage: null,
    savedFile: null,
  };

  const releaseHandle = (saved: SavedFile): void => {
    // The store may already have dropped the handle.
    ignoreFailure(saved.port.abort(saved.handle), 'releasing');
  };

  const handBackSaved = (): void => {
    state.savedImage = null;
    const saved = state.savedFile;
    state.savedFile = null;
    if (saved !== null) releaseHandle(saved);
  };

  /** Stops the running read; a file view still reading turns "cancelled" with `notice`. */
  function retireRead(notice: string): void {
    core.batch(() => {
      if (state.refreshTicket !== null) {
        state.refreshPending = true;
        state.refreshTicket = null;
      }
      state.ticket += 1;
      state.running?.abort.abort();
      state.running = null;
      const saved = state.savedFile;
      if (saved !== null && !saved.complete) {
        state.savedFile = null;
        releaseHandle(saved);
      }
      const view = core.shown().fileView;
      core.set({
        read: NO_READ,
        fileView: view?.phase === 'reading' ? { ...view, phase: 'cancelled', notice } : view,
      });
    });
  }

  /** Retires the read and hands a saved file, even a complete one, back to its store. */
  function cancel(): void {
    core.batch(() => {
      retireRead(CANCELLED_NOTICE);
      handBackSaved();
    });
  }

  return {
    state,
    retireRead,
    cancel,

    tests(taken: LibraryCapture): ReadTests {
      const own = state.ticket;
      const key = core.displayKey();
      const ownsDisplay = () => key !== null && core.displayKey() === key;
      return {
        ticket: own,
        key,
        ownsDisplay,
        current: () => ownsDisplay() && state.ticket === own && taken.current(),
      };
    },

    begin(taken: LibraryCapture, read: ReadTests): AbortController {
      const abort = new AbortController();
      state.running = {
        ticket: read.ticket,
        current: read.current,
        paused: () => taken.paused(),
        abort,
      };
      return abort;
    },

    /** The end of a level read, file open or search that still holds the ticket. */
    settle(read: ReadTests, taken: LibraryCapture): void {
      if (state.ticket !== read.ticket) return;
      core.batch(() => {
        state.running = null;
        // A refresh that took over the read keeps its own.
        if (core.shown().read.kind !== 'refresh') core.set({ read: NO_READ });
        if (!taken.current() && read.ownsDisplay()) {
          retireRead(CONNECTION_CHANGED_NOTICE);
          core.set({ errorLine: CONNECTION_CHANGED_LINE });
        }
      });
    },

    requestTree(
      taken: LibraryCapture,
      page: { parentId: string | null; cursor: string | null; libraryId: string | null },
      signal: AbortSignal,
    ): Promise<PcLibraryPage> {
      const inputs = core.inputs();
      const payload = { scopeId: taken.scopeId, ...page, limit: PAGE_LIMIT };
      return inputs.resources
        ? taken.request('resource.list', { ...payload, category: inputs.category }, signal)
        : taken.request('library.tree.list', payload, signal);
    },

    requestFile(
      taken: LibraryCapture,
      payload: FileTarget & { mode: 'preview' | 'download'; cursor: string | null },
      signal: AbortSignal,
    ): Promise<PcFileChunk> {
      return core.inputs().resources
        ? taken.request('resource.read', payload, signal)
        : taken.request('library.file.open', payload, signal);
    },

    /** Everything stops: the running read, and a saved file goes back to its store. */
    stop(): void {
      state.ticket += 1;
      state.running?.abort.abort();
      state.running = null;
      handBackSaved();
    },
  };
}
