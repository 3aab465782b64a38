import { usePresenter } from '../ui';
import {
  createMessageAttachments,
  type MessageAttachmentController,
  type MessageAttachmentIntent,
} from './messageAttachmentsPresenter';

export type {
  MessageAttachmentActions,
  MessageAttachmentBinding,
  MessageAttachmentCapture,
  MessageAttachmentIntent,
  MessageAttachmentOpened,
  MessageAttachmentOpenResult,
} from './messageAttachmentsPresenter';

/** The attachments presenter of one history list, fed the latest controller and visibility. */
export function useMessageAttachmentIntent(
  controller: MessageAttachmentController,
  visible: boolean,
): MessageAttachmentIntent {
  return usePresenter(createMessageAttachments, { controller, visible })[0];
}
