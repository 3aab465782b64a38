// The browser's files: opening one (a preview read, or a download saved to the phone's store and
// shown, or handed to another app), handing one over in picker mode, and what a shown file offers.

import { isVisualDocument } from '../controller';
import { PcRequestError, type PcLibraryNode } from '../protocol';
import type { BrowserCore } from './browserCore';
import { browserDownload } from './browserDownload';
import type { BrowserReads, FileRead } from './browserReads';
import type { BrowserTreeReads } from './browserTreeReads';
import type { LibraryResourceSelection } from './libraryController';
import {
  IMAGE_UNSHOWN,
  OPEN_FAILED,
  SELECTION_FAILED,
  codeOf,
  handOverNotice,
} from './libraryFailures';
import { FILE_READ, readFlags } from './libraryBrowserSnapshot';
import { findFileNode, levelOf } from './libraryLevels';
import { readPreview } from './previewRead';

/**
 * Opening runs as a ticketed read: `openFile` picks preview or download, and both report failure
 * by throwing to it. Choosing a resource and handing a saved file to another app take no ticket,
 * so they repeat their own checks after waiting.
 */
export function createBrowserFileReads(
  core: BrowserCore,
  reads: BrowserReads,
  tree: BrowserTreeReads,
) {
  const { state } = reads;
  const { download } = browserDownload(core, reads);

  async function preview({ taken, read, abort, node, target }: FileRead): Promise<void> {
    const file = await readPreview(async (cursor) => {
      const chunk = await reads.requestFile(
        taken,
        { ...target, mode: 'preview', cursor },
        abort.signal,
      );
      // A chunk that arrives after the read was replaced is turned into null, and the check below
      // then leaves the view as it is.
      return read.current() ? chunk : null;
    });
    if (file === null || !read.current()) return;
    core.set({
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

  /** A failed open: an expired snapshot re-reads the tree, any other failure says so. */
  function openFailed(error: unknown): void {
    // One batch, so the cancelled read, the cleared view and the start of the refresh are
    // published together.
    core.batch(() => {
      if (codeOf(error) === 'snapshot_expired') {
        // `refreshVisibleTree` raises the ticket but neither aborts a request nor releases a saved
        // file, so the cancel has to come first.
        reads.cancel();
        core.set({ fileView: null, query: '', results: null });
        tree.refreshVisibleTree();
        return;
      }
      // Retiring instead of cancelling keeps a file that was completely saved.
      reads.retireRead(OPEN_FAILED);
      const view = core.shown().fileView;
      // `retireRead` puts the notice only on a view still reading. A download that failed while
      // being handed over is already in phase 'saved', and gets its notice here.
      if (view !== null) core.set({ fileView: { ...view, notice: OPEN_FAILED } });
    });
  }

  function openFile(node: PcLibraryNode, asked?: boolean): void {
    const shown = core.shown();
    const root = levelOf(shown.levels, null);
    const taken = readFlags(shown.read).busy ? null : core.capture();
    if (taken === null || root === undefined) return;
    // An explicit `asked` wins. Otherwise a file without a preview is downloaded, and so is a
    // visual document even if it has one.
    const saving =
      asked ?? (node.previewCapability === 'none' || isVisualDocument(node.name, node.mediaType));
    // Cancelling raises the ticket, so the tests must be made afterwards; made before, they would
    // never count as current.
    reads.cancel();
    const read = reads.tests(taken);
    // An unknown size is shown as a total of 0 until progress reports the real one.
    core.set({
      read: FILE_READ,
      errorLine: null,
      fileView: {
        nodeId: node.nodeId,
        name: node.name,
        phase: 'reading',
        written: 0,
        total: node.size ?? 0,
      },
    });
    const abort = reads.begin(taken, read);
    const target = { scopeId: taken.scopeId, libraryId: root.tree.libraryId, nodeId: node.nodeId };
    void (async () => {
      try {
        await (saving ? download : preview)({ taken, read, abort, node, target });
      } catch (error) {
        // A replaced read stays silent, because whatever replaced it has already set the view.
        if (read.current()) openFailed(error);
      } finally {
        // Runs on success too and frees the browser for the next read. After an expired snapshot
        // the refresh holds a newer ticket, so this does nothing.
        reads.settle(read, taken);
      }
    })();
  }

  return {
    openFile,

    chooseFile(node: PcLibraryNode): void {
      const { onSelectResource, selectionDisabled } = core.inputs();
      if (onSelectResource === undefined) {
        openFile(node);
        return;
      }
      const taken = core.capture();
      const shown = core.shown();
      const root = levelOf(shown.levels, null);
      // Picking starts no read, but it needs the root's library id and is refused while another
      // read is busy.
      if (
        taken === null ||
        !taken.current() ||
        root === undefined ||
        readFlags(shown.read).busy ||
        selectionDisabled === true
      ) {
        return;
      }
      core.set({ errorLine: null });
      // A node without a media type is offered as generic binary data, and one without a size as 0
      // bytes.
      const selection: LibraryResourceSelection = {
        scopeId: taken.scopeId,
        libraryId: root.tree.libraryId,
        nodeId: node.nodeId,
        name: node.name,
        mediaType: node.mediaType ?? 'application/octet-stream',
        size: node.size ?? 0,
      };
      onSelectResource(selection).catch(() => {
        // A failure is told only while the capture taken at the tap still holds.
        if (taken.current()) core.set({ errorLine: SELECTION_FAILED });
      });
    },

    /** Saves the shown file, whatever its preview. */
    downloadShown(): void {
      const shown = core.shown();
      const view = shown.fileView;
      if (view === null) return;
      // The node may sit in a loaded level or only in the search results; if a refresh removed it
      // from both, nothing happens.
      const node = findFileNode(shown.levels, view.nodeId, shown.results ?? []);
      if (node !== undefined) openFile(node, true);
    },

    openWithOtherApp(): void {
      const saved = state.savedFile;
      const handle = core.shown().fileView?.handle;
      // The shown view must belong to the saved file, since its handle is what the port opens.
      if (saved === null || handle === undefined || saved.handle !== handle || !saved.current()) {
        return;
      }
      saved.port.open(handle).then(
        (answer) => {
          const view = core.shown().fileView;
          // Checked again after the wait, as the view may meanwhile show another file.
          if (!saved.current() || view?.handle !== handle) return;
          const notice = handOverNotice(answer);
          if (notice === null) core.failed(new PcRequestError('library_file_io_failed'));
          else core.set({ fileView: { ...view, notice } });
        },
        (error: unknown) => {
          if (saved.current()) core.failed(error);
        },
      );
    },

    imageFailed(uri: string): void {
      const record = state.savedImage;
      const view = core.shown().fileView;
      // Comparing addresses ignores a late failure from an image that has since been replaced.
      if (record === null || record.uri !== uri || !record.current() || view === null) return;
      // The address is removed so the view no longer offers the broken image; the handle stays,
      // and the file can still be opened elsewhere.
      const { uri: _dropped, ...rest } = view;
      core.set({ fileView: { ...rest, notice: IMAGE_UNSHOWN } });
    },
  };
}
