// What one history row draws of the message attachments: its own entries and flags, and the
// presenter's lasting actions. Two selections for a row compare equal while the row's own part is
// unchanged, so a read of another message leaves the row as it is.

import type { PcHistoryItem, PcMessageAttachmentEntry } from '../../protocol';
import type {
  MessageAttachmentActions,
  MessageAttachmentsSnapshot,
  MessageAttachmentOpened,
} from './messageAttachmentsPresenter';
import { sameFields } from '../../ui';

// The presenter keeps its steps for its whole life, so a row's callbacks stay the same.
const attachmentActions = ({ read, open, imageError, closePreview }: MessageAttachmentActions) => ({
  read,
  open,
  imageError,
  closePreview,
});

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
