// What one history row draws of the session's artifacts and of the message attachments: its own
// entries and flags, and the presenters' lasting actions. Two selections for a row compare equal
// while the row's own part is unchanged, so a listing or a read elsewhere leaves the row as it is.

import type { PcArtifactEntry, PcHistoryItem, PcMessageAttachmentEntry } from '../protocol';
import type {
  MessageAttachmentActions,
  MessageAttachmentsSnapshot,
  MessageAttachmentOpened,
} from './messageAttachmentsPresenter';
import {
  sameEntry,
  type ReplyArtifactActions,
  type ReplyArtifactFile,
  type ReplyArtifactsSnapshot,
} from './replyArtifactsPresenter';
import { sameFields } from '../ui';

export interface RowArtifacts {
  readonly entries: readonly PcArtifactEntry[];
  /** The file being opened, when it is one of this row's. */
  readonly file: ReplyArtifactFile | null;
  /** The cards are off while the artifacts are not ready or another file is being opened. */
  readonly disabled: boolean;
  readonly actions: ReplyArtifactActions;
}

// The presenters keep their steps for their whole life, so a row's callbacks stay the same.
const artifactActions = ({
  refresh,
  more,
  open,
  openSaved,
  imageError,
  closeFile,
}: ReplyArtifactActions) => ({
  refresh,
  more,
  open,
  openSaved,
  imageError,
  closeFile,
});
const attachmentActions = ({ read, open, imageError, closePreview }: MessageAttachmentActions) => ({
  read,
  open,
  imageError,
  closePreview,
});

/** The artifacts produced by the reply `itemId` (the session's own when null). */
export function rowArtifacts(intent: ReplyArtifactsSnapshot, itemId: string | null): RowArtifacts {
  const entries = intent.artifacts.filter((entry) => entry.sourceItemId === itemId);
  const file = intent.file;
  return {
    entries,
    file:
      file !== null && entries.some((entry) => entry.artifactId === file.artifactId) ? file : null,
    disabled: !intent.ready || intent.fileBusy,
    actions: artifactActions(intent),
  };
}

const sameEntries = (before: readonly PcArtifactEntry[], after: readonly PcArtifactEntry[]) =>
  before.length === after.length &&
  before.every((entry, index) => sameEntry(entry, after[index] as PcArtifactEntry));

export function sameRowArtifacts(before: RowArtifacts | null, after: RowArtifacts | null) {
  if (before === null || after === null) return before === after;
  return (
    sameEntries(before.entries, after.entries) &&
    before.file === after.file &&
    // Flags reach a row's cards only where it has any.
    (before.entries.length === 0 || before.disabled === after.disabled) &&
    sameFields(before.actions, after.actions)
  );
}

export interface RowAttachments {
  readonly itemId: string;
  readonly attachmentCount: number;
  readonly capable: boolean;
  /** The chat is shown and the session ready for a read. */
  readonly usable: boolean;
  /** A read or an open of any message runs: one at a time for the whole list. */
  readonly anyBusy: boolean;
  /** A read or an open of this message runs. */
  readonly busy: boolean;
  readonly notice: string | null;
  readonly files: readonly PcMessageAttachmentEntry[] | null;
  readonly opened: MessageAttachmentOpened | null;
  readonly imageFailed: boolean;
  readonly actions: MessageAttachmentActions;
}

/** The attachments of the sent message `item`, or null where it has none. */
export function rowAttachments(
  intent: MessageAttachmentsSnapshot,
  item: Pick<PcHistoryItem, 'itemId' | 'attachmentCount'>,
): RowAttachments | null {
  const { itemId, attachmentCount } = item;
  if (!(attachmentCount > 0)) return null;
  const bound = intent.binding()?.itemId === itemId;
  const mine = bound || intent.pendingItemId === itemId;
  return {
    itemId,
    attachmentCount,
    capable: intent.capable,
    usable: intent.visible && intent.ready,
    anyBusy: intent.busy,
    busy: mine && intent.busy,
    notice: mine ? intent.notice : null,
    files: bound && intent.capable ? intent.files : null,
    opened: bound && intent.capable ? intent.opened : null,
    imageFailed: bound && intent.imageFailed,
    actions: attachmentActions(intent),
  };
}

export function sameRowAttachments(before: RowAttachments | null, after: RowAttachments | null) {
  if (before === null || after === null) return before === after;
  const { actions: beforeActions, ...beforeShown } = before;
  const { actions: afterActions, ...afterShown } = after;
  return sameFields(beforeShown, afterShown) && sameFields(beforeActions, afterActions);
}
