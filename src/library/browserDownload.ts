// A file saved to the phone: downloaded into the store the screen gives, then shown as an image or
// a document, or handed to another app.

import { androidLibraryFiles } from '../services';
import { downloadLibraryFile, isVisualDocument, type LibraryFilesPort } from '../controller';
import { PcRequestError } from '../protocol';
import type { BrowserCore } from './browserCore';
import type { BrowserReads, FileRead, ReadTests } from './browserReads';
import type { LibraryFileView } from './libraryController';
import {
  IMAGE_UNSHOWN,
  SAVED_NOTICE,
  SYSTEM_READER_NOTICE,
  handOverNotice,
} from './libraryFailures';

/**
 * Only these two exact types are drawn as images here; any other image type goes on to the
 * document and hand-over branches.
 */
const isShownImage = (mediaType: string): boolean =>
  mediaType === 'image/png' || mediaType === 'image/jpeg';

export function browserDownload(core: BrowserCore, reads: BrowserReads) {
  const { state } = reads;

  // Unlike `read.current`, this looks at neither the ticket nor the capture. A finished file
  // therefore stays usable after its read has ended, until the display changes or another handle
  // takes its place.
  const savedCurrent = (read: ReadTests, handle: string) => () =>
    read.key !== null && core.displayKey() === read.key && state.savedFile?.handle === handle;

  /** The port's own steps, with the created file kept as the browser's saved file. */
  const keepingCreated = (port: LibraryFilesPort, read: ReadTests): LibraryFilesPort => ({
    // The handle is recorded before any content is appended, so a cancel in mid-download finds an
    // incomplete file and `retireRead` gives it back to the store.
    create: async (name, mediaType, fileVersion, totalBytes) => {
      const handle = await port.create(name, mediaType, fileVersion, totalBytes);
      if (read.current()) {
        state.savedFile = { port, handle, complete: false, current: savedCurrent(read, handle) };
      }
      return handle;
    },
    append: (handle, offset, content) => port.append(handle, offset, content),
    finish: (handle, fileVersion, totalBytes) => port.finish(handle, fileVersion, totalBytes),
    abort: (handle) => port.abort(handle),
    imageUri: (handle) => port.imageUri(handle),
    open: (handle) => port.open(handle),
  });

  async function download({ taken, read, abort, node, target }: FileRead): Promise<void> {
    const port = (core.inputs().files ?? androidLibraryFiles)();
    const result = await downloadLibraryFile({
      target,
      files: keepingCreated(port, read),
      current: read.current,
      signal: abort.signal,
      waitReadReady: () => taken.waitReadReady(abort.signal),
      request: (payload) => reads.requestFile(taken, payload, abort.signal),
      // The view is fetched anew for each report, and a late report from a replaced read changes
      // nothing.
      progress: (received, total) => {
        const view = core.shown().fileView;
        if (read.current() && view !== null) {
          core.set({ fileView: { ...view, phase: 'reading', written: received, total } });
        }
      },
    });
    if (result === null || !read.current()) return;
    // From here `retireRead` leaves the file alone; only `cancel` or `stop` hands it back.
    if (state.savedFile?.handle === result.handle) state.savedFile.complete = true;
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
    // Shown as saved before any viewer step, so a failure further down still leaves a view that
    // carries the handle.
    core.set({ fileView: saved });
    // Once the content itself is visible the saved notice is left out.
    const { notice: _saved, ...quiet } = saved;
    if (isShownImage(result.mediaType)) {
      // Caught here so that a missing image address only changes the notice; passed on, it would
      // count as a failed open and retire the read.
      try {
        const uri = await port.imageUri(result.handle);
        if (read.current()) {
          // The address is kept with its own test so that `imageFailed` can tell this image from
          // an earlier one.
          state.savedImage = { uri, current: savedCurrent(read, result.handle) };
          core.set({ fileView: { ...quiet, uri } });
        }
      } catch {
        // The file stays saved; the view says it cannot be shown here.
        if (read.current()) core.set({ fileView: { ...saved, notice: IMAGE_UNSHOWN } });
      }
      return;
    }
    // A visual document goes to the in-app view only if the port offers `documentUri`; without it
    // the file falls through to the hand-over below.
    const visual = isVisualDocument(result.name, result.mediaType);
    if (visual && port.documentUri !== undefined) {
      const documentUri = await port.documentUri(result.handle);
      if (read.current()) core.set({ fileView: { ...quiet, documentUri } });
      return;
    }
    // No await lies between the last `read.current` check and this branch, so the view can be set
    // without another one.
    if (!visual && node.previewCapability === 'none') {
      core.set({ fileView: { ...saved, notice: SYSTEM_READER_NOTICE } });
      return;
    }
    const answer = await port.open(result.handle);
    const notice = handOverNotice(answer);
    // A null notice means the hand-over did not work; the throw reaches the catch in `openFile`.
    if (notice === null) throw new PcRequestError('library_file_io_failed');
    const view = core.shown().fileView;
    // The user may have closed or changed the view while the other app was being opened, so both
    // the saved file and the shown handle must still match.
    if (savedCurrent(read, result.handle)() && view?.handle === result.handle) {
      core.set({ fileView: { ...view, notice } });
    }
  }

  return { download };
}
