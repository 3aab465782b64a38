// What a draft's attachment chip says about it, from the draft it belongs to and the send state.

import type { ChatDraft, DraftAttachment } from '../../controller';
import { CHAT_TEXTS } from '../shared/copy';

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
  if (removing) return '取消中…';
  if (sentWithIntent(draft, attachment))
    return draft.pending !== null ? CHAT_TEXTS.sending : '原发送待确认';
  switch (attachment.state) {
    case 'staged':
      return readinessReason === 'attachment_busy' ? '等待上传' : '待发送';
    case 'ready':
      return attachment.resource !== undefined ? '已就绪' : '已上传';
    case 'uploading':
      return `上传中 ${uploadPercent(attachment)}%`;
    case 'unknown':
      return '上传结果待确认';
    case 'failed':
      return '上传失败';
    case 'preparing':
      return '正在准备';
  }
}
