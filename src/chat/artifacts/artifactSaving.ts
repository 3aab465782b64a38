// Saving an artifact to the phone's file store, then showing it: an image in the app, a visual
// document in the reader, anything else handed to another app unless the PC says no app reads it.

import {
  downloadLibraryFile,
  isVisualDocument,
  type LibraryCapture,
  type LibraryFilesPort,
} from '../../controller';
import type { PcArtifactEntry } from '../../protocol';
import { CHAT_TEXTS } from '../shared/copy';
import { IMAGE_FAILED, openedNotice, type ReplyArtifactFile } from './artifactFile';
import { ARTIFACT_TEXTS } from './copy';

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg']);

export interface ArtifactSave {
  readonly entry: PcArtifactEntry;
  readonly port: LibraryFilesPort;
  readonly capture: LibraryCapture;
  readonly target: {
    readonly scopeId: string;
    readonly libraryId: string;
    readonly nodeId: string;
  };
  readonly signal: AbortSignal;
  /** The open this save belongs to is still the one on screen. */
  current(): boolean;
  /** The file was created for the current open, which discards it if it ends first. */
  created(handle: string): void;
  /** The file as last shown. */
  file(): ReplyArtifactFile;
  put(next: ReplyArtifactFile): void;
}

/** Saves the artifact and shows what became of it; a failure rejects, for the open to report. */
export async function saveArtifact(save: ArtifactSave): Promise<void> {
  const { entry, port, capture, signal, current, put } = save;
  const result = await downloadLibraryFile({
    target: save.target,
    files: {
      create: async (...args) => {
        const handle = await port.create(...args);
        if (current()) save.created(handle);
        return handle;
      },
      append: (...args) => port.append(...args),
      finish: (...args) => port.finish(...args),
      abort: (handle) => port.abort(handle),
    },
    current,
    signal,
    request: (payload) => capture.request('library.file.open', payload, signal),
    waitReadReady: () => capture.waitReadReady(signal),
    progress: (written, total) => {
      if (current()) put({ ...save.file(), phase: 'reading', written, total });
    },
  });
  if (result === null || !current()) return;
  put({
    artifactId: entry.artifactId,
    phase: 'saved',
    written: result.totalBytes,
    total: result.totalBytes,
    handle: result.handle,
    notice: CHAT_TEXTS.saved,
  });
  if (IMAGE_TYPES.has(result.mediaType)) {
    try {
      const uri = await port.imageUri(result.handle);
      if (current()) put({ ...save.file(), uri, notice: ARTIFACT_TEXTS.imagePreview });
    } catch {
      // The file is saved all the same; the notice says the phone could not draw it.
      if (current()) put({ ...save.file(), notice: IMAGE_FAILED });
    }
    return;
  }
  const visual = isVisualDocument(result.name, result.mediaType);
  if (visual && port.documentUri !== undefined) {
    const documentUri = await port.documentUri(result.handle);
    if (current()) put({ ...save.file(), documentUri, notice: undefined });
    return;
  }
  if (!visual && entry.previewCapability === 'none') {
    if (current()) put({ ...save.file(), notice: CHAT_TEXTS.systemReader });
    return;
  }
  const answer = await port.open(result.handle);
  if (current()) put({ ...save.file(), notice: openedNotice(answer) });
}
