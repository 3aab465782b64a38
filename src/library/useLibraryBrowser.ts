// The read machinery of one library browser: at most one read at a time (a level, a refresh of the
// visible tree, a file open or a search), each identified by a ticket, carrying an abort signal and
// applied only while its display, ticket and capture are still current. State that is drawn lives
// in one record redrawn on every change, so a read resuming after an await sees what was drawn.

import { useEffect, useReducer, useRef, useState } from 'react';
import { androidLibraryFiles } from '../services';
import {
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
import { useStore } from '../ui';
import { libraryDisplay, type RememberedDisplay } from './libraryDisplay';
import type {
  LibraryCategory,
  LibraryController,
  LibraryFileView,
  LibraryResourceSelection,
} from './libraryController';
import {
  ancestorsOf,
  appendPage,
  checkPage,
  findFileNode,
  levelOf,
  visibleNodeCount,
  type LibraryLevel,
} from './libraryLevels';
import { readPreview } from './previewRead';
import { refreshLibraryProjection } from './refreshProjection';

export interface LibraryBrowserOptions {
  controller: LibraryController;
  visible?: boolean;
  files?: () => LibraryFilesPort;
  category: LibraryCategory;
  resources: boolean;
  onSelectResource?: (selection: LibraryResourceSelection) => Promise<unknown>;
  selectionDisabled?: boolean;
  scopeChoice: string | null;
  setScopeChoice: (scopeId: string) => void;
}

export interface BrowserShown {
  levels: LibraryLevel[];
  expanded: ReadonlySet<string>;
  fileView: LibraryFileView | null;
  busy: boolean;
  refreshing: boolean;
  /** The folder whose level is being read; null for the root and for none. */
  loadingFolder: string | null;
  errorLine: string | null;
  query: string;
  results: PcLibraryNode[] | null;
  searching: boolean;
  projectListOpen: boolean;
}

const initialShown = (): BrowserShown => ({
  levels: [],
  expanded: new Set(),
  fileView: null,
  busy: false,
  refreshing: false,
  loadingFolder: null,
  errorLine: null,
  query: '',
  results: null,
  searching: false,
  projectListOpen: false,
});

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

interface Books {
  ticket: number;
  running: RunningRead | null;
  refreshTicket: number | null;
  refreshPending: boolean;
  seenGeneration: number;
  rootRequested: boolean;
  remembered: RememberedDisplay | null;
  lastResetKey: string | null | undefined;
  savedImage: { readonly uri: string; readonly current: () => boolean } | null;
  savedFile: SavedFile | null;
  mounted: boolean;
}

interface ReadTests {
  readonly ticket: number;
  readonly key: string | null;
  readonly ownsDisplay: () => boolean;
  readonly current: () => boolean;
}

const codeOf = (error: unknown): string =>
  error instanceof PcRequestError ? error.code : 'library_file_io_failed';

const FAILURE_LINES: Readonly<Record<string, string>> = {
  snapshot_expired: '资料已变化或分页已过期，请刷新目录',
  preview_unavailable: '此文件无法在手机预览，可下载后打开',
};
const FAILURE_FALLBACK = '读取失败，请重试';
export const libraryFailureLine = (error: unknown): string =>
  FAILURE_LINES[codeOf(error)] ?? FAILURE_FALLBACK;

const CONNECTION_CHANGED_NOTICE = '连接已更新，读取已停止，可重新读取';
const CONNECTION_CHANGED_LINE = '连接已更新，读取未完成，请重试';
const OPEN_FAILED = '文件打开失败，请重试';
const IMAGE_UNSHOWN = '图片已保存，但无法在手机预览，可用其他应用打开';

/** The notice of a hand-over to another app; only an answer naming a hand-over confirms it. */
export function handOverNotice(result: unknown): string | null {
  if (result === 'no_handler') return '已保存，但没有能打开此文件的应用';
  return typeof result === 'string' && result !== '' ? '已保存，已交给其他应用' : null;
}

const PAGE_LIMIT = 50;
const stale = (): PcRequestError => new PcRequestError('stale_generation');
const isShownImage = (mediaType: string): boolean =>
  mediaType === 'image/png' || mediaType === 'image/jpeg';

/** Lower-casing by the device's locale, where the platform knows it. */
const lower = (text: string): string => text.toLocaleLowerCase();

export function useLibraryBrowser(options: LibraryBrowserOptions) {
  const { controller } = options;
  const appState = useStore(controller.store);
  useStore(controller.chatDrafts.store);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const latest = useRef(options);
  latest.current = options;
  const [shown] = useState(initialShown);
  const [books] = useState<Books>(() => ({
    ticket: 0,
    running: null,
    refreshTicket: null,
    refreshPending: false,
    seenGeneration: controller.store.getState().libraryGeneration,
    rootRequested: false,
    remembered: null,
    lastResetKey: undefined,
    savedImage: null,
    savedFile: null,
    mounted: true,
  }));

  const set = (patch: Partial<BrowserShown>): void => {
    Object.assign(shown, patch);
    if (books.mounted) redraw();
  };

  const displayKey = (): string | null => {
    const display = libraryDisplay(
      controller.store.getState(),
      controller.chatDrafts.store.getState().owner,
      latest.current.scopeChoice,
      books.remembered,
    );
    books.remembered = display.remembered;
    return display.key;
  };

  const capture = (): LibraryCapture | null => {
    const choice = latest.current.scopeChoice;
    const listed =
      choice !== null &&
      controller.store.getState().scopes.some((scope) => scope.scopeId === choice);
    return listed ? controller.captureLibrary(choice) : controller.captureLibrary();
  };

  const tests = (taken: LibraryCapture): ReadTests => {
    const ticket = books.ticket;
    const key = displayKey();
    const ownsDisplay = () => books.mounted && key !== null && displayKey() === key;
    return {
      ticket,
      key,
      ownsDisplay,
      current: () => ownsDisplay() && books.ticket === ticket && taken.current(),
    };
  };

  const begin = (taken: LibraryCapture, read: ReadTests): AbortController => {
    const abort = new AbortController();
    books.running = {
      ticket: read.ticket,
      current: read.current,
      paused: () => taken.paused(),
      abort,
    };
    return abort;
  };

  const requestTree = (
    taken: LibraryCapture,
    page: { parentId: string | null; cursor: string | null; libraryId: string | null },
    signal: AbortSignal,
  ): Promise<PcLibraryPage> => {
    const payload = { scopeId: taken.scopeId, ...page, limit: PAGE_LIMIT };
    return latest.current.resources
      ? taken.request('resource.list', { ...payload, category: latest.current.category }, signal)
      : taken.request('library.tree.list', payload, signal);
  };

  const requestFile = (
    taken: LibraryCapture,
    payload: {
      scopeId: string;
      libraryId: string;
      nodeId: string;
      mode: 'preview' | 'download';
      cursor: string | null;
    },
    signal: AbortSignal,
  ): Promise<PcFileChunk> =>
    latest.current.resources
      ? taken.request('resource.read', payload, signal)
      : taken.request('library.file.open', payload, signal);

  const releaseHandle = (saved: SavedFile): void => {
    // The store may already have dropped the handle; nothing is left to release then.
    ignoreFailure(saved.port.abort(saved.handle), 'releasing');
  };

  const retireRead = (notice: string): void => {
    if (books.refreshTicket !== null) {
      books.refreshPending = true;
      books.refreshTicket = null;
      shown.refreshing = false;
    }
    books.ticket += 1;
    books.running?.abort.abort();
    books.running = null;
    const saved = books.savedFile;
    if (saved !== null && !saved.complete) {
      books.savedFile = null;
      releaseHandle(saved);
    }
    const view = shown.fileView;
    set({
      busy: false,
      loadingFolder: null,
      searching: false,
      fileView: view?.phase === 'reading' ? { ...view, phase: 'cancelled', notice } : view,
    });
  };

  const cancel = (): void => {
    retireRead('已取消');
    books.savedImage = null;
    const saved = books.savedFile;
    books.savedFile = null;
    if (saved !== null) releaseHandle(saved);
  };

  const settle = (ticket: number, taken: LibraryCapture, ownsDisplay: () => boolean): void => {
    if (!books.mounted || books.ticket !== ticket) return;
    books.running = null;
    set({ busy: false, loadingFolder: null, searching: false });
    if (!taken.current() && ownsDisplay()) {
      retireRead(CONNECTION_CHANGED_NOTICE);
      set({ errorLine: CONNECTION_CHANGED_LINE });
    }
  };

  const failed = (error: unknown): void => set({ errorLine: libraryFailureLine(error) });

  const observe = (name: string, details: () => Record<string, unknown>): void =>
    controller.observeLibraryTree(name, details);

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
    if (parentId === null) books.rootRequested = true;
    if (reset) books.refreshPending = false;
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
    void (async () => {
      try {
        const libraryId = reset ? null : rootLibrary;
        const page = checkPage(
          await requestTree(
            taken,
            { parentId, cursor: more ? (existing?.tree.nextCursor ?? null) : null, libraryId },
            abort.signal,
          ),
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
              : books.ticket !== read.ticket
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
          set({
            levels: [...shown.levels.filter((each) => each.parentId !== parentId), level],
          });
        }
        report('library_tree_commit', {
          replyStatus: 'ok',
          nodeCount: level.tree.nodes.length,
          accepted: true,
        });
      } catch (error) {
        const moved = books.ticket !== read.ticket;
        report('library_tree_guard', {
          accepted: false,
          ...(error instanceof PcRequestError ? { code: error.code } : {}),
          discardReason: moved ? 'ticket_changed' : 'request_failed',
        });
        if (read.current()) failed(error);
      } finally {
        const moved = books.ticket !== read.ticket;
        report('library_tree_finally', {
          accepted: books.mounted && !moved,
          ...(moved ? { discardReason: 'ticket_changed' } : {}),
        });
        settle(read.ticket, taken, read.ownsDisplay);
      }
    })();
  }

  function refreshVisibleTree(): void {
    const taken = capture();
    if (taken === null || !taken.readReady()) return;
    books.ticket += 1;
    const read = tests(taken);
    const abort = begin(taken, read);
    books.refreshPending = false;
    books.refreshTicket = read.ticket;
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
        if (books.refreshTicket === read.ticket) {
          books.refreshTicket = null;
          set({ refreshing: false });
        }
        if (books.ticket === read.ticket) books.running = null;
      }
    })();
  }

  const savedCurrent = (read: ReadTests, handle: string) => () =>
    books.mounted &&
    read.key !== null &&
    displayKey() === read.key &&
    books.savedFile?.handle === handle;

  async function download(
    taken: LibraryCapture,
    read: ReadTests,
    abort: AbortController,
    node: PcLibraryNode,
    target: { scopeId: string; libraryId: string; nodeId: string },
  ): Promise<void> {
    const port = (latest.current.files ?? androidLibraryFiles)();
    const files: LibraryFilesPort = {
      create: async (name, mediaType, fileVersion, totalBytes) => {
        const handle = await port.create(name, mediaType, fileVersion, totalBytes);
        if (read.current()) {
          books.savedFile = { port, handle, complete: false, current: savedCurrent(read, handle) };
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
    const record = books.savedFile;
    if (record?.handle === result.handle) record.complete = true;
    const saved: LibraryFileView = {
      nodeId: node.nodeId,
      name: result.name,
      phase: 'saved',
      written: result.totalBytes,
      total: result.totalBytes,
      handle: result.handle,
      mediaType: result.mediaType,
      totalBytes: result.totalBytes,
      notice: '已保存',
    };
    set({ fileView: saved });
    const { notice: _saved, ...quiet } = saved;
    if (isShownImage(result.mediaType)) {
      try {
        const uri = await port.imageUri(result.handle);
        if (read.current()) {
          books.savedImage = { uri, current: savedCurrent(read, result.handle) };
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
      set({ fileView: { ...saved, notice: '此格式可使用系统阅读器打开' } });
      return;
    }
    const answer = await port.open(result.handle);
    const notice = handOverNotice(answer);
    if (notice === null) throw new PcRequestError('library_file_io_failed');
    if (savedCurrent(read, result.handle)() && shown.fileView?.handle === result.handle) {
      set({ fileView: { ...shown.fileView, notice } });
    }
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
        if (saving) {
          await download(taken, read, abort, node, target);
          return;
        }
        const preview = await readPreview(async (cursor) => {
          const chunk = await requestFile(
            taken,
            { ...target, mode: 'preview', cursor },
            abort.signal,
          );
          return read.current() ? chunk : null;
        });
        if (preview !== null && read.current()) {
          set({
            fileView: {
              nodeId: node.nodeId,
              name: node.name,
              phase: 'preview',
              written: preview.totalBytes,
              total: preview.totalBytes,
              content: preview.content,
              encoding: preview.encoding,
              mediaType: preview.mediaType,
            },
          });
        }
      } catch (error) {
        if (!read.current()) return;
        if (codeOf(error) === 'snapshot_expired') {
          cancel();
          set({ fileView: null, query: '', results: null });
          refreshVisibleTree();
          return;
        }
        retireRead(OPEN_FAILED);
        const view = shown.fileView;
        if (view !== null) set({ fileView: { ...view, notice: OPEN_FAILED } });
      } finally {
        settle(read.ticket, taken, read.ownsDisplay);
      }
    })();
  }

  function chooseFile(node: PcLibraryNode): void {
    const { onSelectResource, selectionDisabled } = latest.current;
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
      selectionDisabled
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
      if (taken.current()) set({ errorLine: '未能添加此文件，请重试' });
    });
  }

  function searchFiles(): void {
    const query = lower(shown.query.trim());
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
        const queue: (string | null)[] = [null];
        const visited = new Set<string | null>();
        const matches: PcLibraryNode[] = [];
        for (let folder = queue.shift(); folder !== undefined; folder = queue.shift()) {
          if (visited.has(folder)) continue;
          visited.add(folder);
          const cursors = new Set<string>();
          let cursor: string | null = null;
          do {
            if (!read.current()) return;
            const page = checkPage(
              await requestTree(taken, { parentId: folder, cursor, libraryId }, abort.signal),
              { scopeId: taken.scopeId, parentId: folder, libraryId },
            );
            if (!read.current()) return;
            for (const node of page.nodes) {
              if (node.kind === 'folder') queue.push(node.nodeId);
              else if (lower(node.name).includes(query)) matches.push(node);
            }
            cursor = page.nextCursor;
            if (cursor !== null) {
              if (cursors.has(cursor)) throw new PcRequestError('invalid_response');
              cursors.add(cursor);
            }
          } while (cursor !== null);
        }
        if (read.current()) set({ results: matches });
      } catch (error) {
        if (read.current()) failed(error);
      } finally {
        settle(read.ticket, taken, read.ownsDisplay);
      }
    })();
  }

  // --- lifecycle ---
  const key = displayKey();
  const visible = options.visible !== false;
  // The effects run the steps of the render they follow.
  const steps = useRef({ cancel, set });
  steps.current = { cancel, set };

  useEffect(() => {
    books.mounted = true;
    return () => {
      books.mounted = false;
      books.ticket += 1;
      books.running?.abort.abort();
      books.running = null;
      books.savedImage = null;
      const saved = books.savedFile;
      books.savedFile = null;
      if (saved !== null) releaseHandle(saved);
    };
    // Mount and unmount only: `books` is the same record for the browser's life.
  }, [books]);

  // A new display, or another controller behind the same display, starts the tree afresh.
  useEffect(() => {
    books.lastResetKey = key;
    steps.current.cancel();
    books.rootRequested = false;
    books.refreshPending = false;
    books.seenGeneration = controller.store.getState().libraryGeneration;
    const fresh = initialShown();
    steps.current.set({
      levels: fresh.levels,
      expanded: fresh.expanded,
      fileView: null,
      errorLine: null,
      query: '',
      results: null,
    });
  }, [key, controller, books]);

  useEffect(() => {
    if (!visible && shown.fileView !== null) {
      steps.current.cancel();
      steps.current.set({ fileView: null });
    }
  }, [visible, shown]);

  // Every redraw: drop a read the connection left behind, read the root once, refresh on change.
  useEffect(() => {
    if (books.lastResetKey !== key) return;
    const running = books.running;
    if (running !== null && !running.current()) {
      retireRead(CONNECTION_CHANGED_NOTICE);
      if (key !== null) set({ errorLine: CONNECTION_CHANGED_LINE });
    }
    if (visible && key !== null && !books.rootRequested && capture()?.readReady() === true) {
      readLevel(null, false, true, true);
    }
    const generation = controller.store.getState().libraryGeneration;
    if (generation !== books.seenGeneration) {
      books.seenGeneration = generation;
      books.refreshPending = true;
    }
    if (
      visible &&
      books.refreshPending &&
      !shown.busy &&
      !shown.refreshing &&
      shown.fileView === null &&
      shown.query.trim() === '' &&
      shown.levels.length > 0 &&
      capture()?.readReady() === true
    ) {
      refreshVisibleTree();
    }
  });

  const settled = key !== null && key === books.lastResetKey;
  const rootLevel = settled ? levelOf(shown.levels, null) : undefined;
  const currentCapture = capture();

  // What the tree shows, reported to the controller's observer whenever any of it changes.
  const readReady = currentCapture?.readReady() === true;
  const fileMode = settled && shown.fileView !== null;
  const hasLevel = rootLevel !== undefined;
  const projectionCount = hasLevel ? visibleNodeCount(shown.levels, shown.expanded) : 0;
  const projection = JSON.stringify([
    hasLevel && !fileMode ? projectionCount : null,
    shown.busy,
    shown.errorLine !== null,
    fileMode,
    hasLevel,
    settled,
    readReady,
    appState.catalogSync,
  ]);
  const reportedProjection = useRef<string | null>(null);
  useEffect(() => {
    if (reportedProjection.current === projection) return;
    reportedProjection.current = projection;
    const hasProjection = hasLevel && !fileMode;
    controller.observeLibraryTree('library_tree_projection', () => ({
      ...(hasProjection ? { replyStatus: 'ok', nodeCount: projectionCount } : {}),
      busy: shown.busy,
      hasError: shown.errorLine !== null,
      fileMode,
      hasLevel,
      hasProjection,
      empty: hasProjection && !shown.busy && projectionCount === 0,
      current: settled && !fileMode,
      readReady,
      catalogSync: appState.catalogSync,
    }));
  });

  return {
    appState,
    shown,
    settled,
    rootLevel,
    readReady,
    paused: books.running?.paused() === true,
    remembered: books.remembered,
    savedImageCurrent: (uri: string) =>
      books.savedImage !== null && books.savedImage.uri === uri && books.savedImage.current(),
    readLevel,
    cancel,
    openFile,
    chooseFile,
    searchFiles,
    set,
    pressFolder(node: PcLibraryNode): void {
      if (books.refreshTicket !== null) cancel();
      const expanded = new Set(shown.expanded);
      if (expanded.has(node.nodeId)) {
        expanded.delete(node.nodeId);
        set({ expanded });
        return;
      }
      expanded.add(node.nodeId);
      set({ expanded });
      const loading = shown.busy && shown.loadingFolder === node.nodeId;
      if (levelOf(shown.levels, node.nodeId) === undefined && !loading) readLevel(node.nodeId);
    },
    editQuery(text: string): void {
      if (shown.searching) cancel();
      set({ query: text, results: null });
    },
    clearQuery(): void {
      if (shown.searching) cancel();
      set({ query: '', results: null, errorLine: null });
    },
    refresh(): void {
      set({ results: null, query: '' });
      readLevel(null, false, true, true);
    },
    chooseProject(scopeId: string): void {
      cancel();
      latest.current.setScopeChoice(scopeId);
      set({ projectListOpen: false });
    },
    closeFile(): void {
      cancel();
      set({ fileView: null, errorLine: null });
    },
    downloadShown(): void {
      const view = shown.fileView;
      if (view === null) return;
      const node = findFileNode(shown.levels, view.nodeId, shown.results ?? []);
      if (node !== undefined) openFile(node, true);
    },
    openWithOtherApp(): void {
      const saved = books.savedFile;
      const handle = shown.fileView?.handle;
      if (saved === null || handle === undefined || saved.handle !== handle || !saved.current()) {
        return;
      }
      saved.port.open(handle).then(
        (answer) => {
          if (!saved.current() || shown.fileView?.handle !== handle) return;
          const notice = handOverNotice(answer);
          if (notice === null) failed(new PcRequestError('library_file_io_failed'));
          else set({ fileView: { ...shown.fileView, notice } });
        },
        (error: unknown) => {
          if (saved.current()) failed(error);
        },
      );
    },
    imageFailed(uri: string): void {
      const record = books.savedImage;
      const view = shown.fileView;
      if (record === null || record.uri !== uri || !record.current() || view === null) return;
      const { uri: _dropped, ...rest } = view;
      set({ fileView: { ...rest, notice: IMAGE_UNSHOWN } });
    },
  };
}

export type LibraryBrowserModel = ReturnType<typeof useLibraryBrowser>;
