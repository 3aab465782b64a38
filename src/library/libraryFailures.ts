// The library browser's texts for what went wrong: codes never reach the user, each one has a line
// and everything else the fallback.

import { PcRequestError } from '../protocol';
import { LIBRARY_FAILURE_TEXTS, SAVED_FILE_TEXTS } from './copy';

export const codeOf = (error: unknown): string =>
  error instanceof PcRequestError ? error.code : 'library_file_io_failed';

const FAILURE_LINES: Readonly<Record<string, string>> = {
  snapshot_expired: LIBRARY_FAILURE_TEXTS.snapshotExpired,
  preview_unavailable: LIBRARY_FAILURE_TEXTS.previewUnavailable,
};
const FAILURE_FALLBACK = LIBRARY_FAILURE_TEXTS.readFailed;

export const libraryFailureLine = (error: unknown): string =>
  FAILURE_LINES[codeOf(error)] ?? FAILURE_FALLBACK;

export const CONNECTION_CHANGED_NOTICE = LIBRARY_FAILURE_TEXTS.connectionChangedStopped;
export const CONNECTION_CHANGED_LINE = LIBRARY_FAILURE_TEXTS.connectionChangedUnfinished;
export const CANCELLED_NOTICE = LIBRARY_FAILURE_TEXTS.cancelled;
export const OPEN_FAILED = LIBRARY_FAILURE_TEXTS.openFailed;
export const IMAGE_UNSHOWN = LIBRARY_FAILURE_TEXTS.imageUnshown;
export const SAVED_NOTICE = SAVED_FILE_TEXTS.saved;
export const SYSTEM_READER_NOTICE = SAVED_FILE_TEXTS.systemReader;
export const SELECTION_FAILED = LIBRARY_FAILURE_TEXTS.selectionFailed;

/** The notice of a hand-over to another app; only an answer naming a hand-over confirms it. */
export function handOverNotice(result: unknown): string | null {
  if (result === 'no_handler') return SAVED_FILE_TEXTS.noHandler;
  return typeof result === 'string' && result !== '' ? SAVED_FILE_TEXTS.handedOver : null;
}
