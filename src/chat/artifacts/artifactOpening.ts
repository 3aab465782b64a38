// Opening one listed artifact at a time, as a text preview or as a saved file. An open takes a
// serial and ends with its owner: another open, a closed file, a moved cut or a hidden chat.

import { ignoreFailure, type LibraryFilesPort } from '../../controller';
import type { PcArtifactEntry } from '../../protocol';
import { sameEntry, type ArtifactHost, type FactsChanged } from './artifactFacts';
import { IMAGE_FAILED, openedNotice, type ReplyArtifactFile } from './artifactFile';
import type { TaggedPage } from './artifactListing';
import { readArtifactPreview } from './artifactPreview';
import { saveArtifact } from './artifactSaving';
import { ARTIFACT_TEXTS } from './copy';

const OPEN_FAILED = ARTIFACT_TEXTS.openFailed;

interface OpenOperation {
  readonly abort: AbortController;
  current(): boolean;
}

export interface ArtifactOpeningHost extends ArtifactHost {
  /** The page listed for the cut on screen, whose entries alone can be opened. */
  page(): TaggedPage | null;
  files(): LibraryFilesPort;
}

export function createArtifactOpening(host: ArtifactOpeningHost) {
  let file: ReplyArtifactFile | null = null;
  let fileBusy = false;
  let openSerial = 0;
  let opening = false;
  let operation: OpenOperation | null = null;
  let saved: { port: LibraryFilesPort; handle: string } | null = null;

  const set = (change: { file?: ReplyArtifactFile | null; fileBusy?: boolean }) => {
    if (change.file !== undefined) file = change.file;
    if (change.fileBusy !== undefined) fileBusy = change.fileBusy;
    host.changed();
  };

  const abandon = () => {
    openSerial += 1;
    opening = false;
    operation?.abort.abort();
    operation = null;
    const kept = saved;
    saved = null;
    // The port discards only a partial file; a finished one is released and stays saved. A discard
    // that fails leaves a partial file the port clears itself; the open is gone either way.
    if (kept !== null) ignoreFailure(kept.port.abort(kept.handle), 'releasing');
  };

  const clear = () => {
    file = null;
    fileBusy = false;
  };

  const open = (given: PcArtifactEntry, download = given.previewCapability !== 'text') => {
    const start = host.facts();
    if (!host.shown() || !start.visible || !start.metadataReady || !start.readyNow || opening) {
      return;
    }
    const tagged = host.page();
    if (tagged === null || start.binding === null || tagged.binding !== start.binding) return;
    // A row keeps the entry it drew while a relisting brings an equal one: the listed one counts.
    const entry = tagged.page.artifacts.find((listed) => listed.artifactId === given.artifactId);
    if (entry === undefined || !sameEntry(entry, given)) return;
    const capture = start.controller.captureLibrary();
    if (capture === null || !capture.readReady()) return;
    abandon();
    const serial = openSerial;
    const abort = new AbortController();
    const current = () => {
      const now = host.facts();
      return (
        host.shown() &&
        now.visible &&
        now.binding === start.binding &&
        openSerial === serial &&
        !abort.signal.aborted &&
        capture.current()
      );
    };
    operation = { abort, current };
    opening = true;
    const base = { artifactId: entry.artifactId };
    let shownFile: ReplyArtifactFile = {
      ...base,
      phase: 'reading',
      written: 0,
      total: entry.size ?? 0,
    };
    const put = (next: ReplyArtifactFile) => {
      shownFile = next;
      set({ file: next });
    };
    set({ fileBusy: true, file: shownFile });
    const target = {
      scopeId: capture.scopeId,
      libraryId: tagged.page.libraryId,
      nodeId: entry.artifactId,
    };

    const preview = async () => {
      const read = await readArtifactPreview({
        target,
        current,
        request: (cursor) =>
          capture.request(
            'library.file.open',
            { ...target, mode: 'preview', cursor },
            abort.signal,
          ),
      });
      if (read === null || !current()) return;
      put({ ...base, phase: 'preview', written: read.bytes, total: read.bytes, text: read.text });
    };
    const run = async () => {
      if (!download) return preview();
      const port = host.files();
      return saveArtifact({
        entry,
        port,
        capture,
        target,
        signal: abort.signal,
        current,
        created: (handle) => {
          saved = { port, handle };
        },
        file: () => shownFile,
        put,
      });
    };

    run()
      .catch(() => {
        if (current()) {
          put({ ...shownFile, phase: 'failed', notice: OPEN_FAILED, previewFailed: !download });
        }
      })
      .finally(() => {
        if (host.shown() && openSerial === serial) {
          opening = false;
          set({ fileBusy: false });
        }
      });
  };

  const noteOnFile = (notice: string) => file && set({ file: { ...file, notice } });

  return {
    file: () => file,
    busy: () => fileBusy,
    open,
    openSaved() {
      const kept = saved;
      const op = operation;
      if (kept === null || op === null || !op.current()) return;
      kept.port.open(kept.handle).then(
        (answer) => {
          if (op.current()) noteOnFile(openedNotice(answer));
        },
        () => {
          if (op.current()) noteOnFile(ARTIFACT_TEXTS.savedOpenFailed);
        },
      );
    },
    imageError(artifactId: string, uri: string) {
      if (operation?.current() !== true) return;
      if (file === null || file.artifactId !== artifactId || file.uri !== uri) return;
      set({ file: { ...file, uri: undefined, notice: IMAGE_FAILED } });
    },
    close() {
      abandon();
      set({ file: null, fileBusy: false });
    },
    /** An open whose owner moved on ends with it; the owner can move with any change of the stores. */
    settle(changed: FactsChanged) {
      if (changed('controller', 'owner', 'binding', 'visible')) {
        abandon();
        clear();
      }
      if (
        changed('state', 'draftsOwner', 'visible') &&
        operation !== null &&
        !operation.current()
      ) {
        abandon();
        clear();
      }
    },
    /** The view is gone: the open in flight is dropped. */
    stop: abandon,
  };
}
