// Reading the files a history message was sent with. The PC serves them only against the cut the
// phone holds, so a capture binds one item of the shown cut and survives a credential renewal and
// one re-read of the cut anchored on the message; previews and downloads go chunk by chunk into
// the library-files port, and a partial file is always aborted.

import {
  PcRequestError,
  utf8SizeOrNone,
  type PcAttachmentFileChunk,
  type PcHistoryItem,
  type PcMessageAttachmentEntry,
  type PcMessageAttachmentPage,
  type PcSessionSnapshot,
  type PcVersion,
} from '../../protocol';
import { errorCode } from '../core/faults';
import { continuingChunkBytes, sameFile } from '../library/libraryDownload';
import { isVisualDocument, type LibraryFilesPort } from '../library/libraryFiles';
import { current } from './parityContext';
import type { MessageReadCore, ParityBase } from './parityCore';
import { gate } from './parityGates';
import { failure, reason, sameRuntime, type PcParityContext } from '../core/parityState';
import { followMessageRead, stale } from './messageReadLease';
import { waitExistingModels } from './parityWait';

/**
 * A preview begins with one preview request and moves on to the chunked download when the answer
 * is an image; a download goes straight to the chunks.
 */
export type AttachmentOpenMode = 'preview' | 'download';

/**
 * No tag field separates these shapes, so a caller tells them apart by a property such as `text`
 * or `documentUri`. A text preview gives the first, an image preview the second; a download gives
 * the third for a visual document the port can hand out as a URI, and the last otherwise.
 */
export type AttachmentOpenResult =
  | {
      readonly text: string;
      readonly complete: boolean;
      readonly name: string;
      readonly mediaType: string;
    }
  | {
      readonly handle: string;
      readonly name: string;
      readonly mediaType: string;
      readonly previewUri: string;
    }
  | { readonly documentUri: string; readonly name: string; readonly mediaType: string }
  | {
      readonly handle: string;
      readonly name: string;
      readonly mediaType: string;
      readonly saved: true;
      readonly openResult: string;
    };

export interface MessageAttachmentBinding {
  readonly itemId: string;
  readonly locationToken: string;
  readonly snapshotId: string;
  readonly version: PcVersion;
}

/**
 * `owned` asks about the connection alone, while `current` also wants the bound cut and message
 * still shown. `list` and `open` resolve to null when the read has lost its connection, and reject
 * for failures the caller should show.
 */
export interface MessageAttachmentCapture {
  current(): boolean;
  owned(): boolean;
  binding(): MessageAttachmentBinding | null;
  list(): Promise<PcMessageAttachmentEntry[] | null>;
  open(attachmentId: string, mode: AttachmentOpenMode): Promise<AttachmentOpenResult | null>;
}

/** The address every request of one read sends. */
interface MessageAddress {
  readonly scopeId: string;
  readonly sessionId: string;
  readonly snapshotId: string;
  readonly itemId: string;
  readonly version: PcVersion;
}

/**
 * Context, cut and address are taken at one moment and replaced together, so an address is not
 * paired with another cut's version.
 */
interface MessageReadTarget {
  readonly c: PcParityContext;
  readonly cut: PcSessionSnapshot;
  readonly target: MessageAddress;
  currentCut(): boolean;
}

/**
 * Limit for a text preview in UTF-8 bytes, not characters: 65536 bytes pass, 65537 are refused.
 */
const PREVIEW_TEXT_BYTES = 65536;
/**
 * `attempt` answers these codes with one re-read of the cut; other codes go on to the caller
 * unchanged.
 */
const EXPIRED_CODES: ReadonlySet<string> = new Set(['snapshot_expired', 'resync_required']);
/** Failures of a re-read that a renewal starting under it explains; it is worth one more. */
const RENEWAL_CUT_CODES: ReadonlySet<string> = new Set([
  'stale_generation',
  'connection_not_ready',
  'qualification_ended',
]);

/**
 * Carries the same code as an expiry reported by the PC, so a cut lost locally takes the same
 * repair path in `attempt`.
 */
const expired = (): PcRequestError => new PcRequestError('snapshot_expired', true);

/**
 * Compares ids and versions rather than object identity, so a rebuilt snapshot with equal values
 * still counts as the same cut. A missing first cut matches nothing.
 */
const sameCut = (a: PcSessionSnapshot | null, b: PcSessionSnapshot): boolean =>
  a !== null &&
  a.snapshotId === b.snapshotId &&
  a.version.processEpoch === b.version.processEpoch &&
  a.version.seq === b.version.seq;

/**
 * Used at capture and again after a repair. It throws rather than returning a partial target, so a
 * returned target had a context, a matching cut and the item in that cut's history.
 */
function messageTarget(
  core: ParityBase & Pick<MessageReadCore, 'readSnapshot'>,
  itemId: string,
): MessageReadTarget {
  const c = core.options.context();
  if (c === null) throw failure('connection_not_ready');
  const cut = core.readSnapshot();
  // The cut must belong to the selected scope and session; otherwise the address would mix one
  // session's ids with another's snapshot.
  if (
    cut === null ||
    c.sessionId === null ||
    cut.scopeId !== c.scopeId ||
    cut.sessionId !== c.sessionId ||
    !cut.history.some((item) => item.itemId === itemId)
  ) {
    throw expired();
  }
  return {
    c,
    cut,
    target: {
      scopeId: c.scopeId,
      sessionId: cut.sessionId,
      snapshotId: cut.snapshotId,
      itemId,
      version: { processEpoch: cut.version.processEpoch, seq: cut.version.seq },
    },
    // Evaluated afresh on each call against the cut held here. A newer snapshot in the store makes
    // it false for good unless the old id and version come back, which is why a repair builds a
    // new target.
    currentCut: () =>
      current(core, c) &&
      core.options.context()?.writable === true &&
      c.peer.libraryReadState().ready &&
      sameCut(core.readSnapshot(), cut),
  };
}

/** Passed before every listing and every chunk. */
function messageGate(core: MessageReadCore, c: PcParityContext, operation: string): void {
  // While the session is recovering its read cut, a request is refused as expired, which steers
  // `attempt` into waiting and re-reading instead of failing outright.
  if (core.options.messageReadRecoveryActive?.() === true) throw expired();
  gate(core, c, operation);
}

/**
 * Collects the pages in a local array and returns them only when complete, so a run that expires
 * halfway leaves nothing behind and the retry starts from the first page.
 */
async function listAttachments(
  core: MessageReadCore,
  read: MessageReadTarget,
  currentCut: () => boolean,
): Promise<PcMessageAttachmentEntry[]> {
  messageGate(core, read.c, 'message.attachments');
  const entries: PcMessageAttachmentEntry[] = [];
  const cursors = new Set<string>();
  let cursor: string | null = null;
  for (;;) {
    const page: PcMessageAttachmentPage = await read.c.peer.request('message.attachments', {
      ...read.target,
      cursor,
    });
    // The cut may have changed while the request was under way; a page answered for the old one is
    // dropped before it is merged.
    if (!currentCut()) throw expired();
    entries.push(...page.attachments);
    cursor = page.nextCursor;
    if (cursor === null) return entries;
    // A repeated cursor would keep the loop going round. With next cursors A, B, A the third page
    // fails here.
    if (cursors.has(cursor)) throw failure('invalid_response');
    cursors.add(cursor);
  }
}

/**
 * Returns the chunk's byte count once it is base64 and continues at `received`; a chunk that does
 * not fit is refused before anything is written.
 */
function checkChunk(chunk: PcAttachmentFileChunk, received: number): number {
  const bytes = chunk.encoding === 'base64' ? continuingChunkBytes(chunk, received) : null;
  if (bytes === null) throw failure('invalid_response');
  return bytes;
}

/** The port given, or the platform's, made once on first use. */
function libraryFilesOf(
  core: ParityBase & Pick<MessageReadCore, 'libraryFiles'>,
): LibraryFilesPort {
  if (core.libraryFiles !== null) return core.libraryFiles;
  const create = core.options.createLibraryFiles;
  if (create === undefined) throw failure('library_file_port_unavailable');
  try {
    // If the factory throws, the field stays null, so a later open tries again.
    core.libraryFiles = create();
  } catch (error) {
    // The native module reports its absence by the message it throws.
    throw failure(reason(error));
  }
  return core.libraryFiles;
}

/**
 * Text is answered from the preview request alone. Anything else is written chunk by chunk to the
 * port, finished, and then handed over as an image URI, a document URI or an opened file. The cut
 * is tested after the awaited requests and port calls of the chunk loop, because each wait may
 * outlast it.
 */
async function openAttachment(
  core: MessageReadCore,
  read: MessageReadTarget,
  currentCut: () => boolean,
  attachmentId: string,
  mode: AttachmentOpenMode,
  observeVersion: (fileVersion: string) => void,
): Promise<AttachmentOpenResult | null> {
  const { c, target } = read;
  const request = (cursor: string | null, asked: AttachmentOpenMode) =>
    c.peer.request('attachment.file.open', { ...target, attachmentId, mode: asked, cursor });
  messageGate(core, c, 'attachment.file.open');
  if (mode === 'preview') {
    const preview = await request(null, 'preview');
    if (!currentCut()) throw expired();
    // Reported for the preview as well as for the chunks, so a file replaced between the two fails
    // instead of being shown under the wrong version.
    observeVersion(preview.fileVersion);
    if (preview.encoding === 'utf8') {
      const bytes = utf8SizeOrNone(preview.content);
      // A text preview must start at offset 0, and a negative size from `utf8SizeOrNone` is
      // refused along with one over the limit.
      if (preview.offset !== 0 || bytes < 0 || bytes > PREVIEW_TEXT_BYTES) {
        throw failure('invalid_response');
      }
      const { name, mediaType } = preview;
      return { text: preview.content, complete: preview.complete, name, mediaType };
    }
    // Refused before the file port is touched, so an unsupported type creates no file.
    if (!preview.mediaType.startsWith('image/')) throw failure('preview_unavailable');
  }
  const files = libraryFilesOf(core);
  // Bytes written so far. `checkChunk` tests the next chunk against it, and the port's own total
  // must agree with it.
  let received = 0;
  let cursor: string | null = null;
  let first: PcAttachmentFileChunk | null = null;
  let handle: string | null = null;
  let saved = false;
  const cursors = new Set<string>();
  try {
    while (currentCut()) {
      messageGate(core, c, 'attachment.file.open');
      const chunk = await request(cursor, 'download');
      if (!currentCut()) throw expired();
      observeVersion(chunk.fileVersion);
      const bytes = checkChunk(chunk, received);
      // A changed version has already failed in `observeVersion`. Any other difference found by
      // `sameFile` counts as expiry, so the retry can begin again with a new file.
      if (first !== null && !sameFile(first, chunk)) throw expired();
      if (first === null) {
        first = chunk;
        // Creation waits for the first chunk because that chunk supplies the name, type, version
        // and total size.
        handle = await files.create(
          chunk.name,
          chunk.mediaType,
          chunk.fileVersion,
          chunk.totalBytes,
        );
      }
      if (!currentCut()) throw expired();
      const held = await files.append(handle as string, chunk.offset, chunk.content);
      received += bytes;
      // `append` reports the total it holds, not the size of the last piece: after chunks of 1000
      // and 500 bytes it must answer 1500. A different number means the file and the count have
      // drifted apart.
      if (held !== received) throw failure('library_file_io_failed');
      if (!currentCut()) throw expired();
      if (chunk.nextCursor !== null) {
        if (cursors.has(chunk.nextCursor)) throw failure('invalid_response');
        cursors.add(chunk.nextCursor);
        cursor = chunk.nextCursor;
        continue;
      }
      // `saved` is still false here, so the finally block aborts the partial file.
      if (!currentCut() || handle === null) return null;
      const kept = await files.finish(handle, first.fileVersion, received);
      if (kept !== handle) throw failure('library_file_io_failed');
      // Set directly after `finish` is confirmed. From here on an expired cut or a failed open no
      // longer aborts the file.
      saved = true;
      if (!currentCut()) throw expired();
      const { name, mediaType } = first;
      if (mode === 'preview') {
        const previewUri = await files.imageUri(handle);
        return currentCut() ? { handle, name, mediaType, previewUri } : null;
      }
      // A port without `documentUri` falls through to `open`, so visual documents still work
      // there.
      if (isVisualDocument(name, mediaType) && files.documentUri !== undefined) {
        const documentUri = await files.documentUri(handle);
        return currentCut() ? { documentUri, name, mediaType } : null;
      }
      const openResult = await files.open(handle);
      // Null here says the cut went away while the file was being opened; the finished file is
      // kept.
      return currentCut() ? { handle, name, mediaType, saved: true, openResult } : null;
    }
    throw expired();
  } finally {
    // Covers thrown errors as well as the early null return. A null handle means no file was
    // created, so there is nothing to abort.
    if (handle !== null && !saved) {
      try {
        await files.abort(handle);
      } catch {
        // The open's own outcome is what the caller needs; the port cleans up what it kept.
      }
    }
  }
}

/** The message item is still itself: kind, content and completeness, at a known place. */
const matchesAnchor = (item: PcHistoryItem, anchor: PcHistoryItem): boolean =>
  item.kind === anchor.kind &&
  item.content === anchor.content &&
  item.complete === anchor.complete &&
  item.locationToken !== '';

export function captureMessageAttachmentRead(
  core: MessageReadCore,
  itemId: string,
): MessageAttachmentCapture | null {
  // Shared by all the closures below and replaced by `repair`, so after a re-read `binding`,
  // `list` and `open` use the new item id and snapshot.
  let read: MessageReadTarget;
  try {
    read = messageTarget(core, itemId);
  } catch {
    // An item the shown cut does not hold cannot be bound; the caller reads nothing.
    return null;
  }
  const { options } = core;
  const captured = read.c;
  const capturedCut = read.cut;
  // The message as it stood at capture. It is not replaced by a repair, so later cuts are compared
  // with the original content and small changes cannot add up.
  const anchor = capturedCut.history.find((item) => item.itemId === itemId) as PcHistoryItem;
  const lease = followMessageRead(core, captured);
  const { owned, peerRenewal, awaitReady } = lease;

  const modelsLoading = (): boolean =>
    core.load !== null && core.load.state === 'loading' && sameRuntime(core.load.context, captured);

  const awaitModels = (): Promise<void> =>
    waitExistingModels(core, captured, owned, lease.deadline);

  // Tied to the target passed in, not to `read`, so a check made for the old cut does not turn
  // true again once `read` is replaced.
  function currentOf(target: MessageReadTarget): () => boolean {
    return () => owned() && target.currentCut();
  }

  // Runs an operation on the bound cut, repairing first when the connection is known to have
  // moved, or afterwards when the operation reports expiry. The operation runs at most twice and
  // must therefore be able to start over. Null means the read is no longer owned, or that the cut
  // expired and no re-read is available.
  async function attempt<T>(
    operation: (target: MessageReadTarget, currentCut: () => boolean) => Promise<T>,
  ): Promise<T | null> {
    lease.noteRenewal();
    if (!owned()) return null;
    let repaired = false;
    const refresh = options.refreshMessageCut;

    async function repair(): Promise<void> {
      if (refresh === undefined || repaired) throw expired();
      // Set before the first wait, so one attempt gets one repair; a second expiry reaches the
      // caller.
      repaired = true;
      // Gives the waits and the re-read below a finite end before any of them starts.
      lease.capDeadline();
      await awaitReady();
      const followedBefore = lease.followed() !== null;
      let cut: PcSessionSnapshot | undefined;
      try {
        cut = await refresh(capturedCut, anchor, lease.deadline());
      } catch (error) {
        // The second re-read is for a renewal that began during the first. If one was already
        // followed, none is showing, or the code is unrelated, the error stands.
        if (followedBefore || peerRenewal() === null || !RENEWAL_CUT_CODES.has(errorCode(error))) {
          throw error;
        }
        await awaitReady();
        cut = await refresh(capturedCut, anchor, lease.deadline());
      }
      if (!owned() || cut === undefined) throw stale();
      const restored = cut.restoredAnchor;
      // The item id may differ in the new cut, so the message is found by its contents. Two
      // messages with the same kind, text and completeness give two matches and are refused,
      // because the right one cannot be told.
      const matching = cut.history.filter((item) => matchesAnchor(item, anchor));
      const found = matching[0];
      if (
        cut.version.processEpoch !== captured.processEpoch ||
        cut.historyRestoreState !== 'restored' ||
        restored === null ||
        matching.length !== 1 ||
        found === undefined ||
        found.itemId !== restored.itemId ||
        found.locationToken !== restored.locationToken
      ) {
        throw failure('attachment_changed');
      }
      // Rebuilt from the snapshot the store now shows, under the found id; if the store has moved
      // on and lacks that item, this throws as expired.
      read = messageTarget(core, found.itemId);
      await awaitModels();
    }

    const renewal = lease.followed();
    // Repairs before the first request when that request would be refused anyway. This uses up the
    // attempt's repair, so an expiry during the operation is then passed on.
    if (
      options.messageReadRecoveryActive?.() === true ||
      (renewal !== null && (!read.currentCut() || renewal.state === 'renewing'))
    ) {
      await repair();
    } else if (modelsLoading()) {
      await awaitModels();
    }
    try {
      return await operation(read, currentOf(read));
    } catch (error) {
      // Ownership is tested before the code, so errors caused by losing the connection end as null
      // rather than as a message to the user.
      if (!owned()) return null;
      if (!EXPIRED_CODES.has(errorCode(error))) throw error;
      if (refresh === undefined) return null;
      await repair();
      return await operation(read, currentOf(read));
    }
  }

  // Looks the item up in the live snapshot instead of `read.cut`, so a message whose content
  // changed under the same cut id is noticed.
  function shownItem(): PcHistoryItem | null {
    const shown = core.readSnapshot();
    if (!sameCut(shown, read.cut)) return null;
    const item = shown?.history.find((entry) => entry.itemId === read.target.itemId);
    return item !== undefined && matchesAnchor(item, anchor) ? item : null;
  }

  const isCurrent = (): boolean => owned() && read.currentCut() && shownItem() !== null;

  return {
    current: isCurrent,
    owned,
    binding: () => {
      const item = isCurrent() ? shownItem() : null;
      if (item === null) return null;
      const { snapshotId, version } = read.target;
      return { itemId: item.itemId, locationToken: item.locationToken, snapshotId, version };
    },
    list: () => attempt((target, currentCut) => listAttachments(core, target, currentCut)),
    open: (attachmentId, mode) => {
      // Lives outside `attempt`, so the version seen in the first run still binds the second; a
      // file that changed during the repair fails as changed.
      let seenVersion: string | null = null;
      const observeVersion = (fileVersion: string): void => {
        if (seenVersion === null) seenVersion = fileVersion;
        else if (seenVersion !== fileVersion) throw failure('attachment_changed');
      };
      return attempt((target, currentCut) =>
        openAttachment(core, target, currentCut, attachmentId, mode, observeVersion),
      );
    },
  };
}
