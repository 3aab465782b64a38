// What a draft's attachment chip says about it, from the draft it belongs to and the send state.

import type { ChatDraft, DraftAttachment } from '../../controller';
import { ATTACHMENT_TEXTS as CHAT_TEXTS } from './copy';

export interface AttachmentStatusFacts {
  readonly attachment: DraftAttachment;
  readonly draft: ChatDraft;
  readonly removing: boolean;
  /** The controller's send-readiness reason, or null. */
  readonly readinessReason: string | null;
}

/** Whole per cent of the size the PC has confirmed, from 0 to 100; 0 for no size. */
export function uploadPercent(attachment: Pick<DraftAttachment, 'confirmedBytes' | 'size'>) {
  if (!(attachment.size > 0)) return 0;
  const percent = Math.trunc((attachment.confirmedBytes / attachment.size) * 100);
  return Math.min(100, Math.max(0, percent));
}

function sentWithIntent(draft: ChatDraft, attachment: DraftAttachment): boolean {
  const payload = draft.pcIntent?.payload;
  if (payload === undefined || !('attachmentRefs' in payload)) return false;
  return (
    attachment.attachmentRef !== null && payload.attachmentRefs.includes(attachment.attachmentRef)
  );
}

export function attachmentStatusText({
  attachment,
  draft,
  removing,
  readinessReason,
}: AttachmentStatusFacts): string {
  if (removing) return CHAT_TEXTS.removing;
  if (sentWithIntent(draft, attachment))
    return draft.pending !== null ? CHAT_TEXTS.sending : CHAT_TEXTS.sendUnconfirmed;
  switch (attachment.state) {
    case 'staged':
      return readinessReason === 'attachment_busy' ? CHAT_TEXTS.waitingUpload : CHAT_TEXTS.toSend;
    case 'ready':
      return attachment.resource !== undefined ? CHAT_TEXTS.ready : CHAT_TEXTS.uploaded;
    case 'uploading':
      return CHAT_TEXTS.uploading(uploadPercent(attachment));
    case 'unknown':
      return CHAT_TEXTS.uploadUnconfirmed;
    case 'failed':
      return CHAT_TEXTS.uploadFailed;
    case 'preparing':
      return CHAT_TEXTS.preparing;
  }
}
