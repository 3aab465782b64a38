// One library browser without React: its state, and the read machinery every read runs under. At
// most one read runs at a time (a level, a refresh of the visible tree, a file open or a search);
// each takes a ticket the browser owns, carries an abort signal and is applied only while its
// display, ticket and capture are still current. Changes made in one step (an action, a store
// change, the end of an await) are reacted to and published once the step is over.

import { androidLibraryFiles } from '../services';
import type { ViewPresenter } from '../ui';
import {
  createStore,
  downloadLibraryFile,
  isVisualDocument,
  type LibraryCapture,
  type LibraryFilesPort,
  ignoreFailure,
} from '../controller';
import {
  PcRequestError,
  type PcFileChunk,
  type PcLibraryNode,
  type PcLibraryPage,
} from '../protocol';
import {
  browserSnapshot,
  initialShown,
  sameSnapshot,
  type BrowserShown,
  type LibraryBrowserSnapshot,
} from './libraryBrowserSnapshot';
import type {
  LibraryCategory,
  LibraryController,
  LibraryFileView,
  LibraryResourceSelection,
} from './libraryController';
import { libraryDisplay, type RememberedDisplay } from './libraryDisplay';
import {
  CANCELLED_NOTICE,
  CONNECTION_CHANGED_LINE,
  CONNECTION_CHANGED_NOTICE,
  IMAGE_UNSHOWN,
  OPEN_FAILED,
  SAVED_NOTICE,
  SELECTION_FAILED,
  SYSTEM_READER_NOTICE,
  codeOf,
  handOverNotice,
  libraryFailureLine,
} from './libraryFailures';
import {
  ancestorsOf,
  appendPage,
  checkPage,
  findFileNode,
  levelOf,
  type LibraryLevel,
} from './libraryLevels';
import { searchLibrary, searchQuery } from './librarySearch';
import { readPreview } from './previewRead';
import { refreshLibraryProjection } from './refreshProjection';

/** What a browser uses of the controller. */
export type LibraryBrowserController = Pick<
  LibraryController,
  'captureLibrary' | 'observeLibraryTree'
> & {
  readonly store: Pick<LibraryController['store'], 'getState' | 'subscribe'>;
  readonly chatDrafts: {
    readonly store: Pick<LibraryController['chatDrafts']['store'], 'getState' | 'subscribe'>;
  };
};

/** What the screen gives the browser; every read takes the ones current when it runs. */
export interface LibraryBrowserInputs {
  readonly visible?: boolean;
  /** Where downloads are saved; the phone's own file store unless given. */
  readonly files?: () => LibraryFilesPort;
  readonly category: LibraryCategory;
  readonly resources: boolean;
  readonly onSelectResource?: (selection: LibraryResourceSelection) => Promise<unknown>;
  readonly selectionDisabled?: boolean;
  readonly scopeChoice: string | null;
  readonly setScopeChoice: (scopeId: string) => void;
}

export interface LibraryBrowserActions {
  /** Reads the next page of a loaded level. */
  readMore(parentId: string | null): void;
  cancel(): void;
  pressFolder(node: PcLibraryNode): void;
  /** A press on a file row or a search result: handed over in picker mode, else opened. */
  chooseFile(node: PcLibraryNode): void;
  editQuery(text: string): void;
  clearQuery(): void;
  searchFiles(): void;
  refresh(): void;
  toggleProjectList(): void;
  chooseProject(scopeId: string): void;
  closeFile(): void;
  downloadShown(): void;
  openWithOtherApp(): void;
  /** The document view could not show the saved image at `uri`. */
  imageFailed(uri: string): void;
}

export interface LibraryBrowserPresenter
  extends LibraryBrowserActions, ViewPresenter<LibraryBrowserInputs, LibraryBrowserSnapshot> {
  readonly controller: LibraryBrowserController;
  /** Follows the stores and reads until the returned function stops it all. */
  show(): () => void;
}

interface RunningRead {
  readonly ticket: number;
  readonly current: () => boolean;
  readonly paused: () => boolean;
  readonly abort: AbortController;
}

interface SavedFile {
  readonly port: LibraryFilesPort;
  readonly handle: string;
  complete: boolean;
  readonly current: () => boolean;
}

interface ReadTests {
  readonly ticket: number;
  readonly key: string | null;
  readonly ownsDisplay: () => boolean;
  readonly current: () => boolean;
}

interface FileTarget {
  readonly scopeId: string;
  readonly libraryId: string;
  readonly nodeId: string;
}

/** One file open: what it reads through, its tests and signal, and what it reads. */
interface FileRead {
  readonly taken: LibraryCapture;
  readonly read: ReadTests;
  readonly abort: AbortController;
  readonly node: PcLibraryNode;
  readonly target: FileTarget;
}

const PAGE_LIMIT = 50;
const stale = (): PcRequestError => new PcRequestError('stale_generation');
const isShownImage = (mediaType: string): boolean =>
  mediaType === 'image/png' || mediaType === 'image/jpeg';

export function createLibraryBrowser(
  controller: LibraryBrowserController,
  initialInputs: LibraryBrowserInputs,
): LibraryBrowserPresenter {
  let inputs = initialInputs;
  let shown: BrowserShown = initialShown();
  let attached = false;
  let depth = 0;
  let dirty = false;
  let reportedProjection: string | null = null;

  // Bookkeeping that is not drawn.
  let ticket = 0;
  let running: RunningRead | null = null;
  let refreshTicket: number | null = null;
  let refreshPending = false;
  let seenGeneration = controller.store.getState().libraryGeneration;
  let rootRequested = false;
  let remembered: RememberedDisplay | null = null;
  let lastResetKey: string | null | undefined = undefined;
  let savedImage: { readonly uri: string; readonly current: () => boolean } | null = null;
  let savedFile: SavedFile | null = null;

  // --- state and publishing ---

  const visible = (): boolean => inputs.visible !== false;

  const set = (patch: Partial<BrowserShown>): void => {
    shown = { ...shown, ...patch };
    touch();
  };

  function touch(): void {
    dirty = true;
    if (depth === 0) flush();
  }

  /** Runs `step` as one step: what it changes is reacted to and published when it ends. */
  function batch(step: () => void): void {
    depth += 1;
    try {
      step();
    } finally {
      depth -= 1;
      if (depth === 0 && dirty) flush();
    }
  }

  function flush(): void {
    depth += 1;
    try {
      while (dirty) {
        dirty = false;
        if (attached) react();
      }
    } finally {
      depth -= 1;
    }
    publish();
  }

  const displayKey = (): string | null => {
    const display = libraryDisplay(
      controller.store.getState(),
      controller.chatDrafts.store.getState().owner,
      inputs.scopeChoice,
      remembered,
    );
    remembered = display.remembered;
    return display.key;
  };

  const capture = (): LibraryCapture | null => {
    const choice = inputs.scopeChoice;
    const listed =
      choice !== null &&
      controller.store.getState().scopes.some((scope) => scope.scopeId === choice);
    return listed ? controller.captureLibrary(choice) : controller.captureLibrary();
  };

  function takeSnapshot(): LibraryBrowserSnapshot {
    const key = displayKey();
    const app = controller.store.getState();
    const choice = inputs.scopeChoice;
    const listed = choice !== null && app.scopes.some((scope) => scope.scopeId === choice);
    const uri = shown.fileView?.uri;
    return browserSnapshot(shown, {
      settled: key !== null && key === lastResetKey,
      readReady: capture()?.readReady() === true,
      paused: running?.paused() === true,
      picker: inputs.onSelectResource !== undefined,
      selectionDisabled: inputs.selectionDisabled === true,
      scopes: app.scopes,
      chosenScopeId: listed ? choice : (app.scopeId ?? remembered?.scopeId ?? null),
      imageShown:
        uri !== undefined && savedImage !== null && savedImage.uri === uri && savedImage.current(),
    });
  }

  const published = createStore(takeSnapshot());

  function publish(): void {
    const next = takeSnapshot();
    published.setState((before) => (sameSnapshot(before, next) ? before : next));
    if (attached) reportProjection(next);
  }

  /** What the tree shows, reported to the controller's observer whenever any of it changes. */
  function reportProjection(view: LibraryBrowserSnapshot): void {
    const catalogSync = controller.store.getState().catalogSync;
    const fileMode = view.lightbox !== null;
    const hasLevel = view.rootLevel !== undefined;
    const hasProjection = hasLevel && !fileMode;
    const count = view.visibleCount;
    const projection = JSON.stringify([
      hasProjection ? count : null,
      view.busy,
      view.errorLine !== null,
      fileMode,
      hasLevel,
      view.settled,
      view.readReady,
      catalogSync,
    ]);
    if (projection === reportedProjection) return;
    reportedProjection = projection;
    controller.observeLibraryTree('library_tree_projection', () => ({
      ...(hasProjection ? { replyStatus: 'ok', nodeCount: count } : {}),
      busy: view.busy,
      hasError: view.errorLine !== null,
      fileMode,
      hasLevel,
      hasProjection,
      empty: hasProjection && !view.busy && count === 0,
      current: view.settled && !fileMode,
      readReady: view.readReady,
      catalogSync,
    }));
  }

  // --- reactions to every change ---

  function reset(key: string | null): void {
    lastResetKey = key;
    cancel();
    rootRequested = false;
    refreshPending = false;
    seenGeneration = controller.store.getState().libraryGeneration;
    const fresh = initialShown();
    set({
      levels: fresh.levels,
      expanded: fresh.expanded,
      fileView: null,
      errorLine: null,
      query: '',
      results: null,
    });
  }

  /** A new display resets; a read the connection left behind stops; the root is read once; a
   * library change refreshes the tree once the browser is idle. */
  function react(): void {
    const key = displayKey();
    if (key !== lastResetKey) reset(key);
    if (running !== null && !running.current()) {
      retireRead(CONNECTION_CHANGED_NOTICE);
      if (key !== null) set({ errorLine: CONNECTION_CHANGED_LINE });
    }
    if (visible() && key !== null && !rootRequested && capture()?.readReady() === true) {
      readLevel(null, false, true, true);
    }
    const generation = controller.store.getState().libraryGeneration;
    if (generation !== seenGeneration) {
      seenGeneration = generation;
      refreshPending = true;
    }
    if (
      visible() &&
      refreshPending &&
      !shown.busy &&
      !shown.refreshing &&
      shown.fileView === null &&
      shown.query.trim() === '' &&
      shown.levels.length > 0 &&
      capture()?.readReady() === true
    ) {
      refreshVisibleTree();
    }
  }

  // --- the read machinery ---

  const tests = (taken: LibraryCapture): ReadTests => {
    const own = ticket;
    const key = displayKey();
    const ownsDisplay = () => key !== null && displayKey() === key;
    return {
      ticket: own,
      key,
      ownsDisplay,
      current: () => ownsDisplay() && ticket === own && taken.current(),
    };
  };

  const begin = (taken: LibraryCapture, read: ReadTests): AbortController => {
    const abort = new AbortController();
    running = { ticket: read.ticket, current: read.current, paused: () => taken.paused(), abort };
    return abort;
  };

  const requestTree = (
    taken: LibraryCapture,
    page: { parentId: string | null; cursor: string | null; libraryId: string | null },
    signal: AbortSignal,
  ): Promise<PcLibraryPage> => {
    const payload = { scopeId: taken.scopeId, ...page, limit: PAGE_LIMIT };
    return inputs.resources
      ? taken.request('resource.list', { ...payload, category: inputs.category }, signal)
      : taken.request('library.tree.list', payload, signal);
  };

  const requestFile = (
    taken: LibraryCapture,
    payload: FileTarget & { mode: 'preview' | 'download'; cursor: string | null },
    signal: AbortSignal,
  ): Promise<PcFileChunk> =>
    inputs.resources
      ? taken.request('resource.read', payload, signal)
      : taken.request('library.file.open', payload, signal);

  const releaseHandle = (saved: SavedFile): void => {
    // The store may already have dropped the handle.
    ignoreFailure(saved.port.abort(saved.handle), 'releasing');
  };

  /** Stops the running read; a file view still reading turns "cancelled" with `notice`. */
  function retireRead(notice: string): void {
    batch(() => {
      if (refreshTicket !== null) {
        refreshPending = true;
        refreshTicket = null;
      }
      ticket += 1;
      running?.abort.abort();
      running = null;
      const saved = savedFile;
      if (saved !== null && !saved.complete) {
        savedFile = null;
        releaseHandle(saved);
      }
      const view = shown.fileView;
      set({
        busy: false,
        refreshing: false,
        loadingFolder: null,
        searching: false,
        fileView: view?.phase === 'reading' ? { ...view, phase: 'cancelled', notice } : view,
      });
    });
  }

  /** Retires the read and hands a saved file, even a complete one, back to its store. */
  function cancel(): void {
    batch(() => {
      retireRead(CANCELLED_NOTICE);
      savedImage = null;
      const saved = savedFile;
      savedFile = null;
      if (saved !== null) releaseHandle(saved);
    });
  }

  /** The end of a level read, file open or search that still holds the ticket. */
  function settle(own: number, taken: LibraryCapture, ownsDisplay: () => boolean): void {
    if (ticket !== own) return;
    batch(() => {
      running = null;
      set({ busy: false, loadingFolder: null, searching: false });
      if (!taken.current() && ownsDisplay()) {
        retireRead(CONNECTION_CHANGED_NOTICE);
        set({ errorLine: CONNECTION_CHANGED_LINE });
      }
    });
  }

  const failed = (error: unknown): void => set({ errorLine: libraryFailureLine(error) });

  const observe = (name: string, details: () => Record<string, unknown>): void =>
    controller.observeLibraryTree(name, details);

  // --- tree levels ---

  function readLevel(parentId: string | null, more = false, force = false, reset = false): void {
    const mode = more ? 'more' : parentId !== null ? 'children' : 'root';
    if (shown.busy && !force) {
      observe('library_tree_guard', () => ({
        mode,
        busy: true,
        accepted: false,
        discardReason: 'busy',
      }));
      return;
    }
    const taken = capture();
    if (taken === null) {
      observe('library_tree_start', () => ({
        mode,
        accepted: false,
        discardReason: 'no_capture',
        readReady: false,
        catalogSync: controller.store.getState().catalogSync,
      }));
      return;
    }
    cancel();
    const read = tests(taken);
    if (parentId === null) rootRequested = true;
    if (reset) refreshPending = false;
    set({ busy: true, loadingFolder: parentId, errorLine: null, fileView: null });
    const existing = levelOf(shown.levels, parentId);
    const rootLibrary = levelOf(shown.levels, null)?.tree.libraryId ?? null;
    const ancestors = ancestorsOf(shown.levels, parentId);
    const abort = begin(taken, read);
    const report = (name: string, own: Record<string, unknown>): void =>
      observe(name, () => ({
        ...own,
        mode,
        owned: taken.owned(),
        readReady: taken.readReady(),
        current: read.current(),
        catalogSync: controller.store.getState().catalogSync,
      }));
    report('library_tree_start', {});
    const libraryId = reset ? null : rootLibrary;
    const asked = {
      parentId,
      cursor: more ? (existing?.tree.nextCursor ?? null) : null,
      libraryId,
    };
    void (async () => {
      try {
        const page = checkPage(
          await requestTree(taken, asked, abort.signal),
          { scopeId: taken.scopeId, parentId, libraryId },
          ancestors,
        );
        if (!read.current()) {
          report('library_tree_guard', {
            replyStatus: 'ok',
            nodeCount: page.nodes.length,
            accepted: false,
            discardReason: abort.signal.aborted
              ? 'aborted'
              : ticket !== read.ticket
                ? 'ticket_changed'
                : taken.owned()
                  ? 'read_not_ready'
                  : 'owner_changed',
          });
          return;
        }
        const level: LibraryLevel =
          more && existing !== undefined ? appendPage(existing, page) : { parentId, tree: page };
        if (reset) {
          set({ levels: [level], expanded: new Set() });
        } else {
          set({ levels: [...shown.levels.filter((each) => each.parentId !== parentId), level] });
        }
        report('library_tree_commit', {
          replyStatus: 'ok',
          nodeCount: level.tree.nodes.length,
          accepted: true,
        });
      } catch (error) {
        const moved = ticket !== read.ticket;
        report('library_tree_guard', {
          accepted: false,
          ...(error instanceof PcRequestError ? { code: error.code } : {}),
          discardReason: moved ? 'ticket_changed' : 'request_failed',
        });
        if (read.current()) failed(error);
      } finally {
        const moved = ticket !== read.ticket;
        report('library_tree_finally', {
          accepted: !moved,
          ...(moved ? { discardReason: 'ticket_changed' } : {}),
        });
        settle(read.ticket, taken, read.ownsDisplay);
      }
    })();
  }

  /** Re-reads the visible tree after a library change; it starts only when idle. */
  function refreshVisibleTree(): void {
    const taken = capture();
    if (taken === null || !taken.readReady()) return;
    ticket += 1;
    const read = tests(taken);
    const abort = begin(taken, read);
    refreshPending = false;
    refreshTicket = read.ticket;
    set({ refreshing: true });
    void (async () => {
      try {
        const result = await refreshLibraryProjection(
          shown.levels,
          shown.expanded,
          async (parentId, cursor, libraryId) => {
            if (!read.current()) throw stale();
            const page = await requestTree(taken, { parentId, cursor, libraryId }, abort.signal);
            if (!read.current()) throw stale();
            return checkPage(page, { scopeId: taken.scopeId, parentId, libraryId });
          },
        );
        if (read.current()) {
          set({ levels: result.levels, expanded: result.expanded, results: null, errorLine: null });
        }
      } catch (error) {
        if (read.current()) failed(error);
      } finally {
        batch(() => {
          if (refreshTicket === read.ticket) {
            refreshTicket = null;
            set({ refreshing: false });
          }
          if (ticket === read.ticket) running = null;
        });
      }
    })();
  }

  // --- files ---

  const savedCurrent = (read: ReadTests, handle: string) => () =>
    read.key !== null && displayKey() === read.key && savedFile?.handle === handle;

  async function download({ taken, read, abort, node, target }: FileRead): Promise<void> {
    const port = (inputs.files ?? androidLibraryFiles)();
    const files: LibraryFilesPort = {
      create: async (name, mediaType, fileVersion, totalBytes) => {
        const handle = await port.create(name, mediaType, fileVersion, totalBytes);
        if (read.current()) {
          savedFile = { port, handle, complete: false, current: savedCurrent(read, handle) };
        }
        return handle;
      },
      append: (handle, offset, content) => port.append(handle, offset, content),
      finish: (handle, fileVersion, totalBytes) => port.finish(handle, fileVersion, totalBytes),
      abort: (handle) => port.abort(handle),
      imageUri: (handle) => port.imageUri(handle),
      open: (handle) => port.open(handle),
    };
    const result = await downloadLibraryFile({
      target,
      files,
      current: read.current,
      signal: abort.signal,
      waitReadReady: () => taken.waitReadReady(abort.signal),
      request: (payload) => requestFile(taken, payload, abort.signal),
      progress: (received, total) => {
        const view = shown.fileView;
        if (read.current() && view !== null) {
          set({ fileView: { ...view, phase: 'reading', written: received, total } });
        }
      },
    });
    if (result === null || !read.current()) return;
    if (savedFile?.handle === result.handle) savedFile.complete = true;
    const saved: LibraryFileView = {
      nodeId: node.nodeId,
      name: result.name,
      phase: 'saved',
      written: result.totalBytes,
      total: result.totalBytes,
      handle: result.handle,
      mediaType: result.mediaType,
      totalBytes: result.totalBytes,
      notice: SAVED_NOTICE,
    };
    set({ fileView: saved });
    const { notice: _saved, ...quiet } = saved;
    if (isShownImage(result.mediaType)) {
      try {
        const uri = await port.imageUri(result.handle);
        if (read.current()) {
          savedImage = { uri, current: savedCurrent(read, result.handle) };
          set({ fileView: { ...quiet, uri } });
        }
      } catch {
        if (read.current()) set({ fileView: { ...saved, notice: IMAGE_UNSHOWN } });
      }
      return;
    }
    const visual = isVisualDocument(result.name, result.mediaType);
    if (visual && port.documentUri !== undefined) {
      const documentUri = await port.documentUri(result.handle);
      if (read.current()) set({ fileView: { ...quiet, documentUri } });
      return;
    }
    if (!visual && node.previewCapability === 'none') {
      set({ fileView: { ...saved, notice: SYSTEM_READER_NOTICE } });
      return;
    }
    const answer = await port.open(result.handle);
    const notice = handOverNotice(answer);
    if (notice === null) throw new PcRequestError('library_file_io_failed');
    const view = shown.fileView;
    if (savedCurrent(read, result.handle)() && view?.handle === result.handle) {
      set({ fileView: { ...view, notice } });
    }
  }

  async function preview({ taken, read, abort, node, target }: FileRead): Promise<void> {
    const file = await readPreview(async (cursor) => {
      const chunk = await requestFile(taken, { ...target, mode: 'preview', cursor }, abort.signal);
      return read.current() ? chunk : null;
    });
    if (file === null || !read.current()) return;
    set({
      fileView: {
        nodeId: node.nodeId,
        name: node.name,
        phase: 'preview',
        written: file.totalBytes,
        total: file.totalBytes,
        content: file.content,
        encoding: file.encoding,
        mediaType: file.mediaType,
      },
    });
  }

  function openFile(node: PcLibraryNode, asked?: boolean): void {
    const root = levelOf(shown.levels, null);
    const taken = shown.busy ? null : capture();
    if (taken === null || root === undefined) return;
    const saving =
      asked ?? (node.previewCapability === 'none' || isVisualDocument(node.name, node.mediaType));
    cancel();
    const read = tests(taken);
    set({
      busy: true,
      errorLine: null,
      fileView: {
        nodeId: node.nodeId,
        name: node.name,
        phase: 'reading',
        written: 0,
        total: node.size ?? 0,
      },
    });
    const abort = begin(taken, read);
    const target = { scopeId: taken.scopeId, libraryId: root.tree.libraryId, nodeId: node.nodeId };
    void (async () => {
      try {
        await (saving ? download : preview)({ taken, read, abort, node, target });
      } catch (error) {
        if (!read.current()) return;
        batch(() => {
          if (codeOf(error) === 'snapshot_expired') {
            cancel();
            set({ fileView: null, query: '', results: null });
            refreshVisibleTree();
            return;
          }
          retireRead(OPEN_FAILED);
          const view = shown.fileView;
          if (view !== null) set({ fileView: { ...view, notice: OPEN_FAILED } });
        });
      } finally {
        settle(read.ticket, taken, read.ownsDisplay);
      }
    })();
  }

  function chooseFile(node: PcLibraryNode): void {
    const { onSelectResource, selectionDisabled } = inputs;
    if (onSelectResource === undefined) {
      openFile(node);
      return;
    }
    const taken = capture();
    const root = levelOf(shown.levels, null);
    if (
      taken === null ||
      !taken.current() ||
      root === undefined ||
      shown.busy ||
      selectionDisabled === true
    ) {
      return;
    }
    set({ errorLine: null });
    const selection: LibraryResourceSelection = {
      scopeId: taken.scopeId,
      libraryId: root.tree.libraryId,
      nodeId: node.nodeId,
      name: node.name,
      mediaType: node.mediaType ?? 'application/octet-stream',
      size: node.size ?? 0,
    };
    onSelectResource(selection).catch(() => {
      if (taken.current()) set({ errorLine: SELECTION_FAILED });
    });
  }

  function openWithOtherApp(): void {
    const saved = savedFile;
    const handle = shown.fileView?.handle;
    if (saved === null || handle === undefined || saved.handle !== handle || !saved.current()) {
      return;
    }
    saved.port.open(handle).then(
      (answer) => {
        const view = shown.fileView;
        if (!saved.current() || view?.handle !== handle) return;
        const notice = handOverNotice(answer);
        if (notice === null) failed(new PcRequestError('library_file_io_failed'));
        else set({ fileView: { ...view, notice } });
      },
      (error: unknown) => {
        if (saved.current()) failed(error);
      },
    );
  }

  // --- search ---

  function searchFiles(): void {
    const query = searchQuery(shown.query);
    const taken = shown.busy ? null : capture();
    const root = levelOf(shown.levels, null);
    if (query === '' || taken === null || !taken.readReady() || root === undefined) return;
    cancel();
    const read = tests(taken);
    const abort = begin(taken, read);
    set({ busy: true, searching: true, errorLine: null, results: null });
    const libraryId = root.tree.libraryId;
    void (async () => {
      try {
        const matches = await searchLibrary(query, async (parentId, cursor) => {
          if (!read.current()) return null;
          const page = await requestTree(taken, { parentId, cursor, libraryId }, abort.signal);
          if (!read.current()) return null;
          return checkPage(page, { scopeId: taken.scopeId, parentId, libraryId });
        });
        if (matches !== null && read.current()) set({ results: matches });
      } catch (error) {
        if (read.current()) failed(error);
      } finally {
        settle(read.ticket, taken, read.ownsDisplay);
      }
    })();
  }

  // --- the presenter ---

  /** An action is one step. */
  const step =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A): void =>
      batch(() => action(...args));

  const actions: LibraryBrowserActions = {
    readMore: step((parentId: string | null) => readLevel(parentId, true)),
    cancel,
    pressFolder: step((node: PcLibraryNode) => {
      if (refreshTicket !== null) cancel();
      const expanded = new Set(shown.expanded);
      if (expanded.delete(node.nodeId)) {
        set({ expanded });
        return;
      }
      expanded.add(node.nodeId);
      set({ expanded });
      const loading = shown.busy && shown.loadingFolder === node.nodeId;
      if (levelOf(shown.levels, node.nodeId) === undefined && !loading) readLevel(node.nodeId);
    }),
    chooseFile: step(chooseFile),
    editQuery: step((text: string) => {
      if (shown.searching) cancel();
      set({ query: text, results: null });
    }),
    clearQuery: step(() => {
      if (shown.searching) cancel();
      set({ query: '', results: null, errorLine: null });
    }),
    searchFiles: step(searchFiles),
    refresh: step(() => {
      set({ results: null, query: '' });
      readLevel(null, false, true, true);
    }),
    toggleProjectList: () => set({ projectListOpen: !shown.projectListOpen }),
    chooseProject: step((scopeId: string) => {
      cancel();
      inputs.setScopeChoice(scopeId);
      set({ projectListOpen: false });
    }),
    closeFile: step(() => {
      cancel();
      set({ fileView: null, errorLine: null });
    }),
    downloadShown: step(() => {
      const view = shown.fileView;
      if (view === null) return;
      const node = findFileNode(shown.levels, view.nodeId, shown.results ?? []);
      if (node !== undefined) openFile(node, true);
    }),
    openWithOtherApp,
    imageFailed: (uri: string) => {
      const record = savedImage;
      const view = shown.fileView;
      if (record === null || record.uri !== uri || !record.current() || view === null) return;
      const { uri: _dropped, ...rest } = view;
      set({ fileView: { ...rest, notice: IMAGE_UNSHOWN } });
    },
  };

  return {
    ...actions,
    controller,
    subscribe: published.subscribe,
    getSnapshot: published.getState,
    update(next) {
      batch(() => {
        const hidden = inputs.visible !== false && next.visible === false;
        inputs = next;
        if (hidden && shown.fileView !== null) {
          cancel();
          set({ fileView: null });
        }
        touch();
      });
    },
    show() {
      const unsubscribe = [
        controller.store.subscribe(touch),
        controller.chatDrafts.store.subscribe(touch),
      ];
      batch(() => {
        attached = true;
        // Attaching again starts from a fresh display, as a first mount does.
        lastResetKey = undefined;
        touch();
      });
      return () => {
        for (const each of unsubscribe) each();
        attached = false;
        ticket += 1;
        running?.abort.abort();
        running = null;
        savedImage = null;
        const saved = savedFile;
        savedFile = null;
        if (saved !== null) releaseHandle(saved);
        reportedProjection = null;
      };
    },
  };
}
